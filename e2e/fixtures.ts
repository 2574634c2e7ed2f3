import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { serverDir, webDir } from './paths.ts';

export const DEMO_PASSWORD = process.env.ERP_DEMO_PASSWORD ?? 'Zelvan@2026';

/** The instant every journey starts at unless the run or its project says otherwise: Sunday 20 December 2026, 10:00 in Riyadh. */
export const DEFAULT_INSTANT = '2026-12-20T07:00:00.000Z';
/** The company's zone (the demo company's setting); Riyadh keeps UTC+3 all year. */
export const COMPANY_TIME_ZONE = 'Asia/Riyadh';
const COMPANY_OFFSET = '+03:00';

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
  /** Logs in through the API (for set-up steps that are not the journey itself). */
  apiLogin(username: string): Promise<{ token: string; user: Record<string, unknown> }>;
  /** Calls the API as a user's token. */
  api(token: string, method: string, apiPath: string, body?: unknown): Promise<{ status: number; body: any }>;
  stop(): Promise<void>;
  start(): Promise<void>;
}

/**
 * Both clocks of a journey, the server's and every page's: they start at the run's instant and run on
 * from it together; `set` moves them all at once.
 */
export interface TestClock {
  /** The instant the journey started at. */
  readonly start: Date;
  /** The phone's time zone (the project's `timezoneId`). */
  readonly phoneTimeZone: string;
  now(): Date;
  /** Moves the server's clock and every page's clock to an instant; they keep running from there. */
  set(at: Date | string): Promise<void>;
  /** Moves both clocks on by `ms`, firing the pages' timers that fall due on the way. */
  advance(ms: number): Promise<void>;
  /** The company's calendar day (YYYY-MM-DD) `offset` days after today's. */
  companyDay(offset?: number): string;
  /** The instant of a wall time (HH:mm) of a company day (default today). */
  companyTime(hhmm: string, day?: string): Date;
  /** The phone's calendar day (YYYY-MM-DD) `offset` days after the phone's today. */
  phoneDay(offset?: number): string;
  /** An instant's time of day on the phone, as the screens write it ("8:50 AM"). */
  phoneTime(at: Date): string;
}

const MONTHS = ['يناير', 'فبراير', 'مارس', 'أبريل', 'مايو', 'يونيو', 'يوليو', 'أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'];
const WEEKDAYS = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'];

/** A calendar day (YYYY-MM-DD) as the screens write it: "20 ديسمبر 2026", with the weekday "الأحد، 20 ديسمبر 2026". */
export function arabicDay(day: string, options: { weekday?: boolean; year?: boolean } = {}): string {
  const [y, m, d] = day.split('-').map(Number);
  const text = `${d} ${MONTHS[m - 1]}${options.year === false ? '' : ` ${y}`}`;
  return options.weekday ? `${WEEKDAYS[new Date(`${day}T00:00:00Z`).getUTCDay()]}، ${text}` : text;
}

/** YYYY-MM-DD of an instant in a time zone. */
export function dayIn(timeZone: string, at: Date): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(at);
}

/** A calendar day moved by whole days (calendar arithmetic, no time zone involved). */
export function addDays(day: string, offset: number): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + offset);
  return d.toISOString().slice(0, 10);
}

/** The run's instant: E2E_INSTANT, or the project's `instant` option. */
function runInstant(): string {
  const text = process.env.E2E_INSTANT ?? DEFAULT_INSTANT;
  if (Number.isNaN(Date.parse(text))) throw new Error(`E2E_INSTANT is not an instant: ${text}`);
  return new Date(text).toISOString();
}

class JourneyClock implements TestClock {
  readonly start: Date;
  private base: number;
  // Elapsed real time is read from the monotonic clock, never from the machine's date.
  private anchor = performance.now();
  private readonly contexts: BrowserContext[] = [];
  private server: ((iso: string) => Promise<void>) | null = null;

  constructor(
    instant: string,
    readonly phoneTimeZone: string,
  ) {
    this.start = new Date(instant);
    this.base = this.start.getTime();
  }

  now(): Date {
    return new Date(this.base + (performance.now() - this.anchor));
  }

  /** Called when the server has started at `at`: from here both run together. */
  restartedAt(at: Date): void {
    this.base = at.getTime();
    this.anchor = performance.now();
  }

  bindServer(move: (iso: string) => Promise<void>): void {
    this.server = move;
  }

  /** Installs the clock in a browser context before any of its pages loads. */
  async follow(context: BrowserContext): Promise<void> {
    await context.clock.install({ time: this.now() });
    this.contexts.push(context);
  }

  unfollow(context: BrowserContext): void {
    const at = this.contexts.indexOf(context);
    if (at >= 0) this.contexts.splice(at, 1);
  }

  async set(at: Date | string): Promise<void> {
    const instant = new Date(at);
    if (Number.isNaN(instant.getTime())) throw new Error(`clock: not an instant: ${String(at)}`);
    await this.server?.(instant.toISOString());
    this.restartedAt(instant);
    await Promise.all(this.contexts.map((context) => context.clock.setSystemTime(instant)));
  }

  async advance(ms: number): Promise<void> {
    const instant = new Date(this.now().getTime() + ms);
    await this.server?.(instant.toISOString());
    this.restartedAt(instant);
    await Promise.all(this.contexts.map((context) => context.clock.fastForward(ms)));
  }

  companyDay(offset = 0): string {
    return addDays(dayIn(COMPANY_TIME_ZONE, this.now()), offset);
  }

  companyTime(hhmm: string, day = this.companyDay()): Date {
    return new Date(`${day}T${hhmm}:00${COMPANY_OFFSET}`);
  }

  phoneDay(offset = 0): string {
    return addDays(dayIn(this.phoneTimeZone, this.now()), offset);
  }

  phoneTime(at: Date): string {
    return new Intl.DateTimeFormat('en-US', { timeZone: this.phoneTimeZone, hour: 'numeric', minute: '2-digit', hour12: true }).format(at);
  }
}

/** One fresh server per test: its own database file, the built web app, its clock started at the journey's. */
async function startServer(clock: JourneyClock): Promise<TestServer & { dispose(): Promise<void> }> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'erp-e2e-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  let child: ChildProcess | null = null;

  const start = async () => {
    // A restarted server goes on from the journey's now, not back to its start.
    const at = clock.now();
    child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: {
        ...process.env,
        PORT: String(port),
        ERP_DB: path.join(dir, 'erp.sqlite'),
        ERP_WEB_DIR: webDir(),
        ERP_DEV_CLOCK: '1',
        ERP_DEV_NOW: at.toISOString(),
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
          clock.restartedAt(at);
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

  clock.bindServer(async (iso) => {
    const res = await api('', 'POST', '/dev/clock', { now: iso });
    if (res.status !== 200) throw new Error(`clock: ${res.status} ${JSON.stringify(res.body)}`);
  });
  await start();
  return {
    url,
    start,
    stop,
    api,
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

/** Options a project of the run sets: the instant its journeys start at (`timezoneId` is the phone's zone). */
export interface JourneyOptions {
  instant: string;
}

interface JourneyFixtures {
  clock: TestClock;
  server: TestServer;
  /** Another phone (its own browser context, the same settings and clock as `page`), logged in as `username`. */
  secondUser: (username: string) => Promise<{ page: Page; close(): Promise<void> }>;
}

export const test = base.extend<JourneyFixtures & { clockState: JourneyClock }, JourneyOptions>({
  instant: [runInstant(), { option: true, scope: 'worker' }],
  clockState: async ({ instant, timezoneId }, use) => {
    await use(new JourneyClock(instant, timezoneId ?? COMPANY_TIME_ZONE));
  },
  clock: async ({ clockState }, use) => use(clockState),
  server: async ({ clockState }, use) => {
    const server = await startServer(clockState);
    await use(server);
    await server.dispose();
  },
  baseURL: async ({ server }, use) => use(server.url),
  context: async ({ context, clockState }, use) => {
    await clockState.follow(context);
    await use(context);
  },
  secondUser: async ({ browser, baseURL, viewport, locale, timezoneId, clockState }, use) => {
    const open = new Set<BrowserContext>();
    const close = async (context: BrowserContext) => {
      if (!open.delete(context)) return;
      clockState.unfollow(context);
      await context.close();
    };
    await use(async (username) => {
      const context = await browser.newContext({ baseURL, viewport, locale, timezoneId });
      open.add(context);
      await clockState.follow(context);
      const page = await context.newPage();
      await loginAs(page, username);
      return { page, close: () => close(context) };
    });
    await Promise.all([...open].map(close));
  },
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
