// Lists and values that screens of several features read: the user's companies and the company's
// member logins, the company's applications and the applications board, the code dictionaries and a
// clock that refreshes deadline labels. Each is one provider, so every screen that watches the same
// value (the same key, for a family) shares one request and one result; screens invalidate a value
// after an action that changes it on the server.
//
// Company-scoped values watch the company epoch: a new session or a company switch discards them and,
// while watched, fetches them again. Retry follows the container's default rule unless `retry: false`.
import { Dictionaries } from '../models/dictionaries';
import { AsyncValue, family, futureProvider, Notifier, notifierProvider } from '../platform/state';
import { companyEpochProvider, signOutEpochProvider } from './session_resets';
import {
  applicationsRepositoryProvider,
  companyRepositoryProvider,
  dictionariesRepositoryProvider,
} from './feature_repositories';

/** Every company of the user. */
export const companiesProvider = futureProvider(
  (ref) => {
    ref.watch(companyEpochProvider);
    return ref.watch(companyRepositoryProvider).listCompanies();
  },
  { autoDispose: true, name: 'companiesProvider' },
);

/** The member logins of the current company. */
export const companyMembersProvider = futureProvider(
  (ref) => {
    ref.watch(companyEpochProvider);
    return ref.watch(companyRepositoryProvider).listMembers();
  },
  { autoDispose: true, name: 'companyMembersProvider' },
);

/** The company's applications in one state ("active", "expired", "submitted"). */
export const applicationsProvider = family((state: string) =>
  futureProvider(
    (ref) => {
      ref.watch(companyEpochProvider);
      return ref.watch(applicationsRepositoryProvider).list(state);
    },
    { autoDispose: true, name: `applicationsProvider(${state})` },
  ),
);

/**
 * The board's search text, trimmed; kept across screens and company switches, emptied by a sign-out
 * (it watches the sign-out epoch), so that the next user of the phone does not find it.
 */
export class ApplicationBoardQueryNotifier extends Notifier<string> {
  build(): string {
    this.ref.watch(signOutEpochProvider);
    return '';
  }

  set(text: string): void {
    this.state = text.trim();
  }
}

export const applicationBoardQueryProvider = notifierProvider(() => new ApplicationBoardQueryNotifier(), {
  name: 'applicationBoardQueryProvider',
});

/** The first page of every stage, searched with the board's text (no "q" while it is empty). */
export const applicationBoardProvider = futureProvider(
  (ref) => {
    ref.watch(companyEpochProvider);
    const q = ref.watch(applicationBoardQueryProvider);
    const repository = ref.watch(applicationsRepositoryProvider);
    return repository.board(q === '' ? {} : { q });
  },
  { autoDispose: true, retry: false, name: 'applicationBoardProvider' },
);

/** The recorded outcome of the bid on one tender. */
export const applicationOutcomeProvider = family((tenderId: number) =>
  futureProvider(
    (ref) => {
      ref.watch(companyEpochProvider);
      return ref.watch(applicationsRepositoryProvider).outcome(tenderId);
    },
    { autoDispose: true, retry: false, name: `applicationOutcomeProvider(${tenderId})` },
  ),
);

/** The board card of one tender's bid, or none; fails when the board fails. */
export const applicationCardProvider = family((tenderId: number) =>
  futureProvider(
    async (ref) => {
      const board = await ref.watch(applicationBoardProvider.future);
      return board.cardFor(tenderId);
    },
    { autoDispose: true, retry: false, name: `applicationCardProvider(${tenderId})` },
  ),
);

/**
 * The code dictionaries, loaded once for the app's run. Any failure gives the empty dictionaries as
 * ordinary data (the name lookups then show the codes), and nothing loads them again.
 */
export const dictionariesProvider = futureProvider(
  async (ref) => {
    const repository = ref.watch(dictionariesRepositoryProvider);
    try {
      return await repository.get();
    } catch {
      return Dictionaries.empty;
    }
  },
  { name: 'dictionariesProvider' },
);

export const clockTickMs = 60_000;

/** Loading for the first minute, then 0, 1, 2 … once a minute; watched only to rebuild. */
export class ClockTick extends Notifier<AsyncValue<number>> {
  build(): AsyncValue<number> {
    let ticks = 0;
    const timer = setInterval(() => {
      this.state = AsyncValue.data(ticks++);
    }, clockTickMs);
    this.ref.onDispose(() => clearInterval(timer));
    return AsyncValue.loading();
  }
}

export const clockTickProvider = notifierProvider(() => new ClockTick(), { name: 'clockTickProvider' });
