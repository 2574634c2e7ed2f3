/*
 * Checks what the two request cards show for full, partial and missing data, and when the queue
 * card offers its decisions. A table of records drives the first part: each record is drawn in the
 * employee's card and then in the reviewers' card, and its expected texts are looked up in each.
 * The second part follows one task suggestion through three states by rerendering it: open for a
 * decision, busy, and not reviewable. Texts are matched as patterns that tolerate direction marks
 * around dates.
 */
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { AppTheme } from '@/core/theme/app_theme';
import type { RequestRecord } from '../../data/models/request_record';
import { _AdminRequestCard } from './admin_request_card';
import { _MyRequestCard } from './my_request_card';

/**
 * The smallest leave record the cases build on. Its type and id form the key "leave-7" used in the
 * test IDs below.
 */
const base = { request_type: 'leave', id: 7, title: 'إجازة سنوية', status: 'pending', created_at: '2024-04-20T08:00:00Z' };
/**
 * Takes unknown values so that a case can pass null for one end of the period.
 */
const dates = (start: unknown, end: unknown, extra: Record<string, unknown> = {}) => ({ start_date: start, end_date: end, ...extra });

// record, own card texts, queue card texts, texts neither card shows
const cases: [string, RequestRecord, string[], string[], string[]][] = [
  ['no raw_data', { ...base }, ['غير محددة', '— يوم'], ['غير محددة'], ['السبب:']],
  [
    'a date-time start and a date end, with days and reason',
    { ...base, raw_data: dates('2024-05-01T00:00:00', '2024-05-03', { number_of_days: 3, reason: 'سفر' }) },
    ['من 2024-05-01 إلى 2024-05-03', '3 يوم', 'السبب: سفر'],
    ['من 2024-05-01 إلى 2024-05-03 · 3 يوم', 'السبب: سفر'],
    ['T00:00:00'],
  ],
  ['equal dates', { ...base, raw_data: dates('2024-05-01', '2024-05-01T10:00:00') }, ['2024-05-01'], ['2024-05-01'], ['من 2024-05-01']],
  ['only the end date', { ...base, raw_data: dates(null, '2024-05-09') }, ['2024-05-09'], ['2024-05-09'], ['من ']],
  [
    'no employee, department, stage or reviewer',
    { ...base, employee: null, department: null, approval_stage_label: null, reviewer: null },
    ['انتهت المراجعة', 'بانتظار المراجع'],
    ['موظف', 'عام', 'بانتظار قرارك'],
    [],
  ],
  [
    'a stage and a reviewer',
    { ...base, employee: { name: 'فاطمة' }, department: { name: 'المبيعات' }, approval_stage_label: 'مدير القسم', reviewer: { name: 'خالد' }, review_comment: 'موافق مبدئيًا' },
    ['مدير القسم', 'خالد', 'موافق مبدئيًا'],
    ['فاطمة', 'المبيعات', 'مدير القسم'],
    [],
  ],
  ['the last reviewer when the review ended', { ...base, status: 'approved', reviewer: { name: 'ريم' } }, ['ريم', 'مقبول'], ['ريم'], []],
  ['an empty review comment', { ...base, review_comment: '' }, [], [], []],
  ['an absent status reads as pending', { ...base, status: undefined, priority: 'high' }, ['قيد المراجعة', 'أولوية عالية'], [], []],
];

// Dates are wrapped in invisible direction marks; compare the visible text.
const visible = (text: string) =>
  new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\d{4}-\d{2}-\d{2}/g, '\u200E?$&\u200F?'));

/**
 * The cards use themed components, so they are drawn inside the provider, as the rerender calls
 * further down must also do.
 */
const wrap = (node: React.ReactElement) => render(<PaperProvider theme={AppTheme.lightTheme}>{node}</PaperProvider>);

describe('request cards', () => {
  test.each(cases)('%s', (_name, record, own, queue, absent) => {
    // onOpen is only a placeholder here, as this part checks texts and not presses.
    const view = wrap(<_MyRequestCard request={record} onOpen={jest.fn()} />);
    // The pattern isn't anchored, so a text may be part of a longer one: "3 يوم" is found inside
    // the full period line. Several matches are fine, hence getAllByText.
    for (const text of own) expect(screen.getAllByText(visible(text)).length).toBeGreaterThan(0);
    // Checked on the employee's card only, before it is unmounted. For equal dates it proves that
    // no "من" range is built.
    for (const text of absent) expect(screen.queryByText(visible(text))).toBeNull();
    // The double negation turns both a missing and an empty comment into false, so the case with
    // '' expects no comment row.
    expect(screen.queryByTestId('my-request-leave-7-comment') !== null).toBe(!!record.review_comment);
    // Removes the first card so that the queue card's checks can't be satisfied by texts left over
    // from it.
    view.unmount();
    wrap(<_AdminRequestCard request={record} busy={false} onReview={jest.fn()} onOpen={jest.fn()} />);
    // The search is limited to the card's own subtree, whose test ID is built from the same key.
    for (const text of queue) expect(within(screen.getByTestId('review-leave-7')).getAllByText(visible(text)).length).toBeGreaterThan(0);
  });

  test('a daily suggestion in the queue; decisions only with can_review, disabled while busy', () => {
    const onReview = jest.fn();
    const onOpen = jest.fn();
    // Has a schedule_type but no dates, so the period has to come from the daily branch.
    const suggestion = { request_type: 'task_suggestion', id: 3, title: 'أتمتة التقارير', status: 'pending', can_review: true, raw_data: { schedule_type: 'daily' } };
    const view = wrap(<_AdminRequestCard request={suggestion} busy={false} onReview={onReview} onOpen={onOpen} />);
    expect(screen.getByText('يومية بلا نهاية')).toBeTruthy();
    expect(screen.getByText('اقتراح مهمة')).toBeTruthy();
    expect(screen.getByText('المدة المقترحة')).toBeTruthy();
    // The badge words the same pending status by kind: "معلقة" for this suggestion, but "قيد
    // المراجعة" for a leave request in the table above.
    expect(screen.getByText('معلقة')).toBeTruthy();
    fireEvent.press(screen.getByTestId('approve-task_suggestion-3'));
    fireEvent.press(screen.getByTestId('reject-task_suggestion-3'));
    fireEvent.press(screen.getByTestId('details-task_suggestion-3'));
    // The second argument of each call is the decision, so this checks both the values and their
    // order.
    expect(onReview.mock.calls.map((c) => c[1])).toEqual(['approved', 'rejected']);
    // Three buttons were pressed but the details opened once, so a decision press doesn't also set
    // off the tap handler of the card around it.
    expect(onOpen).toHaveBeenCalledTimes(1);
    // Rerendering keeps the same mounted tree and the same mocks, so the call counts carry over
    // into the next checks.
    view.rerender(
      <PaperProvider theme={AppTheme.lightTheme}>
        <_AdminRequestCard request={suggestion} busy onReview={onReview} onOpen={onOpen} />
      </PaperProvider>,
    );
    expect(screen.getByTestId('review-task_suggestion-3-busy')).toBeTruthy();
    fireEvent.press(screen.getByTestId('approve-task_suggestion-3'));
    // Still the two calls from before: the press on the busy card added none.
    expect(onReview).toHaveBeenCalledTimes(2);
    view.rerender(
      <PaperProvider theme={AppTheme.lightTheme}>
        <_AdminRequestCard request={{ ...suggestion, can_review: false }} busy={false} onReview={onReview} onOpen={onOpen} />
      </PaperProvider>,
    );
    expect(screen.queryByTestId('approve-task_suggestion-3')).toBeNull();
    expect(screen.queryByTestId('reject-task_suggestion-3')).toBeNull();
    // Details remain available to someone who may not decide.
    expect(screen.getByTestId('details-task_suggestion-3')).toBeTruthy();
  });
});
