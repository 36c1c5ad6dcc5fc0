// The cache driver for Node (tests and tools): better-sqlite3, synchronous underneath, exposed through
// the same asynchronous interface as the browser's worker.
import Database from 'better-sqlite3';

import {
  type CacheDatabase,
  CacheUnavailableError,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './cache_database';

/** Opens (creating when missing) a database file; ":memory:" for a private in-memory one. */
export function openNodeCacheDatabase(filename = ':memory:'): CacheDatabase {
  let db: Database.Database | undefined = new Database(filename);

  const live = (): Database.Database => {
    if (!db) throw new CacheUnavailableError('The cache database is closed');
    return db;
  };

  return {
    async select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
      return live()
        .prepare(sql)
        .all(...params) as SqlRow[];
    },
    async transaction(statements: readonly SqlStatement[]): Promise<void> {
      const conn = live();
      conn.transaction(() => {
        for (const s of statements) conn.prepare(s.sql).run(...(s.params ?? []));
      })();
    },
    async close(): Promise<void> {
      db?.close();
      db = undefined;
    },
  };
}
