/*
 * Drives `tenderDetailProvider` in a container whose API client gives scripted replies, and checks
 * what is published, what is requested and what reaches the local cache. `settled` watches one
 * tender until its loading ends. Its watch keeps the auto-disposed member alive until `stop` is
 * called, so a test that wants a second fetch must stop the first watch. The last group holds a
 * reply back, moves an epoch meanwhile and then looks into the database itself.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api_exception';
import { tenderDetail } from '../../data/cache/cache_test_fixtures';
import { cacheRepositoryProvider } from '../../data/providers';
import {
  companyEpochProvider,
  favoriteOverridesProvider,
  signOutEpochProvider,
} from '../../data/session_resets';
import type { AsyncValue, ProviderContainer } from '../../platform/state';
import { detail, recordingApi } from '../../test/recording_api';
import { discoveryContainer, gate, noConnection, settle } from '../../test/discovery_test_kit';
import { type DetailResult, tenderDetailProvider } from './tender_detail_controller';

const api = recordingApi(8812);

/**
 * The patch is spread last, so its keys win over the fixture's; they are the service's JSON names,
 * such as `is_favorite`.
 */
const detailJson = (id: number, patch: object = {}) => ({ ...tenderDetail(id).toJson(), ...patch });

/** Watches the member until it settles (data, or an error with no retry pending); gives its value. */
async function settled(
  c: ProviderContainer,
  id: number,
): Promise<{ value: AsyncValue<DetailResult>; stop: () => void }> {
  const stop = c.listen(tenderDetailProvider(id), () => undefined);
  await expect.poll(() => c.read(tenderDetailProvider(id)).isLoading).toBe(false);
  return { value: c.read(tenderDetailProvider(id)), stop };
}

describe('tenderDetailProvider', () => {
  it('answers from the cache, flagged, when the service cannot be reached', async () => {
    const { container } = discoveryContainer(api.client());
    api.answer(() => Response.json(detailJson(5)));
    const online = await settled(container, 5);
    expect(online.value.value!.fromCache).toBe(false);
    online.stop();
    // The provider does not wait for its cache write, so the test polls until the copy is stored;
    // going offline sooner could find nothing to fall back on.
    await expect.poll(async () => (await container.read(cacheRepositoryProvider).tender(5))?.id).toBe(5);
    await settle(); // the member is disposed once nothing watches it

    const sent = api.answer(noConnection);
    const offline = await settled(container, 5);
    // A request was tried again, so the value below comes from a new fetch that failed and not
    // from the earlier online result.
    expect(sent.length).toBeGreaterThan(0);
    expect(offline.value.value!.fromCache).toBe(true);
    expect(offline.value.value!.detail.equals(tenderDetail(5))).toBe(true);
  });

  it('fails after the retries when the service cannot be reached and nothing is cached', async () => {
    const { container } = discoveryContainer(api.client());
    const sent = api.answer(noConnection);
    const { value } = await settled(container, 6);
    expect(value.error).toBeInstanceOf(ApiException);
    expect((value.error as ApiException).isNetwork).toBe(true);
    // One first attempt and ten retries make 11 requests.
    expect(sent).toHaveLength(11);
  });

  it('never reads the cache for a reply with a status, a 404 included', async () => {
    const { container } = discoveryContainer(api.client());
    // The cache holds this very tender, so a wrong fallback would show up as a value instead of
    // the 404.
    await container.read(cacheRepositoryProvider).putTender(tenderDetail(7));
    api.answer(() => detail(404, 'Not Found'));
    const { value } = await settled(container, 7);
    expect((value.error as ApiException).statusCode).toBe(404);
    expect(value.hasValue).toBe(false);
  });

  it('drops a favourite override the fetched tender confirms, and keeps one it contradicts', async () => {
    const { container } = discoveryContainer(api.client());
    const overrides = container.read(favoriteOverridesProvider.notifier);
    overrides.set(8, true);
    overrides.set(9, true);
    // For `/tenders/8` the split gives `['', 'tenders', '8']`, so index 2 is the id. Tender 8
    // comes back as a favourite and 9 does not, while both overrides say true.
    api.answer((req) =>
      Response.json(detailJson(Number(req.path.split('/')[2]), { is_favorite: req.path.endsWith('/8') })),
    );
    await settled(container, 8);
    await settled(container, 9);
    expect([...container.read(favoriteOverridesProvider)]).toEqual([[9, true]]);
  });

  it('shares one fetch between two watchers of one tender', async () => {
    const { container } = discoveryContainer(api.client());
    const sent = api.answer(() => Response.json(detailJson(10)));
    const other = container.listen(tenderDetailProvider(10), () => undefined);
    await settled(container, 10);
    other();
    expect(sent).toHaveLength(1);
  });
});

describe('late replies and the offline cache', () => {
  // Each row moves one epoch alone, so either of them must be enough to stop the write.
  it.each([
    ['a sign-out', signOutEpochProvider],
    ['a switch to another company', companyEpochProvider],
  ])('does not write a tender whose reply arrives after %s', async (_name, epoch) => {
    const { container, db } = discoveryContainer(api.client());
    const held = gate();
    const sent = api.answer(async () => {
      await held.promise;
      return Response.json(detailJson(11));
    });
    const stop = container.listen(tenderDetailProvider(11), () => undefined);
    // The provider takes its session check before it sends the request, so the epoch may move only
    // once the request is seen; earlier, the fetch could belong to the new session.
    await expect.poll(() => sent.length).toBe(1);
    // What the session resets do: move the epoch and empty the cache.
    container.read(epoch.notifier).bump();
    await db.clearAll();
    held.open();
    // The late result is still published to its watcher; only the cache write is skipped.
    await expect.poll(() => container.read(tenderDetailProvider(11)).hasValue).toBe(true);
    // The absence of a write cannot be polled for, so a write started by mistake gets 50 ms to
    // land before the database is read.
    await new Promise((r) => setTimeout(r, 50));
    expect(await db.loadTender(11)).toBeUndefined();
    stop();
  });
});
