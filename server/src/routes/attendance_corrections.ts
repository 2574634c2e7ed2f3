/*
 * Exposes attendance corrections over HTTP: listing, requesting and reviewing them. The handlers
 * resolve the caller through deps.auth and pass the raw input on to the domain functions, whose
 * result becomes the response.
 */
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { REVIEWERS, requireRole } from '../auth/guard.ts';
import { listCorrections, requestCorrection, reviewCorrection } from '../domain/attendance/corrections.ts';

export default function attendanceCorrectionRoutes(app: FastifyInstance, deps: Deps): void {
  app.get<{ Querystring: { team?: string } }>('/attendance-corrections', async (request) =>
    listCorrections(deps, deps.auth(request).user, request.query),
  );

  app.post('/attendance-corrections', async (request) => requestCorrection(deps, deps.auth(request).user, request.body));

  app.post<{ Params: { id: string } }>('/attendance-corrections/:id/review', async (request) => {
    const ctx = deps.auth(request);
    // Has to run before reviewCorrection; its result is ignored, so it can stop the request only
    // by throwing.
    requireRole(ctx, REVIEWERS);
    return reviewCorrection(deps, ctx.user, request.params.id, request.body);
  });
}
