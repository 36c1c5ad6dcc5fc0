// The tender search: the criteria last applied, the tender-number filter and the paged results.
//
// The search looks through every tender the service knows, so none of it is company-scoped: the
// three values are created on first use and nothing here watches the company epoch. A company switch
// keeps the criteria, the number and the listed results; only the optimistic favourite marks over the
// cards are cleared elsewhere. A sign-out empties all three (they watch the sign-out epoch): on a
// shared phone the next user must not find the last one's search.
//
// Loads may overlap (a new filter while a page is still on its way): every load takes a number from
// `generation` when it starts, and only the reply of the newest load changes the list. Starting a load
// changes nothing, so the list that was shown stays until the reply replaces it.
import { Criteria } from '../../models/criteria';
import type { TenderListItem } from '../../models/tender';
import { Notifier, notifierProvider } from '../../platform/state';
import { favoriteListOrder, registerFavoriteList } from '../../data/favorites_actions';
import { NumberFilterNotifier, PagedController } from '../../data/paged_controller';
import { PagedState } from '../../data/paged_state';
import {
  favoriteOverridesProvider,
  signOutEpochProvider,
  tendersRepositoryProvider,
} from '../../data/providers';

/** The criteria of the last "Применить"; replaced whole, only by `SearchResultsController.apply`. */
export class SearchCriteriaNotifier extends Notifier<Criteria> {
  build(): Criteria {
    this.ref.watch(signOutEpochProvider);
    return Criteria.empty;
  }

  set(criteria: Criteria): void {
    this.state = criteria;
  }
}

export const searchCriteriaProvider = notifierProvider(() => new SearchCriteriaNotifier(), {
  name: 'searchCriteriaProvider',
});

/** The tender-number filter, stored trimmed. */
export class SearchNumberNotifier extends NumberFilterNotifier {}

export const searchNumberProvider = notifierProvider(() => new SearchNumberNotifier(), {
  name: 'searchNumberProvider',
});

export class SearchResultsController extends PagedController<TenderListItem> {
  build(): PagedState<TenderListItem> {
    this.ref.watch(signOutEpochProvider);
    // A reply still on its way from before a sign-out is dropped.
    this.generation++;
    return new PagedState<TenderListItem>();
  }

  /** The applied criteria, read when a load starts. */
  get criteria(): Criteria {
    return this.ref.read(searchCriteriaProvider);
  }

  /** The first page (reset) or the next one; failures end up in the list's state. */
  async load(reset: boolean): Promise<void> {
    const ref = this.ref;
    const number = ++this.generation;
    const offset = reset ? 0 : this.state.items.length;
    const current = () => ref.mounted && this.generation === number;
    try {
      const page = await ref
        .read(tendersRepositoryProvider)
        .search(this.criteria, ref.read(searchNumberProvider), offset);
      if (!current()) return;
      this.pageArrived(reset, page.items, page.total);
      ref.read(favoriteOverridesProvider.notifier).reconcile(page.items);
    } catch (error) {
      if (!current()) return;
      this.pageFailed(reset, error);
    }
  }

  /** Applies new criteria and waits for their first page (or its failure). */
  async apply(criteria: Criteria): Promise<void> {
    this.ref.read(searchCriteriaProvider.notifier).set(criteria);
    await this.load(true);
  }

  async searchNumber(text: string): Promise<void> {
    this.ref.read(searchNumberProvider.notifier).set(text);
    await this.load(true);
  }

  /** The favourite flag of the listed tender with that id; everything else stays. */
  updateFavorite(tenderId: number, favorite: boolean): void {
    this.state = this.state.mapItems((item) =>
      item.id === tenderId ? item.copyWith({ isFavorite: favorite }) : item,
    );
  }
}

export const searchControllerProvider = notifierProvider(() => new SearchResultsController(), {
  name: 'searchControllerProvider',
});

// A favourite toggled anywhere patches the listed tender once the service has accepted it.
registerFavoriteList('search', favoriteListOrder.search, (state, tenderId, favorite) =>
  state.read(searchControllerProvider.notifier).updateFavorite(tenderId, favorite),
);
