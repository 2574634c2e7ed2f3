import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { Clock } from './lib/clock.ts';
import { authenticate, type AuthContext } from './auth/guard.ts';

export interface Deps {
  db: Database.Database;
  clock: Clock;
  /** Folder of uploaded files (attachments, photos), beside the database unless set. */
  filesDir: string;
  /** The caller of a request, or 401. */
  auth(request: FastifyRequest): AuthContext;
}

export function makeDeps(db: Database.Database, clock: Clock, filesDir = ''): Deps {
  return { db, clock, filesDir, auth: (request) => authenticate(db, request, clock) };
}
