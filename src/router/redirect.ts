/**
 * Redirect rules: a pure decision, for a session and a requested location, of where the app must go
 * instead (or undefined: stay). The router asks before every navigation and again whenever the session
 * changes. The order of the checks is the order of precedence: a public request link is never moved;
 * before the first session value exists everything waits on the splash page; a forced password change
 * hides everything else, then a pending company choice, then onboarding; only then do the page guards
 * and the "from" location of the sign-in pages apply.
 */
import { encodeQueryValue, queryParam, splitLocation } from './location';

/** What the rules read of a signed-in session. */
export interface RedirectSignedIn {
  readonly signedIn: true;
  readonly mustChangePassword: boolean;
  /** Company choices are present (offered after a sign-in with two or more companies). */
  readonly hasCompanyChoices: boolean;
  readonly needsOnboarding: boolean;
  readonly isPlatformAdmin: boolean;
  readonly isAgencyOperator: boolean;
}

export interface RedirectSignedOut {
  readonly signedIn: false;
}

/**
 * The session as the rules see it. `value` is the last session value, kept through later loading and
 * failed states; `isLoading` with no value is the first restore, the only time the splash page is forced.
 * No value and not loading (a failure before any value) counts as signed out.
 */
export interface RedirectSession {
  readonly isLoading: boolean;
  readonly value: RedirectSignedIn | RedirectSignedOut | undefined;
}

const PUBLIC_AUTH = new Set(['/signup', '/forgot-password']);
const PUBLIC_REQUEST_PATH = /^\/r\/[^/]+\/?$/;
const TENDER_LINK = /^\/tenders\/([0-9]+)$/;

/** One of the sign-in pages that a signed-out user may open besides "/login". */
export function isPublicAuth(text: string): boolean {
  return PUBLIC_AUTH.has(text);
}

/** The public page of a request link, opened without signing in. */
export function isPublicRequestPath(path: string): boolean {
  return PUBLIC_REQUEST_PATH.test(path);
}

/** "/tenders/42" is the old link of a tender: its detail page in the feed tab. */
export function tenderLinkRedirect(path: string): string | undefined {
  const m = TENDER_LINK.exec(path);
  return m ? `/feed/t/${m[1]}` : undefined;
}

/** "/documents" is the old link of the company's document library. */
export function documentsLinkRedirect(path: string): string | undefined {
  return path === '/documents' || path === '/documents/' ? '/company/documents' : undefined;
}

/** The current location of an old link form, or undefined. */
export function legacyLinkRedirect(path: string): string | undefined {
  return tenderLinkRedirect(path) ?? documentsLinkRedirect(path);
}

/**
 * The "from" query value of a location when it is a safe local location to continue to after signing in:
 * a path on this app ("/…", but not "//host" or "/\host", which browsers read as another host), not a
 * public sign-in page, and not the company choice itself.
 */
export function safeFrom(location: string): string | undefined {
  const from = queryParam(location, 'from');
  if (from === undefined || !from.startsWith('/')) return undefined;
  if (from.startsWith('//') || from.startsWith('/\\')) return undefined;
  if (isPublicAuth(from)) return undefined;
  const q = from.indexOf('?');
  if ((q < 0 ? from : from.slice(0, q)) === '/choose-company') return undefined;
  return from;
}

function under(target: string, root: string): boolean {
  return target === root || target.startsWith(root + '/');
}

function signInLocationFor(from: string | undefined): string {
  if (from === undefined) return '/login';
  if (isPublicAuth(from)) return from;
  return `/login?from=${encodeQueryValue(from)}`;
}

/** Where to go instead of the requested location in this session state; undefined means stay. */
export function computeRedirect(session: RedirectSession, location: string): string | undefined {
  const { path, query, hasQuery } = splitLocation(location);
  if (isPublicRequestPath(path)) return undefined;

  const legacy = legacyLinkRedirect(path);
  const target = legacy ?? path;
  const requested = legacy === undefined && hasQuery ? `${target}?${query}` : target;

  const value = session.value;
  if (value === undefined && session.isLoading) {
    if (target === '/splash') return undefined;
    return `/splash?from=${encodeQueryValue(requested)}`;
  }

  if (value?.signedIn) {
    if (value.mustChangePassword) return target === '/change-password' ? undefined : '/change-password';
    if (value.hasCompanyChoices) {
      if (target === '/choose-company') return undefined;
      if (target === '/login' || target === '/splash') {
        const from = safeFrom(location);
        if (from !== undefined) return `/choose-company?from=${encodeQueryValue(from)}`;
      }
      return '/choose-company';
    }
    if (value.needsOnboarding) return target === '/onboarding' ? undefined : '/onboarding';
    if (!value.isPlatformAdmin && under(target, '/admin')) return '/feed';
    if (!value.isAgencyOperator && under(target, '/company/agency')) return '/company';
    if (!value.isAgencyOperator && under(target, '/agency')) return '/feed';
    if (target === '/login' || target === '/splash' || target === '/choose-company') {
      return safeFrom(location) ?? '/feed';
    }
    if (target === '/onboarding' || target === '/change-password' || target === '/' || isPublicAuth(target)) {
      return '/feed';
    }
    return legacy;
  }

  if (target === '/login' || isPublicAuth(target)) return undefined;
  const from = target === '/splash' ? queryParam(location, 'from') : requested;
  return signInLocationFor(from);
}
