// Whether the cache file may hold rows, known without opening it: SQLite and its worker are the
// heaviest code of the app, and a start without a session must not fetch them only to empty a cache
// that holds nothing. A preference remembers it:
//
//   "cache_held"   meaning                                   set
//   "1"            rows may be on disk                       before every write of the cache
//   "0"            nothing on disk                           after a clear that no write overlapped
//   absent         never written by this app: rows may be    (first start, or a cache written before
//                  there exactly when the file exists          the preference existed)
//
// A failure to read the preference counts as "rows may be on disk": a cache is then cleared once too
// often, never left behind.
import type { Preferences } from '../../platform/storage/preferences';

export const CACHE_HELD_KEY = 'cache_held';

export class CachePresence {
  private writes = 0;

  constructor(
    private readonly preferences: Preferences,
    /** Whether the cache file exists at all, asked without opening it. */
    private readonly fileMayExist: () => Promise<boolean>,
  ) {}

  /** Called before every write of the cache; the mark is stored before the write goes out. */
  markWriting(): void {
    this.writes++;
    void this.preferences.setString(CACHE_HELD_KEY, '1').catch(() => undefined);
  }

  /** Whether the cache file may hold rows. Never fails. */
  async mayHoldRows(): Promise<boolean> {
    let held: string | undefined;
    try {
      held = await this.preferences.getString(CACHE_HELD_KEY);
    } catch {
      return true;
    }
    if (held === '1') return true;
    if (held === '0') return false;
    try {
      return await this.fileMayExist();
    } catch {
      return true;
    }
  }

  /**
   * Whether a write is marked and no clear has recorded an empty cache since, from the preference
   * alone (no look at the file): a hint, known at once, that a session has used the cache since the
   * last sign-out. Never fails; an unreadable preference answers true.
   */
  async writeMarked(): Promise<boolean> {
    try {
      return (await this.preferences.getString(CACHE_HELD_KEY)) === '1';
    } catch {
      return true;
    }
  }

  /**
   * Runs a clear of the cache and, when it succeeded while no write was made meanwhile, records that
   * nothing is on disk. Passes a failure of the clear on.
   */
  async clearing(clear: () => Promise<unknown>): Promise<void> {
    const before = this.writes;
    await clear();
    if (this.writes === before) await this.preferences.setString(CACHE_HELD_KEY, '0').catch(() => undefined);
  }
}
