import type { SecureStorage } from '../platform/storage/secure_storage';
import { noSessionHint, type SessionHint } from '../platform/storage/session_hint';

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
 *
 * A renewed refresh token whose write to storage fails is kept in memory and is the one read for the
 * rest of the run: the storage still holds the token the service has just spent, and presenting that
 * one again would end the session.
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
   * The service refused `sent` (or no reply came for it): drops the access token, and deletes the
   * stored refresh token only while it is still `sent`. Another tab may have stored its successor
   * meanwhile; that one stays. An absent `sent` deletes whatever is stored.
   */
  discardRefused(sent: string | undefined): Promise<void>;
  /**
   * Takes the tokens of a refresh made under `generation`, unless the session has changed since:
   * then nothing is stored and the answer is false.
   */
  storeRefreshed(generation: number, accessToken: string, refreshToken: string | undefined): Promise<boolean>;
}

export class SecureTokenStore implements TokenStore {
  #access: string | undefined;
  #generation = 0;
  // A renewed refresh token that could not be written: the latest one of this run.
  #unsaved: string | undefined;
  // Storage operations run one after another, so a write issued before a clear can never land after it.
  #tail: Promise<unknown> = Promise.resolve();

  /** `hint` follows whether a refresh token is stored, as the last read or write found it. */
  constructor(
    private readonly storage: SecureStorage,
    private readonly hint: SessionHint = noSessionHint,
  ) {}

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
    return this.#serial(() => this.#stored());
  }

  writeRefreshToken(token: string | undefined): Promise<void> {
    return this.#serial(() => this.#persist(token));
  }

  clear(): Promise<void> {
    this.accessToken = undefined;
    return this.writeRefreshToken(undefined);
  }

  discardRefused(sent: string | undefined): Promise<void> {
    this.accessToken = undefined;
    return this.#serial(async () => {
      if (sent !== undefined && (await this.#stored()) !== sent) return;
      await this.#persist(undefined);
    });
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
      try {
        await this.#persist(refreshToken);
      } catch {
        // Kept in memory (see `#persist`): the renewed session goes on in this run.
      }
      return true;
    });
  }

  toString(): string {
    return `SecureTokenStore(accessToken: ${this.#access === undefined ? 'null' : '***'})`;
  }

  async #stored(): Promise<string | undefined> {
    if (this.#unsaved !== undefined) return this.#unsaved;
    let stored: string | undefined;
    try {
      stored = await this.storage.read(refreshTokenKey);
    } catch {
      stored = undefined;
    }
    this.hint.set(stored !== undefined);
    return stored;
  }

  async #persist(token: string | undefined): Promise<void> {
    if (token === undefined) {
      this.#unsaved = undefined;
      await this.storage.delete(refreshTokenKey);
      this.hint.set(false);
      return;
    }
    try {
      await this.storage.write(refreshTokenKey, token);
      this.#unsaved = undefined;
      this.hint.set(true);
    } catch (error) {
      this.#unsaved = token;
      throw error;
    }
  }

  #serial<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.#tail.then(operation, operation);
    this.#tail = run.catch(() => undefined);
    return run;
  }
}
