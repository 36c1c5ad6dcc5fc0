// The state of the suggestions sheet of one position: the catalogue's suggestions, loaded when the
// sheet opens and again after an item is added, and the last web search. Each request is numbered so
// that only the newest one of its kind is shown.
import type { CatalogSuggestions, MarketWebResult } from '../../data/catalog_repository';
import { catalogRepositoryProvider } from '../../data/providers';
import type { ProviderContainer } from '../../platform/state';
import { ScreenState } from '../screen_state';

/**
 * The state field decides which other field exists, so a value cannot be read before the request
 * is done, nor an error unless it failed.
 */
export type Request<T> =
  | { readonly state: 'pending' }
  | { readonly state: 'done'; readonly value: T }
  | { readonly state: 'failed'; readonly error: unknown };

export interface CatalogSuggestionsSnapshot {
  readonly suggestions: Request<CatalogSuggestions>;
  /**
   * Undefined until the first search. The market is stored with the request so that results are
   * titled by the market they were asked for.
   */
  readonly web: { readonly market: string; readonly request: Request<MarketWebResult[]> } | undefined;
}

/**
 * Only the two calls this state needs, so a plain object with these methods can be passed to the
 * constructor.
 */
interface SuggestionsSource {
  suggest(tenderId: number, lot: string, ord: number): Promise<CatalogSuggestions>;
  searchWeb(tenderId: number, lot: string, ord: number, market: string): Promise<MarketWebResult[]>;
}

export class CatalogSuggestionsState extends ScreenState<CatalogSuggestionsSnapshot> {
  /**
   * Separate counters for the two kinds of request. With a shared one, starting a web search would
   * make the suggestions still on their way look outdated, and they would stay pending.
   */
  private seq = 0;
  private webSeq = 0;

  constructor(
    private readonly source: SuggestionsSource,
    private readonly tenderId: number,
    private readonly lot: string,
    private readonly ord: number,
  ) {
    // Pending from the start, so the first drawing shows the spinner and not an empty catalogue.
    super({ suggestions: { state: 'pending' }, web: undefined });
  }

  static of(
    container: ProviderContainer,
    tenderId: number,
    lot: string,
    ord: number,
  ): CatalogSuggestionsState {
    return new CatalogSuggestionsState(container.read(catalogRepositoryProvider), tenderId, lot, ord);
  }

  protected override onFirstAttach(): void {
    this.reload();
  }

  reload(): void {
    // If load 1 is still running when load 2 starts, seq is 2; the reply of load 1 compares 1 with
    // 2 and is dropped, whether it succeeded or failed.
    const n = ++this.seq;
    this.update({ suggestions: { state: 'pending' } });
    this.source.suggest(this.tenderId, this.lot, this.ord).then(
      (value) => n === this.seq && this.update({ suggestions: { state: 'done', value } }),
      (error: unknown) => n === this.seq && this.update({ suggestions: { state: 'failed', error } }),
    );
  }

  searchWeb(market: string): void {
    const n = ++this.webSeq;
    // Replaces the previous results at once, so offers of one market are not left under the
    // heading of the other.
    this.update({ web: { market, request: { state: 'pending' } } });
    this.source.searchWeb(this.tenderId, this.lot, this.ord, market).then(
      (value) => n === this.webSeq && this.update({ web: { market, request: { state: 'done', value } } }),
      (error: unknown) =>
        n === this.webSeq && this.update({ web: { market, request: { state: 'failed', error } } }),
    );
  }
}
