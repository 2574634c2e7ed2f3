/*
 * Downloads a URL into a local file, replacing any file already there and creating missing parent
 * folders first.
 */
import { File } from 'expo-file-system';
import type { FileDownloader } from './file_download';

const fileDownloader = {
  async download(url, destination, headers, onProgress) {
    const target = new File(destination);
    if (target.exists) target.delete();
    target.parentDirectory.create({ intermediates: true, idempotent: true });
    const task = File.createDownloadTask(url, target, {
      headers,
      // 512 of 2048 bytes reports 0.25; a total that isn't positive counts as unknown and reports
      // null.
      onProgress: ({ bytesWritten, totalBytes }) => onProgress?.(totalBytes > 0 ? Math.min(1, bytesWritten / totalBytes) : null),
    });
    const saved = await task.downloadAsync();
    if (!saved) throw new Error('download cancelled');
  },
} satisfies FileDownloader;

export default fileDownloader;
