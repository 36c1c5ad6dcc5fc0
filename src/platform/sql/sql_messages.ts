// The messages between the page and the cache worker. One request is one message, and the worker
// answers every request with exactly one reply carrying the same id.
import type { SqlRow, SqlStatement, SqlValue } from './cache_database';

export type SqlRequest =
  | { readonly id: number; readonly op: 'select'; readonly sql: string; readonly params: readonly SqlValue[] }
  | { readonly id: number; readonly op: 'transaction'; readonly statements: readonly SqlStatement[] }
  | { readonly id: number; readonly op: 'close' };

export type SqlReply =
  | { readonly id: number; readonly ok: true; readonly rows?: SqlRow[] }
  | {
      readonly id: number;
      readonly ok: false;
      readonly error: { readonly name: string; readonly message: string };
    };

/** The absolute name of the cache file inside the worker's file system. */
export const CACHE_FILE_NAME = '/vantaro_cache.sqlite';

/** The Web Lock that the owning tab holds for as long as it has the cache file open. */
export const CACHE_LOCK_NAME = 'vantaro_cache';
