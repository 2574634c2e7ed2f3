import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../app.ts';
import { SettableClock } from '../lib/clock.ts';
import { demoAccounts, demoPassword } from '../db/seed.ts';
import { checkBackend, formatReport } from './check_backend.ts';

// The test command's contract step: our own server on a fresh database file, at a fixed instant
// (a Sunday, 09:30 in the company's time zone), checked with writes as every demo account.

const INSTANT = new Date('2026-12-20T06:30:00Z');

const dir = mkdtempSync(path.join(os.tmpdir(), 'erp-contract-'));
let ok = true;
try {
  const { app } = await buildApp({ db: path.join(dir, 'erp.sqlite'), clock: new SettableClock(INSTANT) });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const baseUrl = `${address}/api`;
  try {
    // An open work day, so the permission is filed and withdrawn too.
    const login = await fetch(`${baseUrl}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'employee', password: demoPassword() }),
    });
    const { token } = (await login.json()) as { token: string };
    await fetch(`${baseUrl}/attendance/check-in`, { method: 'POST', headers: { Authorization: `Bearer ${token}` } });
    for (const { username } of demoAccounts) {
      const report = await checkBackend({ baseUrl, user: username, password: demoPassword(), writes: true });
      ok &&= report.ok;
      process.stdout.write(`${formatReport(report, `\n--- ${username} (${report.role ?? 'not signed in'})`)}\n`);
    }
  } finally {
    await app.close();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
process.stdout.write(ok ? '\nEvery demo account: the development backend speaks the contract.\n' : '\nThe development backend does not speak the contract.\n');
process.exit(ok ? 0 : 1);
