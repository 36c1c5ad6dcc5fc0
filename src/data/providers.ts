// The composition root: the long-lived objects every feature shares, each one provider of the app's
// container, created on first read and kept for the container's life. Feature code never constructs a
// client or a repository; it reads these, so all share one client, one token store and one database.
// The clients, the token store and the storages are declared in ./core_providers, which the session
// stands on; the root gathers them with the session's resets and the shared lists.

/** How generated files reach the user: the share sheet, else a download (one provider app-wide). */
export { fileSaverProvider } from '../core/file_saver';

export {
  SessionLostRelay,
  apiBaseUrlProvider,
  apiClientProvider,
  authOptionsProvider,
  authRepositoryProvider,
  cacheConnectionProvider,
  cacheEngineAtHandProvider,
  cachePresenceProvider,
  crossTabLockProvider,
  devicesRepositoryProvider,
  preferencesProvider,
  publicApiClientProvider,
  secureStorageProvider,
  sessionLostHandlerProvider,
  sessionLostRelayProvider,
  tokenStoreProvider,
} from './core_providers';

// The repositories of the feature areas and the cache database live in a module of their own
// (./feature_repositories), so that the first screen, which needs none of them, does not load them;
// they are declared here all the same, as part of the composition root.
export {
  adminRepositoryProvider,
  agencyRepositoryProvider,
  appDatabaseProvider,
  applicationsRepositoryProvider,
  companyRepositoryProvider,
  dictionariesRepositoryProvider,
  cacheRepositoryProvider,
  catalogRepositoryProvider,
  documentsRepositoryProvider,
  draftsRepositoryProvider,
  favoritesRepositoryProvider,
  matchesRepositoryProvider,
  portalJobsRepositoryProvider,
  publicRequestsRepositoryProvider,
  subscriptionsRepositoryProvider,
  tendersRepositoryProvider,
} from './feature_repositories';

// The company and sign-out epochs, the session resets and the favourite marks.
export {
  CompanyEpoch,
  FavoriteOverrides,
  cacheResetProvider,
  companyEpochProvider,
  companySwitchResetProvider,
  favoriteOverridesProvider,
  signOutEpochProvider,
  type FavoriteFlagged,
} from './session_resets';

// The lists and values that screens of several features share.
export {
  ApplicationBoardQueryNotifier,
  ClockTick,
  applicationBoardProvider,
  applicationBoardQueryProvider,
  applicationCardProvider,
  applicationOutcomeProvider,
  applicationsProvider,
  clockTickProvider,
  companiesProvider,
  companyMembersProvider,
  dictionariesProvider,
} from './shared_providers';
