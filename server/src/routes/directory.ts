/*
 * Answers two read-only lookups from the departments and users tables. Each handler identifies the
 * caller and checks the role before it runs a query, so another role is stopped before any data is
 * read. The user list is then narrowed to those this particular caller may address.
 */
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { REVIEWERS, requireRole, type UserRow } from '../auth/guard.ts';
import { roleLabeller } from '../domain/directory/people.ts';
import { addressable } from '../domain/announcements/targets.ts';

/** The company's departments and the active people a reviewer may address, for choosing an audience. */
export default function directoryRoutes(app: FastifyInstance, deps: Deps): void {
  const { db } = deps;

  app.get('/departments', async (request) => {
    requireRole(deps.auth(request), REVIEWERS);
    return { data: db.prepare('SELECT id, name FROM departments ORDER BY id').all() };
  });

  // The people the announcement form may address: a manager's departments, everyone for the rest.
  app.get('/users', async (request) => {
    const ctx = deps.auth(request);
    requireRole(ctx, REVIEWERS);
    // One query for all names instead of one per user. A person whose department is null or not in
    // this map gets department: null below.
    const names = new Map((db.prepare('SELECT id, name FROM departments').all() as { id: number; name: string }[]).map((d) => [d.id, d.name]));
    // Whole rows are loaded for the addressable filter, but they include the password hash, so
    // only chosen fields are copied into the answer.
    const rows = (db.prepare('SELECT * FROM users WHERE disabled = 0 ORDER BY name, id').all() as UserRow[]).filter(addressable(db, ctx.user));
    const roleLabel = roleLabeller(db);
    return {
      users: rows.map((u) => ({
        id: u.id,
        name: u.name,
        role: u.role,
        role_label: roleLabel(u.role),
        job_title: u.job_title,
        department_id: u.department_id,
        department: u.department_id !== null && names.has(u.department_id) ? { id: u.department_id, name: names.get(u.department_id) } : null,
      })),
    };
  });
}
