/*
 * Drives the task screens of the app in a browser, with a manager and an employee signed in at the
 * same time. The first test creates one daily task for two employees through the form, then
 * follows it through one employee's list, details and notification. The second creates its task
 * through the API, so it knows the id, and takes it through start, sending, return, sending again,
 * approval and comments. Its two pages take turns, and a page clicks a tab or the day control to
 * reload before it reads what the other user changed.
 */
import { test, expect, loginAs, backButton } from '../fixtures.ts';
import { expectAccessible } from '../axe.ts';

test('the manager assigns a task to two employees; one finds it waiting, opens it, and opens it again from its notification', { tag: '@dates' }, async ({ page, secondUser }) => {
  const title = 'زيارة عميل شركة النخبة';
  await loginAs(page, 'manager');
  await page.getByTestId('bottom-nav-1').click();
  await expect(page.getByTestId('tasks-screen')).toBeVisible();
  await expect(page.getByTestId('task-day-strip')).toBeVisible();
  await expect(page.getByText('تقرير المبيعات الشهري')).toBeVisible();
  await expectAccessible(page, 'tasks workspace');
  // Opens the team section, where the assign button is used next and where both new cards are
  // counted once the form has closed.
  await page.getByTestId('management-section-team_tasks').click();

  await page.getByTestId('tasks-assign').click();
  await expect(page.getByTestId('create-task-form')).toBeVisible();
  await expect(page.getByText('إسناد مهمة جديدة').first()).toBeVisible();
  await page.getByTestId('create-task-title').fill(title);
  await page.getByTestId('create-task-description').fill('مراجعة العقد وعرض الباقة الجديدة.');
  // Two assignees are ticked on purpose: the server makes one task per person, so the message
  // below must say 2 and the title must appear on two cards.
  await page.getByRole('checkbox', { name: 'أحمد الزهراني' }).click();
  await page.getByRole('checkbox', { name: 'فاطمة الحربي' }).click();
  await page.getByRole('radio', { name: 'عاجل' }).click();
  await page.getByRole('radio', { name: 'يومية مستمرة' }).click();
  // This explanation belongs to the daily schedule, so seeing it shows that the radio changed the
  // form before it is submitted.
  await expect(page.getByText('تبدأ اليوم وتتجدد كل يوم حتى يوقفها مدير مخوّل.')).toBeVisible();
  await expectAccessible(page, 'create task');
  await page.getByTestId('create-task-submit').click();

  // Back on the workspace, reloaded: both new tasks are among the team's cards.
  await expect(page.getByTestId('create-task-form')).toHaveCount(0);
  await expect(page.getByTestId('app-snack')).toContainText('تم إسناد المهمة إلى 2 موظفين.');
  await expect(page.getByTestId('tasks-list').getByText(title, { exact: true })).toHaveCount(2);

  const employee = await secondUser('employee');
  try {
    const p = employee.page;
    await p.getByTestId('bottom-nav-1').click();
    // The 3 includes the task just assigned, whose card is found exactly once below, so two others
    // must already be waiting in the starting data. Changing that data means changing this number.
    await expect(p.getByTestId('task-tab-waiting_start')).toHaveText('بانتظار البدء (3)');
    await expect(p.getByTestId('task-tab-waiting_start')).toHaveAttribute('aria-selected', 'true');
    // The anchored pattern takes whole cards only: task-12 matches, while task-12-start and
    // task-tab-waiting_start do not.
    const card = p.getByTestId(/^task-\d+$/).filter({ hasText: title });
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('يومية منذ');
    await expect(card).toContainText('أولوية عاجلة');
    await expect(card).toContainText('خالد الشمري');
    await expectAccessible(p, 'employee tasks');

    await card.click();
    await expect(p.getByText('تفاصيل المهمة').first()).toBeVisible();
    // The list can stay in the DOM behind the details with a card of the same title. Without the
    // visible filter both could match and the count of one would fail.
    const details = p.getByTestId(/^task-\d+$/).filter({ hasText: title, visible: true });
    await expect(details).toHaveCount(1);
    // Counts visible tabs only, so a list still mounted behind the details is accepted, but one
    // still on screen beside them is not.
    await expect(p.getByTestId('task-tab-waiting_start').filter({ visible: true })).toHaveCount(0);
    await expectAccessible(p, 'task details');
    await backButton(p).click();
    await expect(p.getByText('تفاصيل المهمة')).toHaveCount(0);

    await p.getByTestId('notification-action').getByLabel('الإشعارات').click();
    await expect(p.getByText('مركز الإشعارات').first()).toBeVisible();
    await p.getByText(`أسند إليك خالد الشمري مهمة: ${title}`).click();
    // The match is exact because the same word also ends the heading of the details page opened
    // earlier, which must not satisfy this check.
    await expect(p.getByText('المهمة', { exact: true }).first()).toBeVisible();
    await expect(p.getByTestId(/^task-\d+$/).filter({ hasText: title, visible: true })).toHaveCount(1);
    await expectAccessible(p, 'task from its notification');
  } finally {
    await employee.close();
  }
});

test('a task sent, returned with a note, sent again and approved; the day is complete and both comment on it', { tag: '@dates' }, async ({ page, server, secondUser }) => {
  const title = 'تدقيق فواتير الربع';
  const { token, user } = await server.apiLogin('manager');
  const staff = await server.apiLogin('employee2');
  // The day comes from the server's answer rather than this machine's clock, so the task's dates
  // agree with the day that the server selects.
  const today = (await server.api(token, 'GET', '/tasks?view=all')).body.selected_date as string;
  // A fixed task that starts and ends today, for one person: data[0] is then the only task
  // created, and it alone decides whether that employee's day is complete.
  const created = await server.api(token, 'POST', '/tasks', {
    title,
    description: 'مطابقة فواتير الموردين مع الدفاتر.',
    priority: 'high',
    schedule_type: 'fixed',
    start_date: today,
    due_date: today,
    assigned_to_ids: [staff.user.id],
  });
  expect(created.status).toBe(201);
  const id = created.body.data[0].id as number;
  // The sender and the approver must be two people, or the return and approval below would not
  // cross from one user to the other.
  expect(user.id).not.toBe(staff.user.id);

  // The employee whose day was all done now has one task waiting.
  await loginAs(page, 'employee2');
  await page.getByTestId('bottom-nav-1').click();
  await expect(page.getByTestId('task-tab-waiting_start')).toHaveText('بانتظار البدء (1)');
  await expect(page.getByTestId('tasks-day-complete')).toHaveCount(0);
  await page.getByTestId(`task-${id}-start`).click();
  await expect(page.getByTestId('tasks-snack-success')).toContainText('بدأ التنفيذ');
  // Starting the task also moves the employee to the in-progress tab, which is where the complete
  // button is pressed next.
  await expect(page.getByTestId('task-tab-in_progress')).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId(`task-${id}-complete`).click();
  await expect(page.getByTestId('task-completion-screen')).toBeVisible();
  await expectAccessible(page, 'task completion');
  await page.getByTestId('task-completion-notes').fill('المطابقة في الملف المشترك');
  await page.getByTestId('task-completion-confirm').click();
  await expect(page.getByTestId(`task-${id}-waiting`)).toHaveText('تم الإرسال وبانتظار اعتماد المدير');

  const boss = await secondUser('manager');
  try {
    const m = boss.page;
    await m.getByTestId('bottom-nav-1').click();
    await m.getByTestId('management-section-team_tasks').click();
    const card = m.getByTestId(`task-${id}`);
    await expect(card.getByTestId(`task-${id}-status`)).toHaveText(/تحتاج إجراء/);
    await expect(card).toContainText('أتابعها');
    await expectAccessible(m, 'team tasks');
    await m.getByTestId(`task-${id}-reopen`).click();
    await expect(m.getByTestId('task-review-note-screen')).toBeVisible();
    await expect(m.getByText('إعادة المهمة للاستكمال').first()).toBeVisible();
    await expectAccessible(m, 'review note');
    await m.getByTestId('task-review-note').fill('أرفق كشف المورد الثالث');
    await m.getByTestId('task-review-confirm').click();
    await expect(m.getByTestId('tasks-snack-info')).toContainText('تمت إعادة المهمة');

    // Back to work: the tab reloads and the task asks to be sent again.
    await page.getByTestId('task-tab-waiting_start').click();
    // This tab was already selected when the work started, so the step through another tab makes
    // this click a real change and brings in the manager's note.
    await page.getByTestId('task-tab-in_progress').click();
    await expect(page.getByTestId(`task-${id}`)).toContainText('أعاد المهمة للاستكمال: أرفق كشف المورد الثالث');
    await page.getByTestId(`task-${id}-complete`).click();
    // No notes are typed this time, so sending again must work without new ones.
    await page.getByTestId('task-completion-confirm').click();
    await expect(page.getByTestId(`task-${id}-waiting`)).toBeVisible();

    // Reloads the manager's day, whose card was last loaded before the employee sent the task
    // again, so that the approve button is there to press.
    await m.getByTestId('task-day-today').click();
    await m.getByTestId(`task-${id}-approve`).click();
    await expect(m.getByTestId('tasks-snack-info')).toContainText('تم اعتماد الإنجاز');
    await m.getByTestId('management-period-completed').click();
    await expect(m.getByTestId(`task-${id}-status`)).toHaveText(/منتهية/);

    await page.getByTestId('task-tab-completed').click();
    // The banner was absent while this task was waiting to start, so its presence now shows that
    // approval, not just sending, completes the day.
    await expect(page.getByTestId('tasks-day-complete')).toContainText('هذا اليوم مكتمل — تم إنجاز واعتماد كل مهامه');
    await page.getByTestId(`task-${id}-comments`).click();
    await expect(page.getByTestId('task-comments-screen')).toBeVisible();
    await page.getByTestId('task-comment-input').fill('شكرًا على المراجعة');
    await page.getByTestId('task-comment-send').click();
    // The row, not the text still in the field: it is listed once the server has kept it.
    await expect(page.getByTestId(/^task-comment-\d+$/).filter({ hasText: 'شكرًا على المراجعة' })).toBeVisible();
    await expectAccessible(page, 'task comments');

    // The page starts from the comments the loaded task carried: reload the day first.
    await m.getByTestId('task-day-today').click();
    await expect(m.getByTestId(`task-${id}-comments`)).toHaveText(/التعليقات \(1\)/);
    await m.getByTestId(`task-${id}-comments`).click();
    await expect(m.getByTestId('task-comments-screen')).toBeVisible();
    await expect(m.getByText('شكرًا على المراجعة')).toBeVisible();
    await m.getByTestId('task-comment-input').fill('عمل ممتاز');
    await m.getByTestId('task-comment-send').click();
    await expect(m.getByTestId(/^task-comment-\d+$/).filter({ hasText: 'عمل ممتاز' })).toBeVisible();
  } finally {
    await boss.close();
  }
  // Reads the task back through the API for the chosen date, which proves that both comments were
  // stored on that day's entry, the employee's first and the manager's second.
  const comments = (await server.api(staff.token, 'GET', `/tasks/${id}?date=${today}`)).body.data.daily_entry.comments;
  expect(comments.map((c: { body: string }) => c.body)).toEqual(['شكرًا على المراجعة', 'عمل ممتاز']);
});
