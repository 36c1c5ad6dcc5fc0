/*
 * Pins down the redirect rules as a decision table: a session and a requested location go in, and
 * either the location to go to or undefined, meaning stay, comes out. The sessions built first are
 * shared by the rows and are never changed. A further test chains the results through a cold
 * start, and the last two groups exercise the reading of "from" and the translation of old links
 * on their own.
 */
import { describe, expect, it } from 'vitest';
import {
  computeRedirect,
  legacyLinkRedirect,
  ordinarySignedIn,
  safeFrom,
  type RedirectSession,
  type RedirectSignedIn,
} from './redirect';

/**
 * Loading with no value yet is what sends pages to the splash; loading while a value is kept does
 * not, as the row for a repeated sign-in shows.
 */
const restoring: RedirectSession = { isLoading: true, value: undefined };
const signedOut: RedirectSession = { isLoading: false, value: { signedIn: false } };
/**
 * Loading has ended without a value. The rows expect the same answers as for a signed-out session,
 * so a failed restore leads to sign-in instead of waiting on the splash.
 */
const failedWithoutValue: RedirectSession = { isLoading: false, value: undefined };

/**
 * The given flags are spread last and so override the ordinary ones; a test names just what
 * differs from a plain signed-in user.
 */
function signedIn(flags: Partial<RedirectSignedIn> = {}, isLoading = false): RedirectSession {
  return {
    isLoading,
    value: { ...ordinarySignedIn, ...flags },
  };
}

const user = signedIn();
/**
 * All three pending steps are set at once, so the rows prove precedence: the password change comes
 * before the company choice and onboarding.
 */
const mustChange = signedIn({ mustChangePassword: true, hasCompanyChoices: true, needsOnboarding: true });
/**
 * Onboarding is pending here too, which lets "/onboarding" show that the company choice is asked
 * first.
 */
const choices = signedIn({ hasCompanyChoices: true, needsOnboarding: true });
const onboarding = signedIn({ needsOnboarding: true });
const admin = signedIn({ isPlatformAdmin: true });
const operator = signedIn({ isAgencyOperator: true });

// The number opening a row's name is its rule in the decision table, and several rows cover one
// rule from both sides. Where rules overlap, the lower number wins: a public request stays open
// even under a forced password change. A kept location is encoded whole, so
// "/applications?stage=paid" travels as "%2Fapplications%3Fstage%3Dpaid" and its own "?" and "="
// cannot mix with the outer query. Old links are translated before they are kept.
describe('computeRedirect', () => {
  // [row of the decision table, session, requested location, expected result]
  const table: [string, RedirectSession, string, string | undefined][] = [
    ['1 public request while restoring', restoring, '/r/abc', undefined],
    ['1 public request signed out, final slash', signedOut, '/r/abc/', undefined],
    ['1 public request with a forced password change', mustChange, '/r/abc', undefined],
    ['1 deeper path is not a public request', signedOut, '/r/abc/x', '/login?from=%2Fr%2Fabc%2Fx'],
    ['2 splash while restoring', restoring, '/splash?from=%2Ffeed', undefined],
    ['3 cold start', restoring, '/feed', '/splash?from=%2Ffeed'],
    [
      '3 query kept and encoded',
      restoring,
      '/applications?stage=paid',
      '/splash?from=%2Fapplications%3Fstage%3Dpaid',
    ],
    [
      '3 old tender link translated, query dropped',
      restoring,
      '/tenders/42?x=1',
      '/splash?from=%2Ffeed%2Ft%2F42',
    ],
    ['3 utf-8 bytes in upper-case hex', restoring, '/search?q=ё', '/splash?from=%2Fsearch%3Fq%3D%D1%91'],
    ['3 not during a sign-in that keeps its value', signedIn({}, true), '/feed', undefined],
    ['4 forced change on its page', mustChange, '/change-password', undefined],
    ['5 forced change hides the company choice', mustChange, '/choose-company', '/change-password'],
    ['5 forced change from any page', mustChange, '/feed/t/3', '/change-password'],
    ['6 choice on its page', choices, '/choose-company', undefined],
    [
      '7 choice keeps a safe from',
      choices,
      '/login?from=%2Fapplications',
      '/choose-company?from=%2Fapplications',
    ],
    [
      '7 from the splash page',
      choices,
      '/splash?from=%2Ffeed%2Ft%2F4',
      '/choose-company?from=%2Ffeed%2Ft%2F4',
    ],
    ['8 choice drops an unsafe from', choices, '/login?from=%2F%2Fexample', '/choose-company'],
    ['8 choice from any page', choices, '/feed', '/choose-company'],
    ['8 choice before onboarding', choices, '/onboarding', '/choose-company'],
    ['9 onboarding on its page', onboarding, '/onboarding', undefined],
    ['10 onboarding first', onboarding, '/search', '/onboarding'],
    ['11 administration for others', user, '/admin/companies/3', '/feed'],
    ['11 the console itself', user, '/admin', '/feed'],
    ['11 an administrator stays', admin, '/admin/companies/3', undefined],
    ['11 only whole segments count', user, '/administrator', undefined],
    ['12 agency page of the company', user, '/company/agency', '/company'],
    ['12 below it', user, '/company/agency/x', '/company'],
    ['12 an operator stays', operator, '/company/agency', undefined],
    ['13 agency requests', user, '/agency/requests/5', '/feed'],
    ['13 an operator stays', operator, '/agency/requests/5', undefined],
    ['14 from after sign-in', user, '/login?from=%2Ffeed', '/feed'],
    [
      '14 from with its own query',
      user,
      '/login?from=%2Fapplications%3Fstage%3Dpaid',
      '/applications?stage=paid',
    ],
    ['14 from the splash page', user, '/splash?from=%2Ffeed%2Ft%2F42', '/feed/t/42'],
    ['14 from the company choice', user, '/choose-company?from=%2Fsearch', '/search'],
    ['15 no from', user, '/login', '/feed'],
    ['15 protocol-relative from', user, '/login?from=%2F%2Fexample', '/feed'],
    ['15 backslash from', user, '/login?from=%2F%5Cexample', '/feed'],
    ['15 company choice as from', user, '/login?from=%2Fchoose-company%3Fx%3D1', '/feed'],
    ['15 public sign-in page as from', user, '/login?from=%2Fsignup', '/feed'],
    ['15 relative from', user, '/splash?from=feed', '/feed'],
    // Browsers drop tabs and line breaks from an address: "/<tab>/example" would be "//example".
    ['15 tab in from', user, '/login?from=%2F%09%2Fexample', '/feed'],
    ['15 line break in from', user, '/login?from=%2F%0A%2Fexample', '/feed'],
    ['15 carriage return in from', user, '/login?from=%2F%0D%2Fexample', '/feed'],
    ['15 null in from', user, '/login?from=%2Ffeed%00', '/feed'],
    ['15 DEL in from', user, '/login?from=%2Ffeed%7F', '/feed'],
    ['15 C1 control in from', user, '/login?from=%2Ffeed%C2%85', '/feed'],
    ['15 the company choice, nothing to choose', user, '/choose-company', '/feed'],
    ['16 onboarding done', user, '/onboarding', '/feed'],
    ['16 password already changed', user, '/change-password', '/feed'],
    ['16 root', user, '/', '/feed'],
    ['16 sign-up', user, '/signup', '/feed'],
    ['16 password recovery', user, '/forgot-password', '/feed'],
    ['17 old documents link', user, '/documents/', '/company/documents'],
    ['17 old documents link without slash', user, '/documents', '/company/documents'],
    ['17 old tender link', user, '/tenders/42', '/feed/t/42'],
    ['17 other tender pages stay', user, '/tenders/42/prepare', undefined],
    ['17 tender link needs digits', user, '/tenders/4a', undefined],
    ['17 any page', user, '/applications?stage=found', undefined],
    ['18 sign-in page', signedOut, '/login', undefined],
    ['18 sign-in page with from', signedOut, '/login?from=%2Ffeed', undefined],
    ['18 sign-up', signedOut, '/signup', undefined],
    ['18 password recovery', signedOut, '/forgot-password', undefined],
    ['18 failed before any value', failedWithoutValue, '/login', undefined],
    ['19 any page', signedOut, '/feed', '/login?from=%2Ffeed'],
    [
      '19 query kept',
      signedOut,
      '/applications?stage=found&x=1',
      '/login?from=%2Fapplications%3Fstage%3Dfound%26x%3D1',
    ],
    ['19 old tender link', signedOut, '/tenders/42', '/login?from=%2Ffeed%2Ft%2F42'],
    ['19 splash continues to from', signedOut, '/splash?from=%2Ffeed', '/login?from=%2Ffeed'],
    ['19 splash to a public sign-in page', signedOut, '/splash?from=%2Fsignup', '/signup'],
    ['19 splash without from', signedOut, '/splash', '/login'],
    ['19 root', signedOut, '/', '/login?from=%2F'],
    ['19 signed-in pages leave for sign-in', signedOut, '/applications', '/login?from=%2Fapplications'],
    // Signing out on the company choice must not carry the choice into the login address.
    ['19 sign-out on the company choice', signedOut, '/choose-company', '/login'],
    ['19 sign-out on the company choice with from', signedOut, '/choose-company?from=%2Fsearch', '/login'],
    ['19 splash with the company choice', signedOut, '/splash?from=%2Fchoose-company%3Fx%3D1', '/login'],
    ['19 splash with another host', signedOut, '/splash?from=%2F%2Fexample', '/login'],
    ['19 splash with a tab', signedOut, '/splash?from=%2F%09%2Fexample', '/login'],
    ['19 failed before any value', failedWithoutValue, '/feed', '/login?from=%2Ffeed'],
  ];

  it.each(table)('row %s', (_row, session, location, expected) => {
    // An exact comparison, because the result is used as a location text: a different but
    // equivalent encoding would count as a change.
    expect(computeRedirect(session, location)).toBe(expected);
  });

  // Each result is fed back as the next requested location, as the session moves from restoring to
  // signed out to signed in. The target must be carried over from the splash to the login address,
  // not wrapped again, so "from" stays "/feed/t/42" throughout.
  it('walks a cold start to the requested page', () => {
    const splash = computeRedirect(restoring, '/tenders/42');
    expect(splash).toBe('/splash?from=%2Ffeed%2Ft%2F42');
    const login = computeRedirect(signedOut, splash!);
    expect(login).toBe('/login?from=%2Ffeed%2Ft%2F42');
    expect(computeRedirect(user, login!)).toBe('/feed/t/42');
    // The walk has to end: redirecting a page that was just reached would loop.
    expect(computeRedirect(user, '/feed/t/42')).toBeUndefined();
  });
});

// A usable "from" is an in-app path that is not itself a sign-in step. The value is decoded once:
// "%2Fsearch%3Fq%3Da%2Bb" gives "/search?q=a+b", where a second pass would turn the plus into a
// space. The company choice is refused with or without a query, yet "/choose-companyx" passes, so
// a mere shared prefix is not enough. Slashes left unencoded are accepted as well.
describe('safeFrom', () => {
  it.each([
    ['/login', undefined],
    ['/login?from=', undefined],
    ['/login?from=feed', undefined],
    ['/login?from=https%3A%2F%2Fexample.com', undefined],
    ['/login?from=%2F%2Fexample.com', undefined],
    ['/login?from=%2F%5Cexample.com', undefined],
    ['/login?from=%2Fsignup', undefined],
    ['/login?from=%2Fforgot-password', undefined],
    ['/login?from=%2Fchoose-company', undefined],
    ['/login?from=%2Fchoose-company%3Ffrom%3D%252Ffeed', undefined],
    ['/login?from=%2Ffeed', '/feed'],
    ['/login?from=%2Fchoose-companyx', '/choose-companyx'],
    ['/login?from=/feed/t/1', '/feed/t/1'],
    ['/login?from=%2Fsearch%3Fq%3Da%2Bb', '/search?q=a+b'],
  ])('%s gives %s', (location, expected) => {
    expect(safeFrom(location)).toBe(expected);
  });

  // The last value counts, as in parseQuery. In the first case that is "//evil", and the earlier
  // "/feed" must not be used in its place; in the second the order is reversed and "/feed" is
  // returned.
  it('reads the same value it checks when "from" repeats', () => {
    expect(safeFrom('/login?from=%2Ffeed&from=%2F%2Fevil')).toBeUndefined();
    expect(safeFrom('/login?from=%2F%2Fevil&from=%2Ffeed')).toBe('/feed');
  });
});

// Takes a path without a query. The two old links differ on a final slash: "/documents/" is still
// translated, while "/tenders/7/" is not. Anything deeper, such as "/documents/x", is left alone.
describe('legacyLinkRedirect', () => {
  it.each([
    ['/tenders/7', '/feed/t/7'],
    ['/tenders/7/', undefined],
    ['/tenders/', undefined],
    ['/documents', '/company/documents'],
    ['/documents/', '/company/documents'],
    ['/documents/x', undefined],
  ])('%s gives %s', (path, expected) => {
    expect(legacyLinkRedirect(path)).toBe(expected);
  });
});
