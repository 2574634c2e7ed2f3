import { defineConfig } from '@playwright/test';
import { chromiumPath } from './chromium.ts';
import type { JourneyOptions } from './fixtures.ts';

/** The whole suite runs at the run's instant (E2E_INSTANT, default a working morning of the demo company). */
export default defineConfig<JourneyOptions>({
  testDir: './tests',
  globalSetup: './global_setup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 3,
  retries: 0,
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    locale: 'ar-SA',
    timezoneId: 'Asia/Riyadh',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [
    { name: 'default' },
  ],
});
