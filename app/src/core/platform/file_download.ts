/** Streams a GET into a local file (Android) or hands it to the browser as a download (web). */
export interface FileDownloader {
  download(url: string, destination: string, headers: Record<string, string>): Promise<void>;
}

const fileDownloader: FileDownloader = {
  download: async () => {
    throw new Error('file downloads are not available here');
  },
};
export default fileDownloader;
