/*
 * Serves the dashboard figures. The session is resolved and the role checked against REVIEWERS
 * before any figure is computed for that user.
 */
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { REVIEWERS, requireRole } from '../auth/guard.ts';
import { dashboardOverview } from '../domain/dashboard/overview.ts';

export default function dashboardRoutes(app: FastifyInstance, deps: Deps): void {
  app.get('/dashboard/overview', async (request) => {
    const ctx = deps.auth(request);
    requireRole(ctx, REVIEWERS);
    return { overview: dashboardOverview(deps, ctx.user) };
  });
}
