// The cache driver of the browser: a proxy that sends each call as one message to the cache worker
// (./sqlite_worker) and resolves with its reply. The worker, and with it the SQLite wasm, is loaded
// only when this module is first used.
// Types only: a failure that says the cache is unavailable goes out by its name
// (`isCacheUnavailable`), so that this driver's chunk holds no code of the module.
import type { CacheDatabase, SqlRow, SqlStatement, SqlValue } from './cache_database';
import type { SqlReply, SqlRequest } from './sql_messages';

type Pending = { resolve: (rows: SqlRow[] | undefined) => void; reject: (e: Error) => void };

// Distributes over the union, so that each request kind keeps its own fields.
type RequestBody<R = SqlRequest> = R extends SqlRequest ? Omit<R, 'id'> : never;

function errorOf(error: { name: string; message: string }): Error {
  return Object.assign(new Error(error.message), { name: error.name });
}

/** Starts the cache worker and returns the connection through it. */
export function openBrowserCacheDatabase(): CacheDatabase {
  const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), {
    type: 'module',
    name: 'vantaro-cache',
  });
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let broken: Error | undefined;
  let closing: Promise<void> | undefined;

  const failAll = (e: Error) => {
    broken ??= e;
    for (const p of pending.values()) p.reject(e);
    pending.clear();
  };

  worker.onmessage = (event: MessageEvent<SqlReply>) => {
    const reply = event.data;
    const p = pending.get(reply.id);
    if (!p) return;
    pending.delete(reply.id);
    if (reply.ok) p.resolve(reply.rows);
    else p.reject(errorOf(reply.error));
  };
  worker.onerror = (event) => {
    event.preventDefault();
    failAll(new Error(`The cache worker failed: ${event.message || 'unknown error'}`));
  };
  worker.onmessageerror = () => failAll(new Error('The cache worker sent an unreadable reply'));

  const send = (body: RequestBody): Promise<SqlRow[] | undefined> => {
    if (broken) return Promise.reject(broken);
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      worker.postMessage({ ...body, id } as SqlRequest);
    });
  };

  return {
    async select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
      return (await send({ op: 'select', sql, params: [...params] })) ?? [];
    },
    async transaction(statements: readonly SqlStatement[]): Promise<void> {
      await send({
        op: 'transaction',
        statements: statements.map((s) => ({ sql: s.sql, params: [...(s.params ?? [])] })),
      });
    },
    close(): Promise<void> {
      closing ??= send({ op: 'close' })
        .catch(() => undefined)
        .then(() => {
          worker.terminate();
          failAll(errorOf({ name: 'CacheUnavailableError', message: 'The cache database is closed' }));
        });
      return closing;
    },
  };
}
