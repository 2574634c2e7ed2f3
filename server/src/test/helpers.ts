/*
 * Runs the app in-process for tests: `testServer` builds it, and `as` logs in through that server
 * and reuses the bearer token on every later call.
 */
import { buildApp } from '../app.ts';
import { SettableClock } from '../lib/clock.ts';
import { demoPassword } from '../db/seed.ts';

/** A fresh in-memory server with the demo company and a frozen clock. */
export async function testServer(start = new Date('2026-12-20T06:00:00Z')) {
  // The app and the test share this one clock object, so setting it in a test moves the app's time
  // too.
  const clock = new SettableClock(start);
  const { app, deps } = await buildApp({ db: ':memory:', clock, checkAnswers: true });
  const login = async (username: string, password = demoPassword()) => {
    const res = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { username, password } });
    // Stops here with the status and body, rather than sending a useless token later.
    if (res.statusCode !== 200) throw new Error(`login ${username}: ${res.statusCode} ${res.body}`);
    const body = res.json() as { token: string; user: { id: number } };
    return { token: body.token, user: body.user, headers: { authorization: `Bearer ${body.token}` } };
  };
  return { app, deps, clock, login };
}

export type TestServer = Awaited<ReturnType<typeof testServer>>;

/** Logs a demo user in and returns a caller that speaks JSON as that user. */
export async function as(server: TestServer, username: string) {
  const { headers, user } = await server.login(username);
  const call = async (method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, payload?: unknown) => {
    // Pass `path` without the prefix: `/auth/login` goes to `/api/auth/login`.
    const res = await server.app.inject({ method, url: `/api${path}`, headers, payload: payload as object });
    // Error statuses are returned, not thrown, so tests can assert on them.
    return { status: res.statusCode, body: res.json() };
  };
  return { user: user as { id: number }, call };
}
