import fs from 'node:fs';
import path from 'node:path';

/*
 * What is loaded and evaluated before the first view is everything index.ts reaches through static
 * imports; screens and the heavier libraries belong behind import() (see lazyPage). This walks that
 * graph the way each build resolves it (the browser's `.web` files first, the phone's `.android` and
 * `.native` ones) and names what slipped in.
 */
const appDir = path.resolve(__dirname, '..');
const srcDir = path.join(appDir, 'src');

function resolveLocal(extensions: string[], from: string, spec: string): string | null {
  const base = spec.startsWith('@/') ? path.join(srcDir, spec.slice(2)) : path.resolve(path.dirname(from), spec);
  for (const candidate of [...extensions.map((e) => base + e), ...extensions.map((e) => path.join(base, 'index' + e))]) {
    if (fs.existsSync(candidate)) return candidate;
  }
  return null;
}

// Static imports and re-exports only: `import type`, `export type` and import() are not loaded at start.
const staticImport = /^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;

function startUpGraph(extensions: string[], entry: string): { files: Set<string>; packages: Set<string> } {
  const files = new Set<string>();
  const packages = new Set<string>();
  const queue = [entry];
  while (queue.length) {
    const file = queue.pop()!;
    if (files.has(file)) continue;
    files.add(file);
    const code = fs.readFileSync(file, 'utf8');
    for (const [, spec] of code.matchAll(staticImport)) {
      if (spec.startsWith('.') || spec.startsWith('@/')) {
        const target = resolveLocal(extensions, file, spec);
        if (target) queue.push(target);
      } else {
        packages.add(spec.startsWith('@') ? spec.split('/').slice(0, 2).join('/') : spec.split('/')[0]);
      }
    }
  }
  return { files, packages };
}

const builds: [string, string[]][] = [
  ['the browser', ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js']],
  ['Android', ['.android.tsx', '.android.ts', '.native.tsx', '.native.ts', '.tsx', '.ts', '.js']],
];

describe.each(builds)('start-up in %s', (_build, extensions) => {
  const graph = startUpGraph(extensions, path.join(appDir, 'index.ts'));

  test('the first view loads no screen but the login and the shared form it opens', () => {
    const screens = [...graph.files]
      .map((f) => path.relative(srcDir, f))
      .filter((f) => /\/screens\//.test(f))
      .sort();
    expect(screens).toEqual([
      'features/auth/presentation/screens/login_screen.tsx',
      'features/operations/presentation/screens/open_operation.ts',
      'features/operations/presentation/screens/operation_form_screen.tsx',
    ]);
  });

  test.each([
    'react-native-reanimated',
    'react-native-gesture-handler',
    'react-native-worklets',
    'react-native-paper-dates',
    'react-native-svg',
    'expo-file-system',
    'expo-sharing',
    'expo-document-picker',
    'expo-intent-launcher',
    'expo-local-authentication',
  ])('%s is not loaded before the first view', (name) => {
    expect(graph.packages.has(name)).toBe(false);
  });
});
