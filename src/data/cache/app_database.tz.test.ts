/*
 * Runs the offline cache against the Node SQLite driver and checks ordering, trimming, refusal of
 * bad input, opening, closing and the records read back. Tests write and read through
 * `AppDatabase`, and go to the driver beneath it to see raw rows or to plant broken ones.
 * Databases made by `database` are collected in `open` and closed after each test; tests that
 * construct their own either add it to that list or close it themselves. The last group goes one
 * layer up, through `CacheRepository`.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { type JsonObject } from '../../api/json';
import { type CacheDatabase, CacheUnavailableError } from '../../platform/sql/cache_database';
import { openNodeCacheDatabase } from '../../platform/sql/node_database';
import { AppDatabase, CachedMatche } from './app_database';
import { CacheRepository } from './cache_repository';
import { matchItem, matchJson, tenderDetail } from './cache_test_fixtures';
import { safeCacheOp } from './safe_cache_op';

const open: AppDatabase[] = [];

/**
 * Hands back the driver beside the database so a test can reach columns such as "matched_at" that
 * the public methods do not return. Without `now` the database falls back to `Date.now`.
 */
function database(options: { now?: () => number; driver?: CacheDatabase } = {}) {
  const driver = options.driver ?? openNodeCacheDatabase();
  const db = new AppDatabase(() => driver, { now: options.now });
  open.push(db);
  return { db, driver };
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands the databases over, so the next test starts with
  // none. A database the test has already closed does no harm, since `close` returns the same
  // promise again.
  await Promise.all(open.splice(0).map((db) => db.close()));
});

/**
 * Goes through the text form, so the comparison does not depend on how the JSON decoder represents
 * a number.
 */
const ids = (rows: readonly JsonObject[]) => rows.map((r) => Number(String(r['id'])));

describe('AppDatabase matches', () => {
  it('keeps the 200 newest of 250 matches written in several calls, newest first', async () => {
    const { db } = database();
    // Written out of time order: ids 1..250 matched at second = id, in three batches
    const all = Array.from({ length: 250 }, (_, i) => matchJson(i + 1));
    // Ids 101 to 180 go first, then 1 to 100, which makes 180 rows and trims nothing. The last
    // call adds 181 to 250, and its trim cuts 250 rows to 200, leaving ids 51 to 250.
    await db.saveMatches(all.slice(100, 180));
    await db.saveMatches(all.slice(0, 100));
    await db.saveMatches(all.slice(180));
    const loaded = await db.loadMatches();
    expect(loaded).toHaveLength(200);
    expect(ids(loaded)).toEqual(Array.from({ length: 200 }, (_, i) => 250 - i));
  });

  it('replaces a stored id instead of adding a row', async () => {
    const { db, driver } = database();
    await db.saveMatches([matchJson(1, 10), matchJson(2, 20)]);
    // Moves id 1 from second 10 to second 30, past id 2 at 20, so it must also come first when
    // loaded below.
    await db.saveMatches([{ ...matchJson(1, 30), llm_reason: 'Новая причина' }]);
    const rows = await driver.select('SELECT id, json, matched_at FROM cached_matches ORDER BY id');
    expect(rows.map((r) => [r['id'], r['matched_at']])).toEqual([
      [1, Math.floor(Date.UTC(2025, 2, 1) / 1000) + 30],
      [2, Math.floor(Date.UTC(2025, 2, 1) / 1000) + 20],
    ]);
    const [first] = await db.loadMatches();
    expect(first!['llm_reason']).toBe('Новая причина');
  });

  it('orders a time without zone as UTC against one with an offset, at whole seconds', async () => {
    const { db, driver } = database();
    await db.saveMatches([
      matchJson(1, '2025-03-01T12:00:00.900'), // UTC noon
      matchJson(2, '2025-03-01T17:30:00+06:00'), // 11:30 UTC
      matchJson(3, '2025-03-01T12:00:00.100Z'), // the same second as id 1
    ]);
    const rows = await driver.select('SELECT id, matched_at FROM cached_matches ORDER BY id');
    const noon = Date.UTC(2025, 2, 1, 12) / 1000;
    expect(rows).toEqual([
      { id: 1, matched_at: noon },
      { id: 2, matched_at: noon - 1800 },
      { id: 3, matched_at: noon },
    ]);
    // Ids 1 and 3 share a second and the query has no tie-breaker, so only the last place is
    // certain.
    expect(ids(await db.loadMatches()).at(-1)).toBe(2);
  });

  it.each<[string, JsonObject]>([
    ['a missing "matched_at"', { ...matchJson(9), matched_at: null }],
    ['a "matched_at" that is not a time', { ...matchJson(9), matched_at: 'вчера' }],
    ['a fractional id', { ...matchJson(9), id: 9.5 }],
    ['a text id', { ...matchJson(9), id: '9' }],
  ])('stores nothing of a batch holding %s', async (_, bad) => {
    const { db } = database();
    await db.saveMatches([matchJson(1)]);
    // The bad object sits between two good ones. Statements for the whole batch are built before
    // the transaction is sent, so even id 2, which comes before the bad one, must not be stored.
    await expect(db.saveMatches([matchJson(2), bad, matchJson(3)])).rejects.toThrow();
    expect(ids(await db.loadMatches())).toEqual([1]);
  });

  it('removes one match; removing an id that is not stored is no error', async () => {
    const { db } = database();
    await db.saveMatches([matchJson(1), matchJson(2)]);
    await db.removeMatch(1);
    // The DELETE matches no row, which SQLite counts as success.
    await db.removeMatch(77);
    expect(ids(await db.loadMatches())).toEqual([2]);
  });

  it('binds every value: a text full of quotes and SQL is stored as written', async () => {
    const { db } = database();
    // Joined into the SQL text, the leading quote would end the literal. The load that follows
    // also shows that the table still exists.
    const reason = `'); DROP TABLE cached_matches; --`;
    await db.saveMatches([{ ...matchJson(1), llm_reason: reason }]);
    expect((await db.loadMatches())[0]!['llm_reason']).toBe(reason);
  });

  it('fails on a malformed row rather than giving a half-read list', async () => {
    const { db, driver } = database();
    // An empty save still sends the trim, and awaiting it guarantees that the tables exist before
    // the driver inserts behind the database's back.
    await db.saveMatches([]);
    // The text is valid JSON, so the row passes its column checks and fails only in
    // `decodeObject`, which wants an object.
    await driver.transaction([{ sql: 'INSERT INTO cached_matches VALUES (1, ?, 5)', params: ['[1, 2]'] }]);
    await expect(db.loadMatches()).rejects.toThrow(/not an object/);
  });
});

describe('AppDatabase tenders', () => {
  it('gives none for a tender never written, and the object for one written', async () => {
    const { db } = database();
    expect(await db.loadTender(5)).toBeUndefined();
    await db.saveTender(5, { id: 5, title: 'Ремонт кровли' });
    expect(await db.loadTender(5)).toEqual({ id: expect.anything(), title: 'Ремонт кровли' });
  });

  it('writing the 101st tender removes the one written longest ago', async () => {
    let clock = Date.UTC(2025, 2, 1);
    // Each write reads the clock once and so gets its own second. With equal stamps, which row the
    // trim drops would be undefined.
    const { db } = database({ now: () => (clock += 1000) });
    for (let id = 1; id <= 101; id++) await db.saveTender(id, { id });
    expect(await db.loadTender(1)).toBeUndefined();
    expect(await db.loadTender(2)).toBeDefined();
    expect(await db.loadTender(101)).toBeDefined();
    // Writing an old tender again makes it the newest one
    await db.saveTender(2, { id: 2, again: true });
    // Tenders 2 to 101 fill the 100 places. Rewriting 2 adds no row but makes it newer than 101,
    // so storing 102 pushes out 3, now the oldest.
    await db.saveTender(102, { id: 102 });
    expect(await db.loadTender(2)).toEqual({ id: expect.anything(), again: true });
    expect(await db.loadTender(3)).toBeUndefined();
  });
});

describe('AppDatabase clearAll and opening', () => {
  it('empties both tables in one transaction; a read issued meanwhile sees all or nothing', async () => {
    const { db } = database();
    await db.saveMatches([matchJson(1), matchJson(2)]);
    await db.saveTender(3, { id: 3 });
    const cleared = db.clearAll();
    // Issued before the clearing is awaited. Either order is accepted, so 2 rows or 0 will do, but
    // a single row would mean a half-done clearing was visible.
    const during = db.loadMatches();
    await cleared;
    expect([0, 2]).toContain((await during).length);
    expect(await db.loadMatches()).toEqual([]);
    expect(await db.loadTender(3)).toBeUndefined();
  });

  it('keeps the file between connections', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'vantaro-cache-'));
    try {
      const file = join(dir, 'vantaro_cache.sqlite');
      const first = new AppDatabase(() => openNodeCacheDatabase(file));
      await first.saveMatches([matchJson(4)]);
      // The first connection has to end before the second opens the same file, so the rows can
      // only come from disk.
      await first.close();
      const second = new AppDatabase(() => openNodeCacheDatabase(file));
      expect(ids(await second.loadMatches())).toEqual([4]);
      await second.close();
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('fails every operation the same way when the opening failed', async () => {
    const db = new AppDatabase(() => Promise.reject(new Error('no file')));
    await expect(db.loadMatches()).rejects.toThrow('no file');
    await expect(db.clearAll()).rejects.toThrow('no file');
    // Closing after a failed opening resolves, because `close` turns the connection's failure into
    // nothing.
    await db.close();
  });

  it('sends a read right behind the creation of the tables, and fails it with the creation’s failure', async () => {
    const driver = openNodeCacheDatabase();
    const calls: string[] = [];
    let answer!: (failure?: Error) => void;
    // Exposes the promise's two outcomes: `answer()` resolves it and `answer(error)` rejects it.
    const held = new Promise<void>((resolve, reject) => (answer = (f) => (f ? reject(f) : resolve())));
    const db = new AppDatabase(() => ({
      select: (sql, params) => (calls.push('select'), driver.select(sql, params)),
      transaction: (statements) => {
        calls.push('transaction');
        // The tables really are created, but the reply is held until the test calls `answer`.
        return driver.transaction(statements).then(() => held);
      },
      close: () => driver.close(),
    }));
    open.push(db);
    const read = db.loadMatches();
    // The select shows up while the creation is still unanswered, which proves that `run` does not
    // wait between the two. Awaiting the read here instead would hang, since the answer is given
    // only below.
    await vi.waitFor(() => expect(calls).toEqual(['transaction', 'select']));
    // The select itself succeeds on the real driver; the read must still fail, because `run`
    // awaits the creation before returning the result.
    answer(new Error('disk I/O error'));
    await expect(read).rejects.toThrow('disk I/O error');
  });

  // Each refusal is a function, so every refused call gets a fresh error.
  it.each([
    ['', () => new CacheUnavailableError('taken')],
    // The browser's driver says it by the failure's name alone.
    [' (told by name)', () => Object.assign(new Error('taken'), { name: 'CacheUnavailableError' })],
  ])(
    'is refused while another tab owns the file, and takes the file over once it is free%s',
    async (_, refusal) => {
      const driver = openNodeCacheDatabase();
      let owned = false;
      // Looks at `owned` on each call, so flipping the flag later changes the outcome without a
      // new connection.
      const guarded = (fn: () => Promise<never>) => (owned ? fn() : Promise.reject(refusal()));
      const db = new AppDatabase(() => ({
        select: (sql, params) => guarded(() => driver.select(sql, params) as Promise<never>),
        transaction: (statements) => guarded(() => driver.transaction(statements) as Promise<never>),
        close: () => driver.close(),
      }));
      open.push(db);
      await expect(db.loadMatches()).rejects.toThrow('taken');
      // The first refusal cleared the remembered attempt, so this call sends the table creation
      // again and is refused again.
      await expect(db.saveMatches([matchJson(1)])).rejects.toThrow('taken');
      owned = true;
      // Works on the same object because the creation is retried. Had the refusal been kept like
      // other opening failures, this would still reject.
      await db.saveMatches([matchJson(1)]);
      expect(ids(await db.loadMatches())).toEqual([1]);
    },
  );

  it('fails operations after closing, and closing twice closes the connection once', async () => {
    const driver = openNodeCacheDatabase();
    // The spy still calls the real `close`, so the connection does end.
    const close = vi.spyOn(driver, 'close');
    const db = new AppDatabase(() => driver);
    await db.loadMatches();
    // Both calls share one stored promise, even though the second starts before the first has
    // finished.
    await Promise.all([db.close(), db.close()]);
    expect(close).toHaveBeenCalledTimes(1);
    await expect(db.loadMatches()).rejects.toThrow(/closed/);
  });

  it('row records compare by value and print their fields', () => {
    const a = new CachedMatche({ id: 1, json: '{}', matchedAt: 5 });
    expect(a.equals(new CachedMatche({ id: 1, json: '{}', matchedAt: 5 }))).toBe(true);
    expect(String(a)).toBe('CachedMatche(id: 1, json: {}, matchedAt: 5)');
  });
});

describe('CacheRepository', () => {
  it('gives back records equal to those written, newest match first', async () => {
    const { db } = database();
    const repo = new CacheRepository(db);
    const items = [matchItem(1, 100), matchItem(2, 300), matchItem(3, 200)];
    await repo.putMatches(items);
    const back = await repo.matches();
    expect(back.map((m) => m.id)).toEqual([2, 3, 1]);
    // Times 100, 300 and 200 belong to ids 1, 2 and 3, so newest first is `items[1]`, `items[2]`,
    // `items[0]`.
    expect(back.every((m, i) => m.equals([items[1], items[2], items[0]][i]!))).toBe(true);

    const detail = tenderDetail(1001);
    await repo.putTender(detail);
    const read = await repo.tender(1001);
    expect(read?.equals(detail)).toBe(true);
    // Checks a nested price as text, so a third decimal lost on the way through JSON would show.
    expect(read?.lots[0]?.items[0]?.unitPrice?.toString()).toBe('500.002');
    expect(await repo.tender(1002)).toBeUndefined();

    await repo.removeMatch(2);
    expect((await repo.matches()).map((m) => m.id)).toEqual([3, 1]);
  });

  it('passes a record that no longer decodes on to the caller, and safeCacheOp turns it into none', async () => {
    const { db, driver } = database();
    const repo = new CacheRepository(db);
    await repo.putTender(tenderDetail(7));
    // The planted text is a JSON object, so `AppDatabase` accepts it; the failure comes later,
    // when the repository builds the record from it.
    await driver.transaction([
      { sql: 'UPDATE cached_tenders SET json = ? WHERE id = 7', params: ['{"id": 7}'] },
    ]);
    await expect(repo.tender(7)).rejects.toThrow(TypeError);
    // To the caller this looks the same as a tender that was never cached.
    expect(await safeCacheOp(() => repo.tender(7))).toBeUndefined();
  });
});
