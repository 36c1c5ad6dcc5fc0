/*
 * Checks how the providers wire clients, token store, repositories and cache together. Each test
 * builds its own container over in-memory storage, reads providers from it and disposes it at the
 * end. Requests are answered by a mock server whose handlers are reset after each test, so replies
 * set up in one do not reach the next.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SecureTokenStore } from '../api/token_store';
import { openNodeCacheDatabase } from '../platform/sql/node_database';
import { type Provider, ProviderContainer } from '../platform/state';
import { MemorySecureStorage } from '../platform/storage/secure_storage';
import {
  apiBaseUrlProvider,
  apiClientProvider,
  authOptionsProvider,
  authRepositoryProvider,
  cacheConnectionProvider,
  cacheRepositoryProvider,
  devicesRepositoryProvider,
  dictionariesRepositoryProvider,
  favoritesRepositoryProvider,
  matchesRepositoryProvider,
  publicApiClientProvider,
  secureStorageProvider,
  sessionLostHandlerProvider,
  subscriptionsRepositoryProvider,
  tendersRepositoryProvider,
  tokenStoreProvider,
} from './providers';

const base = 'http://127.0.0.1:8793/api/v1';
const server = setupServer();
// A request without a handler is an error, so a test cannot pass by reaching a real server.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * The merged overrides list is written after the spread and so replaces the one in extra; a test
 * that adds its own overrides keeps the base address and the memory storage.
 */
function container(extra: ConstructorParameters<typeof ProviderContainer>[0] = {}) {
  return new ProviderContainer({
    ...extra,
    overrides: [
      apiBaseUrlProvider.overrideWithValue(base),
      secureStorageProvider.overrideWithValue(new MemorySecureStorage()),
      ...(extra.overrides ?? []),
    ],
  });
}

describe('composition root', () => {
  it('shares one client and one token store', () => {
    const c = container();
    const repo = c.read(authRepositoryProvider);
    // Identity matters here: a second client or token store would hold tokens the first knows
    // nothing of.
    expect(c.read(authRepositoryProvider)).toBe(repo);
    expect(repo.client).toBe(c.read(apiClientProvider));
    expect(c.read(tokenStoreProvider)).toBeInstanceOf(SecureTokenStore);
    expect(c.read(tokenStoreProvider)).toBe(c.read(tokenStoreProvider));
    c.dispose();
  });

  it('sends the bearer of the shared store and reports a lost session through the handler', async () => {
    const auths: (string | null)[] = [];
    // The profile and the refresh are both refused, so the session cannot be renewed and the
    // caller gets the 401.
    server.use(
      http.post(`${base}/auth/refresh`, () => HttpResponse.json({ detail: 'expired' }, { status: 401 })),
      http.get(`${base}/company/profile`, ({ request }) => {
        auths.push(request.headers.get('authorization'));
        return HttpResponse.json({ detail: 'Not authenticated' }, { status: 401 });
      }),
    );
    const lost = vi.fn();
    const c = container({ overrides: [sessionLostHandlerProvider.overrideWithValue(lost)] });
    const store = c.read(tokenStoreProvider);
    // Both tokens must be in place before the request: the access token becomes the bearer header,
    // and the refresh token is written asynchronously, so it is awaited.
    store.accessToken = 'a1';
    await store.writeRefreshToken('r1');
    await expect(c.read(apiClientProvider).get('/company/profile')).rejects.toMatchObject({
      statusCode: 401,
    });
    // One entry means the profile request was not repeated after the refused refresh.
    expect(auths).toEqual(['Bearer a1']);
    expect(lost).toHaveBeenCalledTimes(1);
    expect(await store.readRefreshToken()).toBeUndefined();
    c.dispose();
  });

  it('creates the public client without the token store or the authenticated client', () => {
    const built: string[] = [];
    const c = container({
      overrides: [
        tokenStoreProvider.overrideWith(() => {
          // The override's function runs when the store is first needed, so this list records the
          // moment of its creation.
          built.push('token store');
          return new SecureTokenStore(new MemorySecureStorage());
        }),
      ],
    });
    const publicClient = c.read(publicApiClientProvider);
    expect(built).toEqual([]);
    // Reading the authenticated client here is what creates the store, so the check for an empty
    // list has to come before it.
    expect(publicClient).not.toBe(c.read(apiClientProvider));
    expect(built).toEqual(['token store']);
    c.dispose();
  });

  it('reads the sign-in options and keeps a failure without retrying', async () => {
    let calls = 0;
    server.use(
      http.get(`${base}/auth/options`, () => {
        calls += 1;
        // Only the first call fails; a hidden retry would succeed and raise the count to 2.
        return calls === 1
          ? HttpResponse.json({ detail: 'down' }, { status: 503 })
          : HttpResponse.json({ signup_enabled: true, password_reset_enabled: false });
      }),
    );
    const c = container();
    await expect(c.read(authOptionsProvider.future)).rejects.toMatchObject({ statusCode: 503 });
    expect(c.read(authOptionsProvider).hasError).toBe(true);
    expect(calls).toBe(1);
    // The failure stays the provider's value until it is invalidated; the next read of the future
    // then sends the second request.
    c.invalidate(authOptionsProvider);
    const options = await c.read(authOptionsProvider.future);
    expect(options.signupEnabled).toBe(true);
    c.dispose();
  });
});

describe('discovery repositories and the cache', () => {
  it('hold the one authenticated client', () => {
    const c = container();
    const client = c.read(apiClientProvider);
    // The shared type asks only for a client, which lets unrelated repositories go through the
    // same two checks: the one client, and the same instance on a second read.
    const repositories: Provider<{ client: unknown }>[] = [
      matchesRepositoryProvider,
      tendersRepositoryProvider,
      favoritesRepositoryProvider,
      dictionariesRepositoryProvider,
      subscriptionsRepositoryProvider,
      devicesRepositoryProvider,
    ];
    for (const p of repositories) {
      expect(c.read(p).client).toBe(client);
      expect(c.read(p)).toBe(c.read(p));
    }
    c.dispose();
  });

  it('open the cache at its first read and close it once when the container goes', async () => {
    // A real database opened for Node; the spy on close counts calls and still lets the real one
    // run.
    const driver = openNodeCacheDatabase();
    const close = vi.spyOn(driver, 'close');
    const open = vi.fn(async () => driver);
    const c = container({ overrides: [cacheConnectionProvider.overrideWithValue(open)] });
    // The override's value is the opening function itself, so building the container does not call
    // it. The first query does, and the count below shows it ran once.
    expect(open).not.toHaveBeenCalled();
    const repo = c.read(cacheRepositoryProvider);
    expect(c.read(cacheRepositoryProvider)).toBe(repo);
    expect(await repo.matches()).toEqual([]);
    expect(open).toHaveBeenCalledTimes(1);
    c.dispose();
    // dispose is not awaited and the close may follow later, so the check is polled.
    await vi.waitFor(() => expect(close).toHaveBeenCalledTimes(1));
  });
});
