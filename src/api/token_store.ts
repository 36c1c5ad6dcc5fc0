import type { SecureStorage } from '../platform/storage/secure_storage';

/** The secure-storage key of the refresh token. */
export const refreshTokenKey = 'vantaro.refresh';

/**
 * The tokens of the session: the access token in memory only, the refresh token in
 * secure storage.
 *
 * The store also counts sessions: `generation` moves whenever a session starts or
 * ends (the access token is set, as on sign-in and company switch, or the store is
 * cleared), but not when a refresh renews the token of the same session. A request
 * remembers the generation it was sent under, so that a reply that arrives after
 * the session changed is never repeated with the tokens of another session.
 */
export interface TokenStore {
  /** Setting it starts a new generation. */
  accessToken: string | undefined;
  readonly generation: number;
  /** The stored refresh token; undefined when there is none or the storage cannot be read. */
  readRefreshToken(): Promise<string | undefined>;
  /** A text replaces the stored refresh token, undefined deletes it; storage errors reach the caller. */
  writeRefreshToken(token: string | undefined): Promise<void>;
  /** Drops the access token and deletes the stored refresh token. */
  clear(): Promise<void>;
  /**
   * Takes the tokens of a refresh made under `generation`, unless the session has changed since:
   * then nothing is stored and the answer is false.
   */
  storeRefreshed(generation: number, accessToken: string, refreshToken: string | undefined): Promise<boolean>;
}

export class SecureTokenStore implements TokenStore {
  #access: string | undefined;
  #generation = 0;
  // Storage operations run one after another, so a write issued before a clear can never land after it.
  #tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly storage: SecureStorage) {}

  get accessToken(): string | undefined {
    return this.#access;
  }

  set accessToken(token: string | undefined) {
    this.#access = token;
    this.#generation += 1;
  }

  get generation(): number {
    return this.#generation;
  }

  readRefreshToken(): Promise<string | undefined> {
    return this.#serial(async () => {
      try {
        return await this.storage.read(refreshTokenKey);
      } catch {
        return undefined;
      }
    });
  }

  writeRefreshToken(token: string | undefined): Promise<void> {
    return this.#serial(() => this.#persist(token));
  }

  clear(): Promise<void> {
    this.accessToken = undefined;
    return this.writeRefreshToken(undefined);
  }

  storeRefreshed(
    generation: number,
    accessToken: string,
    refreshToken: string | undefined,
  ): Promise<boolean> {
    if (generation !== this.#generation) return Promise.resolve(false);
    this.#access = accessToken;
    return this.#serial(async () => {
      if (generation !== this.#generation) return false;
      await this.#persist(refreshToken);
      return true;
    });
  }

  toString(): string {
    return `SecureTokenStore(accessToken: ${this.#access === undefined ? 'null' : '***'})`;
  }

  #persist(token: string | undefined): Promise<void> {
    return token === undefined
      ? this.storage.delete(refreshTokenKey)
      : this.storage.write(refreshTokenKey, token);
  }

  #serial<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.#tail.then(operation, operation);
    this.#tail = run.catch(() => undefined);
    return run;
  }
}
