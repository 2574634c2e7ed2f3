/*
 * Defines the session's phases and the read-only state pairing one with a user and a message, null
 * unless given.
 */
import type { JsonObject } from '@/core/network/json';

export enum SessionStatus {
  loading = 'loading',
  unauthenticated = 'unauthenticated',
  authenticating = 'authenticating',
  authenticated = 'authenticated',
  failure = 'failure',
}

export class SessionState {
  constructor(
    readonly status: SessionStatus,
    readonly user: JsonObject | null = null,
    readonly message: string | null = null,
  ) {}
}
