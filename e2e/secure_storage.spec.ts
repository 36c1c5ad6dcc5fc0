import type { Page } from '@playwright/test';
import { expect, test } from './support/a11y';
import { build } from 'vite';
import type * as secureStorage from '../src/platform/storage/browser_secure_storage';

// The browser's secure storage, exercised in real Chromium: the module is bundled
// on the fly and loaded into the app's page (a secure context on 127.0.0.1).
let bundle = '';
// The harness goes into the page as an inline script, which the built app's policy refuses.
test.use({ bypassCSP: true });
test.beforeAll(async () => {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: 'src/platform/storage/browser_secure_storage.ts',
        formats: ['iife'],
        name: 'secureStorageModule',
      },
    },
  });
  const result = Array.isArray(out) ? out[0] : out;
  if (!('output' in result)) throw new Error('no bundle');
  bundle = result.output[0].type === 'chunk' ? result.output[0].code : '';
});

// A page of the app's origin that does not start the app: the app's own restore would spend (and so
// delete) the token these runs store.
async function load(page: Page) {
  await page.goto('/elements.html');
  await page.addScriptTag({ content: bundle });
}

type Win = Window & {
  secureStorageModule: typeof secureStorage;
};

const secret = 'refresh-token-Жq9-secret';

test('seals the refresh token in IndexedDB under a key that cannot be exported', async ({ context }) => {
  const page = await context.newPage();
  await load(page);
  await page.evaluate(async (value) => {
    const storage = new (window as unknown as Win).secureStorageModule.BrowserSecureStorage();
    await storage.write('vantaro.refresh', value);
  }, secret);

  // At rest: ciphertext with a 12-byte IV, a non-extractable key, nothing in localStorage.
  const atRest = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('vantaro-secure');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const get = <T>(store: string, key: string) =>
      new Promise<T>((resolve, reject) => {
        const req = db.transaction(store).objectStore(store).get(key);
        req.onsuccess = () => resolve(req.result as T);
        req.onerror = () => reject(req.error);
      });
    const sealed = await get<{ iv: Uint8Array; data: ArrayBuffer }>('values', 'vantaro.refresh');
    const key = await get<CryptoKey>('keys', 'seal');
    let exported = 'exported';
    try {
      await crypto.subtle.exportKey('raw', key);
    } catch (e) {
      exported = (e as Error).name;
    }
    db.close();
    return {
      ivBytes: sealed.iv.length,
      raw: new TextDecoder('latin1').decode(sealed.data) + new TextDecoder().decode(sealed.data),
      extractable: key.extractable,
      algorithm: key.algorithm.name,
      exported,
      localStorage: JSON.stringify({ ...localStorage }),
    };
  });
  expect(atRest.ivBytes).toBe(12);
  expect(atRest.raw).not.toContain('refresh-token');
  expect([atRest.extractable, atRest.algorithm, atRest.exported]).toEqual([
    false,
    'AES-GCM',
    'InvalidAccessError',
  ]);
  expect(atRest.localStorage).not.toContain('refresh');

  // After a reload, and in another tab of the same profile, it reads back exactly.
  await load(page);
  const other = await context.newPage();
  await load(other);
  for (const p of [page, other]) {
    const read = await p.evaluate(() =>
      new (window as unknown as Win).secureStorageModule.BrowserSecureStorage().read('vantaro.refresh'),
    );
    expect(read).toBe(secret);
  }

  // A sealed value moved under another key does not open; deleting removes it.
  const moved = await other.evaluate(async () => {
    const mod = (window as unknown as Win).secureStorageModule;
    const storage = new mod.BrowserSecureStorage();
    await storage.write('other', 'x');
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = indexedDB.open('vantaro-secure');
      req.onsuccess = () => resolve(req.result);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction('values', 'readwrite');
      const values = tx.objectStore('values');
      const req = values.get('vantaro.refresh');
      req.onsuccess = () => values.put(req.result, 'other');
      tx.oncomplete = () => resolve();
    });
    db.close();
    const failure = await storage.read('other').then(
      () => 'opened',
      (e: Error) => e.name,
    );
    await storage.delete('vantaro.refresh');
    return { failure, afterDelete: await storage.read('vantaro.refresh') };
  });
  expect(moved).toEqual({ failure: 'OperationError', afterDelete: undefined });
});
