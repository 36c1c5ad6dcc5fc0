/**
 * Benchmark: the screens where suppliers do their work, at a phone's speed, in the production build
 * (run `npx vite build` first, or `npm run bench work`):
 *
 *   npx tsx scripts/bench_work_screens.ts    (BENCH_STUB_PORT and BENCH_APP_PORT pick the ports,
 *                                             default 18817 and 14817; BENCH_RUNS the runs, default 3;
 *                                             BENCH_HEAP_ROUNDS the extra rounds of the heap figure,
 *                                             default 10; BENCH_HEAP_DIFF=1 also prints the
 *                                             kinds of object that the extra walks left on the heap)
 *
 * Serves dist/ compressed and cached as a production host does, with the stand-in in this process,
 * and drives Chromium at 390 × 844 with touch, 4× CPU, 150 ms round trip and 1.6 / 0.75 Mbps. Each
 * run signs in (the demo supplier, then the agency operator) and walks the work screens twice by
 * tapping what a user taps: the first walk gives the first visits, the second the repeat visits.
 * Before each tap the walk looks at the screen it is on for a second, as a user does (BENCH_READING_MS).
 * Each visit is timed from the tap's event to the frame after the screen's content is on the page,
 * with the longest task (Long Tasks API) on the way. Interactions are timed by the Event Timing API
 * (input to the next paint, entries of 16 ms and more; a faster answer counts as 16 ms). Then, with
 * the throttling off, the walk runs ten more times and the JS heap after a collection is compared
 * with the heap after the first walk; of the growth, the compiled code (a heap snapshot's code
 * objects: the engine's optimised code for functions the walks ran again) is told apart from the app's
 * objects, which the goal is for. It prints the median and range of the runs with the baseline
 * (scripts/bench/baseline.json) beside each figure.
 */
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import {
  formatStat,
  launchChromium,
  noteMachineSpeed,
  phone,
  printReport,
  startApp,
  stat,
  throttle,
} from './bench/app_harness';

const stubPort = Number(process.env.BENCH_STUB_PORT ?? 18817);
const appPort = Number(process.env.BENCH_APP_PORT ?? 14817);
const runs = Number(process.env.BENCH_RUNS ?? 3);
const heapRounds = Number(process.env.BENCH_HEAP_ROUNDS ?? 10);
/** BENCH_TRACE=1 prints, for every visit, the files and requests fetched on the way and its long tasks. */
const traceVisits = process.env.BENCH_TRACE === '1';
/** How long the walk looks at a screen before the next tap (BENCH_READING_MS). */
const readingMs = Number(process.env.BENCH_READING_MS ?? 1000);

/**
 * Installed before the app's scripts: the time of the last tap's event, the long tasks and the event
 * timing entries. A text, so that the page gets it exactly as written (the app's policy lets no
 * script given as text compile later, but an evaluated expression runs).
 */
const recorder = `
  window.__work = { tapAt: 0, longTasks: [], events: [] };
  if (${JSON.stringify(process.env.BENCH_TRACE === '1')}) performance.setResourceTimingBufferSize(100000);
  addEventListener('pointerdown', (e) => { window.__work.tapAt = e.timeStamp; }, true);
  addEventListener('keydown', (e) => { window.__work.tapAt = e.timeStamp; }, true);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__work.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: false });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.interactionId > 0) window.__work.events.push([e.startTime, e.duration, e.interactionId]);
  }).observe({ type: 'event', durationThreshold: 16, buffered: false });
  // Resolves with the time just after the first frame, after a tap, that shows an element matching
  // the selector on screen (a tab's branch stays mounted, hidden, while another tab shows).
  const shown = (selector) => [...document.querySelectorAll(selector)].some((el) => {
    if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.right > 0 && r.left < innerWidth && r.bottom > 0 && r.top < innerHeight;
  });
  window.__painted = (selector) => new Promise((resolve) => {
    let found = false;
    const check = () => {
      if (found || window.__work.tapAt === 0 || !shown(selector)) return;
      found = true;
      watch.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
      });
    };
    const watch = new MutationObserver(check);
    watch.observe(document, { childList: true, subtree: true, attributes: true });
    const frame = () => { check(); if (!found) requestAnimationFrame(frame); };
    requestAnimationFrame(frame);
  });
`;

interface Visit {
  readonly ms: number;
  readonly longestTaskMs: number;
}

/** Taps `tap` and times it to the frame that shows `content`. */
async function visit(page: Page, tap: string, content: string): Promise<Visit> {
  // A user looks at a screen for a moment before tapping on: what the app does while the last screen
  // sits idle is not part of the next one's visit.
  await page.waitForTimeout(readingMs);
  await page.evaluate(`window.__work.tapAt = 0; window.__work.longTasks = [];`);
  const painted = page.evaluate(`window.__painted(${JSON.stringify(content)})`) as Promise<number>;
  await page.locator(tap).first().tap();
  const at = await painted;
  const [tapAt, tasks] = (await page.evaluate(`[window.__work.tapAt, window.__work.longTasks]`)) as [
    number,
    [number, number][],
  ];
  const longest = tasks
    .filter(([start, duration]) => start + duration >= tapAt && start <= at)
    .reduce((max, [, duration]) => Math.max(max, duration), 0);
  if (traceVisits) {
    const entries = (await page.evaluate(
      `performance.getEntriesByType('resource').map((e) => [e.name, e.startTime, e.responseEnd])`,
    )) as [string, number, number][];
    console.log(`${tap} → ${content}: ${Math.round(at - tapAt)} ms`);
    for (const [name, start, end] of entries.filter(([, s]) => s >= tapAt - 1 && s <= at))
      console.log(
        `  ${Math.round(start - tapAt)}–${Math.round(end - tapAt)}  ${name.replace(app.origin, '').replace(app.stubOrigin, '')}`,
      );
    for (const [start, duration] of tasks.filter(([s, d]) => s + d >= tapAt && s <= at))
      console.log(`  task ${Math.round(start - tapAt)} +${duration}`);
  }
  return { ms: at - tapAt, longestTaskMs: longest };
}

/** Runs `act` and gives its slowest interaction's input-to-next-paint time. */
async function interaction(page: Page, act: () => Promise<void>): Promise<number> {
  const from = (await page.evaluate('performance.now()')) as number;
  await act();
  // The entry of an interaction arrives after its next paint.
  await page.waitForTimeout(400);
  const events = (await page.evaluate('window.__work.events')) as [number, number, number][];
  return events.filter(([start]) => start >= from).reduce((max, [, duration]) => Math.max(max, duration), 16);
}

const figures: Record<string, number[]> = {};
const add = (figure: string, value: number) => (figures[figure] ??= []).push(value);

const screens = {
  company: 'company tab',
  library: 'company documents library',
  board: 'applications board',
  prepare: 'preparation screen',
  fill: 'fill screen of a lot',
  documents: 'tender documents',
  tender: 'tender page',
  agency: 'agency console',
} as const;
const actions = {
  picker: 'opening the document picker',
  suggestions: 'opening the catalogue suggestions sheet',
  lotCheck: "a lot's checkbox on the preparation screen",
  tick: 'ticking a document in the picker',
  chip: 'a stage chip on the board',
  key: 'a key in a price field',
} as const;

const visitFigure = (screen: string, first: boolean) =>
  `${screen}: tap → content painted, ${first ? 'first' : 'repeat'} visit (ms)`;
const taskFigure = (screen: string, first: boolean) =>
  `${screen}: longest task, ${first ? 'first' : 'repeat'} visit (ms)`;

/** Keeps a visit's figures when `record`; every walk after the second only exercises the screens. */
function recordVisit(record: 'first' | 'repeat' | undefined, screen: string, v: Visit) {
  if (record === undefined) return;
  add(visitFigure(screen, record === 'first'), v.ms);
  add(taskFigure(screen, record === 'first'), v.longestTaskMs);
}

function recordAction(record: boolean, action: string, ms: number) {
  if (record) add(`${action}: input → next paint (ms)`, ms);
}

const tapOf = (testId: string) => `[data-testid="${testId}"]`;

/**
 * One walk of the demo supplier through the work screens, from the feed back to the feed: the company
 * tab and its documents library, the board and its stage chips, the preparation of a bid with a lot's
 * checkbox, the fill screen of its lot with keys in a price and the catalogue suggestions, the bid's
 * documents with the picker, and a tender page from the feed.
 */
async function walk(page: Page, record: 'first' | 'repeat' | undefined): Promise<void> {
  const measured = record !== undefined;
  recordVisit(
    record,
    screens.company,
    await visit(page, tapOf('shell-tab-company'), tapOf('company-menu-documents')),
  );
  recordVisit(
    record,
    screens.library,
    await visit(page, tapOf('company-menu-documents'), '[data-testid^="document-row-"]'),
  );
  await page.goBack();
  await page.getByTestId('company-menu-documents').waitFor();

  recordVisit(
    record,
    screens.board,
    await visit(page, tapOf('shell-tab-applications'), '[data-testid^="stage-card-"]'),
  );
  for (const stage of ['preparing', 'found', 'preparing']) {
    recordAction(
      measured,
      actions.chip,
      await interaction(page, () => page.getByTestId(`stage-chip-${stage}`).tap()),
    );
    await page.waitForURL((url) => url.search.includes(`stage=${stage}`));
  }
  await page.getByTestId('stage-card-1005').waitFor();
  recordVisit(record, screens.prepare, await visit(page, tapOf('stage-card-1005'), tapOf('prepare-path')));
  for (let i = 0; i < 2; i++) {
    recordAction(
      measured,
      actions.lotCheck,
      await interaction(page, () => page.getByTestId('prepare-lot-check-1').tap()),
    );
  }

  recordVisit(record, screens.fill, await visit(page, tapOf('prepare-lot-prices-1'), tapOf('fill-price-1')));
  const price = page.getByTestId('fill-price-1');
  await price.tap();
  await price.press('End');
  for (const key of ['5', '0', 'Backspace', 'Backspace']) {
    recordAction(measured, actions.key, await interaction(page, () => price.press(key)));
  }
  recordAction(
    measured,
    actions.suggestions,
    await interaction(page, () => page.getByTestId('fill-suggestions-1').tap()),
  );
  await page.getByTestId('catalog-suggestions-sheet').waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('catalog-suggestions-sheet').waitFor({ state: 'detached' });
  await page.goBack();
  await page.getByTestId('prepare-path').waitFor();

  recordVisit(
    record,
    screens.documents,
    await visit(page, tapOf('prepare-step-documents-action'), '[data-testid^="requirement-menu-"]'),
  );
  await page.getByTestId('requirement-menu-charter').tap();
  recordAction(
    measured,
    actions.picker,
    await interaction(page, () => page.getByTestId('requirement-choose-charter').tap()),
  );
  const tick = page.getByTestId('document-picker').locator('[data-testid^="select-document-"]').first();
  await tick.waitFor();
  for (let i = 0; i < 2; i++) {
    recordAction(measured, actions.tick, await interaction(page, () => tick.tap()));
  }
  await page.keyboard.press('Escape');
  await page.getByTestId('document-picker').waitFor({ state: 'detached' });
  await page.goBack();
  await page.getByTestId('prepare-path').waitFor();
  await page.goBack();
  await page.getByTestId('stage-card-1005').waitFor();

  await page.getByTestId('shell-tab-feed').tap();
  await page.locator('[data-testid^="match-"]').first().waitFor();
  recordVisit(record, screens.tender, await visit(page, '[data-testid^="match-"]', tapOf('tender-general')));
  await page.goBack();
  await page.locator('[data-testid^="match-"]').first().waitFor();
  await page.waitForTimeout(300);
}

/** Prices the lot of the bid that the walk prepares, so that its checkbox may be ticked. */
async function priceTheLot(page: Page): Promise<void> {
  await page.goto(`${app.origin}/fill/1005/1`);
  let typed = false;
  for (const ord of [1, 2]) {
    const field = page.getByTestId(`fill-price-${ord}`);
    if ((await field.inputValue()) !== '') continue;
    await field.fill('100');
    typed = true;
  }
  if (typed)
    await page
      .getByTestId('fill-save-status')
      .filter({ hasText: /^Сохранено/ })
      .waitFor();
  await page.goto(`${app.origin}/feed`);
  await page.getByTestId('feed-list').waitFor({ timeout: 60_000 });
}

async function phoneContext(): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: phone.viewport,
    hasTouch: true,
    isMobile: true,
    locale: 'ru-RU',
    timezoneId: 'Asia/Bishkek',
  });
  await context.addInitScript({ content: recorder });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(e));
  return { context, page, cdp: await context.newCDPSession(page) };
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto(`${app.origin}/`);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

const heapDiff = process.env.BENCH_HEAP_DIFF === '1';

/** The heap's objects by kind and name: how many, and their own bytes. */
async function heapCensus(cdp: CDPSession): Promise<Map<string, { count: number; bytes: number }>> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => void chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f)) as [
    number,
    number,
    number,
  ];
  const types = snap.snapshot.meta.node_types[0];
  const census = new Map<string, { count: number; bytes: number }>();
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + typeAt]!]!;
    const raw = snap.strings[snap.nodes[i + nameAt]!] ?? '';
    const name = raw.slice(0, 80);
    const key = `${type} ${name}`;
    const entry = census.get(key) ?? { count: 0, bytes: 0 };
    entry.count++;
    entry.bytes += snap.nodes[i + sizeAt]!;
    census.set(key, entry);
  }
  return census;
}

/** Prints the kinds of object whose numbers grew the most between two censuses. */
function printGrowth(before: Map<string, { count: number; bytes: number }>, after: typeof before): void {
  const rows = [...after.entries()]
    .map(([key, a]) => {
      const b = before.get(key) ?? { count: 0, bytes: 0 };
      return { kind: key, objects: a.count - b.count, bytes: a.bytes - b.bytes };
    })
    .filter((r) => r.bytes > 0)
    .sort((x, y) => y.bytes - x.bytes)
    .slice(0, 30);
  console.table(rows);
}

/**
 * The bytes of compiled code on the heap: the engine compiles and optimises more of the app's
 * functions as the walks repeat them, code that it keeps for as long as the page runs and that no
 * object of the app holds.
 */
function codeBytes(census: Map<string, { count: number; bytes: number }>): number {
  let bytes = 0;
  for (const [kind, entry] of census) if (kind.startsWith('code ')) bytes += entry.bytes;
  return bytes;
}

const heapFigure = `JS heap after ${heapRounds} more walks vs after the second (MB)`;
const codeFigure = `  of which compiled code (MB)`;
const dataFigure = `  the app's objects: the heap less compiled code (MB)`;

/** The JS heap after a full collection, in bytes. */
async function heapAfterCollection(page: Page, cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return (await page.evaluate('performance.memory.usedJSHeapSize')) as number;
}

const app = await startApp(stubPort, appPort);
const browser = await launchChromium(['--enable-precise-memory-info']);
try {
  for (let run = 0; run < runs; run++) {
    noteMachineSpeed();
    await fetch(`${app.stubOrigin}/__stub/documents/reset`, { method: 'POST' }).catch(() => undefined);
    const demo = await phoneContext();
    await signIn(demo.page, 'demo@vantaro.kg', 'demo12345');
    await demo.page.getByTestId('feed-list').waitFor({ timeout: 60_000 });
    await priceTheLot(demo.page);
    await demo.page.waitForTimeout(1000);
    await throttle(demo.cdp, true);
    await walk(demo.page, 'first');
    await walk(demo.page, 'repeat');
    await throttle(demo.cdp, false);
    // The protocol's network domain keeps every request's data for its tools; the heap figure is the app's.
    await demo.cdp.send('Network.disable');
    const before = await heapAfterCollection(demo.page, demo.cdp);
    const censusBefore = await heapCensus(demo.cdp);
    for (let round = 0; round < heapRounds; round++) await walk(demo.page, undefined);
    const after = await heapAfterCollection(demo.page, demo.cdp);
    const censusAfter = await heapCensus(demo.cdp);
    if (heapDiff) printGrowth(censusBefore, censusAfter);
    add(heapFigure, (after - before) / 1e6);
    const code = codeBytes(censusAfter) - codeBytes(censusBefore);
    add(codeFigure, code / 1e6);
    add(dataFigure, (after - before - code) / 1e6);
    await demo.context.close();

    const agency = await phoneContext();
    await signIn(agency.page, 'agency@vantaro.kg', 'agency12345');
    await agency.page.getByTestId('choose-company-list').getByRole('button').first().tap();
    await agency.page.getByTestId('shell-tab-company').waitFor({ timeout: 60_000 });
    await agency.page.waitForTimeout(1000);
    await agency.page.getByTestId('shell-tab-company').tap();
    await agency.page.getByTestId('company-menu-agency').waitFor();
    await throttle(agency.cdp, true);
    for (const record of ['first', 'repeat'] as const) {
      recordVisit(
        record,
        screens.agency,
        await visit(agency.page, tapOf('company-menu-agency'), '[data-testid^="agency-request-"]'),
      );
      await agency.page.goBack();
      await agency.page.getByTestId('company-menu-agency').waitFor();
      await agency.page.waitForTimeout(300);
    }
    await agency.context.close();
    console.log(`run ${run + 1} of ${runs} done`);
  }
} finally {
  await browser.close();
  await app.close();
}

const goals: Record<string, string> = {};
for (const screen of Object.values(screens)) {
  goals[visitFigure(screen, true)] = '≤ 1000';
  goals[visitFigure(screen, false)] = '≤ 500';
  goals[taskFigure(screen, true)] = '≤ 200';
  goals[taskFigure(screen, false)] = '≤ 200';
}
for (const action of Object.values(actions)) goals[`${action}: input → next paint (ms)`] = '≤ 200';
goals[`${actions.key}: input → next paint (ms)`] = '≤ 100';
goals[dataFigure] = '≤ 1';

// An interaction's runs hold several inputs each; its range is then the worst case.
printReport(
  'work',
  `The work screens at ${phone.viewport.width} × ${phone.viewport.height} with touch, ${phone.cpuSlowdown}× CPU, ` +
    `${phone.latencyMs} ms round trip; ${runs} runs, production build`,
  Object.entries(figures).map(([figure, values]) => ({
    figure,
    now: formatStat(stat(values), figure.endsWith('(MB)') ? 2 : 0),
    goal: goals[figure],
  })),
);
console.log(JSON.stringify({ runs, figures }));
