import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { webDir, appDir } from './paths.ts';

/** Builds the web app once per run (skip with E2E_REUSE_BUILD=1 when a build is already there). */
export default function globalSetup(): void {
  const dir = webDir();
  if (process.env.E2E_REUSE_BUILD === '1' && existsSync(`${dir}/index.html`)) return;
  execSync(`npx expo export -p web --output-dir ${JSON.stringify(dir)}`, {
    cwd: appDir,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
}
