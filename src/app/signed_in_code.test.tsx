/*
 * Exercises the module that asks for a restored session's code, with the browser's side faked:
 * chunk lists sit in meta tags, arrivals are link events dispatched by hand or timing entries
 * reported through FakeObserver. Each test loads a new copy of the module, puts the first script's
 * preload links in the head, starts the request and then lets chunks arrive one at a time. What
 * the module did is read back from the preload links in the head and from whether its promises
 * have settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appChunksMeta, preloadModules, restoreStartAttribute, signedInChunksMeta } from './page_start';
import { FakeObserver, settledSoon } from '../test/fake_resource_timing';

/** The module afresh: it asks once per page. */
const signedInCode = async () => {
  // The module keeps its one request in a module-level variable, so without the reset a later test
  // would get the promise of an earlier one.
  vi.resetModules();
  return import('./signed_in_code');
};

const preloads = () =>
  [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href'));
const linkOf = (file: string) => document.head.querySelector(`link[href="${file}"]`)!;

beforeEach(() => {
  vi.useFakeTimers();
  FakeObserver.live = [];
  vi.stubGlobal('PerformanceObserver', FakeObserver);
  for (const [name, content] of [
    [appChunksMeta, '/assets/app-core.js /assets/page-core.js'],
    [signedInChunksMeta, '/assets/signed-in-core.js /assets/feature_repositories.js'],
  ]) {
    const meta = document.createElement('meta');
    meta.name = name!;
    meta.content = content!;
    document.head.appendChild(meta);
  }
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.head.replaceChildren();
  // The marker sits on the html element, which emptying the head does not touch; left there, it
  // would make the next start look like a restored one.
  document.documentElement.removeAttribute(restoreStartAttribute);
});

describe("a restored start's signed-in code", () => {
  it('is asked for only on a start that the first script marked as restoring a session', async () => {
    const { startRestoresSession } = await signedInCode();
    expect(startRestoresSession()).toBe(false);
    document.documentElement.setAttribute(restoreStartAttribute, '');
    expect(startRestoresSession()).toBe(true);
  });

  it("is asked for once every chunk of the app's start has arrived, by its link's events or its timing", async () => {
    const { askForSignedInCode, whenSignedInCodeArrived } = await signedInCode();
    // The first script's links; the route preload already asked for one of the signed-in chunks.
    preloadModules(['/assets/app-core.js', '/assets/page-core.js', '/assets/feature_repositories.js']);
    // The load listeners are attached synchronously within this call, before its first await, so
    // the event dispatched on the next line is not missed.
    const asked = askForSignedInCode();
    linkOf('/assets/app-core.js').dispatchEvent(new Event('load'));
    // One of the two start chunks has arrived; page-core has neither an event nor a timing entry
    // yet, so nothing more may be asked for.
    expect(await settledSoon(asked)).toBe(false);
    expect(preloads()).not.toContain('/assets/signed-in-core.js');

    // The largest chunk arrived before anything listened: the page's resource timing says so.
    FakeObserver.fetched('/assets/page-core.js');
    expect(await settledSoon(asked)).toBe(true);
    expect(await asked).toBe(true);
    // The repositories chunk already had a link, so it is filtered out and appears once; only
    // signed-in-core is added, at the end.
    expect(preloads()).toEqual([
      '/assets/app-core.js',
      '/assets/page-core.js',
      '/assets/feature_repositories.js',
      '/assets/signed-in-core.js',
    ]);

    // The faces wait for the signed-in chunks; a failed one holds nothing back.
    const arrived = whenSignedInCodeArrived();
    linkOf('/assets/signed-in-core.js').dispatchEvent(new Event('error'));
    expect(await settledSoon(arrived)).toBe(false);
    linkOf('/assets/feature_repositories.js').dispatchEvent(new Event('load'));
    expect(await settledSoon(arrived)).toBe(true);
  });

  it("is left to the route preload when the app's start came from the browser's cache", async () => {
    // Every file now reports 0 bytes transferred against 1000 encoded, which the module reads as a
    // cache hit because 0 is less than 1000.
    vi.spyOn(performance, 'getEntriesByName').mockImplementation(
      () => [{ transferSize: 0, encodedBodySize: 1000 }] as unknown as PerformanceEntryList,
    );
    const { askForSignedInCode, whenSignedInCodeArrived } = await signedInCode();
    preloadModules(['/assets/app-core.js', '/assets/page-core.js']);
    const asked = askForSignedInCode();
    FakeObserver.fetched('/assets/app-core.js', '/assets/page-core.js');
    expect(await asked).toBe(false);
    expect(preloads()).toEqual(['/assets/app-core.js', '/assets/page-core.js']);
    // The faces wait for nothing.
    expect(await settledSoon(whenSignedInCodeArrived())).toBe(true);
  });
});
