/*
 * Gathers the dashboard's figures into one object. The viewer's role sets the reach: a manager
 * sees the departments they head and their own, any other role the whole company. The member ids
 * found first are used for the workforce and attendance figures and handed to each registered
 * part, which may add keys of its own.
 */
import type { Deps } from '../../deps.ts';
import type { UserRow } from '../../auth/guard.ts';
import { countProviders } from '../../lib/counts.ts';
import { companyTimeZone, localDate } from '../attendance/time_zone.ts';
import { payrollOverview } from '../payroll/service.ts';
import { openTaskFigures } from '../tasks/service.ts';

export interface OverviewPart {
  (deps: Deps, viewer: UserRow, memberIds: number[]): Record<string, unknown>;
}

/** Figures other domains add to the overview (tasks, payroll), each read from its own tables. */
export const overviewParts: OverviewPart[] = [];

/** Departments a manager's figures cover: those they head and their own. */
function managerDepartments(deps: Deps, manager: UserRow): { id: number; name: string }[] {
  // The manager's own department sorts first, because dashboardOverview shows the first name as
  // the scope name. Without an own department, -1 is bound and only headed departments match.
  return deps.db
    .prepare('SELECT id, name FROM departments WHERE manager_id = ? OR id = ? ORDER BY (id = ?) DESC, id')
    .all(manager.id, manager.department_id ?? -1, manager.department_id ?? -1) as { id: number; name: string }[];
}

/** Enabled non-owner users the viewer's figures cover, the viewer included. */
export function overviewMemberIds(deps: Deps, viewer: UserRow): number[] {
  if (viewer.role === 'manager') {
    const departments = managerDepartments(deps, viewer).map((d) => d.id);
    const rows = deps.db
      .prepare(
        `SELECT id FROM users WHERE disabled = 0 AND role <> 'owner'
         AND (id = ? OR department_id IN (SELECT value FROM json_each(?)))`,
      )
      .all(viewer.id, JSON.stringify(departments)) as { id: number }[];
    return rows.map((r) => r.id);
  }
  const rows = deps.db.prepare("SELECT id FROM users WHERE disabled = 0 AND role <> 'owner'").all() as { id: number }[];
  return rows.map((r) => r.id);
}

export function dashboardOverview(deps: Deps, viewer: UserRow) {
  const department = viewer.role === 'manager';
  const memberIds = overviewMemberIds(deps, viewer);
  const today = localDate(deps.clock.now(), companyTimeZone(deps.db));
  // Counts log rows of the company's current day whatever their status, so late arrivals are
  // included.
  const present = deps.db
    .prepare('SELECT COUNT(*) AS n FROM attendance_logs WHERE work_date = ? AND user_id IN (SELECT value FROM json_each(?))')
    .get(today, JSON.stringify(memberIds)) as { n: number };
  // Without a registered team_requests provider, pending_decisions is 0.
  const overview: Record<string, unknown> = {
    scope: department ? 'department' : 'company',
    scope_name: department ? (managerDepartments(deps, viewer)[0]?.name ?? null) : null,
    workforce: { active: memberIds.length },
    attendance: { present_today: present.n },
    tasks: openTaskFigures(deps, viewer),
    pending_decisions: countProviders.get('team_requests')?.(deps, viewer) ?? 0,
  };
  if (viewer.role === 'owner') overview.payroll = payrollOverview(deps);
  // Parts run in the order they were added, and a key that is already present is overwritten.
  for (const part of overviewParts) Object.assign(overview, part(deps, viewer, memberIds));
  return overview;
}
