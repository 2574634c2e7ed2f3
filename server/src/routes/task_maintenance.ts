/*
 * Exposes task upkeep over HTTP: an edit through PUT, and four status actions as POST paths, with
 * the signed-in user and raw body handed to the domain functions.
 */
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { editTask, maintainTask, type MaintenanceAction } from '../domain/tasks/maintenance.ts';

type IdParams = { Params: { id: string } };

export default function taskMaintenanceRoutes(app: FastifyInstance, deps: Deps): void {
  app.put<IdParams>('/tasks/:id', async (request) => editTask(deps, deps.auth(request).user, request.params.id, request.body));

  // 'archive' becomes POST /tasks/:id/archive; the loop's word is also the action passed on.
  for (const action of ['archive', 'restore', 'cancel', 'resume'] as MaintenanceAction[]) {
    app.post<IdParams>(`/tasks/:id/${action}`, async (request) => maintainTask(deps, deps.auth(request).user, request.params.id, action, request.body));
  }
}
