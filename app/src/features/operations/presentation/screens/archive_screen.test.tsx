/*
 * Renders the archive screen over a faked HTTP client and checks what it requests, shows and
 * opens. The form and task openers are replaced by recorders, so a tap can be judged by the
 * arguments it passed on. The clock is fixed too, which makes the day handed to a task
 * predictable. Requests are compared as full URLs in the order sent, so an extra or missing reload
 * shows up.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { fakeApi } from '@/test/http_fake';
import type { JsonObject } from '@/core/network/json';
import type { OperationFormScreen } from './operation_form_screen';
import { ArchiveScreen, _archivedItems } from './archive_screen';

/**
 * Lets pending answers, the effects they trigger and the renders after them finish inside `act`.
 */
const settle = () =>
  act(async () => {
    // Each turn waits for a zero timer, which runs after the promise callbacks already queued;
    // several turns cover chains such as tap, opener, reload and render.
    for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
  });

/**
 * `answers` maps a path to its reply body, whatever the query. The form opener reports false,
 * meaning nothing was saved.
 */
function setup(management: boolean, answers: Record<string, unknown>) {
  const { mock, client } = fakeApi('t');
  client.user = { id: 5, role: management ? 'manager' : 'employee' };
  for (const [path, body] of Object.entries(answers)) mock.onGet(path).reply(200, body);
  const forms: OperationFormScreen[] = [];
  const tasks: [JsonObject, string][] = [];
  render(
    <PaperProvider>
      <ArchiveScreen
        management={management}
        openForm={async (form) => {
          forms.push(form);
          return false;
        }}
        openTask={async (task, date) => {
          tasks.push([task, date]);
        }}
        now={() => new Date(2026, 11, 20, 9, 30)}
      />
    </PaperProvider>,
  );
  // URLSearchParams keeps insertion order, so these strings also fix the order of the query keys.
  const urls = () => mock.history.get.map((r) => `${r.url}?${new URLSearchParams(r.params as Record<string, string>).toString()}`);
  return { mock, forms, tasks, urls };
}

test('an employee: no switch, his archived suggestions; a tap opens the restore form and reloads after it', async () => {
  const { forms, urls } = setup(false, {
    '/employee/task-suggestions': { data: [{ id: 3, title: 'نشرة', cancelled_at: '2026-12-01T00:00:00Z' }, { id: 4, title: null, cancelled_at: null }] },
  });
  await settle();
  // Only management gets the switch between tasks and suggestions.
  expect(screen.queryByTestId('archive-switch')).toBeNull();
  expect(urls()).toEqual(['/employee/task-suggestions?archived=1&view=all&status=all']);
  expect(screen.getByText('ملغاة • السجل محفوظ')).toBeTruthy();
  expect(screen.getByText('مؤرشفة')).toBeTruthy();

  fireEvent.press(screen.getByTestId('archived-3'));
  await settle();
  expect(forms[0].formTitle).toBe('استعادة الاقتراح');
  expect(forms[0].requestPath).toBe('/task-suggestions/3/restore');
  expect(forms[0].explanation).toBe('الاستعادة تُظهر السجل مجدداً، ولا تعيد فتح طلب ملغي تلقائياً.');
  expect(forms[0].formFields.map((f) => [f.fieldKey, f.fieldLabel, f.lines, f.minLength, f.required])).toEqual([['reason', 'سبب الإجراء', 3, 5, true]]);
  // The second request follows although the form returned false: the screen reloads in either
  // case.
  expect(urls()).toHaveLength(2);
});

test('management starts on tasks, opens one with today, and switches to suggestions with the type last', async () => {
  const task = { id: 9, title: 'جرد', cancelled_at: null, assigned_to: 7 };
  const { tasks, urls } = setup(true, {
    '/tasks': { data: [task] },
    '/admin/requests': { data: { data: [{ id: 2, title: 'توحيد القوالب', cancelled_at: null }], current_page: 1 } },
  });
  await settle();
  expect(urls()).toEqual(['/tasks?archived=1&view=all&status=all']);
  fireEvent.press(screen.getByTestId('archived-9'));
  await settle();
  // Month 11 of the fixed clock is December, as JavaScript counts months from 0.
  expect(tasks).toEqual([[task, '2026-12-20']]);
  // Equal but not the same object: the screen passes a copy, so the page it opens cannot replace
  // fields of the loaded record.
  expect(tasks[0][0]).not.toBe(task);
  expect(urls()).toHaveLength(2);

  fireEvent.press(screen.getByTestId('archive-suggestions'));
  await settle();
  // Index 2, after the first load and the reload that followed the opened task.
  expect(urls()[2]).toBe('/admin/requests?archived=1&view=all&status=all&type=suggestion');
  expect(screen.getByText('توحيد القوالب')).toBeTruthy();
});

test('a failed reload keeps the items and shows the error; an empty archive says so', async () => {
  const { mock } = setup(false, { '/employee/task-suggestions': { data: [{ id: 3, title: 'نشرة' }] } });
  await settle();
  // Drops handlers and recorded requests, so the next GET meets only the failing reply.
  mock.reset();
  mock.onGet('/employee/task-suggestions').reply(500, { message: 'تعذر التحميل' });
  // The tap opens the recorded form, and the reload after it is the request that fails.
  fireEvent.press(screen.getByTestId('archived-3'));
  await settle();
  expect(screen.getByTestId('archive-error').props.children).toBe('تعذر التحميل');
  expect(screen.getByText('نشرة')).toBeTruthy();
  // A `data` that is neither a list nor an object holding one gives an empty list instead of an
  // exception.
  expect(_archivedItems({ data: { data: 'x' } })).toEqual([]);
  expect(_archivedItems(null)).toEqual([]);
});

test('switching to suggestions drops the task cards at once, and a failed load leaves none to tap', async () => {
  const { mock, forms, tasks } = setup(true, { '/tasks': { data: [{ id: 9, title: 'جرد' }] } });
  mock.onGet('/admin/requests').reply(500, { message: 'تعذر التحميل' });
  await settle();
  fireEvent.press(screen.getByTestId('archive-suggestions'));
  // Checked before `settle`, so it is the start of the new load that removes the card, not its
  // answer.
  expect(screen.queryByTestId('archived-9')).toBeNull();
  await settle();
  expect(screen.getByTestId('archive-error').props.children).toBe('تعذر التحميل');
  expect(screen.queryByTestId('archived-9')).toBeNull();
  expect([forms, tasks]).toEqual([[], []]);
});
