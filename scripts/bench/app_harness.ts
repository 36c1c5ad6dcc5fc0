/**
 * What the load measurements share: the built app (dist/) served by Vite's preview server with its
 * API proxied to the stand-in, both started in this process; a Chromium page whose every request
 * (the page's and its workers') is recorded; the phone's conditions (CPU and network throttling
 * through the Chrome DevTools Protocol); signing in; and the statistics of repeated runs with the
 * baseline beside each figure.
 */
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { preview, type Plugin } from 'vite';
import { buildStub } from '../../service-stub/server';
import { findChromium } from '../chromium.mjs';

/** The build to serve: dist/, or another folder named by BENCH_DIST (to compare two builds). */
export const DIST = process.env.BENCH_DIST ?? 'dist';

export interface RunningApp {
  readonly origin: string;
  readonly stubOrigin: string;
  close(): Promise<void>;
}

/** Serves dist/ on `appPort` and the stand-in on `stubPort`, both on 127.0.0.1. */
export async function startApp(stubPort: number, appPort: number): Promise<RunningApp> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('dist/ is missing: run `npx vite build` first.');
  const stub = await buildStub();
  await stub.listen({ host: '127.0.0.1', port: stubPort });
  // The preview server's proxy takes the stand-in's port from the environment when it reads the config.
  process.env.STUB_PORT = String(stubPort);
  const server = await preview({
    configFile: 'vite.config.ts',
    // The offline runs drop connections on purpose; the proxy would report each one.
    logLevel: 'silent',
    build: { outDir: DIST },
    preview: { host: '127.0.0.1', port: appPort, strictPort: true },
    plugins: [immutableAssets],
  });
  return {
    origin: `http://127.0.0.1:${appPort}`,
    stubOrigin: `http://127.0.0.1:${stubPort}`,
    async close() {
      await server.close();
      await stub.close();
    },
  };
}

const contentTypes: Readonly<Record<string, string>> = {
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

/**
 * Serves the hashed files under /assets/ as a production host does: cached for good, so that a
 * warm reload asks the network only for the page and the API (Vite's preview server marks every
 * file "no-cache", which turns each of the app's chunks into a revalidation round trip), and as the
 * build's Brotli copy to a browser that accepts it (the preview server compresses with gzip only).
 */
const immutableAssets: Plugin = {
  name: 'bench-immutable-assets',
  configurePreviewServer(server) {
    server.middlewares.use((req, res, next) => {
      const path = req.url?.split('?')[0] ?? '';
      const type = contentTypes[extname(path)];
      const packed = join(DIST, decodeURIComponent(path) + '.br');
      if (
        path.startsWith('/assets/') &&
        type !== undefined &&
        /\bbr\b/.test(String(req.headers['accept-encoding'] ?? '')) &&
        existsSync(packed)
      ) {
        const body = readFileSync(packed);
        res.writeHead(200, {
          'Content-Type': type,
          'Content-Encoding': 'br',
          'Content-Length': body.length,
          'Cache-Control': 'public, max-age=31536000, immutable',
          Vary: 'Accept-Encoding',
        });
        res.end(req.method === 'HEAD' ? undefined : body);
        return;
      }
      // The page's icon as a host keeps it (for a day): uncached, the browser asks for it again at
      // every move of the address, beside the screen's own requests.
      const kept = req.url?.startsWith('/assets/')
        ? 'public, max-age=31536000, immutable'
        : path === '/favicon.ico'
          ? 'public, max-age=86400'
          : undefined;
      if (kept !== undefined) {
        const setHeader = res.setHeader.bind(res);
        res.setHeader = (name, value) =>
          name.toLowerCase() === 'cache-control' ? setHeader(name, kept) : setHeader(name, value);
        res.setHeader('Cache-Control', kept);
      }
      next();
    });
  },
};

/** `extraArgs` adds switches, e.g. `--enable-precise-memory-info` for exact heap sizes. */
export async function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No chromium found: set CHROMIUM_PATH.');
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/** A mid-range phone on a weak mobile network. */
export const phone = {
  viewport: { width: 390, height: 844 },
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBitsPerSecond: 1_600_000,
  uploadBitsPerSecond: 750_000,
} as const;

export async function throttle(cdp: CDPSession, on: boolean): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? phone.cpuSlowdown : 1 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: on ? phone.latencyMs : 0,
    downloadThroughput: on ? phone.downloadBitsPerSecond / 8 : -1,
    uploadThroughput: on ? phone.uploadBitsPerSecond / 8 : -1,
  });
}

/**
 * The sign-in page once the app runs it: the page holds a copy drawn by the build from the start,
 * inert until the app has taken it over, so its mere presence says nothing of the app's start.
 */
export const signInUsableSelector = '#root:not([inert]) [data-testid="login-screen"]';

/** Waits until the app has taken the sign-in page over (see `signInUsableSelector`). */
export async function signInUsable(page: Page, timeout = 60_000): Promise<void> {
  await page.locator(signInUsableSelector).waitFor({ timeout });
}

/**
 * Records, in the page, the largest contentful paint and when the screens' roots first appear
 * (`window.__load`), from navigation on. Plain text, so that nothing the script runner adds to
 * functions reaches the page.
 */
const loadProbe = `(() => {
  const log = { lcp: 0, lcpElement: '', appeared: {} };
  window.__load = log;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      log.lcp = entry.startTime;
      const el = entry.element;
      log.lcpElement = el ? ((el.closest('[data-testid]') || el).getAttribute('data-testid') || el.tagName) : '';
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const roots = {
    login: ${JSON.stringify(signInUsableSelector)},
    match: '[data-testid^="match-"]',
    banner: '[data-testid="cache-banner"]',
  };
  const seen = () => {
    for (const [name, selector] of Object.entries(roots)) {
      if (log.appeared[name] === undefined && document.querySelector(selector))
        log.appeared[name] = performance.now();
    }
  };
  new MutationObserver(seen).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['inert'],
  });
})();`;

export interface LoadLog {
  lcp: number;
  lcpElement: string;
  appeared: Record<string, number>;
}

export interface MeasuredPage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  /** Same-origin paths requested since the last `reset()`, the page's and its workers' alike. */
  readonly requested: string[];
  reset(): void;
}

/** A fresh context (cold browser cache, nothing stored) at the phone's size, its requests recorded. */
export async function measuredPage(browser: Browser, origin: string): Promise<MeasuredPage> {
  const context = await browser.newContext({
    viewport: phone.viewport,
    locale: 'ru-RU',
    timezoneId: 'Asia/Bishkek',
  });
  await context.addInitScript({ content: loadProbe });
  const requested: string[] = [];
  context.on('request', (r) => {
    const url = new URL(r.url());
    if (url.origin === origin) requested.push(url.pathname);
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(e));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  return { context, page, cdp, requested, reset: () => void requested.splice(0) };
}

/** Waits until no request has been made for `quietMs`. */
export async function networkQuiet(m: MeasuredPage, quietMs = 1000, limitMs = 30_000): Promise<void> {
  const end = Date.now() + limitMs;
  let seen = -1;
  let since = Date.now();
  while (Date.now() < end) {
    if (m.requested.length !== seen) {
      seen = m.requested.length;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) {
      return;
    }
    await m.page.waitForTimeout(100);
  }
}

export const demo = { email: 'demo@vantaro.kg', password: 'demo12345' };

/** Signs in from the sign-in page and waits for the feed's first cards. */
export async function signIn(page: Page): Promise<void> {
  await page.getByTestId('login-email').fill(demo.email);
  await page.getByTestId('login-password').fill(demo.password);
  await page.getByTestId('login-submit').click();
  await page.locator('[data-testid^="match-"]').first().waitFor({ timeout: 60_000 });
}

/** The page's main thread over one navigation, from a Chromium trace (times in ms since the navigation). */
export interface MainThreadTrace {
  /** How long, between `from` and `to`, the main thread ran no task at all. */
  idleMs(from: number, to: number): number;
}

/** One event of a Chromium trace, with the fields that the benchmarks read. */
export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly id?: string;
  readonly args?: {
    name?: string;
    data?: {
      documentLoaderURL?: string;
      isLoadingMainFrame?: boolean;
      startTime?: number;
      timeDeltas?: number[];
      cpuProfile?: {
        nodes?: { id: number; callFrame: { functionName?: string; url?: string } }[];
        samples?: number[];
      };
    };
  };
}

/**
 * Traces the browser while `navigate` loads a page of `origin`, and gives that page's main thread:
 * its tasks on the thread that started the navigation, timed from the navigation's start (the
 * page's own time origin). Only the timeline's categories are recorded, which costs the page little.
 */
export async function traceMainThread(
  browser: Browser,
  page: Page,
  origin: string,
  navigate: () => Promise<void>,
): Promise<MainThreadTrace> {
  await browser.startTracing(page, {
    categories: ['blink.user_timing', 'disabled-by-default-devtools.timeline'],
  });
  await navigate();
  const events = (JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] })
    .traceEvents;
  const start = events
    .filter(
      (e) =>
        e.name === 'navigationStart' &&
        e.args?.data?.isLoadingMainFrame === true &&
        (e.args.data.documentLoaderURL ?? '').startsWith(origin),
    )
    .sort((a, b) => a.ts - b.ts)[0];
  if (start === undefined) throw new Error('the trace holds no navigation of the page');
  const tasks = events
    .filter((e) => e.pid === start.pid && e.tid === start.tid && e.ph === 'X' && e.name === 'RunTask')
    .map((e) => [(e.ts - start.ts) / 1000, (e.ts + (e.dur ?? 0) - start.ts) / 1000] as const)
    .sort((a, b) => a[0] - b[0]);
  return {
    idleMs(from, to) {
      // The window's length less the union of the tasks within it.
      let busy = 0;
      let reached = from;
      for (const [taskStart, taskEnd] of tasks) {
        const a = Math.max(taskStart, reached);
        const b = Math.min(taskEnd, to);
        if (b > a) busy += b - a;
        reached = Math.max(reached, Math.min(taskEnd, to));
      }
      return Math.max(0, to - from - busy);
    },
  };
}

export async function readLoadLog(page: Page): Promise<LoadLog> {
  return page.evaluate(() => (window as unknown as { __load: LoadLog }).__load);
}

export async function stubSwitch(app: RunningApp, path: string, body: unknown): Promise<void> {
  const res = await fetch(`${app.stubOrigin}/__stub/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`stand-in switch ${path}: ${res.status}`);
}

// ---- what a load fetched ----

const gzipCache = new Map<string, number>();

/** The gzip size of a built file by its path on the server; undefined when it is not in dist/. */
export function gzipSizeOf(pathname: string): number | undefined {
  const file = join(DIST, decodeURIComponent(pathname));
  if (!existsSync(file) || pathname.endsWith('/')) return undefined;
  if (!gzipCache.has(file)) gzipCache.set(file, gzipSync(readFileSync(file)).length);
  return gzipCache.get(file);
}

export interface Fetched {
  readonly jsGzipBytes: number;
  readonly jsFiles: number;
  readonly wasm: string[];
  readonly sqlite: string[];
  readonly files: { path: string; gzipBytes: number }[];
}

/** The JavaScript and WebAssembly among requested paths, each file counted once. */
export function fetchedCode(paths: readonly string[]): Fetched {
  const unique = [...new Set(paths)];
  const js = unique.filter((p) => /\.m?js$/.test(p));
  const files = js.map((path) => ({ path, gzipBytes: gzipSizeOf(path) ?? 0 }));
  return {
    jsGzipBytes: files.reduce((sum, f) => sum + f.gzipBytes, 0),
    jsFiles: js.length,
    wasm: unique.filter((p) => p.endsWith('.wasm')),
    sqlite: unique.filter((p) => /sqlite/i.test(p)),
    files: files.sort((a, b) => b.gzipBytes - a.gzipBytes),
  };
}

// ---- repeated runs and their report ----

export interface Stat {
  readonly median: number;
  readonly min: number;
  readonly max: number;
}

export function stat(values: readonly number[]): Stat {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor((sorted.length - 1) / 2)]!, min: sorted[0]!, max: sorted.at(-1)! };
}

/** "1234 (1200–1300)": the median and the range of the runs. */
export function formatStat(s: Stat, digits = 0): string {
  const n = (v: number) => v.toFixed(digits);
  return s.min === s.max ? n(s.median) : `${n(s.median)} (${n(s.min)}–${n(s.max)})`;
}

/**
 * The figures measured before this round of work, kept in scripts/bench/baseline.json by bench and
 * figure name, so that every report shows them beside the current ones.
 */
export function baselineOf(bench: string): Record<string, string> {
  const file = join('scripts', 'bench', 'baseline.json');
  if (!existsSync(file)) return {};
  const all = JSON.parse(readFileSync(file, 'utf8')) as Record<string, Record<string, string>>;
  return all[bench] ?? {};
}

export interface ReportRow {
  readonly figure: string;
  readonly now: string;
  readonly goal?: string;
}

/**
 * How fast this machine is just now: the best of three timings of a fixed piece of work like a page's
 * (200,000 small records built, written to JSON, read back and sorted), in ms; lower is faster. Every
 * figure taken at a set CPU slowdown scales with it, and a shared machine's speed changes from one
 * hour to the next, so each report gives it beside its figures.
 */
export function hostWorkMs(): number {
  let best = Infinity;
  for (let run = 0; run < 3; run++) {
    const start = performance.now();
    const records = Array.from({ length: 200_000 }, (_, i) => ({
      id: i,
      title: `tender ${i}`,
      amount: i * 1.5,
    }));
    const read = JSON.parse(JSON.stringify(records)) as typeof records;
    read.sort((a, b) => b.amount - a.amount);
    best = Math.min(best, performance.now() - start);
  }
  return Math.round(best);
}

const speedsBesideRuns: number[] = [];

/** Times the fixed piece of work just before a run, so that the report gives each run's load. */
export function noteMachineSpeed(): void {
  speedsBesideRuns.push(hostWorkMs());
}

/**
 * Prints the rows as a table with the baseline beside each figure, and the machine's speed: now, and
 * before each run that `noteMachineSpeed` timed.
 */
export function printReport(bench: string, title: string, rows: readonly ReportRow[]): void {
  const baseline = baselineOf(bench);
  console.log(`\n${title}`);
  const beside = speedsBesideRuns.length > 0 ? ` (before each run: ${speedsBesideRuns.join(', ')} ms)` : '';
  console.log(`Machine speed: a fixed piece of work takes ${hostWorkMs()} ms${beside} (lower is faster)`);
  console.table(
    rows.map((r) => ({
      figure: r.figure,
      'now: median (range)': r.now,
      baseline: baseline[r.figure] ?? '—',
      goal: r.goal ?? '',
    })),
  );
}

export const kb = (bytes: number): string => (bytes / 1024).toFixed(1);
