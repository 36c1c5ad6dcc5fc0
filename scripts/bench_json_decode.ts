/**
 * Benchmark: how long decoding a 1 MB JSON reply blocks the main thread, on the
 * main thread and on the decoding worker, in headless Chromium.
 *
 *   npx tsx scripts/bench_json_decode.ts      (BENCH_PORT picks the port, default 15990)
 *
 * It serves scripts/bench/json_decode.html with Vite, opens it in the Chromium
 * found on PATH (or CHROMIUM_PATH) and prints the medians of nine runs per path.
 * The budget: no main-thread task over 50 ms.
 */
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { findChromium } from './chromium.mjs';

const port = Number(process.env.BENCH_PORT ?? 15990);
const executablePath = findChromium();
if (!executablePath) {
  console.error('No chromium found: set CHROMIUM_PATH.');
  process.exit(1);
}

const server = await createServer({
  configFile: 'vite.config.ts',
  server: { host: '127.0.0.1', port, strictPort: true, hmr: false },
  logLevel: 'error',
});
await server.listen();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
try {
  const page = await browser.newPage();
  page.on('pageerror', (e) => console.error(e));
  await page.goto(`http://127.0.0.1:${port}/scripts/bench/json_decode.html`);
  const result = await page.evaluate(
    () => (window as unknown as { benchResult: Promise<unknown> }).benchResult,
  );
  console.log(JSON.stringify(result, null, 2));
} finally {
  await browser.close();
  await server.close();
}
