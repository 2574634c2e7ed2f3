/*
 * Covers the login form and the password help reached from it. The first test fails a login, then
 * holds the next answer back to observe the busy state before letting it through. The second
 * watches outgoing requests to check exactly what the help form sends, and confirms through the
 * owner's notifications that it arrived.
 */
import { test, expect, DEMO_PASSWORD } from '../fixtures.ts';
import { expectAccessible } from '../axe.ts';

test('a wrong password shows the backend sentence and keeps the input; the right one enters', async ({ page }) => {
  await page.goto('/');
  // The surrounding spaces are deliberate: after the failure the field must still hold them, so
  // any trimming may not write back to the input.
  await page.getByTestId('login-username').fill(' employee ');
  await page.getByTestId('login-password').fill('not-the-password');
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-message')).toHaveText('اسم المستخدم أو كلمة المرور غير صحيحة.');
  await expect(page.getByTestId('login-username')).toHaveValue(' employee ');
  await expectAccessible(page, 'login after a failed attempt');

  // Hold the next answer back so that the busy state can be seen.
  let release!: () => void;
  // A promise runs its executor immediately, so release is already set when this line ends. The
  // exclamation mark in its declaration tells TypeScript so.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Installed after the failed attempt, so that one got its answer undelayed and the second login
  // is the one held.
  await page.route('**/api/auth/login', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  // Typing a new password keeps the old message; submitting is what clears it, as checked below
  // while the answer is still held.
  await expect(page.getByTestId('login-message')).toBeVisible();
  await page.getByTestId('login-password').press('Enter');
  await expect(page.getByTestId('login-submit')).toContainText('جارٍ تسجيل الدخول...');
  await expect(page.getByTestId('login-message')).toHaveCount(0);
  release();

  await expect(page.getByTestId('login-submit')).toHaveCount(0);
  await expect(page.getByText('أحمد الزهراني').first()).toBeVisible();
});

test('password help from the login screen sends the trimmed name without a token', async ({ page, server }) => {
  const sent: { body: string | null; authorization: string | undefined }[] = [];
  page.on('request', (request) => {
    // Comparing the path alone makes the filter independent of the server's address and port.
    if (new URL(request.url()).pathname === '/api/auth/password-help') {
      sent.push({ body: request.postData(), authorization: request.headers()['authorization'] });
    }
  });
  await page.goto('/');
  // Text left in the login field must neither leak into the help form nor be lost after it.
  await page.getByTestId('login-username').fill('typed before');
  await expectAccessible(page, 'login');
  await page.getByText('نسيت كلمة المرور؟').click();
  await expect(page.getByText('يصل طلب للمالك للتحقق من هويتك وإعادة تعيين كلمة المرور بشكل آمن.')).toBeVisible();

  await expectAccessible(page, 'operation form');
  // Submitted empty on purpose. The comparison of sent with a single entry further down also
  // proves that this attempt made no request.
  await page.getByTestId('operation-submit').click();
  await expect(page.getByText('أدخل اسم المستخدم (1 أحرف على الأقل)')).toBeVisible();
  await expectAccessible(page, 'operation form with a field error');
  await page.getByTestId('operation-field-username').fill('  employee2 ');
  await page.getByTestId('operation-submit').click();

  await expect(page.getByText('إذا كان الحساب نشطاً سيصل الطلب للإدارة.')).toBeVisible();
  await expect(page.getByTestId('login-username')).toHaveValue('typed before');
  // The typed name had two spaces before and one after; the body must carry it without them, and
  // the request must have no authorization header.
  expect(sent).toEqual([{ body: JSON.stringify({ username: 'employee2' }), authorization: undefined }]);

  // The request reached the owner.
  const owner = await server.apiLogin('owner');
  const { body } = await server.api(owner.token, 'GET', '/notifications');
  expect(body.data.filter((n: { type: string }) => n.type === 'password_help')).toHaveLength(1);
});
