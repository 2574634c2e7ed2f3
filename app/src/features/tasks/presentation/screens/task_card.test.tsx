/*
 * Checks how a task record becomes text, first the period line alone and then the whole rendered
 * card. The card is tested at two extremes: a record with every field filled, and one holding
 * nothing but an id, where each label must come from a fallback.
 */
import React from 'react';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { ltr } from '@/core/formatters/bidi';
import { _taskPeriod } from '../../data/models/task_records';
import { TaskCard, auditLines } from './task_card';

// The factory loads the mock through `requireActual` inside the function, since Jest hoists
// `jest.mock` above the imports and imported names can't be relied on there.
jest.mock('@expo/vector-icons', () => jest.requireActual('@/test/vector_icons_mock'));

describe('_taskPeriod', () => {
  // The order of the cases shows the precedence: a stopped daily task drops its start date, equal
  // start and end days collapse into one, and a lone start or due date stands by itself.
  // Timestamps lose their time part. The last case has no schedule type and reads like a fixed
  // one.
  test.each([
    [{ schedule_type: 'daily', start_date: '2026-12-01', is_stopped: true }, 'يومية متوقفة'],
    [{ schedule_type: 'daily', start_date: '2026-12-01T00:00:00Z' }, 'يومية منذ 2026-12-01'],
    [{ schedule_type: 'daily' }, 'يومية منذ الإنشاء'],
    [{ schedule_type: 'fixed' }, 'غير محددة'],
    [{ schedule_type: 'fixed', start_date: '2026-12-01', due_date: '2026-12-05T23:59:00Z' }, 'من 2026-12-01 إلى 2026-12-05'],
    [{ schedule_type: 'fixed', start_date: '2026-12-05', due_date: '2026-12-05' }, '2026-12-05'],
    [{ schedule_type: 'fixed', due_date: '2026-12-09' }, '2026-12-09'],
    [{ start_date: '2026-12-02' }, '2026-12-02'],
  ])('%p → %s', (task, text) => {
    expect(_taskPeriod(task)).toBe(text);
  });
});

describe('the task card', () => {
  // Four log entries, one more than the card shows, with an empty comment and a null user among
  // them to reach both fallbacks.
  const full = {
    id: 12,
    title: 'زيارة العميل',
    description: 'مراجعة العقد',
    status: 'in_progress',
    priority: 'high',
    schedule_type: 'fixed',
    start_date: '2026-12-01',
    due_date: '2026-12-04',
    assignee: { name: 'أحمد' },
    creator: { name: 'خالد' },
    department: { name: 'المبيعات' },
    suggestion_id: 4,
    manager_notes: 'ابدأ بالعقد',
    audit_logs: [
      { action: 'created', comment: 'أسند خالد المهمة', user: { name: 'خالد' } },
      { action: 'started', comment: '', user: { name: 'أحمد' } },
      { action: 'note', comment: 'أول ملاحظة', user: null },
      { action: 'completed', comment: 'أرسلها للاعتماد', user: { name: 'أحمد' } },
    ],
  };

  test('shows every part of a full record, the last three history lines newest first', () => {
    const onTap = jest.fn();
    render(<TaskCard task={full} onTap={onTap} />);
    const card = within(screen.getByTestId('task-12'));
    for (const text of ['مهمة مسندة', 'زيارة العميل', 'مراجعة العقد', 'قيد التنفيذ', 'أولوية عالية', 'أحمد', 'خالد', 'المبيعات', 'من اقتراح تم اعتماده', 'توجيهات المشرف: ابدأ بالعقد']) {
      // Several matches are allowed because names can repeat: the creator's and the assignee's
      // also occur within the history.
      expect(card.getAllByText(text).length).toBeGreaterThan(0);
    }
    // The card wraps each day with `ltr`, so the plain text that `_taskPeriod` returns would not
    // match here.
    expect(card.getByText(`من ${ltr('2026-12-01')} إلى ${ltr('2026-12-04')}`)).toBeTruthy();
    // The first of the four entries is cut off. The empty comment gives way to its action
    // "started", and the null user becomes the system label.
    expect(auditLines(full)).toEqual(['• أرسلها للاعتماد — أحمد', '• أول ملاحظة — النظام', '• started — أحمد']);
    fireEvent.press(screen.getByTestId('task-12-open'));
    // The callback must receive the record itself, not just its id.
    expect(onTap).toHaveBeenCalledWith(full);
  });

  test('falls back where the record has nothing', () => {
    render(<TaskCard task={{ id: 3 }} />);
    const card = within(screen.getByTestId('task-3'));
    for (const text of ['لا يوجد وصف تفصيلي.', 'معلقة', 'غير محدد', 'الإدارة', 'عام', 'مهمة مباشرة من الإدارة', 'غير محددة']) {
      expect(card.queryAllByText(text).length).toBeGreaterThan(0);
    }
    expect(screen.queryByText(/أولوية/)).toBeNull();
    // Notes and history must leave no empty box behind when the record has none.
    expect(screen.queryByTestId('task-3-notes')).toBeNull();
    expect(screen.queryByTestId('task-3-audit')).toBeNull();
  });
});
