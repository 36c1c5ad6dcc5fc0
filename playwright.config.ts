import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

// Ports of their own, so that an `npm start` left running does not collide.
const stubPort = Number(process.env.E2E_STUB_PORT ?? 18787);
const appPort = Number(process.env.E2E_APP_PORT ?? 14173);

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: false,
  // One worker: the runs share one stand-in, and some switch it offline or change its data.
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.PW_JSON ? [['list'], ['json', { outputFile: process.env.PW_JSON }]] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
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
  webServer: [
    {
      command: `npx tsx service-stub/main.ts`,
      url: `http://127.0.0.1:${stubPort}/api/v1/health`,
      env: { STUB_PORT: String(stubPort) },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // The app's build with the pages of these runs beside it (scripts/e2e_site.mjs).
      command: `node scripts/e2e_site.mjs && npx vite preview --outDir .e2e-site --port ${appPort} --strictPort`,
      url: `http://127.0.0.1:${appPort}/`,
      env: { STUB_PORT: String(stubPort), APP_PORT: String(appPort) },
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
