/**
 * Benchmark: how long decoding a 1 MB JSON reply blocks the main thread, on the
 * main thread and on the decoding worker, in headless Chromium.
 *
 *   npx tsx scripts/bench_json_decode.ts      (BENCH_PORT picks the port, default 15990;
 *                                              BENCH_DEV=1 serves the sources instead of a build)
 *
 * It builds scripts/bench/json_decode.html as the app is built (the worker as its
 * own chunk), serves it on 127.0.0.1, opens it in the Chromium found on PATH (or
 * CHROMIUM_PATH) three times (BENCH_RUNS), each page taking the median of nine decodes
 * per path, and prints the median and range of the three with the baseline beside them.
 * The budget: no main-thread task over 50 ms. The decode alone: the whole handling of a
 * large reply in the app is scripts/bench_reply.ts.
 */
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, createServer, preview } from 'vite';
import { formatStat, printReport, stat, type ReportRow } from './bench/app_harness';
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
const pageRuns = Number(process.env.BENCH_RUNS ?? 3);
type PathResult = { longestTaskMs: number; blockedMs: number; totalMs: number };
const figures: Record<string, number[]> = {};
try {
  for (let run = 0; run < pageRuns; run++) {
    const tab = await browser.newPage();
    tab.on('pageerror', (e) => console.error(e));
    await tab.goto(`http://127.0.0.1:${port}/${page}`);
    const result = (await tab.evaluate(
      () => (window as unknown as { benchResult: Promise<unknown> }).benchResult,
    )) as { results: Record<string, PathResult> };
    for (const [path, r] of Object.entries(result.results)) {
      (figures[`${path}: longest task (ms)`] ??= []).push(r.longestTaskMs);
      (figures[`${path}: blocked (ms)`] ??= []).push(r.blockedMs);
    }
    await tab.close();
  }
  const rows: ReportRow[] = Object.entries(figures).map(([figure, values]) => ({
    figure,
    now: formatStat(stat(values), 1),
    goal: figure.startsWith('worker') && figure.endsWith('longest task (ms)') ? '≤ 50' : undefined,
  }));
  printReport('decode', `Decoding a 1 MB JSON reply; ${pageRuns} pages of nine decodes each`, rows);
  console.log(JSON.stringify(figures));
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
