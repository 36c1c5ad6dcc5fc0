/*
 * Runs in the browser: the fill screen of a lot of 500 positions (the count in "?count="), with a
 * drafts repository in the page that answers at once and saves after 50 ms, and no tender detail
 * (so no lot navigation). `window.benchFill` reports when the first row was painted and collects
 * the frame intervals and long tasks (over 50 ms) between `start()` and `stop()`.
 */
import '../../src/theme/fonts';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { draftsRepositoryProvider } from '../../src/data/providers';
import { companiesProvider } from '../../src/data/shared_providers';
import { BidDraft } from '../../src/models/bid_draft';
import { CompanyMembership } from '../../src/models/company_membership';
import { ProviderScope } from '../../src/platform/state/react';
import type { AppRouter } from '../../src/router/app_router';
import { RouterContext } from '../../src/router/router_context';
import { buildTheme } from '../../src/theme/app_theme';
import { FillScreen } from '../../src/features/pricing/fill_screen';
import { tenderDetailProvider } from '../../src/features/tenders/tender_detail_controller';

/**
 * Imports are evaluated before this line, so the first-row time leaves out loading the modules.
 */
const start = performance.now();
/**
 * Only an absent parameter gives 500: an empty "?count=" becomes 0 and makes a draft without
 * items.
 */
const count = Number(new URLSearchParams(location.search).get('count') ?? 500);
/**
 * The rows are mixed: i = 0 has a specification, quantity 10, planned price 100.45 and price
 * 90.10; i = 1 has quantity 11, planned price 101.45 and neither specification nor price.
 * Quantities repeat after 37 rows, from 10 to 46.
 */
const draft = BidDraft.fromJson({
  lot: { number: '1', title: 'Канцелярские товары', amount: '5000000', source: 'NEW', tender_number: '1' },
  items: Array.from({ length: count }, (_, i) => ({
    ord: i + 1,
    name: `Позиция ${i + 1}: товар по спецификации заказчика`,
    specification: i % 3 === 0 ? 'Белизна не ниже 146% CIE, 500 листов в пачке' : null,
    unit: 'шт',
    quantity: String(10 + (i % 37)),
    planned_unit_price: `${100 + i}.45`,
    unit_price: i % 2 === 0 ? `${90 + i}.10` : null,
    total: null,
  })),
  offers: [],
  planned_total: '5000000',
  stale_items: [],
  currency: 'KGS',
} as never);
const repository = {
  get: () => Promise.resolve(draft),
  // The reply is the initial draft whatever was sent, so it doesn't carry the edits.
  put: () => new Promise((resolve) => setTimeout(() => resolve(draft), 50)),
  delete: () => Promise.resolve(),
};
const companies = [
  CompanyMembership.fromJson({ id: 1, name: 'ОсОО «Бенч»', role: 'owner', is_current: true } as never),
];
/**
 * The cast hides absent members from the type checker: a screen that calls another router method
 * needs it added here.
 */
const router = {
  addLeaveGuard: () => () => undefined,
  canPop: () => false,
  openModal: () => ({ result: Promise.resolve(undefined) }),
  subscribe: () => () => undefined,
} as unknown as AppRouter;

const log = { frames: [] as number[], longTasks: [] as number[], running: false, firstRow: 0 };
/**
 * Time of the previous frame; 0 means none yet, so frames at 100, 117 and 133 ms give two
 * intervals, 17 and 16.
 */
let last = 0;
const tick = (t: number) => {
  if (!log.running) return;
  if (last > 0) log.frames.push(t - last);
  last = t;
  requestAnimationFrame(tick);
};
new PerformanceObserver((list) => {
  if (!log.running) return;
  for (const entry of list.getEntries()) log.longTasks.push(entry.duration);
}).observe({ type: 'longtask', buffered: false });
const seen = new MutationObserver(() => {
  if (log.firstRow === 0 && document.querySelector('[data-testid="fill-row-1"]')) {
    // The observer is called after the DOM change but before its paint, so the time is taken in
    // the next animation frame.
    requestAnimationFrame(() => (log.firstRow = performance.now() - start));
    seen.disconnect();
  }
});
// Observing has to begin before the render below, or the first row's insertion could be missed.
seen.observe(document.body, { childList: true, subtree: true });

Object.assign(window, {
  benchFill: {
    firstRow: () => log.firstRow,
    start() {
      // New arrays, not emptied ones: the result of an earlier stop() keeps its figures.
      log.frames = [];
      log.longTasks = [];
      log.running = true;
      // Without this the pause since the previous run would count as one long frame.
      last = 0;
      requestAnimationFrame(tick);
    },
    stop() {
      log.running = false;
      return { frames: log.frames, longTasks: log.longTasks };
    },
  },
});

// The detail override is keyed by the same tender id as the screen, and its promise never settles,
// so the detail stays loading.
createRoot(document.getElementById('root')!).render(
  <ProviderScope
    overrides={[
      draftsRepositoryProvider.overrideWithValue(repository as never),
      companiesProvider.overrideWith(() => companies),
      tenderDetailProvider(1).overrideWith(() => new Promise(() => undefined)),
    ]}
  >
    <RouterContext.Provider value={router}>
      <ThemeProvider theme={buildTheme()}>
        <CssBaseline />
        <FillScreen tenderId={1} lot="1" fromPrepare={false} />
      </ThemeProvider>
    </RouterContext.Provider>
  </ProviderScope>,
);
