import type Database from 'better-sqlite3';

const defaultRoleLabels: Record<string, string> = {
  owner: 'المالك',
  admin: 'مدير عام',
  manager: 'مدير القسم',
  hr: 'مدير الموارد البشرية',
  employee: 'موظف',
};

/** The company's own labels read once, for labelling a list of people: a role's label, else the default one. */
export function roleLabeller(db: Database.Database): (role: string) => string {
  const custom = new Map((db.prepare('SELECT role, label FROM role_labels').all() as { role: string; label: string }[]).map((r) => [r.role, r.label]));
  return (role) => custom.get(role) ?? defaultRoleLabels[role] ?? defaultRoleLabels.employee;
}

/** The company's own label for a role, else the default one. */
export function roleLabelOf(db: Database.Database, role: string): string {
  return roleLabeller(db)(role);
}
