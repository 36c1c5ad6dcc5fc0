/**
 * The pricing benchmark's measurements (run by scripts/bench_pricing.ts inside Vite, so that the
 * app's modules see their build-time settings).
 *
 * Two numbers, median and worst of the runs:
 * - recompute: a new `FillState` after one price changed, with everything the screen reads of it
 *   (total, deviation, pending suggestions, the offer total of each company);
 * - keystroke: one typed digit through `PriceInputFormatter`, `parsePrice` and
 *   `FillController.setPrice` (the state change and the restarted debounce), then the recompute.
 * A benchmark, not a test: the numbers are for reading. A keystroke should stay well under one frame
 * (16 ms); the screen's own part (one row and the footer re-rendered) is measured by
 * scripts/bench_fill_screen.ts.
 */
import Decimal from 'decimal.js';
import { performance } from 'node:perf_hooks';

import { draftsRepositoryProvider, secureStorageProvider } from '../../src/data/providers';
import { companiesProvider } from '../../src/data/shared_providers';
import { BidDraft } from '../../src/models/bid_draft';
import { CompanyMembership } from '../../src/models/company_membership';
import { ProviderContainer } from '../../src/platform/state';
import { MemorySecureStorage } from '../../src/platform/storage/secure_storage';
import {
  fillClockProvider,
  type FillController,
  fillControllerProvider,
  type FillState,
  LotKey,
} from '../../src/features/pricing/fill_controller';
import { offerTotal, parsePrice, PriceInputFormatter } from '../../src/features/pricing/pricing_calc';

const itemCount = Number(process.env.BENCH_ITEMS ?? 500);
const runs = Number(process.env.BENCH_RUNS ?? 50);

function draftJson() {
  return {
    lot: { number: '1', title: 'Лот', amount: '1000000', source: 'NEW', tender_number: '1' },
    items: Array.from({ length: itemCount }, (_, i) => ({
      ord: i + 1,
      name: `Позиция ${i + 1}`,
      unit: 'шт',
      quantity: String(10 + (i % 37)),
      planned_unit_price: `${100 + i}.45`,
      unit_price: i % 2 === 0 ? `${90 + i}.10` : null,
      total: null,
      suggested:
        i % 5 === 1
          ? {
              catalog_item_id: i,
              name: 'Товар',
              unit_price: '99.9',
              currency: 'KGS',
              price_date: '2026-01-01',
            }
          : null,
    })),
    offers: [],
    planned_total: '1000000',
    stale_items: [],
    currency: 'KGS',
  };
}

function touch(state: FillState): void {
  void state.total;
  void state.deltaPct;
  void state.pendingSuggestions;
  void state.filled;
  for (const offer of state.offers) void offerTotal(state.rows, offer.pct);
}

function stats(name: string, samples: number[]): void {
  const sorted = [...samples].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)]!;
  const worst = sorted[sorted.length - 1]!;
  console.log(
    `${name.padEnd(12)} median ${median.toFixed(3)} ms   worst ${worst.toFixed(3)} ms   (${samples.length} runs)`,
  );
}

async function main(): Promise<void> {
  const draft = BidDraft.fromJson(draftJson() as never);
  const repository = {
    get: () => Promise.resolve(draft),
    put: () => new Promise(() => undefined),
    delete: () => Promise.resolve(),
  };
  const timers = { setTimeout: () => 0, clearTimeout: () => undefined, now: () => new Date() };
  const companies = [
    CompanyMembership.fromJson({ id: 1, name: 'А', role: 'owner', is_current: true } as never),
    CompanyMembership.fromJson({ id: 2, name: 'Б', role: 'owner', is_current: false } as never),
  ];
  const c = new ProviderContainer({
    overrides: [
      secureStorageProvider.overrideWithValue(new MemorySecureStorage()),
      draftsRepositoryProvider.overrideWithValue(repository as never),
      companiesProvider.overrideWith(() => companies),
      fillClockProvider.overrideWithValue(timers),
    ],
  });
  const key = LotKey.of(1, '1');
  c.listen(fillControllerProvider(key), () => undefined);
  await c.read(fillControllerProvider(key).future);
  const controller = c.read(fillControllerProvider(key).notifier) as FillController;
  const current = () => c.read(fillControllerProvider(key)).value!;
  touch(current());

  const recompute: number[] = [];
  for (let i = 0; i < runs; i++) {
    const s = current();
    const prices = new Map(s.prices);
    prices.set(2, new Decimal(i + 1));
    const start = performance.now();
    touch(s.copyWith({ prices }));
    recompute.push(performance.now() - start);
  }

  const formatter = new PriceInputFormatter();
  const keystroke: number[] = [];
  let text = '';
  for (let i = 0; i < runs; i++) {
    const next = text.length >= 6 ? '1' : `${text}${i % 10}`;
    const start = performance.now();
    const value = formatter.formatEditUpdate(
      { text, selectionStart: text.length, selectionEnd: text.length },
      { text: next, selectionStart: next.length, selectionEnd: next.length },
    );
    controller.setPrice(4, parsePrice(value.text));
    touch(current());
    keystroke.push(performance.now() - start);
    text = value.text;
  }

  console.log(`A lot of ${itemCount} positions, two offering companies:`);
  stats('recompute', recompute);
  stats('keystroke', keystroke);
  c.dispose();
}

export const run = main;
