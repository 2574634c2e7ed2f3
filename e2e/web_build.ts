import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// The phone build's fallback when no backend is configured; every web bundle carries it, unused.
const EMULATOR_FALLBACK = 'http://10.0.2.2:8080/api';

/**
 * The backend addresses a web build has inlined: the manifest's `apiBaseUrl` and any address
 * literal ending in /api. An empty list means the build talks to the server that serves it.
 */
export function inlinedBackends(webDir: string): string[] {
  const jsDir = path.join(webDir, '_expo', 'static', 'js', 'web');
  const found = new Set<string>();
  for (const file of readdirSync(jsDir).filter((name) => name.endsWith('.js'))) {
    const text = readFileSync(path.join(jsDir, file), 'utf8');
    for (const match of text.matchAll(/apiBaseUrl\\?"\s*:\s*\\?"([^"\\]+)/g)) found.add(match[1]);
    for (const match of text.matchAll(/https?:\/\/[^"'`\s\\]+\/api(?=["'`\\])/g)) found.add(match[0]);
  }
  found.delete(EMULATOR_FALLBACK);
  return [...found].sort();
}
