// Shared pieces of the feed, favourites and tender-page tests: a container wired to the recording
// MSW server and a real in-memory SQLite cache, page bodies as the service writes them, and replies
// that wait until the test lets them through.
import { HttpResponse } from 'msw';
import type { AxiosInstance } from 'axios';
import { SessionController, sessionControllerProvider } from '../auth/session_controller';
import type { SessionState } from '../auth/session_state';
import { AppDatabase } from '../data/cache/app_database';
import { FavoritesRepository } from '../data/favorites_repository';
import { MatchesRepository } from '../data/matches_repository';
import { DictionariesRepository } from '../data/dictionaries_repository';
import {
  appDatabaseProvider,
  dictionariesRepositoryProvider,
  favoritesRepositoryProvider,
  matchesRepositoryProvider,
  subscriptionsRepositoryProvider,
  tendersRepositoryProvider,
} from '../data/providers';
import { SubscriptionsRepository } from '../data/subscriptions_repository';
import { TendersRepository } from '../data/tenders_repository';
import { openNodeCacheDatabase } from '../platform/sql/node_database';
import { ProviderContainer, type Override } from '../platform/state';

/** A session that never settles by itself: the tests move the company epoch directly. */
class IdleSession extends SessionController {
  override build(): Promise<SessionState> {
    return new Promise(() => undefined);
  }
}

/** A container whose repositories talk to `client` and whose cache is a fresh in-memory database. */
export function discoveryContainer(client: AxiosInstance, extra: Override[] = []) {
  const db = new AppDatabase(() => openNodeCacheDatabase());
  const container = new ProviderContainer({
    retryDelay: () => Promise.resolve(),
    overrides: [
      sessionControllerProvider.overrideWith(() => new IdleSession()),
      appDatabaseProvider.overrideWithValue(db),
      matchesRepositoryProvider.overrideWithValue(new MatchesRepository(client)),
      tendersRepositoryProvider.overrideWithValue(new TendersRepository(client)),
      favoritesRepositoryProvider.overrideWithValue(new FavoritesRepository(client)),
      subscriptionsRepositoryProvider.overrideWithValue(new SubscriptionsRepository(client)),
      dictionariesRepositoryProvider.overrideWithValue(new DictionariesRepository(client)),
      ...extra,
    ],
  });
  return { container, db };
}

/** A `PageOut` reply. */
export const pageReply = (items: readonly unknown[], total = items.length, offset = 0) =>
  HttpResponse.json({ total, limit: 20, offset, items } as never);

/** A reply that never came: the connection failed. */
export const noConnection = () => HttpResponse.error();

/** A promise the test resolves when it wants; `open()` lets every waiter through. */
export function gate() {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/** Lets pending promise callbacks and zero-delay timers run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The value of one query parameter of a recorded query string. */
export const queryOf = (query: string) => Object.fromEntries(new URLSearchParams(query));
