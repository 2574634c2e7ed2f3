import { loadStartFonts } from './app_fonts';

// Runs on import, right after the right-to-left set-up: the browser fetches the first view's fonts
// while the rest of the code is still being evaluated. The root waits for the same load.
loadStartFonts().catch(() => undefined);
