import type { Clock } from '../lib/clock.ts';

/** Failed attempts one address may make at one account name inside the window. */
export const LOGIN_MAX_FAILURES = 10;
/**
 * Failed attempts one address may make at all names together: high, because an office behind one
 * public address shares it, but a bound on someone trying many names from one place.
 */
export const LOGIN_MAX_ADDRESS_FAILURES = 100;
export const LOGIN_WINDOW_MS = 15 * 60_000;

/** One counted key and the failures it may hold inside the window. */
export interface LimitKey {
  key: string;
  max: number;
}

/**
 * The keys a login attempt counts against: the account name from this address, and the address
 * alone. Never the name alone, so nobody can lock someone else's account from elsewhere.
 */
export function loginKeys(username: string, address: string): { keys: LimitKey[]; pair: string } {
  const pair = `pair:${address}\u0000${username.toLowerCase()}`;
  return {
    pair,
    keys: [
      { key: pair, max: LOGIN_MAX_FAILURES },
      { key: `addr:${address}`, max: LOGIN_MAX_ADDRESS_FAILURES },
    ],
  };
}

interface Entry {
  /** Instants (ms) of the failed attempts still inside the window, oldest first. */
  failures: number[];
  /** Attempts being checked right now; they count, so parallel guesses cannot slip past the limit. */
  pending: number;
}

/**
 * Failed logins per counted key over a sliding window. Kept in memory: a restart forgets it, which is
 * fine for a single development server.
 */
export class LoginLimiter {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly clock: Clock,
    private readonly windowMs = LOGIN_WINDOW_MS,
  ) {}

  private entry(key: string, now: number): Entry | undefined {
    const e = this.entries.get(key);
    if (!e) return undefined;
    while (e.failures.length && e.failures[0] <= now - this.windowMs) e.failures.shift();
    if (!e.failures.length && !e.pending) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  /**
   * Reserves an attempt for every key, or answers the seconds until the first of them frees up.
   * Each reservation must be followed by `failed` or `succeeded`.
   */
  begin(limits: LimitKey[]): { ok: true } | { ok: false; retryAfterSeconds: number } {
    const now = this.clock.now().getTime();
    let waitMs = 0;
    for (const { key, max } of limits) {
      const e = this.entry(key, now);
      if (e && e.failures.length + e.pending >= max) {
        // The failure whose expiry brings the key back under the limit; a pending attempt settles soon.
        const freeing = e.failures[e.failures.length + e.pending - max];
        waitMs = Math.max(waitMs, freeing !== undefined ? freeing + this.windowMs - now : 1000);
      }
    }
    if (waitMs > 0) return { ok: false, retryAfterSeconds: Math.max(1, Math.ceil(waitMs / 1000)) };
    for (const { key } of limits) {
      const e = this.entries.get(key) ?? { failures: [], pending: 0 };
      e.pending += 1;
      this.entries.set(key, e);
    }
    this.prune(now);
    return { ok: true };
  }

  failed(limits: LimitKey[]): void {
    const now = this.clock.now().getTime();
    for (const { key } of limits) {
      const e = this.entries.get(key) ?? { failures: [], pending: 1 };
      e.pending = Math.max(0, e.pending - 1);
      e.failures.push(now);
      this.entries.set(key, e);
    }
  }

  /** Ends the reservations; the `cleared` key (the name from this address) forgets its failures. */
  succeeded(limits: LimitKey[], cleared: string): void {
    for (const { key } of limits) {
      const e = this.entries.get(key);
      if (!e) continue;
      e.pending = Math.max(0, e.pending - 1);
      if (key === cleared) e.failures = [];
      if (!e.failures.length && !e.pending) this.entries.delete(key);
    }
  }

  private prune(now: number): void {
    if (this.entries.size < 10_000) return;
    for (const key of [...this.entries.keys()]) this.entry(key, now);
  }
}
