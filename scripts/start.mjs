// Builds the web app and serves it with the development backend and its demo company on one port.
import { spawn, execSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const app = path.join(root, 'app');
const web = path.join(app, 'dist');

// The page is served by the server below, so it talks to its own origin; its Metro cache is its own.
const cache = path.join(os.tmpdir(), 'erp-start-web-build');
mkdirSync(cache, { recursive: true });
const buildEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: cache };
if (buildEnv.EXPO_PUBLIC_API_BASE_URL) {
  process.stdout.write(`EXPO_PUBLIC_API_BASE_URL is for the phone builds; the web app served here uses this server.\n`);
  delete buildEnv.EXPO_PUBLIC_API_BASE_URL;
}

process.stdout.write('Building the web app…\n');
execSync(`npx expo export -p web --output-dir ${JSON.stringify(web)}`, {
  cwd: app,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: buildEnv,
});

const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: path.join(root, 'server'),
  stdio: 'inherit',
  env: { ...process.env, ERP_WEB_DIR: web, PORT: process.env.PORT ?? '8080' },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
