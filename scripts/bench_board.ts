/**
 * Benchmark: the applications board with 8 stages of 50 cards each, in the production build (run
 * `npx vite build` first, or `npm run bench board`):
 *
 *   npx tsx scripts/bench_board.ts    (BENCH_STUB_PORT and BENCH_APP_PORT pick the ports, default
 *                                      18793 and 14179; BENCH_CARDS the cards added to each stage,
 *                                      default 50; BENCH_ROUNDS the rounds, default 3; BENCH_TRACE=1
 *                                      also tells what each task over 50 ms ran)
 *
 * Serves dist/ with the stand-in (whose demo company then holds the extra bids), signs in at a
 * phone's size, and per round: opens the board from the tab bar and times the first render (from
 * the tap to the first card of the stage on screen), then swipes through the eight stage pages and
 * back, each swipe the pager's own smooth scroll, recording every frame interval and every long task
 * (over 50 ms) meanwhile. It prints the median and range of the rounds with the baseline
 * (scripts/bench/baseline.json) beside each figure. Headless Chromium paints in software; the
 * figures are for reading. The goal: no task over 50 ms, on opening the board or on a swipe.
 *
 * With BENCH_TRACE=1 each round also records a Chromium trace with CPU samples and prints, for every
 * task over 50 ms on the page's main thread, what started it (a timer, an event, an animation frame)
 * and where its time went, by script and function (minified names; the chunk names say the area).
 * Tracing slows the page, so the figures of a traced run are not comparable with the baseline.
 */
import type { Browser, Page } from '@playwright/test';
import {
  formatStat,
  launchChromium,
  printReport,
  startApp,
  stat,
  type TraceEvent,
} from './bench/app_harness';

const stubPort = Number(process.env.BENCH_STUB_PORT ?? 18793);
const appPort = Number(process.env.BENCH_APP_PORT ?? 14179);
const cards = Number(process.env.BENCH_CARDS ?? 50);
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const tracing = process.env.BENCH_TRACE === '1';
process.env.STUB_BOARD_CARDS = String(cards);

const stages = ['found', 'preparing', 'submitted', 'outcome', 'delivered', 'reports', 'paid', 'done'];
const swipes = [...stages.slice(1), ...stages.slice(0, -1).reverse()];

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

// The time stamp marks, in a trace, where the measurement starts (tracing's own start comes before).
const start = (page: Page) =>
  page.evaluate(
    "window.__bench.frames = []; window.__bench.longTasks = []; window.__bench.on = true; console.timeStamp('bench-start');",
  );
const stop = (page: Page) =>
  page.evaluate(
    '(() => { window.__bench.on = false; return { frames: window.__bench.frames, longTasks: window.__bench.longTasks }; })()',
  ) as Promise<Log>;

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

// ---- what a long task ran (BENCH_TRACE=1) ----

// What starts a task, as the trace names it.
const starters = ['TimerFire', 'EventDispatch', 'FireAnimationFrame', 'RunMicrotasks', 'ParseHTML'];

/** One line per task over 50 ms on the renderer's main thread: its start and its heaviest frames. */
function longTasksOf(trace: Buffer): string[] {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = (e: TraceEvent) => mains.has(`${e.pid}:${e.tid}`);
  // The CPU samples, each with its time and its innermost frame.
  const frames = new Map<string, string>();
  const samples: { ts: number; frame: string }[] = [];
  const clock = new Map<string, number>();
  for (const e of events) {
    if (e.name !== 'Profile' && e.name !== 'ProfileChunk') continue;
    const data = e.args?.data;
    const key = e.id ?? '';
    if (e.name === 'Profile') clock.set(key, data?.startTime ?? e.ts);
    for (const node of data?.cpuProfile?.nodes ?? []) {
      const file = node.callFrame.url?.split('/').at(-1) ?? '';
      const fn = node.callFrame.functionName || '(anonymous)';
      frames.set(`${key}:${node.id}`, file ? `${fn} (${file})` : fn);
    }
    let t = clock.get(key) ?? e.ts;
    const ids = data?.cpuProfile?.samples ?? [];
    (data?.timeDeltas ?? []).forEach((delta, i) => {
      t += delta;
      samples.push({ ts: t, frame: frames.get(`${key}:${ids[i]}`) ?? '?' });
    });
    clock.set(key, t);
  }
  const from = events.find((e) => e.name === 'TimeStamp' && onMain(e))?.ts ?? 0;
  const lines: string[] = [];
  for (const task of events) {
    if (task.ph !== 'X' || task.name !== 'RunTask' || !onMain(task) || (task.dur ?? 0) <= 50_000) continue;
    if (task.ts < from) continue;
    const end = task.ts + task.dur!;
    const inside = (e: TraceEvent) => onMain(e) && e.ph === 'X' && e.ts >= task.ts && e.ts <= end;
    const startedBy = events.find((e) => inside(e) && starters.includes(e.name))?.name ?? 'other';
    const layoutMs =
      events
        .filter((e) => inside(e) && (e.name === 'Layout' || e.name === 'UpdateLayoutTree'))
        .reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000;
    const counts = new Map<string, number>();
    let total = 0;
    for (const s of samples) {
      if (s.ts < task.ts || s.ts > end || s.frame === '(idle)') continue;
      counts.set(s.frame, (counts.get(s.frame) ?? 0) + 1);
      total++;
    }
    const top = [...counts.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([frame, n]) => `${frame} ${Math.round((100 * n) / Math.max(1, total))}%`);
    lines.push(
      `${(task.dur! / 1000).toFixed(0)} ms, from ${startedBy}; style and layout ${layoutMs.toFixed(0)} ms; ` +
        `samples: ${top.join(', ') || 'none'}`,
    );
  }
  return lines;
}

async function traced<T>(browser: Browser, page: Page, run: () => Promise<T>): Promise<[T, string[]]> {
  if (!tracing) return [await run(), []];
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-v8.cpu_profiler',
    ],
  });
  const result = await run();
  return [result, longTasksOf(await browser.stopTracing())];
}

// ---- the runs ----

const figures: Record<string, number[]> = {};
const add = (figure: string, value: number) => (figures[figure] ??= []).push(value);
const taskNotes: string[] = [];

const app = await startApp(stubPort, appPort);
const browser = await launchChromium();
try {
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

    const [open, openTasks] = await traced(browser, page, async () => {
      await start(page);
      const tapped = Date.now();
      await page.getByTestId('shell-tab-applications').click();
      await page.getByTestId('stage-page-found').locator('[data-testid^="stage-card-"]').first().waitFor();
      const firstRenderMs = Date.now() - tapped;
      await page.waitForTimeout(500);
      return { firstRenderMs, log: await stop(page) };
    });
    add('open: tap to the first card (ms)', open.firstRenderMs);
    add('open: tasks over 50 ms', open.log.longTasks.length);
    add('open: longest task over 50 ms (ms)', Math.max(0, ...open.log.longTasks));
    add('open: p95 frame (ms)', percentile(open.log.frames, 95));
    taskNotes.push(...openTasks.map((t) => `round ${round + 1}, open: ${t}`));

    const [swiped, swipeTasks] = await traced(browser, page, async () => {
      await start(page);
      for (const stage of swipes) {
        const index = stages.indexOf(stage);
        await page.evaluate(
          `(() => { const el = document.querySelector('[data-testid="stage-pages"]');` +
            ` el.scrollTo({ left: ${index} * el.clientWidth, behavior: 'smooth' }); })()`,
        );
        // Waited for from here: the app's policy refuses scripts given to the page as text to compile.
        await page.waitForURL((url) => url.search.endsWith(`stage=${stage}`));
        await page.waitForTimeout(150);
      }
      return stop(page);
    });
    add(`${swipes.length} swipes: tasks over 50 ms`, swiped.longTasks.length);
    add(`${swipes.length} swipes: longest task over 50 ms (ms)`, Math.max(0, ...swiped.longTasks));
    add(`${swipes.length} swipes: p95 frame (ms)`, percentile(swiped.frames, 95));
    add(`${swipes.length} swipes: longest frame (ms)`, Math.max(0, ...swiped.frames));
    add('cards drawn after the swipes', await page.locator('[data-testid^="stage-card-"]').count());
    taskNotes.push(...swipeTasks.map((t) => `round ${round + 1}, swipes: ${t}`));
    await context.close();
    console.log(`round ${round + 1} of ${rounds} done`);
  }
} finally {
  await browser.close();
  await app.close();
}

const goals: Record<string, string> = {
  'open: tasks over 50 ms': '0',
  [`${swipes.length} swipes: tasks over 50 ms`]: '0',
  [`${swipes.length} swipes: p95 frame (ms)`]: '≤ 16.8 (60 fps)',
};
printReport(
  'board',
  `The board, 8 stages × ${cards} extra cards, viewport 390 × 844, 1× CPU; ${rounds} rounds, production ` +
    `build${tracing ? ', traced (slower: not comparable with the baseline)' : ''}`,
  Object.entries(figures).map(([figure, values]) => ({
    figure,
    now: formatStat(stat(values), figure.endsWith('(ms)') && !figure.startsWith('open: tap') ? 1 : 0),
    goal: goals[figure],
  })),
);
if (tracing) {
  console.log(taskNotes.length === 0 ? 'No task over 50 ms in the traces.' : 'Tasks over 50 ms:');
  for (const note of taskNotes) console.log(`  ${note}`);
}
console.log(JSON.stringify({ rounds, cards, figures }));
