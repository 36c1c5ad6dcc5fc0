/**
 * Redirect rules: a pure decision, for a session and a requested location, of where the app must go
 * instead (or undefined: stay). The router asks before every navigation and again whenever the session
 * changes. The order of the checks is the order of precedence: a public request link is never moved;
 * before the first session value exists everything waits on the splash page; a forced password change
 * hides everything else, then a pending company choice, then onboarding; only then do the page guards
 * and the "from" location of the sign-in pages apply.
 */
import { queryParam, splitLocation } from './location';
import { chooseCompanyLocation, feedTenderLocation, loginLocation, splashLocation } from './locations';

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

/** A signed-in user the rules send nowhere special: no password change, company choice or onboarding. */
export const ordinarySignedIn: RedirectSignedIn = {
  signedIn: true,
  mustChangePassword: false,
  hasCompanyChoices: false,
  needsOnboarding: false,
  isPlatformAdmin: false,
  isAgencyOperator: false,
};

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
  return m ? feedTenderLocation(m[1]!) : undefined;
}

/** "/documents" is the old link of the company's document library. */
export function documentsLinkRedirect(path: string): string | undefined {
  return path === '/documents' || path === '/documents/' ? '/company/documents' : undefined;
}

/** The current location of an old link form, or undefined. */
export function legacyLinkRedirect(path: string): string | undefined {
  return tenderLinkRedirect(path) ?? documentsLinkRedirect(path);
}

// C0 controls, DEL and C1 controls. Browsers drop tabs and line breaks from an address, so "/\t/host"
// would be read as "//host", another host.
const isControl = (code: number) => code <= 0x1f || (code >= 0x7f && code <= 0x9f);
const hasControlCharacter = (text: string) => [...text].some((c) => isControl(c.codePointAt(0)!));

/**
 * Whether a decoded location may be continued to after signing in: a path on this app ("/…", but not
 * "//host" or "/\host", which browsers read as another host), without control characters, not a public
 * sign-in page, and not the company choice itself.
 */
function isSafeLocal(from: string): boolean {
  if (!from.startsWith('/')) return false;
  if (from.startsWith('//') || from.startsWith('/\\')) return false;
  if (hasControlCharacter(from)) return false;
  if (isPublicAuth(from)) return false;
  const q = from.indexOf('?');
  return (q < 0 ? from : from.slice(0, q)) !== '/choose-company';
}

/** The "from" query value of a location when it is a safe local location to continue to after signing in. */
export function safeFrom(location: string): string | undefined {
  const from = queryParam(location, 'from');
  return from !== undefined && isSafeLocal(from) ? from : undefined;
}

function under(target: string, root: string): boolean {
  return target === root || target.startsWith(root + '/');
}

/**
 * The sign-in page that keeps `from` to continue to. A location that could never be continued to (the
 * company choice left by signing out there, another host, control characters) is not carried along.
 */
function signInLocationFor(from: string | undefined): string {
  if (from === undefined) return '/login';
  if (isPublicAuth(from)) return from;
  if (!isSafeLocal(from)) return '/login';
  return loginLocation(from);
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
    return splashLocation(requested);
  }

  if (value?.signedIn) {
    if (value.mustChangePassword) return target === '/change-password' ? undefined : '/change-password';
    if (value.hasCompanyChoices) {
      if (target === '/choose-company') return undefined;
      if (target === '/login' || target === '/splash') {
        const from = safeFrom(location);
        if (from !== undefined) return chooseCompanyLocation(from);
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
