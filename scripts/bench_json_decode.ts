/**
 * Benchmark: how long decoding a 1 MB JSON reply blocks the main thread, on the
 * main thread and on the decoding worker, in headless Chromium.
 *
 *   npx tsx scripts/bench_json_decode.ts      (BENCH_PORT picks the port, default 15990;
 *                                              BENCH_DEV=1 serves the sources instead of a build)
 *
 * It builds scripts/bench/json_decode.html as the app is built (the worker as its
 * own chunk), serves it on 127.0.0.1, opens it in the Chromium found on PATH (or
 * CHROMIUM_PATH) and prints the medians of nine runs per path.
 * The budget: no main-thread task over 50 ms.
 */
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, createServer, preview } from 'vite';
import { findChromium } from './chromium.mjs';

const port = Number(process.env.BENCH_PORT ?? 15990);
const executablePath = findChromium();
if (!executablePath) {
  console.error('No chromium found: set CHROMIUM_PATH.');
  process.exit(1);
}

const dev = process.env.BENCH_DEV === '1';
const outDir = mkdtempSync(join(tmpdir(), 'bench-json-'));
let server: { close(): Promise<void> };
const page = 'scripts/bench/json_decode.html';
if (dev) {
  const devServer = await createServer({
    configFile: 'vite.config.ts',
    server: { host: '127.0.0.1', port, strictPort: true, hmr: false },
    logLevel: 'error',
  });
  await devServer.listen();
  server = devServer;
} else {
  await build({
    configFile: 'vite.config.ts',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: page } },
  });
  const previewServer = await preview({
    configFile: 'vite.config.ts',
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  server = { close: () => previewServer.close() };
}
console.log(`mode: ${dev ? 'sources (vite dev)' : 'production build'}`);
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
try {
  const tab = await browser.newPage();
  tab.on('pageerror', (e) => console.error(e));
  await tab.goto(`http://127.0.0.1:${port}/${page}`);
  const result = await tab.evaluate(
    () => (window as unknown as { benchResult: Promise<unknown> }).benchResult,
  );
  console.log(JSON.stringify(result, null, 2));
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
