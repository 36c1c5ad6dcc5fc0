/**
 * Benchmark: how smoothly the feed's list of 2,000 tender cards scrolls, in headless Chromium.
 *
 *   npx tsx scripts/bench_list_scroll.ts    (BENCH_PORT picks the port, default 15991;
 *                                            BENCH_COUNT the number of cards, default 2000;
 *                                            BENCH_ROUNDS the runs of each scenario, default 5)
 *
 * It builds scripts/bench/list_scroll.html as the app is built, serves it on 127.0.0.1, opens it
 * at a phone's width, and drives flings down and up the list and a jump to its middle with the
 * browser's own smooth scroll gestures, recording every frame interval meanwhile. It prints the frame
 * statistics of each run and the number of cards in the page (the list is virtualised, so that
 * stays small). A benchmark, not a test: the numbers are for reading; headless Chromium paints
 * in software, so a phone does better.
 */
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { findChromium } from './chromium.mjs';

const port = Number(process.env.BENCH_PORT ?? 15991);
const count = Number(process.env.BENCH_COUNT ?? 2000);
const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const executablePath = findChromium();
if (!executablePath) {
  console.error('No chromium found: set CHROMIUM_PATH.');
  process.exit(1);
}

interface Frames {
  frames: number[];
  longTasks: number[];
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function summary(name: string, { frames, longTasks, scrolledPx }: Frames & { scrolledPx: number }) {
  const sorted = [...frames].sort((a, b) => a - b);
  const total = frames.reduce((a, b) => a + b, 0);
  const round = (n: number) => Math.round(n * 10) / 10;
  return {
    run: name,
    scrolledPx,
    frames: frames.length,
    fps: round(frames.length / (total / 1000)),
    p50Ms: round(percentile(sorted, 50)),
    p95Ms: round(percentile(sorted, 95)),
    p99Ms: round(percentile(sorted, 99)),
    maxMs: round(sorted[sorted.length - 1] ?? 0),
    over17Ms: frames.filter((f) => f > 17).length,
    over33Ms: frames.filter((f) => f > 33.4).length,
    longTasks: longTasks.length,
    longestTaskMs: round(Math.max(0, ...longTasks)),
  };
}

const scrollTop = (page: Page) =>
  page.getByTestId('virtuoso-scroller').evaluate((el) => Math.round(el.scrollTop));

async function measure(page: Page, run: () => Promise<void>): Promise<Frames & { scrolledPx: number }> {
  const before = await scrollTop(page);
  await page.evaluate(() => (window as unknown as { benchFrames: { start(): void } }).benchFrames.start());
  await run();
  const frames = await page.evaluate(() =>
    (window as unknown as { benchFrames: { stop(): Frames } }).benchFrames.stop(),
  );
  return { ...frames, scrolledPx: (await scrollTop(page)) - before };
}

async function fling(cdp: CDPSession, distance: number, speed: number) {
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 195,
    y: 420,
    yDistance: -distance,
    speed,
    // Synthetic touch gestures do not scroll in headless Chromium; the wheel's smooth scrolling does.
    gestureSourceType: 'mouse',
    repeatCount: 0,
  });
}

const outDir = mkdtempSync(join(tmpdir(), 'bench-list-'));
const entry = 'scripts/bench/list_scroll.html';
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
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(e));
  await page.goto(`http://127.0.0.1:${port}/${entry}?count=${count}`);
  await page.getByTestId('bench-list').waitFor();
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(500);
  const cdp = await context.newCDPSession(page);
  const scroller = page.getByTestId('virtuoso-scroller');

  const toTop = () => scroller.evaluate((el) => el.scrollTo({ top: 0 }));
  const scenarios: { name: string; run: () => Promise<void>; from?: () => Promise<unknown> }[] = [
    { name: 'idle 1 s', run: () => page.waitForTimeout(1000) },
    { name: 'fling down 20,000 px at 4,000 px/s', from: toTop, run: () => fling(cdp, 20_000, 4000) },
    { name: 'fling down 40,000 px at 12,000 px/s', from: toTop, run: () => fling(cdp, 40_000, 12_000) },
    {
      name: 'fling up 20,000 px at 8,000 px/s',
      from: () => scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 })),
      run: () => fling(cdp, -20_000, 8000),
    },
    {
      name: 'jump to the middle, then 1 s',
      from: toTop,
      run: async () => {
        await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }));
        await page.waitForTimeout(1000);
      },
    },
  ];
  // Each scenario runs `rounds` times (the machine may be busy with other work); the table shows
  // the round with the median frame rate.
  const results = [];
  for (const scenario of scenarios) {
    const runs = [];
    for (let round = 0; round < rounds; round++) {
      await scenario.from?.();
      await page.waitForTimeout(400);
      runs.push(summary(scenario.name, await measure(page, scenario.run)));
    }
    runs.sort((a, b) => a.fps - b.fps);
    results.push({
      ...runs[Math.floor(runs.length / 2)],
      fpsRange: `${runs[0].fps}–${runs[runs.length - 1].fps}`,
    });
  }
  const dom = await page.evaluate(() => ({
    cardsInPage: document.querySelectorAll('[data-testid^="tender-card-"][role="button"]').length,
    elements: document.getElementsByTagName('*').length,
    scrollHeight: (document.querySelector('[data-testid="virtuoso-scroller"]') as HTMLElement).scrollHeight,
  }));
  console.log(`cards: ${count}, viewport 390 × 844, production build`);
  console.table(results);
  console.log(JSON.stringify({ count, dom, results }, null, 2));
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
