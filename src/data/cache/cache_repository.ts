// Records in and out of the cache file. Nothing is caught here: callers use `safeCacheOp`.
import { MatchItem } from '../../models/match_item';
import { TenderDetail } from '../../models/tender';
import { mapInSlices } from '../../core/main_thread';
import type { AppDatabase } from './app_database';

export class CacheRepository {
  constructor(private readonly db: AppDatabase) {}

  /** The cached feed, newest match first. */
  async matches(): Promise<MatchItem[]> {
    return (await this.readMatches())();
  }

  /** Reads the cached feed now; its records are built when the returned function is called. */
  async readMatches(): Promise<() => MatchItem[]> {
    const decode = await this.db.readMatches();
    return () => decode().map((json) => MatchItem.fromJson(json));
  }

  async putMatches(items: readonly MatchItem[]): Promise<void> {
    await this.db.saveMatches(await mapInSlices(items, (item) => item.toJson()));
  }

  async removeMatch(matchId: number): Promise<void> {
    await this.db.removeMatch(matchId);
  }

  /** The cached detail of a tender, or undefined when it was never written. */
  async tender(tenderId: number): Promise<TenderDetail | undefined> {
    const json = await this.db.loadTender(tenderId);
    return json === undefined ? undefined : TenderDetail.fromJson(json);
  }

  async putTender(detail: TenderDetail): Promise<void> {
    await this.db.saveTender(detail.id, detail.toJson());
  }
}
