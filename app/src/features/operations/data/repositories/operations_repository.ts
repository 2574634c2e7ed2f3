import { ApiClient } from '@/core/network/api_client';
import type { JsonObject } from '@/core/network/json';
import type { FileDownloader } from '@/core/platform/file_download';

export interface UploadFile {
  /** Raw bytes (web, tests) or a local file URI (Android). */
  bytes?: Uint8Array | Blob;
  uri?: string;
  mimeType?: string;
}

/** Loads and saves arbitrary backend paths through the shared client. */
export class OperationsRepository {
  constructor(
    readonly client: ApiClient = ApiClient.instance,
    // The platform's file module is fetched with the first download: the login view's form uses this
    // class and must not pull it into start-up.
    private readonly downloader?: FileDownloader,
  ) {}

  async load(path: string, query?: JsonObject | null): Promise<unknown> {
    return (await this.client.get(path, query)).data;
  }

  async save(path: string, body: JsonObject, { method = 'POST' }: { method?: string } = {}): Promise<unknown> {
    return (await this.client.request({ method, url: path, data: body })).data;
  }

  /** `onProgress` gets the fraction sent while the size is known, null while it is not. */
  async upload(
    path: string,
    file: UploadFile,
    fileName: string,
    { data = {}, onProgress }: { data?: JsonObject; onProgress?: (fraction: number | null) => void } = {},
  ): Promise<void> {
    const form = new FormData();
    for (const [key, value] of Object.entries(data)) form.append(key, value == null ? '' : String(value));
    if (file.uri) {
      // React Native's FormData streams a local file from its URI.
      form.append('file', { uri: file.uri, name: fileName, type: file.mimeType ?? 'application/octet-stream' } as unknown as Blob);
    } else {
      const blob = file.bytes instanceof Blob ? file.bytes : new Blob([file.bytes as BlobPart], { type: file.mimeType });
      form.append('file', blob, fileName);
    }
    await this.client.request({
      method: 'POST',
      url: path,
      data: form,
      onUploadProgress: onProgress
        ? ({ loaded, total }) => onProgress(total && total > 0 ? Math.min(1, loaded / total) : null)
        : undefined,
    });
  }

  async download(attachmentId: number, destination: string, { onProgress }: { onProgress?: (fraction: number | null) => void } = {}): Promise<void> {
    const headers: Record<string, string> = {};
    if (this.client.token !== null) headers.Authorization = `Bearer ${this.client.token}`;
    const downloader = this.downloader ?? (await import('@/core/platform/file_download')).default;
    await downloader.download(this.client.urlFor(`/attachments/${attachmentId}`), destination, headers, onProgress);
  }
}
