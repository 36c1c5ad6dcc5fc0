/**
 * The platform's secure key-value storage: small secret texts (the refresh token)
 * that survive restarts. Values never pass through a text form or a log.
 */
export interface SecureStorage {
  /** The stored value, or undefined when there is none. Fails when the storage cannot be read. */
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Keeps values in memory only: for tests, and where the browser offers no sealed storage. */
export class MemorySecureStorage implements SecureStorage {
  private readonly values = new Map<string, string>();

  async read(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }

  toString(): string {
    return `MemorySecureStorage(${this.values.size} values)`;
  }
}
