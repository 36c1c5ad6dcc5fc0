// The one interface through which the app talks to its SQLite cache file. In the browser it is a
// proxy to a dedicated worker running sqlite-wasm (./browser_database); in Node tests it is
// better-sqlite3 (./node_database). Callers only ever hand over SQL text with its parameters: every
// value is bound, never spliced into the text.

/** A value SQLite can bind or return. */
export type SqlValue = string | number | bigint | null;

/** One row of a result, by column name. */
export type SqlRow = Readonly<Record<string, SqlValue>>;

/** One statement with its positional parameters ("?" placeholders). */
export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

/** Calls run one after another, in the order they are made, whether or not an earlier one has answered. */
export interface CacheDatabase {
  /** Runs one statement and returns its rows, in the order SQLite gives them. */
  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs the statements in order inside one transaction: either all of them take effect or none
   * does. Nothing else runs on the connection meanwhile.
   */
  transaction(statements: readonly SqlStatement[]): Promise<void>;
  /** Ends the connection; later calls fail. Closing twice is harmless. */
  close(): Promise<void>;
}

/** The cache cannot be used in this tab (another tab owns the file, or it was closed). */
export class CacheUnavailableError extends Error {
  override readonly name = 'CacheUnavailableError';
}

/**
 * Whether `error` says that the cache cannot be used in this tab. Known by its name: the browser's
 * driver says it without this module's code, which then comes with the code that reads the cache
 * instead of as a file of its own that a start fetches before its first cache read.
 */
export function isCacheUnavailable(error: unknown): boolean {
  return error instanceof Error && error.name === 'CacheUnavailableError';
}
