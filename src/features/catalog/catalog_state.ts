// The state of the catalogue page and of its reading sheet.
//
// The list (`CatalogSectionState`) loads the whole base in one request. While any entry's reading is
// pending or processing, it reloads every 3 seconds, at most 40 times in a row: a load that finds no
// active reading ends the series (and forgets the count), a reading started from the list counts 40
// afresh; after 40 polls with a reading still running, later reloads do not poll again until one of
// those happens or the page is opened anew. Loads are numbered: the list shows the newest load, and
// whichever load completes last decides the next poll (one timer at a time, cancelled by every reload
// and when the page goes). A failed load shows its text and schedules nothing.
//
// The sheet (`CatalogParseSheetState`) follows one reading every 3 seconds, at most 40 times per
// opening, while it is active; a failed fetch is ignored and polling goes on.
import type { CatalogEntry, CatalogPrice, CatalogRepository } from '../../data/catalog_repository';
import { catalogRepositoryProvider } from '../../data/providers';
import type { CatalogParse } from '../../models/catalog_parse';
import type { ProviderContainer } from '../../platform/state';
import { ScreenState } from '../screen_state';
import { Poller, catalogClockProvider, type CatalogClock } from './catalog_clock';
import type { ProposalField } from './parse_proposals';

export const LIST_POLL_MS = 3000;
export const LIST_POLL_BUDGET = 40;

export interface CatalogSectionSnapshot {
  /** Absent before the first load ends. */
  readonly entries: readonly CatalogEntry[] | undefined;
  readonly error: unknown;
  readonly loaded: boolean;
}

export class CatalogSectionState extends ScreenState<CatalogSectionSnapshot> {
  readonly poller: Poller;
  private loads = 0;

  constructor(
    readonly repository: CatalogRepository,
    private readonly clock: CatalogClock,
  ) {
    super({ entries: undefined, error: undefined, loaded: false });
    this.poller = new Poller(clock, LIST_POLL_MS, LIST_POLL_BUDGET);
  }

  protected override onFirstAttach(): void {
    void this.reload();
  }

  protected override onDetached(): void {
    this.poller.stop();
    super.onDetached();
  }

  /** The list of the app's container (its repository and clock). */
  static of(container: ProviderContainer): CatalogSectionState {
    return new CatalogSectionState(
      container.read(catalogRepositoryProvider),
      container.read(catalogClockProvider),
    );
  }

  /** One entry's price history, for its sheet. */
  prices(entryId: number): Promise<CatalogPrice[]> {
    return this.repository.prices(entryId);
  }

  /** The state of the sheet that follows one entry's reading. */
  parseSheet(parse: CatalogParse): CatalogParseSheetState {
    return new CatalogParseSheetState(this.repository, this.clock, parse);
  }

  async reload(): Promise<void> {
    this.poller.cancel();
    const number = ++this.loads;
    try {
      const entries = await this.repository.list();
      if (!this.shown) return;
      if (number === this.loads) this.update({ entries, error: undefined, loaded: true });
      this.schedulePoll(entries);
    } catch (error) {
      if (!this.shown) return;
      if (number === this.loads) this.update({ error, loaded: true });
      // No poll after a failed load.
      this.poller.cancel();
    }
  }

  schedulePoll(entries: readonly CatalogEntry[]): void {
    this.poller.cancel();
    const active = this.shown && entries.some((e) => e.parse?.isActive === true);
    if (!active) {
      this.poller.stop();
      return;
    }
    this.poller.schedule(() => {
      if (this.shown) void this.reload();
    });
  }

  async delete(entry: CatalogEntry): Promise<void> {
    await this.repository.delete(entry.id);
    if (this.shown) void this.reload();
  }

  /** Starts a reading of the page address or the photo; the count of polls starts afresh. */
  async startParse(entry: CatalogEntry, photo: boolean): Promise<boolean> {
    await (photo
      ? this.repository.createParse(entry.id, undefined, { documentId: entry.photoDocumentId })
      : this.repository.createParse(entry.id, entry.sourceUrl));
    if (!this.shown) return false;
    this.poller.resetBudget();
    void this.reload();
    return true;
  }
}

export const SHEET_POLL_MS = 3000;
export const SHEET_POLL_BUDGET = 40;

export interface ParseSheetSnapshot {
  readonly parse: CatalogParse;
}

export class CatalogParseSheetState extends ScreenState<ParseSheetSnapshot> {
  readonly poller: Poller;

  constructor(
    readonly repository: CatalogRepository,
    clock: CatalogClock,
    parse: CatalogParse,
  ) {
    super({ parse });
    this.poller = new Poller(clock, SHEET_POLL_MS, SHEET_POLL_BUDGET);
    this.poller.resetBudget();
  }

  protected override onFirstAttach(): void {
    this.schedule();
  }

  protected override onDetached(): void {
    this.poller.stop();
    super.onDetached();
  }

  schedule(): void {
    this.poller.cancel();
    if (!this.snapshot.parse.isActive) return;
    this.poller.schedule((generation) => void this.poll(generation));
  }

  private async poll(generation: number): Promise<void> {
    try {
      const parse = await this.repository.getParse(this.snapshot.parse.id);
      if (this.shown && this.poller.isCurrent(generation)) this.update({ parse });
    } catch {
      // A failed fetch is ignored; the next poll tries again.
    }
    if (this.shown && this.poller.isCurrent(generation)) this.schedule();
  }

  apply(fields: readonly ProposalField[]): Promise<CatalogEntry> {
    return this.repository.applyParse(this.snapshot.parse.id, fields);
  }

  dismiss(): Promise<CatalogParse> {
    return this.repository.dismissParse(this.snapshot.parse.id);
  }
}
