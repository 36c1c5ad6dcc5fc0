/*
 * Checks that each location helper and the route table agree: a helper's text is split into path
 * and query, the path is matched against the real table, and the matched chain is turned back into
 * a pattern to compare with the one the helper is built from. Parameters and query must come back
 * decoded, so encoding and decoding are tested as a pair. Separate tests fix the exact texts and
 * the redirect of an old tender link.
 */
import { describe, expect, it } from 'vitest';
import { parseQuery, splitLocation } from './location';
import * as locations from './locations';
import { routePatterns } from './locations';
import { matchPath } from './route_config';
import { tenderLinkRedirect } from './redirect';
import { createRouteTable } from './route_table';
import { companyPageNames } from './screen_registry';

/**
 * Matching needs the table alone, so the callback throws: a navigation started here would fail the
 * test instead of passing unnoticed.
 */
const table = createRouteTable(() => {
  throw new Error('no navigation while matching');
});

/** The whole pattern of the route that shows a path, joined from its chain, and its parameters. */
function routeOf(location: string) {
  const { path, query } = splitLocation(location);
  const chain = matchPath(table, path);
  if (!chain) return undefined;
  // A child path starting with "/" replaces what was joined so far, while a relative one is
  // appended: "/feed" followed by "t/:id" gives "/feed/t/:id".
  const pattern = chain.levels
    .map((l) => l.route.path)
    .reduce((parent, child) => (child.startsWith('/') ? child : `${parent}/${child}`), '');
  // The deepest level's parameters must hold those of the whole path, or the two-parameter rows
  // would fail.
  return {
    pattern,
    params: chain.levels.at(-1)!.params,
    query: Object.fromEntries(parseQuery(query)),
  };
}

describe('location helpers', () => {
  // Unencoded, the slash would add a path segment and the question mark would start the query, so
  // this lot survives only if both ends treat it as one segment.
  const lot = 'Лот 2/б?';
  it.each<[string, string, Record<string, string>, Record<string, string>]>([
    [locations.adminCompanyLocation(3), routePatterns.adminCompany, { id: '3' }, {}],
    [locations.tenderPrepareLocation(5), routePatterns.tenderPrepare, { id: '5' }, {}],
    [
      locations.tenderPrepareLocation('5', { step: 'submit', job: '7' }),
      routePatterns.tenderPrepare,
      { id: '5' },
      { step: 'submit', job: '7' },
    ],
    [locations.tenderPortalJobLocation(5, 6), routePatterns.tenderPortalJob, { id: '5', jobId: '6' }, {}],
    [locations.tenderDocumentsLocation(5), routePatterns.tenderDocuments, { id: '5' }, {}],
    [
      locations.tenderDocumentsLocation(5, 4),
      routePatterns.tenderDocuments,
      { id: '5' },
      { requirement: '4' },
    ],
    [locations.publicRequestLocation('a/b c'), routePatterns.publicRequest, { token: 'a/b c' }, {}],
    [locations.clientRequestLocation(12), routePatterns.clientRequest, { id: '12' }, {}],
    [locations.splashLocation('/feed?x=1&y=2'), routePatterns.splash, {}, { from: '/feed?x=1&y=2' }],
    [locations.loginLocation('/tenders/5/prepare'), routePatterns.login, {}, { from: '/tenders/5/prepare' }],
    [locations.chooseCompanyLocation(), routePatterns.chooseCompany, {}, {}],
    [locations.fillLocation(5, lot), routePatterns.fill, { id: '5', lot }, {}],
    [locations.fillLocation(5, lot, true), routePatterns.fill, { id: '5', lot }, { from: 'prepare' }],
    [
      locations.fillJobLocation(5, lot, 9, 3),
      routePatterns.fillJob,
      { id: '5', lot, jobId: '9' },
      { company: '3' },
    ],
    [locations.feedTenderLocation(7), routePatterns.feedTender, { id: '7' }, {}],
    [locations.feedTenderJobLocation(7, 3), routePatterns.feedTenderJob, { id: '7', jobId: '3' }, {}],
    [locations.searchTenderLocation(7), routePatterns.searchTender, { id: '7' }, {}],
    [locations.applicationsLocation('paid'), routePatterns.applications, {}, { stage: 'paid' }],
    [
      locations.applicationsTenderLocation(5, 'submitted'),
      routePatterns.applicationsTender,
      { id: '5' },
      { stage: 'submitted' },
    ],
    [locations.subscriptionLocation(8), routePatterns.subscription, { id: '8' }, {}],
  ])('%s is shown by %s', (location, pattern, params, query) => {
    // Ids passed as numbers are expected as text, since they are read back out of the path.
    expect(routeOf(location)).toEqual({ pattern, params, query });
  });

  // The helper's own pattern is "/company/:page", but the table must answer with a route spelled
  // out for the page, so the expected pattern is the literal path.
  it('names every company page by its route', () => {
    for (const page of companyPageNames) {
      expect(routeOf(locations.companyPageLocation(page))?.pattern).toBe(`/company/${page}`);
    }
  });

  it('writes the texts the app has always written', () => {
    expect(locations.tenderPrepareLocation(5, { step: 'submit', job: 7 })).toBe(
      '/tenders/5/prepare?step=submit&job=7',
    );
    // A space in a path segment becomes %20.
    expect(locations.fillJobLocation(5, 'a b', 9, 3)).toBe('/fill/5/a%20b/job/9?company=3');
    expect(locations.fillLocation(5, '1', true)).toBe('/fill/5/1?from=prepare');
    expect(locations.loginLocation('/feed?x=1')).toBe('/login?from=%2Ffeed%3Fx%3D1');
    // An undefined requirement must leave no bare "?" behind.
    expect(locations.tenderDocumentsLocation(5, undefined)).toBe('/tenders/5/documents');
  });

  it("opens a tender's old link in the feed", () => {
    expect(tenderLinkRedirect(locations.tenderLinkLocation('42'))).toBe(locations.feedTenderLocation(42));
  });
});
