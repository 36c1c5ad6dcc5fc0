// The state object of the price filling page and the rules it follows: when leaving the lot asks
// first and what it asks, when the edits are flushed on the way out, where the lot navigation leads,
// and the reading of specifications out of attached files (which positions need it, which file is
// read once for all its positions, what a row shows meanwhile). The rules are pure functions; the
// object holds what the page keeps for its lifetime (the reading states, the texts read, the
// navigation in progress) and runs the reads and moves.
import type Decimal from 'decimal.js';
import { showSnack } from '../../core/root_messenger';
import { tendersRepositoryProvider } from '../../data/providers';
import type { DraftItem } from '../../models/bid_draft';
import { isJsfPortal } from '../../models/portal_source';
import { lotFullyPriced, type Lot } from '../../models/tender';
import type { ProviderContainer } from '../../platform/state';
import { replaceTop, type NavContext } from '../../router/nav_helpers';
import { fillLocation, tenderPrepareLocation } from '../../router/locations';
import { describeError } from '../../ui/error_text';
import { ScreenState } from '../screen_state';
import { tenderDetailProvider } from '../tenders/tender_detail_controller';
import { FileAiState } from './file_ai_state';
import type { SuggestionPair } from './fill_banners';
import { fillControllerProvider, type FillController, type FillState, type LotKey } from './fill_controller';
import { isFilePlaceholderSpec } from './fill_item_row';
import { pricingScreenTexts as t } from './pricing_texts';

// ---- leaving ----

/** Back leaves at once unless the last save failed; then the page asks first. */
export function canLeaveLot(state: FillState | undefined): boolean {
  return !(state?.dirty && state.saveError !== undefined);
}

/** What back asks when the last save failed. */
export const leaveQuestion = Object.freeze({
  text: t.leaveUnsaved,
  confirm: t.leave,
  testId: 'fill-leave-dialog',
});

/** Edits still waiting for the autosave are sent on the way out; a failed save is not retried. */
export function needsFlush(state: FillState | undefined): boolean {
  return state !== undefined && state.dirty && state.saveError === undefined;
}

/** Why a move to another lot stays, once the autosave has settled: none when the prices are saved. */
export function moveRefusal(state: FillState | undefined): string | undefined {
  if (!state?.dirty) return undefined;
  return state.saveError !== undefined ? describeError(state.saveError) : t.somethingWrong;
}

/** Back to the preparation: the page below when the lot was opened from it, else in place. */
export function prepareExit(fromPrepare: boolean, canPop: boolean): 'pop' | 'replace' {
  return fromPrepare && canPop ? 'pop' : 'replace';
}

// ---- lot navigation ----

/** Where the lot navigation leads. */
export type LotNavTarget =
  | { readonly kind: 'next'; readonly lot: string }
  | { readonly kind: 'prepare' }
  | { readonly kind: 'incomplete'; readonly lot: string; readonly filled: number; readonly total: number };

/** The previous lot and the main button's target, or undefined when the lot is not in the list. */
export function lotNavigation(
  lots: readonly Lot[],
  lot: string,
): { previous: string | undefined; main: LotNavTarget } | undefined {
  const index = lots.findIndex((l) => l.number === lot);
  if (index < 0) return undefined;
  const previous = index > 0 ? lots[index - 1]!.number : undefined;
  const next = lots[index + 1];
  if (next) return { previous, main: { kind: 'next', lot: next.number! } };
  const incomplete = lots.find((l) => l.number !== lot && !lotFullyPriced(l));
  if (!incomplete) return { previous, main: { kind: 'prepare' } };
  return {
    previous,
    main: {
      kind: 'incomplete',
      lot: incomplete.number!,
      filled: incomplete.draftFilled ?? 0,
      total: incomplete.items.length,
    },
  };
}

// ---- what the list holds ----

/** Whether any position has characteristics to show or hide. */
export function hasCharacteristics(items: readonly DraftItem[]): boolean {
  return items.some(
    (it) =>
      (it.specification ?? '').trim() !== '' ||
      (it.fileSpecification ?? '').trim() !== '' ||
      it.attachment !== undefined,
  );
}

/** The lot's document requirement: old-portal lots only, once the tender's lots are known. */
export function lotDocumentRequirement(
  source: string | undefined,
  lots: readonly Lot[] | undefined,
  lot: string,
): string | undefined {
  if (!isJsfPortal(source) || !lots) return undefined;
  return (lots.find((l) => l.number === lot)?.conformityDocuments ?? '').trim() || undefined;
}

// ---- specifications read from attachments ----

/** Whether a position's specification still has to be read from its attached file. */
export function needsFileSpec(item: DraftItem, extracted: ReadonlyMap<number, string>): boolean {
  return (
    item.attachment !== undefined &&
    (item.fileSpecification ?? '').trim() === '' &&
    !extracted.has(item.ord) &&
    isFilePlaceholderSpec(item.specification)
  );
}

/** The attachments to read automatically: once each, in position order, those not read yet. */
export function attachmentsToRead(
  items: readonly DraftItem[],
  readingStates: ReadonlyMap<number, FileAiState>,
  extracted: ReadonlyMap<number, string>,
): number[] {
  const ids: number[] = [];
  for (const item of items) {
    const id = item.attachment?.id;
    if (id === undefined || ids.includes(id) || readingStates.has(id)) continue;
    if (needsFileSpec(item, extracted)) ids.push(id);
  }
  return ids;
}

/**
 * The position as its row shows it: a text read from its file fills a blank file specification. The
 * same position with the same text gives the same object, so that a row whose position did not change
 * is not drawn again (the page draws every row's inputs at each keystroke in any price field).
 */
export function shownItem(item: DraftItem, extracted: ReadonlyMap<number, string>): DraftItem {
  const text = extracted.get(item.ord);
  if (text === undefined || (item.fileSpecification ?? '').trim() !== '') return item;
  const known = shownCopies.get(item);
  if (known?.text === text) return known.shown;
  const shown = item.copyWith({ fileSpecification: text });
  shownCopies.set(item, { text, shown });
  return shown;
}
const shownCopies = new WeakMap<DraftItem, { readonly text: string; readonly shown: DraftItem }>();

/** The reading state a row shows (for the position as shown): its file's, while the text is missing. */
export function readingStateOf(
  item: DraftItem,
  readingStates: ReadonlyMap<number, FileAiState>,
): FileAiState {
  const id = item.attachment?.id;
  if (
    id === undefined ||
    (item.fileSpecification ?? '').trim() !== '' ||
    !isFilePlaceholderSpec(item.specification)
  )
    return FileAiState.idle;
  return readingStates.get(id) ?? FileAiState.idle;
}

/** The positions waiting for a catalogue price, each with its suggestion. */
export function suggestionPairs(state: FillState): SuggestionPair[] {
  return state.pendingSuggestions.map((ord) => [
    state.draft.items.find((it) => it.ord === ord)!,
    state.suggestionFor(ord)!,
  ]);
}

// ---- the state object ----

export interface FillScreenSnapshot {
  readonly navigating: boolean;
  readonly readingStates: ReadonlyMap<number, FileAiState>;
  readonly extractedSpecs: ReadonlyMap<number, string>;
}

/** What the state object asks of the page: the fill state it last drew, and its two questions. */
export interface FillScreenEffects {
  current(): FillState | undefined;
  /** "Удалить все введённые цены?": true to clear. */
  askClear(): Promise<boolean>;
  /** The confirmation sheet of the catalogue prices: true to confirm all. */
  askConfirmSuggestions(pairs: readonly SuggestionPair[]): Promise<boolean>;
}

export class FillScreenState extends ScreenState<FillScreenSnapshot> {
  // The reading states change outside a rebuild too (automatic readings mark theirs at once).
  private readonly reading = new Map<number, FileAiState>();
  private moving = false;

  constructor(
    private readonly container: ProviderContainer,
    private readonly nav: NavContext,
    private readonly lotKey: LotKey,
    private readonly fromPrepare: boolean,
    private readonly effects: FillScreenEffects,
  ) {
    super({ navigating: false, readingStates: new Map(), extractedSpecs: new Map() });
  }

  get controller(): FillController {
    return this.container.read(fillControllerProvider(this.lotKey).notifier) as FillController;
  }

  setPrice(ord: number, price: Decimal | undefined): void {
    this.controller.setPrice(ord, price);
  }

  /** Starts the automatic reading of every attachment that no reading has touched yet. */
  autoExtract(items: readonly DraftItem[]): void {
    const ids = attachmentsToRead(items, this.reading, this.snapshot.extractedSpecs);
    if (ids.length === 0) return;
    for (const id of ids) this.reading.set(id, FileAiState.reading);
    this.update({ readingStates: new Map(this.reading) });
    for (const id of ids) void this.extract(id, false);
  }

  /** Reads the specifications out of one attachment; a manual reading says when it failed. */
  async extract(attachmentId: number, manual: boolean): Promise<void> {
    if (!this.shown) return;
    this.reading.set(attachmentId, FileAiState.reading);
    this.update({ readingStates: new Map(this.reading) });
    try {
      const specs = await this.container
        .read(tendersRepositoryProvider)
        .extractItemSpecifications(this.lotKey.tenderId, attachmentId);
      if (!this.shown) return;
      this.update({ extractedSpecs: new Map([...this.snapshot.extractedSpecs, ...specs]) });
      this.reading.set(attachmentId, FileAiState.notFound);
    } catch (error) {
      if (!this.shown) return;
      this.reading.set(attachmentId, FileAiState.failed);
      if (manual) showSnack(describeError(error));
    }
    this.update({ readingStates: new Map(this.reading) });
  }

  /** To another lot, or (none) back to the preparation, once the prices are saved; one move at a time. */
  async goTo(target: string | undefined): Promise<void> {
    if (this.moving) return;
    this.moving = true;
    this.update({ navigating: true });
    const { tenderId } = this.lotKey;
    try {
      await this.controller.settle();
      if (!this.shown) return;
      const refusal = moveRefusal(this.effects.current());
      if (refusal !== undefined) {
        showSnack(refusal);
        return;
      }
      this.container.invalidate(tenderDetailProvider(tenderId));
      if (target !== undefined) replaceTop(this.nav, fillLocation(tenderId, target, this.fromPrepare));
      else if (prepareExit(this.fromPrepare, this.nav.router.canPop()) === 'pop') this.nav.router.pop();
      else replaceTop(this.nav, tenderPrepareLocation(tenderId));
    } finally {
      this.moving = false;
      this.update({ navigating: false });
    }
  }

  async confirmClear(): Promise<void> {
    if (!(await this.effects.askClear())) return;
    if (!this.shown) return;
    try {
      await this.controller.clear();
    } catch (error) {
      showSnack(describeError(error));
    }
  }

  /** Shows every waiting catalogue price; on confirmation they fill the empty prices and save at once. */
  async confirmAllSuggestions(): Promise<void> {
    const state = this.effects.current();
    if (!state || state.pendingSuggestions.length === 0) return;
    const pairs = suggestionPairs(state);
    if ((await this.effects.askConfirmSuggestions(pairs)) && this.shown) {
      await this.controller.confirmSuggestions(
        pairs.map(([item, suggestion]) => [item.ord, suggestion.unitPrice]),
      );
    }
  }
}
