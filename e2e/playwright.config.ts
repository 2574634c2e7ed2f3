import { defineConfig } from '@playwright/test';
import { chromiumPath } from './chromium.ts';
import type { JourneyOptions } from './fixtures.ts';

/**
 * The whole suite runs at the run's instant (E2E_INSTANT, default a working morning); the journeys tagged
 * @dates, whose screens show or send dates, run again at the calendar's hard instants. Every one of them
 * falls on a working day of the demo company (Sunday to Thursday in Riyadh, UTC+3).
 */
const hardInstants: { name: string; instant: string; timezoneId?: string }[] = [
  // Thursday 31 December 2026, 23:30 in Riyadh: the year turns during the journey's day.
  { name: 'year-end', instant: '2026-12-31T20:30:00.000Z' },
  // Tuesday 29 February 2028, 10:00 in Riyadh.
  { name: 'leap-day', instant: '2028-02-29T07:00:00.000Z' },
  // Sunday 31 January 2027, 23:50, then Monday 1 February, 00:10.
  { name: 'month-end', instant: '2027-01-31T20:50:00.000Z' },
  { name: 'month-start', instant: '2027-01-31T21:10:00.000Z' },
  // A phone in Berlin at 01:30 on 28 March 2027, half an hour before its clocks go forward; 03:30 in Riyadh.
  { name: 'berlin-clock-change', instant: '2027-03-28T00:30:00.000Z', timezoneId: 'Europe/Berlin' },
];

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
    ...hardInstants.map(({ name, instant, timezoneId }) => ({
      name,
      grep: /@dates/,
      use: { instant, ...(timezoneId ? { timezoneId } : {}) },
    })),
  ],
});
