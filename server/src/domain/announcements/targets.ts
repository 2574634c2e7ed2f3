import type Database from 'better-sqlite3';
import type { UserRow } from '../../auth/guard.ts';
import { roleLabeller } from '../directory/people.ts';

export interface TargetPerson {
  id: number;
  name: string;
  role: string;
  role_label: string;
  job_title: string | null;
  department: { id: number; name: string } | null;
}

export interface AnnouncementTargets {
  can_send_company: boolean;
  departments: { id: number; name: string }[];
  users: TargetPerson[];
  locked_department_id: number | null;
}

/** Departments a manager speaks for: those he heads and the one he belongs to. */
function managerDepartmentIds(db: Database.Database, manager: UserRow): number[] {
  // A set, because a manager may head the department he belongs to: heading 2 and 5 while
  // belonging to 5 gives [2, 5].
  const ids = new Set((db.prepare('SELECT id FROM departments WHERE manager_id = ?').all(manager.id) as { id: number }[]).map((r) => r.id));
  if (manager.department_id !== null) ids.add(manager.department_id);
  return [...ids];
}

/**
 * Whether the sender may address this person: the owner, admin and HR anyone, a manager the
 * people of his departments other than himself.
 */
export function addressable(db: Database.Database, sender: UserRow): (person: { id: number; department_id: number | null }) => boolean {
  if (sender.role !== 'manager') return () => true;
  const own = new Set(managerDepartmentIds(db, sender));
  return (p) => p.id !== sender.id && p.department_id !== null && own.has(p.department_id);
}

/** Whom a reviewer may address; the owner, admin and HR the whole company, a manager his departments. */
export function announcementTargets(db: Database.Database, sender: UserRow): AnnouncementTargets {
  const allDepartments = db.prepare('SELECT id, name FROM departments ORDER BY id').all() as { id: number; name: string }[];
  const names = new Map(allDepartments.map((d) => [d.id, d.name]));
  const roleLabel = roleLabeller(db);
  const people = (db.prepare('SELECT * FROM users WHERE disabled = 0 AND id <> ? ORDER BY name, id').all(sender.id) as UserRow[]).map(
    (u): TargetPerson & { department_id: number | null } => ({
      id: u.id,
      name: u.name,
      role: u.role,
      role_label: roleLabel(u.role),
      job_title: u.job_title,
      department: u.department_id !== null && names.has(u.department_id) ? { id: u.department_id, name: names.get(u.department_id)! } : null,
      department_id: u.department_id,
    }),
  );
  const strip = ({ department_id: _, ...person }: TargetPerson & { department_id: number | null }) => person;
  if (sender.role !== 'manager') {
    return { can_send_company: true, departments: allDepartments, users: people.map(strip), locked_department_id: null };
  }
  const own = new Set(managerDepartmentIds(db, sender));
  const departments = allDepartments.filter((d) => own.has(d.id));
  return {
    can_send_company: false,
    departments,
    users: people.filter(addressable(db, sender)).map(strip),
    locked_department_id: departments.length === 1 ? departments[0].id : null,
  };
}
