// The list state of a list that the service returns page by page (the feed, the tender search, the
// favourites). Immutable: the owner's state object replaces it as a whole on every change.
//
// Protocol of the owners:
//   reload     start from `new PagedState()`, request offset 0; success → `appended`, failure →
//              `PagedState.failed` (or `PagedState.cached` when the feed's cache has items);
//   next page  only when `hasMore` and not `loadingMore`: `copyWith({ loadingMore: true })`, request
//              offset = `items.length`; success → `appended`, failure → `copyWith({ loadingMore:
//              false, error })`, which keeps the items on screen with the error;
//   local edit hiding or unfavouriting → `removeWhere`; a changed flag of an item → `mapItems`.

export class PagedState<T> {
  /** The items received so far, in the order the pages arrived and the server sent them. */
  readonly items: readonly T[];
  /** The number of items the server reports for the whole list. */
  readonly total: number;
  /** At least one page (or the cached list) has arrived. */
  readonly loaded: boolean;
  /** A request for the next page is in flight. */
  readonly loadingMore: boolean;
  /** The last failure of this list, or null. */
  readonly error: unknown;
  /** The items come from the local cache after a network failure. */
  readonly fromCache: boolean;

  constructor(
    items: readonly T[] = [],
    total = 0,
    loaded = false,
    loadingMore = false,
    error: unknown = null,
    fromCache = false,
  ) {
    this.items = Object.freeze([...items]);
    this.total = total;
    this.loaded = loaded;
    this.loadingMore = loadingMore;
    this.error = error ?? null;
    this.fromCache = fromCache;
    Object.freeze(this);
  }

  /** The first page failed and nothing can be shown. */
  static failed<T>(error: unknown): PagedState<T> {
    return new PagedState<T>([], 0, false, false, error, false);
  }

  /** The first page failed and the cache holds these items. */
  static cached<T>(items: readonly T[]): PagedState<T> {
    return new PagedState<T>(items, items.length, true, false, null, true);
  }

  /** One more page arrived (the first one included, appended to the empty state). */
  appended(newItems: readonly T[], total: number): PagedState<T> {
    return new PagedState<T>([...this.items, ...newItems], total, true, false, null, false);
  }

  /** The same items with the loading flag set and the error replaced (cleared when none is given). */
  copyWith({ loadingMore, error = null }: { loadingMore: boolean; error?: unknown }): PagedState<T> {
    return new PagedState<T>(this.items, this.total, this.loaded, loadingMore, error, this.fromCache);
  }

  /** The items for which `test` is false; the total shrinks by the number removed. */
  removeWhere(test: (item: T) => boolean): PagedState<T> {
    const kept = this.items.filter((item) => !test(item));
    const removed = this.items.length - kept.length;
    return new PagedState<T>(kept, this.total - removed, this.loaded, false, null, this.fromCache);
  }

  /** Each item replaced by `fn` of it, in order. */
  mapItems(fn: (item: T) => T): PagedState<T> {
    return new PagedState<T>(this.items.map(fn), this.total, this.loaded, false, null, this.fromCache);
  }

  /** Loaded, and fewer items than the server's total. */
  get hasMore(): boolean {
    return this.loaded && this.items.length < this.total;
  }

  /** Loaded and no items (false before the first page). */
  get isEmpty(): boolean {
    return this.loaded && this.items.length === 0;
  }

  toString(): string {
    return (
      `PagedState(items: ${this.items.length}, total: ${this.total}, loaded: ${this.loaded}, ` +
      `loadingMore: ${this.loadingMore}, error: ${this.error === null ? 'null' : String(this.error)}, ` +
      `fromCache: ${this.fromCache})`
    );
  }
}
