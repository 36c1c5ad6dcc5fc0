// The cache worker: owns the SQLite connection so that the page never blocks on it.
//
// Only one tab of an origin can hold the pool's file handles. The tab whose worker holds the Web Lock
// owns the file; a worker that finds the lock taken answers every request with
// `CacheUnavailableError` and queues for the lock, opening the file once the owner is gone. Where the
// origin's private file system cannot be had (no secure context, an old browser) the cache lives in
// memory for the life of the tab.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

import type { SqlRow } from './cache_database';
import { CACHE_FILE_NAME, CACHE_LOCK_NAME, type SqlReply, type SqlRequest } from './sql_messages';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;

/** The part of the worker's global scope used here (the DOM typings describe a page, not a worker). */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<SqlRequest>) => void) | null;
  postMessage(message: SqlReply): void;
};

/** Why requests are refused while the connection is not ours. */
let unavailable: string | undefined;
let db: Db | undefined;
let closed = false;
let releaseLock: (() => void) | undefined;

/**
 * The library also tries its other private-file-system VFS, which needs a cross-origin-isolated page
 * that this app does not ask for (the pool VFS used here does without it): its warning that it could
 * not be installed says nothing, so it is left out; every other warning still reaches the console.
 */
const OTHER_VFS_WARNING = 'Ignoring inability to install OPFS sqlite3_vfs';
function quietLibraryConfig(): void {
  // The library's own default for its warnings, kept for every other one.
  // eslint-disable-next-line no-console -- the library's warnings are passed on as it prints them
  const warn = console.warn.bind(console);
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
    warn: (...args: unknown[]) => {
      if (typeof args[0] === 'string' && args[0].startsWith(OTHER_VFS_WARNING)) return;
      warn(...args);
    },
  };
}

async function openDatabase(): Promise<Db> {
  quietLibraryConfig();
  // The library prints a line for each VFS it cannot install; those are expected here.
  const sqlite3 = await sqlite3InitModule({ print: () => undefined, printErr: () => undefined });
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({});
    return new pool.OpfsSAHPoolDb(CACHE_FILE_NAME);
  } catch {
    return new sqlite3.oo1.DB(':memory:', 'c');
  }
}

let answerFirst!: () => void;
/** Settles once this worker knows whether it owns the file now; requests wait for that answer. */
const lockAnswered = new Promise<void>((resolve) => (answerFirst = resolve));

/** Resolves once this worker owns the file, keeping `unavailable` set while another tab does. */
async function takeOwnership(): Promise<void> {
  const locks = (navigator as Partial<Navigator>).locks;
  if (!locks) {
    answerFirst(); // no Web Locks means no private file system either: memory only
    return;
  }
  const held = new Promise<void>((resolve) => (releaseLock = resolve));
  const granted = await new Promise<boolean>((answer) => {
    void locks.request(CACHE_LOCK_NAME, { ifAvailable: true }, async (lock) => {
      answer(lock !== null);
      if (lock) await held;
    });
  });
  if (!granted) {
    unavailable = 'The cache is open in another tab';
    answerFirst();
    // Queue for the lock: it is granted as soon as the owning tab closes.
    await new Promise<void>((resolve) => {
      void locks.request(CACHE_LOCK_NAME, async () => {
        resolve();
        await held;
      });
    });
    unavailable = undefined;
  }
  answerFirst();
}

const owned = takeOwnership();
const connection: Promise<Db> = owned.then(async () => {
  if (closed) throw new Error('closed');
  db = await openDatabase();
  return db;
});
connection.catch(() => undefined);

function run(request: SqlRequest, conn: Db): SqlRow[] | undefined {
  switch (request.op) {
    case 'select':
      return conn.exec({
        sql: request.sql,
        bind: [...request.params],
        rowMode: 'object',
        returnValue: 'resultRows',
      }) as SqlRow[];
    case 'transaction':
      conn.transaction(() => {
        for (const s of request.statements) conn.exec({ sql: s.sql, bind: [...(s.params ?? [])] });
      });
      return undefined;
    case 'close':
      return undefined;
  }
}

function unavailableError(message: string): Error {
  return Object.assign(new Error(message), { name: 'CacheUnavailableError' });
}

// Requests run one after another, in the order they arrived.
let queue: Promise<unknown> = Promise.resolve();

async function handle(request: SqlRequest): Promise<SqlReply> {
  if (request.op === 'close') {
    closed = true;
    db?.close();
    db = undefined;
    releaseLock?.();
    return { id: request.id, ok: true };
  }
  await lockAnswered;
  if (closed) throw unavailableError('The cache database is closed');
  if (unavailable !== undefined) throw unavailableError(unavailable);
  const conn = await connection;
  return { id: request.id, ok: true, rows: run(request, conn) };
}

scope.onmessage = (event: MessageEvent<SqlRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let reply: SqlReply;
    try {
      reply = await handle(request);
    } catch (e) {
      const err = e instanceof Error ? e : new Error(String(e));
      reply = { id: request.id, ok: false, error: { name: err.name, message: err.message } };
    }
    scope.postMessage(reply);
  });
};
