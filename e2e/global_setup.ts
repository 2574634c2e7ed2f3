import { execSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { webDir, appDir } from './paths.ts';
import { inlinedBackends } from './web_build.ts';

/**
 * Builds the web app once per run (skip with E2E_REUSE_BUILD=1 when a build is already there).
 * Each test's server serves the build on a port of its own, so the build must talk to its own
 * origin: no backend address configured, a Metro cache of its own, and a check of the result.
 */
export default function globalSetup(): void {
  const dir = webDir();
  if (process.env.E2E_REUSE_BUILD !== '1' || !existsSync(`${dir}/index.html`)) {
    const cache = path.join(os.tmpdir(), 'erp-e2e-web-build');
    mkdirSync(cache, { recursive: true });
    const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: cache };
    delete env.EXPO_PUBLIC_API_BASE_URL;
    execSync(`npx expo export -p web --output-dir ${JSON.stringify(dir)}`, { cwd: appDir, stdio: 'inherit', env });
  }
  const foreign = inlinedBackends(dir);
  if (foreign.length > 0) {
    throw new Error(
      `The web build in ${dir} talks to ${foreign.join(', ')} instead of the server that serves it. ` +
        'Build it again without EXPO_PUBLIC_API_BASE_URL (drop E2E_REUSE_BUILD).',
    );
  }
}
