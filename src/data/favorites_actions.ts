// Marking a tender as favourite, from any screen: the one operation every card, swipe and tender page
// calls (`toggleFavorite`).
//
// Protocol of one toggle
//   1. the new mark is the opposite of the shown one; it goes into `FavoriteOverrides` at once, so
//      every screen shows it before the service has answered;
//   2. the request ("POST /favorites" to add, "DELETE /favorites/{id}" to remove, a 404 counting as
//      removed) joins the queue of that tender: toggles of one tender are sent one after another, in
//      the order the user made them, so the service always ends with the last mark the user set
//      (two requests in flight could otherwise arrive in the other order);
//   3. on success every registered list patches the tender's flag, in their order (feed, search
//      results, favourites, the marks of open tender pages);
//   4. on failure the mark goes back, unless a later toggle of the same tender is still queued (that
//      one decides the mark): it goes back to what the service holds after the requests that did go
//      through, and "Не удалось изменить избранное" shows on the root snackbar host.
//
// The lists that show tenders live in feature modules this layer cannot import; each registers its
// patch here when its module loads (`registerFavoriteList`). A list whose module never loaded has no
// state to patch: when it is first created it loads the marks from the service anyway.
import { showSnack } from '../core/root_messenger';
import { provider, type Provider } from '../platform/state';
import { favoritesRepositoryProvider } from './providers';
import { favoriteOverridesProvider } from './session_resets';

/** Shown when the service refused or could not be reached. */
export const FAVORITE_FAILED_TEXT = 'Не удалось изменить избранное';

/** What `toggleFavorite` needs of its caller: a way to read shared state (a container or a ref). */
export interface StateReader {
  read<T>(p: Provider<T>): T;
}

/** Patches one list's copy of a tender's favourite flag after the service accepted a change. */
export type FavoriteListPatch = (state: StateReader, tenderId: number, favorite: boolean) => void;

/** The order in which the lists are patched. */
export const favoriteListOrder = { feed: 10, search: 20, favorites: 30, detail: 40 } as const;

interface RegisteredList {
  readonly name: string;
  readonly order: number;
  readonly patch: FavoriteListPatch;
}

let lists: readonly RegisteredList[] = [];

/**
 * Registers (or replaces, by name) the patch of a list that shows favourite flags. The search results
 * register theirs as `registerFavoriteList('search', favoriteListOrder.search, (s, id, fav) =>
 * s.read(searchResultsControllerProvider.notifier).updateFavorite(id, fav))`.
 */
export function registerFavoriteList(name: string, order: number, patch: FavoriteListPatch): void {
  lists = [...lists.filter((l) => l.name !== name), { name, order, patch }].sort((a, b) => a.order - b.order);
}

/** The names of the registered lists, in patch order (for tests). */
export function registeredFavoriteLists(): readonly string[] {
  return lists.map((l) => l.name);
}

/** Per tender: the tail of its queue, how many toggles wait in it, and the mark the service holds. */
interface TenderQueue {
  tail: Promise<void>;
  pending: number;
  confirmed: boolean;
}

/** The queues of the toggles still running, by tender id; one per container. */
export class FavoriteToggleQueues {
  readonly byTender = new Map<number, TenderQueue>();
}

export const favoriteToggleQueuesProvider = provider(() => new FavoriteToggleQueues(), {
  name: 'favoriteToggleQueuesProvider',
});

/**
 * Flips the favourite mark of a tender: `current` is the mark shown now. Never fails; a failure is
 * reported on the root snackbar host, which outlives the calling screen.
 */
export async function toggleFavorite(state: StateReader, tenderId: number, current: boolean): Promise<void> {
  const next = !current;
  const overrides = state.read(favoriteOverridesProvider.notifier);
  overrides.set(tenderId, next);

  const queues = state.read(favoriteToggleQueuesProvider).byTender;
  let queue = queues.get(tenderId);
  if (!queue) {
    queue = { tail: Promise.resolve(), pending: 0, confirmed: current };
    queues.set(tenderId, queue);
  }
  const own = queue;
  own.pending++;

  const run = async (): Promise<void> => {
    try {
      const repository = state.read(favoritesRepositoryProvider);
      if (next) await repository.add(tenderId);
      else await repository.remove(tenderId);
      for (const list of lists) list.patch(state, tenderId, next);
      own.confirmed = next;
    } catch {
      // A later toggle of this tender is still queued: its mark stands and its request follows.
      if (own.pending === 1) state.read(favoriteOverridesProvider.notifier).set(tenderId, own.confirmed);
      showSnack(FAVORITE_FAILED_TEXT);
    } finally {
      own.pending--;
      if (own.pending === 0 && queues.get(tenderId) === own) queues.delete(tenderId);
    }
  };

  const done = own.tail.then(run);
  own.tail = done;
  await done;
}
