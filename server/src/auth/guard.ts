import type { FastifyRequest } from 'fastify';
import type Database from 'better-sqlite3';
import { hashToken } from './passwords.ts';
import { forbidden, unauthenticated } from '../lib/errors.ts';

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
}

export interface AuthContext {
  user: UserRow;
  tokenId: number;
}

export const REVIEWERS: readonly Role[] = ['owner', 'admin', 'manager', 'hr'];
export const isReviewer = (role: Role) => REVIEWERS.includes(role);

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header || !header.startsWith('Bearer ')) return null;
  const token = header.slice('Bearer '.length).trim();
  return token || null;
}

/** Resolves the caller from the bearer token or throws 401; a disabled account counts as logged out. */
export function authenticate(db: Database.Database, request: FastifyRequest): AuthContext {
  const token = bearer(request);
  if (!token) throw unauthenticated();
  const row = db
    .prepare(
      `SELECT t.id AS token_id, u.* FROM auth_tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.revoked_at IS NULL`,
    )
    .get(hashToken(token)) as (UserRow & { token_id: number }) | undefined;
  if (!row || row.disabled) throw unauthenticated();
  const { token_id, ...user } = row;
  return { user: user as UserRow, tokenId: token_id };
}

export function requireRole(ctx: AuthContext, roles: readonly Role[]): void {
  if (!roles.includes(ctx.user.role)) throw forbidden();
}
