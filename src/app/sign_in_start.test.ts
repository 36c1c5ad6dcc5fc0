/*
 * Runs the page's inline first script outside a browser and checks which attributes it sets and
 * which links it adds. The script exists only as a string, so `runAt` compiles it with fake
 * globals, records its effects and returns them; the attribute names also stay in `attributes` for
 * tests that need more than the copy's state. The expected visibility of the copy comes from the
 * app's own redirect rules, so the script's path list cannot drift from them unnoticed for the
 * addresses listed here.
 */
import { describe, expect, it } from 'vitest';
import { splitLocation } from '../router/location';
import { computeRedirect } from '../router/redirect';
import { CACHE_HELD_KEY } from '../data/cache/cache_presence';
import { sessionHintKey } from '../platform/storage/session_hint';
import {
  publicPageChunksMeta,
  appChunksMeta,
  restoreStartAttribute,
  signInStartAttribute,
  signInStartScriptFor,
} from './sign_in_start';

const chunkList = '/assets/public_request_screen-a1.js /assets/icon_table-b2.js';
const signInList = '/assets/login_screen-c3.js /assets/auth_form-d4.js';

/** The attributes the last run of the page's first script set on the document element. */
let attributes = new Set<string>();

/** Runs the page's first script at `location`: whether it showed the sign-in copy, and the links it added. */
function runAt(
  location: string,
  stored: Record<string, string> = {},
  blocked = false,
  signInChunks = false,
  apiBase = '/api/v1',
) {
  // A fresh set for each run, so that an attribute set by an earlier run cannot satisfy a later
  // check.
  attributes = new Set<string>();
  const links: Record<string, string>[] = [];
  const localStorage = {
    getItem: (key: string) => {
      // The script catches this itself: whatever it did before its first storage read stands, and
      // everything after is skipped.
      if (blocked) throw new Error('SecurityError');
      return stored[key] ?? null;
    },
  };
  const document = {
    documentElement: { setAttribute: (name: string) => void attributes.add(name) },
    // The request page's list is present in every run, the sign-in list only on demand. For a
    // missing element the script takes an empty list, so a run without `signInChunks` adds no
    // links away from a request link.
    querySelector: (selector: string) =>
      selector === `meta[name="${publicPageChunksMeta}"]`
        ? { content: chunkList }
        : signInChunks && selector === `meta[name="${appChunksMeta}"]`
          ? { content: signInList }
          : null,
    // A plain object is enough, because the script assigns `rel`, `href` and the rest as
    // properties; they are then compared as ordinary fields.
    createElement: () => ({}),
    head: { appendChild: (link: Record<string, string>) => void links.push({ ...link }) },
  };
  // The parameters carry the names the script uses as globals, so its bare `location`,
  // `localStorage` and `document` resolve to the fakes.
  const run = new Function('location', 'localStorage', 'document', signInStartScriptFor(apiBase)) as (
    ...args: unknown[]
  ) => void;
  // Only the path is passed, as in a browser's `pathname`: "/login?from=%2Ffeed" reaches the
  // script as "/login".
  run({ pathname: splitLocation(location).path }, localStorage, document);
  return { copy: attributes.has(signInStartAttribute), links };
}

const modulePreloads = (links: Record<string, string>[]) => links.filter((l) => l.rel === 'modulepreload');

function showsCopy(location: string, stored: Record<string, string> = {}, blocked = false): boolean {
  return runAt(location, stored, blocked).copy;
}

/** Where the redirect rules send a start that ends signed out. */
function signedOutEnd(location: string): string {
  // Without a redirect the start stays at its own location.
  const to = computeRedirect({ isLoading: false, value: { signedIn: false } }, location) ?? location;
  return splitLocation(to).path;
}

describe('the first script of the page', () => {
  it.each([
    '/',
    '/login',
    '/login?from=%2Ffeed',
    '/feed',
    '/feed/t/42',
    '/tenders/42',
    '/documents',
    '/company/agency',
    '/board',
    '/signup',
    '/forgot-password',
    '/r/abc123',
    '/r/abc123/',
  ])('shows the copy at %s exactly when a signed-out start ends on the sign-in page', (location) => {
    expect(showsCopy(location)).toBe(signedOutEnd(location) === '/login');
  });

  it('keeps the copy hidden while a refresh token may be stored, and when storage is blocked', () => {
    expect(showsCopy('/', { [sessionHintKey]: '1' })).toBe(false);
    // A session of a version that kept no hint has written the cache.
    expect(showsCopy('/feed', { [CACHE_HELD_KEY]: '1' })).toBe(false);
    // Only the value "1" counts as a held cache; "0" leaves the copy shown.
    expect(showsCopy('/feed', { [CACHE_HELD_KEY]: '0' })).toBe(true);
    expect(showsCopy('/', {}, true)).toBe(false);
  });

  it('marks a start that will probably restore a session while a refresh token may be stored, but at a request link', () => {
    const marks = (location: string, stored: Record<string, string> = {}, blocked = false) => {
      runAt(location, stored, blocked);
      return attributes.has(restoreStartAttribute);
    };
    expect(marks('/feed', { [sessionHintKey]: '1' })).toBe(true);
    expect(marks('/', { [sessionHintKey]: '1', [CACHE_HELD_KEY]: '1' })).toBe(true);
    // At a request link the script returns before it reads storage, so the hint has no effect
    // there.
    expect(marks('/r/abc123', { [sessionHintKey]: '1' })).toBe(false);
    // A held cache alone hides the copy but does not mark a restore; that takes the session hint.
    expect(marks('/feed', { [CACHE_HELD_KEY]: '1' })).toBe(false);
    expect(marks('/feed')).toBe(false);
    expect(marks('/feed', { [sessionHintKey]: '1' }, true)).toBe(false);
  });

  it("asks for the public request page's chunks at a public request link only", () => {
    const preloads = chunkList.split(' ').map((href) => ({ rel: 'modulepreload', crossOrigin: '', href }));
    // The filter sets aside the link's data request, which the same run adds with `rel` "preload".
    expect(modulePreloads(runAt('/r/abc123').links)).toEqual(preloads);
    expect(modulePreloads(runAt('/r/abc123/', { [sessionHintKey]: '1' }).links)).toEqual(preloads);
    for (const location of ['/', '/login', '/feed', '/r/abc123/files', '/r']) {
      expect(runAt(location).links).toEqual([]);
    }
  });

  it("asks for the sign-in page's chunks anywhere but at a public request link, whatever storage holds", () => {
    const preloads = signInList.split(' ').map((href) => ({ rel: 'modulepreload', crossOrigin: '', href }));
    for (const location of ['/', '/login', '/feed', '/signup', '/r/abc123/files']) {
      expect(runAt(location, {}, false, true).links).toEqual(preloads);
    }
    expect(runAt('/feed', { [sessionHintKey]: '1' }, false, true).links).toEqual(preloads);
    // The chunk links are added before storage is read, so a blocked storage costs the copy but
    // not the preloads.
    expect(runAt('/', {}, true, true)).toEqual({ copy: false, links: preloads });
    expect(modulePreloads(runAt('/r/abc123', {}, false, true).links).map((l) => l.href)).toEqual(
      chunkList.split(' '),
    );
  });

  it("asks for a request link's request under the API base, its token as one segment, and nothing elsewhere", () => {
    const requests = (location: string, apiBase?: string) =>
      runAt(location, {}, false, true, apiBase)
        .links.filter((l) => l.rel === 'preload')
        .map((l) => [l.as, l.crossOrigin, l.href]);
    expect(requests('/r/abc123')).toEqual([['fetch', '', '/api/v1/public/requests/abc123']]);
    // The segment "a%20b%3Fc" is decoded to "a b?c" and encoded again, so the question mark stays
    // part of the token instead of starting a query.
    expect(requests('/r/a%20b%3Fc/', 'https://api.vantaro.kg/api/v1')).toEqual([
      ['fetch', '', 'https://api.vantaro.kg/api/v1/public/requests/a%20b%3Fc'],
    ]);
    // A token that would step out of the requests' path, or that cannot be read, asks for nothing.
    for (const location of ['/r/..', '/r/%2E%2E', '/r/%E0', '/', '/feed', '/r/abc123/files']) {
      // "%2E%2E" decodes to "..", which the script refuses, and "%E0" makes `decodeURIComponent`
      // throw, which ends the script before the request's link is made.
      expect(requests(location)).toEqual([]);
    }
  });
});
