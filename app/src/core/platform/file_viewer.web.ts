import type { FileViewer } from './file_viewer';

// The browser's own download (file_download.web.ts) already handed the file to the user.
const fileViewer = { open: async () => undefined } satisfies FileViewer;

export default fileViewer;
