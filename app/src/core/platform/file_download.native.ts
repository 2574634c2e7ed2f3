import { File } from 'expo-file-system';
import type { FileDownloader } from './file_download';

const fileDownloader = {
  async download(url, destination, headers) {
    const target = new File(destination);
    if (target.exists) target.delete();
    target.parentDirectory.create({ intermediates: true, idempotent: true });
    await File.downloadFileAsync(url, target, { headers });
  },
} satisfies FileDownloader;

export default fileDownloader;
