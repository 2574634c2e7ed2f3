/*
 * Maps the leave endpoints onto the leave domain functions. Handlers resolve the caller through
 * deps.auth before anything else, then pass the user, the raw path id and the unparsed query or
 * body on; what the domain function returns becomes the response. Nothing is validated here, so
 * the domain functions receive ids and bodies exactly as sent.
 */
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { REVIEWERS, requireRole } from '../auth/guard.ts';
import { activePolicies, policyRecord } from '../domain/leave/policies.ts';
import {
  cancelLeaveRequest,
  fileLeaveRequest,
  leaveBalances,
  leaveDetails,
  ownLeaveRequests,
  updateLeaveRequest,
  withdrawLeave,
} from '../domain/leave/leave_requests.ts';

type IdParams = { Params: { id: string } };

export default function leaveRoutes(app: FastifyInstance, deps: Deps): void {
  // The auth result is dropped because the list is the same for every caller.
  app.get('/leave-policies', async (request) => {
    deps.auth(request);
    return { data: activePolicies(deps.db).map(policyRecord) };
  });

  app.get('/employee/leave-balances', async (request) => leaveBalances(deps, deps.auth(request).user, request.query));

  app.get('/employee/leave-requests', async (request) => ownLeaveRequests(deps, deps.auth(request).user));

  app.post('/employee/leave-requests', async (request) => fileLeaveRequest(deps, deps.auth(request).user, request.body));

  // Also the reviewers' details page: the owner, who files none, reviews everyone's.
  app.get<IdParams>('/employee/leave-requests/:id', async (request) => leaveDetails(deps, deps.auth(request).user, request.params.id));

  app.put<IdParams>('/employee/leave-requests/:id', async (request) =>
    updateLeaveRequest(deps, deps.auth(request).user, request.params.id, request.body),
  );

  app.post<IdParams>('/employee/leave-requests/:id/cancel', async (request) =>
    cancelLeaveRequest(deps, deps.auth(request).user, request.params.id),
  );

  app.post<IdParams>('/admin/leave-requests/:id/withdraw', async (request) => {
    const ctx = deps.auth(request);
    // The return value is ignored, so only a throw here can stop the request; it has to stay ahead
    // of withdrawLeave.
    requireRole(ctx, REVIEWERS);
    return withdrawLeave(deps, ctx.user, request.params.id, request.body);
  });
}
