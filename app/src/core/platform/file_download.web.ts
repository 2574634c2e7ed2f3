import type { FileDownloader } from './file_download';

const fileDownloader = {
  async download(url, destination, headers) {
    const response = await fetch(url, { headers });
    if (!response.ok) throw new Error(`download failed with ${response.status}`);
    const blob = await response.blob();
    const link = document.createElement('a');
    link.href = URL.createObjectURL(blob);
    link.download = destination.split('/').pop() || 'file';
    link.click();
    setTimeout(() => URL.revokeObjectURL(link.href), 60_000);
  },
} satisfies FileDownloader;

export default fileDownloader;
