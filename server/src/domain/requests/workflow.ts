import type Database from 'better-sqlite3';
import type { Deps } from '../../deps.ts';
import { isReviewer, type UserRow } from '../../auth/guard.ts';
import { inReviewScope, managedDepartments, reviewScopeSql } from '../scope.ts';
import { requesterOf, type Decision, type RequestRow, type RequestTypeDefinition, type Stage } from './registry.ts';

/**
 * Step statuses: "pending" waits for a decision now, "waiting" is not reached yet,
 * "changes_requested" waits for the requester's edit, then "approved", "rejected", "skipped".
 */
export interface StepRow {
  id: number;
  request_type: string;
  request_id: number;
  position: number;
  stage_key: string;
  stage_label: string;
  status: string;
  reviewer_id: number | null;
  comment: string | null;
  acted_at: string | null;
}

export const OPEN_STATUSES = ['pending', 'under_review', 'changes_requested'] as const;
export const REVIEWABLE_STATUSES = ['pending', 'under_review'];

export const stepStatusLabels: Record<string, string> = {
  approved: 'تمت الموافقة',
  rejected: 'مرفوض',
  changes_requested: 'طُلب تعديلات',
  skipped: 'تم التخطي',
  pending: 'بانتظار القرار',
  waiting: 'لم تبدأ بعد',
};

export function stepsOf(db: Database.Database, type: string, id: number): StepRow[] {
  return db.prepare('SELECT * FROM request_steps WHERE request_type = ? AND request_id = ? ORDER BY position').all(type, id) as StepRow[];
}

/** The step the request sits at: waiting for a decision, or for the requester's changes. */
export function currentStep(steps: StepRow[]): StepRow | undefined {
  return steps.find((s) => s.status === 'pending' || s.status === 'changes_requested');
}

/** The last step someone decided on, for the lists' "last reviewer". */
export function lastReviewedStep(steps: StepRow[]): StepRow | undefined {
  return steps
    .filter((s) => s.reviewer_id !== null && s.acted_at !== null)
    .sort((a, b) => (a.acted_at! < b.acted_at! ? -1 : a.acted_at! > b.acted_at! ? 1 : a.position - b.position))
    .at(-1);
}

export function addHistory(deps: Deps, type: string, id: number, action: string, userId: number | null, comment: string | null = null): void {
  deps.db
    .prepare('INSERT INTO request_history (request_type, request_id, action, comment, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(type, id, action, comment, userId, deps.clock.now().toISOString());
}

/**
 * Lays the approval path out afresh (filing, and an edit that restarts the review): stages nobody
 * holds are skipped, the first other one waits. Returns that stage, or none when every stage was skipped.
 */
export function startPath(deps: Deps, definition: RequestTypeDefinition, row: RequestRow): Stage | undefined {
  const { db } = deps;
  const stages = definition.approvalPath(db, requesterOf(db, definition, row));
  db.prepare('DELETE FROM request_steps WHERE request_type = ? AND request_id = ?').run(definition.type, row.id);
  const insert = db.prepare(
    'INSERT INTO request_steps (request_type, request_id, position, stage_key, stage_label, status) VALUES (?, ?, ?, ?, ?, ?)',
  );
  let first: Stage | undefined;
  stages.forEach((stage, position) => {
    let status = 'waiting';
    if (stage.skipped) status = 'skipped';
    else if (!first) {
      first = stage;
      status = 'pending';
    }
    insert.run(definition.type, row.id, position, stage.key, stage.label, status);
  });
  return first;
}

/** Whether the user sees the request as a reviewer: a reviewer with its requester in scope. */
export function inScopeOf(db: Database.Database, definition: RequestTypeDefinition, row: RequestRow, user: UserRow): boolean {
  return inReviewScope(db, user, requesterOf(db, definition, row));
}

/** Whether the user may decide on the request now. */
export function canDecide(db: Database.Database, definition: RequestTypeDefinition, row: RequestRow, user: UserRow): boolean {
  if (row.archived_at !== null || !REVIEWABLE_STATUSES.includes(row.status)) return false;
  const requester = requesterOf(db, definition, row);
  if (!inReviewScope(db, user, requester)) return false;
  const step = currentStep(stepsOf(db, definition.type, row.id));
  if (!step || step.status !== 'pending') return false;
  return definition.deciders[step.stage_key]?.includes(user.role) ?? false;
}

/**
 * The rule of canDecide as SQL over a request row `r` and its requester `u`, for counting and
 * listing in one query: open, not the viewer's own, in scope, and its current step is pending at a
 * stage the viewer's role decides.
 */
export function decidableSql(db: Database.Database, definition: RequestTypeDefinition, viewer: UserRow): { sql: string; params: Record<string, unknown> } {
  const keys = Object.keys(definition.deciders).filter((key) => definition.deciders[key].includes(viewer.role));
  if (!isReviewer(viewer.role) || keys.length === 0) return { sql: '0', params: {} };
  const scope = reviewScopeSql(db, viewer, 'u');
  return {
    sql: `(r.archived_at IS NULL AND r.status IN ('pending', 'under_review') AND u.id <> @decider AND ${scope.sql} AND EXISTS (
      SELECT 1 FROM request_steps s WHERE s.request_type = @decided_type AND s.request_id = r.id AND s.status = 'pending'
        AND s.stage_key IN (SELECT value FROM json_each(@decided_stages))
        AND NOT EXISTS (SELECT 1 FROM request_steps e WHERE e.request_type = s.request_type AND e.request_id = s.request_id
          AND e.position < s.position AND e.status IN ('pending', 'changes_requested'))))`,
    params: { decider: viewer.id, decided_type: definition.type, decided_stages: JSON.stringify(keys), ...scope.params },
  };
}

/**
 * Requests of one type the viewer may decide on now: the waiting ones per stage and department, kept
 * in `decision_counts` by triggers, less the viewer's own. Equals counting `decidableSql`.
 */
export function decidableCount(deps: Deps, definition: RequestTypeDefinition, viewer: UserRow): number {
  const keys = Object.keys(definition.deciders).filter((key) => definition.deciders[key].includes(viewer.role));
  if (!isReviewer(viewer.role) || keys.length === 0) return 0;
  const manager = viewer.role === 'manager';
  const departments = manager ? ' AND department_id IN (SELECT value FROM json_each(@departments))' : '';
  const stages = 'request_type = @type AND stage_key IN (SELECT value FROM json_each(@stages))';
  const row = deps.db
    .prepare(
      `SELECT COALESCE((SELECT SUM(n) FROM decision_counts WHERE ${stages}${departments}), 0)
            - (SELECT COUNT(*) FROM decision_queue INDEXED BY decision_queue_requester WHERE requester_id = @me AND ${stages}${departments}) AS n`,
    )
    .get({
      type: definition.type,
      stages: JSON.stringify(keys),
      me: viewer.id,
      ...(manager ? { departments: JSON.stringify(managedDepartments(deps.db, viewer)) } : {}),
    }) as { n: number };
  return row.n;
}

export type Outcome =
  | { kind: 'next'; stage: Stage }
  | { kind: 'approved' }
  | { kind: 'rejected' }
  | { kind: 'changes_requested' };

/**
 * Stores one decision at the current stage (the caller checked `canDecide`) and moves the request on.
 * A stage approval passes to the next stage that is not skipped; the last one ends the review.
 */
export function applyDecision(
  deps: Deps,
  definition: RequestTypeDefinition,
  row: RequestRow,
  reviewer: UserRow,
  decision: Decision,
  comment: string | null,
): Outcome {
  const { db } = deps;
  const now = deps.clock.now().toISOString();
  const steps = stepsOf(db, definition.type, row.id);
  const step = currentStep(steps)!;
  const later = steps.filter((s) => s.position > step.position && s.status === 'waiting');
  const stages = definition.approvalPath(db, requesterOf(db, definition, row));
  const next = decision === 'approved' ? later.find((s) => !stages.find((st) => st.key === s.stage_key)?.skipped) : undefined;
  const final = decision === 'approved' && !next;
  if (final) for (const hook of definition.beforeFinalApproval) hook(deps, row, reviewer);

  const setStep = db.prepare('UPDATE request_steps SET status = ?, reviewer_id = ?, comment = ?, acted_at = ? WHERE id = ?');
  const skip = db.prepare("UPDATE request_steps SET status = 'skipped' WHERE id = ?");
  const setStatus = (status: string) =>
    db.prepare(`UPDATE ${definition.table} SET status = ?, updated_at = ? WHERE id = ?`).run(status, now, row.id);
  setStep.run(decision, reviewer.id, comment, now, step.id);

  if (decision === 'approved' && next) {
    // A stage whose holder left since filing is passed over like one that had nobody.
    for (const s of later) {
      if (s.position >= next.position) break;
      skip.run(s.id);
    }
    db.prepare("UPDATE request_steps SET status = 'pending' WHERE id = ?").run(next.id);
    setStatus('under_review');
    addHistory(deps, definition.type, row.id, 'reviewed', reviewer.id, comment);
    return { kind: 'next', stage: stages.find((s) => s.key === next.stage_key)! };
  }
  if (decision === 'changes_requested') {
    setStatus('changes_requested');
    addHistory(deps, definition.type, row.id, 'changes_requested', reviewer.id, comment);
    return { kind: 'changes_requested' };
  }
  for (const s of later) skip.run(s.id);
  setStatus(decision);
  addHistory(deps, definition.type, row.id, decision, reviewer.id, comment);
  const updated = db.prepare(`SELECT * FROM ${definition.table} WHERE id = ?`).get(row.id) as RequestRow;
  for (const hook of definition.afterFinalDecision) hook(deps, updated, decision, reviewer);
  return decision === 'approved' ? { kind: 'approved' } : { kind: 'rejected' };
}

/** Ends an open request: unreached steps are skipped. */
export function closePath(deps: Deps, type: string, id: number): void {
  deps.db
    .prepare("UPDATE request_steps SET status = 'skipped' WHERE request_type = ? AND request_id = ? AND status IN ('pending', 'waiting', 'changes_requested')")
    .run(type, id);
}

export function historyOf(db: Database.Database, type: string, id: number) {
  const rows = db
    .prepare(
      `SELECT h.action, h.comment, h.created_at, u.id AS user_id, u.name AS user_name FROM request_history h
       LEFT JOIN users u ON u.id = h.user_id WHERE h.request_type = ? AND h.request_id = ? ORDER BY h.created_at, h.id`,
    )
    .all(type, id) as { action: string; comment: string | null; created_at: string; user_id: number | null; user_name: string | null }[];
  return rows.map((r) => ({
    action: r.action,
    comment: r.comment,
    user: r.user_id === null ? null : { id: r.user_id, name: r.user_name },
    created_at: r.created_at,
  }));
}
