/**
 * Key-value preferences: small, non-secret texts that survive restarts (the quiet hours of
 * notifications). In the browser they live in `localStorage`; never put a token or a password here,
 * those go to secure storage.
 */
export interface Preferences {
  /** The stored text, or undefined when there is none (or the storage cannot be read). */
  getString(key: string): Promise<string | undefined>;
  /** Stores a text; fails when the storage refuses it (full, or blocked by the browser). */
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Preferences in memory only: for tests, and where the browser offers no storage. */
export class MemoryPreferences implements Preferences {
  private readonly values = new Map<string, string>();

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getString(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** Preferences in a Web Storage area, under their own keys ("quiet_from"), or behind a prefix. */
export class WebStoragePreferences implements Preferences {
  constructor(
    private readonly storage: Storage,
    private readonly prefix = '',
  ) {}

  async getString(key: string): Promise<string | undefined> {
    try {
      return this.storage.getItem(this.prefix + key) ?? undefined;
    } catch {
      return undefined;
    }
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    try {
      this.storage.removeItem(this.prefix + key);
    } catch {
      // Nothing stored can be read back either.
    }
  }
}

/** The page's `localStorage`, or undefined where there is none or the browser gives no access to it. */
export function platformLocalStorage(): Storage | undefined {
  try {
    if (typeof window !== 'undefined' && window.localStorage) return window.localStorage;
  } catch {
    // Access to localStorage throws when the browser blocks site data.
  }
  return undefined;
}

/** The platform's preferences: `localStorage` where the browser gives access to it, else memory. */
export function createPlatformPreferences(): Preferences {
  const storage = platformLocalStorage();
  return storage ? new WebStoragePreferences(storage) : new MemoryPreferences();
}
