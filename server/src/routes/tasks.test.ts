/*
 * Checks the task endpoints over HTTP: day lists, single tasks, assignee choices, creation,
 * navigation counts and the suggestion queue. Most tests call empty() to clear the seeded work
 * while keeping users and departments, then place exact rows with insertTask and compare whole
 * answers. The last test keeps the seeded data, because that data is what it checks. Dates are
 * meaningful only against the helpers' fixed clock, so expected lists and counts depend on TODAY.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { as, testServer, type TestServer } from '../test/helpers.ts';
import { startPath } from '../domain/requests/workflow.ts';
import { suggestionDefinition } from '../domain/tasks/suggestions.ts';

// The helpers' clock: 2026-12-20 09:00 in Riyadh.
const TODAY = '2026-12-20';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely, as the app reads them
type Rec = Record<string, any>;

/**
 * Looks ids up by username, so the tests do not depend on the order in which users were seeded. An
 * unknown username makes get() return undefined, and reading id from it throws.
 */
function userId(server: TestServer, username: string): number {
  return (server.deps.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;
}

/**
 * Returns a server that still has its users and departments but no work, so counts and lists can
 * be compared exactly. Tables that refer to tasks, such as task_days, are cleared before tasks
 * itself; keep that order so that enforced foreign keys would not block the deletes.
 */
async function empty() {
  const server = await testServer();
  const { db } = server.deps;
  for (const table of ['task_comments', 'task_audit_logs', 'task_days', 'task_suggestions', 'tasks', 'notifications']) db.prepare(`DELETE FROM ${table}`).run();
  return server;
}

/** A task straight into the table; a daily task's day statuses go into its days. */
function insertTask(server: TestServer, t: Rec): number {
  const { db } = server.deps;
  // The assignee defaults to 'employee', and the department is read along with the id because a
  // task is stored with its own department.
  const assignee = db.prepare('SELECT id, department_id FROM users WHERE username = ?').get(t.assignee ?? 'employee') as { id: number; department_id: number | null };
  // The defaults describe a fixed task for today alone that waits for acceptance. The spread comes
  // last, so values given by a test win; the extra keys assignee, creator, department_id and days
  // also land in row but are read from t.
  const row = {
    title: 'مهمة',
    description: '',
    priority: 'medium',
    schedule_type: 'fixed',
    start_date: TODAY,
    due_date: TODAY,
    status: 'pending_acceptance',
    stopped_on: null,
    archived_at: null,
    cancelled_at: null,
    ...t,
  };
  // The thirteen placeholders are filled by position, so a new column needs its value at the same
  // place in run(). A daily task is stored without a due date even though the defaults supply one.
  // For department_id the test is against undefined, so a caller can pass null on purpose.
  // Number() turns a possible bigint row id into the plain number that JSON answers contain.
  const id = Number(
    db
      .prepare(
        `INSERT INTO tasks (title, description, priority, schedule_type, start_date, due_date, status, stopped_on, assigned_to, department_id,
           created_by, archived_at, cancelled_at, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '2026-12-01T00:00:00.000Z', '2026-12-01T00:00:00.000Z')`,
      )
      .run(
        row.title, row.description, row.priority, row.schedule_type, row.start_date, row.schedule_type === 'daily' ? null : row.due_date,
        row.status, row.stopped_on, assignee.id, t.department_id !== undefined ? t.department_id : assignee.department_id,
        userId(server, t.creator ?? 'manager'), row.archived_at, row.cancelled_at,
      ).lastInsertRowid,
  );
  // Takes a map from date to status: { '2026-12-19': 'completed' } becomes one task_days row. Days
  // left out get no row, which is how tests set up a daily day that nobody has touched.
  for (const [day, status] of Object.entries((t.days ?? {}) as Record<string, string>)) {
    db.prepare("INSERT INTO task_days (task_id, work_date, status, created_at, updated_at) VALUES (?, ?, ?, '', '')").run(id, day, status);
  }
  return id;
}

test('a day lists daily tasks from creation to stop, fixed tasks in range and open ones after due, never archived or cancelled', async () => {
  const server = await empty();
  // The archived and cancelled tasks cover every date asked for from 2026-12-10 on, so their
  // absence can only be due to those marks and not to their dates.
  const ids = {
    daily: insertTask(server, { title: 'daily', schedule_type: 'daily', start_date: '2026-12-10' }),
    stopped: insertTask(server, { title: 'stopped', schedule_type: 'daily', start_date: '2026-12-10', stopped_on: '2026-12-15' }),
    fixed: insertTask(server, { title: 'fixed', start_date: '2026-12-12', due_date: '2026-12-16', status: 'completed' }),
    openLate: insertTask(server, { title: 'open late', start_date: '2026-12-12', due_date: '2026-12-14', status: 'in_progress' }),
    doneLate: insertTask(server, { title: 'done late', start_date: '2026-12-12', due_date: '2026-12-14', status: 'completed' }),
    rejectedLate: insertTask(server, { title: 'rejected late', start_date: '2026-12-12', due_date: '2026-12-14', status: 'rejected' }),
    archived: insertTask(server, { title: 'archived', start_date: '2026-12-01', due_date: '2026-12-30', archived_at: '2026-12-02T00:00:00Z' }),
    cancelled: insertTask(server, { title: 'cancelled', schedule_type: 'daily', start_date: '2026-12-01', cancelled_at: '2026-12-02T00:00:00Z' }),
  };
  const employee = await as(server, 'employee');
  // Sorts the titles because this test is about which tasks appear; their order has a test of its
  // own.
  const listed = async (date: string) => {
    const res = await employee.call('GET', `/tasks?view=assigned&status=all&date=${date}`);
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.equal(res.body.selected_date, date);
    return (res.body.data as Rec[]).map((t) => t.title).sort();
  };
  // The stop day still counts: 'stopped' shows on the 15th and is gone on the 16th. On the 15th,
  // one day past the shared due date of the 14th, only 'open late' remains of the three late
  // tasks, because completed and rejected ones end with their range. It is carried up to today but
  // not to the 21st, whereas the running daily task appears on future days too.
  const cases: [string, string[]][] = [
    ['2026-12-09', []],
    ['2026-12-10', ['daily', 'stopped']],
    ['2026-12-14', ['daily', 'done late', 'fixed', 'open late', 'rejected late', 'stopped']],
    ['2026-12-15', ['daily', 'fixed', 'open late', 'stopped']],
    ['2026-12-16', ['daily', 'fixed', 'open late']],
    ['2026-12-17', ['daily', 'open late']],
    [TODAY, ['daily', 'open late']],
    ['2026-12-21', ['daily']],
  ];
  for (const [date, want] of cases) assert.deepEqual(await listed(date), want.sort(), date);
  assert.ok(ids.archived && ids.cancelled);
});

test('the record of a day: its own status per daily day, one status for a fixed task, a daily entry made on first read', async () => {
  const server = await empty();
  // One day is stored as completed and the 18th is left without a row, so the two reads below
  // cover both a stored day and one made on demand.
  const daily = insertTask(server, { title: 'daily', schedule_type: 'daily', start_date: '2026-12-18', stopped_on: TODAY, days: { '2026-12-19': 'completed' } });
  const fixed = insertTask(server, { title: 'fixed', start_date: '2026-12-18', due_date: '2026-12-22', status: 'in_progress', priority: 'urgent' });
  const employee = await as(server, 'employee');
  const day = async (date: string) => (await employee.call('GET', `/tasks?date=${date}`)).body;

  const first = await day('2026-12-19');
  // The fixed task comes first although its id is higher, because it is urgent and the daily one
  // has the default medium priority.
  assert.deepEqual(first.data.map((t: Rec) => [t.id, t.status]), [[fixed, 'in_progress'], [daily, 'completed']]);
  const again = await day('2026-12-18');
  assert.deepEqual(again.data.map((t: Rec) => t.status), ['in_progress', 'pending_acceptance']);
  // Two tasks on two dates must give four different entries, so a fixed task also gets an entry
  // per day even though its status is shared by all its days.
  const entryIds = new Set([...first.data, ...again.data].map((t: Rec) => t.daily_entry.id));
  assert.equal(entryIds.size, 4);
  // Reading the same day again keeps its entry.
  assert.equal((await day('2026-12-18')).data[1].daily_entry.id, again.data[1].daily_entry.id);

  const record = first.data[1];
  // The entry id is copied from the answer because its value is not known beforehand; the
  // comparison still proves that the entry has exactly these three keys.
  assert.deepEqual(record.daily_entry, { id: record.daily_entry.id, work_date: '2026-12-19', comments: [] });
  // The flag belongs to the task and not to the day: the 19th is read here, yet the stop is dated
  // the 20th.
  assert.equal(record.is_stopped, true);
  assert.equal(record.schedule_type, 'daily');
  assert.equal(record.due_date, null);
  assert.deepEqual(record.assignee, { id: userId(server, 'employee'), name: 'أحمد الزهراني' });
  assert.deepEqual(record.creator, { id: userId(server, 'manager'), name: 'خالد الشمري' });
  assert.deepEqual(record.department, { id: 1, name: 'المبيعات' });
  assert.equal(record.assigned_to, userId(server, 'employee'));
  // Counts use the status of the chosen day, so the daily task is counted as completed for the
  // 19th although its other days are not.
  assert.deepEqual(first.counts, { all: 2, waiting_start: 0, in_progress: 1, completed: 1 });
});

test('list order is urgent to low, then id; the status filter narrows data but not counts; bad queries are refused', async () => {
  const server = await empty();
  const low = insertTask(server, { priority: 'low', status: 'completed' });
  // Inserted before urgentA, so it has the lower id and must win the tie between the two urgent
  // tasks.
  const urgentB = insertTask(server, { priority: 'urgent', status: 'accepted' });
  const high = insertTask(server, { priority: 'high', status: 'pending_approval' });
  const urgentA = insertTask(server, { priority: 'urgent', status: 'pending_acceptance' });
  const rejected = insertTask(server, { priority: 'medium', status: 'rejected' });
  const employee = await as(server, 'employee');

  const all = await employee.call('GET', '/tasks');
  assert.deepEqual(all.body.data.map((t: Rec) => t.id), [urgentB, urgentA, high, rejected, low]);
  // Waiting covers both pending_acceptance and accepted, and in_progress includes
  // pending_approval. A rejected task is counted under all and nowhere else, so 2 + 1 + 1 plus the
  // rejected one makes 5.
  assert.deepEqual(all.body.counts, { all: 5, waiting_start: 2, in_progress: 1, completed: 1 });
  assert.equal(all.body.selected_date, TODAY);

  const filters: [string, number[]][] = [
    ['waiting_start', [urgentB, urgentA]],
    ['in_progress', [high]],
    ['completed', [low]],
    ['rejected', [rejected]],
  ];
  for (const [status, want] of filters) {
    const res = await employee.call('GET', `/tasks?status=${status}`);
    assert.deepEqual(res.body.data.map((t: Rec) => t.id), want, status);
    // The total stays 5 although each filter returns one or two tasks, so the counts describe the
    // whole day whichever filter is on.
    assert.equal(res.body.counts.all, 5);
  }

  // An empty date is refused and does not fall back to today, unlike a date that is left out.
  // 2026-02-30 has the right form but is no real day. The pattern below looks for at least one
  // character of the Arabic Unicode block in the message.
  for (const query of ['view=mine', 'status=done', 'date=2026-02-30', 'date=20-12-2026', 'date=']) {
    const res = await employee.call('GET', `/tasks?${query}`);
    assert.equal(res.status, 422, query);
    assert.match(res.body.message, /[\u0600-\u06FF]/);
  }
});

test('the "all" view by role: everything for owner, admin and HR; own, created and department tasks for a manager; refused to an employee', async () => {
  const server = await empty();
  // Each title repeats its key, so the expected lists can be written as key names. The manager
  // reaches these three in different ways: 'sales' through his department, 'techByManager' because
  // he created it, 'managerOwn' because it is his. 'movedAway' stays hidden from him although its
  // assignee is one of his people, since the stored department decides.
  const t = {
    sales: insertTask(server, { title: 'sales', assignee: 'employee', creator: 'admin' }),
    tech: insertTask(server, { title: 'tech', assignee: 'employee3', creator: 'admin' }),
    techByManager: insertTask(server, { title: 'techByManager', assignee: 'employee3', creator: 'manager' }),
    managerOwn: insertTask(server, { title: 'managerOwn', assignee: 'manager', creator: 'admin' }),
    // Moved departments since: the task stays with the department it was given in.
    movedAway: insertTask(server, { title: 'movedAway', assignee: 'employee2', creator: 'admin', department_id: 2 }),
    hrOwn: insertTask(server, { title: 'hrOwn', assignee: 'hr', creator: 'owner' }),
  };
  const everything = Object.keys(t);
  const expected: [string, number, string[]][] = [
    ['owner', 200, everything],
    ['admin', 200, everything],
    ['hr', 200, everything],
    ['manager', 200, ['sales', 'techByManager', 'managerOwn']],
    ['employee', 403, []],
  ];
  for (const [user, status, want] of expected) {
    const res = await (await as(server, user)).call('GET', '/tasks?view=all');
    assert.equal(res.status, status, user);
    // A refusal carries no list, so the comparison below is skipped.
    if (status !== 200) continue;
    // Sorts a copy, because the owner, admin and HR rows share the same array.
    assert.deepEqual(res.body.data.map((r: Rec) => r.title).sort(), [...want].sort(), user);
  }
  // "assigned" is always the caller's own list.
  const mine = await (await as(server, 'manager')).call('GET', '/tasks?view=assigned');
  // The same manager sees three tasks under "all", so this shows that the assigned view ignores
  // what he created or oversees.
  assert.deepEqual(mine.body.data.map((r: Rec) => r.id), [t.managerOwn]);
});

test('one task: readers, the chosen day, 403 and 404', async () => {
  const server = await empty();
  // Starts after TODAY, while the next task ended before it, so leaving out the date has to pull
  // the selected day to either end of a range.
  const fixed = insertTask(server, { assignee: 'employee3', creator: 'admin', start_date: '2026-12-22', due_date: '2026-12-24' });
  const past = insertTask(server, { assignee: 'employee', start_date: '2026-12-01', due_date: '2026-12-05', status: 'completed' });
  const running = insertTask(server, { assignee: 'employee', schedule_type: 'daily', start_date: '2026-12-01' });

  const owner = await as(server, 'owner');
  const selected = async (id: number, query = '') => (await owner.call('GET', `/tasks/${id}${query}`)).body.selected_date;
  // For a fixed task the day is held within its range: today, the 20th, becomes the 22nd, and the
  // 30th becomes the 24th. A daily task has no such clamping at its start: a date before it, such
  // as 2026-11-20, gives today and not 2026-12-01.
  const cases: [number, string, string][] = [
    [fixed, '', '2026-12-22'],
    [fixed, '?date=2026-12-23', '2026-12-23'],
    [fixed, '?date=2026-12-30', '2026-12-24'],
    [past, '', '2026-12-05'],
    [past, '?date=2026-12-03', '2026-12-03'],
    [running, '?date=2026-11-20', TODAY],
    [running, '?date=2026-12-02', '2026-12-02'],
  ];
  for (const [id, query, want] of cases) assert.equal(await selected(id, query), want, `${id}${query}`);

  const one = await owner.call('GET', `/tasks/${fixed}?date=2026-12-23`);
  assert.equal(one.body.data.id, fixed);
  assert.equal(one.body.data.daily_entry.work_date, '2026-12-23');
  // The counts cover just this one task and keep the shape they have in the list answer.
  assert.deepEqual(one.body.counts, { all: 1, waiting_start: 1, in_progress: 0, completed: 0 });

  // The manager is refused the first task because another department's employee holds it and the
  // admin created it. Sharing a department is not enough for an ordinary employee: employee2 may
  // not read a colleague's task.
  const access: [string, number, number][] = [
    ['employee3', fixed, 200],
    ['admin', fixed, 200],
    ['hr', fixed, 200],
    ['manager', fixed, 403],
    ['employee', fixed, 403],
    ['manager', past, 200],
    ['employee2', past, 403],
  ];
  for (const [user, id, status] of access) assert.equal((await (await as(server, user)).call('GET', `/tasks/${id}`)).status, status, `${user} ${id}`);

  // An id that is not a number is answered like an unknown one, with 404, while a malformed date
  // on an existing task gives 422.
  for (const path of ['/tasks/999999', '/tasks/abc']) assert.equal((await owner.call('GET', path)).status, 404, path);
  assert.equal((await owner.call('GET', `/tasks/${fixed}?date=tomorrow`)).status, 422);
});

test('assignees: everyone active but the owner and oneself for owner, admin and HR; a manager\'s departments, locked', async () => {
  const server = await empty();
  // Returns the status along with the names so that a refused caller can be checked by the same
  // helper; the list is then empty. Names are sorted because the order of people is not tested.
  const names = async (user: string) => {
    const res = await (await as(server, user)).call('GET', '/task-assignees');
    return { status: res.status, body: res.body, names: res.status === 200 ? (res.body.users as Rec[]).map((u) => u.name).sort() : [] };
  };
  const admin = await names('admin');
  assert.deepEqual(admin.names, ['أحمد الزهراني', 'خالد الشمري', 'ريم الدوسري', 'فاطمة الحربي', 'يوسف المالكي'].sort());
  assert.equal(admin.body.show_department_filter, true);
  assert.equal(admin.body.locked_department_id, null);
  assert.deepEqual(admin.body.departments.map((d: Rec) => d.name), ['المبيعات', 'التقنية']);
  const hrRecord = (admin.body.users as Rec[]).find((u) => u.name === 'ريم الدوسري')!;
  // Compares the whole record, so a field added to the answer fails here. Someone without a
  // department is still offered, with department_id null.
  assert.deepEqual(hrRecord, { id: userId(server, 'hr'), name: 'ريم الدوسري', department_id: null, job_title: 'مديرة الموارد البشرية', role: 'hr', role_label: 'مدير الموارد البشرية' });

  assert.ok(!(await names('owner')).names.includes('سالم العتيبي'));
  assert.ok(!(await names('hr')).names.includes('ريم الدوسري'));

  const manager = await names('manager');
  // The manager is missing from his own list, and the locked department equals the single one
  // offered, so the choice of department is fixed for him.
  assert.deepEqual(manager.names, ['أحمد الزهراني', 'فاطمة الحربي'].sort());
  assert.equal(manager.body.show_department_filter, false);
  assert.equal(manager.body.locked_department_id, 1);
  assert.deepEqual(manager.body.departments, [{ id: 1, name: 'المبيعات' }]);

  // Changes the shared database, so it has to follow the checks that expect both employees.
  // Disabling one account leaves one name.
  server.deps.db.prepare("UPDATE users SET disabled = 1 WHERE username = 'employee2'").run();
  assert.deepEqual((await names('manager')).names, ['أحمد الزهراني']);
  assert.equal((await names('employee')).status, 403);
});

test('creating: one task per assignee, each told with the task and its first day', async () => {
  const server = await empty();
  const manager = await as(server, 'manager');
  const [employee, employee2] = [userId(server, 'employee'), userId(server, 'employee2')];
  // employee2 is named twice and comes first: the answer must hold two tasks, not three, in the
  // order of first mention. The spaces around the title and description are there to show that
  // both are trimmed.
  const res = await manager.call('POST', '/tasks', {
    title: '  زيارة العميل  ',
    description: ' التفاصيل ',
    priority: 'high',
    schedule_type: 'fixed',
    start_date: '2026-12-22',
    due_date: '2026-12-25',
    assigned_to_ids: [employee2, employee, employee2],
    manager_notes: '',
  });
  assert.equal(res.status, 201, JSON.stringify(res.body));
  assert.equal(typeof res.body.message, 'string');
  const created = res.body.data as Rec[];
  assert.deepEqual(created.map((t) => t.assigned_to), [employee2, employee]);
  for (const t of created) {
    assert.equal(t.title, 'زيارة العميل');
    assert.equal(t.description, 'التفاصيل');
    assert.equal(t.status, 'pending_acceptance');
    assert.equal(t.start_date, '2026-12-22');
    assert.equal(t.due_date, '2026-12-25');
    assert.equal(t.department.name, 'المبيعات');
    // Creation writes one log entry, under the name of the person who sent the request.
    assert.equal(t.audit_logs.length, 1);
    assert.equal(t.audit_logs[0].user.name, 'خالد الشمري');
  }
  // Ordered by id, the notices follow the order of the created tasks, which lets the two lists be
  // compared pair by pair. The work_date is the task's first day, the 22nd, not the day on which
  // it was created.
  const notes = server.deps.db.prepare("SELECT user_id, type, action_route, notifiable_id, data FROM notifications WHERE type = 'task_assigned' ORDER BY id").all() as Rec[];
  assert.deepEqual(
    notes.map((n) => [n.user_id, n.action_route, n.notifiable_id, JSON.parse(n.data)]),
    created.map((t) => [t.assigned_to, 'task', t.id, { action_id: t.id, work_date: '2026-12-22' }]),
  );

  // Sent without dates or a description: a daily task then starts today and has no due date.
  const daily = await manager.call('POST', '/tasks', { title: 'يومية', priority: 'low', schedule_type: 'daily', assigned_to_ids: [employee] });
  assert.equal(daily.status, 201);
  assert.equal(daily.body.data[0].start_date, TODAY);
  assert.equal(daily.body.data[0].due_date, null);
  const listed = await (await as(server, 'employee')).call('GET', '/tasks');
  // The fixed task from above also belongs to this employee but starts on the 22nd, so today's
  // list holds the daily one alone.
  assert.deepEqual(listed.body.data.map((t: Rec) => t.title), ['يومية']);
});

test('creating is refused per field in Arabic, out of scope or by an employee', async () => {
  const server = await empty();
  const manager = await as(server, 'manager');
  const employee = userId(server, 'employee');
  // A one-day task that is accepted as it stands; each case replaces a single field, so the error
  // must name that field.
  const valid = { title: 'مهمة', priority: 'medium', schedule_type: 'fixed', start_date: TODAY, due_date: TODAY, assigned_to_ids: [employee] };
  // An undefined start_date overrides the valid one and is dropped from a JSON body, so it tests a
  // missing key. The due date fails in two ways, once for a month 13 and once for lying a day
  // before the start. Ids must be numbers, so '5' is refused, and an unknown id is a field error
  // with 422, not a 403.
  const cases: [Rec, string][] = [
    [{ title: '   ' }, 'title'],
    [{ title: 'x'.repeat(201) }, 'title'],
    [{ priority: 'critical' }, 'priority'],
    [{ schedule_type: 'weekly' }, 'schedule_type'],
    [{ start_date: undefined }, 'start_date'],
    [{ due_date: '2026-13-01' }, 'due_date'],
    [{ due_date: '2026-12-19' }, 'due_date'],
    [{ assigned_to_ids: [] }, 'assigned_to_ids'],
    [{ assigned_to_ids: ['5'] }, 'assigned_to_ids'],
    [{ assigned_to_ids: [999999] }, 'assigned_to_ids'],
  ];
  for (const [change, field] of cases) {
    const res = await manager.call('POST', '/tasks', { ...valid, ...change });
    assert.equal(res.status, 422, JSON.stringify(change));
    assert.ok(res.body.errors?.[field], `${JSON.stringify(change)} → ${JSON.stringify(res.body)}`);
    assert.match(res.body.message, /[\u0600-\u06FF]/);
  }
  // Two hundred characters is the longest title accepted, against 201 in the cases above. This is
  // also the one task that the count at the end of the test expects.
  assert.equal((await manager.call('POST', '/tasks', { ...valid, title: 'x'.repeat(200) })).status, 201);

  // These bodies are valid in form, so 403 comes from who asks for whom. The second case mixes an
  // allowed employee with one outside the manager's scope and is refused as a whole. A manager may
  // not assign to himself, nor an admin to the owner.
  const forbiddenCases: [string, number[]][] = [
    ['manager', [userId(server, 'employee3')]],
    ['manager', [employee, userId(server, 'employee3')]],
    ['manager', [userId(server, 'manager')]],
    ['admin', [userId(server, 'owner')]],
    ['employee', [userId(server, 'employee2')]],
  ];
  for (const [user, ids] of forbiddenCases) {
    const res = await (await as(server, user)).call('POST', '/tasks', { ...valid, assigned_to_ids: ids });
    assert.equal(res.status, 403, `${user} ${ids}`);
  }
  // A refused request creates nothing, not even for the allowed people in it.
  assert.equal((server.deps.db.prepare('SELECT COUNT(*) AS n FROM tasks').get() as { n: number }).n, 1);
});

test('counts: own open tasks of today, approvals waiting in scope, suggestions stay 0', async () => {
  const server = await empty();
  insertTask(server, { assignee: 'employee', status: 'pending_acceptance' });
  insertTask(server, { assignee: 'employee', status: 'in_progress' });
  insertTask(server, { assignee: 'employee', status: 'pending_approval' });
  insertTask(server, { assignee: 'employee', status: 'completed' });
  // Yesterday waits for approval and today has no row, so this single task adds to the reviewers'
  // count through the 19th and to the employee's own count through today.
  insertTask(server, { assignee: 'employee', schedule_type: 'daily', start_date: '2026-12-18', days: { '2026-12-19': 'pending_approval' } });
  insertTask(server, { assignee: 'employee', start_date: '2026-12-21', due_date: '2026-12-22' });
  // insertTask makes the manager its creator by default, yet it is missing from his reviews below,
  // so creating a task does not make him its reviewer.
  insertTask(server, { assignee: 'employee3', status: 'pending_approval' });
  insertTask(server, { assignee: 'manager', creator: 'admin', status: 'pending_approval' });
  insertTask(server, { assignee: 'employee', status: 'pending_approval', archived_at: '2026-12-02T00:00:00Z' });

  const counts = async (user: string) => (await (await as(server, user)).call('GET', '/navigation/counts')).body.counts;
  const employee = await counts('employee');
  // Two fixed tasks to start or in progress, and the daily task's untouched today.
  assert.equal(employee.tasks, 3);
  assert.equal(employee.task_reviews, 0);
  assert.equal(employee.task_suggestions, 0);
  // The manager reviews the sales employee's fixed task and the daily day, never his own.
  assert.equal((await counts('manager')).task_reviews, 2);
  // The admin's four are the employee's fixed task, the daily day of the 19th, employee3's task
  // and the manager's own. The archived one is left out although its status is pending_approval.
  assert.equal((await counts('admin')).task_reviews, 4);
});

test('suggestions: own list for the proposer, the review queue for reviewers in scope', async () => {
  const server = await empty();
  const { db } = server.deps;
  // Inserts through a SELECT on users, so the suggestion takes its proposer's department, which
  // decides the manager's scope. startPath then sets up the review path that filing through the
  // endpoint would otherwise start; it needs the stored row, hence the read back by id.
  const add = (username: string, status: string, createdAt: string) => {
    const id = db
      .prepare(
        `INSERT INTO task_suggestions (user_id, department_id, title, status, created_at, updated_at)
         SELECT id, department_id, ?, ?, ?, ? FROM users WHERE username = ?`,
      )
      .run(`اقتراح ${username}`, status, createdAt, createdAt, username).lastInsertRowid;
    startPath(server.deps, suggestionDefinition, db.prepare('SELECT * FROM task_suggestions WHERE id = ?').get(id) as never);
  };
  add('employee', 'pending', '2026-12-19T08:00:00Z');
  add('employee3', 'approved', '2026-12-18T08:00:00Z');

  const own = await (await as(server, 'employee')).call('GET', '/employee/task-suggestions');
  assert.deepEqual(own.body.data.map((s: Rec) => [s.title, s.status, s.employee.name]), [['اقتراح employee', 'pending', 'أحمد الزهراني']]);

  // The default query asks for every status, so the approved suggestion is visible to the owner;
  // needs_action narrows the same queue to the pending one.
  const queue = async (user: string, query = '?type=suggestion&status=all') => (await (await as(server, user)).call('GET', `/admin/requests${query}`));
  const managerQueue = await queue('manager');
  assert.equal(managerQueue.status, 200);
  // The filter value is 'suggestion' but the rows report 'task_suggestion'. Employee3's suggestion
  // is missing because the manager does not run that department.
  assert.deepEqual(managerQueue.body.data.map((r: Rec) => [r.request_type, r.title, r.can_review]), [['task_suggestion', 'اقتراح employee', true]]);
  assert.equal(managerQueue.body.data[0].raw_data.title, 'اقتراح employee');
  assert.deepEqual((await queue('owner')).body.data.map((r: Rec) => r.title), ['اقتراح employee', 'اقتراح employee3']);
  assert.deepEqual((await queue('owner', '?type=suggestion&status=needs_action')).body.data.map((r: Rec) => r.title), ['اقتراح employee']);
  assert.equal((await queue('employee')).status, 403);
  // An unknown status is refused with 422 instead of returning an empty list.
  assert.equal((await queue('manager', '?type=suggestion&status=whatever')).status, 422);
});

test('the demo company has tasks in every status, a stopped daily task and an all-completed day', async () => {
  // Uses testServer directly, because empty() would delete the seeded tasks that are being checked
  // here.
  const server = await testServer();
  // Asks without a date, so the statuses are those of the clock's today; the seeded tasks have to
  // fall on that day.
  const statuses = async (user: string) => ((await (await as(server, user)).call('GET', '/tasks')).body.data as Rec[]).map((t) => t.status);
  const employee = await statuses('employee');
  for (const s of ['pending_acceptance', 'accepted', 'in_progress', 'pending_approval', 'completed', 'rejected']) assert.ok(employee.includes(s), s);
  const manager = await statuses('manager');
  for (const s of ['pending_acceptance', 'in_progress', 'pending_approval']) assert.ok(manager.includes(s), s);
  const employee2 = await statuses('employee2');
  // The length check keeps an empty list from passing, since every() is true when there is nothing
  // to test.
  assert.ok(employee2.length > 0 && employee2.every((s) => s === 'completed'));
  const stopped = ((await (await as(server, 'employee')).call('GET', '/tasks')).body.data as Rec[]).filter((t) => t.is_stopped);
  assert.equal(stopped.length, 1);
  // The team view must not show the assignee from the department that the manager does not run.
  const team = ((await (await as(server, 'manager')).call('GET', '/tasks?view=all')).body.data as Rec[]).map((t) => t.assignee.name);
  assert.ok(!team.includes('يوسف المالكي'));
  const withIds = server.deps.db.prepare("SELECT COUNT(*) AS n FROM notifications WHERE action_route = 'task' AND notifiable_id IS NOT NULL").get() as { n: number };
  assert.ok(withIds.n >= 3);
  // One seeded notice deliberately has no notifiable_id, next to at least three that point to a
  // task, so both kinds are present in the demo data.
  const idLess = server.deps.db.prepare("SELECT COUNT(*) AS n FROM notifications WHERE title = 'مهمة جديدة بانتظارك' AND notifiable_id IS NULL").get() as { n: number };
  assert.equal(idLess.n, 1);
});
