/*
 * Checks that input outside its limits is refused with the right status and field, and that
 * refused or read-only requests leave nothing behind. Most tests start a fresh server on a fixed
 * day, set up rows directly in SQL where that is simpler, and run a table of labelled calls. Exact
 * edge values are then tried as well, so a limit that is one day too strict also fails. The last
 * test leaves injection aside and uses a raw socket, since it needs a client that stalls in the
 * middle of an upload.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import net from 'node:net';
import { readdirSync } from 'node:fs';
import { buildApp } from '../app.ts';
import { SettableClock } from '../lib/clock.ts';
import { demoPassword } from '../db/seed.ts';
import { multipart, PNG_HEAD } from '../test/multipart.ts';
import { as, testServer, type TestServer } from '../test/helpers.ts';

// The test clock's day is 2026-12-20.
const idOf = (server: TestServer, username: string) =>
  (server.deps.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;

/**
 * Inserts the task straight into the table, past the route's checks and without storing a
 * task_days row. It started on 15 December, five days before the test day, so it is already
 * running and still waits for acceptance. Returns the new row's id; Number is there because
 * better-sqlite3 types it as number or bigint.
 */
function dailyTask(server: TestServer, assignee = 'employee'): number {
  const { db } = server.deps;
  return Number(
    db
      .prepare(
        `INSERT INTO tasks (title, priority, schedule_type, start_date, status, assigned_to, department_id, created_by, created_at, updated_at)
         VALUES ('مهمة يومية', 'medium', 'daily', '2026-12-15', 'pending_acceptance', ?, 1, ?, '2026-12-15T05:00:00.000Z', '2026-12-15T05:00:00.000Z')`,
      )
      .run(idOf(server, assignee), idOf(server, 'manager')).lastInsertRowid,
  );
}

/**
 * A valid task of 21 to 24 December, except that the caller must supply assigned_to_ids. The extra
 * fields are spread last, so a case can replace one value and leave the rest valid.
 */
const fixedTask = (extra: Record<string, unknown>) => ({
  title: 'تقرير',
  priority: 'medium',
  schedule_type: 'fixed',
  start_date: '2026-12-21',
  due_date: '2026-12-24',
  ...extra,
});

test('days and months: real calendar days inside the accepted window, refused with the field', async () => {
  const server = await testServer();
  const manager = await as(server, 'manager');
  const employee = await as(server, 'employee');
  const owner = await as(server, 'owner');
  const task = dailyTask(server);
  const assignee = { assigned_to_ids: [idOf(server, 'employee')] };
  const suggestion = { title: 'اقتراح', description: 'وصف المهمة المقترحة', suggested_priority: 'low', schedule_type: 'fixed' };
  const salary = { base_salary_cents: 100, allowances_cents: 0, currency: 'EGP', deductions_cents: 0 };
  const correction = { check_in: '08:00', check_out: '16:00', reason: 'نسيت التسجيل' };
  // Each case is a label, the call and the field that must carry the error. The near misses are
  // one day over. From 20 December 2026, 30 days back is 20 November, so the 19th fails. 730 days
  // ahead is 19 December 2028, because 2028 has a 29 February, so the 20th fails. 90 days back is
  // 21 September, so the 20th fails.
  const cases: [string, () => ReturnType<typeof manager.call>, string][] = [
    ['task start in the year 1000', () => manager.call('POST', '/tasks', fixedTask({ ...assignee, start_date: '1000-01-01' })), 'start_date'],
    ['task start more than 30 days back', () => manager.call('POST', '/tasks', fixedTask({ ...assignee, start_date: '2026-11-19' })), 'start_date'],
    ['task due more than 730 days ahead', () => manager.call('POST', '/tasks', fixedTask({ ...assignee, due_date: '2028-12-20' })), 'due_date'],
    ['start on the 32nd', () => employee.call('POST', `/tasks/${task}/start`, { date: '2026-12-32' }), 'date'],
    ['task list of the year 1000', () => employee.call('GET', '/tasks?date=1000-01-01'), 'date'],
    ['one task after 2100', () => employee.call('GET', `/tasks/${task}?date=2101-01-01`), 'date'],
    ['edit from a day after 2100', () => manager.call('PUT', `/tasks/${task}`, { scope: 'day', date: '2101-01-01', title: 'x', priority: 'low', reason: 'تعديل اليوم' }), 'date'],
    ['suggested start in the year 1000', () => employee.call('POST', '/employee/task-suggestions', { ...suggestion, suggested_start_date: '1000-01-01' }), 'suggested_start_date'],
    ['payroll month 0000-01', () => owner.call('GET', '/owner/payroll?month=0000-01'), 'month'],
    ['payroll month 9999-12', () => owner.call('GET', '/owner/payroll?month=9999-12'), 'month'],
    ['month editor in 9999', () => owner.call('PUT', `/owner/payroll/employees/${idOf(server, 'employee')}/month`, { ...salary, month: '9999-12' }), 'month'],
    ['correction of the year 999', () => employee.call('POST', '/attendance-corrections', { ...correction, work_date: '0999-01-01' }), 'work_date'],
    ['team day more than 90 days back', () => manager.call('GET', '/admin/attendance?date=2026-09-20'), 'date'],
  ];
  for (const [label, run, field] of cases) {
    const res = await run();
    assert.equal(res.status, 422, `${label}: ${JSON.stringify(res.body)}`);
    // The status alone is not enough: the named field needs at least one message, or the refusal
    // may have come from another rule.
    assert.ok(res.body.errors?.[field]?.[0], `${label}: ${JSON.stringify(res.body)}`);
  }
  // The same limits from the inside: exactly 30 days back, 730 days ahead and, below, 90 days back
  // are all accepted.
  const ok = await manager.call('POST', '/tasks', fixedTask({ ...assignee, start_date: '2026-11-20', due_date: '2028-12-19' }));
  assert.equal(ok.status, 201, JSON.stringify(ok.body));
  assert.equal((await manager.call('GET', '/admin/attendance?date=2026-09-21')).status, 200);
});

test('reading a task on a day to come writes nothing', async () => {
  const server = await testServer();
  const employee = await as(server, 'employee');
  const task = dailyTask(server);
  // Counts the rows of all tasks, so a row written for the wrong task shows too.
  const days = () => (server.deps.db.prepare('SELECT COUNT(*) AS n FROM task_days').get() as { n: number }).n;
  // Archived just below, which gives the archived=1 list a task to go through.
  const archived = dailyTask(server);
  server.deps.db.prepare("UPDATE tasks SET archived_at = '2026-12-19T10:00:00.000Z' WHERE id = ?").run(archived);
  // Taken after the setup, so that only the GET requests below can change it.
  const before = days();
  // 2100-12-31 is the last day before 2101-01-01, which the test above expects to be refused.
  for (const path of ['/tasks?date=2030-05-05', `/tasks/${task}?date=2030-05-05`, '/tasks?date=2100-12-31', '/tasks?archived=1']) {
    const res = await employee.call('GET', path);
    assert.equal(res.status, 200, path);
  }
  assert.equal(days(), before);
  const ahead = (await employee.call('GET', `/tasks/${task}?date=2030-05-05`)).body.data;
  // With no stored row for that day, the status is still the task's own pending_acceptance and the
  // entry is null.
  assert.deepEqual([ahead.work_date, ahead.status, ahead.daily_entry], ['2030-05-05', 'pending_acceptance', null]);
  // Today's day is still stored on first read: its comments hang on it.
  const today = (await employee.call('GET', `/tasks/${task}`)).body.data;
  assert.ok(today.daily_entry.id > 0);
});

test('text: controls refused, line breaks only in multi-line fields, direction controls not in names', async () => {
  const server = await testServer();
  const owner = await as(server, 'owner');
  const manager = await as(server, 'manager');
  // The whole configuration row is sent back with only its name changed, so a 422 cannot come from
  // a missing field.
  const user = (await owner.call('GET', '/admin/configuration')).body.users.find((u: { username: string }) => u.username === 'employee3');
  const assignee = { assigned_to_ids: [idOf(server, 'employee')] };
  // The fourth element is the field at fault and is left out for the one accepted case. That case
  // has a CRLF and a tab in a description, while an escape character in the same field is refused.
  const cases: [string, () => ReturnType<typeof owner.call>, number, string?][] = [
    ['NUL and a line break in a user name', () => owner.call('PUT', `/admin/configuration/users/${user.id}`, { ...user, name: 'a\u0000b\r\nc' }), 422, 'name'],
    ['a line break in a user name', () => owner.call('PUT', `/admin/configuration/users/${user.id}`, { ...user, name: 'يوسف\nالمالكي' }), 422, 'name'],
    ['a right-to-left override in a department name', () => owner.call('POST', '/admin/configuration/departments', { name: 'قسم\u202Eabc' }), 422, 'name'],
    ['a line break in a task title', () => manager.call('POST', '/tasks', fixedTask({ ...assignee, title: 'تقرير\nالشهر' })), 422, 'title'],
    ['an escape character in a task description', () => manager.call('POST', '/tasks', fixedTask({ ...assignee, description: 'سطر\u001b[31m' })), 422, 'description'],
    ['a control inside a list of values', () => manager.call('POST', '/tasks', fixedTask({ assigned_to_ids: ['1\u0007'] })), 422, 'assigned_to_ids'],
    ['line breaks in a task description', () => manager.call('POST', '/tasks', fixedTask({ ...assignee, description: 'أولًا\r\nثانيًا\tثالثًا' })), 201],
  ];
  for (const [label, run, status, field] of cases) {
    const res = await run();
    assert.equal(res.status, status, `${label}: ${JSON.stringify(res.body)}`);
    if (field) assert.ok(res.body.errors?.[field]?.[0], `${label}: ${JSON.stringify(res.body)}`);
  }
  // The refused edits must not have been saved in part.
  const stored = server.deps.db.prepare('SELECT name FROM users WHERE id = ?').get(user.id) as { name: string };
  assert.equal(stored.name, user.name);

  // A file name whose direction control hides its real extension.
  const task = dailyTask(server);
  const { headers } = await server.login('employee');
  // U+202E makes the text after it display from right to left, so this name reads as
  // "invoicefdp.txt" although it really ends in .pdf.
  const form = multipart({ target_type: 'task', target_id: String(task) }, [{ name: 'invoice\u202Etxt.pdf', bytes: Buffer.from('%PDF-1.4\n') }]);
  // Injected directly, because the content type has to carry the boundary that multipart
  // generated.
  const res = await server.app.inject({ method: 'POST', url: '/api/attachments', headers: { ...headers, 'content-type': form.contentType }, payload: form.payload });
  assert.equal(res.statusCode, 422, res.body);
  assert.ok(res.json().errors.file[0]);
});

test('path ids are plain decimal digits; a malformed multipart body is a 400 in the Arabic shape', async () => {
  const server = await testServer();
  const { headers } = await server.login('employee2');
  const id = idOf(server, 'employee');
  const own = await server.login('employee');
  // The picture must exist first. Otherwise the 404s below could mean a missing avatar and would
  // say nothing about how the id is written.
  const photo = multipart({}, [{ name: 'me.png', bytes: PNG_HEAD }]);
  const uploaded = await server.app.inject({ method: 'POST', url: '/api/auth/avatar', headers: { ...own.headers, 'content-type': photo.contentType }, payload: photo.payload });
  assert.equal(uploaded.statusCode, 200, uploaded.body);
  assert.equal((await server.app.inject({ url: `/api/users/${id}/avatar`, headers })).statusCode, 200);
  // JavaScript's Number would read each of these as the same id: for 5 they are 0x5, 5e0, a space
  // and 5, 5.0 and +5. A 404 for each shows that the text itself is checked before any conversion.
  for (const path of [`0x${id.toString(16)}`, `${id}e0`, `%20${id}`, `${id}.0`, `+${id}`]) {
    const res = await server.app.inject({ url: `/api/users/${path}/avatar`, headers });
    assert.equal(res.statusCode, 404, path);
  }

  // A well-formed start of one file part. The blank line ends the part's headers, so whatever
  // follows counts as file content.
  const head = '--abc\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n';
  const bodies: [string, string, string | Buffer][] = [
    ['/api/auth/avatar', 'no boundary in the body', 'just some bytes'],
    ['/api/auth/avatar', 'no closing boundary', Buffer.concat([Buffer.from(head), PNG_HEAD])],
    ['/api/attachments', 'no boundary in the body', 'just some bytes'],
  ];
  for (const [url, label, payload] of bodies) {
    // The header promises the boundary abc. Two of the bodies never contain it, and the third
    // opens a part but never sends the closing --abc--.
    const res = await server.app.inject({ method: 'POST', url, headers: { ...headers, 'content-type': 'multipart/form-data; boundary=abc' }, payload });
    assert.equal(res.statusCode, 400, `${url} ${label}: ${res.body}`);
    assert.deepEqual(res.json(), { message: 'تعذر قراءة النموذج المرسل.' });
  }
});

test('a connection that stops sending is closed, and its half-written upload removed', async () => {
  // Built directly instead of through testServer, to set an idle limit of 300 ms.
  const { app, deps } = await buildApp({ db: ':memory:', clock: new SettableClock(new Date('2026-12-20T06:00:00Z')), idleTimeoutMs: 300 });
  try {
    const port = Number(new URL(await app.listen({ port: 0, host: '127.0.0.1' })).port);
    const token = (await app.inject({ method: 'POST', url: '/api/auth/login', payload: { username: 'employee', password: demoPassword() } })).json().token;
    const files = () => readdirSync(deps.filesDir).length;
    const before = files();
    let during = 0;
    // Real time, since the wait being measured is the socket's.
    const started = Date.now();
    // Settles on the socket's close event alone, whichever side caused it; the elapsed time tells
    // the two apart afterwards.
    await new Promise<void>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        const head = '--abc\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n';
        // Announces 100,000 bytes but sends little more than 4,000, so the server is left waiting
        // for the rest.
        socket.write(
          `POST /api/auth/avatar HTTP/1.1\r\nHost: localhost\r\nAuthorization: Bearer ${token}\r\n` +
            `Content-Type: multipart/form-data; boundary=abc\r\nContent-Length: 100000\r\n\r\n${head}`,
        );
        socket.write(Buffer.concat([PNG_HEAD, Buffer.alloc(4000, 1)]));
        // Looks at 150 ms, half the idle limit, while the upload is still open and its file should
        // be on disk.
        setTimeout(() => (during = files()), 150);
      });
      // Reading, even to discard, keeps the socket flowing. With unread data it might not reach
      // its end, and close would not fire.
      socket.on('data', () => undefined);
      // Without a limit the server would hold it for minutes: give up (and fail below) after 5 s.
      const giveUp = setTimeout(() => socket.destroy(), 5000);
      socket.on('close', () => {
        clearTimeout(giveUp);
        resolve();
      });
    });
    // If the client had to give up, at least 5,000 ms have passed and this fails.
    assert.ok(Date.now() - started < 5000, 'closed by the idle limit');
    assert.equal(during, before + 1, 'the upload was being written');
    // Removing the file may finish slightly after the socket closes, hence the short wait.
    await new Promise((r) => setTimeout(r, 100));
    assert.equal(files(), before, 'and its partial file is gone');
  } finally {
    await app.close();
  }
});
