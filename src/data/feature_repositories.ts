// The providers of the feature areas' repositories, declared in the composition root
// (./providers re-exports every one of them) but kept in this module: the first screen needs none of
// them, and a module of declarations only is loaded with the first screen that reads one.
import { provider } from '../platform/state';
import { AgencyRepository } from './agency_repository';
import { PublicRequestsRepository } from './public_requests_repository';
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
import { apiClientProvider, appDatabaseProvider, publicApiClientProvider } from './providers';

/** The agency operator's API, on the authenticated client. */
export const agencyRepositoryProvider = provider(
  (ref) => new AgencyRepository(ref.watch(apiClientProvider)),
  {
    name: 'agencyRepositoryProvider',
  },
);

/** The public request page's API, on the public client. */
export const publicRequestsRepositoryProvider = provider(
  (ref) => new PublicRequestsRepository(ref.watch(publicApiClientProvider)),
  { name: 'publicRequestsRepositoryProvider' },
);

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
