/*
 * Checks the request lists, their stats and the leave review against the seeded data, with the
 * clock fixed by start(). Each test gets a fresh server, so a decision taken in one cannot reach
 * another. Callers come from as(), which signs in a seeded user, and the later tests also read the
 * database to confirm history, steps and notifications. The expected ids and counts depend on the
 * seed, so a change there means updating them here.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { as, testServer, type TestServer as Server } from '../test/helpers.ts';

// Seeded leave requests, by id: 1 employee2 at the manager, 2 employee3 (التقنية, no manager) at HR,
// 3 employee at HR after the manager, 4 employee approved, 5 employee rejected, 6 employee changes
// requested, 7 employee3 cancelled.
const start = () => testServer(new Date('2026-12-20T06:00:00Z'));

/**
 * The ids are unique within one request type only, so a mixed list can hold the same id twice.
 */
type Rec = { id: number; status: string; can_review: boolean; approval_stage_label: string | null; request_type: string };

const ids = (list: Rec[]) => list.map((r) => r.id);

/**
 * Returns the notifications of one type for one record, oldest first, so the assertions can
 * compare them as a sequence. It filters on the notifiable id alone, so the type has to tell a
 * leave request from another kind of record.
 */
const notificationsOf = (server: Server, type: string, id: number) =>
  server.deps.db
    .prepare('SELECT user_id, action_route, data, action_required, resolved_at FROM notifications WHERE type = ? AND notifiable_id = ? ORDER BY id')
    .all(type, id) as { user_id: number; action_route: string; data: string; action_required: number; resolved_at: string | null }[];

test('lists: own requests, the queue by scope, filters, newest first and the owner', async () => {
  const server = await start();
  // Each case is a user, a path, and either the expected ids in order or the expected error
  // status. The order does not follow the ids: the employee's leave list reads 3, 8, 6, 4, 5, 9.
  // In the unfiltered review lists the ids 1 and 2 appear twice because they belong to different
  // request types.
  const cases: [string, string, number[] | number][] = [
    ['employee', '/employee/my-requests?type=leave&status=all', [3, 8, 6, 4, 5, 9]],
    ['employee', '/employee/my-requests?type=leave&status=reviewing', [3]],
    ['employee', '/employee/my-requests?status=changes_requested', [3, 6]],
    ['employee', '/employee/my-requests?type=suggestion&status=all', [4, 3, 1]],
    ['employee2', '/employee/my-requests?type=leave&status=all', [1]],
    ['owner', '/employee/my-requests?type=leave&status=all', 403],
    ['employee', '/employee/my-requests?status=waiting', 422],
    ['employee', '/employee/my-requests?type=task', 422],
    // The manager sees his department only; HR and the admin see everyone.
    ['manager', '/admin/requests?status=all&type=leave', [1, 3, 8, 6, 4, 5, 9]],
    ['manager', '/admin/requests?status=needs_action&type=leave', [1]],
    ['hr', '/admin/requests?status=needs_action&type=leave', [2, 3]],
    ['hr', '/admin/requests?status=reviewing', [1, 2, 1, 2, 3]],
    ['admin', '/admin/requests?status=needs_action', [1, 2, 1, 2, 3]],
    ['owner', '/admin/requests?status=cancelled', [6, 7]],
    ['employee', '/admin/requests?status=all', 403],
    ['hr', '/admin/requests?status=everything', 422],
  ];
  // The type of the expected value picks the check: a number is compared with the status, an array
  // with the ids of the returned records.
  for (const [user, path, expected] of cases) {
    const res = await (await as(server, user)).call('GET', path);
    if (typeof expected === 'number') assert.equal(res.status, expected, `${user} ${path}`);
    else assert.deepEqual(ids(res.body.data), expected, `${user} ${path}`);
  }
});

test('archived requests stay out of the lists; archived=1 lists the archive alone', async () => {
  const server = await start();
  // The archive date is written straight to the table, so this test depends on no archive route.
  server.deps.db.prepare("UPDATE leave_requests SET archived_at = '2026-12-19T00:00:00Z' WHERE id = 5").run();
  const e = await as(server, 'employee');
  // The mixed list is the employee's suggestions 4, 3, 1 followed by leave requests 3, 8, 6, 4, 9;
  // request 5, which the seed places between 4 and 9, is gone.
  assert.deepEqual(ids((await e.call('GET', '/employee/my-requests?status=all')).body.data), [4, 3, 1, 3, 8, 6, 4, 9]);
  assert.deepEqual(ids((await e.call('GET', '/employee/my-requests?type=leave&status=all&archived=1')).body.data), [5]);
});

test('a record carries the stage, the last reviewer and the raw leave request', async () => {
  const server = await start();
  const hr = await as(server, 'hr');
  type Named = { id: number; name: string } | null;
  type Full = Rec & { title: string; employee: Named; department: Named; reviewer: Named; raw_data: { number_of_days: number; leave_type: string } };
  const list = (await hr.call('GET', '/admin/requests?status=all&type=leave')).body.data as Full[];
  // Keying by id works only because the list is limited to leave requests.
  const byId = new Map(list.map((r) => [r.id, r]));
  // The assertion assumes the id is seeded; a missing one would fail with a type error rather than
  // a readable comparison.
  const get = (id: number) => byId.get(id)!;
  // The stage label is present while a request is still open, including changes_requested, and
  // null once it is approved, rejected or cancelled. Request 3 shows the manager as reviewer
  // although it now waits at HR, because the reviewer is whoever acted last.
  assert.deepEqual(
    [1, 2, 3, 4, 5, 6, 7].map((id) => [get(id).status, get(id).approval_stage_label, get(id).reviewer?.name ?? null]),
    [
      ['pending', 'مدير القسم', null],
      ['pending', 'الموارد البشرية', null],
      ['under_review', 'الموارد البشرية', 'خالد الشمري'],
      ['approved', null, 'ريم الدوسري'],
      ['rejected', null, 'خالد الشمري'],
      ['changes_requested', 'مدير القسم', 'خالد الشمري'],
      ['cancelled', null, null],
    ],
  );
  const first = get(1);
  assert.equal(first.request_type, 'leave');
  assert.equal(first.title, 'إجازة سنوية');
  assert.deepEqual(first.employee, { id: 6, name: 'فاطمة الحربي' });
  assert.deepEqual(first.department, { id: 1, name: 'المبيعات' });
  assert.deepEqual([first.raw_data.number_of_days, first.raw_data.leave_type], [3, 'annual']);
  assert.equal(get(2).department?.name, 'التقنية');
});

test('stats count every filter value on both sides', async () => {
  const server = await start();
  const e = await as(server, 'employee');
  // The single statuses add up to all: 1 + 1 + 2 + 4 + 1 + 0 = 9, which is 6 leave requests and 3
  // suggestions. Reviewing is a group, not a further status: 1 pending + 1 under_review = 2.
  assert.deepEqual((await e.call('GET', '/employee/my-requests/stats')).body.stats, {
    all: 9,
    reviewing: 2,
    needs_action: 0,
    pending: 1,
    under_review: 1,
    changes_requested: 2,
    approved: 4,
    rejected: 1,
    cancelled: 0,
  });
  const m = await as(server, 'manager');
  const stats = (await m.call('GET', '/admin/requests/stats?type=leave')).body.stats;
  // These match the manager's lists in the first test: seven leave requests in scope, one waiting
  // for a decision (1), and two still in review (1 and 3).
  assert.deepEqual([stats.all, stats.needs_action, stats.reviewing], [7, 1, 2]);
  // The stats routes refuse the same roles as the lists they count.
  assert.equal((await e.call('GET', '/admin/requests/stats')).status, 403);
  assert.equal((await (await as(server, 'owner')).call('GET', '/employee/my-requests/stats')).status, 403);
});

test('review refusals: unknown, own, out of scope, not waiting for the caller, bad bodies', async () => {
  const server = await start();
  // Each case gives the user, request id, body and status, with the exact message where the
  // wording matters. Lacking the right to review gives 403, while a reviewer acting at the wrong
  // moment or with a bad body gets 422. A reason made only of spaces counts as missing, and
  // employee2 is refused on a request of their own.
  const cases: [string, number | string, unknown, number, string?][] = [
    ['manager', 999, { status: 'approved' }, 404],
    ['manager', 'abc', { status: 'approved' }, 404],
    ['employee', 1, { status: 'approved' }, 403],
    ['employee2', 1, { status: 'approved' }, 403],
    // Employee3 belongs to a department the manager does not run.
    ['manager', 2, { status: 'approved' }, 403],
    // Request 3 waits for HR, not the manager; 4 is decided; 6 waits for the employee.
    ['manager', 3, { status: 'approved' }, 422, 'هذا الطلب لا ينتظر قرارك الآن.'],
    ['hr', 1, { status: 'approved' }, 422, 'هذا الطلب لا ينتظر قرارك الآن.'],
    ['hr', 4, { status: 'rejected', comment: 'متأخر' }, 422],
    ['manager', 6, { status: 'approved' }, 422],
    ['manager', 1, { status: 'rejected', comment: '   ' }, 422, 'اكتب سبب الرفض ليظهر للموظف'],
    ['manager', 1, { status: 'rejected' }, 422, 'اكتب سبب الرفض ليظهر للموظف'],
    ['manager', 1, { status: 'cancelled' }, 422],
    ['manager', 1, { status: 'approved', comment: 'x'.repeat(1001) }, 422],
  ];
  for (const [user, id, body, status, message] of cases) {
    const res = await (await as(server, user)).call('POST', `/admin/leave-requests/${id}/review`, body);
    assert.equal(res.status, status, `${user} ${id} ${JSON.stringify(body)}`);
    // Cases without a message check the status alone.
    if (message) assert.equal(res.body.message, message);
  }
  // Most refused calls aimed at request 1, so its status shows that a refusal changes nothing.
  const untouched = server.deps.db.prepare('SELECT status FROM leave_requests WHERE id = 1').get() as { status: string };
  assert.equal(untouched.status, 'pending');
});

test('the path: manager approves, HR decides; history, counts and notifications follow', async () => {
  const server = await start();
  const m = await as(server, 'manager');
  const hr = await as(server, 'hr');
  const e2 = await as(server, 'employee2');
  // Counts are fetched anew on each call, since the test compares them before and after a
  // decision.
  const counts = async (caller: typeof m) => (await caller.call('GET', '/navigation/counts')).body.counts;
  assert.equal((await counts(m)).team_requests, 1);
  assert.equal((await counts(hr)).team_requests, 2);
  // The seeded notification points at the request it describes.
  const seededNote = notificationsOf(server, 'leave_requested', 1);
  assert.deepEqual(seededNote.map((n) => [n.user_id, JSON.parse(n.data).action_id]), [[m.user.id, 1]]);

  // The padded comment checks trimming: it comes back below without the outer spaces.
  const approved = await m.call('POST', '/admin/leave-requests/1/review', { status: 'approved', comment: '  موافق  ' });
  assert.equal(approved.status, 200);
  assert.equal(approved.body.message, 'تم تسجيل موافقتك وإحالة الطلب إلى المرحلة التالية');
  assert.deepEqual([approved.body.data.status, approved.body.data.approval_stage_label, approved.body.data.can_review], ['under_review', 'الموارد البشرية', false]);
  assert.equal(approved.body.data.review_comment, 'موافق');
  // The request moves from one queue to the other: the manager drops from 1 to 0 and HR rises from
  // 2 to 3.
  assert.equal((await counts(m)).team_requests, 0);
  assert.equal((await counts(hr)).team_requests, 3);
  // The manager's notification is kept but marked resolved, and HR gets a new open one of the same
  // type. Both still have action_required set, so resolved_at is what tells them apart.
  const toHr = notificationsOf(server, 'leave_requested', 1);
  assert.deepEqual(
    toHr.map((n) => [n.user_id, n.action_required, n.resolved_at === null, JSON.parse(n.data).for_reviewer, n.action_route]),
    [
      [m.user.id, 1, false, true, 'leave'],
      [hr.user.id, 1, true, true, 'leave'],
    ],
  );

  // The manager's approval does not bind HR, whose rejection is final and clears the stage label.
  const refused = await hr.call('POST', '/admin/leave-requests/1/review', { status: 'rejected', comment: 'تعارض مع الجرد السنوي' });
  assert.equal(refused.status, 200);
  assert.equal(refused.body.message, 'تم رفض الطلب وإشعار الموظف');
  assert.deepEqual([refused.body.data.status, refused.body.data.approval_stage_label], ['rejected', null]);
  // After the final decision no reviewer is left with an open notification for this request.
  assert.ok(notificationsOf(server, 'leave_requested', 1).every((n) => n.resolved_at !== null));
  const told = notificationsOf(server, 'leave_rejected', 1);
  assert.deepEqual(told.map((n) => [n.user_id, JSON.parse(n.data).action_id]), [[e2.user.id, 1]]);
  // The employee now sees the comment and name of HR; the manager's earlier comment survives only
  // in the history read below.
  const mine = (await e2.call('GET', '/employee/my-requests?status=rejected')).body.data;
  assert.deepEqual([mine[0].id, mine[0].review_comment, mine[0].reviewer.name], [1, 'تعارض مع الجرد السنوي', 'ريم الدوسري']);

  // Each action adds a row. An approval that passes the request on is logged as 'reviewed', so it
  // can be told from a final decision.
  const history = server.deps.db.prepare("SELECT action, comment FROM request_history WHERE request_type = 'leave' AND request_id = 1 ORDER BY id").all();
  assert.deepEqual(history, [
    { action: 'created', comment: null },
    { action: 'reviewed', comment: 'موافق' },
    { action: 'rejected', comment: 'تعارض مع الجرد السنوي' },
  ]);
  // Steps hold one row per stage with its own outcome, so the manager's approval stays visible
  // beside the rejection by HR.
  const steps = server.deps.db.prepare("SELECT stage_label, status FROM request_steps WHERE request_type = 'leave' AND request_id = 1 ORDER BY position").all();
  assert.deepEqual(steps, [
    { stage_label: 'مدير القسم', status: 'approved' },
    { stage_label: 'الموارد البشرية', status: 'rejected' },
  ]);
});

test('a skipped manager stage, admins at either stage, final approval and changes requested', async () => {
  const server = await start();
  const admin = await as(server, 'admin');
  const hr = await as(server, 'hr');
  const m = await as(server, 'manager');
  // Lists the step statuses in stage order, the manager's first and then HR's.
  const steps = (id: number) =>
    server.deps.db.prepare("SELECT status FROM request_steps WHERE request_type = 'leave' AND request_id = ? ORDER BY position").all(id).map((r) => (r as { status: string }).status);
  // With no manager in the department the first step is skipped, not left out, so the request
  // still has two rows and waits on the second.
  assert.deepEqual(steps(2), ['skipped', 'pending']);

  // An empty comment is fine for an approval, unlike a rejection. HR is the last stage, so this
  // one call settles the request.
  const done = await hr.call('POST', '/admin/leave-requests/2/review', { status: 'approved', comment: '' });
  assert.equal(done.status, 200);
  assert.equal(done.body.message, 'تم تسجيل الموافقة وإشعار الموظف');
  assert.deepEqual([done.body.data.status, done.body.data.approval_stage_label], ['approved', null]);
  assert.equal(notificationsOf(server, 'leave_approved', 2).length, 1);

  // The admin may act at the manager's stage.
  const byAdmin = await admin.call('POST', '/admin/leave-requests/1/review', { status: 'changes_requested', comment: 'قلّل المدة' });
  assert.equal(byAdmin.status, 200);
  // The label stays on the manager's stage even though an admin acted, because it names the stage
  // and not the person.
  assert.deepEqual([byAdmin.body.data.status, byAdmin.body.data.approval_stage_label], ['changes_requested', 'مدير القسم']);
  assert.deepEqual(steps(1), ['changes_requested', 'waiting']);
  assert.equal(notificationsOf(server, 'leave_changes_requested', 1).length, 1);
  // While changes are awaited from the employee, even the manager of that stage cannot decide.
  assert.equal((await m.call('POST', '/admin/leave-requests/1/review', { status: 'approved' })).status, 422);
  const e2 = await as(server, 'employee2');
  // The same request now counts for employee2 under leave_requests, the counter for changes the
  // employee has to make.
  assert.equal((await e2.call('GET', '/navigation/counts')).body.counts.leave_requests, 1);
});
