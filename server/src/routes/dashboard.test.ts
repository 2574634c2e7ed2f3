/*
 * Checks the dashboard overview over HTTP against the seeded data. One running story is used: a
 * manager's figures are read, an employee checks in, and the figures are read again, so the order
 * of the calls matters. Expected task and decision numbers come from other endpoints rather than
 * constants, which ties the overview to what those screens show.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { as, testServer } from '../test/helpers.ts';

test('the overview: reviewers only, scope by role, figures from the rows', async () => {
  const server = await testServer();
  const employee = await as(server, 'employee');
  assert.equal((await employee.call('GET', '/dashboard/overview')).status, 403);

  const manager = await as(server, 'manager');
  const before = (await manager.call('GET', '/dashboard/overview')).body.overview;
  assert.equal(before.scope, 'department');
  assert.equal(before.scope_name, 'المبيعات');
  // The manager and the two sales employees.
  assert.equal(before.workforce.active, 3);
  assert.equal(before.attendance.present_today, 0);
  const all = (await manager.call('GET', '/tasks?view=all')).body.data as { status: string; is_stopped: boolean; due_date: string | null }[];
  // Stopped tasks count as neither active nor overdue, whatever their status.
  const open = all.filter((t) => !['completed', 'rejected'].includes(t.status) && !t.is_stopped);
  assert.ok(open.length > 0);
  assert.equal(before.tasks.active, open.length);
  // Dates compare as yyyy-MM-dd text, so a task due on 20 December itself is not overdue yet,
  // while one due on the 19th is.
  assert.equal(before.tasks.overdue, open.filter((t) => t.due_date !== null && t.due_date < '2026-12-20').length);
  assert.equal(before.pending_decisions, (await manager.call('GET', '/navigation/counts')).body.counts.team_requests);

  // The only change between the two readings, so present_today must go from 0 to exactly 1.
  assert.equal((await employee.call('POST', '/attendance/check-in')).status, 200);
  const after = (await manager.call('GET', '/dashboard/overview')).body.overview;
  assert.equal(after.attendance.present_today, 1);

  for (const username of ['owner', 'admin', 'hr']) {
    const viewer = await as(server, username);
    const overview = (await viewer.call('GET', '/dashboard/overview')).body.overview;
    assert.equal(overview.scope, 'company', username);
    assert.equal(overview.scope_name, null);
    // Everyone but the owner, whoever looks.
    assert.equal(overview.workforce.active, 6, username);
    assert.equal(overview.attendance.present_today, 1, username);
    assert.equal(typeof overview.pending_decisions, 'number');
    // The payroll part must exist for the owner and be absent, not merely empty, for admin and hr.
    assert.equal(overview.payroll === undefined, username !== 'owner', username);
  }
});
