// Development backend under a phone-like load, on loopback only, bounded in count and time.
// Baseline numbers: the p99 of the open-loop requests, sent while a burst of counts calls is being
// answered, has a target (below 20 ms); the closed-loop ratio is an aim.
//   npm run bench:server            (BENCH_SECONDS=20 by default for the open loop, at most 60)
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { createServer } from 'node:net';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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
/**
 * Clamped to 5 to 60: BENCH_SECONDS=2 runs for 5 seconds, 300 runs for 60.
 */
const OPEN_SECONDS = Math.min(60, Math.max(5, Number(process.env.BENCH_SECONDS ?? 20)));
const CLOSED_SECONDS = 5;
const P99_TARGET_MS = 20;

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
 * The server looks a token up by its hash, so the database gets this digest while the clients send
 * the raw token.
 */
const sha256 = (text) => createHash('sha256').update(text).digest('hex');

/**
 * Needs the tables and the demo user 'employee', which the server's first start creates, and runs
 * while no server has the file open. Returns raw tokens, since the stored hashes cannot be turned
 * back into them.
 */
function seed(dbFile) {
  const Database = requireServer('better-sqlite3');
  const db = new Database(dbFile);
  db.pragma('journal_mode = WAL');
  const now = new Date().toISOString();
  // Every bench user shares the demo employee's hash; the load authenticates by token, so no
  // password has to be hashed a thousand times.
  const hash = (db.prepare("SELECT password_hash FROM users WHERE username = 'employee'").get()).password_hash;
  const insertUser = db.prepare(
    `INSERT INTO users (username, name, role, department_id, job_title, password_hash, created_at)
     VALUES (?, ?, 'employee', ?, 'موظف', ?, ?)`,
  );
  const insertToken = db.prepare('INSERT INTO auth_tokens (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)');
  const employees = [];
  const reviewers = [];
  // One transaction makes the two thousand or so inserts a single commit, and a failure leaves
  // none of them behind.
  db.transaction(() => {
    for (let i = 0; i < EMPLOYEES; i++) {
      const id = Number(insertUser.run(`bench${i}`, `موظف ${i}`, (i % 2) + 1, hash, now).lastInsertRowid);
      const token = randomBytes(32).toString('base64url');
      insertToken.run(id, sha256(token), now, now);
      employees.push(token);
    }
    for (const { id } of db.prepare("SELECT id FROM users WHERE role IN ('admin','hr','manager')").all()) {
      const token = randomBytes(32).toString('base64url');
      insertToken.run(id, sha256(token), now, now);
      reviewers.push(token);
    }
  })();
  db.close();
  return { employees, reviewers };
}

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

function call(port, method, urlPath, token) {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, method, path: urlPath, agent, headers: token ? { authorization: `Bearer ${token}` } : {} },
      (res) => {
        // The body must be consumed, or 'end' never fires and the socket does not return to the
        // pool.
        res.resume();
        res.on('end', () => resolve(res.statusCode));
      },
    );
    // A connection failure rejects and ends the run, whereas a non-200 answer resolves and is
    // counted by summary.
    req.on('error', reject);
    req.end();
  });
}

/**
 * Expects ascending input. With 700 samples p99 reads index 693, leaving six slower ones; the
 * clamp keeps p = 100 inside the array.
 */
const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
const fmt = (ms) => `${ms.toFixed(1)} ms`;

function summary(label, latencies, statuses) {
  const sorted = [...latencies].sort((a, b) => a - b);
  const bad = statuses.filter((s) => s !== 200).length;
  process.stdout.write(
    `${label.padEnd(34)} n=${String(sorted.length).padStart(6)}  p50 ${fmt(percentile(sorted, 50)).padStart(9)}` +
      `  p99 ${fmt(percentile(sorted, 99)).padStart(9)}  max ${fmt(sorted[sorted.length - 1]).padStart(9)}` +
      (bad ? `  non-200: ${bad}` : '') +
      '\n',
  );
  return percentile(sorted, 99);
}

/** Requests sent on a fixed schedule; latency counts from the planned send, so a stall shows. */
async function openLoop(port, tokens) {
  const latencies = [];
  const statuses = [];
  const total = OPEN_LOOP_RATE * OPEN_SECONDS;
  const start = performance.now();
  const pending = [];
  let burstDone = null;
  for (let i = 0; i < total; i++) {
    // At 35 a second, request 70 is due 2,000 ms after the start, however slow the earlier answers
    // were.
    const planned = start + (i * 1000) / OPEN_LOOP_RATE;
    const wait = planned - performance.now();
    // When the loop is behind schedule it sends at once, catching up instead of shifting later
    // sends.
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    // Fired halfway, at request 350 of 700, and not awaited, so scheduled requests keep going out
    // while the burst is answered.
    if (i === Math.floor(total / 2)) burstDone = burst(port, tokens);
    const token = tokens.employees[i % tokens.employees.length];
    // Most traffic is the 30-second poll; every tenth request is a foreground's counts.
    const target = i % 10 === 0 ? '/api/navigation/counts' : '/api/attendance/today';
    // Collected, not awaited: waiting here would let a slow server slow the load down.
    pending.push(
      call(port, 'GET', target, token).then((status) => {
        latencies.push(performance.now() - planned);
        statuses.push(status);
      }),
    );
  }
  await Promise.all(pending);
  return { latencies, statuses, burst: await burstDone };
}

/** The phones coming back to the foreground together; latency counts from the burst's start. */
async function burst(port, tokens) {
  const latencies = [];
  const statuses = [];
  const t = performance.now();
  await Promise.all(
    Array.from({ length: BURST }, (_, i) => {
      // Ten of the 200 calls use reviewer tokens. The others step through the employees by 7, so
      // no employee appears twice in a burst.
      const token = i % 20 === 0 ? tokens.reviewers[i % tokens.reviewers.length] : tokens.employees[(i * 7) % tokens.employees.length];
      return call(port, 'GET', '/api/navigation/counts', token).then((status) => {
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
      // The deadline is checked only before a send, so a request in flight at that moment still
      // finishes and is counted.
      while (performance.now() < until) {
        const t = performance.now();
        statuses.push(await call(port, 'GET', pathFor(client, n), tokenFor(client)));
        latencies.push(performance.now() - t);
        n++;
      }
    }),
  );
  return { latencies, statuses, perSecond: latencies.length / CLOSED_SECONDS };
}

const work = mkdtempSync(path.join(os.tmpdir(), 'erp-bench-server-'));
const dbFile = path.join(work, 'bench.sqlite');
const children = [];
try {
  // The server seeds the demo company on its first start; then the bench adds its employees.
  const port = await freePort();
  const env = { ...process.env, ERP_DB: dbFile, PORT: String(port), HOST: '127.0.0.1', ERP_QUIET: '1', ERP_WEB_DIR: path.join(work, 'no-web') };
  const startServer = () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: serverDir, env, stdio: ['ignore', 'pipe', 'inherit'] });
    // Registered before the wait, so the cleanup below also stops a server that never reports
    // ready.
    children.push(child);
    return waitForLine(child, /running at/).then(() => child);
  };
  const first = await startServer();
  first.kill('SIGTERM');
  // The first server must be gone before seed opens the same database file.
  await new Promise((r) => first.once('exit', r));
  const tokens = seed(dbFile);
  await startServer();

  // Warm up, and check most employees in so that today answers carry a log.
  for (let i = 0; i < EMPLOYEES; i += 1) {
    // Seven in ten check in, 700 of the 1,000; awaiting each call keeps the warm-up sequential.
    if (i % 10 < 7) await call(port, 'POST', '/api/attendance/check-in', tokens.employees[i]);
  }
  process.stdout.write(`${EMPLOYEES} employees seeded; open loop ${OPEN_LOOP_RATE}/s for ${OPEN_SECONDS} s with a burst of ${BURST} counts calls\n`);
  const open = await openLoop(port, tokens);
  const p99 = summary('open loop (today + counts)', open.latencies, open.statuses);
  summary(`burst of ${BURST} counts calls`, open.burst.latencies, open.burst.statuses);

  const today = await closedLoop(
    port,
    () => '/api/attendance/today',
    (client) => tokens.employees[client % tokens.employees.length],
  );
  summary(`closed loop ${CLOSED_CLIENTS} clients /attendance/today`, today.latencies, today.statuses);

  const barePort = await freePort();
  // Runs this same script in its child mode; the 'ipc' entry provides the channel for the ready
  // message and the disconnect.
  const bare = spawn(process.execPath, [fileURLToPath(import.meta.url), '--bare', dbFile, String(barePort)], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  children.push(bare);
  await new Promise((resolve, reject) => {
    bare.once('message', resolve);
    bare.once('exit', (code) => reject(new Error(`bare route exited (${code})`)));
  });
  // Ids stay within 1 to 1,000: client 5 starts at 156 and moves up by one per request. The null
  // token leaves out the authorization header.
  const baseline = await closedLoop(barePort, (client, n) => `/bare/${((client * 31 + n) % EMPLOYEES) + 1}`, () => null);
  summary(`closed loop ${CLOSED_CLIENTS} clients bare route`, baseline.latencies, baseline.statuses);

  const ratio = today.perSecond / baseline.perSecond;
  process.stdout.write(
    `\nopen-loop p99 ${fmt(p99)} (target below ${P99_TARGET_MS} ms): ${p99 < P99_TARGET_MS ? 'met' : 'NOT met'}\n` +
      `closed loop: /attendance/today ${today.perSecond.toFixed(0)}/s, bare route ${baseline.perSecond.toFixed(0)}/s, ` +
      `ratio ${ratio.toFixed(2)} (aim: at least 0.50)\n`,
  );
  // Only the open-loop p99 decides the exit code, not the ratio. Setting exitCode instead of
  // calling process.exit lets the cleanup below run.
  process.exitCode = p99 < P99_TARGET_MS ? 0 : 1;
} finally {
  agent.destroy();
  for (const child of children) child.kill('SIGTERM');
  // Gives the children a moment to exit before their database folder is removed.
  await new Promise((r) => setTimeout(r, 200));
  rmSync(work, { recursive: true, force: true });
}
