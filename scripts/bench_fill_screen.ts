/**
 * Benchmark: the fill screen of a lot of 500 positions in the production build, in headless Chromium.
 *
 *   npx tsx scripts/bench_fill_screen.ts    (BENCH_PORT picks the port, default 15993;
 *                                            BENCH_COUNT the positions, default 500)
 *
 * Reports the time from the page's start to the first painted row, and, while ten digits are typed
 * into one row's price field (80 ms apart), the frame intervals and the longest main-thread task.
 * Targets: no task over 50 ms, each keystroke painted within two frames. A benchmark, not a test:
 * headless Chromium paints in software, so a phone does better.
 */
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { findChromium } from './chromium.mjs';

const port = Number(process.env.BENCH_PORT ?? 15993);
const count = Number(process.env.BENCH_COUNT ?? 500);
const executablePath = findChromium();
if (!executablePath) {
  console.error('No chromium found: set CHROMIUM_PATH.');
  process.exit(1);
}

const outDir = mkdtempSync(join(tmpdir(), 'bench-fill-'));
const entry = 'scripts/bench/fill_screen.html';
await build({
  configFile: 'vite.config.ts',
  logLevel: 'error',
  build: { outDir, emptyOutDir: true, rolldownOptions: { input: entry } },
});
const server = await preview({
  configFile: 'vite.config.ts',
  logLevel: 'error',
  build: { outDir },
  preview: { host: '127.0.0.1', port, strictPort: true },
});
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  for (const width of [390, 1280]) {
    const page = await browser.newPage({ viewport: { width, height: width >= 840 ? 800 : 844 } });
    page.on('pageerror', (e) => console.error(e));
    await page.goto(`http://127.0.0.1:${port}/${entry}?count=${count}`);
    await page.getByTestId('fill-price-2').waitFor();
    await page.waitForTimeout(300);
    const firstRow = await page.evaluate(() =>
      (window as never as { benchFill: { firstRow(): number } }).benchFill.firstRow(),
    );
    await page.getByTestId('fill-price-2').click();
    await page.waitForTimeout(300);
    await page.evaluate(() => (window as never as { benchFill: { start(): void } }).benchFill.start());
    await page.keyboard.type('1234567890', { delay: 80 });
    await page.waitForTimeout(900); // the autosave fires 800 ms after the last digit
    const { frames, longTasks } = await page.evaluate(() =>
      (
        window as never as { benchFill: { stop(): { frames: number[]; longTasks: number[] } } }
      ).benchFill.stop(),
    );
    const sorted = [...frames].sort((a, b) => a - b);
    const round = (n: number) => Math.round(n * 10) / 10;
    console.log(
      JSON.stringify({
        width,
        positions: count,
        firstRowMs: round(firstRow),
        frames: frames.length,
        p50FrameMs: round(sorted[Math.floor(sorted.length / 2)] ?? 0),
        p95FrameMs: round(sorted[Math.floor(sorted.length * 0.95)] ?? 0),
        maxFrameMs: round(sorted[sorted.length - 1] ?? 0),
        framesOver33Ms: frames.filter((f) => f > 33.4).length,
        longTasks: longTasks.length,
        longestTaskMs: round(Math.max(0, ...longTasks)),
        field: await page.getByTestId('fill-price-2').inputValue(),
      }),
    );
    await page.close();
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
