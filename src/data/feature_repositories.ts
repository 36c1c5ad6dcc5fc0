// The providers of the feature areas' repositories and of the cache database, declared in the
// composition root (./providers re-exports every one of them) but kept in this module: the sign-in
// pages need none of them, and a module of declarations only is loaded with the first screen that
// reads one. The session, the feed's first page asked for ahead and the cache reset reach it through
// the one load of ./feature_repositories_loader.
import { provider } from '../platform/state';
import { AgencyRepository } from './agency_repository';
import { AdminRepository } from './admin_repository';
import { MatchesRepository } from './matches_repository';
import { TendersRepository } from './tenders_repository';
import { FavoritesRepository } from './favorites_repository';
import { SubscriptionsRepository } from './subscriptions_repository';
import { PortalJobsRepository } from './portal_jobs_repository';
import { CacheRepository } from './cache/cache_repository';
import { DraftsRepository } from './drafts_repository';
import { DocumentsRepository } from './documents_repository';
import { CatalogRepository } from './catalog_repository';
import { ApplicationsRepository } from './applications_repository';
import { AppDatabase } from './cache/app_database';
import { CompanyRepository } from './company_repository';
import { DictionariesRepository } from './dictionaries_repository';
import { apiClientProvider, cacheConnectionProvider, cachePresenceProvider } from './core_providers';

/** The agency operator's API, on the authenticated client. */
export const agencyRepositoryProvider = provider(
  (ref) => new AgencyRepository(ref.watch(apiClientProvider)),
  {
    name: 'agencyRepositoryProvider',
  },
);

export { publicRequestsRepositoryProvider } from './public_request_providers';

export const adminRepositoryProvider = provider((ref) => new AdminRepository(ref.watch(apiClientProvider)), {
  name: 'adminRepositoryProvider',
});

export const matchesRepositoryProvider = provider(
  (ref) => new MatchesRepository(ref.watch(apiClientProvider)),
  {
    name: 'matchesRepositoryProvider',
  },
);

export const tendersRepositoryProvider = provider(
  (ref) => new TendersRepository(ref.watch(apiClientProvider)),
  {
    name: 'tendersRepositoryProvider',
  },
);

export const favoritesRepositoryProvider = provider(
  (ref) => new FavoritesRepository(ref.watch(apiClientProvider)),
  { name: 'favoritesRepositoryProvider' },
);

export const subscriptionsRepositoryProvider = provider(
  (ref) => new SubscriptionsRepository(ref.watch(apiClientProvider)),
  { name: 'subscriptionsRepositoryProvider' },
);

export const portalJobsRepositoryProvider = provider(
  (ref) => new PortalJobsRepository(ref.watch(apiClientProvider)),
  { name: 'portalJobsRepositoryProvider' },
);

export const cacheRepositoryProvider = provider(
  (ref) => new CacheRepository(ref.watch(appDatabaseProvider)),
  {
    name: 'cacheRepositoryProvider',
  },
);

export const draftsRepositoryProvider = provider(
  (ref) => new DraftsRepository(ref.watch(apiClientProvider)),
  {
    name: 'draftsRepositoryProvider',
  },
);

export const documentsRepositoryProvider = provider(
  (ref) => new DocumentsRepository(ref.watch(apiClientProvider)),
  { name: 'documentsRepositoryProvider' },
);

export const catalogRepositoryProvider = provider(
  (ref) => new CatalogRepository(ref.watch(apiClientProvider)),
  { name: 'catalogRepositoryProvider' },
);

export const companyRepositoryProvider = provider(
  (ref) => new CompanyRepository(ref.watch(apiClientProvider)),
  { name: 'companyRepositoryProvider' },
);

export const dictionariesRepositoryProvider = provider(
  (ref) => new DictionariesRepository(ref.watch(apiClientProvider)),
  { name: 'dictionariesRepositoryProvider' },
);

export const applicationsRepositoryProvider = provider(
  (ref) => new ApplicationsRepository(ref.watch(apiClientProvider)),
  { name: 'applicationsRepositoryProvider' },
);

/**
 * The cache database. It is first read inside the first cache operation (or at start-up, when a
 * cache is on disk); the connection then opens in the background and every operation waits for it.
 * Every write is first marked in the cache's presence. Closed when the container is disposed.
 */
export const appDatabaseProvider = provider(
  (ref) => {
    const presence = ref.read(cachePresenceProvider);
    const db = new AppDatabase(ref.read(cacheConnectionProvider), {
      beforeWrite: () => presence.markWriting(),
    });
    ref.onDispose(() => void db.close());
    return db;
  },
  { name: 'appDatabaseProvider' },
);
