/** Streams a GET into a local file (Android) or hands it to the browser as a download (web). */
export interface FileDownloader {
  /** `onProgress` gets the fraction received while the size is known, null while it is not. */
  download(url: string, destination: string, headers: Record<string, string>, onProgress?: (fraction: number | null) => void): Promise<void>;
}

const fileDownloader: FileDownloader = {
  download: async () => {
    throw new Error('file downloads are not available here');
  },
};
export default fileDownloader;
