/*
 * Derives the app and server directories from this module's own location, so they do not depend on
 * the working directory.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
export const rootDir = path.resolve(here, '..');
export const appDir = path.join(rootDir, 'app');
export const serverDir = path.join(rootDir, 'server');

/**
 * Read at each call; a relative E2E_WEB_DIR resolves against the working directory.
 */
export const webDir = () => path.resolve(process.env.E2E_WEB_DIR ?? path.join(appDir, 'dist'));
