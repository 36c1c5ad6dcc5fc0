/**
 * Benchmark: the applications board with 8 stages of 50 cards each, in the production build (run
 * `npx vite build` first):
 *
 *   npx tsx scripts/bench_board.ts    (BENCH_STUB_PORT and BENCH_APP_PORT pick the ports, default
 *                                      18793 and 14179; BENCH_CARDS the cards added to each stage,
 *                                      default 50; BENCH_ROUNDS the rounds, default 3)
 *
 * Serves dist/ with the stand-in (whose demo company then holds the extra bids), signs in at a
 * phone's size, and per round: opens the board from the tab bar and times the first render (from
 * the tap to the first card of the stage on screen), then swipes through the eight stage pages and
 * back, each swipe the pager's own smooth scroll, recording every frame interval and every long task
 * (over 50 ms) meanwhile. Headless Chromium paints in software; the figures are for reading.
 */
import type { Page } from '@playwright/test';
import { launchChromium, startApp } from './bench/app_harness';

const stubPort = Number(process.env.BENCH_STUB_PORT ?? 18793);
const appPort = Number(process.env.BENCH_APP_PORT ?? 14179);
const cards = Number(process.env.BENCH_CARDS ?? 50);
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
process.env.STUB_BOARD_CARDS = String(cards);

const stages = ['found', 'preparing', 'submitted', 'outcome', 'delivered', 'reports', 'paid', 'done'];

interface Log {
  frames: number[];
  longTasks: number[];
}

// Installed before the app's scripts: a frame loop and a long-task observer that run while `on`.
// A text, so that the page gets it exactly as written.
const recorder = `
  window.__bench = { frames: [], longTasks: [], on: false };
  let last = 0;
  const tick = (t) => {
    if (window.__bench.on && last > 0) window.__bench.frames.push(t - last);
    last = t;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  new PerformanceObserver((list) => {
    if (!window.__bench.on) return;
    for (const e of list.getEntries()) window.__bench.longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: false });
`;

const start = (page: Page) =>
  page.evaluate('window.__bench.frames = []; window.__bench.longTasks = []; window.__bench.on = true;');
const stop = (page: Page) =>
  page.evaluate(
    '(() => { window.__bench.on = false; return { frames: window.__bench.frames, longTasks: window.__bench.longTasks }; })()',
  ) as Promise<Log>;

const round1 = (n: number) => Math.round(n * 10) / 10;
function summary(name: string, log: Log, extra: Record<string, unknown> = {}) {
  const sorted = [...log.frames].sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
  return {
    run: name,
    ...extra,
    frames: sorted.length,
    p50Ms: round1(at(50)),
    p95Ms: round1(at(95)),
    maxFrameMs: round1(sorted.at(-1) ?? 0),
    longTasks: log.longTasks.length,
    longestTaskMs: round1(Math.max(0, ...log.longTasks)),
  };
}

const app = await startApp(stubPort, appPort);
const browser = await launchChromium();
try {
  const results = [];
  for (let round = 0; round < rounds; round++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ru-RU' });
    await context.addInitScript(recorder);
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error(e));
    await page.goto(`${app.origin}/`);
    await page.getByTestId('login-email').fill('demo@vantaro.kg');
    await page.getByTestId('login-password').fill('demo12345');
    await page.getByTestId('login-submit').click();
    await page.getByTestId('feed-list').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(800);

    await start(page);
    const tapped = Date.now();
    await page.getByTestId('shell-tab-applications').click();
    await page.getByTestId('stage-page-found').locator('[data-testid^="stage-card-"]').first().waitFor();
    const firstRenderMs = Date.now() - tapped;
    await page.waitForTimeout(500);
    results.push(summary(`round ${round + 1}: open the board`, await stop(page), { firstRenderMs }));

    await start(page);
    for (const stage of [...stages.slice(1), ...stages.slice(0, -1).reverse()]) {
      const index = stages.indexOf(stage);
      await page.evaluate(
        `(() => { const el = document.querySelector('[data-testid="stage-pages"]');` +
          ` el.scrollTo({ left: ${index} * el.clientWidth, behavior: 'smooth' }); })()`,
      );
      // Waited for from here: the app's policy refuses scripts given to the page as text to compile.
      await page.waitForURL((url) => url.search.endsWith(`stage=${stage}`));
      await page.waitForTimeout(150);
    }
    results.push(summary(`round ${round + 1}: 14 swipes`, await stop(page)));
    const cardsOnPage = await page.locator('[data-testid^="stage-card-"]').count();
    results.push({ run: `round ${round + 1}: cards in the page`, cardsOnPage });
    await context.close();
  }
  console.log(`board: 8 stages × ${cards} extra cards, viewport 390 × 844, production build`);
  console.table(results);
} finally {
  await browser.close();
  await app.close();
}
