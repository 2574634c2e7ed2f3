/*
 * Checks, with the document picker mocked, that the app's file picker passes a chosen file through
 * without requesting a cache copy.
 */
import * as DocumentPicker from 'expo-document-picker';
import filePicker from './file_picker';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

test('a picked file is read where it lies, not copied into the cache first, and its size is passed on', async () => {
  jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValue({
    canceled: false,
    assets: [{ name: 'عقد.pdf', size: 2048, uri: 'content://docs/7', mimeType: 'application/pdf', lastModified: 0 }],
  });
  // The mocked asset has no browser file object, so `blob` is undefined, while name, size, address
  // and type pass through.
  await expect(filePicker.pick(['application/pdf'])).resolves.toEqual({ name: 'عقد.pdf', size: 2048, uri: 'content://docs/7', mimeType: 'application/pdf', blob: undefined });
  expect(DocumentPicker.getDocumentAsync).toHaveBeenCalledWith(expect.objectContaining({ copyToCacheDirectory: false }));
});
