// The company's favourite tenders: one page of at most 50, in the service's order. No screen shows
// the list itself; `toggleFavorite` keeps it current (a new favourite reloads it, a removed one
// drops out at once), and it reloads after every move of the company epoch.
import { favoriteListOrder, registerFavoriteList } from '../../data/favorites_actions';
import { PagedState } from '../../data/paged_state';
import { favoritesRepositoryProvider } from '../../data/providers';
import { companyEpochProvider, favoriteOverridesProvider } from '../../data/session_resets';
import type { TenderListItem } from '../../models/tender';
import { Notifier, notifierProvider } from '../../platform/state';

/** The number filter of the favourites: always empty, so "number" is never sent. */
export class FavoritesNumberNotifier extends Notifier<string> {
  build(): string {
    return '';
  }
}

export const favoritesNumberProvider = notifierProvider(() => new FavoritesNumberNotifier(), {
  name: 'favoritesNumberProvider',
});

export class FavoritesController extends Notifier<PagedState<TenderListItem>> {
  /** Raised at every build and at the start of every load; only the newest load's reply counts. */
  generation = 0;
  private builtOnce = false;

  build(): PagedState<TenderListItem> {
    this.ref.watch(companyEpochProvider);
    this.generation++;
    if (this.builtOnce) {
      const ref = this.ref;
      setTimeout(() => {
        if (ref.mounted) void this.load();
      }, 0);
    }
    this.builtOnce = true;
    return new PagedState<TenderListItem>();
  }

  async load(): Promise<void> {
    const ref = this.ref;
    const generation = ++this.generation;
    const stale = () => !ref.mounted || this.generation !== generation;
    try {
      const page = await ref.read(favoritesRepositoryProvider).list(ref.read(favoritesNumberProvider));
      if (stale()) return;
      this.state = new PagedState<TenderListItem>().appended(page.items, page.total);
      ref.read(favoriteOverridesProvider.notifier).reconcile(page.items);
    } catch (error) {
      if (stale()) return;
      this.state = PagedState.failed(error);
    }
  }

  /** A new favourite reloads the list; a removed one leaves it at once. */
  updateFavorite(tenderId: number, favorite: boolean): void {
    if (favorite) void this.load();
    else this.state = this.state.removeWhere((t) => t.id === tenderId);
  }
}

export const favoritesControllerProvider = notifierProvider(() => new FavoritesController(), {
  name: 'favoritesControllerProvider',
});

registerFavoriteList('favorites', favoriteListOrder.favorites, (state, tenderId, favorite) =>
  state.read(favoritesControllerProvider.notifier).updateFavorite(tenderId, favorite),
);
