// Every check of the project, in order: types, lint, app tests, server tests, Android configuration and bundle, journeys.
import { execSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync, existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runStep } from './run_step.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const app = path.join(root, 'app');
const env = { ...process.env };
const results = [];
let passed = 0;
let failed = 0;

/**
 * Adds one runner's totals to the shared counters. Colour codes go first because the patterns are
 * anchored to line starts. From "Tests: 2 failed, 40 passed, 42 total" it adds 40 and 2; a missing
 * line adds zero. The totals are only printed: pass or fail comes from exit codes.
 */
function count(output, kind) {
  const strip = output.replace(/\x1b\[[0-9;]*m/g, '');
  if (kind === 'jest') {
    const line = strip.match(/^Tests:\s+(.*)$/m)?.[1] ?? '';
    passed += Number(line.match(/(\d+) passed/)?.[1] ?? 0);
    failed += Number(line.match(/(\d+) failed/)?.[1] ?? 0);
  } else if (kind === 'node') {
    passed += Number(strip.match(/^# pass (\d+)/m)?.[1] ?? 0);
    failed += Number(strip.match(/^# fail (\d+)/m)?.[1] ?? 0);
  } else if (kind === 'playwright') {
    passed += Number(strip.match(/^\s+(\d+) passed/m)?.[1] ?? 0);
    failed += Number(strip.match(/^\s+(\d+) failed/m)?.[1] ?? 0);
  }
}

async function step(title, command, args, options = {}, kind) {
  const { code, output } = await runStep(title, command, args, { cwd: root, env, ...options });
  if (kind) count(output, kind);
  results.push({ title, ok: code === 0 });
  return output;
}

/**
 * Tells whether the journeys can run. Only root installs the package; other users get a hint and
 * false. The optional call covers platforms without getuid.
 */
function ensureChromium() {
  try {
    execSync('command -v chromium || command -v chromium-browser', { stdio: 'ignore', shell: '/bin/sh' });
    return true;
  } catch {
    if (process.getuid?.() === 0) {
      process.stdout.write('\n=== Installing Debian chromium for the end-to-end tests\n');
      execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', { stdio: 'inherit', shell: '/bin/sh' });
      return true;
    }
    process.stdout.write('\nChromium is missing: install Debian\'s "chromium" package (sudo apt-get install chromium) or set CHROMIUM_PATH.\n');
    return false;
  }
}

await step('Type-check', 'npm', ['run', 'typecheck']);
await step('Lint', 'npm', ['run', 'lint']);
await step('App tests (Jest)', 'npx', ['jest', '--ci'], { cwd: app }, 'jest');
await step('Server tests', 'npm', ['test', '-w', 'server'], {}, 'node');
// What a company's backend team runs (npm run contract), against our own server on a fresh database.
await step('Contract check of the development backend (every demo account)', 'node', ['--import', 'tsx', 'server/src/contract/demo_check.ts']);

// No Android SDK here: generating the native project offline proves the configuration is valid.
{
  const out = mkdtempSync(path.join(os.tmpdir(), 'erp-android-'));
  // Calls runStep directly because success here depends on the generated manifest as well as on
  // the exit code.
  const { code } = await runStep('Android configuration (expo prebuild, offline)', 'npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], {
    cwd: app,
    env: { ...env, EXPO_OFFLINE: '1', CI: '1' },
  });
  const manifest = path.join(app, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  const ok = code === 0 && existsSync(manifest) && readFileSync(manifest, 'utf8').includes('android:supportsRtl="true"');
  if (!ok) process.stdout.write('Android manifest missing or not right to left.\n');
  // The native project is a throwaway product of this check, so anything kept by hand in
  // app/android is lost.
  rmSync(path.join(app, 'android'), { recursive: true, force: true });
  rmSync(out, { recursive: true, force: true });
  results.push({ title: 'Android configuration', ok });
}

// The journeys run the web build; this compiles the app's JavaScript for Android (Hermes bytecode),
// so a native-only import that breaks or a web-only module on an Android path fails the run.
{
  const work = mkdtempSync(path.join(os.tmpdir(), 'erp-android-bundle-'));
  const out = path.join(work, 'dist');
  const cache = path.join(work, 'tmp');
  mkdirSync(cache);
  const { code } = await runStep('Android bundle (expo export, Hermes)', 'npx', ['expo', 'export', '-p', 'android', '--output-dir', out], {
    cwd: app,
    // A private temporary folder gives Metro a transform cache of its own.
    env: { ...env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: cache },
  });
  const jsDir = path.join(out, '_expo', 'static', 'js', 'android');
  // A failed export may leave no folder, and listing it would throw; an empty list makes the check
  // below fail instead.
  const files = existsSync(jsDir) ? readdirSync(jsDir).filter((name) => name.endsWith('.hbc')).map((name) => path.join(jsDir, name)) : [];
  // Hermes bytecode starts with this magic number; a plain JavaScript bundle would not.
  const hermes = files.filter((file) => readFileSync(file).subarray(0, 8).toString('hex') === 'c61fbc03c103191f');
  // At least one bundle must exist and all must be bytecode: two matching files out of three fail,
  // and so do none out of none.
  const ok = code === 0 && hermes.length > 0 && hermes.length === files.length;
  if (ok) process.stdout.write(`Android bundle: ${hermes.map((file) => `${path.basename(file)} ${statSync(file).size} bytes`).join(', ')}\n`);
  else process.stdout.write('Android bundle missing or not Hermes bytecode.\n');
  rmSync(work, { recursive: true, force: true });
  results.push({ title: 'Android bundle (Hermes)', ok });
}

if (ensureChromium()) {
  const output = await step('End-to-end journeys (Playwright, Chromium)', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts'], {}, 'playwright');
  // The journeys run once per instant (a Playwright project each): say how each instant went.
  const byInstant = new Map();
  for (const [, mark, project] of output.replace(/\x1b\[[0-9;]*m/g, '').matchAll(/^\s+([✓✘-])\s+\d+ \[([^\]]+)\] ›/gm)) {
    const tally = byInstant.get(project) ?? { passed: 0, failed: 0 };
    if (mark === '✓') tally.passed++;
    else if (mark === '✘') tally.failed++;
    byInstant.set(project, tally);
  }
  for (const [project, t] of byInstant) results.push({ title: `  journeys at ${project}: ${t.passed} passed${t.failed ? `, ${t.failed} failed` : ''}`, ok: t.failed === 0 });
} else {
  results.push({ title: 'End-to-end journeys', ok: false });
}

process.stdout.write('\n=== Summary\n');
for (const r of results) process.stdout.write(`${r.ok ? 'ok  ' : 'FAIL'} ${r.title}\n`);
process.stdout.write(`tests: ${passed} passed, ${failed} failed\n`);
// One failed entry is enough for exit code 1, and it comes after the summary, so every result is
// listed first.
process.exit(results.every((r) => r.ok) ? 0 : 1);
