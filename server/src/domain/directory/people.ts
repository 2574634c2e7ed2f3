import type Database from 'better-sqlite3';

const defaultRoleLabels: Record<string, string> = {
  owner: 'المالك',
  admin: 'مدير عام',
  manager: 'مدير القسم',
  hr: 'مدير الموارد البشرية',
  employee: 'موظف',
};

/** The company's own label for a role, else the default one. */
export function roleLabelOf(db: Database.Database, role: string): string {
  const custom = db.prepare('SELECT label FROM role_labels WHERE role = ?').get(role) as { label: string } | undefined;
  return custom?.label ?? defaultRoleLabels[role] ?? defaultRoleLabels.employee;
}
