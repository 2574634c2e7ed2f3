/*
 * Maps the task endpoints onto the domain functions. A handler takes the caller from
 * deps.auth(request), hands over the user with the path id and the raw query or body, and answers
 * with what comes back. Input is not checked here and ids stay strings, so validation and
 * permission rules have to live in the called functions. Loading the module also registers two
 * counters, separately from the route setup.
 */
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { registerCount } from '../lib/counts.ts';
import { createTask, getTask, listTasks, openTaskCount, pendingReviewCount, taskAssignees } from '../domain/tasks/service.ts';
import { runTaskAction, stopTask, type TaskAction } from '../domain/tasks/actions.ts';
import { addComment, deleteComment, editComment, listComments } from '../domain/tasks/comments.ts';
// Registers the suggestion side of the request lists (/admin/requests?type=suggestion).
import { ownSuggestions } from '../domain/tasks/suggestions.ts';

// Runs once when the module is imported, not when taskRoutes is called. The keys become field
// names in the /navigation/counts answer, so renaming one changes what clients read.
registerCount('tasks', (deps, user) => openTaskCount(deps, user));
registerCount('task_reviews', (deps, user) => pendingReviewCount(deps, user));

type IdParams = { Params: { id: string } };

export default function taskRoutes(app: FastifyInstance, deps: Deps): void {
  app.get('/tasks', async (request) => listTasks(deps, deps.auth(request).user, request.query));

  app.get<IdParams>('/tasks/:id', async (request) => getTask(deps, deps.auth(request).user, request.params.id, request.query));

  app.get('/task-assignees', async (request) => taskAssignees(deps, deps.auth(request).user));

  app.post('/tasks', async (request, reply) => {
    const result = createTask(deps, deps.auth(request).user, request.body);
    return reply.status(201).send(result);
  });

  // Four fixed paths instead of an action parameter, so an unknown action matches no route here.
  // Stop stays apart because stopTask receives no body, hence no date or notes.
  for (const action of ['start', 'complete', 'approve', 'reopen'] as TaskAction[]) {
    app.post<IdParams>(`/tasks/:id/${action}`, async (request) => runTaskAction(deps, deps.auth(request).user, request.params.id, action, request.body));
  }
  app.post<IdParams>('/tasks/:id/stop', async (request) => stopTask(deps, deps.auth(request).user, request.params.id));

  app.get<IdParams>('/task-days/:id/comments', async (request) => listComments(deps, deps.auth(request).user, request.params.id));
  app.post<IdParams>('/task-days/:id/comments', async (request, reply) =>
    reply.status(201).send(addComment(deps, deps.auth(request).user, request.params.id, request.body)),
  );
  app.put<IdParams>('/task-comments/:id', async (request) => editComment(deps, deps.auth(request).user, request.params.id, request.body));
  app.delete<IdParams>('/task-comments/:id', async (request) => deleteComment(deps, deps.auth(request).user, request.params.id));

  app.get('/employee/task-suggestions', async (request) => ownSuggestions(deps, deps.auth(request).user, request.query));
}
