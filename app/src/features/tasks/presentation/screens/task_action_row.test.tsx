/*
 * Checks which controls a task card offers and which badge the workspace gives the same task. The
 * main table feeds each task both to the rendered action row and to the status lookup, so the two
 * are held against one set of cases. Smaller tests cover the comment count, the relation texts and
 * the status of suggestion items.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { JsonObject } from '@/core/network/json';
import { TaskActionRow, type TaskActionHandlers } from './task_action_row';
import { relationBadgeLook, workspaceStatusLook } from './workspace_badges';

jest.mock('@expo/vector-icons', () => jest.requireActual('@/test/vector_icons_mock'));

/**
 * A task assigned to this id is the user's own; the table uses 5 for a team member.
 */
const ME = 3;
/**
 * Builds new mocks on every call, so calls recorded in one render do not carry over to another.
 */
const handlers = (): TaskActionHandlers => ({ onStart: jest.fn(), onComplete: jest.fn(), onApprove: jest.fn(), onReopen: jest.fn(), onStop: jest.fn(), onComments: jest.fn() });

/**
 * Returns the names of the controls found, in the order of the list below rather than their order
 * on screen; expected arrays must follow it. It unmounts before returning, so nothing rendered is
 * left for the next query.
 */
function controls(task: JsonObject, canReview = true) {
  const view = render(<TaskActionRow task={{ id: 1, ...task }} full userId={ME} canReview={canReview} handlers={handlers()} />);
  const found = ['start', 'complete', 'waiting', 'approve', 'reopen', 'stop', 'comments'].filter((c) => screen.queryByTestId(`task-1-${c}`));
  view.unmount();
  return found;
}

/**
 * Adds the two workspace fields that the status lookup is given beside the task's own data.
 */
const item = (task: JsonObject, relation: string) => ({ ...task, _workspace_type: 'task', _workspace_relation: relation });

describe('what a card offers and how the workspace labels it', () => {
  // The columns are name, task, review right, expected controls and badge. Stopping a daily task
  // removes its stop button and turns the badge to finished, though the status stays in_progress.
  test.each<[string, JsonObject, boolean, string[], string]>([
    ['own, waiting to start', { assigned_to: ME, status: 'pending_acceptance' }, true, ['start'], 'بانتظار'],
    ['own, accepted', { assigned_to: ME, status: 'accepted' }, true, ['start'], 'بانتظار'],
    ['own, in progress', { assigned_to: ME, status: 'in_progress' }, true, ['complete'], 'قيد التنفيذ'],
    ['own, sent for approval', { assigned_to: ME, status: 'pending_approval' }, true, ['waiting'], 'بانتظار'],
    ["a team member's, sent for approval", { assigned_to: 5, status: 'pending_approval' }, true, ['approve', 'reopen'], 'تحتاج إجراء'],
    ["a team member's running daily task", { assigned_to: 5, status: 'in_progress', schedule_type: 'daily', is_stopped: false }, true, ['stop'], 'قيد التنفيذ'],
    ["a team member's stopped daily task", { assigned_to: 5, status: 'in_progress', schedule_type: 'daily', is_stopped: true }, true, [], 'منتهية'],
    ['own daily task', { assigned_to: ME, status: 'completed', schedule_type: 'daily' }, true, [], 'منتهية'],
    ['rejected', { assigned_to: 5, status: 'rejected' }, true, [], 'منتهية'],
    ['with a daily entry', { assigned_to: 5, status: 'completed', daily_entry: { id: 9 } }, true, ['comments'], 'منتهية'],
    ["someone else's, seen by an employee", { assigned_to: 5, status: 'pending_approval', schedule_type: 'daily' }, false, [], 'تحتاج إجراء'],
  ])('%s', (_name, task, canReview, expected, badge) => {
    expect(controls(task, canReview)).toEqual(expected);
    // The review right is not passed to the lookup, so in the last row an employee without any
    // control still gets the badge that asks for action.
    const relation = task.assigned_to === ME ? 'mine' : 'managed';
    expect(workspaceStatusLook(item(task, relation)).text).toBe(badge);
  });

  test('the comments button counts the day\'s comments, 0 without a list', () => {
    render(<TaskActionRow task={{ id: 1, daily_entry: { id: 9, comments: [{}, {}] } }} full userId={ME} canReview handlers={handlers()} />);
    expect(screen.getByText('التعليقات (2)')).toBeTruthy();
    // Removes the first row so that the queries below can only find the second one.
    screen.unmount();
    const h = handlers();
    render(<TaskActionRow task={{ id: 1, daily_entry: { id: 9 } }} full userId={ME} canReview handlers={h} />);
    // An entry without a comments list must show 0 and still react to a press.
    fireEvent.press(screen.getByText('التعليقات (0)'));
    expect(h.onComments).toHaveBeenCalled();
  });

  test.each([
    ['decision', 'مطلوب قرارك'],
    ['mine', 'مهمتي'],
    ['proposal', 'اقتراحي'],
    ['managed', 'أتابعها'],
  ])('relation %s reads %s', (relation, text) => {
    expect(relationBadgeLook(relation).text).toBe(text);
  });

  // The last two rows differ only in converted_task_id: an approved suggestion reads as finished
  // once it has a task, here 4, and as waiting until then.
  test.each<[JsonObject, string]>([
    [{ _workspace_type: 'suggestion', _workspace_relation: 'decision', status: 'changes_requested' }, 'مطلوب تعديل'],
    [{ _workspace_type: 'suggestion', _workspace_relation: 'decision', status: 'pending' }, 'تحتاج إجراء'],
    [{ _workspace_type: 'suggestion', _workspace_relation: 'proposal', status: 'approved', converted_task_id: 4 }, 'منتهية'],
    [{ _workspace_type: 'suggestion', _workspace_relation: 'proposal', status: 'approved' }, 'بانتظار'],
  ])('suggestion item %p reads %s', (suggestion, text) => {
    expect(workspaceStatusLook(suggestion).text).toBe(text);
  });
});
