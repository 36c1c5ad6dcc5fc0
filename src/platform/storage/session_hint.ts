// With its extension: the build's config reaches this file (src/app/sign_in_start.ts).
import { platformLocalStorage } from './preferences.ts';

/**
 * A hint, readable before any script of the app has loaded, that a refresh token may be stored: the
 * page's first inline script reads it to decide whether a start will probably end on the sign-in page
 * (see src/app/sign_in_start.ts). It says nothing more than that: no token, no user. Kept in
 * `localStorage` because the secure storage (IndexedDB) cannot be read synchronously.
 */
export interface SessionHint {
  /** Records whether a refresh token is stored now. Never fails. */
  set(stored: boolean): void;
}

/** The `localStorage` key of the hint; its value is "1" while a refresh token is stored. */
export const sessionHintKey = 'vantaro.session_stored';

/** The hint in a Web Storage area. A storage that refuses writes leaves the hint as it was. */
export class WebStorageSessionHint implements SessionHint {
  constructor(private readonly storage: Storage) {}

  set(stored: boolean): void {
    try {
      if (stored) this.storage.setItem(sessionHintKey, '1');
      else this.storage.removeItem(sessionHintKey);
    } catch {
      // Blocked or full: a later start only misses the early sign-in page, or shows it a moment.
    }
  }
}

/** No hint (tests, and where the browser gives no access to `localStorage`). */
export const noSessionHint: SessionHint = { set: () => undefined };

/** The platform's hint: `localStorage` where the browser gives access to it. */
export function createPlatformSessionHint(): SessionHint {
  const storage = platformLocalStorage();
  return storage ? new WebStorageSessionHint(storage) : noSessionHint;
}
