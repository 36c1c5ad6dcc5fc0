/**
 * Benchmark: the start of the app as a user on a mid-range phone meets it (run `npx vite build`
 * first; `npm run bench` does):
 *
 *   npx tsx scripts/bench_startup.ts    (BENCH_STUB_PORT and BENCH_APP_PORT pick the ports, default
 *                                        18789 and 14175; BENCH_RUNS the runs, default 3)
 *
 * Serves dist/ with the stand-in and drives Chromium through the Chrome DevTools Protocol at 4× CPU
 * slowdown, 150 ms round trip, 1.6 Mbps down and 750 kbps up, 390 × 844. Each run is a fresh
 * browser context. Figures, each the median and range of the runs:
 *   - the largest contentful paint of the sign-in page from a cold browser cache;
 *   - the largest contentful paint of the signed-in feed after a reload, with a warm browser cache
 *     and with a cold one;
 *   - the public request page (a client's link, signed out) from a cold browser cache: its largest
 *     contentful paint, and the script it fetched (gzip size, files);
 *   - how many of SQLite's files (the cache worker, the wasm) the cold reload fetched before the
 *     feed's first card;
 *   - the same reload with the service unreachable (but its sign-in endpoints), where the feed comes
 *     from the offline cache, and how much later than the online reload that is;
 *   - unthrottled, the gap between the end of the last JavaScript file fetched before the screen
 *     appeared and its appearance (sign-in page; feed after a reload), and how much of that gap the
 *     page's main thread ran no task (from a Chromium trace of the load): a gap filled with work
 *     (evaluating the chunks, the session's requests answered and drawn) is no wait on a chunk.
 * BENCH_TRACE=1 prints, for each throttled reload of the feed (warm, offline, cold), every file and
 * request the page fetched up to its first card, with start–end ms since the navigation, and its long
 * tasks as `task <start> +<duration>`: the waterfall that a reload waits on. BENCH_ONLY=feed measures
 * those three reloads alone; BENCH_DIST serves another build (to compare two).
 * A benchmark, not a test: the figures are for reading.
 */
import {
  fetchedCode,
  formatStat,
  launchChromium,
  measuredPage,
  networkQuiet,
  noteMachineSpeed,
  printReport,
  readLoadLog,
  signIn,
  signInUsable,
  startApp,
  stat,
  stubSwitch,
  throttle,
  traceMainThread,
  type MeasuredPage,
} from './bench/app_harness';

const stubPort = Number(process.env.BENCH_STUB_PORT ?? 18789);
const appPort = Number(process.env.BENCH_APP_PORT ?? 14175);
const runs = Number(process.env.BENCH_RUNS ?? 3);
/** The stand-in's demo request, open to any client who holds its link. */
const publicRequestPath = '/r/demo-request-token';
/** BENCH_ONLY=feed: the throttled feed reloads alone (warm, offline, cold), to compare builds quickly. */
const feedOnly = process.env.BENCH_ONLY === 'feed';
/** BENCH_TRACE=1: the waterfall and the long tasks of each throttled feed reload (see the header). */
const traceReloads = process.env.BENCH_TRACE === '1';

/** Installed before the app's scripts when tracing: the long tasks since the navigation. */
const longTaskRecorder = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
})();`;

/** Prints what the reload fetched up to its first card (`until`, ms since navigation) and its long tasks. */
async function printReload(m: MeasuredPage, label: string, until: number): Promise<void> {
  if (!traceReloads) return;
  const entries = (await m.page.evaluate(
    `performance.getEntriesByType('resource').map((e) => [e.name, e.startTime, e.responseEnd])`,
  )) as [string, number, number][];
  const tasks = (await m.page.evaluate('window.__longTasks ?? []')) as [number, number][];
  console.log(`${label}: first card at ${Math.round(until)} ms`);
  for (const [name, start, end] of entries.filter(([, s]) => s <= until))
    console.log(`  ${Math.round(start)}–${Math.round(end)}  ${name.replace(app.origin, '')}`);
  for (const [start, duration] of tasks.filter(([s]) => s <= until))
    console.log(`  task ${Math.round(start)} +${Math.round(duration)}`);
}

/** The end of the last script fetched before `at` (ms since navigation), by the page's own timing. */
async function lastScriptEnd(m: MeasuredPage, at: number): Promise<number> {
  return m.page.evaluate(
    (before) =>
      Math.max(
        0,
        ...performance
          .getEntriesByType('resource')
          .map((e) => e as PerformanceResourceTiming)
          .filter((e) => /\.m?js(\?|$)/.test(e.name) && e.responseEnd <= before)
          .map((e) => e.responseEnd),
      ),
    at,
  );
}

const app = await startApp(stubPort, appPort);
const browser = await launchChromium();
const figures: Record<string, number[]> = {};
const add = (name: string, value: number) => (figures[name] ??= []).push(value);
try {
  for (let run = 0; run < runs; run++) {
    noteMachineSpeed();
    await stubSwitch(app, 'offline', { on: false });
    // Sign-in page, throttled, cold.
    if (!feedOnly) {
      const m = await measuredPage(browser, app.origin);
      await throttle(m.cdp, true);
      await m.page.goto(`${app.origin}/`);
      await signInUsable(m.page);
      await networkQuiet(m);
      const log = await readLoadLog(m.page);
      add('sign-in page LCP, cold (ms)', log.lcp);
      add('sign-in page taken over by the app, cold (ms)', log.appeared['login']!);
      await m.context.close();
    }
    // The public request page, throttled, cold, signed out.
    if (!feedOnly) {
      const m = await measuredPage(browser, app.origin);
      await throttle(m.cdp, true);
      await m.page.goto(`${app.origin}${publicRequestPath}`);
      await m.page.getByTestId('rq-tender-title').waitFor({ timeout: 60_000 });
      await networkQuiet(m);
      const fetched = fetchedCode(m.requested);
      add('public request page LCP, cold (ms)', (await readLoadLog(m.page)).lcp);
      add('public request page: script fetched, gzip (KB)', fetched.jsGzipBytes / 1024);
      add('public request page: script files fetched', fetched.jsFiles);
      await m.context.close();
    }
    // Sign-in page, unthrottled: the gap after its last chunk, and how much of it the main thread idled.
    if (!feedOnly) {
      const m = await measuredPage(browser, app.origin);
      const trace = await traceMainThread(browser, m.page, app.origin, async () => {
        await m.page.goto(`${app.origin}/`);
        await signInUsable(m.page);
        await networkQuiet(m, 500);
      });
      const log = await readLoadLog(m.page);
      const shown = log.appeared['login']!;
      const lastChunk = await lastScriptEnd(m, shown);
      add('sign-in page: gap after the last chunk, 1× (ms)', shown - lastChunk);
      add('sign-in page: main thread idle in that gap, 1× (ms)', trace.idleMs(lastChunk, shown));
      // The signed-in feed after a reload, unthrottled: likewise.
      await signIn(m.page);
      await networkQuiet(m, 500);
      const feedTrace = await traceMainThread(browser, m.page, app.origin, async () => {
        await m.page.reload();
        await m.page.locator('[data-testid^="match-"]').first().waitFor();
        await networkQuiet(m, 500);
      });
      const feedLog = await readLoadLog(m.page);
      const feedShown = feedLog.appeared['match']!;
      const feedLastChunk = await lastScriptEnd(m, feedShown);
      add('feed after reload: gap after the last chunk, 1× (ms)', feedShown - feedLastChunk);
      add(
        'feed after reload: main thread idle in that gap, 1× (ms)',
        feedTrace.idleMs(feedLastChunk, feedShown),
      );
      await m.context.close();
    }
    // The signed-in feed after a reload, throttled: warm, cold, offline.
    {
      const m = await measuredPage(browser, app.origin);
      if (traceReloads) await m.context.addInitScript({ content: longTaskRecorder });
      await m.page.goto(`${app.origin}/`);
      await signIn(m.page);
      await networkQuiet(m);
      // Once more unthrottled, so that the browser cache holds everything the feed needs.
      await m.page.reload();
      await m.page.locator('[data-testid^="match-"]').first().waitFor();
      await networkQuiet(m);
      await throttle(m.cdp, true);

      await m.page.reload();
      await m.page.locator('[data-testid^="match-"]').first().waitFor({ timeout: 60_000 });
      await networkQuiet(m);
      const onlineLog = await readLoadLog(m.page);
      const online = onlineLog.lcp;
      add('feed after reload LCP, warm cache (ms)', online);
      await printReload(m, 'feed after reload, warm cache', onlineLog.appeared['match']!);

      await stubSwitch(app, 'offline', { on: true, except: ['/auth/'] });
      await m.page.reload();
      await m.page.getByTestId('cache-banner').first().waitFor({ timeout: 60_000 });
      await networkQuiet(m);
      const offlineLog = await readLoadLog(m.page);
      const offline = offlineLog.lcp;
      add('cached feed offline LCP, warm cache (ms)', offline);
      await printReload(m, 'cached feed offline, warm cache', offlineLog.appeared['match']!);
      add('offline later than online by (ms)', offline - online);
      await stubSwitch(app, 'offline', { on: false });

      await m.cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      // When SQLite's files were asked for (the page's and the cache worker's requests alike), in
      // wall-clock time, to set beside the first card's appearance as the page itself saw it.
      // Only requests that were fetched count: asking the browser's cache alone whether the engine is
      // there fails at once when it is not, and fetches nothing.
      const sqliteAskedAt: number[] = [];
      const askedAt = new Map<object, number>();
      m.context.on('request', (r) => {
        if (fetchedCode([new URL(r.url()).pathname]).sqlite.length > 0) askedAt.set(r, Date.now());
      });
      m.context.on('requestfinished', (r) => {
        const at = askedAt.get(r);
        if (at !== undefined) sqliteAskedAt.push(at);
      });
      await m.page.reload();
      await m.page.locator('[data-testid^="match-"]').first().waitFor({ timeout: 60_000 });
      await networkQuiet(m);
      const coldLog = await readLoadLog(m.page);
      const cardAt = (await m.page.evaluate(() => performance.timeOrigin)) + coldLog.appeared['match']!;
      add('feed after reload LCP, cold cache (ms)', coldLog.lcp);
      await printReload(m, 'feed after reload, cold cache', coldLog.appeared['match']!);
      add(
        'feed after reload, cold cache: SQLite files before the first card',
        sqliteAskedAt.filter((at) => at < cardAt).length,
      );
      await m.context.close();
    }
    console.log(`run ${run + 1} of ${runs} done`);
  }
} finally {
  await stubSwitch(app, 'offline', { on: false }).catch(() => undefined);
  await browser.close();
  await app.close();
}

const goals: Record<string, string> = {
  'sign-in page LCP, cold (ms)': '≤ 2500',
  'feed after reload LCP, warm cache (ms)': '≤ 2500',
  'feed after reload LCP, cold cache (ms)': '≤ 3000',
  'feed after reload, cold cache: SQLite files before the first card': '0',
  'public request page LCP, cold (ms)': '≤ 2500',
  'offline later than online by (ms)': '≤ 0',
  'sign-in page: main thread idle in that gap, 1× (ms)': 'no idle gap',
  'feed after reload: main thread idle in that gap, 1× (ms)': 'no idle gap',
};
printReport(
  'startup',
  `Start-up at 4× CPU, 150 ms RTT, 1.6 Mbps down (gaps unthrottled); ${runs} runs, production build`,
  Object.entries(figures).map(([figure, values]) => ({
    figure,
    now: formatStat(stat(values)),
    goal: goals[figure],
  })),
);
console.log(JSON.stringify({ runs, figures }));
