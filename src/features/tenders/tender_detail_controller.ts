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
//
// A tender page shows a copy of the tender fetched when it opened. Once the service has accepted a
// favourite change, the lists drop their optimistic mark as soon as a page of theirs confirms it, and
// the page would fall back to its older copy: so every accepted change is also kept here
// (`detailFavoriteMarksProvider`) until a fetched copy of the tender agrees with it.
import { ApiException } from '../../api/api_exception';
import { safeCacheOp } from '../../data/cache/safe_cache_op';
import { sameSession } from '../../data/epoch_guard';
import { favoriteListOrder, registerFavoriteList } from '../../data/favorites_actions';
import { cacheRepositoryProvider, tendersRepositoryProvider } from '../../data/providers';
import { companyEpochProvider, favoriteOverridesProvider } from '../../data/session_resets';
import type { TenderDetail } from '../../models/tender';
import {
  family,
  futureProvider,
  Notifier,
  notifierProvider,
  type ProviderContainer,
} from '../../platform/state';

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

/** The favourite marks the service accepted, by tender id, until a fetched tender agrees. */
export class DetailFavoriteMarks extends Notifier<ReadonlyMap<number, boolean>> {
  build(): ReadonlyMap<number, boolean> {
    this.ref.watch(companyEpochProvider);
    return new Map();
  }

  set(tenderId: number, favorite: boolean): void {
    if (this.state.get(tenderId) === favorite) return;
    this.state = new Map(this.state).set(tenderId, favorite);
  }

  /** Drops the mark of a tender whose fetched copy now carries the same flag. */
  reconcile(detail: TenderDetail): void {
    if (this.state.get(detail.id) !== detail.isFavorite) return;
    const next = new Map(this.state);
    next.delete(detail.id);
    this.state = next;
  }
}

export const detailFavoriteMarksProvider = notifierProvider(() => new DetailFavoriteMarks(), {
  name: 'detailFavoriteMarksProvider',
});

/** The favourite flag a tender page shows: the optimistic mark, the accepted one, or the tender's own. */
export function shownFavorite(
  detail: TenderDetail,
  overrides: ReadonlyMap<number, boolean>,
  marks: ReadonlyMap<number, boolean>,
): boolean {
  return overrides.get(detail.id) ?? marks.get(detail.id) ?? detail.isFavorite;
}

registerFavoriteList('detail', favoriteListOrder.detail, (state, tenderId, favorite) =>
  state.read(detailFavoriteMarksProvider.notifier).set(tenderId, favorite),
);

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
      if (ref.mounted) {
        ref.read(favoriteOverridesProvider.notifier).reconcile([detail.summary()]);
        ref.read(detailFavoriteMarksProvider.notifier).reconcile(detail);
      }
      if (current()) void safeCacheOp(() => cache.putTender(detail));
      return new DetailResult(detail, false);
    },
    { autoDispose: true, name: `tenderDetailProvider(${tenderId})` },
  ),
);

/**
 * Reads the positions of a tender's specification from one of its files; the tender is loaded anew
 * so that its positions show. Gives how many positions were matched.
 */
export async function extractSpecifications(
  container: ProviderContainer,
  tenderId: number,
  attachmentId: number,
): Promise<number> {
  const matched = await container
    .read(tendersRepositoryProvider)
    .extractSpecifications(tenderId, attachmentId);
  container.invalidate(tenderDetailProvider(tenderId));
  return matched;
}
