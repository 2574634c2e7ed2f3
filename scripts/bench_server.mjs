// Development backend with a busy company under a phone-like load, on loopback only, bounded in count
// and time. Targets: the p99 of every role's polling, sent while a burst of counts calls is being
// answered (at most 20 ms); the closed-loop throughput of the counts against a bare route (at least
// half); the review queue's first answer (at most 50 ms). The exit code follows the p99 only.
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
  app.get('/bare/:id', async (request) => read.get(Number(request.params.id)) ?? {});
  await app.listen({ port: Number(port), host: '127.0.0.1' });
  process.send?.('ready');
  process.on('disconnect', () => process.exit(0));
  await new Promise(() => {});
}

const freePort = () =>
  new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });

const sha256 = (text) => createHash('sha256').update(text).digest('hex');

const DEPARTMENTS = 10;
const BUSY_DEPARTMENT = 1; // the demo's sales department, headed by `manager`
const OPEN_TASKS = 2000;
const WAITING_LEAVE = 2000;
const NOTIFICATIONS = 2000;
const CLOSED_TASKS = 20000;
const DECIDED_REQUESTS = 10000;
const DAY_MS = 86400000;
const ZONE_OFFSET_MS = 3 * 3600000; // the demo company's zone (Asia/Riyadh, no summer time)

const localDay = (ms) => new Date(ms + ZONE_OFFSET_MS).toISOString().slice(0, 10);
const atLocal = (day, hours, minutes) => new Date(Date.parse(`${day}T00:00:00Z`) - ZONE_OFFSET_MS + (hours * 60 + minutes) * 60000).toISOString();
const weekdayOf = (day) => new Date(`${day}T00:00:00Z`).getUTCDay();

/**
 * A busy company beside the demo one: 1,000 employees in ten departments with a manager each, a
 * year of attendance, a busy first department (open tasks, leave waiting), history everywhere.
 * One transaction of prepared inserts, so that seeding takes seconds.
 */
function seed(dbFile) {
  const Database = requireServer('better-sqlite3');
  const db = new Database(dbFile);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = OFF');
  const nowMs = Date.now();
  const now = new Date(nowMs).toISOString();
  const today = localDay(nowMs);
  const dayBefore = (n) => localDay(nowMs - n * DAY_MS);
  const hash = db.prepare("SELECT password_hash FROM users WHERE username = 'employee'").get().password_hash;
  const insertUser = db.prepare(
    `INSERT INTO users (username, name, role, department_id, job_title, password_hash, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertToken = db.prepare('INSERT INTO auth_tokens (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)');
  const token = (userId) => {
    const value = randomBytes(32).toString('base64url');
    insertToken.run(userId, sha256(value), now, now);
    return value;
  };
  const tokens = { employees: [], reviewers: [], byRole: {} };
  const idOf = (username) => db.prepare('SELECT id FROM users WHERE username = ?').get(username).id;
  const counted = {};
  db.transaction(() => {
    const departmentIds = [];
    for (let d = 1; d <= DEPARTMENTS; d++) {
      if (!db.prepare('SELECT id FROM departments WHERE id = ?').get(d)) db.prepare('INSERT INTO departments (id, name) VALUES (?, ?)').run(d, `القسم ${d}`);
      departmentIds.push(d);
    }
    // A manager for every department without one.
    const managerOf = new Map();
    for (const d of departmentIds) {
      let manager = db.prepare('SELECT manager_id FROM departments WHERE id = ?').get(d).manager_id;
      if (!manager) {
        manager = Number(insertUser.run(`bench_manager${d}`, `مدير القسم ${d}`, 'manager', d, 'مدير', hash, now).lastInsertRowid);
        db.prepare('UPDATE departments SET manager_id = ? WHERE id = ?').run(manager, d);
      }
      managerOf.set(d, manager);
    }
    const members = new Map(departmentIds.map((d) => [d, []]));
    const employeeIds = [];
    for (let i = 0; i < EMPLOYEES; i++) {
      const department = (i % DEPARTMENTS) + 1;
      const id = Number(insertUser.run(`bench${i}`, `موظف ${i}`, 'employee', department, 'موظف', hash, now).lastInsertRowid);
      employeeIds.push(id);
      members.get(department).push(id);
      tokens.employees.push(token(id));
    }
    for (const { id, role } of db.prepare("SELECT id, role FROM users WHERE role IN ('owner','admin','hr','manager') AND disabled = 0 ORDER BY id").all()) {
      const t = token(id);
      tokens.reviewers.push(t);
      (tokens.byRole[role] ??= []).push(t);
    }
    tokens.busyManager = tokens.byRole.manager[0]; // `manager`, the first seeded
    const hr = idOf('hr');

    // A year of attendance for every employee, on the company's work days (Sunday to Thursday).
    const insertLog = db.prepare(
      `INSERT INTO attendance_logs (user_id, work_date, check_in_at, check_out_at, check_out_source, status,
         scheduled_start_at, scheduled_end_at, created_at, updated_at) VALUES (?, ?, ?, ?, 'manual', ?, ?, ?, ?, ?)`,
    );
    counted.attendance = 0;
    for (let back = 365; back >= 1; back--) {
      const day = dayBefore(back);
      if (weekdayOf(day) > 4) continue;
      const start = atLocal(day, 9, 0);
      const end = atLocal(day, 17, 0);
      for (let i = 0; i < employeeIds.length; i++) {
        const late = (i + back) % 13 === 0;
        insertLog.run(employeeIds[i], day, atLocal(day, late ? 9 : 8, late ? 40 : 55), atLocal(day, 17, 5), late ? 'late' : 'present', start, end, end, end);
        counted.attendance++;
      }
    }

    const insertTask = db.prepare(
      `INSERT INTO tasks (title, description, priority, schedule_type, start_date, due_date, status, assigned_to, department_id,
         created_by, archived_at, created_at, updated_at) VALUES (?, '', ?, 'fixed', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertDay = db.prepare('INSERT INTO task_days (task_id, work_date, status, created_at, updated_at) VALUES (?, ?, NULL, ?, ?)');
    const insertAudit = db.prepare("INSERT INTO task_audit_logs (task_id, action, comment, user_id, created_at) VALUES (?, 'created', 'مهمة', ?, ?)");
    const priorities = ['urgent', 'high', 'medium', 'low'];
    const openStatuses = ['pending_acceptance', 'accepted', 'in_progress', 'pending_approval'];
    const busy = members.get(BUSY_DEPARTMENT);
    const busyManager = managerOf.get(BUSY_DEPARTMENT);
    for (let i = 0; i < OPEN_TASKS; i++) {
      const id = Number(
        insertTask.run(`مهمة مفتوحة ${i}`, priorities[i % 4], dayBefore(3), localDay(nowMs + 5 * DAY_MS), openStatuses[i % 4], busy[i % busy.length], BUSY_DEPARTMENT, busyManager, null, now, now)
          .lastInsertRowid,
      );
      insertAudit.run(id, busyManager, now);
    }
    for (let i = 0; i < CLOSED_TASKS; i++) {
      const assignee = employeeIds[i % employeeIds.length];
      const department = (i % DEPARTMENTS) + 1;
      const due = dayBefore(10 + (i % 350));
      const at = `${due}T14:00:00.000Z`;
      const id = Number(
        insertTask.run(`مهمة منجزة ${i}`, priorities[i % 4], dayBefore(12 + (i % 350)), due, 'completed', assignee, department, managerOf.get(department), i % 4 === 0 ? at : null, at, at).lastInsertRowid,
      );
      insertDay.run(id, due, at, at);
      insertAudit.run(id, managerOf.get(department), at);
    }

    const insertLeave = db.prepare(
      `INSERT INTO leave_requests (employee_id, leave_type, title, start_date, end_date, number_of_days, reason, status, balance_year, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, 'ظرف عائلي', ?, ?, ?, ?)`,
    );
    const insertStep = db.prepare(
      `INSERT INTO request_steps (request_type, request_id, position, stage_key, stage_label, status, reviewer_id, comment, acted_at)
       VALUES ('leave', ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertHistory = db.prepare("INSERT INTO request_history (request_type, request_id, action, comment, user_id, created_at) VALUES ('leave', ?, ?, ?, ?, ?)");
    for (let i = 0; i < WAITING_LEAVE; i++) {
      const start = localDay(nowMs + (20 + (i % 200)) * DAY_MS);
      const filed = new Date(nowMs - (i + 1) * 60000).toISOString();
      const employee = busy[i % busy.length];
      const id = Number(insertLeave.run(employee, 'annual', 'إجازة سنوية', start, start, 1, 'pending', Number(start.slice(0, 4)), filed, filed).lastInsertRowid);
      insertStep.run(id, 0, 'manager', 'مدير القسم', 'pending', null, null, null);
      insertStep.run(id, 1, 'hr', 'الموارد البشرية', 'waiting', null, null, null);
      insertHistory.run(id, 'created', null, employee, filed);
    }
    for (let i = 0; i < DECIDED_REQUESTS; i++) {
      const index = (i * 7) % employeeIds.length;
      const employee = employeeIds[index];
      const department = (index % DEPARTMENTS) + 1;
      const start = dayBefore(20 + (i % 330));
      const filed = `${dayBefore(30 + (i % 330))}T08:00:00.000Z`;
      const decided = `${dayBefore(29 + (i % 330))}T10:00:00.000Z`;
      const rejected = i % 5 === 0;
      const status = rejected ? 'rejected' : 'approved';
      const id = Number(insertLeave.run(employee, i % 3 ? 'annual' : 'sick', i % 3 ? 'إجازة سنوية' : 'إجازة مرضية', start, start, 1, status, Number(start.slice(0, 4)), filed, decided).lastInsertRowid);
      insertStep.run(id, 0, 'manager', 'مدير القسم', rejected ? 'rejected' : 'approved', managerOf.get(department), rejected ? 'لا يمكن في هذا الوقت' : null, decided);
      insertStep.run(id, 1, 'hr', 'الموارد البشرية', rejected ? 'skipped' : 'approved', rejected ? null : hr, null, rejected ? null : decided);
      insertHistory.run(id, 'created', null, employee, filed);
      insertHistory.run(id, rejected ? 'rejected' : 'approved', null, rejected ? managerOf.get(department) : hr, decided);
    }

    const insertNotification = db.prepare(
      `INSERT INTO notifications (user_id, title, body, category, type, action_route, notifiable_id, data, action_required, is_read, created_at)
       VALUES (?, 'طلب إجازة بانتظار المراجعة', 'قدّم موظف طلب إجازة سنوية لمدة 1 يوم (مدير القسم).', 'leave', 'leave_requested', 'leave', ?, ?, 1, ?, ?)`,
    );
    for (let i = 0; i < NOTIFICATIONS; i++) {
      insertNotification.run(busyManager, i + 1, JSON.stringify({ action_id: i + 1, for_reviewer: true }), i % 3 === 0 ? 1 : 0, new Date(nowMs - i * 60000).toISOString());
    }

    const month = today.slice(0, 7);
    const insertEntry = db.prepare(
      `INSERT OR IGNORE INTO payroll_entries (user_id, month, status, currency, base_salary_cents, allowances_cents, deductions_cents,
         net_salary_cents, created_at, updated_at) VALUES (?, ?, ?, 'EGP', 800000, 100000, 0, 900000, ?, ?)`,
    );
    for (let i = 0; i < employeeIds.length; i++) insertEntry.run(employeeIds[i], month, i % 4 === 0 ? 'paid' : 'draft', now, now);
  })();
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  return tokens;
}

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
  const tokens = seed(dbFile);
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
