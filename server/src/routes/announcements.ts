/*
 * Two HTTP routes that admit a caller only when requireRole accepts the role against REVIEWERS:
 * one returns the announcement targets worked out for that user, the other sends an announcement
 * as that user and answers with its message alone.
 */
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { REVIEWERS, requireRole } from '../auth/guard.ts';
import { announcementTargets } from '../domain/announcements/targets.ts';
import { sendAnnouncement } from '../domain/announcements/send.ts';

export default function announcementRoutes(app: FastifyInstance, deps: Deps): void {
  app.get('/notifications/announcements/targets', async (request) => {
    const ctx = deps.auth(request);
    requireRole(ctx, REVIEWERS);
    return announcementTargets(deps.db, ctx.user);
  });

  app.post('/notifications/announcements', async (request) => {
    const ctx = deps.auth(request);
    requireRole(ctx, REVIEWERS);
    // The body goes in as received; this handler checks only the login and the role.
    const { message } = sendAnnouncement(deps, ctx.user, request.body);
    return { message };
  });
}
