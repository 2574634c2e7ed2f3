/*
 * Exposes the request lists, their stats and the leave review. The employee and admin routes share
 * the same two functions and differ in the 'own' or 'review' argument and in the role check before
 * it. Authentication comes first, then the role, then the query, so a caller without the right is
 * refused before a bad filter is noticed.
 */
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { REVIEWERS, requireRole, type AuthContext } from '../auth/guard.ts';
import { forbidden } from '../lib/errors.ts';
import { registerCount } from '../lib/counts.ts';
import { listRequests, parseListQuery, requestStats } from '../domain/requests/lists.ts';
import { leaveDecisionsWaiting, ownChangesRequested, reviewLeave } from '../domain/requests/leave.ts';

// Registration happens when the module is loaded, outside the route function. The key is the name
// under which clients find the number in /navigation/counts.
registerCount('team_requests', (deps, user) => leaveDecisionsWaiting(deps, user));
registerCount('leave_requests', (deps, user) => ownChangesRequested(deps, user));

type IdParams = { Params: { id: string } };

// The owner files no requests of their own.
function requireEmployeeSide(ctx: AuthContext): void {
  // Only the owner is turned away; managers, HR and admins pass and see their own requests.
  if (ctx.user.role === 'owner') throw forbidden();
}

export default function requestRoutes(app: FastifyInstance, deps: Deps): void {
  app.get('/employee/my-requests', async (request) => {
    const ctx = deps.auth(request);
    requireEmployeeSide(ctx);
    return { data: listRequests(deps, ctx.user, 'own', parseListQuery(request.query)) };
  });

  app.get('/employee/my-requests/stats', async (request) => {
    const ctx = deps.auth(request);
    requireEmployeeSide(ctx);
    return { stats: requestStats(deps, ctx.user, 'own', parseListQuery(request.query)) };
  });

  app.get('/admin/requests', async (request) => {
    const ctx = deps.auth(request);
    requireRole(ctx, REVIEWERS);
    return { data: listRequests(deps, ctx.user, 'review', parseListQuery(request.query)) };
  });

  app.get('/admin/requests/stats', async (request) => {
    const ctx = deps.auth(request);
    requireRole(ctx, REVIEWERS);
    return { stats: requestStats(deps, ctx.user, 'review', parseListQuery(request.query)) };
  });

  app.post<IdParams>('/admin/leave-requests/:id/review', async (request) => {
    const ctx = deps.auth(request);
    requireRole(ctx, REVIEWERS);
    // The id and body are passed on unparsed, so reviewLeave has to deal with an id like 'abc' and
    // with malformed bodies.
    return reviewLeave(deps, ctx.user, request.params.id, request.body);
  });
}
