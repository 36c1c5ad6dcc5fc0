// The offline cache file: the feed's matches and the tender details a user opened, each kept as the
// JSON text its record writes, and trimmed to the newest rows after every write. All SQL of the cache
// lives in this file, and every value is bound as a parameter.
import {
  decodeJson,
  encodeJson,
  isJsonIntegerText,
  isJsonNumber,
  isJsonObject,
  jsonNumberToReal,
  type JsonObject,
} from '../../api/json';
import { parseUtc } from '../../api/json_codecs';
import { mapInSlices } from '../../core/main_thread';
import { f, record } from '../../models/record';
import {
  type CacheDatabase,
  CacheUnavailableError,
  isCacheUnavailable,
  type SqlRow,
  type SqlStatement,
} from '../../platform/sql/cache_database';

/** A row of "cached_matches". */
export class CachedMatche extends record('CachedMatche', {
  id: f.int(),
  json: f.text(),
  matchedAt: f.int(),
}) {}

/** A row of "cached_tenders". */
export class CachedTender extends record('CachedTender', {
  id: f.int(),
  json: f.text(),
  fetchedAt: f.int(),
}) {}

export const MATCHES_KEPT = 200;
export const TENDERS_KEPT = 100;

const SCHEMA: readonly SqlStatement[] = [
  {
    sql:
      'CREATE TABLE IF NOT EXISTS cached_matches (' +
      'id INTEGER NOT NULL PRIMARY KEY, json TEXT NOT NULL, matched_at INTEGER NOT NULL)',
  },
  {
    sql:
      'CREATE TABLE IF NOT EXISTS cached_tenders (' +
      'id INTEGER NOT NULL PRIMARY KEY, json TEXT NOT NULL, fetched_at INTEGER NOT NULL)',
  },
];

const SQL = {
  loadMatches: 'SELECT id, json, matched_at FROM cached_matches ORDER BY matched_at DESC',
  putMatch: 'INSERT OR REPLACE INTO cached_matches (id, json, matched_at) VALUES (?, ?, ?)',
  trimMatches:
    'DELETE FROM cached_matches WHERE id NOT IN ' +
    `(SELECT id FROM cached_matches ORDER BY matched_at DESC LIMIT ${MATCHES_KEPT})`,
  removeMatch: 'DELETE FROM cached_matches WHERE id = ?',
  loadTender: 'SELECT id, json, fetched_at FROM cached_tenders WHERE id = ?',
  putTender: 'INSERT OR REPLACE INTO cached_tenders (id, json, fetched_at) VALUES (?, ?, ?)',
  trimTenders:
    'DELETE FROM cached_tenders WHERE id NOT IN ' +
    `(SELECT id FROM cached_tenders ORDER BY fetched_at DESC LIMIT ${TENDERS_KEPT})`,
  clearMatches: 'DELETE FROM cached_matches',
  clearTenders: 'DELETE FROM cached_tenders',
} as const;

export interface AppDatabaseOptions {
  /** The device clock in milliseconds since the epoch; tests pass their own. */
  readonly now?: () => number;
  /** Called before every write that adds rows, before anything is sent to the connection. */
  readonly beforeWrite?: () => void;
}

/** Whole seconds since 1970-01-01 UTC. */
const seconds = (epochMillis: number): number => Math.floor(epochMillis / 1000);

function requireInt(value: unknown, what: string): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new TypeError(`${what} must be an integer, got ${value === null ? 'null' : typeof value}`);
}

function requireText(value: unknown, what: string): string {
  if (typeof value === 'string') return value;
  throw new TypeError(`${what} must be a text, got ${value === null ? 'null' : typeof value}`);
}

/** The "id" of a cached object: a JSON integer that fits a safe integer. */
function objectId(json: JsonObject, what: string): number {
  const id = json['id'];
  if (id !== undefined && isJsonNumber(id) && isJsonIntegerText(id)) {
    const n = jsonNumberToReal(id);
    if (Number.isSafeInteger(n)) return n;
  }
  throw new TypeError(`${what}: "id" must be an integer`);
}

function decodeObject(text: string, what: string): JsonObject {
  const value = decodeJson(text);
  if (!isJsonObject(value)) throw new TypeError(`${what}: the cached JSON is not an object`);
  return value;
}

function matchRow(row: SqlRow): CachedMatche {
  return new CachedMatche({
    id: requireInt(row['id'], 'cached_matches.id'),
    json: requireText(row['json'], 'cached_matches.json'),
    matchedAt: requireInt(row['matched_at'], 'cached_matches.matched_at'),
  });
}

function tenderRow(row: SqlRow): CachedTender {
  return new CachedTender({
    id: requireInt(row['id'], 'cached_tenders.id'),
    json: requireText(row['json'], 'cached_tenders.json'),
    fetchedAt: requireInt(row['fetched_at'], 'cached_tenders.fetched_at'),
  });
}

/** An open connection and the creation of both tables, sent on it first. */
interface Opened {
  readonly db: CacheDatabase;
  readonly tables: Promise<void>;
}

/**
 * Owns the cache file and its statements. The connection is opened in the background from
 * construction on, and every operation waits for it; if the opening fails, every operation fails
 * with that failure. Nothing here catches: callers go through `safeCacheOp`.
 */
export class AppDatabase {
  private readonly connection: Promise<CacheDatabase>;
  private ready: Promise<Opened> | undefined;
  private readonly now: () => number;
  private readonly beforeWrite: () => void;
  private closing: Promise<void> | undefined;

  constructor(open: () => CacheDatabase | Promise<CacheDatabase>, options: AppDatabaseOptions = {}) {
    this.now = options.now ?? Date.now;
    this.beforeWrite = options.beforeWrite ?? (() => undefined);
    this.connection = (async () => open())();
    // The failure reaches every operation; it must not also surface as an unhandled rejection.
    this.connection.catch(() => undefined);
    void this.opened()
      .then((opened) => opened.tables)
      .catch(() => undefined);
  }

  /**
   * The connection with the creation of both tables sent on it. While another tab owns the file the
   * creation fails with `CacheUnavailableError` and is sent again by the next operation, so that this
   * tab takes the cache over once the other one is gone; any other failure stays for the life of the
   * object.
   */
  private opened(): Promise<Opened> {
    if (this.closing) return Promise.reject(new CacheUnavailableError('The cache database is closed'));
    if (!this.ready) {
      const attempt: Promise<Opened> = this.connection.then((db) => {
        const tables = db.transaction(SCHEMA);
        tables.catch((e: unknown) => {
          if (isCacheUnavailable(e) && this.ready === attempt) this.ready = undefined;
        });
        return { db, tables };
      });
      this.ready = attempt;
    }
    return this.ready;
  }

  /**
   * Runs `op` on the connection right behind the creation of the tables, without waiting for its
   * answer: the connection runs calls in the order they are made. A cache worker's answers reach a
   * busy main thread late, at the start of the app some hundreds of milliseconds late, and the
   * first read of a start that has lost its connection would otherwise wait for two of them in a
   * row. Fails with the creation's failure when the tables could not be made.
   */
  private async run<T>(op: (db: CacheDatabase) => Promise<T>): Promise<T> {
    const { db, tables } = await this.opened();
    const result = op(db);
    // Its own failure counts only once the tables are known to be there.
    result.catch(() => undefined);
    await tables;
    return result;
  }

  /** Every cached match, newest "matched_at" first. */
  async loadMatches(): Promise<JsonObject[]> {
    return (await this.readMatches())();
  }

  /**
   * Reads every cached match now and decodes them, newest "matched_at" first, only when the returned
   * function is called (it throws what `loadMatches` would fail with): a read made ahead of knowing
   * whether the rows will be shown costs the main thread nothing when they are not.
   */
  async readMatches(): Promise<() => JsonObject[]> {
    const rows = await this.run((db) => db.select(SQL.loadMatches));
    return () => rows.map(matchRow).map((row) => decodeObject(row.json, `cached match ${row.id}`));
  }

  /**
   * Stores the matches in one transaction (a stored id has all its columns replaced), then keeps the
   * newest 200. Every object is checked before anything is sent, so a bad one stores none of them.
   */
  async saveMatches(matches: readonly JsonObject[]): Promise<void> {
    this.beforeWrite();
    // Encoding a long list takes a while: it is done in slices that give the main thread back.
    const statements: SqlStatement[] = await mapInSlices(matches, (json) => {
      const id = objectId(json, 'cached match');
      const matchedAt = json['matched_at'];
      if (typeof matchedAt !== 'string')
        throw new TypeError(`cached match ${id}: "matched_at" must be a text`);
      // A time without a zone is UTC, as every other server time.
      const at = seconds(parseUtc(matchedAt).epochMillis);
      return { sql: SQL.putMatch, params: [id, encodeJson(json), at] };
    });
    statements.push({ sql: SQL.trimMatches });
    await this.run((db) => db.transaction(statements));
  }

  async removeMatch(id: number): Promise<void> {
    await this.run((db) => db.transaction([{ sql: SQL.removeMatch, params: [requireInt(id, 'match id')] }]));
  }

  /** The cached detail of a tender, or undefined when none was written. */
  async loadTender(id: number): Promise<JsonObject | undefined> {
    const tenderId = requireInt(id, 'tender id');
    const rows = await this.run((db) => db.select(SQL.loadTender, [tenderId]));
    if (rows.length === 0) return undefined;
    const row = tenderRow(rows[0]!);
    return decodeObject(row.json, `cached tender ${row.id}`);
  }

  /** Stores a tender's detail stamped with the device clock, then keeps the 100 written last. */
  async saveTender(id: number, json: JsonObject): Promise<void> {
    const params = [requireInt(id, 'tender id'), encodeJson(json), seconds(this.now())];
    this.beforeWrite();
    await this.run((db) => db.transaction([{ sql: SQL.putTender, params }, { sql: SQL.trimTenders }]));
  }

  /** Empties both tables in one transaction. */
  async clearAll(): Promise<void> {
    await this.run((db) => db.transaction([{ sql: SQL.clearMatches }, { sql: SQL.clearTenders }]));
  }

  /** Ends the connection; operations after it fail. */
  close(): Promise<void> {
    this.closing ??= this.connection.then(
      (db) => db.close(),
      () => undefined,
    );
    return this.closing;
  }
}
