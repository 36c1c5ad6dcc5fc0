import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';
import { e2eWorkers, portClash } from './e2e/support/ports';

// Each worker runs its own stand-in and app server (e2e/support/servers.ts), so the runs go in
// parallel; the runs of one file stay in their order on one worker.
const workers = e2eWorkers();
const clash = portClash(workers);
if (clash) throw new Error(clash);

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: false,
  workers,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.PW_JSON ? [['list'], ['json', { outputFile: process.env.PW_JSON }]] : [['list']],
  // The site the workers serve is built once, before they start.
  globalSetup: './e2e/support/global_setup.ts',
  use: {
    locale: 'ru-RU',
    timezoneId: 'Asia/Bishkek',
    trace: 'off',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
