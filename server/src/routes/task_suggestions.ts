/*
 * Connects the suggestion endpoints to the domain functions and supplies the navigation count for
 * suggestions. Handlers resolve the caller with deps.auth, then pass the user, the id from the
 * path and, where one is used, the unparsed body. The two /admin routes add a role check in front;
 * the rest leave the decision about the person to the domain call.
 */
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { REVIEWERS, requireRole } from '../auth/guard.ts';
import { registerCount } from '../lib/counts.ts';
import {
  restoreSuggestion,
  archiveSuggestion,
  cancelSuggestion,
  editSuggestionAsManagement,
  fileSuggestion,
  reviewSuggestion,
  suggestionCount,
  suggestionDetails,
  updateSuggestion,
} from '../domain/tasks/suggestion_flow.ts';

// Runs once when the module is loaded, outside the route function, so importing this module is
// enough to register the count.
registerCount('task_suggestions', (deps, user) => suggestionCount(deps, user));

type IdParams = { Params: { id: string } };

export default function taskSuggestionRoutes(app: FastifyInstance, deps: Deps): void {
  app.post('/employee/task-suggestions', async (request, reply) => reply.status(201).send(fileSuggestion(deps, deps.auth(request).user, request.body)));

  app.get<IdParams>('/employee/task-suggestions/:id', async (request) => suggestionDetails(deps, deps.auth(request).user, request.params.id));

  app.put<IdParams>('/employee/task-suggestions/:id', async (request) => updateSuggestion(deps, deps.auth(request).user, request.params.id, request.body));

  app.post<IdParams>('/employee/task-suggestions/:id/cancel', async (request) => cancelSuggestion(deps, deps.auth(request).user, request.params.id));

  app.post<IdParams>('/admin/task-suggestions/:id/review', async (request) => {
    const ctx = deps.auth(request);
    // Turns away callers outside REVIEWERS before the suggestion is touched; scope and state are
    // left to reviewSuggestion.
    requireRole(ctx, REVIEWERS);
    return reviewSuggestion(deps, ctx.user, request.params.id, request.body);
  });

  app.put<IdParams>('/admin/task-suggestions/:id', async (request) => {
    const ctx = deps.auth(request);
    requireRole(ctx, REVIEWERS);
    return editSuggestionAsManagement(deps, ctx.user, request.params.id, request.body);
  });

  app.post<IdParams>('/task-suggestions/:id/restore', async (request) => restoreSuggestion(deps, deps.auth(request).user, request.params.id, request.body));
  app.post<IdParams>('/task-suggestions/:id/archive', async (request) => archiveSuggestion(deps, deps.auth(request).user, request.params.id, request.body));
}
