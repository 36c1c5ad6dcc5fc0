// The state of the catalogue item dialog: the form's values against the snapshot taken at opening,
// the save (POST for a new position, PATCH for an entry), and the reading of the product page typed in
// the form. The save is refused (`CompanyChangedError`) once the company it was opened for is no
// longer the current one.
//
// Page reading: every start and every cancel moves `parseSeq` on; a reply, a timer and a fetch act only
// while the number they were started under is current, so after a cancel, a new start or the closing
// of the dialog nothing of an older reading reaches the form. While the reading runs it is fetched
// every 2 seconds, at most 45 times (one timer at a time); a failed fetch stands in the previous state
// of the reading. A reply counts only while both the reading's address and the address field still
// equal the address the reading was started for.
import type Decimal from 'decimal.js';
import type { CatalogEntry, CatalogRepository } from '../../data/catalog_repository';
import { companyGuard, type CompanyGuard } from '../../data/epoch_guard';
import { catalogRepositoryProvider } from '../../data/providers';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { CatalogParse, ParseResult } from '../../models/catalog_parse';
import { describeErrorWith } from '../../ui/error_text';
import type { ProviderContainer } from '../../platform/state';
import { ScreenState } from '../screen_state';
import { Poller, catalogClockProvider, type CatalogClock } from './catalog_clock';
import {
  checkItem,
  fillCandidates,
  initialValues,
  itemInputOf,
  sameValues,
  splitCandidates,
  validUrl,
  type FillCandidate,
  type ItemErrors,
  type ItemSeed,
  type ItemValues,
  type TextFieldName,
} from './catalog_item_form';
import { parsePriceText } from './parse_proposals';

export const PAGE_POLL_MS = 2000;
export const PAGE_POLL_BUDGET = 45;

export const itemTexts = {
  otherLink: 'Ответ пришёл для другой ссылки — нажмите «Заполнить по ссылке» ещё раз',
  tooLong: 'Страница читается дольше обычного — попробуйте позже',
  failed: 'Не удалось прочитать',
  nothing: 'Со страницы нечего подставить — поля уже заполнены',
};

/** One conflict of a reading with what the form holds. */
export interface ReplaceRow {
  readonly label: string;
  readonly now: string;
  readonly was: string;
}

export interface ItemSnapshot extends ItemValues {
  readonly errors: ItemErrors;
  readonly saving: boolean;
  readonly parsing: boolean;
  readonly parseError: string | undefined;
  readonly parseInfo: string | undefined;
  /** The value a reading last put into each field. */
  readonly filled: Readonly<Partial<Record<TextFieldName, string>>>;
}

export class CatalogItemDialogState extends ScreenState<ItemSnapshot> {
  readonly entry: CatalogEntry | undefined;
  readonly initial: ItemValues;
  readonly initialPriceDate: string;
  private readonly poller: Poller;
  parseSeq = 0;
  private parseUrl = '';
  private filledFromParse = false;
  private parseId: number | undefined;

  constructor(
    private readonly repository: CatalogRepository,
    private readonly clock: CatalogClock,
    private readonly l10n: AppLocalizations,
    seed: ItemSeed & { presetPrice?: Decimal },
    /** Asks which conflicting fields to replace (the replace sheet); the chosen row indexes. */
    private readonly askReplace: (rows: ReplaceRow[]) => Promise<ReadonlySet<number>>,
    /** The company the dialog was opened for; the position is never saved into another. */
    private readonly company?: CompanyGuard,
  ) {
    const initial = initialValues(seed);
    super({
      ...initial,
      errors: {},
      saving: false,
      parsing: false,
      parseError: undefined,
      parseInfo: undefined,
      filled: {},
    });
    this.entry = seed.entry;
    this.initial = initial;
    this.initialPriceDate = initial.texts.priceDate;
    this.poller = new Poller(clock, PAGE_POLL_MS, PAGE_POLL_BUDGET);
  }

  /** The dialog of the app's container, bound to the company it is opened for. */
  static of(
    container: ProviderContainer,
    l10n: AppLocalizations,
    seed: ItemSeed & { presetPrice?: Decimal },
    askReplace: (rows: ReplaceRow[]) => Promise<ReadonlySet<number>>,
  ): CatalogItemDialogState {
    return new CatalogItemDialogState(
      container.read(catalogRepositoryProvider),
      container.read(catalogClockProvider),
      l10n,
      seed,
      askReplace,
      companyGuard(container),
    );
  }

  protected override onDetached(): void {
    this.parseSeq++;
    this.poller.stop();
    super.onDetached();
  }

  get dirty(): boolean {
    return !sameValues(this.snapshot, this.initial);
  }

  /** A field edited away from what a reading put in loses its page marking. */
  setText(field: TextFieldName, text: string): void {
    const filled = { ...this.snapshot.filled };
    if (filled[field] !== undefined && filled[field] !== text) delete filled[field];
    this.update({ texts: { ...this.snapshot.texts, [field]: text }, filled });
  }

  setKind(kind: string): void {
    this.update({ kind });
  }

  setStatus(status: string): void {
    this.update({ status });
  }

  /** The field shows the page's value it was given. */
  isMarked(field: TextFieldName): boolean {
    const v = this.snapshot.filled[field];
    return v !== undefined && v === this.snapshot.texts[field];
  }

  get canParse(): boolean {
    return validUrl(this.snapshot.texts.sourceUrl);
  }

  async startParse(): Promise<void> {
    const seq = ++this.parseSeq;
    this.poller.cancel();
    this.update({ parsing: true, parseError: undefined, parseInfo: undefined });
    this.parseUrl = this.snapshot.texts.sourceUrl.trim();
    try {
      const reading = await this.repository.createParse(this.entry?.id, this.parseUrl);
      if (!this.shown || seq !== this.parseSeq) return;
      await this.onParse(reading, seq, PAGE_POLL_BUDGET);
    } catch (error) {
      if (!this.shown || seq !== this.parseSeq) return;
      this.update({ parsing: false, parseError: describeErrorWith(this.l10n, error) });
    }
  }

  cancelParse(): void {
    this.parseSeq++;
    this.poller.cancel();
    this.update({ parsing: false });
  }

  private async onParse(reading: CatalogParse, seq: number, left: number): Promise<void> {
    const sameAddress =
      (reading.url ?? '').trim() === this.parseUrl && this.snapshot.texts.sourceUrl.trim() === this.parseUrl;
    if (!sameAddress) {
      this.update({ parsing: false, parseError: itemTexts.otherLink });
      return;
    }
    if (reading.isActive) {
      if (left > 0) {
        this.poller.left = left;
        this.poller.schedule(() => {
          if (!this.shown || seq !== this.parseSeq) return;
          void this.repository
            .getParse(reading.id)
            .catch(() => reading)
            .then((next) => {
              if (this.shown && seq === this.parseSeq) void this.onParse(next, seq, left - 1);
            });
        });
      } else {
        this.update({ parsing: false, parseError: itemTexts.tooLong });
      }
      return;
    }
    this.update({ parsing: false });
    if (!reading.isFailed && reading.result !== undefined) {
      await this.fillFrom(reading.id, reading.result);
    } else {
      this.update({ parseError: reading.error?.trim() || itemTexts.failed });
    }
  }

  private put(
    c: FillCandidate,
    texts: Record<TextFieldName, string>,
    filled: Partial<Record<TextFieldName, string>>,
  ) {
    texts[c.field] = c.value;
    filled[c.field] = c.value;
  }

  async fillFrom(readingId: number, result: ParseResult): Promise<void> {
    const candidates = fillCandidates(result, this.entry === undefined);
    const { put, conflicts } = splitCandidates(candidates, this.snapshot.texts);
    const texts = { ...this.snapshot.texts };
    const filled = { ...this.snapshot.filled };
    for (const c of put) this.put(c, texts, filled);
    let count = put.length;
    this.update({ texts, filled });
    if (conflicts.length > 0 && this.shown) {
      const chosen = await this.askReplace(
        conflicts.map((c) => ({ label: c.label, now: c.value, was: this.snapshot.texts[c.field].trim() })),
      );
      if (!this.shown) return;
      const after = { ...this.snapshot.texts };
      const marks = { ...this.snapshot.filled };
      conflicts.forEach((c, i) => {
        if (chosen.has(i)) {
          this.put(c, after, marks);
          count++;
        }
      });
      this.update({ texts: after, filled: marks });
    }
    if (!this.shown) return;
    if (count > 0) {
      this.filledFromParse = true;
      this.parseId = readingId;
    }
    const lines: string[] = [];
    if (count === 0 && conflicts.length === 0) lines.push(itemTexts.nothing);
    const price = parsePriceText(this.l10n, result);
    if (price !== undefined) lines.push(price);
    this.update({ parseInfo: lines.length > 0 ? lines.join('\n') : undefined });
  }

  /** True once the position is stored. */
  async save(): Promise<boolean> {
    if (this.snapshot.saving) return false;
    const now = this.clock.now();
    const errors = checkItem(this.snapshot, now);
    this.update({ errors });
    if (Object.keys(errors).length > 0) return false;
    const input = itemInputOf(this.snapshot, this.entry, this.initialPriceDate, now, {
      parseId: this.parseId,
      filledFromParse: this.filledFromParse,
    });
    this.update({ saving: true });
    try {
      this.company?.check();
      if (this.entry === undefined) await this.repository.add(input);
      else await this.repository.update(this.entry.id, input);
      return this.shown;
    } finally {
      this.update({ saving: false });
    }
  }
}
