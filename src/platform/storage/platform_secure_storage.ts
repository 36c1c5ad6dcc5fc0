import { BrowserSecureStorage, browserSecureStorageAvailable } from './browser_secure_storage';
import { MemorySecureStorage, type SecureStorage } from './secure_storage';

/**
 * The secure storage of this platform: IndexedDB with values sealed under a
 * non-extractable key where the browser has both (secure contexts); otherwise
 * memory, so a token is never kept in the clear (the user then signs in on every start).
 */
export function createPlatformSecureStorage(): SecureStorage {
  if (!browserSecureStorageAvailable()) return new MemorySecureStorage();
  const storage = new BrowserSecureStorage();
  // The stored session is the first thing the app reads: the database opens as soon as it is asked for.
  storage.openAhead();
  return storage;
}
