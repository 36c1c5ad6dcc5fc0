// Test kit of the pricing state tests: a draft as the service sends it, a drafts repository whose
// replies the test releases one by one, a clock whose timers run when the test says, and a real
// container around them.
import Decimal from 'decimal.js';
import { afterEach } from 'vitest';

import { ApiException } from '../../api/api_exception';
import { rootMessenger } from '../../core/root_messenger';
import type { DraftsRepository, OfferInput } from '../../data/drafts_repository';
import { apiBaseUrlProvider, draftsRepositoryProvider, secureStorageProvider } from '../../data/providers';
import { testApiBase } from '../../data/repository_test_kit';
import { companiesProvider } from '../../data/shared_providers';
import { BidDraft } from '../../models/bid_draft';
import { CompanyMembership } from '../../models/company_membership';
import { type Override, ProviderContainer } from '../../platform/state';
import { MemorySecureStorage } from '../../platform/storage/secure_storage';
import { type FillClock, fillClockProvider } from './fill_controller';

export interface ItemSpec {
  ord: number;
  quantity?: string | null;
  unit_price?: string | null;
  planned_unit_price?: string | null;
  suggested?: Record<string, unknown> | null;
  [key: string]: unknown;
}

/** The JSON of a draft: positions by their fields, everything else at believable defaults. */
export function draftJson(items: ItemSpec[], patch: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    lot: { number: '1', title: 'Бумага офисная', amount: '1000', source: 'NEW', tender_number: '2026000001' },
    items: items.map((it) => ({
      name: `Позиция ${it.ord}`,
      unit: 'шт',
      quantity: '2',
      planned_unit_price: '10',
      unit_price: null,
      total: null,
      ...it,
    })),
    offers: [],
    total: null,
    planned_total: '1000',
    stale_items: [],
    currency: 'KGS',
    ...patch,
  };
}

export const draftOf = (items: ItemSpec[], patch: Record<string, unknown> = {}) =>
  BidDraft.fromJson(draftJson(items, patch) as never);

export function membership(id: number, name: string, patch: Record<string, unknown> = {}): CompanyMembership {
  return CompanyMembership.fromJson({ id, name, role: 'owner', is_current: false, ...patch } as never);
}

/** A clock whose timers run only on `advance`. */
export class ManualClock implements FillClock {
  private nowMs = Date.UTC(2026, 0, 10, 6, 0);
  private timers: { at: number; run: () => void; id: number }[] = [];
  private nextId = 1;

  setTimeout(run: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.timers.push({ at: this.nowMs + ms, run, id });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }

  now(): Date {
    return new Date(this.nowMs);
  }

  get pending(): number {
    return this.timers.length;
  }

  advance(ms: number): void {
    const until = this.nowMs + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.at <= until).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      this.nowMs = due.at;
      due.run();
    }
    this.nowMs = until;
  }
}

export interface HeldPut {
  readonly prices: ReadonlyMap<number, Decimal | null | undefined>;
  readonly offers: readonly OfferInput[];
  /** Replies with the draft the service would hold; `patch` changes its JSON. */
  reply(patch?: Record<string, unknown>): void;
  fail(error?: unknown): void;
}

/** The drafts repository of a test: gets answer at once, puts wait for the test. */
export class ScriptedDrafts {
  draft: Record<string, unknown>;
  readonly puts: HeldPut[] = [];
  deletes = 0;
  deleteFailure: unknown;
  getFailure: unknown;

  constructor(draft: Record<string, unknown>) {
    this.draft = draft;
  }

  get(): Promise<BidDraft> {
    if (this.getFailure !== undefined) return Promise.reject(this.getFailure);
    return Promise.resolve(BidDraft.fromJson(this.draft as never));
  }

  put(
    _t: number,
    _l: string,
    offers: readonly OfferInput[],
    prices: ReadonlyMap<number, Decimal | null | undefined>,
  ) {
    return new Promise<BidDraft>((resolve, reject) => {
      this.puts.push({
        prices: new Map(prices),
        offers: [...offers],
        // Like the service: the positions a put leaves out keep their stored price.
        reply: (patch = {}) => {
          const items = (this.draft.items as Record<string, unknown>[]).map((it) => {
            if (!prices.has(it.ord as number)) return it;
            const price = prices.get(it.ord as number);
            return { ...it, unit_price: price == null ? null : price.toFixed() };
          });
          this.draft = { ...this.draft, items };
          resolve(BidDraft.fromJson({ ...this.draft, ...patch } as never));
        },
        fail: (error = ApiException.from({ message: 'network error' })) => reject(error),
      });
    });
  }

  delete(): Promise<void> {
    this.deletes++;
    if (this.deleteFailure !== undefined) return Promise.reject(this.deleteFailure);
    const items = (this.draft.items as Record<string, unknown>[]).map((it) => ({ ...it, unit_price: null }));
    this.draft = { ...this.draft, items };
    return Promise.resolve();
  }

  /** The prices of a put as plain texts by ord. */
  static texts(put: HeldPut): Record<number, string | null> {
    return Object.fromEntries([...put.prices].map(([ord, p]) => [ord, p == null ? null : p.toFixed()]));
  }
}

let containers: ProviderContainer[] = [];
afterEach(() => {
  for (const c of containers) c.dispose();
  containers = [];
});

export function pricingContainer(
  drafts: ScriptedDrafts,
  clock: ManualClock,
  companies: CompanyMembership[] = [membership(7, 'ОсОО «Альфа»', { is_current: true })],
  overrides: Override[] = [],
): ProviderContainer {
  const c = new ProviderContainer({
    overrides: [
      apiBaseUrlProvider.overrideWithValue(testApiBase),
      secureStorageProvider.overrideWithValue(new MemorySecureStorage()),
      draftsRepositoryProvider.overrideWithValue(drafts as unknown as DraftsRepository),
      companiesProvider.overrideWith(() => companies),
      fillClockProvider.overrideWithValue(clock),
      ...overrides,
    ],
    retryDelay: () => Promise.resolve(),
  });
  containers.push(c);
  return c;
}

/** Lets every pending promise callback run. */
export async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

export const dec = (text: string) => new Decimal(text);

/** Records the root messenger's snackbars while a host is attached; `stop` detaches. */
export function captureSnacks(): { shown: string[]; stop: () => void } {
  const shown: string[] = [];
  const detach = rootMessenger.attachHost();
  const unsubscribe = rootMessenger.subscribe(() => {
    const snack = rootMessenger.current();
    if (snack) {
      shown.push(snack.text);
      rootMessenger.dismiss(snack.id);
    }
  });
  return { shown, stop: () => (unsubscribe(), detach()) };
}
