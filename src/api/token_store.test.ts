/*
 * Runs the token store against in-memory storage, replacing single storage methods with rejecting
 * ones where a failure is needed. The cases follow a token from write through read, refresh and
 * clear, looking at both the storage and the store's own state. Session changes are observed
 * through the generation number, and the hint's calls are recorded in order.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStorage } from '../platform/storage/secure_storage';
import type { SessionHint } from '../platform/storage/session_hint';
import { refreshTokenKey, SecureTokenStore } from './token_store';

/** Memory storage whose writes take a turn of the event loop, like a real one. */
class SlowStorage extends MemorySecureStorage {
  /**
   * The write stays unfinished across a turn, so a delete that did not queue behind it could
   * overtake it.
   */
  override async write(key: string, value: string) {
    await new Promise((r) => setImmediate(r));
    await super.write(key, value);
  }
}

describe('SecureTokenStore', () => {
  it('keeps the refresh token under "vantaro.refresh" and the access token in memory only', async () => {
    const storage = new MemorySecureStorage();
    const store = new SecureTokenStore(storage);
    store.accessToken = 'access-secret';
    await store.writeRefreshToken('refresh-secret');
    expect(await storage.read(refreshTokenKey)).toBe('refresh-secret');
    expect(await storage.read('access')).toBeUndefined();
    expect(String(store)).toBe('SecureTokenStore(accessToken: ***)');
    // The access token sits in a # field, which JSON.stringify skips; the storage is an ordinary
    // property, so its contents must not show up either.
    expect(JSON.stringify(store)).not.toContain('secret');

    await store.writeRefreshToken(undefined);
    expect(await store.readRefreshToken()).toBeUndefined();
    await store.writeRefreshToken('r2');
    await store.clear();
    expect([store.accessToken, await storage.read(refreshTokenKey)]).toEqual([undefined, undefined]);
  });

  it('keeps the session hint to whether a refresh token is stored', async () => {
    const storage = new MemorySecureStorage();
    await storage.write(refreshTokenKey, 'left-from-last-run');
    const hint: boolean[] = [];
    const recording: SessionHint = { set: (stored) => void hint.push(stored) };
    const store = new SecureTokenStore(storage, recording);
    await store.readRefreshToken();
    await store.clear();
    // The generation is read after the clear has moved it, so this refresh counts as current and
    // its token is written.
    await store.storeRefreshed(store.generation, 'a', 'r');
    storage.write = () => Promise.reject(new Error('full'));
    await store.storeRefreshed(store.generation, 'a2', 'r2');
    storage.read = () => Promise.reject(new Error('locked'));
    // With no sent token nothing is compared: the delete, which still works, also drops the
    // unsaved 'r2' from memory. The next read therefore reaches the locked storage instead of
    // answering 'r2'.
    await store.discardRefused(undefined);
    await store.readRefreshToken();
    // A write that fails leaves the hint as it was; an unreadable storage reads as no token.
    expect(hint).toEqual([true, false, true, false, false]);
  });

  it('reads a storage failure as no token, and lets write failures through', async () => {
    const storage = new MemorySecureStorage();
    storage.read = () => Promise.reject(new Error('locked'));
    storage.write = () => Promise.reject(new Error('full'));
    const store = new SecureTokenStore(storage);
    expect(await store.readRefreshToken()).toBeUndefined();
    await expect(store.writeRefreshToken('r')).rejects.toThrow('full');
  });

  it('moves the generation when a session starts or ends, not when it is refreshed', async () => {
    const store = new SecureTokenStore(new MemorySecureStorage());
    const g0 = store.generation;
    store.accessToken = 'a1';
    const g1 = store.generation;
    expect(await store.storeRefreshed(g1, 'a2', 'r2')).toBe(true);
    expect([store.generation, store.accessToken, await store.readRefreshToken()]).toEqual([g1, 'a2', 'r2']);
    await store.clear();
    // Setting the access token moves the generation from 0 to 1, the refresh leaves it at 1, and
    // the clear makes it 2.
    expect(new Set([g0, g1, store.generation]).size).toBe(3);
    expect(await store.storeRefreshed(g1, 'a3', 'r3')).toBe(false);
    expect([store.accessToken, await store.readRefreshToken()]).toEqual([undefined, undefined]);
  });

  it('never lets a refresh issued before a sign-out land after it', async () => {
    const storage = new SlowStorage();
    const store = new SecureTokenStore(storage);
    store.accessToken = 'a1';
    // Neither call is awaited here. The clear moves the generation before the queued refresh step
    // starts, so that step's second generation check fails and 'r2' is not written.
    const refreshed = store.storeRefreshed(store.generation, 'a2', 'r2');
    const cleared = store.clear();
    await Promise.all([refreshed, cleared]);
    expect(await storage.read(refreshTokenKey)).toBeUndefined();
    expect(store.accessToken).toBeUndefined();
  });
});
