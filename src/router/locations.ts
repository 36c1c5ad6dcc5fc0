/**
 * The app's locations that carry an id or a query, each built from the pattern of the route that shows
 * it, so that a screen never spells a path by hand. Path parameters are percent-encoded as the route
 * table's matcher decodes them; query values are encoded with `encodeQueryValue`, and a value left
 * undefined leaves its parameter out. Ids are taken as numbers or as their text (a push message's
 * digits stay exactly as they came).
 *
 * The route table keeps these patterns: top-level routes take them from here, and a table test checks
 * that every helper's location matches the route it is named after.
 */
import { compile } from 'path-to-regexp';
import { encodeQueryValue } from './location';

type Id = number | string;
type QueryValue = string | number | undefined;

/** The patterns of the routes below, as the route table matches them. */
export const routePatterns = {
  adminCompany: '/admin/companies/:id',
  tenderLink: '/tenders/:id',
  tenderPrepare: '/tenders/:id/prepare',
  tenderPortalJob: '/tenders/:id/portal-job/:jobId',
  tenderDocuments: '/tenders/:id/documents',
  publicRequest: '/r/:token',
  clientRequest: '/agency/requests/:id',
  splash: '/splash',
  login: '/login',
  chooseCompany: '/choose-company',
  fill: '/fill/:id/:lot',
  fillJob: '/fill/:id/:lot/job/:jobId',
  feedTender: '/feed/t/:id',
  feedTenderJob: '/feed/t/:id/job/:jobId',
  searchTender: '/search/t/:id',
  applications: '/applications',
  applicationsTender: '/applications/t/:id',
  subscription: '/subscriptions/:id',
  companyPage: '/company/:page',
} as const;

type RouteName = keyof typeof routePatterns;

const builders = new Map<RouteName, (params: Record<string, string>) => string>();

function path(name: RouteName, params: Record<string, Id> = {}): string {
  let build = builders.get(name);
  if (!build) builders.set(name, (build = compile(routePatterns[name], { encode: encodeURIComponent })));
  return build(Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])));
}

/** A path followed by the query parameters that have a value, in the order given. */
function withQuery(base: string, query: Readonly<Record<string, QueryValue>>): string {
  const parts = Object.entries(query)
    .filter((e): e is [string, string | number] => e[1] !== undefined)
    .map(([name, value]) => `${name}=${encodeQueryValue(String(value))}`);
  return parts.length ? `${base}?${parts.join('&')}` : base;
}

/** One company's page of the platform administration. */
export const adminCompanyLocation = (companyId: Id) => path('adminCompany', { id: companyId });

/** The tender's old link; the redirect rules open it in the feed. */
export const tenderLinkLocation = (tenderId: Id) => path('tenderLink', { id: tenderId });

/** The preparation of a tender, optionally at a step or following a robot job. */
export const tenderPrepareLocation = (tenderId: Id, query: { step?: string; job?: Id } = {}) =>
  withQuery(path('tenderPrepare', { id: tenderId }), query);

/** A robot job opened from the tender's preparation. */
export const tenderPortalJobLocation = (tenderId: Id, jobId: Id) =>
  path('tenderPortalJob', { id: tenderId, jobId });

/** The tender's documents, optionally opened at one requirement. */
export const tenderDocumentsLocation = (tenderId: Id, requirement?: number) =>
  withQuery(path('tenderDocuments', { id: tenderId }), { requirement });

/** The public page of a request link. */
export const publicRequestLocation = (token: string) => path('publicRequest', { token });

/** The one location of a client request. */
export const clientRequestLocation = (requestId: Id) => path('clientRequest', { id: requestId });

/** The splash page, keeping the location to continue to. */
export const splashLocation = (from?: string) => withQuery(path('splash'), { from });

/** The sign-in page, keeping the location to continue to. */
export const loginLocation = (from?: string) => withQuery(path('login'), { from });

/** The company choice, keeping the location to continue to. */
export const chooseCompanyLocation = (from?: string) => withQuery(path('chooseCompany'), { from });

/** The price filling of a lot; `fromPrepare` when opened from the preparation page. */
export const fillLocation = (tenderId: Id, lot: string, fromPrepare = false) =>
  withQuery(path('fill', { id: tenderId, lot }), { from: fromPrepare ? 'prepare' : undefined });

/** The robot job of a one-lot fill started for a company. */
export const fillJobLocation = (tenderId: Id, lot: string, jobId: Id, companyId?: Id) =>
  withQuery(path('fillJob', { id: tenderId, lot, jobId }), { company: companyId });

/** A tender's page in the feed tab. */
export const feedTenderLocation = (tenderId: Id) => path('feedTender', { id: tenderId });

/** A robot job over a tender's page in the feed tab. */
export const feedTenderJobLocation = (tenderId: Id, jobId: Id) =>
  path('feedTenderJob', { id: tenderId, jobId });

/** A tender's page in the search tab. */
export const searchTenderLocation = (tenderId: Id) => path('searchTender', { id: tenderId });

/** The board of one stage. */
export const applicationsLocation = (stage: string) => withQuery(path('applications'), { stage });

/** A tender's page on the board of one stage. */
export const applicationsTenderLocation = (tenderId: Id, stage: string) =>
  withQuery(path('applicationsTender', { id: tenderId }), { stage });

/** The editor of a subscription. */
export const subscriptionLocation = (subscriptionId: Id) => path('subscription', { id: subscriptionId });

/** One of the company's pages, by its route name. */
export const companyPageLocation = (page: string) => path('companyPage', { page });
