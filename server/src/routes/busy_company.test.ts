/*
 * Checks that figures and queries stay right and cheap as a company fills with requests. The first
 * test compares three places that report a reviewer's open decisions with the domain rule itself,
 * after each change in a chain of changes. The second seeds thousands of rows, records the SQL
 * behind the busiest pages and asks SQLite for each query's plan. The last compares a compressed
 * answer with the plain one.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { gunzipSync } from 'node:zlib';
import type Database from 'better-sqlite3';
import { as, testServer, type TestServer } from '../test/helpers.ts';
import { canDecide } from '../domain/requests/workflow.ts';
import { leaveDefinition, type LeaveRow } from '../domain/requests/leave.ts';
import type { UserRow } from '../auth/guard.ts';

const REVIEWERS = ['owner', 'admin', 'manager', 'hr'] as const;

const leaveBody = (start: string) => ({ leave_type: 'annual', start_date: start, end_date: start, number_of_days: 1, reason: 'ظرف عائلي' });

test("a reviewer's badge, the queue's needs_action and its stats agree with the decision rule after every change", async () => {
  const server = await testServer();
  const { db } = server.deps;
  const callers = Object.fromEntries(await Promise.all(REVIEWERS.map(async (name) => [name, await as(server, name)] as const)));
  const employee = await as(server, 'employee');
  const employee3 = await as(server, 'employee3');

  // Applies canDecide to every leave request for each reviewer, then expects the badge, the length
  // of the queue and the stats figure to equal that count. Requests and users are read again at
  // each step, because the steps change both.
  const agree = async (step: string) => {
    const rows = db.prepare('SELECT * FROM leave_requests').all() as LeaveRow[];
    for (const name of REVIEWERS) {
      const user = db.prepare('SELECT * FROM users WHERE username = ?').get(name) as UserRow;
      const expected = rows.filter((row) => canDecide(db, leaveDefinition, row, user)).length;
      const who = callers[name];
      const badge = (await who.call('GET', '/navigation/counts')).body.counts.team_requests;
      const queue = (await who.call('GET', '/admin/requests?status=needs_action&type=leave')).body.data as { can_review: boolean }[];
      const stats = (await who.call('GET', '/admin/requests/stats?type=leave')).body.stats.needs_action;
      // Compared together, so a failure shows which of the three figures differs.
      assert.deepEqual([badge, queue.length, stats], [expected, expected, expected], `${step}: ${name}`);
      assert.ok(queue.every((r) => r.can_review), `${step}: ${name}`);
    }
  };

  await agree('the demo company');
  const own = (await employee.call('POST', '/employee/leave-requests', leaveBody('2027-02-01'))).body.data.id as number;
  const other = (await employee3.call('POST', '/employee/leave-requests', leaveBody('2027-02-03'))).body.data.id as number;
  await agree('two filed');
  assert.equal((await callers.manager.call('POST', `/admin/leave-requests/${own}/review`, { status: 'approved' })).status, 200);
  await agree('the manager passed one on to HR');
  assert.equal((await callers.hr.call('POST', `/admin/leave-requests/${other}/review`, { status: 'changes_requested', comment: 'أرفق المستند' })).status, 200);
  await agree('HR asked for changes');
  // Written straight to the table, so no route gets a chance to refresh a stored count. The
  // figures must still follow, as they must for the two direct updates further down.
  db.prepare("UPDATE users SET department_id = 2 WHERE username = 'employee'").run();
  await agree('the requester moved to a department without a head');
  db.prepare("UPDATE departments SET manager_id = (SELECT id FROM users WHERE username = 'manager') WHERE id = 2").run();
  await agree('the manager heads that department too');
  db.prepare('UPDATE leave_requests SET archived_at = ? WHERE id = ?').run('2026-12-20T07:00:00.000Z', own);
  await agree('archived');
});

/** Every SQL text the calls prepare, with the arguments of its last run. */
function recordStatements(db: Database.Database) {
  // Keyed by the SQL text: a statement run twice appears once, with its latest arguments.
  const seen = new Map<string, unknown[]>();
  const prepare = db.prepare;
  db.prepare = ((sql: string) => {
    const statement = prepare.call(db, sql);
    // Wraps the statement so that get and all note their arguments before running. Other members
    // pass through unrecorded.
    return new Proxy(statement, {
      get(target, key) {
        // The real statement is passed as the receiver, since better-sqlite3's native members do
        // not accept a proxy as this. The bind and apply calls below do the same for methods.
        const value = Reflect.get(target, key, target) as unknown;
        if (typeof value !== 'function') return value;
        if (key !== 'get' && key !== 'all') return value.bind(target);
        return (...args: unknown[]) => {
          seen.set(sql, args);
          return (value as (...a: unknown[]) => unknown).apply(target, args);
        };
      },
    });
  }) as typeof db.prepare;
  // The caller must call stop, or db.prepare stays wrapped for the rest of the server's life.
  return { seen, stop: () => (db.prepare = prepare) };
}

/** A small company with a history: a few thousand rows in the tables that grow. */
function seedHistory(server: TestServer) {
  const { db } = server.deps;
  // A prefix for INSERT ... SELECT that yields the numbers 1 to n as column i; upTo(3) gives 1, 2
  // and 3.
  const upTo = (n: number) => `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${n})`;
  // One transaction, so thousands of rows cost a single commit.
  db.transaction(() => {
    // Users p1 to p300. An odd number lands in department 2 and an even one in department 1.
    db.exec(`${upTo(300)} INSERT INTO users (username, name, role, department_id, job_title, password_hash, created_at)
      SELECT 'p' || i, 'موظف ' || i, 'employee', 1 + i % 2, 'موظف', 'x', '2026-01-01T00:00:00.000Z' FROM n`);
    // Integer division gives each user one row per day: 299 is p300 on 19 December, 300 is p1 on
    // 18 December, and 3000 is p1 ten days before the 19th.
    db.exec(`${upTo(3000)} INSERT INTO attendance_logs (user_id, work_date, check_in_at, check_out_at, status, created_at, updated_at)
      SELECT u.id, date('2026-12-19', '-' || (n.i / 300) || ' days'), '2026-01-01T06:00:00.000Z', '2026-01-01T14:00:00.000Z', 'present', 'x', 'x'
      FROM n JOIN users u ON u.username = 'p' || (1 + n.i % 300)`);
    // Every tenth request is pending: 300 open ones among 2,700 approved. The remainder by 28
    // keeps the created day between 1 and 28, valid in February.
    db.exec(`${upTo(3000)} INSERT INTO leave_requests (employee_id, leave_type, title, start_date, end_date, number_of_days, reason, status, balance_year, created_at, updated_at)
      SELECT u.id, 'annual', 'إجازة سنوية', '2026-03-01', '2026-03-01', 1, 'سفر', CASE WHEN n.i % 10 = 0 THEN 'pending' ELSE 'approved' END, 2026,
        printf('2026-02-%02dT08:00:00.000Z', 1 + n.i % 28), 'x'
      FROM n JOIN users u ON u.username = 'p' || (1 + n.i % 300)`);
    // Two steps for each request. A pending request waits at the manager with HR behind it; an
    // approved one has both steps approved. The reason text picks out the requests inserted just
    // above.
    db.exec(`INSERT INTO request_steps (request_type, request_id, position, stage_key, stage_label, status, reviewer_id, acted_at)
      SELECT 'leave', r.id, p.position, p.key, p.label, CASE WHEN r.status = 'pending' THEN (CASE p.position WHEN 0 THEN 'pending' ELSE 'waiting' END) ELSE 'approved' END,
        CASE WHEN r.status = 'pending' THEN NULL ELSE 2 END, CASE WHEN r.status = 'pending' THEN NULL ELSE r.created_at END
      FROM leave_requests r JOIN (SELECT 0 AS position, 'manager' AS key, 'مدير القسم' AS label UNION ALL SELECT 1, 'hr', 'الموارد البشرية') p
      WHERE r.reason = 'سفر'`);
    // Every twentieth task awaits approval, 150 of 3,000; the rest are completed.
    db.exec(`${upTo(3000)} INSERT INTO tasks (title, priority, schedule_type, start_date, due_date, status, assigned_to, department_id, created_by, created_at, updated_at)
      SELECT 'مهمة ' || n.i, 'medium', 'fixed', '2026-06-01', '2026-06-05', CASE WHEN n.i % 20 = 0 THEN 'pending_approval' ELSE 'completed' END,
        u.id, u.department_id, 3, 'x', 'x'
      FROM n JOIN users u ON u.username = 'p' || (1 + n.i % 300)`);
    // Half of the manager's 2,000 notifications are unread, those with an even number.
    db.exec(`${upTo(2000)} INSERT INTO notifications (user_id, title, category, created_at, is_read)
      SELECT u.id, 'إشعار', 'system', '2026-12-01T00:00:00.000Z', n.i % 2 FROM n JOIN users u ON u.username = 'manager'`);
  })();
}

// Tables that grow with the company's history; the company's users and settings may be read whole.
const HISTORY = ['attendance_logs', 'leave_requests', 'request_steps', 'request_history', 'tasks', 'task_days', 'task_audit_logs', 'notifications', 'payroll_entries', 'chat_messages', 'attendance_permissions', 'decision_queue', 'decision_counts'];

test('the counts, the dashboard and the review queue read indexes over open rows, never a whole history table', async () => {
  const server = await testServer();
  // Seeded before the recorder starts, so none of these statements are judged.
  seedHistory(server);
  const { db } = server.deps;
  const callers = await Promise.all([...REVIEWERS, 'employee'].map((name) => as(server, name)));
  const recorder = recordStatements(db);
  try {
    for (const who of callers) {
      await who.call('GET', '/navigation/counts');
      // The last caller is the employee, who is asked only for the counts; the other pages belong
      // to reviewers.
      if (who === callers.at(-1)) continue;
      await who.call('GET', '/dashboard/overview');
      await who.call('GET', '/admin/requests?status=needs_action&type=leave');
      await who.call('GET', '/admin/requests?status=reviewing&type=leave');
    }
  } finally {
    // Restores prepare before the plans are read, so the EXPLAIN statements are not added to the
    // map being walked.
    recorder.stop();
  }
  // With nothing recorded, the list of scans would be empty and the test would pass without
  // checking anything.
  assert.ok(recorder.seen.size > 20, 'the calls ran their statements through prepare');
  const scans: string[] = [];
  for (const [sql, args] of recorder.seen) {
    if (!/^\s*(SELECT|WITH)/i.test(sql)) continue;
    // The recorded arguments are bound again because better-sqlite3 throws when a parameter has no
    // value.
    const detail = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map((r) => r.detail);
    for (const line of detail) {
      // A whole table, or a range of an index without an equality in front (all rows since some day).
      const scan = /^(?:SCAN (\w+)(.*)|SEARCH (\w+)( USING (?:COVERING )?INDEX \w+ \([^=]*\)))$/.exec(line)?.filter((m) => m !== undefined).slice(1);
      // No match means an acceptable line, such as a search with an equality. "SCAN r USING INDEX
      // x" gives r and the rest of the line; a range search gives the same pair, because the
      // unmatched groups are filtered out.
      if (!scan) continue;
      // A plan names the alias, not the table, so "SCAN r" is traced back through "leave_requests
      // r" in the SQL. Tables not listed in HISTORY stay undefined and are ignored.
      const table = HISTORY.find((t) => t === scan[0] || sql.match(new RegExp(`\\b${t}\\s+(?:AS\\s+)?${scan[0]}\\b`)));
      // A scan of a partial index lists only the open rows it was made for.
      const partial = / USING (?:COVERING )?INDEX (\w+)/.exec(scan[1] ?? '')?.[1];
      // Only a partial index has WHERE in its definition. An index SQLite made for a constraint
      // has null there, which does not match, so scanning it counts as a full scan.
      const openRows = partial !== undefined && /WHERE/i.test((db.prepare("SELECT sql FROM sqlite_master WHERE name = ?").get(partial) as { sql: string }).sql);
      if (table && !openRows) scans.push(`${line}\n    in ${sql.replace(/\s+/g, ' ').slice(0, 200)}`);
    }
  }
  assert.deepEqual(scans, []);
});

test('answers are compressed when the client accepts it, and read back the same', async () => {
  const server = await testServer();
  const owner = await server.login('owner');
  const url = '/api/admin/requests?status=all';
  const plain = await server.app.inject({ url, headers: owner.headers });
  const zipped = await server.app.inject({ url, headers: { ...owner.headers, 'accept-encoding': 'gzip' } });
  assert.equal(plain.headers['content-encoding'], undefined);
  assert.equal(zipped.headers['content-encoding'], 'gzip');
  // Compares the bytes as sent: compression has to at least halve them.
  assert.ok(zipped.rawPayload.length < plain.rawPayload.length / 2);
  assert.deepEqual(JSON.parse(gunzipSync(zipped.rawPayload).toString('utf8')), plain.json());
});
