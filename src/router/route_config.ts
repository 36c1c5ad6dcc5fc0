/**
 * The shape of the route table and its matcher. A route table is plain data: page routes with a path
 * pattern (path-to-regexp syntax, ":name" parameters), optional children whose path is appended to the
 * parent's, and one shell route whose branches are the tabs. Matching walks the table depth-first in
 * order; the first route whose whole pattern matches the whole path wins, and the chain of routes from
 * the top level down to it becomes the stack of pages that a `go` to that location shows.
 */
import { compile, match, type MatchFunction } from 'path-to-regexp';
import type { ReactNode } from 'react';
import { parseIntStrict, parseQuery, splitLocation } from './location';

/** How a page enters: with the standard transition, or instantly (the tab roots). */
export type PageTransition = 'standard' | 'none';

/** What a route's builders receive about the location being shown. */
export interface RouteState {
  /** The full location this page shows when it is on top (path and query). */
  readonly location: string;
  readonly path: string;
  /** The raw query text (without "?"). */
  readonly query: string;
  /** The path of this route level, built from its pattern and parameters ("/feed/t/7"). */
  readonly matchedLocation: string;
  /** Decoded path parameters, of this level and its parents. */
  readonly params: Readonly<Record<string, string>>;
  /** Decoded query parameter, or undefined when absent. */
  queryParam(name: string): string | undefined;
  /** The value passed along with the navigation (not kept in the address). */
  readonly extra: unknown;
  /** Window of 840 px or wider, evaluated when the page is built. */
  readonly isWide: boolean;
}

export interface PageRoute {
  readonly kind?: 'page';
  /** Pattern; absolute at the top level and as a branch route, relative ("t/:id") for a child. */
  readonly path: string;
  /**
   * Parameters that must be positive whole numbers (they are ids: tenders, jobs, companies, saved
   * searches); other values, zero and negatives included, make the route not match.
   */
  readonly intParams?: readonly string[];
  /** Show this page on the root stack, above the tab shell, even when its parent lives in a tab. */
  readonly rootNavigator?: boolean;
  readonly transition?: PageTransition;
  /** Page key; pages of equal key are kept (with their state) when a `go` rebuilds the stack. */
  readonly pageKey?: (state: RouteState) => string;
  /** The screen of the page. */
  readonly build?: (state: RouteState) => ReactNode;
  /** A route-level redirect ("/settings" goes to "/company"). */
  readonly redirect?: (state: RouteState) => string | undefined;
  readonly children?: readonly PageRoute[];
}

export interface BranchLayoutProps {
  readonly isWide: boolean;
  /** The state of the branch's top page. */
  readonly top: RouteState;
  /** The branch's own stack of pages, to place where the layout wants it. */
  readonly navigator: ReactNode;
}

export interface ShellBranch {
  /** The tab's root path ("/feed"). */
  readonly root: string;
  readonly routes: readonly PageRoute[];
  /** Narrow/wide layout around the branch's stack; absent shows the stack itself. */
  readonly layout?: (props: BranchLayoutProps) => ReactNode;
}

export interface ShellRoute {
  readonly kind: 'shell';
  readonly branches: readonly ShellBranch[];
}

export type RouteNode = PageRoute | ShellRoute;

/** One matched level: a route and the part of the path it covers. */
export interface MatchedLevel {
  readonly route: PageRoute;
  readonly matchedLocation: string;
  readonly params: Readonly<Record<string, string>>;
}

export interface MatchedChain {
  readonly levels: readonly MatchedLevel[];
  /** The shell branch the chain runs through, if any. */
  readonly branch: number | undefined;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

interface CompiledRoute {
  readonly full: string;
  readonly exact: MatchFunction<Record<string, string>>;
  readonly prefix: MatchFunction<Record<string, string>>;
  readonly build: (params: Record<string, string>) => string;
}

const compiled = new WeakMap<PageRoute, Map<string, CompiledRoute>>();

function joinPattern(parent: string, child: string): string {
  if (child.startsWith('/')) return child;
  if (parent === '' || parent === '/') return '/' + child;
  return parent.endsWith('/') ? parent + child : `${parent}/${child}`;
}

function compiledFor(route: PageRoute, parent: string): CompiledRoute {
  let byParent = compiled.get(route);
  if (!byParent) compiled.set(route, (byParent = new Map()));
  let c = byParent.get(parent);
  if (!c) {
    const full = joinPattern(parent, route.path);
    const options = { sensitive: true, decode: safeDecode };
    const toPath = compile(full, { encode: encodeURIComponent });
    c = {
      full,
      exact: match(full, { ...options, end: true }),
      prefix: match(full, { ...options, end: false }),
      build: (params) => toPath(params),
    };
    byParent.set(parent, c);
  }
  return c;
}

function intParamsOk(route: PageRoute, params: Record<string, string>): boolean {
  return (route.intParams ?? []).every((name) => (parseIntStrict(params[name]) ?? 0) > 0);
}

function matchRoutes(
  routes: readonly PageRoute[],
  parent: string,
  path: string,
  above: readonly MatchedLevel[],
): MatchedLevel[] | undefined {
  for (const route of routes) {
    const c = compiledFor(route, parent);
    const exact = c.exact(path);
    if (exact && intParamsOk(route, exact.params)) {
      return [...above, { route, matchedLocation: c.build(exact.params), params: { ...exact.params } }];
    }
    if (!route.children?.length) continue;
    const prefix = c.prefix(path);
    if (!prefix || !intParamsOk(route, prefix.params)) continue;
    const level: MatchedLevel = {
      route,
      matchedLocation: c.build(prefix.params),
      params: { ...prefix.params },
    };
    const found = matchRoutes(route.children, c.full, path, [...above, level]);
    if (found) return found;
  }
  return undefined;
}

/** The chain of routes that shows a path, or undefined when no route matches (the not-found page). */
export function matchPath(table: readonly RouteNode[], path: string): MatchedChain | undefined {
  for (const node of table) {
    if (node.kind === 'shell') {
      for (let b = 0; b < node.branches.length; b++) {
        const levels = matchRoutes(node.branches[b]!.routes, '', path, []);
        if (levels) return { levels: mergeParams(levels), branch: b };
      }
      continue;
    }
    const levels = matchRoutes([node], '', path, []);
    if (levels) return { levels: mergeParams(levels), branch: undefined };
  }
  return undefined;
}

// A child sees its parents' parameters too ("/feed/t/:id/job/:jobId" gives id and jobId to the job page).
function mergeParams(levels: MatchedLevel[]): MatchedLevel[] {
  let acc: Record<string, string> = {};
  return levels.map((l) => {
    acc = { ...acc, ...l.params };
    return { ...l, params: acc };
  });
}

/** The shell route of a table, if it has one. */
export function shellOf(table: readonly RouteNode[]): ShellRoute | undefined {
  return table.find((n): n is ShellRoute => n.kind === 'shell');
}

/** Builds the `RouteState` of a page from its location, level and extra. */
export function routeStateOf(
  location: string,
  level: Pick<MatchedLevel, 'matchedLocation' | 'params'>,
  extra: unknown,
  isWide = false,
): RouteState {
  const { path, query } = splitLocation(location);
  let parsed: Map<string, string> | undefined;
  return {
    location,
    path,
    query,
    matchedLocation: level.matchedLocation,
    params: level.params,
    queryParam: (name) => (parsed ??= parseQuery(query)).get(name),
    extra,
    isWide,
  };
}
