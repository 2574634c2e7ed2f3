/*
 * Connects the permission endpoints to the domain functions: employees request, cancel and return,
 * reviewers decide. Handlers take the acting user from deps.auth, not from the request body.
 */
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { REVIEWERS, requireRole } from '../auth/guard.ts';
import { registerCount } from '../lib/counts.ts';
import {
  cancelPermission,
  pendingPermissionCount,
  requestPermission,
  returnFromPermission,
  reviewPermission,
} from '../domain/attendance/permissions.ts';

// Runs on import, not when the routes are mounted, so loading this module is enough to register
// the badge count.
registerCount('team_attendance', (deps, user) => pendingPermissionCount(deps, user));

type IdParams = { Params: { id: string } };

export default function attendancePermissionRoutes(app: FastifyInstance, deps: Deps): void {
  app.post('/attendance/permissions', async (request) => requestPermission(deps, deps.auth(request).user, request.body));

  app.post<IdParams>('/attendance/permissions/:id/cancel', async (request) =>
    cancelPermission(deps, deps.auth(request).user, request.params.id),
  );

  app.post<IdParams>('/attendance/permissions/:id/return', async (request) =>
    returnFromPermission(deps, deps.auth(request).user, request.params.id),
  );

  app.post<IdParams>('/admin/attendance-permissions/:id/review', async (request) => {
    const ctx = deps.auth(request);
    // Checks the role only; department scope and self-review are not decided here, so
    // reviewPermission needs the acting user.
    requireRole(ctx, REVIEWERS);
    return reviewPermission(deps, ctx.user, request.params.id, request.body);
  });
}
