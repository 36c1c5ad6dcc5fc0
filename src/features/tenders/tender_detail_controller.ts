// One tender in full, for every screen that shows or uses it: fetched from the service and kept in
// the local cache; when the service cannot be reached (no reply at all), the cached copy answers and
// says so. A reply with any status (a 404 included) never falls back to the cache.
//
// A member lives while something watches it; each new watch after that fetches again. A failure is
// retried by the container's default rule (200 ms doubling up to 6.4 s, ten times) and reads as
// loading meanwhile. The favourite reconcile and the cache write happen before the result is
// published, in that order; the write is not waited for, and it happens only while the company and
// sign-out epochs are those of the fetch (a reply that comes after a switch or a sign-out, when the
// cache has been cleared, must not be written into it for the next company or user).
import { ApiException } from '../../api/api_exception';
import { safeCacheOp } from '../../data/cache/safe_cache_op';
import { sameSession } from '../../data/epoch_guard';
import { cacheRepositoryProvider, tendersRepositoryProvider } from '../../data/providers';
import { favoriteOverridesProvider } from '../../data/session_resets';
import type { TenderDetail } from '../../models/tender';
import { family, futureProvider } from '../../platform/state';

/** A tender and whether it was read from the cache because the service could not be reached. */
export class DetailResult {
  constructor(
    readonly detail: TenderDetail,
    readonly fromCache: boolean,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DetailResult && other.fromCache === this.fromCache && other.detail.equals(this.detail)
    );
  }

  toString(): string {
    return `DetailResult(detail: ${this.detail.id}, fromCache: ${this.fromCache})`;
  }
}

export const tenderDetailProvider = family((tenderId: number) =>
  futureProvider(
    async (ref): Promise<DetailResult> => {
      const tenders = ref.watch(tendersRepositoryProvider);
      const cache = ref.watch(cacheRepositoryProvider);
      const current = sameSession(ref);
      let detail: TenderDetail;
      try {
        detail = await tenders.get(tenderId);
      } catch (error) {
        if (!(error instanceof ApiException) || !error.isNetwork) throw error;
        const cached = await safeCacheOp(() => cache.tender(tenderId));
        if (cached === undefined) throw error;
        return new DetailResult(cached, true);
      }
      if (ref.mounted) ref.read(favoriteOverridesProvider.notifier).reconcile([detail.summary()]);
      if (current()) void safeCacheOp(() => cache.putTender(detail));
      return new DetailResult(detail, false);
    },
    { autoDispose: true, name: `tenderDetailProvider(${tenderId})` },
  ),
);
