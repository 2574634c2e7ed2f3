// Baseline numbers, no pass or fail: the web build's JavaScript size and the time to an interactive login view.
import { execSync, spawn } from 'node:child_process';
import { readdirSync, readFileSync, statSync, mkdtempSync, rmSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const app = path.join(root, 'app');
const web = mkdtempSync(path.join(os.tmpdir(), 'erp-bench-web-'));
const require = createRequire(path.join(root, 'e2e', 'package.json'));
const { chromium } = require('@playwright/test');

execSync(`npx expo export -p web --output-dir ${JSON.stringify(web)}`, {
  cwd: app,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
});

function jsFiles(dir) {
  return readdirSync(dir, { recursive: true })
    .map((f) => path.join(dir, String(f)))
    .filter((f) => f.endsWith('.js') && statSync(f).isFile());
}
let raw = 0;
let gzip = 0;
for (const file of jsFiles(web)) {
  const bytes = readFileSync(file);
  raw += bytes.length;
  gzip += gzipSync(bytes, { level: 9 }).length;
}
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
process.stdout.write(`web JavaScript: ${kib(raw)} raw, ${kib(gzip)} gzip\n`);

const port = await new Promise((resolve) => {
  const probe = createServer().listen(0, '127.0.0.1', () => {
    const p = probe.address().port;
    probe.close(() => resolve(p));
  });
});
const data = mkdtempSync(path.join(os.tmpdir(), 'erp-bench-db-'));
const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: path.join(root, 'server'),
  env: { ...process.env, PORT: String(port), ERP_DB: path.join(data, 'erp.sqlite'), ERP_WEB_DIR: web, ERP_QUIET: '1' },
  stdio: ['ignore', 'pipe', 'inherit'],
});
await new Promise((resolve) => server.stdout.on('data', (c) => String(c).includes('running at') && resolve()));

const executablePath = execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh', encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] });
const times = [];
for (let run = 0; run < 5; run++) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const started = Date.now();
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.getByTestId('login-submit').waitFor({ state: 'visible' });
  await page.getByTestId('login-username').click({ trial: true });
  times.push(Date.now() - started);
  await context.close();
}
await browser.close();
server.kill('SIGTERM');
rmSync(web, { recursive: true, force: true });
rmSync(data, { recursive: true, force: true });
times.sort((a, b) => a - b);
process.stdout.write(`navigation to interactive login view: median ${times[2]} ms over 5 runs (${times.join(', ')} ms)\n`);
