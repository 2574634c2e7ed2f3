import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { fakeApi } from '@/test/http_fake';
import { LocalFailure } from '@/core/network/api_client';
import type { FileDownloader } from '@/core/platform/file_download';
import type { FilePicker, PickedFile } from '@/core/platform/file_picker';
import type { FileViewer } from '@/core/platform/file_viewer';
import { OperationsRepository } from '../../data/repositories/operations_repository';
import { OperationCubit } from '../cubit/operation_cubit';
import type { OperationFormScreen } from './operation_form_screen';
import { AttachmentsScreen, _localFileName, _sizeText, _storedFileName } from './attachments_screen';

/**
 * Waits inside `act`, so state changes made by late answers are rendered before the next
 * expectation.
 */
const settle = () =>
  act(async () => {
    // One turn is not enough: a tap can pass through picker, upload, reload and render, each
    // resolving after the one before.
    for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
  });

/**
 * User 5 is the one signed in below, so the first file is his own and the second belongs to
 * someone else. The first name holds a space and a slash, which the local file name must replace.
 */
const items = [
  { id: 7, name: 'عقد العمل/2026 v1.pdf', size: 1500, user_id: 5 },
  { id: 8, name: 'صورة.png', size: 2048, user_id: 9 },
];

/**
 * The defaults describe an employee who may add files, a picker that is cancelled, a viewer that
 * works and a delete form that reports success.
 */
function setup({ role = 'employee', canAdd = true, picked = null as PickedFile | null, viewerFails = false, saved = true } = {}) {
  const { mock, client } = fakeApi('tok');
  // The repository builds the download's Authorization header from this field.
  client.token = 'tok';
  client.user = { id: 5, role };
  mock.onGet('/attachments').reply(200, { data: items });
  mock.onPost('/attachments').reply(201, { message: 'ok' });
  const downloads: string[] = [];
  // Writes nothing; it keeps URL, destination and header in one string, so a single comparison
  // covers all three.
  const downloader: FileDownloader = {
    download: async (url, destination, headers) => {
      downloads.push(`${url} ${destination} ${headers.Authorization}`);
    },
  };
  const opened: string[] = [];
  const viewer: FileViewer = {
    open: async (path, type) => {
      // A LocalFailure carries its own sentence, which the screen is expected to show unchanged.
      if (viewerFails) throw new LocalFailure('لا يوجد تطبيق على الجهاز يفتح هذا الملف.');
      opened.push(`${path} ${type}`);
    },
  };
  const picker: FilePicker = { pick: jest.fn(async () => picked) };
  const forms: OperationFormScreen[] = [];
  // The downloader goes in through the repository, so the platform's file module is not imported
  // for a download.
  const cubit = new OperationCubit(new OperationsRepository(client, downloader));
  render(
    <PaperProvider>
      <AttachmentsScreen
        targetType="task"
        targetId={12}
        canAdd={canAdd}
        picker={picker}
        viewer={viewer}
        cache={{ folder: (id) => `/cache/erp-private/${id}` }}
        openForm={async (form) => {
          forms.push(form);
          return saved;
        }}
        cubit={cubit}
      />
    </PaperProvider>,
  );
  return { mock, downloads, opened, picker, forms };
}

// 1500 / 1024 is about 1.46 and becomes 2, exactly 1024 stays 1, and a missing size counts as 0.
test('names and sizes: separators and spaces become "_", Arabic stays; sizes in KB rounded up', () => {
  expect(_localFileName('عقد العمل/2026 v1.pdf')).toBe('عقد_العمل_2026_v1.pdf');
  expect(_localFileName('..\\x:y.pdf')).toBe('.._x_y.pdf');
  expect([1500, 1024, 1, 0, undefined].map(_sizeText)).toEqual(['2 KB', '1 KB', '1 KB', '0 KB', '0 KB']);
});

// The prefix "12345-" takes 6 bytes. With ".docx" (5 bytes) 244 Latin letters remain. With ".pdf"
// (4 bytes) 245 bytes remain, which hold 122 Arabic letters of two bytes, 254 bytes in all.
test.each([
  ['a short name stays whole', 'عقد.pdf', '12345-عقد.pdf'],
  ['a long Latin name is cut to 255 bytes, the extension kept', `${'a'.repeat(300)}.docx`, `12345-${'a'.repeat(255 - 6 - 5)}.docx`],
  ['a long Arabic name is cut by whole letters', `${'ع'.repeat(200)}.pdf`, `12345-${'ع'.repeat(122)}.pdf`],
])('the stored file name: %s', (_name, name, stored) => {
  expect(_storedFileName(12345, name)).toBe(stored);
  // Measured in encoded bytes, because the length of the string would count an Arabic letter as
  // one.
  expect(new TextEncoder().encode(_storedFileName(12345, name)).length).toBeLessThanOrEqual(255);
});

test('the list loads with the target; a tap downloads to the private folder and opens the viewer', async () => {
  const { mock, downloads, opened } = setup();
  await settle();
  expect(mock.history.get[0].params).toEqual({ target_type: 'task', target_id: 12 });
  expect(screen.getByText('ملفات خاصة بالمصرح لهم فقط • حتى ١٠ ميجابايت للملف')).toBeTruthy();
  fireEvent.press(screen.getByTestId('attachment-7-open'));
  await settle();
  // The folder is named after the user's id 5 and the file starts with the attachment's id 7.
  expect(downloads).toEqual(['http://127.0.0.1:9/api/attachments/7 /cache/erp-private/5/7-عقد_العمل_2026_v1.pdf Bearer tok']);
  // The type follows from the extension of the name; the listed item carries none.
  expect(opened).toEqual(['/cache/erp-private/5/7-عقد_العمل_2026_v1.pdf application/pdf']);
  expect(screen.queryByTestId('attachments-error')).toBeNull();
});

test('a viewer that fails shows its message and keeps the list', async () => {
  setup({ viewerFails: true });
  await settle();
  fireEvent.press(screen.getByTestId('attachment-8-open'));
  await settle();
  expect(screen.getByTestId('attachments-error').props.children).toBe('لا يوجد تطبيق على الجهاز يفتح هذا الملف.');
  // The failed action keeps the loaded data, so the cards stay below the message.
  expect(screen.getByTestId('attachment-7')).toBeTruthy();
});

// The limit is inclusive: 10485760 bytes pass and 10485761 do not. The last case is small enough
// and has an allowed type, so only its extension can refuse it.
test.each([
  ['exactly 10 MB is sent', 10 * 1024 * 1024, 'a.pdf', null],
  ['one byte more is refused', 10 * 1024 * 1024 + 1, 'a.pdf', 'الحد الأقصى للملف ١٠ ميجابايت'],
  ['an unknown size is refused', null, 'a.pdf', 'الحد الأقصى للملف ١٠ ميجابايت'],
  ['an extension outside the list is refused', 10, 'a.exe', 'نوع الملف غير مسموح. الأنواع المسموحة: JPG وPNG وWEBP وPDF وTXT وDOC وDOCX وXLS وXLSX.'],
])('%s', async (_case, size, name, error) => {
  const { mock } = setup({ picked: { name, size, uri: 'file:///a', mimeType: 'application/pdf' } });
  await settle();
  fireEvent.press(screen.getByTestId('attachments-add'));
  await settle();
  if (error) {
    // A refused file must fail before any request is sent.
    expect(mock.history.post).toHaveLength(0);
    expect(screen.getByTestId('attachments-error').props.children).toBe(error);
  } else {
    expect(mock.history.post).toHaveLength(1);
    const form = mock.history.post[0].data as FormData;
    expect(form.get('target_type')).toBe('task');
    // Form fields are text, so the numeric id 12 arrives as "12".
    expect(form.get('target_id')).toBe('12');
    // The second GET is the reload after a successful upload.
    expect(mock.history.get).toHaveLength(2);
  }
});

// Cancelling counts as a successful action, so the missing reload shows that the screen tracks
// separately whether a file was sent.
test('a cancelled picker sends nothing, shows no error and does not reload', async () => {
  const { mock, picker } = setup();
  await settle();
  fireEvent.press(screen.getByTestId('attachments-add'));
  await settle();
  expect(picker.pick).toHaveBeenCalled();
  expect(mock.history.post).toHaveLength(0);
  expect(mock.history.get).toHaveLength(1);
  expect(screen.queryByTestId('attachments-error')).toBeNull();
});

test('delete: own files only, any for the owner, none when adding is not allowed', async () => {
  const first = setup();
  await settle();
  expect(screen.getByTestId('attachment-delete-7')).toBeTruthy();
  expect(screen.queryByTestId('attachment-delete-8')).toBeNull();
  // This query throws on more than one match, so it also proves there is a single delete button.
  fireEvent.press(screen.getByLabelText('حذف المرفق'));
  await settle();
  expect(first.forms[0].httpMethod).toBe('DELETE');
  expect(first.forms[0].requestPath).toBe('/attachments/7');
  expect(first.forms[0].explanation).toBe('سيتم حذف عقد العمل/2026 v1.pdf نهائياً.');
  expect(first.forms[0].submitLabel).toBe('تأكيد الحذف');
  // The form reported success, which is what triggers the reload.
  expect(first.mock.history.get).toHaveLength(2);
  // Takes the first screen away, so the queries below look at the next one only.
  screen.unmount();

  setup({ role: 'owner' });
  await settle();
  expect(screen.getByTestId('attachment-delete-8')).toBeTruthy();
  screen.unmount();

  // `canAdd` outranks the role: even an owner gets neither the add button nor a delete button.
  setup({ role: 'owner', canAdd: false });
  await settle();
  expect(screen.queryByTestId('attachments-add')).toBeNull();
  expect(screen.queryByLabelText('حذف المرفق')).toBeNull();
});
