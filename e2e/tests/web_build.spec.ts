/*
 * Feeds inlinedBackends small made-up bundles and compares the addresses it reports. Each case
 * writes its text into a temporary folder laid out like a web export, runs the check on it and
 * removes the folder, so no real build is needed.
 */
import { test, expect } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { inlinedBackends } from '../web_build.ts';

// What a stale Metro cache leaves in a bundle: the address as a default value and in the manifest.
test.describe('the set-up check of the backend a web build talks to', () => {
  // Each row holds the test's name, the bundle's text and the expected addresses. The doubled
  // backslashes put escaped quotes into the text, as in a manifest embedded in a JavaScript
  // string.
  const cases: [string, string, string[]][] = [
    ['its own origin: only the phone fallback', 'function r(o=void 0){return o||"http://10.0.2.2:8080/api"}', []],
    ['an inlined address', 'e.resolveApiBaseUrl=function(o="http://elsewhere.example:9999/api",l={}){}', ['http://elsewhere.example:9999/api']],
    ['an address in the manifest, whatever its path', 'var m="{\\"extra\\":{\\"apiBaseUrl\\":\\"https://erp.example.com\\",\\"push\\":{}}}"', ['https://erp.example.com']],
    ['the manifest without an address', 'var m="{\\"extra\\":{\\"apiBaseUrl\\":{},\\"push\\":{}}}"', []],
  ];
  for (const [name, bundle, expected] of cases) {
    test(name, () => {
      const dir = mkdtempSync(path.join(os.tmpdir(), 'erp-web-check-'));
      try {
        // The path has to match the folder inlinedBackends reads, and the file name must end in
        // .js to be picked up.
        mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
        writeFileSync(path.join(dir, '_expo', 'static', 'js', 'web', 'index-1.js'), bundle);
        expect(inlinedBackends(dir)).toEqual(expected);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
  }
});
