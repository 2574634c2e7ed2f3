/*
 * Fetches the file into memory as a blob, counting bytes if progress is wanted, then has the
 * browser save it through a temporary link.
 */
import type { FileDownloader } from './file_download';

/** Reads the body while counting, so the page can show the fraction received. */
async function readCounting(response: Response, onProgress?: (fraction: number | null) => void): Promise<Blob> {
  // A missing header becomes 0, which reports progress as null. The cap at 1 below matters when
  // the decoded body is larger than the declared length.
  const total = Number(response.headers.get('content-length'));
  if (!response.body || !onProgress) return response.blob();
  const reader = response.body.getReader();
  const chunks: BlobPart[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    onProgress(total > 0 ? Math.min(1, received / total) : null);
  }
  return new Blob(chunks, { type: response.headers.get('content-type') ?? undefined });
}

const fileDownloader = {
  async download(url, destination, headers, onProgress) {
    const response = await fetch(url, { headers });
    if (!response.ok) throw new Error(`download failed with ${response.status}`);
    const blob = await readCounting(response, onProgress);
    const link = document.createElement('a');
    link.href = URL.createObjectURL(blob);
    // 'a/b/report.pdf' is saved as 'report.pdf'; a path ending in a slash falls back to 'file'.
    link.download = destination.split('/').pop() || 'file';
    link.click();
    setTimeout(() => URL.revokeObjectURL(link.href), 60_000);
  },
} satisfies FileDownloader;

export default fileDownloader;
