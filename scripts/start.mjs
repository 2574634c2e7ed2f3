// Builds the web app and serves it with the development backend and its demo company on one port.
import { spawn, execSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const app = path.join(root, 'app');
const web = path.join(app, 'dist');

process.stdout.write('Building the web app…\n');
execSync(`npx expo export -p web --output-dir ${JSON.stringify(web)}`, {
  cwd: app,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
});

const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: path.join(root, 'server'),
  stdio: 'inherit',
  env: { ...process.env, ERP_WEB_DIR: web, PORT: process.env.PORT ?? '8080' },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
