/**
 * Benchmark: how smoothly the feed's list scrolls, in headless Chromium.
 *
 *   npx tsx scripts/bench_list_scroll.ts    (BENCH_PORT picks the port, default 15991;
 *                                            BENCH_COUNT the middle number of cards, default 2000;
 *                                            BENCH_ROUNDS the runs of each scenario, default 3)
 *
 * It builds scripts/bench/list_scroll.html as the app is built, serves it on 127.0.0.1, opens it
 * at a phone's width, and drives flings down and up the list with the browser's own smooth scroll
 * gestures, recording every frame interval meanwhile: at 1× and at 4× CPU (the Chrome DevTools
 * Protocol's throttling), for 200, 2,000 and 20,000 tender cards, and for 2,000 matches in the
 * feed's own row (swipe and favourite wrapper), loaded at once and loaded page by page. It prints
 * the frame rate and the 95th-percentile frame of each, median and range of the rounds, with the
 * baseline beside them. A benchmark, not a test: the numbers are for reading; headless Chromium
 * paints in software, so a phone does better. The budget: 2,000 cards at 4× CPU keep the
 * 95th-percentile frame at or under 33 ms.
 */
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { formatStat, printReport, stat, type ReportRow } from './bench/app_harness';
import { findChromium } from './chromium.mjs';

const port = Number(process.env.BENCH_PORT ?? 15991);
const count = Number(process.env.BENCH_COUNT ?? 2000);
const counts = [200, count, 20_000];
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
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

interface Config {
  readonly name: string;
  readonly query: string;
  readonly cpu: number;
}
// The same list at 1× and 4× CPU, of 200, 2,000 and 20,000 cards; and the feed's own row (its
// swipe and favourite wrapper) with 2,000 matches loaded, and loaded page by page as the list asks.
const configs: Config[] = [];
for (const cpu of [1, 4]) {
  for (const n of counts) configs.push({ name: `${n} cards`, query: `count=${n}&row=card`, cpu });
  configs.push({ name: `${count} feed rows`, query: `count=${count}&row=feed`, cpu });
  configs.push({ name: `${count} feed rows, paged`, query: `count=${count}&row=feed&paged=1`, cpu });
}

const rows: ReportRow[] = [];
const table: Record<string, unknown>[] = [];
try {
  for (const config of configs) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error(e));
    await page.goto(`http://127.0.0.1:${port}/${entry}?${config.query}`);
    await page.getByTestId('bench-list').waitFor();
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: config.cpu });
    const scroller = page.getByTestId('virtuoso-scroller');
    const toTop = () => scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    const scenarios: { name: string; run: () => Promise<void>; from?: () => Promise<unknown> }[] = [
      { name: 'fling down 20,000 px at 4,000 px/s', from: toTop, run: () => fling(cdp, 20_000, 4000) },
      { name: 'fling down 40,000 px at 12,000 px/s', from: toTop, run: () => fling(cdp, 40_000, 12_000) },
      {
        name: 'fling up 20,000 px at 8,000 px/s',
        from: () => scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 })),
        run: () => fling(cdp, -20_000, 8000),
      },
    ];
    for (const scenario of scenarios) {
      const runs = [];
      for (let round = 0; round < rounds; round++) {
        await scenario.from?.();
        await page.waitForTimeout(400);
        runs.push(summary(scenario.name, await measure(page, scenario.run)));
      }
      const label = `${config.cpu}× CPU, ${config.name}: ${scenario.name}`;
      const fps = stat(runs.map((r) => r.fps));
      const p95 = stat(runs.map((r) => r.p95Ms));
      const longest = stat(runs.map((r) => r.longestTaskMs));
      const twoThousand = config.cpu === 4 && config.name === `${count} cards`;
      rows.push({ figure: `${label} — fps`, now: formatStat(fps, 1) });
      rows.push({
        figure: `${label} — p95 frame (ms)`,
        now: formatStat(p95, 1),
        goal: twoThousand ? '≤ 33' : undefined,
      });
      table.push({ config: `${config.cpu}× ${config.name}`, scenario: scenario.name, fps, p95, longest });
      console.log(`${label}: fps ${formatStat(fps, 1)}, p95 ${formatStat(p95, 1)} ms`);
    }
    await context.close();
  }
  printReport(
    'list',
    `Feed list flings, 390 × 844, production build; ${rounds} rounds each: median (range)`,
    rows,
  );
  console.log(JSON.stringify(table));
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
