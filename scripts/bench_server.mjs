// Development backend with a busy company under a phone-like load, on loopback only, bounded in count
// and time. Targets: the p99 of every role's polling, sent while a burst of counts calls is being
// answered (at most 20 ms); the closed-loop throughput of the counts against a bare route (at least
// half); the review queue's first answer (at most 50 ms). The exit code follows the p99 only.
//   npm run bench:server            (BENCH_SECONDS=20 by default for the open loop, at most 60)
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { createServer } from 'node:net';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEPARTMENTS, OPEN_TASKS, WAITING_LEAVE, NOTIFICATIONS, CLOSED_TASKS, DECIDED_REQUESTS, seedBusyCompany } from './bench_company.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const serverDir = path.join(root, 'server');
/**
 * Packages resolve from the server's package.json, so fastify and better-sqlite3 load as the
 * server's own dependencies although this script sits in another folder.
 */
const requireServer = createRequire(path.join(serverDir, 'package.json'));

const EMPLOYEES = 1000;
const OPEN_LOOP_RATE = 35; // requests a second: 1,000 phones polling every 30 s, plus foregrounds
const BURST = 200; // concurrent counts calls, as when many phones come back to the foreground at once
const CLOSED_CLIENTS = 200;
const OPEN_SECONDS = Math.min(60, Math.max(5, Number(process.env.BENCH_SECONDS ?? 20)));
const CLOSED_SECONDS = 5;
const P99_TARGET_MS = 20;
const RATIO_TARGET = 0.5;
const QUEUE_TARGET_MS = 50;

// ---- child mode: a bare Fastify route that reads one row by primary key from the same file ----
if (process.argv[2] === '--bare') {
  const [, , , dbFile, port] = process.argv;
  const Fastify = requireServer('fastify');
  const Database = requireServer('better-sqlite3');
  const db = new Database(dbFile, { readonly: true });
  const read = db.prepare('SELECT id, name, role FROM users WHERE id = ?');
  const app = Fastify({ logger: false });
  // An id with no row answers an empty object, so it still counts as a 200.
  app.get('/bare/:id', async (request) => read.get(Number(request.params.id)) ?? {});
  await app.listen({ port: Number(port), host: '127.0.0.1' });
  process.send?.('ready');
  // The IPC channel closes when the parent goes away, so this process does not outlive it.
  process.on('disconnect', () => process.exit(0));
  // Never resolves, which stops this child from running on into the benchmark below and starting
  // servers of its own.
  await new Promise(() => {});
}

/**
 * Port 0 lets the system pick an unused port. The probe socket is closed before the promise
 * resolves, so the server started next can bind the number.
 */
const freePort = () =>
  new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });

/**
 * Output is accumulated because a chunk may end in the middle of the awaited text. The data
 * listener stays on afterwards and keeps the pipe drained; an exit after the match is ignored, as
 * the promise has already settled.
 */
function waitForLine(child, pattern) {
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      if (pattern.test(out)) resolve();
    });
    child.on('exit', (code) => reject(new Error(`server exited (${code}): ${out}`)));
  });
}

/**
 * 250 sockets: the 200 of a burst plus 50 spare, so open-loop requests sent during the burst do
 * not queue in the client and inflate their latency.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: Math.max(BURST, CLOSED_CLIENTS) + 50 });

/** One call as a phone makes it (gzip accepted); resolves with the status and the bytes received. */
function call(port, method, urlPath, token) {
  return new Promise((resolve, reject) => {
    const headers = { 'accept-encoding': 'gzip' };
    if (token) headers.authorization = `Bearer ${token}`;
    const req = http.request({ host: '127.0.0.1', port, method, path: urlPath, agent, headers }, (res) => {
      let bytes = 0;
      res.on('data', (chunk) => (bytes += chunk.length));
      res.on('end', () => resolve({ status: res.statusCode, bytes, encoding: res.headers['content-encoding'] ?? 'identity' }));
    });
    req.on('error', reject);
    req.end();
  });
}

const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
const fmt = (ms) => `${ms.toFixed(1)} ms`;
const load = () => os.loadavg().map((n) => n.toFixed(2)).join(' ');

function summary(label, latencies, statuses) {
  const sorted = [...latencies].sort((a, b) => a - b);
  const bad = statuses.filter((s) => s !== 200).length;
  process.stdout.write(
    `${label.padEnd(44)} n=${String(sorted.length).padStart(6)}  p50 ${fmt(percentile(sorted, 50)).padStart(9)}` +
      `  p99 ${fmt(percentile(sorted, 99)).padStart(9)}  max ${fmt(sorted[sorted.length - 1]).padStart(9)}` +
      (bad ? `  non-200: ${bad}` : '') +
      '\n',
  );
  return percentile(sorted, 99);
}

const QUEUE = '/api/admin/requests?status=needs_action&type=leave';
const QUEUE_STATS = '/api/admin/requests/stats';
/** What each role's phone asks for while open: the 30-second attendance poll, the badges on every tab change, a reviewer's dashboard and queue. */
const POLLING = {
  employee: ['/api/attendance/today', '/api/attendance/today', '/api/attendance/today', '/api/navigation/counts'],
  manager: ['/api/attendance/today', '/api/navigation/counts', '/api/dashboard/overview', QUEUE, QUEUE_STATS],
  hr: ['/api/attendance/today', '/api/navigation/counts', '/api/dashboard/overview', QUEUE, QUEUE_STATS],
  admin: ['/api/attendance/today', '/api/navigation/counts', '/api/dashboard/overview', QUEUE, QUEUE_STATS],
  owner: ['/api/navigation/counts', '/api/dashboard/overview', QUEUE, QUEUE_STATS],
};
// Reviewers are a few dozen of the phones but poll more (the queue every 20 s): one call in twenty.
const REVIEWER_SHARE = 20;

/** Requests sent on a fixed schedule; latency counts from the planned send, so a stall shows. */
async function openLoop(port, phones) {
  const byClass = { employee: { latencies: [], statuses: [] }, reviewer: { latencies: [], statuses: [] } };
  const all = { latencies: [], statuses: [] };
  const total = OPEN_LOOP_RATE * OPEN_SECONDS;
  const start = performance.now();
  const pending = [];
  let burstDone = null;
  let reviewerTurn = 0;
  for (let i = 0; i < total; i++) {
    const planned = start + (i * 1000) / OPEN_LOOP_RATE;
    const wait = planned - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    if (i === Math.floor(total / 2)) burstDone = burst(port, phones);
    let phone;
    let target;
    if (i % REVIEWER_SHARE === 0) {
      phone = phones.reviewers[reviewerTurn % phones.reviewers.length];
      const routes = POLLING[phone.role];
      target = routes[Math.floor(reviewerTurn / phones.reviewers.length) % routes.length];
      reviewerTurn++;
    } else {
      phone = phones.employees[i % phones.employees.length];
      target = POLLING.employee[i % POLLING.employee.length];
    }
    const bucket = byClass[phone.role === 'employee' ? 'employee' : 'reviewer'];
    pending.push(
      call(port, 'GET', target, phone.token).then(({ status }) => {
        const latency = performance.now() - planned;
        for (const into of [bucket, all]) {
          into.latencies.push(latency);
          into.statuses.push(status);
        }
      }),
    );
  }
  await Promise.all(pending);
  return { all, byClass, burst: await burstDone };
}

/** The phones coming back to the foreground together; latency counts from the burst's start. */
async function burst(port, phones) {
  const latencies = [];
  const statuses = [];
  const t = performance.now();
  await Promise.all(
    Array.from({ length: BURST }, (_, i) => {
      const phone = i % 20 === 0 ? phones.reviewers[i % phones.reviewers.length] : phones.employees[(i * 7) % phones.employees.length];
      return call(port, 'GET', '/api/navigation/counts', phone.token).then(({ status }) => {
        latencies.push(performance.now() - t);
        statuses.push(status);
      });
    }),
  );
  return { latencies, statuses };
}

/** Each client sends its next request as soon as the last one answered. */
async function closedLoop(port, pathFor, tokenFor) {
  const latencies = [];
  const statuses = [];
  const until = performance.now() + CLOSED_SECONDS * 1000;
  await Promise.all(
    Array.from({ length: CLOSED_CLIENTS }, async (_, client) => {
      let n = 0;
      while (performance.now() < until) {
        const t = performance.now();
        statuses.push((await call(port, 'GET', pathFor(client, n), tokenFor(client, n))).status);
        latencies.push(performance.now() - t);
        n++;
      }
    }),
  );
  return { latencies, statuses, perSecond: latencies.length / CLOSED_SECONDS };
}

/** One caller alone on the server: the median and the worst of a few tries, and the bytes sent. */
async function alone(port, token, paths, tries = 7) {
  const times = [];
  let bytes = 0;
  for (let i = 0; i < tries; i++) {
    const t = performance.now();
    const answers = await Promise.all(paths.map((p) => call(port, 'GET', p, token)));
    times.push(performance.now() - t);
    bytes = answers.reduce((sum, a) => sum + a.bytes, 0);
    if (answers.some((a) => a.status !== 200)) throw new Error(`${paths.join(' + ')}: ${answers.map((a) => a.status).join(', ')}`);
  }
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), max: times[times.length - 1], bytes };
}

const work = mkdtempSync(path.join(os.tmpdir(), 'erp-bench-server-'));
const dbFile = path.join(work, 'bench.sqlite');
const children = [];
try {
  process.stdout.write(`load average at start: ${load()} (${os.cpus().length} cores)\n`);
  // The server seeds the demo company on its first start; then the bench adds its company.
  const port = await freePort();
  const env = { ...process.env, ERP_DB: dbFile, PORT: String(port), HOST: '127.0.0.1', ERP_QUIET: '1', ERP_WEB_DIR: path.join(work, 'no-web') };
  const startServer = () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: serverDir, env, stdio: ['ignore', 'pipe', 'inherit'] });
    children.push(child);
    return waitForLine(child, /running at/).then(() => child);
  };
  const first = await startServer();
  first.kill('SIGTERM');
  await new Promise((r) => first.once('exit', r));
  const seedStart = performance.now();
  const tokens = seedBusyCompany(requireServer('better-sqlite3'), dbFile, { employees: EMPLOYEES });
  const seedMs = performance.now() - seedStart;
  await startServer();
  const phones = {
    employees: tokens.employees.map((token) => ({ token, role: 'employee' })),
    reviewers: Object.entries(tokens.byRole).flatMap(([role, list]) => list.map((token) => ({ token, role }))),
  };
  process.stdout.write(
    `seeded in ${(seedMs / 1000).toFixed(1)} s: ${EMPLOYEES} employees in ${DEPARTMENTS} departments, a year of attendance, ` +
      `${OPEN_TASKS} open tasks and ${WAITING_LEAVE} leave requests waiting in one department, ${NOTIFICATIONS} notifications, ` +
      `${EMPLOYEES} payroll entries, ${CLOSED_TASKS} closed tasks, ${DECIDED_REQUESTS} decided requests\n`,
  );

  // Warm up, and check most employees in so that today answers carry a log.
  for (let i = 0; i < EMPLOYEES; i += 1) {
    if (i % 10 < 7) await call(port, 'POST', '/api/attendance/check-in', tokens.employees[i]);
  }

  process.stdout.write('\none caller alone (p50 / max of 7, bytes with gzip accepted):\n');
  const reviewerTokens = { owner: tokens.byRole.owner[0], admin: tokens.byRole.admin[0], hr: tokens.byRole.hr[0], 'manager (busy dept)': tokens.busyManager };
  let queueWorst = 0;
  for (const [role, token] of Object.entries({ employee: tokens.employees[0], ...reviewerTokens })) {
    const cases = [['counts', ['/api/navigation/counts']]];
    if (role !== 'employee') cases.push(['dashboard', ['/api/dashboard/overview']], ['queue first answer', [QUEUE, QUEUE_STATS]]);
    for (const [label, paths] of cases) {
      const r = await alone(port, token, paths);
      if (label === 'queue first answer') queueWorst = Math.max(queueWorst, r.p50);
      process.stdout.write(`  ${role.padEnd(20)} ${label.padEnd(20)} p50 ${fmt(r.p50).padStart(10)}  max ${fmt(r.max).padStart(10)}  ${String(r.bytes).padStart(8)} B\n`);
    }
  }

  process.stdout.write(`\nopen loop ${OPEN_LOOP_RATE}/s for ${OPEN_SECONDS} s (every role's polling) with a burst of ${BURST} counts calls; load ${load()}\n`);
  const open = await openLoop(port, phones);
  const p99 = summary('open loop, all polling', open.all.latencies, open.all.statuses);
  summary('  of it employees', open.byClass.employee.latencies, open.byClass.employee.statuses);
  summary('  of it reviewers', open.byClass.reviewer.latencies, open.byClass.reviewer.statuses);
  summary(`burst of ${BURST} counts calls`, open.burst.latencies, open.burst.statuses);

  process.stdout.write(`\nclosed loop, ${CLOSED_CLIENTS} clients, ${CLOSED_SECONDS} s each; load ${load()}\n`);
  // The counts as the phones ask for them: one caller in twenty a reviewer.
  const counts = await closedLoop(
    port,
    () => '/api/navigation/counts',
    (client) => (client % 20 === 0 ? phones.reviewers[client % phones.reviewers.length] : phones.employees[client % phones.employees.length]).token,
  );
  summary('/navigation/counts', counts.latencies, counts.statuses);
  const today = await closedLoop(
    port,
    () => '/api/attendance/today',
    (client) => tokens.employees[client % tokens.employees.length],
  );
  summary('/attendance/today', today.latencies, today.statuses);

  const barePort = await freePort();
  const bare = spawn(process.execPath, [fileURLToPath(import.meta.url), '--bare', dbFile, String(barePort)], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  children.push(bare);
  await new Promise((resolve, reject) => {
    bare.once('message', resolve);
    bare.once('exit', (code) => reject(new Error(`bare route exited (${code})`)));
  });
  const baseline = await closedLoop(barePort, (client, n) => `/bare/${((client * 31 + n) % EMPLOYEES) + 1}`, () => null);
  summary('bare route', baseline.latencies, baseline.statuses);

  const ratio = counts.perSecond / baseline.perSecond;
  const met = (ok) => (ok ? 'met' : 'NOT met');
  process.stdout.write(
    `\nopen-loop p99 ${fmt(p99)} (target at most ${P99_TARGET_MS} ms): ${met(p99 <= P99_TARGET_MS)}\n` +
      `closed loop: counts ${counts.perSecond.toFixed(0)}/s, /attendance/today ${today.perSecond.toFixed(0)}/s, bare route ${baseline.perSecond.toFixed(0)}/s; ` +
      `counts ratio ${ratio.toFixed(2)} (target at least ${RATIO_TARGET.toFixed(2)}): ${met(ratio >= RATIO_TARGET)}\n` +
      `review queue's first answer, worst reviewer's p50 ${fmt(queueWorst)} (target at most ${QUEUE_TARGET_MS} ms): ${met(queueWorst <= QUEUE_TARGET_MS)}\n` +
      `load average at end: ${load()}\n`,
  );
  process.exitCode = p99 <= P99_TARGET_MS ? 0 : 1;
} finally {
  agent.destroy();
  for (const child of children) child.kill('SIGTERM');
  await new Promise((r) => setTimeout(r, 200));
  rmSync(work, { recursive: true, force: true });
}
