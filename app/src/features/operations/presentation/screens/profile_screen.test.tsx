/*
 * Renders ProfileScreen against a fake HTTP layer, a fake file picker and a fake push source, and
 * checks what it shows and sends. Each test calls setup with the user that /auth/me should return,
 * waits with settle for the refresh made on mount, then presses buttons and reads the request
 * history or the forms handed to openForm.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { fakeApi } from '@/test/http_fake';
import { ltr } from '@/core/formatters/bidi';
import { canReview, currentUser } from '@/features/auth/data/models/current_user';
import type { FilePicker, PickedFile } from '@/core/platform/file_picker';
import type { OperationFormScreen } from './operation_form_screen';
import { ProfileScreen, type PushStatusSource } from './profile_screen';

/**
 * Gives pending promises and timers six turns of the event loop inside act, so chains such as
 * pick, upload, refresh can finish and render. It waits on real timers, so fake ones would leave
 * it hanging.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
  });

/**
 * An in-memory PushStatusSource: publish plays the part of the service changing its status, and
 * syncs counts the registrations.
 */
function fakePush(initial = 'غير متصل') {
  const listeners = new Set<(s: string) => void>();
  const push: PushStatusSource & { publish(s: string): void; syncs: number } = {
    status: initial,
    syncs: 0,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async syncDevice() {
      push.syncs++;
    },
    publish(s) {
      // The status changes before the listeners run, because the screen ignores the listener
      // argument and reads status again. The cast is needed since the interface declares it
      // readonly.
      (push as { status: string }).status = s;
      for (const l of listeners) l(s);
    },
  };
  return push;
}

/**
 * By default the picker returns null, as when the user cancels, and openForm reports a successful
 * save.
 */
function setup(me: Record<string, unknown>, { picked = null as PickedFile | null, saved = true } = {}) {
  const { mock, client } = fakeApi('tok');
  client.token = 'tok';
  // The user known before the refresh. The name stays visible only if /auth/me fails, which the
  // last test relies on.
  client.user = { id: 5, role: 'employee', name: 'قديم' };
  mock.onGet('/auth/me').reply(() => [200, { user: me }]);
  mock.onPost('/auth/avatar').reply(200, { message: 'ok' });
  // Forms are recorded instead of opened, so the tests can inspect their fields without
  // navigation.
  const opened: OperationFormScreen[] = [];
  const picker: FilePicker = { pick: jest.fn(async () => picked) };
  const push = fakePush();
  render(
    <PaperProvider>
      <ProfileScreen
        openForm={async (form) => {
          opened.push(form);
          return saved;
        }}
        picker={picker}
        push={push}
      />
    </PaperProvider>,
  );
  return { mock, client, opened, picker, push };
}

/**
 * Throws when the photo is not rendered, so using it also asserts that the photo is there.
 */
const photoUri = () => (screen.getByTestId('profile-photo').props.source as { uri: string; headers: Record<string, string> });

test('without a photo: the person icon, no photo request, "غير مسجل"; the refreshed role reaches the role checks', async () => {
  setup({ id: 5, name: 'أحمد', username: 'ahmad', role: 'manager', phone: null, avatar: null });
  await settle();
  expect(screen.getByTestId('profile-photo-icon')).toBeTruthy();
  expect(screen.queryByTestId('profile-photo')).toBeNull();
  expect(screen.getByText('غير مسجل')).toBeTruthy();
  expect(screen.getByText('أحمد')).toBeTruthy();
  expect(screen.getByText(ltr('@ahmad'))).toBeTruthy();
  // The name comes from the response and not from setup's client user, so the refresh has written
  // it back to the client.
  expect(currentUser()?.name).toBe('أحمد');
  expect(canReview(currentUser())).toBe(true);
});

test('the photo is fetched with the token, and a new upload moves it from version 0 to 1', async () => {
  // Exactly 5242880 bytes, the largest size accepted, with an upper-case extension that must pass
  // too.
  const picked: PickedFile = { name: 'me.JPG', size: 5 * 1024 * 1024, uri: 'file:///me.jpg', mimeType: 'image/jpeg' };
  const { mock } = setup({ id: 5, name: 'أحمد', username: 'ahmad', avatar: '/users/5/avatar', phone: '0501' }, { picked });
  await settle();
  expect(photoUri().uri).toBe('http://127.0.0.1:9/api/users/5/avatar?v=0');
  expect(photoUri().headers).toEqual({ Authorization: 'Bearer tok' });
  expect(screen.getByText(ltr('0501'))).toBeTruthy();

  fireEvent.press(screen.getByTestId('profile-change-photo'));
  await settle();
  expect(mock.history.post).toHaveLength(1);
  expect(mock.history.post[0].data).toBeInstanceOf(FormData);
  expect(photoUri().uri).toBe('http://127.0.0.1:9/api/users/5/avatar?v=1');
  // One request from the mount and one from the refresh after the upload.
  expect(mock.history.get.filter((r) => r.url === '/auth/me')).toHaveLength(2);
});

// The first case has 5242881 bytes, one more than the accepted photo above. A null size gets the
// same message, as the limit cannot be checked.
test.each([
  ['one byte over the limit', { name: 'big.png', size: 5 * 1024 * 1024 + 1 }, 'حجم الصورة يجب أن يكون أقل من ٥ ميجابايت'],
  ['an unknown size', { name: 'x.png', size: null }, 'حجم الصورة يجب أن يكون أقل من ٥ ميجابايت'],
  ['a file that is not a photo', { name: 'x.pdf', size: 10 }, 'اختر صورة بصيغة JPG أو PNG أو WEBP.'],
])('%s is refused before anything is sent', async (_case, file, message) => {
  // The MIME type is null in these cases, so the refusal of the PDF rests on the file name.
  const { mock } = setup({ id: 5, avatar: null }, { picked: { uri: 'file:///x', mimeType: null, ...file } });
  await settle();
  fireEvent.press(screen.getByTestId('profile-change-photo'));
  await settle();
  expect(mock.history.post).toHaveLength(0);
  expect(screen.getByTestId('profile-error').props.children).toBe(message);
});

test('a cancelled picker does nothing', async () => {
  const { mock, picker } = setup({ id: 5, avatar: null });
  await settle();
  fireEvent.press(screen.getByTestId('profile-change-photo'));
  await settle();
  // Shows that the picker did open, so the missing request and error come from the cancel and not
  // from a press that had no effect.
  expect(picker.pick).toHaveBeenCalledTimes(1);
  expect(mock.history.post).toHaveLength(0);
  expect(screen.queryByTestId('profile-error')).toBeNull();
});

test('the forms: the phone form starts with the phone and refreshes after a save; the password form has three hidden fields', async () => {
  const { mock, opened } = setup({ id: 5, phone: '0501', avatar: null });
  await settle();
  fireEvent.press(screen.getByTestId('profile-phone'));
  await settle();
  expect(opened[0].formTitle).toBe('تعديل الهاتف');
  expect(opened[0].httpMethod).toBe('PUT');
  expect(opened[0].formFields.map((f) => [f.fieldKey, f.initialText, f.required])).toEqual([['phone', '0501', false]]);
  // saved is true here, so the phone form leads to a second /auth/me after the one from the mount.
  expect(mock.history.get).toHaveLength(2);

  fireEvent.press(screen.getByTestId('profile-password'));
  await settle();
  expect(opened[1].requestPath).toBe('/auth/password');
  expect(opened[1].formFields.map((f) => [f.fieldKey, f.obscure, f.minLength])).toEqual([
    ['current_password', true, 1],
    ['password', true, 8],
    ['password_confirmation', true, 8],
  ]);
});

test('the push status follows the service and the button registers the device again', async () => {
  const { push } = setup({ id: 5, avatar: null });
  await settle();
  expect(screen.getByTestId('profile-push-status').props.children).toBe('غير متصل');
  // The status is published outside any event, so act is needed for the new text to be rendered
  // before the next check.
  act(() => push.publish('متصل بالإشعارات'));
  expect(screen.getByTestId('profile-push-status').props.children).toBe('متصل بالإشعارات');
  fireEvent.press(screen.getByLabelText('إعادة تسجيل الجهاز'));
  // No settle is needed: an async function runs synchronously up to its first await, so the count
  // has already risen.
  expect(push.syncs).toBe(1);
});

test('a failed refresh keeps the last known user and shows the error', async () => {
  const { mock } = setup({ id: 5 });
  // The handlers are replaced right after the render and before the first settle, so the refresh
  // started on mount gets the 500.
  mock.reset();
  mock.onGet('/auth/me').reply(500);
  await settle();
  expect(screen.getByText('قديم')).toBeTruthy();
  expect(screen.getByTestId('profile-error')).toBeTruthy();
});
