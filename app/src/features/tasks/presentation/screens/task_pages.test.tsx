/*
 * Tests the completion, review note and comments pages inside a small page stack, opened as the
 * app would open them. A helper mounts a home page with one button, presses it, and keeps the
 * promise of the opened page in a shared variable. Tests of the note pages await that promise to
 * check what the page hands back. Tests of the comments page look at the rendered rows and at the
 * requests recorded by the fake API. The fake API has to be set up before the helper runs, because
 * the page is opened straight away.
 */
import React from 'react';
import { FlatList, Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { JsonObject } from '@/core/network/json';
import { openPage } from '@/core/navigation/open_page';
import type { RouteName } from '@/core/navigation/routes';
import { deferred, fakeApi } from '@/test/http_fake';
import { PageStackHost } from '@/test/page_stack_host';
import { _TaskCommentsScreen } from './task_comments_screen';
import { _TaskCompletionScreen, _TaskReviewNoteScreen } from './task_note_pages';

// Jest lifts this call above the imports, so the factory loads its replacement itself instead of
// using an imported name.
jest.mock('@expo/vector-icons', () => jest.requireActual('@/test/vector_icons_mock'));

/**
 * Holds the promise of the page opened last. It settles when that page closes, so it must be
 * awaited only after the closing press.
 */
let result: Promise<unknown> | null = null;
/**
 * Only the comments page can be replaced through the third argument. The cast on openPage loosens
 * its parameter types so that one helper can serve every route name.
 */
function host(name: RouteName, params?: JsonObject, component?: React.ComponentType<any>) {
  function Home() {
    return (
      <Pressable testID="open" onPress={() => (result = (openPage as (n: RouteName, p?: unknown) => Promise<unknown>)(name, params))}>
        <Text>open</Text>
      </Pressable>
    );
  }
  const pages = [
    { name: 'TaskCompletion' as const, component: _TaskCompletionScreen },
    { name: 'TaskReviewNote' as const, component: _TaskReviewNoteScreen },
    { name: 'TaskComments' as const, component: component ?? _TaskCommentsScreen },
  ];
  render(<PageStackHost home={Home} pages={pages} />);
  fireEvent.press(screen.getByTestId('open'));
}

// Clears the promise so that a test cannot pass on the result of the page opened by the one
// before.
beforeEach(() => {
  result = null;
});

test('the completion page may be confirmed empty and hands back {notes: ""}', async () => {
  fakeApi('t');
  host('TaskCompletion');
  fireEvent.press(await screen.findByTestId('task-completion-confirm'));
  // Closing the page updates the stack's state, so the wait is wrapped in act.
  await act(async () => {
    await expect(result).resolves.toEqual({ notes: '' });
  });
});

test('the review note needs three characters: two keep the page open, three close it trimmed', async () => {
  fakeApi('t');
  host('TaskReviewNote', { title: 'إعادة المهمة للاستكمال', label: 'اكتب ما يحتاج إلى استكمال أو تعديل' });
  const field = await screen.findByTestId('task-review-note');
  // With its spaces this text has four characters, but only two after trimming, so it proves that
  // the padding does not count towards the minimum.
  fireEvent.changeText(field, ' اب ');
  fireEvent.press(screen.getByTestId('task-review-confirm'));
  expect(screen.getByTestId('task-review-note-screen')).toBeTruthy();
  // Three characters remain after trimming, which is just enough; the promise must then carry the
  // text without its spaces.
  fireEvent.changeText(field, ' ابت ');
  fireEvent.press(screen.getByTestId('task-review-confirm'));
  await act(async () => {
    await expect(result).resolves.toBe('ابت');
  });
});

describe('the comments page', () => {
  // Comment 1 belongs to user 3 and comment 2 to user 5. The permission cases below depend on
  // these two ids.
  const entry = {
    id: 40,
    comments: [
      { id: 1, body: 'من خالد', user_id: 3, user: { name: 'خالد' } },
      { id: 2, body: 'مني', user_id: 5, user: { name: 'أحمد' } },
    ],
  };

  // User 5 wrote comment 2, so both of its buttons appear. User 1 wrote neither and gets two
  // delete buttons through the owner role alone. User 9 has no comment and is not the owner, so
  // the list stays empty.
  test.each<[string, JsonObject, string[]]>([
    ['the author sees edit and delete on their own only', { id: 5, role: 'employee' }, ['2-edit', '2-delete']],
    ['the owner may delete every comment but edits none of others', { id: 1, role: 'owner' }, ['1-delete', '2-delete']],
    ['someone else sees no buttons', { id: 9, role: 'hr' }, []],
  ])('%s', async (_name, user, expected) => {
    const api = fakeApi('t');
    api.client.user = user;
    host('TaskComments', { dailyEntry: entry, title: 'زيارة' });
    await screen.findByText('من خالد');
    // Checks all four possible buttons in a fixed order, so a surplus button fails the comparison
    // just as a missing one does.
    const found = ['1-edit', '1-delete', '2-edit', '2-delete'].filter((b) => screen.queryByTestId(`task-comment-${b}`));
    expect(found).toEqual(expected);
    // It starts from what the task carried: no request on opening.
    expect(api.mock.history.get).toHaveLength(0);
  });

  // The three POST answers are used up in order: a created comment, a validation error, and a
  // success without a comment. The steps below must send in that same order.
  test('a sent comment shows at once; a failed send keeps the text; an answer without the comment reloads the list', async () => {
    const api = fakeApi('t');
    api.client.user = { id: 5, role: 'employee' };
    api.mock
      .onPost('/task-days/40/comments')
      .replyOnce(201, { comment: { id: 3, body: 'جديد', user_id: 5, user: { name: 'أحمد' } } })
      .onPost('/task-days/40/comments')
      .replyOnce(422, { message: 'اكتب نص التعليق.', errors: { body: ['اكتب نص التعليق.'] } })
      .onPost('/task-days/40/comments')
      .replyOnce(201, { message: 'تمت' });
    api.mock.onGet('/task-days/40/comments').reply(200, { data: [{ id: 9, body: 'من الخادم', user_id: 3, user: { name: 'خالد' } }] });
    host('TaskComments', { dailyEntry: { id: 40 }, title: 'زيارة' });
    expect(await screen.findByText('لا توجد تعليقات على هذه المهمة.')).toBeTruthy();

    const input = screen.getByTestId('task-comment-input');
    // Spaces alone must not reach the server; a request here would also use up the first prepared
    // answer.
    fireEvent.changeText(input, '   ');
    fireEvent.press(screen.getByTestId('task-comment-send'));
    expect(api.mock.history.post).toHaveLength(0);

    fireEvent.changeText(input, ' جديد ');
    fireEvent.press(screen.getByTestId('task-comment-send'));
    expect(await screen.findByText('جديد')).toBeTruthy();
    // The text was typed with spaces around it, so this shows that the trimmed form is what gets
    // sent.
    expect(JSON.parse(api.mock.history.post[0].data)).toEqual({ body: 'جديد' });
    expect(screen.getByTestId('task-comment-input').props.value).toBe('');
    // The row came from the POST answer itself, not from a reload.
    expect(api.mock.history.get).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('task-comment-input'), 'ثاني');
    fireEvent.press(screen.getByTestId('task-comment-send'));
    expect(await screen.findByText('اكتب نص التعليق.')).toBeTruthy();
    expect(screen.getByTestId('task-comment-input').props.value).toBe('ثاني');

    // The text kept from the failed send goes out again. This answer carries no comment, so the
    // row that appears can only come from the one GET counted below.
    fireEvent.press(screen.getByTestId('task-comment-send'));
    expect(await screen.findByText('من الخادم')).toBeTruthy();
    await waitFor(() => expect(api.mock.history.get).toHaveLength(1));
  });

  test('a refresh that answers after a send does not drop the sent comment', async () => {
    const api = fakeApi('t');
    api.client.user = { id: 5, role: 'employee' };
    // Keeps the GET unanswered until the test resolves it, which fixes the order: refresh begins,
    // send completes, refresh answers.
    const late = deferred<[number, unknown]>();
    api.mock.onGet('/task-days/40/comments').replyOnce(() => late.promise);
    api.mock.onPost('/task-days/40/comments').replyOnce(201, { comment: { id: 3, body: 'جديد', user_id: 5, user: { name: 'أحمد' } } });
    host('TaskComments', { dailyEntry: entry, title: 'زيارة' });
    await screen.findByText('من خالد');
    const list = screen.UNSAFE_getByType(FlatList);
    // Calls the handler directly, since there is no pull gesture to perform in the test renderer.
    // The read takes ticket 1 here, and the send then raises the counter to 2.
    act(() => list.props.refreshControl.props.onRefresh());
    fireEvent.changeText(screen.getByTestId('task-comment-input'), 'جديد');
    fireEvent.press(screen.getByTestId('task-comment-send'));
    expect(await screen.findByText('جديد')).toBeTruthy();
    // The late list lacks the new comment. If it were accepted, the row would vanish and the next
    // check would fail.
    await act(async () => late.resolve([200, { data: entry.comments }]));
    expect(screen.getByText('جديد')).toBeTruthy();
    // Dropping the stale answer must not leave the spinner turning.
    expect(list.props.refreshControl.props.refreshing).toBe(false);
  });

  test('editing goes through the operation form and reloads after a success', async () => {
    const api = fakeApi('t');
    api.client.user = { id: 5, role: 'employee' };
    api.mock.onGet('/task-days/40/comments').reply(200, { data: [{ id: 2, body: 'معدّل', user_id: 5, user: { name: 'أحمد' } }] });
    const forms: JsonObject[] = [];
    // Stands in for the operation form: it records what it was given and reports success, which is
    // what makes the screen reload. No PUT or DELETE is sent.
    const operate = jest.fn(async (form: unknown) => {
      forms.push(form as JsonObject);
      return true;
    });
    // The stack hands pages only their navigation props, so the fake is added by a wrapper. It is
    // defined once per test, which keeps its identity stable and avoids remounting the screen.
    const WithOperate = (props: React.ComponentProps<typeof _TaskCommentsScreen>) => <_TaskCommentsScreen {...props} operate={operate} />;
    host('TaskComments', { dailyEntry: entry, title: 'زيارة' }, WithOperate);
    fireEvent.press(await screen.findByTestId('task-comment-2-edit'));
    expect(await screen.findByText('معدّل')).toBeTruthy();
    expect(forms[0]).toMatchObject({ formTitle: 'تعديل التعليق', httpMethod: 'PUT', requestPath: '/task-comments/2', submitLabel: 'حفظ' });
    // The GET answer is reusable and still contains comment 2, so its delete button is there after
    // the first reload.
    fireEvent.press(screen.getByTestId('task-comment-2-delete'));
    await waitFor(() => expect(forms).toHaveLength(2));
    expect(forms[1]).toMatchObject({ formTitle: 'حذف التعليق', httpMethod: 'DELETE', explanation: 'سيختفي التعليق مع حفظ عملية الحذف في سجل المراجعة.', submitLabel: 'تأكيد الحذف' });
  });
});
