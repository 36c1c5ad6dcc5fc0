// The base of the composition root (./providers): the clients, the token store, the lock and the
// storages that the session and every repository stand on. Nothing here knows the session: the
// session controller reads these, and registers itself as what the client calls when the session is
// lost, so that the session depends on this module and not the other way round.
//
// Watch relations: the repositories watch their client, the authenticated client watches the token
// store. In practice each object exists once per run: sign-in, sign-out and company switch change only
// the tokens inside the store, never the objects.
import { Mutex } from 'async-mutex';
import { afterNextPaint } from '../core/main_thread';
import { AuthInterceptor, webCrossTabLock, type CrossTabLock } from '../api/auth_interceptor';
import { createDio } from '../api/http_client';
import { SecureTokenStore, type TokenStore } from '../api/token_store';
import { futureProvider, provider } from '../platform/state';
import type { CacheDatabase } from '../platform/sql/cache_database';
import { createPlatformPreferences, type Preferences } from '../platform/storage/preferences';
import { createPlatformSessionHint } from '../platform/storage/session_hint';
import { createPlatformSecureStorage } from '../platform/storage/platform_secure_storage';
import { AuthRepository } from './auth_repository';
import { CachePresence } from './cache/cache_presence';
import { DevicesRepository } from './devices_repository';
import { apiBaseUrlProvider } from './public_client_providers';

export { apiBaseUrlProvider, publicApiClientProvider } from './public_client_providers';

/** The platform's secure key-value storage, where the refresh token lives. */
export const secureStorageProvider = provider(() => createPlatformSecureStorage(), {
  name: 'secureStorageProvider',
});

/** The platform's key-value preferences (the quiet hours of notifications); nothing secret goes here. */
export const preferencesProvider = provider<Preferences>(() => createPlatformPreferences(), {
  name: 'preferencesProvider',
});

/** The one token store: access token in memory, refresh token in secure storage. */
export const tokenStoreProvider = provider<TokenStore>(
  (ref) => new SecureTokenStore(ref.read(secureStorageProvider), createPlatformSessionHint()),
  { name: 'tokenStoreProvider' },
);

/**
 * The lock that every tab of the browser profile shares for spending the stored refresh token: the
 * client's refresh and the session restore at start-up both read, present and store the token inside
 * it, so that two tabs never present the same token.
 */
export const crossTabLockProvider = provider<CrossTabLock>(() => webCrossTabLock, {
  name: 'crossTabLockProvider',
});

/**
 * Where the session registers what ends it (`SessionController.onSessionLost`), for the client to
 * call when its refresh failed, or a 401 came after that. The session registers itself as it is
 * built, which the start does before any request; so the client does not depend on the session.
 */
export class SessionLostRelay {
  private handler: (() => void) | undefined;

  /** Makes `handler` the one called; the returned function takes it back. */
  register(handler: () => void): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = undefined;
    };
  }

  notify(): void {
    this.handler?.();
  }
}

export const sessionLostRelayProvider = provider(() => new SessionLostRelay(), {
  name: 'sessionLostRelayProvider',
});

/** What the authenticated client calls when the session is lost (tests put their own). */
export const sessionLostHandlerProvider = provider<() => void>(
  (ref) => () => ref.read(sessionLostRelayProvider).notify(),
  { name: 'sessionLostHandlerProvider' },
);

/** The authenticated client: `createDio` with one `AuthInterceptor` appended. */
export const apiClientProvider = provider(
  (ref) => {
    const client = createDio({ baseURL: ref.read(apiBaseUrlProvider) });
    const tokenStore = ref.watch(tokenStoreProvider);
    new AuthInterceptor({
      client,
      tokenStore,
      lock: new Mutex(),
      crossTabLock: ref.read(crossTabLockProvider),
      onSessionLost: () => ref.read(sessionLostHandlerProvider)(),
    }).install();
    return client;
  },
  { name: 'apiClientProvider' },
);

export const authRepositoryProvider = provider((ref) => new AuthRepository(ref.watch(apiClientProvider)), {
  name: 'authRepositoryProvider',
});

/**
 * The public sign-in options. A failure is not retried: it stays until somebody invalidates the
 * provider (the login screen does so when it opens on a failure). They are asked for once the page that
 * reads them has been painted: the links they decide come a moment later anyway, and making the
 * request would hold back the sign-in page's first frame on a slow phone.
 */
export const authOptionsProvider = futureProvider(
  async (ref) => {
    const auth = ref.watch(authRepositoryProvider);
    await afterNextPaint();
    return auth.options();
  },
  {
    name: 'authOptionsProvider',
    retry: false,
  },
);

export const devicesRepositoryProvider = provider(
  (ref) => new DevicesRepository(ref.watch(apiClientProvider)),
  {
    name: 'devicesRepositoryProvider',
  },
);

/** Starts the browser's cache worker through its driver, which loads only now. */
const openBrowserCacheConnection = (): Promise<CacheDatabase> =>
  import('../platform/sql/browser_database').then((driver) => driver.openBrowserCacheDatabase());

/**
 * How the cache connection is opened: in the browser, the cache worker, loaded (with SQLite's wasm)
 * only now, so that none of it weighs on the first screen. Tests hand in better-sqlite3.
 */
export const cacheConnectionProvider = provider<() => Promise<CacheDatabase>>(
  () => openBrowserCacheConnection,
  { name: 'cacheConnectionProvider' },
);

/**
 * Whether SQLite's engine is already in the browser's HTTP cache, asked without fetching it: then the
 * cache may open beside a start's first requests at no cost to the network.
 */
export const cacheEngineAtHandProvider = provider<() => Promise<boolean>>(
  () => () =>
    import('../platform/sql/cache_engine_presence')
      .then((m) => m.cacheEngineInBrowserCache())
      .catch(() => false),
  { name: 'cacheEngineAtHandProvider' },
);

/**
 * Whether the cache file may hold rows, known without opening it (./cache/cache_presence): a start
 * without a session and without a cache never loads SQLite.
 */
export const cachePresenceProvider = provider(
  (ref) =>
    new CachePresence(ref.read(preferencesProvider), () =>
      import('../platform/sql/cache_file_presence').then((m) => m.cacheFileMayExist()),
    ),
  { name: 'cachePresenceProvider' },
);
