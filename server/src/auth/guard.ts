import type { FastifyRequest } from 'fastify';
import type Database from 'better-sqlite3';
import { hashToken } from './passwords.ts';
import { forbidden, unauthenticated } from '../lib/errors.ts';
import type { Clock } from '../lib/clock.ts';

/** A token nobody used for this long is dead; its next use answers 401. */
export const TOKEN_IDLE_MS = 90 * 24 * 3600_000;
/** Last use is written at most this often, so polling does not turn every read into a write. */
export const TOKEN_TOUCH_MS = 3600_000;

export type Role = 'owner' | 'admin' | 'manager' | 'hr' | 'employee';

export interface UserRow {
  id: number;
  username: string;
  name: string;
  role: Role;
  department_id: number | null;
  job_title: string | null;
  phone: string | null;
  email: string | null;
  disabled: number;
  manager_id?: number | null;
  deleted_at?: string | null;
  /** Stored file name of the photo. */
  avatar_file?: string | null;
}

export interface AuthContext {
  user: UserRow;
  tokenId: number;
}

export const REVIEWERS: readonly Role[] = ['owner', 'admin', 'manager', 'hr'];
export const isReviewer = (role: Role) => REVIEWERS.includes(role);

function bearer(request: FastifyRequest): string | null {
  // The scheme name is case-insensitive (RFC 9110); the token itself is not.
  const match = /^bearer[ \t]+(\S+)[ \t]*$/i.exec(request.headers.authorization ?? '');
  return match ? match[1] : null;
}

type TokenRow = UserRow & { token_id: number; token_used_at: string; password_hash?: string };

const statements = new WeakMap<Database.Database, { find: Database.Statement; touch: Database.Statement; expire: Database.Statement }>();

function tokenStatements(db: Database.Database) {
  let s = statements.get(db);
  if (!s) {
    s = {
      find: db.prepare(
        `SELECT t.id AS token_id, COALESCE(t.last_used_at, t.created_at) AS token_used_at, u.*
         FROM auth_tokens t JOIN users u ON u.id = t.user_id
         WHERE t.token_hash = ? AND t.revoked_at IS NULL`,
      ),
      touch: db.prepare('UPDATE auth_tokens SET last_used_at = ? WHERE id = ?'),
      expire: db.prepare('UPDATE auth_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL'),
    };
    statements.set(db, s);
  }
  return s;
}

/**
 * Resolves the caller from the bearer token or throws 401; a disabled account counts as logged out,
 * and so does a token left unused for 90 days.
 */
export function authenticate(db: Database.Database, request: FastifyRequest, clock?: Clock): AuthContext {
  const token = bearer(request);
  // Tokens are 43 characters; anything far longer is not one of ours and is not worth hashing.
  if (!token || token.length > 512) throw unauthenticated();
  const s = tokenStatements(db);
  const row = s.find.get(hashToken(token)) as TokenRow | undefined;
  if (!row || row.disabled || row.deleted_at) throw unauthenticated();
  if (clock) {
    const now = clock.now();
    const idle = now.getTime() - Date.parse(row.token_used_at);
    if (idle >= TOKEN_IDLE_MS) {
      s.expire.run(now.toISOString(), row.token_id);
      throw unauthenticated();
    }
    if (idle >= TOKEN_TOUCH_MS) s.touch.run(now.toISOString(), row.token_id);
  }
  const { token_id, token_used_at: _used, password_hash: _hash, ...user } = row;
  return { user: user as UserRow, tokenId: token_id };
}

export function requireRole(ctx: AuthContext, roles: readonly Role[]): void {
  if (!roles.includes(ctx.user.role)) throw forbidden();
}
