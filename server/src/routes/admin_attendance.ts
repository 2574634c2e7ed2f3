/*
 * Exposes the day monitor and one member's history as GET routes; each resolves the caller through
 * deps.auth before the domain function runs, and leaves scope and date checks to that function.
 */
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { memberHistory, teamDay } from '../domain/attendance/team.ts';

type DateQuery = { Querystring: { date?: string } };

export default function adminAttendanceRoutes(app: FastifyInstance, deps: Deps): void {
  app.get<DateQuery>('/admin/attendance', async (request) => teamDay(deps, deps.auth(request).user, request.query));

  app.get<DateQuery & { Params: { userId: string } }>('/admin/attendance/:userId/history', async (request) =>
    memberHistory(deps, deps.auth(request).user, request.params.userId, request.query),
  );
}
