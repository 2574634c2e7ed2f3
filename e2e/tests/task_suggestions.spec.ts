/*
 * Carries a suggested task from the employee's form to the manager's approval and on to the
 * archive, with both users logged in side by side. The employee works on the test's own page and
 * the manager on a second one. New entries have ids that the test cannot know beforehand, so they
 * are found by their title, which links the suggestion, the manager's request and the resulting
 * task. The employee's lists are opened again after each of the manager's decisions to see its
 * effect.
 */
import { test, expect, loginAs } from '../fixtures.ts';
import { expectAccessible } from '../axe.ts';

test('the employee suggests a task, the manager approves it, the employee finds it, the manager archives it', { tag: '@dates' }, async ({ page, secondUser }) => {
  const title = 'جدولة متابعة العملاء بعد البيع';

  // The employee files the suggestion from the suggestions tab.
  await loginAs(page, 'employee');
  await page.getByTestId('bottom-nav-1').click();
  await page.getByTestId('task-tab-suggestions').click();
  await expect(page.getByTestId('suggestion-3')).toContainText('دليل موحّد لعروض الأسعار');
  await expectAccessible(page, 'own suggestions');
  await page.getByTestId('tasks-suggest').click();
  await expect(page.getByTestId('task-suggestion-form')).toBeVisible();
  await expect(page.getByText('طلب مهمة جديد').first()).toBeVisible();
  await page.getByLabel('عنوان المهمة المقترحة').fill(title);
  // Four letters are too short for the description, so the first submit must be refused with the
  // message and leave the form open for the correction.
  await page.getByLabel('تفاصيل ونطاق العمل').fill('قصير');
  await page.getByTestId('suggestion-submit').click();
  await expect(page.getByText('أدخل عنواناً ووصفاً لا يقل عن 10 أحرف')).toBeVisible();
  await page.getByLabel('تفاصيل ونطاق العمل').fill('اتصال بكل عميل بعد أسبوع من البيع لقياس رضاه.');
  await page.getByTestId('suggestion-priority-high').click();
  await page.getByLabel('القيمة والفائدة المتوقعة').fill('عملاء أوفى ومبيعات متكررة.');
  await expectAccessible(page, 'task suggestion form');
  await page.getByTestId('suggestion-submit').click();
  await expect(page.getByTestId('task-suggestion-form')).toHaveCount(0);
  // The pattern accepts ids that end in a number, which leaves out other controls with the same
  // prefix, such as the submit button. The locator is looked up anew on each use, so it still
  // works after the list reloads.
  const mine = page.getByTestId(/^suggestion-\d+$/).filter({ hasText: title });
  await expect(mine).toHaveCount(1);
  // The form has closed; its green confirmation stands above the list it returned to.
  const confirmation = page.getByTestId('app-snack');
  await expect(confirmation).toBeVisible();
  await expect(confirmation).toHaveCSS('background-color', 'rgb(6, 95, 70)');
  await expect(mine).toContainText('بانتظار المراجع');

  // Opens a separate page for the manager, so the employee stays logged in and can be checked
  // between the manager's steps.
  const manager = await secondUser('manager');
  try {
    const m = manager.page;
    await m.getByTestId('bottom-nav-1').click();
    await m.getByTestId('management-section-requests').click();
    await m.getByTestId('management-scope-team').click();
    const request = m.getByTestId(/^suggestion-\d+$/).filter({ hasText: title });
    await expect(request).toContainText('مطلوب قرارك');
    await expect(request).toContainText('تحتاج إجراء');
    await expectAccessible(m, 'team task requests');
    await request.click();
    await expect(m.getByText('تفاصيل اقتراح المهمة').first()).toBeVisible();
    await m.getByTestId('request-approve').click();

    // Approval replaces the details with the new task, which the manager can manage.
    await expect(m.getByText('المهمة', { exact: true }).first()).toBeVisible();
    // Restricted to visible matches, so an entry on a page that is still loaded underneath does
    // not add to the count.
    const task = m.getByTestId(/^task-\d+$/).filter({ hasText: title, visible: true });
    await expect(task).toHaveCount(1);

    // The employee sees the converted line and the new task waiting to be started.
    await page.getByTestId('bottom-nav-0').click();
    await page.getByTestId('bottom-nav-1').click();
    await page.getByTestId('task-tab-suggestions').click();
    await expect(mine).toContainText('تمت الموافقة وتحويله إلى مهمة في «بانتظار البدء»');
    await page.getByTestId('task-tab-waiting_start').click();
    const waiting = page.getByTestId(/^task-\d+$/).filter({ hasText: title });
    await expect(waiting).toHaveCount(1);

    await m.getByRole('button', { name: 'تعديل وإدارة' }).filter({ visible: true }).click();
    await expect(m.getByTestId('task-maintenance-screen')).toBeVisible();
    await expect(m.getByTestId('maintenance-edit-entire')).toBeEnabled();
    await expectAccessible(m, 'task maintenance');
    await m.getByTestId('maintenance-archive').click();
    await expect(m.getByTestId('operation-form')).toBeVisible();
    // A reason of three letters must be refused with an error at the field; the longer one that
    // follows is accepted.
    await m.getByTestId('operation-field-reason').fill('كرر');
    await m.getByTestId('operation-submit').click();
    await expect(m.getByTestId('operation-field-error-reason')).toBeVisible();
    await m.getByTestId('operation-field-reason').fill('تقرر دمجها مع مهمة أخرى');
    await m.getByTestId('operation-submit').click();
    // Waits until the maintenance screen has closed, so the archiving is done before the
    // employee's list is checked.
    await expect(m.getByTestId('task-maintenance-screen')).toHaveCount(0);

    // Archived, it leaves the employee's list.
    await page.getByTestId('bottom-nav-0').click();
    await page.getByTestId('bottom-nav-1').click();
    // The tab must be on screen first: a count of zero would also pass on a page that has not been
    // drawn yet.
    await expect(page.getByTestId('task-tab-waiting_start')).toBeVisible();
    await expect(waiting).toHaveCount(0);
  } finally {
    // Closes the manager's page even when a check above fails.
    await manager.close();
  }
});
