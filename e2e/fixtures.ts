import { test as base, expect, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { serverDir, webDir } from './paths.ts';

export const DEMO_PASSWORD = process.env.ERP_DEMO_PASSWORD ?? 'Zelvan@2026';

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

export interface TestServer {
  url: string;
  /** Moves the server's clock to an instant; it keeps running from there. */
  setClock(iso: string): Promise<void>;
  /** Logs in through the API (for set-up steps that are not the journey itself). */
  apiLogin(username: string): Promise<{ token: string; user: Record<string, unknown> }>;
  /** Calls the API as a user's token. */
  api(token: string, method: string, apiPath: string, body?: unknown): Promise<{ status: number; body: any }>;
  stop(): Promise<void>;
  start(): Promise<void>;
}

/** One fresh server per test: its own database file, the built web app, a movable clock. */
async function startServer(): Promise<TestServer & { dispose(): Promise<void> }> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'erp-e2e-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  let child: ChildProcess | null = null;

  const start = async () => {
    child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: {
        ...process.env,
        PORT: String(port),
        ERP_DB: path.join(dir, 'erp.sqlite'),
        ERP_WEB_DIR: webDir(),
        ERP_DEV_CLOCK: '1',
        ERP_QUIET: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const proc = child;
    await new Promise<void>((resolve, reject) => {
      let output = '';
      const timer = setTimeout(() => reject(new Error(`server did not start: ${output}`)), 30_000);
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('running at')) {
          clearTimeout(timer);
          resolve();
        }
      };
      proc.stdout?.on('data', onData);
      proc.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      proc.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`server exited with ${code}: ${output}`));
      });
    });
  };

  const stop = async () => {
    const proc = child;
    child = null;
    if (!proc || proc.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      proc.once('exit', () => resolve());
      proc.kill('SIGTERM');
    });
  };

  const api: TestServer['api'] = async (token, method, apiPath, body) => {
    const res = await fetch(`${url}/api${apiPath}`, {
      method,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // not JSON; keep the text
    }
    return { status: res.status, body: parsed };
  };

  await start();
  return {
    url,
    start,
    stop,
    api,
    async setClock(iso) {
      const res = await api('', 'POST', '/dev/clock', { now: iso });
      if (res.status !== 200) throw new Error(`clock: ${res.status} ${JSON.stringify(res.body)}`);
    },
    async apiLogin(username) {
      const res = await api('', 'POST', '/auth/login', { username, password: DEMO_PASSWORD });
      if (res.status !== 200) throw new Error(`login ${username}: ${res.status}`);
      return res.body;
    },
    async dispose() {
      await stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const test = base.extend<{ server: TestServer }>({
  server: async ({}, use) => {
    const server = await startServer();
    await use(server);
    await server.dispose();
  },
  baseURL: async ({ server }, use) => use(server.url),
});

export { expect };

/** Logs in through the real login screen and waits until it is gone. */
export async function loginAs(page: Page, username: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/');
  await page.getByTestId('login-username').fill(username);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-submit')).toHaveCount(0);
}

/** Records every request to the API, to check what a screen sent (or that it sent nothing). */
export function recordApiRequests(page: Page): { method: string; url: string; body: string | null }[] {
  const seen: { method: string; url: string; body: string | null }[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) {
      seen.push({ method: request.method(), url: request.url(), body: request.postData() });
    }
  });
  return seen;
}

/** The header's back button of the page on top (named "رجوع"; pages below keep theirs in the tree). */
export function backButton(page: Page) {
  return page.getByRole('link', { name: 'رجوع', exact: true }).filter({ visible: true });
}
