// Keeping shared state consistent across the three events that change whose data the app shows: a
// session starting, the current company changing, and the user signing out.
//
// Two counters: the company epoch moves when a session starts or the company changes (company-scoped
// state watches it and reloads), the sign-out epoch on every sign-out (state that must not outlive a
// session watches it). Two resets listen to the session, registered in this order by the app root:
//
//   previous session     new session (not loading)   cache reset                  company switch reset
//   any, or none         SignedOut                   clear cache, bump sign-out   —
//   none, or SignedOut   SignedIn                    —                            bump company epoch
//   SignedIn company A   SignedIn company A          —                            —
//   SignedIn company A   SignedIn company B          —                            clear cache and favourite
//                                                                                 marks, bump company epoch
//
// "The session" of a value is its data, or the last data a loading or failed value still holds;
// loading values are ignored, so sign-out → loading → sign-in moves the company epoch once. The
// clearing of the cache is started, never awaited, and its failures are swallowed; it opens the cache
// only when the cache may hold rows (./cache/cache_presence), so a start without a session and
// without a cache never loads SQLite. Nothing opens it at start but a restored start whose SQLite
// engine is already in the browser's cache, which reads the cached feed at once (./feed_ahead); else
// its first use does (the feed's write of its drawn first page, or the read of the cached feed when
// that page fails).
import { companyChangeMarkProvider } from '../auth/company_change_mark';
import { sessionControllerProvider } from '../auth/session_controller';
import { SignedIn, SignedOut, sessionOf } from '../auth/session_state';
import { Notifier, notifierProvider, provider, type Ref } from '../platform/state';
import { safeCacheOp } from './cache/safe_cache_op';
import { loadFeatureRepositories } from './feature_repositories_loader';
import type { AppDatabase } from './cache/app_database';
import { cachePresenceProvider } from './core_providers';

/** A counter that only grows; its watchers react to a change, its absolute value means nothing. */
export class CompanyEpoch extends Notifier<number> {
  build(): number {
    return 0;
  }

  bump(): number {
    this.state = this.state + 1;
    return this.state;
  }
}

/** Moves whenever a session starts or the current company changes. */
export const companyEpochProvider = notifierProvider(() => new CompanyEpoch(), {
  name: 'companyEpochProvider',
});

/** Moves on every sign-out. */
export const signOutEpochProvider = notifierProvider(() => new CompanyEpoch(), {
  name: 'signOutEpochProvider',
});

/** What a tender list item or a tender says of itself: its id and the server's favourite flag. */
export interface FavoriteFlagged {
  readonly id: number;
  readonly isFavorite: boolean;
}

const noOverrides: ReadonlyMap<number, boolean> = new Map();

/**
 * The favourite marks the user set since the app started, which the server's lists may not show yet:
 * tender id → flag. A tender's effective flag is its override when there is one, else the server's.
 * The map is never changed in place: every change publishes a new one. Emptied on every sign-out.
 */
export class FavoriteOverrides extends Notifier<ReadonlyMap<number, boolean>> {
  build(): ReadonlyMap<number, boolean> {
    this.ref.listen(sessionControllerProvider, (_previous, next) => {
      if (!next.isLoading && sessionOf(next) instanceof SignedOut) this.clear();
    });
    return noOverrides;
  }

  /** Publishes a new map even when the entry had that flag already. */
  set(tenderId: number, favorite: boolean): void {
    const next = new Map(this.state);
    next.set(tenderId, favorite);
    this.state = next;
  }

  clear(): void {
    this.state = new Map();
  }

  /** Drops the overrides the server now agrees with; publishes only when one was dropped. */
  reconcile(items: Iterable<FavoriteFlagged>): void {
    const current = this.state;
    if (current.size === 0) return;
    let next: Map<number, boolean> | undefined;
    for (const item of items) {
      const held = (next ?? current).get(item.id);
      if (held === undefined || held !== item.isFavorite) continue;
      next ??= new Map(current);
      next.delete(item.id);
    }
    if (next !== undefined) this.state = next;
  }
}

export const favoriteOverridesProvider = notifierProvider(() => new FavoriteOverrides(), {
  name: 'favoriteOverridesProvider',
});

/** Clears the cache and moves the sign-out epoch on every sign-out. Holds no value. */
export const cacheResetProvider = provider(
  (ref): void => {
    // The cache is opened by its first use, not at start: its worker fetches SQLite's engine (the
    // worker's code and the wasm, the largest files of the app), which on a slow network would share
    // the line with the start's own chunks and the first page. An online start first uses it to
    // write the feed's first page once drawn; a start whose first page fails for want of a
    // connection, to read the cached feed.
    ref.listen(sessionControllerProvider, (_previous, next) => {
      if (next.isLoading) return;
      if (!(sessionOf(next) instanceof SignedOut)) return;
      clearCache(ref);
      ref.read(signOutEpochProvider.notifier).bump();
    });
  },
  { name: 'cacheResetProvider' },
);

/**
 * Moves the company epoch when a session starts or the company changes; a change to another company
 * also clears the cache and the favourite marks. Holds no value.
 */
export const companySwitchResetProvider = provider(
  (ref): void => {
    ref.listen(sessionControllerProvider, (previous, next) => {
      if (next.isLoading) return;
      const before = sessionOf(previous);
      const after = sessionOf(next);
      if (!(after instanceof SignedIn)) return;
      if (before instanceof SignedIn) {
        if (before.company.id === after.company.id) return;
        clearCache(ref);
        ref.read(favoriteOverridesProvider.notifier).clear();
      }
      ref.read(companyEpochProvider.notifier).bump();
      ref.read(companyChangeMarkProvider).settle();
    });
  },
  { name: 'companySwitchResetProvider' },
);

/**
 * The cache database. Its code (with the records it stores) loads only when the cache is first used:
 * a start without a session and without a cache never needs it.
 */
async function cacheDatabase(ref: Ref): Promise<AppDatabase> {
  return ref.read((await loadFeatureRepositories()).appDatabaseProvider);
}

/**
 * Starts emptying the cache database, read when the operation runs, unless the cache holds nothing;
 * does not wait for it.
 */
function clearCache(ref: Ref): void {
  const presence = ref.read(cachePresenceProvider);
  void safeCacheOp(async () => {
    if (!(await presence.mayHoldRows())) return;
    await presence.clearing(async () => (await cacheDatabase(ref)).clearAll());
  });
}
