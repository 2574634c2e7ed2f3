/*
 * Connects five attendance endpoints to the domain service: each handler authenticates the
 * request, passes the user on and answers with whatever the service returns. Loading the module
 * also registers the count behind the attendance badge.
 */
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { registerCount } from '../lib/counts.ts';
import {
  attendanceCount,
  checkIn,
  checkOut,
  continueWork,
  historyResponse,
  todayResponse,
} from '../domain/attendance/service.ts';

// Runs when the module is loaded, not each time routes are attached to an app.
registerCount('attendance', (deps, user) => attendanceCount(deps, user));

export default function attendanceRoutes(app: FastifyInstance, deps: Deps): void {
  app.get('/attendance/today', async (request) => todayResponse(deps, deps.auth(request).user));
  app.get('/attendance/history', async (request) => historyResponse(deps, deps.auth(request).user));
  app.post('/attendance/check-in', async (request) => checkIn(deps, deps.auth(request).user));
  app.post('/attendance/check-out', async (request) => checkOut(deps, deps.auth(request).user));
  app.post('/attendance/continue-work', async (request) => continueWork(deps, deps.auth(request).user));
}
