/**
 * Benchmark: how long a 1 MB reply blocks the main thread in the app itself, from its arrival
 * through decoding, building the records, writing the cache and the first render of its page (run
 * `npx vite build` first; `npm run bench` does):
 *
 *   npx tsx scripts/bench_reply.ts    (BENCH_STUB_PORT and BENCH_APP_PORT pick the ports, default
 *                                      18790 and 14176; BENCH_RUNS the runs, default 3)
 *
 * Serves dist/ with the stand-in, signs in, then has the stand-in answer the feed's first page with
 * a reply of 1 MB (the demo matches repeated under new ids) and reloads the feed from the sort chip.
 * The browser's long-task entries give the longest task meanwhile (0: none over 50 ms); a probe that
 * posts itself a message in a loop gives the longest wait of such a message (which can span several
 * tasks back to back, the app's slices given priority over it) and the blocked time. Beside them, in the same page and run, `JSON.parse` of the same
 * reply text (one task: it cannot be split). Figures at 1× CPU (the budget: no task over 50 ms) and at
 * 4× CPU (for reading).
 */
import {
  formatStat,
  launchChromium,
  measuredPage,
  networkQuiet,
  printReport,
  signIn,
  startApp,
  stat,
  stubSwitch,
} from './bench/app_harness';

const stubPort = Number(process.env.BENCH_STUB_PORT ?? 18790);
const appPort = Number(process.env.BENCH_APP_PORT ?? 14176);
const runs = Number(process.env.BENCH_RUNS ?? 3);
const replyBytes = 1024 * 1024;

/** Starts the probe; `window.__probe.stop()` gives the longest gap and the blocked time. */
const startProbe = `(() => {
  const channel = new MessageChannel();
  let last = performance.now();
  let longest = 0;
  let blocked = 0;
  let running = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    const gap = now - last;
    if (gap > longest) longest = gap;
    if (gap > 1) blocked += gap;
    last = now;
    if (running) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  let longTask = 0;
  const tasks = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTask = Math.max(longTask, entry.duration);
  });
  tasks.observe({ type: 'longtask' });
  window.__probe = {
    stop() {
      running = false;
      channel.port1.close();
      tasks.disconnect();
      return { longest, blocked, longTask };
    },
  };
})()`;

interface ProbeResult {
  longest: number;
  blocked: number;
  longTask: number;
}

const app = await startApp(stubPort, appPort);
const browser = await launchChromium();
const figures: Record<string, number[]> = {};
const add = (name: string, value: number) => (figures[name] ??= []).push(value);
let itemsInReply = 0;
let bytesInReply = 0;
try {
  for (const slowdown of [1, 4]) {
    for (let run = 0; run < runs; run++) {
      await stubSwitch(app, 'feed-reply-bytes', { bytes: 0 });
      const m = await measuredPage(browser, app.origin);
      await m.page.goto(`${app.origin}/`);
      await signIn(m.page);
      await networkQuiet(m, 500);
      await m.cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      await stubSwitch(app, 'feed-reply-bytes', { bytes: replyBytes });

      await m.page.evaluate(startProbe);
      const reply = m.page.waitForResponse((r) => r.url().includes('/api/v1/matches?'));
      await m.page.getByTestId('feed-sort-date').click();
      const text = await (await reply).text();
      // The new page is in: its last item is in the state once the count of loaded items changes;
      // the cache write follows without being waited for, so the probe runs on for a while.
      await m.page.waitForTimeout(3000 * slowdown);
      const probe = (await m.page.evaluate('window.__probe.stop()')) as ProbeResult;
      itemsInReply = (JSON.parse(text) as { items: unknown[] }).items.length;
      bytesInReply = Buffer.byteLength(text);

      const parseMs = await m.page.evaluate((t) => {
        const start = performance.now();
        JSON.parse(t);
        return performance.now() - start;
      }, text);
      add(`${slowdown}×: longest task while the app handles the reply (ms)`, probe.longTask);
      add(`${slowdown}×: longest wait of a posted message meanwhile (ms)`, probe.longest);
      add(`${slowdown}×: main thread blocked in all (ms)`, probe.blocked);
      add(`${slowdown}×: JSON.parse of the same text, one task (ms)`, parseMs);
      await m.context.close();
    }
  }
} finally {
  await stubSwitch(app, 'feed-reply-bytes', { bytes: 0 }).catch(() => undefined);
  await browser.close();
  await app.close();
}

printReport(
  'reply',
  `A ${(bytesInReply / 1024).toFixed(0)} KB feed reply of ${itemsInReply} matches handled in the app ` +
    `(decode, records, cache write, first render); ${runs} runs, production build`,
  Object.entries(figures).map(([figure, values]) => ({
    figure,
    now: formatStat(stat(values), 1),
    goal: figure.startsWith('1×: longest task') ? '≤ 50 (0: none over 50)' : '',
  })),
);
console.log(JSON.stringify({ runs, itemsInReply, bytesInReply, figures }));
