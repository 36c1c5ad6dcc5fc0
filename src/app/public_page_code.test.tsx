/*
 * Drives the waits of the public request page's start with fake timers and a fake
 * PerformanceObserver, so that each test decides when a file counts as fetched. A wait is created
 * first and files are reported afterwards, which shows both the state before the last file and
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { publicPageChunksMeta, publicPageCodeMeta } from './page_start';
import { askForPublicPageCode, preloadModules, whenFetched } from './public_page_code';
import { FakeObserver, settledSoon } from '../test/fake_resource_timing';

beforeEach(() => {
  vi.useFakeTimers();
  FakeObserver.live = [];
  // `whenFetched` resolves at once where PerformanceObserver is undefined, so without this stub a
  // wait could end before any file was reported.
  vi.stubGlobal('PerformanceObserver', FakeObserver);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // `askForPublicPageCode` skips a start file that already has a link in the head, so leftover
  // links or meta elements would change the next test's result.
  document.head.replaceChildren();
});

describe('whenFetched', () => {
  it('waits for every file, and gives up waiting after its cap', async () => {
    const both = whenFetched(['/assets/core.js', '/assets/start.js'], 5_000);
    FakeObserver.fetched('/assets/start.js', '/assets/other.js');
    expect(await settledSoon(both)).toBe(false);
    FakeObserver.fetched('/assets/core.js');
    expect(await settledSoon(both)).toBe(true);

    // A file that failed reports nothing: the start goes on after the cap.
    const failed = whenFetched(['/assets/lost.js'], 5_000);
    // Four seconds fall short of the 5,000 ms cap; one more reaches it, and the timer ends the
    // wait with the lost file still outstanding.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(await settledSoon(failed)).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await settledSoon(failed)).toBe(true);
  });
});

describe('askForPublicPageCode', () => {
  it("asks for the page's code only once the start's chunks have arrived", async () => {
    for (const [name, content] of [
      [publicPageChunksMeta, '/assets/page-core.js /assets/public_request_main.js'],
      [publicPageCodeMeta, '/assets/public_request_screen.js /assets/icon_table.js'],
    ]) {
      const meta = document.createElement('meta');
      meta.name = name!;
      meta.content = content!;
      document.head.appendChild(meta);
    }
    const preloads = () =>
      [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href'));

    // The page's first script asked for one of the start's chunks; the other it asks for itself.
    preloadModules(['/assets/page-core.js']);
    const asked = askForPublicPageCode();
    FakeObserver.fetched('/assets/public_request_main.js');
    expect(await settledSoon(asked)).toBe(false);
    // The file asked for beforehand is not linked twice, and none of the page's own code is listed
    // yet.
    expect(preloads()).toEqual(['/assets/page-core.js', '/assets/public_request_main.js']);

    FakeObserver.fetched('/assets/page-core.js');
    expect(await settledSoon(asked)).toBe(true);
    expect(preloads().slice(2)).toEqual(['/assets/public_request_screen.js', '/assets/icon_table.js']);
  });
});
