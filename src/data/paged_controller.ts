// The paging that every list the service returns page by page shares: the first page once on demand,
// the first page again, the next page while there is one, and where a reply or failure lands.
//
// Loads may overlap (a new filter while a page is still on its way): each load takes a number from
// `generation` when it starts and its owner applies the reply only while that number is still the
// newest. The owner writes `load` (what to ask for, what to do besides), the rest is here.
import { Notifier } from '../platform/state';
import { PagedState } from './paged_state';
import { signOutEpochProvider } from './session_resets';

export abstract class PagedController<T> extends Notifier<PagedState<T>> {
  /** Raised at the start of every load; a reply counts only while it still holds the load's number. */
  generation = 0;
  /** True while `ensureLoaded` waits for its load. */
  ensuring = false;

  /** The first page (reset) or the next one; failures end up in the list's state. */
  protected abstract load(reset: boolean): Promise<void>;

  /** Loads the first page unless one has arrived or an ensuring load is running. */
  async ensureLoaded(): Promise<void> {
    if (this.state.loaded || this.ensuring) return;
    this.ensuring = true;
    try {
      await this.load(true);
    } finally {
      this.ensuring = false;
    }
  }

  /** Loads the first page again (pull to refresh, retry, reloads asked for by other screens). */
  refresh(): Promise<void> {
    return this.load(true);
  }

  /** Loads the next page when there is one and none is loading. */
  async loadMore(): Promise<void> {
    const state = this.state;
    if (!state.hasMore || state.loadingMore) return;
    this.state = state.copyWith({ loadingMore: true });
    await this.load(false);
  }

  /** A page arrived: a first page replaces the list, a next one is added at its end. */
  protected pageArrived(reset: boolean, items: readonly T[], total: number): void {
    this.state = (reset ? new PagedState<T>() : this.state).appended(items, total);
  }

  /** A page failed: a first page empties the list, a next one keeps the items with the error. */
  protected pageFailed(reset: boolean, error: unknown): void {
    this.state = reset ? PagedState.failed<T>(error) : this.state.copyWith({ loadingMore: false, error });
  }
}

/** A list's tender-number filter, stored trimmed; a sign-out empties it (the next user must not find it). */
export class NumberFilterNotifier extends Notifier<string> {
  build(): string {
    this.ref.watch(signOutEpochProvider);
    return '';
  }

  set(text: string): void {
    this.state = text.trim();
  }
}
