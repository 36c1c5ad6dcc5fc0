// The price draft of one lot while a user fills it in, saved by itself as they type.
//
// Autosave protocol
// - Every edit changes the state at once and (re)starts an 800 ms debounce; when it fires, `flush`
//   sends one PUT with the selected offers and the prices of the positions this tab changed since
//   the service last confirmed them (a cleared price as null). The service keeps the positions a PUT
//   leaves out, so a price saved from another tab or device on the same lot is never set back by
//   this tab; the reply brings such prices into this tab for positions it has not changed.
// - One save at a time. A flush during a save only notes `flushAgain` and the newest body
//   (`deferredBody`); when the save completes the controller saves its present state again at once
//   (flush asked) or 800 ms later (edits only), so nothing typed during a save is lost and no two
//   PUTs of this lot ever run together.
// - A reply applies to the state only while its save is the latest (`saveSeq`; `clear` raises it);
//   prices the user changed during the save are kept. A stale position loses its price only where
//   the present price is still the one that was sent.
// - The draft belongs to the company and session it was loaded in. The company guard is taken at
//   the load; a save (debounced, deferred, flushed, sent at disposal or on page hide) is sent only
//   while it holds, checked in the turn that sends the request. Otherwise it is not sent and the
//   state shows `CompanyChangedError`: a save sent after a switch (or once a switch has stored the
//   next company's token) would write into the other company's draft of the same lot.
// - When the controller goes away (its screen closed) with edits unsent or a save running, the save
//   still completes: a deferred body goes out after the running save, unsent edits go out at once.
//   A failure then has no screen to show it, so it is reported through the root messenger.
// - `flushOnPageHide` sends the body with a keep-alive request, which the browser completes even
//   when the tab closes; it takes part in the same one-at-a-time cycle.
// - `settle` waits until nothing is unsaved or the last save failed; it never fails. Callers (moving
//   on, exporting) read `dirty` and `saveError` afterwards.
import Decimal from 'decimal.js';

import { sendKeepalive } from '../../api/keepalive_request';
import { apiBaseUrlProvider, draftsRepositoryProvider, tokenStoreProvider } from '../../data/providers';
import { DraftsRepository, type OfferInput } from '../../data/drafts_repository';
import { CompanyChangedError, companyGuard, type CompanyGuard } from '../../data/epoch_guard';
import { companiesProvider } from '../../data/shared_providers';
import { showSnack } from '../../core/root_messenger';
import { l10n } from '../../l10n/app_localizations';
import type { BidDraft, DraftPriceSuggestion, Offer } from '../../models/bid_draft';
import type { CompanyMembership } from '../../models/company_membership';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider, family, provider } from '../../platform/state';
import { describeError } from '../../ui/error_text';
import { LotKey } from './lot_key';
import { lineTotal, round2, deltaPct as deltaPctOf, type PriceRow } from './pricing_calc';

export { LotKey };

/** The autosave debounce. */
export const fillDebounceMs = 800;

/** The timers and clock of the autosave; tests give their own. */
export interface FillClock {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  now(): Date;
}

export const systemFillClock: FillClock = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => new Date(),
};

export const fillClockProvider = provider<FillClock>(() => systemFillClock, { name: 'fillClockProvider' });

/** One company the bid may be submitted from, as the user edits it. */
export class OfferEdit {
  constructor(
    readonly companyId: number,
    readonly name: string,
    readonly selected: boolean,
    readonly pct: Decimal,
    readonly oldPortalReady: boolean,
  ) {
    Object.freeze(this);
  }

  copyWith(patch: { selected?: boolean; pct?: Decimal; oldPortalReady?: boolean }): OfferEdit {
    return new OfferEdit(
      this.companyId,
      this.name,
      patch.selected ?? this.selected,
      patch.pct ?? this.pct,
      patch.oldPortalReady ?? this.oldPortalReady,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OfferEdit &&
      other.companyId === this.companyId &&
      other.name === this.name &&
      other.selected === this.selected &&
      other.pct.eq(this.pct) &&
      other.oldPortalReady === this.oldPortalReady
    );
  }

  hashCode(): number {
    let h = 17;
    for (const part of [this.companyId, this.name, this.selected, this.pct.toFixed(), this.oldPortalReady]) {
      const text = String(part);
      for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
    }
    return h;
  }

  toString(): string {
    return `OfferEdit(companyId: ${this.companyId}, name: ${this.name}, selected: ${this.selected}, pct: ${this.pct.toFixed()}, oldPortalReady: ${this.oldPortalReady})`;
  }
}

export type Prices = ReadonlyMap<number, Decimal | undefined>;

const sameDecimal = (a: Decimal | undefined, b: Decimal | undefined) =>
  a === undefined || b === undefined ? a === b : a.eq(b);

function samePrices(a: Prices, b: Prices): boolean {
  if (a.size !== b.size) return false;
  for (const [ord, price] of a) {
    if (!b.has(ord) || !sameDecimal(price, b.get(ord))) return false;
  }
  return true;
}

/** The offer inputs of rows: company and markup of the selected ones, in row order. */
export function offerInputs(offers: readonly OfferEdit[]): OfferInput[] {
  return offers.filter((o) => o.selected).map((o) => ({ companyId: o.companyId, markupPct: o.pct }));
}

function sameInputs(a: readonly OfferInput[], b: readonly OfferInput[]): boolean {
  return (
    a.length === b.length &&
    a.every((o, i) => o.companyId === b[i]!.companyId && o.markupPct.eq(b[i]!.markupPct))
  );
}

/** What one save sends. */
export interface SaveBody {
  readonly offers: readonly OfferInput[];
  readonly prices: Prices;
}

const sameBody = (a: SaveBody, b: SaveBody) =>
  samePrices(a.prices, b.prices) && sameInputs(a.offers, b.offers);

interface FillStateFields {
  readonly draft: BidDraft;
  readonly prices: Prices;
  readonly offers: readonly OfferEdit[];
  readonly dirty: boolean;
  readonly saving: boolean;
  readonly savedAt: Date | undefined;
  readonly saveError: unknown;
  readonly staleItems: readonly number[];
}

const frozen = <T>(list: readonly T[]): readonly T[] =>
  Object.isFrozen(list) ? list : Object.freeze([...list]);

/** The lot's prices and offers as the user sees them, with the save state. Immutable. */
export class FillState implements FillStateFields {
  readonly draft: BidDraft;
  readonly prices: Prices;
  readonly offers: readonly OfferEdit[];
  readonly dirty: boolean;
  readonly saving: boolean;
  readonly savedAt: Date | undefined;
  readonly saveError: unknown;
  readonly staleItems: readonly number[];

  #qtyByOrd: ReadonlyMap<number, Decimal | undefined> | undefined;
  #suggestions: ReadonlyMap<number, DraftPriceSuggestion> | undefined;
  #pending: readonly number[] | undefined;
  #total: { value: Decimal | undefined } | undefined;
  #rows: readonly PriceRow[] | undefined;

  constructor(fields: FillStateFields) {
    this.draft = fields.draft;
    this.prices = fields.prices;
    // A copy keeps the frozen lists it was not given anew: what draws only the offers (their totals
    // follow a price one render later) tells by their identity that a keystroke left them as they were.
    this.offers = frozen(fields.offers);
    this.dirty = fields.dirty;
    this.saving = fields.saving;
    this.savedAt = fields.savedAt;
    this.saveError = fields.saveError;
    this.staleItems = frozen(fields.staleItems);
  }

  /** The failure is given as a function, so that a copy can clear it. */
  copyWith(patch: Partial<Omit<FillStateFields, 'saveError'>> & { saveError?: () => unknown }): FillState {
    return new FillState({
      draft: patch.draft ?? this.draft,
      prices: patch.prices ?? this.prices,
      offers: patch.offers ?? this.offers,
      dirty: patch.dirty ?? this.dirty,
      saving: patch.saving ?? this.saving,
      savedAt: 'savedAt' in patch ? patch.savedAt : this.savedAt,
      saveError: patch.saveError ? patch.saveError() : this.saveError,
      staleItems: patch.staleItems ?? this.staleItems,
    });
  }

  get qtyByOrd(): ReadonlyMap<number, Decimal | undefined> {
    return (this.#qtyByOrd ??= new Map(this.draft.items.map((it) => [it.ord, it.quantity])));
  }

  /** Catalogue suggestions in the draft's currency, by position. */
  get suggestions(): ReadonlyMap<number, DraftPriceSuggestion> {
    if (!this.#suggestions) {
      const map = new Map<number, DraftPriceSuggestion>();
      for (const it of this.draft.items) {
        if (it.suggested && it.suggested.currency === this.draft.currency) map.set(it.ord, it.suggested);
      }
      this.#suggestions = map;
    }
    return this.#suggestions;
  }

  /** Positions without a price that have a suggestion, in draft order. */
  get pendingSuggestions(): readonly number[] {
    return (this.#pending ??= this.draft.items
      .map((it) => it.ord)
      .filter((ord) => this.prices.get(ord) === undefined && this.suggestions.has(ord)));
  }

  get count(): number {
    return this.draft.items.length;
  }

  get filled(): number {
    let n = 0;
    for (const price of this.prices.values()) if (price !== undefined) n++;
    return n;
  }

  itemTotal(ord: number): Decimal | undefined {
    return lineTotal(this.prices.get(ord), this.qtyByOrd.get(ord));
  }

  get total(): Decimal | undefined {
    if (!this.#total) {
      let sum: Decimal | undefined;
      for (const it of this.draft.items) {
        const line = this.itemTotal(it.ord);
        if (line !== undefined) sum = sum === undefined ? line : sum.plus(line);
      }
      this.#total = { value: sum === undefined ? undefined : round2(sum) };
    }
    return this.#total.value;
  }

  get overPlan(): boolean {
    const total = this.total;
    const planned = this.draft.plannedTotal;
    return total !== undefined && planned !== undefined && total.gt(planned);
  }

  get deltaPct(): Decimal | undefined {
    return deltaPctOf(this.total, this.draft.plannedTotal);
  }

  suggestionFor(ord: number): DraftPriceSuggestion | undefined {
    return this.prices.get(ord) === undefined ? this.suggestions.get(ord) : undefined;
  }

  get selectedOffers(): readonly OfferEdit[] {
    return this.offers.filter((o) => o.selected);
  }

  /** (price, quantity) of every position in draft order, as `offerTotal` takes them. */
  get rows(): readonly PriceRow[] {
    return (this.#rows ??= this.draft.items.map((it) => [this.prices.get(it.ord), it.quantity] as const));
  }

  toString(): string {
    return `FillState(lot: ${this.draft.lot.number ?? ''}, filled: ${this.filled}/${this.count}, dirty: ${this.dirty}, saving: ${this.saving})`;
  }
}

/** Offer rows for the user's companies, taking selection and markups from the draft's offers. */
export function mergeOffers(
  draftOffers: readonly Offer[],
  companies: readonly CompanyMembership[],
): OfferEdit[] {
  const rows = companies.map((c) => {
    const offer = draftOffers.find((o) => o.companyId === c.id);
    return new OfferEdit(
      c.id,
      c.name,
      offer !== undefined,
      offer?.markupPct ?? new Decimal(0),
      offer?.oldPortalReady ?? false,
    );
  });
  if (rows.length === 0 || rows.some((r) => r.selected)) return rows;
  const currentIndex = companies.findIndex((c) => c.isCurrent);
  const index = currentIndex >= 0 ? currentIndex : 0;
  rows[index] = rows[index]!.copyWith({ selected: true });
  return rows;
}

export class FillController extends AsyncNotifier<FillState> {
  private debounceTimer: unknown;
  private saveSeq = 0;
  private flushAgain = false;
  private inFlight: Promise<unknown> | undefined;
  private inFlightBody: SaveBody | undefined;
  private deferredBody: SaveBody | undefined;
  private savedPrices: Prices = new Map();
  private savedOffers: readonly OfferInput[] = [];
  /** The company and session of the load; nothing is sent once it no longer holds. */
  private guard: CompanyGuard | undefined;
  /** False once the controller is gone (not merely rebuilt by `clear`). */
  private alive = true;
  private rebuilding = false;
  /** The last loaded state, still known after disposal. */
  private latest: FillState | undefined;
  private clock: FillClock = systemFillClock;
  private repository: DraftsRepository | undefined;

  constructor(readonly key: LotKey) {
    super();
  }

  async build(): Promise<FillState> {
    const ref = this.ref;
    this.alive = true;
    this.rebuilding = false;
    this.clock = ref.read(fillClockProvider);
    const repository = ref.read(draftsRepositoryProvider);
    this.repository = repository;
    ref.onDispose(() => {
      this.cancelDebounce();
      if (this.rebuilding) return;
      this.alive = false;
      this.onGone();
    });
    // Held for the controller's life; its changes are not followed.
    ref.listen(companiesProvider, () => undefined);
    const guard = companyGuard(ref);
    const [draftResult, companiesResult] = await Promise.allSettled([
      repository.get(this.key.tenderId, this.key.lot),
      ref.read(companiesProvider.future),
    ]);
    if (draftResult.status === 'rejected') throw draftResult.reason;
    if (companiesResult.status === 'rejected') throw companiesResult.reason;
    const draft = draftResult.value;
    const memberships = companiesResult.value;
    const prices = new Map<number, Decimal | undefined>(draft.items.map((it) => [it.ord, it.unitPrice]));
    const agencyCurrent = memberships.find((m) => m.isCurrent && m.agencyManaged);
    const offers = mergeOffers(draft.offers, agencyCurrent ? [agencyCurrent] : memberships);
    this.savedPrices = prices;
    this.savedOffers = offerInputs(offers);
    this.guard = guard;
    const state = new FillState({
      draft,
      prices,
      offers,
      dirty: false,
      saving: false,
      savedAt: undefined,
      saveError: undefined,
      staleItems: draft.staleItems,
    });
    this.latest = state;
    return state;
  }

  // ---- edits ----

  setPrice(ord: number, price: Decimal | undefined): void {
    const s = this.present();
    if (!s || !s.prices.has(ord) || sameDecimal(s.prices.get(ord), price)) return;
    const prices = new Map(s.prices);
    prices.set(ord, price);
    this.edit(s, { prices });
  }

  setOfferSelected(companyId: number, selected: boolean): void {
    const s = this.present();
    const row = s?.offers.find((o) => o.companyId === companyId);
    if (!s || !row || row.selected === selected) return;
    if (!selected && s.selectedOffers.length <= 1) return;
    this.edit(s, { offers: s.offers.map((o) => (o === row ? o.copyWith({ selected }) : o)) });
  }

  setOfferPct(companyId: number, pct: Decimal): void {
    const s = this.present();
    const row = s?.offers.find((o) => o.companyId === companyId);
    if (!s || !row || row.pct.eq(pct)) return;
    this.edit(s, { offers: s.offers.map((o) => (o === row ? o.copyWith({ pct }) : o)) });
  }

  /** Fills empty prices from catalogue suggestions and saves at once. */
  async confirmSuggestions(pairs: readonly (readonly [ord: number, price: Decimal])[]): Promise<void> {
    const s = this.present();
    if (!s) return;
    const prices = new Map(s.prices);
    let changed = false;
    for (const [ord, price] of pairs) {
      if (prices.has(ord) && prices.get(ord) === undefined) {
        prices.set(ord, price);
        changed = true;
      }
    }
    if (!changed) return;
    this.edit(s, { prices });
    await this.flush();
  }

  /** Deletes the server draft and loads it again; fails with the delete's failure. */
  async clear(): Promise<void> {
    if (!this.alive) return;
    this.cancelDebounce();
    this.saveSeq++;
    this.flushAgain = false;
    this.deferredBody = undefined;
    const repository = this.repository ?? this.ref.read(draftsRepositoryProvider);
    await repository.delete(this.key.tenderId, this.key.lot);
    if (!this.alive) return;
    this.cancelDebounce();
    this.rebuilding = true;
    this.ref.invalidateSelf();
  }

  // ---- saving ----

  /** Saves now what is unsaved, or queues it behind the save in flight. */
  async flush(options: { keepalive?: boolean } = {}): Promise<void> {
    this.cancelDebounce();
    const s = this.present();
    if (!s || !s.dirty) return;
    const body = this.bodyOf(s);
    if (s.saving) {
      this.flushAgain = true;
      this.deferAfterInFlight(body);
      return;
    }
    if (!this.companyHolds(this.guard)) {
      this.publish(s.copyWith({ saveError: () => new CompanyChangedError() }));
      return;
    }
    const seq = ++this.saveSeq;
    this.publish(s.copyWith({ saving: true }));
    const repository = this.repository!;
    const request: Promise<BidDraft | undefined> = options.keepalive
      ? this.putKeepalive(body)
      : repository.put(this.key.tenderId, this.key.lot, body.offers, this.changedPrices(body));
    this.inFlight = request;
    this.inFlightBody = body;
    let reply: BidDraft | undefined;
    let failure: unknown;
    let failed = false;
    try {
      reply = await request;
    } catch (error) {
      failed = true;
      failure = error;
    }
    if (!this.alive) {
      // Nobody watches the lot any more; a deferred body, when there is one, reports its own result.
      if (failed && this.deferredBody === undefined) this.reportLost(failure);
      return;
    }
    if (this.saveSeq !== seq) {
      this.releaseStaleSave(request);
      return;
    }
    const present = this.present();
    if (!present) return;
    if (failed) {
      this.publish(present.copyWith({ saving: false, saveError: () => failure }));
    } else {
      this.applyReply(present, body, reply);
    }
    const again = this.flushAgain;
    this.flushAgain = false;
    if (this.present()?.dirty) {
      if (again) await this.flush();
      else if (!failed) this.schedule();
    }
  }

  /**
   * Sends the unsaved body with a request the browser completes even when the page goes away: on
   * page hide, or when the tab is hidden (after which a phone may end it without another event).
   */
  flushOnPageHide(): void {
    const s = this.present();
    if (!s || !s.dirty || !this.companyHolds(this.guard)) return;
    if (!s.saving) {
      void this.flush({ keepalive: true });
      return;
    }
    // A save runs: its completion saves the rest if the page lives on; if it does not, only a
    // keep-alive request can still carry the newest prices.
    this.deferAfterInFlight(this.bodyOf(s));
    void this.putKeepalive(this.bodyOf(s)).catch(() => undefined);
  }

  /** Completes when nothing is unsaved and no save runs, or when the last save failed. Never fails. */
  async settle(): Promise<void> {
    for (;;) {
      const s = this.present();
      if (!this.alive || !s) return;
      if (!s.saving) {
        if (!s.dirty || s.saveError !== undefined) return;
        await this.flush().catch(() => undefined);
        continue;
      }
      const waited = this.inFlight;
      if (!waited) return;
      await waited.catch(() => undefined);
      // let the save's own continuation run first
      await Promise.resolve();
      if (!this.alive || this.inFlight !== waited) continue;
      if (this.present()?.saving) return;
    }
  }

  // ---- internals ----

  private present(): FillState | undefined {
    if (!this.alive) return undefined;
    const value = this.state;
    if (value.isLoading || !value.hasValue) return undefined;
    return value.value;
  }

  private publish(next: FillState): void {
    this.latest = next;
    this.state = AsyncValue.data(next);
  }

  /** The prices of the body that differ from what the service last confirmed to this tab. */
  private changedPrices(body: SaveBody): Prices {
    const changed = new Map<number, Decimal | undefined>();
    for (const [ord, price] of body.prices) {
      if (!this.savedPrices.has(ord) || !sameDecimal(price, this.savedPrices.get(ord)))
        changed.set(ord, price);
    }
    return changed;
  }

  private bodyOf(s: FillState): SaveBody {
    return { offers: offerInputs(s.offers), prices: new Map(s.prices) };
  }

  private edit(s: FillState, patch: { prices?: Prices; offers?: readonly OfferEdit[] }): void {
    const prices = patch.prices ?? s.prices;
    const offers = patch.offers ?? s.offers;
    this.publish(s.copyWith({ prices, offers, dirty: this.isDirty(prices, offers) }));
    this.schedule();
  }

  private isDirty(prices: Prices, offers: readonly OfferEdit[]): boolean {
    return !samePrices(prices, this.savedPrices) || !sameInputs(offerInputs(offers), this.savedOffers);
  }

  private schedule(): void {
    this.cancelDebounce();
    this.debounceTimer = this.clock.setTimeout(() => {
      this.debounceTimer = undefined;
      void this.flush();
    }, fillDebounceMs);
  }

  private cancelDebounce(): void {
    if (this.debounceTimer !== undefined) this.clock.clearTimeout(this.debounceTimer);
    this.debounceTimer = undefined;
  }

  private applyReply(present: FillState, sent: SaveBody, reply: BidDraft | undefined): void {
    const changed = this.changedPrices(sent);
    const unsent = new Set([...sent.prices.keys()].filter((ord) => !changed.has(ord)));
    this.savedPrices = sent.prices;
    this.savedOffers = sent.offers;
    if (reply === undefined) {
      // a keep-alive save: its reply is not read
      this.publish(
        present.copyWith({
          saving: false,
          savedAt: this.clock.now(),
          saveError: () => undefined,
          dirty: this.isDirty(present.prices, present.offers),
        }),
      );
      return;
    }
    let prices = present.prices;
    if (reply.staleItems.length > 0) {
      const next = new Map(prices);
      const saved = new Map(sent.prices);
      for (const ord of reply.staleItems) {
        if (next.has(ord) && sameDecimal(next.get(ord), sent.prices.get(ord))) next.set(ord, undefined);
        if (saved.has(ord)) saved.set(ord, undefined);
      }
      prices = next;
      this.savedPrices = saved;
    }
    // Positions this save left out hold what the service has, perhaps from another tab: taken in
    // where the user has not changed them meanwhile.
    const stale = new Set(reply.staleItems);
    let taken: Map<number, Decimal | undefined> | undefined;
    let confirmed: Map<number, Decimal | undefined> | undefined;
    for (const item of reply.items) {
      const ord = item.ord;
      if (!unsent.has(ord) || stale.has(ord) || !prices.has(ord)) continue;
      if (!sameDecimal(prices.get(ord), sent.prices.get(ord)) || sameDecimal(item.unitPrice, prices.get(ord)))
        continue;
      (taken ??= new Map(prices)).set(ord, item.unitPrice);
      (confirmed ??= new Map(this.savedPrices)).set(ord, item.unitPrice);
    }
    if (taken) prices = taken;
    if (confirmed) this.savedPrices = confirmed;
    const offers = present.offers.map((row) => {
      const offer = reply.offers.find((o) => o.companyId === row.companyId);
      return offer && offer.oldPortalReady !== row.oldPortalReady
        ? row.copyWith({ oldPortalReady: offer.oldPortalReady })
        : row;
    });
    this.publish(
      present.copyWith({
        draft: reply,
        prices,
        offers,
        staleItems: reply.staleItems,
        saving: false,
        savedAt: this.clock.now(),
        saveError: () => undefined,
        dirty: this.isDirty(prices, offers),
      }),
    );
  }

  /**
   * A save made stale by `clear` while it ran. When the clear's delete failed, nothing reloads the
   * state, so it would read as saving for good and every later flush would wait behind it: the save
   * flag goes off here, and edits left unsaved are scheduled again.
   */
  private releaseStaleSave(request: Promise<unknown>): void {
    if (this.inFlight !== request || this.state.isLoading) return;
    const present = this.present();
    if (!present?.saving) return;
    this.flushAgain = false;
    this.publish(present.copyWith({ saving: false }));
    if (present.dirty) this.schedule();
  }

  private deferAfterInFlight(body: SaveBody): void {
    if (this.inFlight === undefined || (this.inFlightBody && sameBody(body, this.inFlightBody))) {
      this.deferredBody = undefined;
      return;
    }
    const hadOne = this.deferredBody !== undefined;
    this.deferredBody = body;
    if (hadOne) return;
    const repository = this.repository!;
    const key = this.key;
    const guard = this.guard;
    const after = () => {
      const deferred = this.deferredBody;
      this.deferredBody = undefined;
      if (!deferred || this.alive) return;
      if (!this.companyHolds(guard)) return;
      repository
        .put(key.tenderId, key.lot, deferred.offers, this.changedPrices(deferred))
        .catch((error: unknown) => this.reportLost(error));
    };
    this.inFlight.then(after, after);
  }

  /** The controller is gone: edits that no save carries yet are sent now. */
  private onGone(): void {
    const s = this.latest;
    if (!s || !s.dirty || s.saving || s.saveError !== undefined) return;
    if (!this.companyHolds(this.guard)) return;
    const body = this.bodyOf(s);
    this.repository
      ?.put(this.key.tenderId, this.key.lot, body.offers, this.changedPrices(body))
      .catch((error: unknown) => this.reportLost(error));
  }

  private reportLost(error: unknown): void {
    showSnack(l10n.fillSaveLost(this.key.lot, describeError(error)));
  }

  private companyHolds(guard: CompanyGuard | undefined): boolean {
    return guard !== undefined && guard.holds();
  }

  private async putKeepalive(body: SaveBody): Promise<undefined> {
    const token = this.ref.read(tokenStoreProvider).accessToken;
    await sendKeepalive({
      baseURL: this.ref.read(apiBaseUrlProvider),
      method: 'PUT',
      path: DraftsRepository.draftPath(this.key.tenderId, this.key.lot),
      body: DraftsRepository.draftBody(body.offers, this.changedPrices(body)),
      headers: token === undefined ? undefined : { Authorization: `Bearer ${token}` },
    });
    return undefined;
  }
}

export const fillControllerProvider = family((key: LotKey) =>
  asyncNotifierProvider(() => new FillController(key), {
    autoDispose: true,
    name: `fillControllerProvider(${key.tenderId}, ${key.lot})`,
  }),
);
