/** Opens a downloaded file with the phone's viewer; fails when no viewer took it. */
export interface FileViewer {
  open(path: string, mimeType: string | null): Promise<void>;
}

const fileViewer: FileViewer = {
  open: async () => {
    throw new Error('no file viewer here');
  },
};
export default fileViewer;
