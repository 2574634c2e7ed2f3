/*
 * Opens a local file by sending Android a VIEW intent with the file's content URI, and turns any
 * launch failure into a message for the user.
 */
import { File } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import { LocalFailure } from '@/core/network/api_client';
import type { FileViewer } from './file_viewer';

// FLAG_GRANT_READ_URI_PERMISSION: the viewer may read our private file through its content URI.
const GRANT_READ = 1;

const fileViewer = {
  async open(path, mimeType) {
    const file = new File(path);
    try {
      await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
        data: file.contentUri,
        flags: GRANT_READ,
        type: mimeType ?? file.type ?? '*/*',
      });
    } catch {
      throw new LocalFailure('لا يوجد تطبيق على الجهاز يفتح هذا الملف.');
    }
  },
} satisfies FileViewer;

export default fileViewer;
