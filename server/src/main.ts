/*
 * Starts the server process: settings come from environment variables with local defaults, a clock
 * is built from them, and buildApp receives both before the app starts listening. Once the address
 * is known it is printed, with the demo accounts unless ERP_QUIET is 1. The order matters, since
 * the database folder and the clock must exist before buildApp uses them.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp, readTrustedProxies } from './app.ts';
import { parseInstant, SettableClock } from './lib/clock.ts';
import { demoAccounts, demoPassword } from './db/seed.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const dbFile = process.env.ERP_DB ?? path.join(here, '..', 'data', 'erp.sqlite');
const webDir = process.env.ERP_WEB_DIR ?? path.join(here, '..', '..', 'app', 'dist');
const devClock = process.env.ERP_DEV_CLOCK === '1';
const filesDir = process.env.ERP_ATTACHMENTS_DIR || undefined;
const trustedProxies = readTrustedProxies(process.env.ERP_TRUSTED_PROXIES);
/**
 * Reads seconds and gives milliseconds, so "30" becomes 30000. Unset, zero, negative or
 * non-numeric values give undefined, which leaves the choice to buildApp.
 */
const seconds = (name: string) => (Number(process.env[name]) > 0 ? Number(process.env[name]) * 1000 : undefined);
const requestTimeoutMs = seconds('ERP_REQUEST_TIMEOUT_SECONDS');
const idleTimeoutMs = seconds('ERP_IDLE_TIMEOUT_SECONDS');
// ERP_DEV_NOW starts the clock at an instant (a test run's or a demo's day) instead of the machine's time.
const devNow = process.env.ERP_DEV_NOW ? parseInstant(process.env.ERP_DEV_NOW) : undefined;
// An unset variable gives undefined and passes; null means a value was given but could not be
// read, so startup stops before any folder or database is touched.
if (devNow === null) {
  process.stderr.write(`ERP_DEV_NOW must be a full instant such as 2026-12-20T07:00:00Z, not ${JSON.stringify(process.env.ERP_DEV_NOW)}\n`);
  process.exit(1);
}

if (dbFile !== ':memory:') {
  const { mkdirSync } = await import('node:fs');
  mkdirSync(path.dirname(dbFile), { recursive: true });
}

// Held at the instant while the demo company is seeded, so that everything it lays is relative to it exactly.
const clock = new SettableClock(devNow);
const { app } = await buildApp({ db: dbFile, filesDir, webDir, devClock, trustedProxies, requestTimeoutMs, idleTimeoutMs, clock, logger: process.env.ERP_LOG === '1' });
const address = await app.listen({ port, host });
if (devNow) clock.set(devNow);
const url = address.replace('127.0.0.1', 'localhost');
process.stdout.write(`ERP Zelvan is running at ${url}\n`);
if (process.env.ERP_QUIET !== '1') {
  process.stdout.write(`Demo accounts (password: ${demoPassword()}):\n`);
  for (const a of demoAccounts) process.stdout.write(`  ${a.username.padEnd(10)} ${a.role.padEnd(9)} ${a.name}\n`);
}
// The app is closed before the process exits, so exit code 0 is reached only after close() has
// finished.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void app.close().then(() => process.exit(0)));
}
