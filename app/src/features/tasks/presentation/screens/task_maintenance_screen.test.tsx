/*
 * Tests the maintenance screen from two sides: which entries a task's state offers, and what the
 * forms behind them contain and send. `setup` renders the screen over a faked HTTP client with a
 * real cubit and repository, so the assignee load takes its normal path. The operation form is
 * replaced by a function that records each form and answers with a preset result, which stands for
 * the user saving or dismissing it. Tests wait for the load to end before looking at the entries,
 * as two of them depend on it.
 */
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppTheme } from '@/core/theme/app_theme';
import { fakeApi } from '@/test/http_fake';
import { OperationCubit } from '@/features/operations/presentation/cubit/operation_cubit';
import { OperationsRepository } from '@/features/operations/data/repositories/operations_repository';
import type { OperationFormScreen } from '@/features/operations/presentation/screens/operation_form_screen';
import { TaskMaintenanceScreen, editForm } from './task_maintenance_screen';

const users = { users: [{ id: 5, name: 'أحمد' }, { id: 6, name: 'فاطمة' }] };
/**
 * The start carries a time part and the due date doesn't, so the form tests cover both shapes.
 * With no archive, cancel or stop field, this is a task that can be edited.
 */
const active = { id: 11, title: 'مهمة', description: 'تفاصيل', priority: 'high', schedule_type: 'fixed', start_date: '2026-12-01T00:00:00Z', due_date: '2026-12-20', assigned_to: 5 };

/**
 * `answer` is the status and body of the assignee request; `formResult` is what every opened form
 * resolves to. The defaults are a successful load and a dismissed form.
 */
function setup(task: Record<string, unknown>, { answer = [200, users] as [number, unknown], formResult = false } = {}) {
  const { client, mock } = fakeApi('t');
  mock.onGet('/task-assignees').reply(...answer);
  const forms: OperationFormScreen[] = [];
  // Keeps the form objects themselves, so a test can inspect method, path and fields without
  // drawing the form.
  const openForm = jest.fn(async (form: OperationFormScreen) => {
    forms.push(form);
    return formResult;
  });
  // Passing `onClose` keeps the screen from calling navigation, which isn't set up here.
  const onClose = jest.fn();
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <TaskMaintenanceScreen task={task} date="2026-12-10" cubit={new OperationCubit(new OperationsRepository(client))} openForm={openForm} onClose={onClose} />
    </PaperProvider>,
  );
  return { forms, openForm, onClose };
}

/**
 * Listed in the order the screen draws them, but `shown` filters this list, so the comparisons
 * prove which entries are present and not their order.
 */
const entries = ['edit-day', 'edit-entire', 'edit-future', 'archive', 'cancel', 'restore', 'resume'];
const shown = () => entries.filter((e) => screen.queryByTestId(`maintenance-${e}`) !== null);
/**
 * The progress bar is present from the start of the load, and its disappearance marks the end for
 * success and failure alike.
 */
const loaded = () => waitFor(() => expect(screen.queryByTestId('maintenance-loading')).toBeNull());

describe('entries by the task', () => {
  // Each case overlays `active` with a few fields. The value "x" is enough for a timestamp because
  // the screen only asks whether it is null. Cancellation wins over everything: a cancelled task
  // offers neither restore nor resume, even when it is also archived or a stopped daily one.
  test.each([
    ['active', {}, ['edit-day', 'edit-entire', 'edit-future', 'archive', 'cancel'], false],
    ['archived', { archived_at: '2026-12-09T10:00:00Z' }, ['restore'], false],
    ['cancelled', { archived_at: 'x', cancelled_at: 'x' }, [], true],
    ['cancelled stopped daily', { cancelled_at: 'x', schedule_type: 'daily', is_stopped: true }, [], true],
    ['archived stopped daily', { archived_at: 'x', schedule_type: 'daily', is_stopped: true }, ['restore', 'resume'], false],
    ['running daily', { schedule_type: 'daily', is_stopped: false }, ['edit-day', 'edit-entire', 'edit-future', 'archive', 'cancel'], false],
  ])('%s', async (_name, extra, expected, cancelledText) => {
    setup({ ...active, ...extra });
    await loaded();
    expect(shown()).toEqual(expected);
    expect(screen.queryByText('هذه المهمة ملغاة نهائياً. تاريخها محفوظ للرجوع إليه.') !== null).toBe(cancelledText);
  });

  // Editing the day has no assignee field and the actions ask for a reason only, so a missing list
  // must not block them.
  test('a failed assignee load shows why and disables only the two entries that need the list', async () => {
    const { openForm } = setup(active, { answer: [500, { message: 'تعذر تحميل الموظفين' }] });
    await waitFor(() => expect(screen.getByTestId('maintenance-error')).toBeTruthy());
    expect(screen.getByText('تعذر تحميل الموظفين')).toBeTruthy();
    expect(screen.getByTestId('maintenance-edit-entire').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('maintenance-edit-future').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('maintenance-edit-day').props.accessibilityState.disabled).toBe(false);
    // Pressing inside an async `act` lets the promise started by the press settle before the
    // expectation runs.
    await act(async () => fireEvent.press(screen.getByTestId('maintenance-archive')));
    expect(openForm).toHaveBeenCalledTimes(1);
  });
});

describe('forms', () => {
  const keys = (form: OperationFormScreen) => form.formFields.map((f) => f.fieldKey);
  // The table fixes the field order as well as the set. `assigned_to` is missing for a single day,
  // `start_date` appears for the entire scope alone, and `due_date` needs a fixed task and a scope
  // wider than one day.
  test.each([
    ['day', 'fixed', ['title', 'description', 'priority', 'reason']],
    ['entire', 'fixed', ['title', 'description', 'priority', 'assigned_to', 'start_date', 'due_date', 'reason']],
    ['future', 'fixed', ['title', 'description', 'priority', 'assigned_to', 'due_date', 'reason']],
    ['day', 'daily', ['title', 'description', 'priority', 'reason']],
    ['entire', 'daily', ['title', 'description', 'priority', 'assigned_to', 'start_date', 'reason']],
    ['future', 'daily', ['title', 'description', 'priority', 'assigned_to', 'reason']],
  ] as const)('%s of a %s task', (scope, schedule, expected) => {
    expect(keys(editForm({ ...active, schedule_type: schedule }, '2026-12-10', users.users, scope))).toEqual(expected);
  });

  test('initial values, the assignee sent as an integer, and the reason of at least five characters', () => {
    const form = editForm(active, '2026-12-10', users.users, 'entire');
    const field = (key: string) => form.formFields.find((f) => f.fieldKey === key)!;
    // The numeric id 5 must arrive as the string "5" to match the choice values, and the start
    // date must have lost its time part.
    expect([field('start_date').initialText, field('due_date').initialText, field('assigned_to').startText]).toEqual(['2026-12-01', '2026-12-20', '5']);
    expect([form.httpMethod, form.requestPath, form.fixedValues]).toEqual(['PUT', '/tasks/11', { scope: 'entire', date: '2026-12-10' }]);
    // Form values are strings; `bodyToSend` has to turn "6" into the number 6.
    const body = form.bodyToSend({ title: 'ع', description: '', priority: 'low', assigned_to: '6', start_date: '2026-12-01', due_date: '2026-12-20', reason: 'خمسة' });
    expect(body.assigned_to).toBe(6);
    // The boundary of the minimum length: four letters are refused, five are accepted.
    expect(field('reason').validate('أربع')).not.toBeNull();
    expect(field('reason').validate('خمسةح')).toBeNull();
    // A task with no dates and no priority: both dates fall back to the selected day and the
    // priority to "medium".
    const bare = editForm({ id: 2, schedule_type: 'fixed' }, '2026-12-10', [], 'entire');
    expect(bare.formFields.filter((f) => f.fieldKey.endsWith('_date')).map((f) => f.initialText)).toEqual(['2026-12-10', '2026-12-10']);
    expect(bare.formFields.find((f) => f.fieldKey === 'priority')!.initialText).toBe('medium');
  });

  test('an action form posts the reason; a success closes the screen with true, a dismissed form keeps it', async () => {
    // The default `formResult` of false plays a dismissed form, so `onClose` must stay uncalled.
    const kept = setup(active);
    await loaded();
    await act(async () => fireEvent.press(screen.getByTestId('maintenance-cancel')));
    expect([kept.forms[0].formTitle, kept.forms[0].httpMethod, kept.forms[0].requestPath, kept.forms[0].formFields.map((f) => f.fieldKey)]).toEqual([
      'إلغاء المهمة',
      'POST',
      '/tasks/11/cancel',
      ['reason'],
    ]);
    expect(kept.forms[0].explanation).toContain('الإلغاء نهائي');
    expect(kept.onClose).not.toHaveBeenCalled();
    // Removes the first screen before the second is rendered, so the two never stand side by side
    // with the same test ids.
    screen.unmount();

    // Archived and stopped at once, a state in which resume is offered next to restore.
    const done = setup({ ...active, archived_at: 'x', schedule_type: 'daily', is_stopped: true }, { formResult: true });
    await loaded();
    await act(async () => fireEvent.press(screen.getByTestId('maintenance-resume')));
    expect([done.forms[0].formTitle, done.forms[0].requestPath]).toEqual(['استئناف المهمة اليومية', '/tasks/11/resume']);
    expect(done.onClose).toHaveBeenCalledWith(true);
  });
});
