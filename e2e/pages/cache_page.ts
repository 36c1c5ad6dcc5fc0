// A page of the end-to-end runs that drives the real cache in the browser: the worker, the wasm
// build of SQLite and the origin's private file system, exactly as the app opens them.
import { AppDatabase } from '../../src/data/cache/app_database';
import { CacheRepository } from '../../src/data/cache/cache_repository';
import { matchItem, tenderDetail } from '../../src/data/cache/cache_test_fixtures';
import { safeCacheOp } from '../../src/data/cache/safe_cache_op';

let repo: CacheRepository | undefined;
let db: AppDatabase | undefined;

function cache(): CacheRepository {
  if (!repo) {
    db = new AppDatabase(() =>
      import('../../src/platform/sql/browser_database').then((m) => m.openBrowserCacheDatabase()),
    );
    repo = new CacheRepository(db);
  }
  return repo;
}

const cacheCheck = {
  /** Writes matches 1..n (match i matched at second i) and the detail of tender `tenderId`. */
  async write(n: number, tenderId: number): Promise<void> {
    await cache().putMatches(Array.from({ length: n }, (_, i) => matchItem(i + 1)));
    await cache().putTender(tenderDetail(tenderId));
  },
  /** What the cache holds, and whether it reads back into records equal to the written ones. */
  async read(tenderId: number) {
    const matches = await cache().matches();
    const tender = await cache().tender(tenderId);
    return {
      matchIds: matches.map((m) => m.id),
      matchesEqual: matches.every((m) => m.equals(matchItem(m.id))),
      tenderTitle: tender?.title ?? null,
      tenderEqual: tender ? tender.equals(tenderDetail(tenderId)) : false,
    };
  },
  /** The failure of a direct read, by name, or "ok". */
  async probe(verbose = false): Promise<string> {
    try {
      await cache().matches();
      return 'ok';
    } catch (e) {
      return e instanceof Error ? e.name + (verbose ? ': ' + e.message : '') : String(e);
    }
  },
  /** A read through the guard: the ids, or null when the guard gave none. */
  async guardedIds(): Promise<number[] | null> {
    const matches = await safeCacheOp(() => cache().matches());
    return matches ? matches.map((m) => m.id) : null;
  },
  async clear(): Promise<void> {
    cache();
    await db!.clearAll();
  },
  async close(): Promise<void> {
    await db?.close();
    db = undefined;
    repo = undefined;
  },
};

declare global {
  interface Window {
    cacheCheck?: typeof cacheCheck;
  }
}
window.cacheCheck = cacheCheck;
