/**
 * The navigation state of the app, as a plain object with no React in it.
 *
 * Model
 * - The root stack holds pages shown over the whole window, at most one tab shell entry (always at the
 *   bottom when present) and modal entries (sheets, dialogs, full-screen forms). Each tab of the shell has
 *   its own stack of pages, kept while another tab shows; dropping the shell (signing out, a location
 *   outside the tabs) drops every tab's pages with it.
 * - The visible chain, bottom to top, is the current tab's stack followed by the root entries above the
 *   shell. Its top page gives the current location (modals keep the location of the page below them).
 * - `go(location)` rebuilds the stacks from the location's chain of routes; pages whose page key is
 *   unchanged are kept with their state. `push(location)` adds one page and resolves with the value it is
 *   popped with (undefined when it is removed by anything else). A pushed tab page goes onto its tab
 *   (switching to it) while the shell is on top, else onto the root stack over the whole window.
 * - Every requested location first passes the top-level redirect (`computeRedirect`), then the matched
 *   route's own redirect, repeatedly; a chain that revisits a location or exceeds the redirect limit
 *   shows the not-found page. `refresh()` re-runs this for the current location (session changes).
 *
 * Pops and guards
 * - `pop(result)` removes the top entry unconditionally (a submit handler closing its form).
 * - `maybePop(result)` is the back gesture, the browser's back button and back buttons: every leave guard
 *   of the top entry must allow it; a refusal calls the guards' `onRefused(result, leave)` (where a
 *   guard asks "Отменить изменения?" and, on consent, calls `leave()`, which pops the entry).
 * - `maybeLeaveTop(leave)` is a back button's fallback when nothing can be popped (a page opened from
 *   a link): the same guards decide, and `leave` (going elsewhere) runs only as a pop would.
 * - `popEntry(entry, result)` pops that entry only while it is the top of its own stack.
 * - `removeEntry(entry, result)` takes an entry out wherever it is in its stack (a sheet that closes
 *   itself while a question it asked is still on top of it); the entries above it stay.
 * - Whatever removes an entry also removes the modals it presented (`ModalSpec.owner`), and theirs in
 *   turn: a question asked from a sheet has no meaning once the sheet is gone, and left alone it would
 *   answer for a sheet that no longer exists. They resolve with no result.
 * - `go` and redirects remove pages without asking their guards; so does `closeSheetsOnLocationChange`.
 *
 * Modal entries
 * - `openModal({ kind, render })` puts an entry on the root stack and gives its result; the view renders
 *   `render({ open, onExited, … })` above the pages. A popped modal is rendered once more with
 *   `open: false` until it calls `onExited()` (or a short time passes), so it can animate out.
 */
import type { ReactNode } from 'react';
import { joinLocation, pathOf, splitLocation } from './location';
import {
  matchPath,
  routeStateOf,
  shellOf,
  type MatchedChain,
  type MatchedLevel,
  type PageRoute,
  type PageTransition,
  type RouteNode,
  type RouteState,
  type ShellBranch,
  type ShellRoute,
} from './route_config';

export type EntryId = number;

export interface PageEntry {
  readonly kind: 'page';
  readonly id: EntryId;
  readonly key: string;
  /** The location shown while this page is on top. */
  readonly location: string;
  /** The matched route; undefined for the not-found page. */
  readonly route: PageRoute | undefined;
  readonly level: MatchedLevel | undefined;
  /** 'root', or the index of the tab whose stack holds the page. */
  readonly stack: 'root' | number;
  readonly transition: PageTransition;
  readonly extra: unknown;
  /** Whether the page was pushed (rather than built by a `go`). */
  readonly pushed: boolean;
}

export interface ShellEntry {
  readonly kind: 'shell';
  readonly id: EntryId;
  readonly key: 'shell';
  readonly stack: 'root';
}

export interface ModalRenderProps {
  readonly entry: ModalEntry;
  /** False once the entry has been popped and is animating out. */
  readonly open: boolean;
  /** Call when the closing animation has finished. */
  readonly onExited: () => void;
}

export interface ModalSpec {
  /** 'sheet' entries are closed by `closeSheetsOnLocationChange`; any other kind stays. */
  readonly kind: 'sheet' | 'dialog' | 'page' | (string & {});
  readonly render: (props: ModalRenderProps) => ReactNode;
  /** The entry that presents this one; removing that entry removes this one with it. */
  readonly owner?: RouteEntry;
}

export interface ModalEntry {
  readonly kind: 'modal';
  readonly id: EntryId;
  readonly key: string;
  readonly stack: 'root';
  readonly modal: ModalSpec;
}

export type RootEntry = PageEntry | ShellEntry | ModalEntry;
export type RouteEntry = PageEntry | ModalEntry;

export interface NavState {
  readonly root: readonly RootEntry[];
  /** One stack per tab of the shell; empty for a tab not shown since the shell was built. */
  readonly branches: readonly (readonly PageEntry[])[];
  readonly currentBranch: number;
  /** The location of the top page. */
  readonly location: string;
}

export interface LeaveGuard {
  /** False holds back a pop of the guarded entry, or any other leave that asks its guards. */
  canLeave(): boolean;
  /**
   * Called after a leave was held back, with the result a held-back pop carried and `leave`, which
   * carries out the held-back navigation after all (the pop, or the navigation that was to replace
   * the page): a guard that asks calls it on consent.
   */
  onRefused?(result: unknown, leave: () => void): void;
}

export type PopOutcome = 'popped' | 'refused' | 'none';

export interface NavigateOptions {
  /** A value handed to the page's builder (`RouteState.extra`), not kept in the address. */
  readonly extra?: unknown;
}

export interface AppRouterOptions {
  readonly routes: readonly RouteNode[];
  readonly initialLocation: string;
  /** Top-level redirect run before every navigation; undefined means stay. */
  readonly redirect?: (location: string) => string | undefined;
  /** Redirects allowed for one navigation (5). */
  readonly redirectLimit?: number;
  /** Asked before a tab is taken back to its root with unsaved edits under it; default: go ahead. */
  readonly confirmLeaveUnsaved?: (prefix: string) => Promise<boolean>;
}

interface Resolved {
  readonly location: string;
  /** Undefined: the not-found page. */
  readonly chain: MatchedChain | undefined;
}

interface Deferred {
  readonly promise: Promise<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

function deferred(): Deferred {
  let resolve!: (v: unknown) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<unknown>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

interface PageSpec {
  readonly key: string;
  readonly location: string;
  readonly level: MatchedLevel | undefined;
  readonly stack: 'root' | number;
  readonly extra: unknown;
}

const SHELL_KEY = 'shell';

export class AppRouter {
  private readonly routes: readonly RouteNode[];
  private readonly shell: ShellRoute | undefined;
  private readonly redirectFn: ((location: string) => string | undefined) | undefined;
  private readonly redirectLimit: number;
  private confirmLeave: (prefix: string) => Promise<boolean>;
  private nextId = 1;
  private snapshot: NavState;
  private readonly results = new Map<EntryId, Deferred>();
  private readonly guards = new Map<EntryId, Set<LeaveGuard>>();
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(options: AppRouterOptions) {
    this.routes = options.routes;
    this.shell = shellOf(options.routes);
    this.redirectFn = options.redirect;
    this.redirectLimit = options.redirectLimit ?? 5;
    this.confirmLeave = options.confirmLeaveUnsaved ?? (() => Promise.resolve(true));
    this.snapshot = {
      root: [],
      branches: (this.shell?.branches ?? []).map(() => []),
      currentBranch: 0,
      location: options.initialLocation,
    };
    this.applyGo(this.resolve(options.initialLocation), undefined, false);
  }

  // ---- reading -------------------------------------------------------------------------------------

  get state(): NavState {
    return this.snapshot;
  }

  /** The current location (of the top page). */
  get location(): string {
    return this.snapshot.location;
  }

  /** The tabs of the shell, in order. */
  get shellBranches(): readonly ShellBranch[] {
    return this.shell?.branches ?? [];
  }

  /** The tab roots of the shell, in order. */
  get tabRoots(): readonly string[] {
    return (this.shell?.branches ?? []).map((b) => b.root);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): NavState => this.snapshot;

  /** The visible chain, bottom to top: the current tab's pages, then the root entries above the shell. */
  visibleChain(state: NavState = this.snapshot): RouteEntry[] {
    const out: RouteEntry[] = [];
    for (const e of state.root) {
      if (e.kind === 'shell') out.push(...(state.branches[state.currentBranch] ?? []));
      else out.push(e);
    }
    return out;
  }

  /** The pages of the visible chain (no modals), bottom to top. */
  matchedPages(): PageEntry[] {
    return this.visibleChain().filter((e): e is PageEntry => e.kind === 'page');
  }

  /**
   * What a location would show, matched as it stands (no redirect runs): the builds of its pages and,
   * in a tab, the tab's layout around them; `inShell` when it lies in a tab. For fetching the code
   * of a page before the navigation to it; undefined when no route matches. A build that cannot run
   * outside its screen is left out.
   */
  elementsAt(location: string, isWide = false): { inShell: boolean; elements: ReactNode[] } | undefined {
    const chain = matchPath(this.routes, pathOf(location));
    if (!chain) return undefined;
    const elements: ReactNode[] = [];
    const attempt = (build: () => ReactNode) => {
      try {
        elements.push(build());
      } catch {
        // Loads when shown.
      }
    };
    let top: RouteState | undefined;
    for (const level of chain.levels) {
      const state = routeStateOf(location, level, undefined, isWide);
      top = state;
      if (level.route.build) attempt(() => level.route.build!(state));
    }
    const layout = chain.branch === undefined ? undefined : this.shell?.branches[chain.branch]?.layout;
    const last = top;
    if (layout && last) attempt(() => layout({ isWide, top: last, navigator: null }));
    return { inShell: chain.branch !== undefined, elements };
  }

  /** The chain of routes that shows a location as it stands (no redirect runs); undefined for none. */
  chainAt(location: string): MatchedChain | undefined {
    return matchPath(this.routes, pathOf(location));
  }

  /** Where the top-level redirect sends a location at this moment; undefined when it may be shown. */
  redirectOf(location: string): string | undefined {
    return this.redirectFn?.(location);
  }

  /** Whether the shell entry is the top of the root stack (its tab bar is in view). */
  isShellOnTop(state: NavState = this.snapshot): boolean {
    return state.root.at(-1)?.kind === 'shell';
  }

  /** Whether this entry is still somewhere on a stack. */
  contains(entry: RouteEntry | ShellEntry): boolean {
    return this.stackOf(entry)?.some((e) => e.id === entry.id) ?? false;
  }

  /** Whether the entry is the topmost entry of its own stack. */
  isTopOfStack(entry: RouteEntry): boolean {
    return this.stackOf(entry)?.at(-1)?.id === entry.id;
  }

  /** The entry a pop would remove, if anything can be popped. */
  poppableTop(): RouteEntry | undefined {
    const { root, branches, currentBranch } = this.snapshot;
    const last = root.at(-1);
    if (!last) return undefined;
    if (last.kind === 'shell') {
      const stack = branches[currentBranch] ?? [];
      return stack.length > 1 ? stack.at(-1) : undefined;
    }
    if (last.kind === 'modal' || root.length > 1) return last;
    return undefined;
  }

  canPop(): boolean {
    return this.poppableTop() !== undefined;
  }

  /** The route state of a page entry (for its builder). */
  stateOf(entry: PageEntry, isWide = false): RouteState {
    const level = entry.level ?? { matchedLocation: pathOf(entry.location), params: {} };
    return routeStateOf(entry.location, level, entry.extra, isWide);
  }

  // ---- navigating ----------------------------------------------------------------------------------

  /** Shows a location, rebuilding the stacks from its routes (a link, a redirect, a tab root). */
  go(location: string, options: NavigateOptions = {}): void {
    this.assertLive();
    this.applyGo(this.resolve(location), options.extra, true);
  }

  /** Pushes the page of a location and resolves with the value it is popped with. */
  push<T = unknown>(location: string, options: NavigateOptions = {}): Promise<T | undefined> {
    this.assertLive();
    const resolved = this.resolve(location);
    const entry = this.applyPush(resolved, options.extra);
    return this.resultOf(entry) as Promise<T | undefined>;
  }

  /**
   * Replaces the top page when there is nothing to pop (the only page, or a tab's root): the stacks are
   * rebuilt for the location as by `go`.
   */
  replaceWhenAlone(location: string, options: NavigateOptions = {}): void {
    this.go(location, options);
  }

  /** Switches to a tab: its pages as they were left, or its root when it was not shown yet. */
  goBranch(index: number): void {
    this.assertLive();
    const branch = this.shell?.branches[index];
    if (!branch) return;
    const s = this.snapshot;
    const stack = s.branches[index] ?? [];
    if (!s.root.some((e) => e.kind === 'shell') || stack.length === 0) {
      this.go(branch.root);
      return;
    }
    if (index === s.currentBranch) return;
    const location = stack.at(-1)!.location;
    const resolved = this.resolve(location);
    if (resolved.location !== location || !resolved.chain) {
      this.applyGo(resolved, undefined, true);
      return;
    }
    this.commit({ ...s, currentBranch: index });
  }

  /** Pops the top entry, whatever its guards say. False when there is nothing to pop. */
  pop(result?: unknown): boolean {
    const top = this.poppableTop();
    if (!top) return false;
    this.removeEntries([top], result);
    return true;
  }

  /** Pops the top entry through its leave guards (back gesture, back buttons, browser back). */
  maybePop(result?: unknown): PopOutcome {
    const top = this.poppableTop();
    if (!top) return 'none';
    return this.maybePopEntry(top, result) ? 'popped' : 'refused';
  }

  /** Pops the entry through its guards, only while it is the top of its own stack. */
  maybePopEntry(entry: RouteEntry, result?: unknown): boolean {
    if (!this.isTopOfStack(entry) || !this.canRemove(entry)) return false;
    return this.passGuards(entry, result, () => void this.popEntry(entry, result));
  }

  /**
   * Takes the user off the top page by a navigation that is not a pop (a back button's fallback when
   * nothing lies below the page: opened from a link or after a reload) through that page's leave
   * guards, as a pop would: `leave` runs at once when every guard lets the page go; otherwise the
   * refusing guards are asked and run it on consent. False when it was held back.
   */
  maybeLeaveTop(leave: () => void): boolean {
    const top = this.visibleChain().at(-1);
    if (!top) {
      leave();
      return true;
    }
    return this.passGuards(top, undefined, () => {
      // Only while the page is still there: a consent that comes after another navigation is moot.
      if (this.contains(top)) leave();
    });
  }

  /** Pops the entry (without asking its guards) only while it is the top of its own stack. */
  popEntry(entry: RouteEntry, result?: unknown): boolean {
    if (!this.isTopOfStack(entry) || !this.canRemove(entry)) return false;
    this.removeEntries([entry], result);
    return true;
  }

  /**
   * Removes the entry wherever it is in its stack, without asking its guards, and hands it `result`;
   * the entries above it stay, but for the modals it presented. False when it is on no stack, or is
   * the last page of its stack.
   */
  removeEntry(entry: RouteEntry, result?: unknown): boolean {
    if (!this.contains(entry) || !this.canRemove(entry)) return false;
    this.removeEntries([entry], result);
    return true;
  }

  /** Removes entries from the top of the visible chain down to (not including) `keep`; the last gets `result`. */
  popAbove(keep: RouteEntry, result?: unknown): boolean {
    const chain = this.visibleChain();
    const at = chain.findIndex((e) => e.id === keep.id);
    if (at < 0 || at === chain.length - 1) return false;
    const above = chain.slice(at + 1).reverse();
    for (let i = 0; i < above.length; i++) {
      this.removeEntries([above[i]!], i === above.length - 1 ? result : undefined);
    }
    return true;
  }

  /** Opens a modal entry on the root stack; its result is the value it is popped with. */
  openModal<T = unknown>(modal: ModalSpec): { entry: ModalEntry; result: Promise<T | undefined> } {
    this.assertLive();
    const id = this.nextId++;
    const entry: ModalEntry = { kind: 'modal', id, key: `modal#${id}`, stack: 'root', modal };
    this.results.set(id, deferred());
    const s = this.snapshot;
    this.commit({ ...s, root: [...s.root, entry] });
    return { entry, result: this.resultOf(entry) as Promise<T | undefined> };
  }

  /** Adds a guard that can hold back pops of an entry; gives the function that removes it. */
  addLeaveGuard(entry: RouteEntry, guard: LeaveGuard): () => void {
    let set = this.guards.get(entry.id);
    if (!set) this.guards.set(entry.id, (set = new Set()));
    set.add(guard);
    return () => {
      set.delete(guard);
    };
  }

  /** The unsaved-changes question that the tab shell asks before leaving a tab's pages. */
  confirmLeaveUnsaved(prefix: string): Promise<boolean> {
    return this.confirmLeave(prefix);
  }

  setConfirmLeaveUnsaved(confirm: (prefix: string) => Promise<boolean>): void {
    this.confirmLeave = confirm;
  }

  /** Runs the redirect again for the current location (the session changed). */
  refresh(): void {
    if (this.disposed) return;
    const location = this.location;
    const resolved = this.resolve(location);
    const top = this.matchedPages().at(-1);
    if (resolved.location !== location || (resolved.chain !== undefined) !== (top?.route !== undefined)) {
      this.applyGo(resolved, undefined, true);
    }
  }

  /** The value the entry is popped with; undefined when it is removed otherwise. */
  resultOf(entry: RouteEntry): Promise<unknown> {
    return this.results.get(entry.id)?.promise ?? Promise.resolve(undefined);
  }

  dispose(): void {
    if (this.disposed) return;
    const all = [...this.snapshot.root, ...this.snapshot.branches.flat()];
    for (const e of all) this.finish(e, undefined);
    this.disposed = true;
    this.listeners.clear();
  }

  // ---- internals -----------------------------------------------------------------------------------

  private assertLive(): void {
    if (this.disposed) throw new Error('The router has been disposed');
  }

  private passGuards(entry: RouteEntry, result: unknown, leave: () => void): boolean {
    const refusing = [...(this.guards.get(entry.id) ?? [])].filter((g) => !g.canLeave());
    if (refusing.length === 0) {
      leave();
      return true;
    }
    for (const g of refusing) g.onRefused?.(result, leave);
    return false;
  }

  private stackOf(entry: RouteEntry | ShellEntry): readonly RootEntry[] | undefined {
    return entry.stack === 'root' ? this.snapshot.root : this.snapshot.branches[entry.stack];
  }

  // A stack never becomes empty by a pop: the last page of the root or of a tab stays.
  private canRemove(entry: RouteEntry): boolean {
    if (entry.kind === 'modal') return true;
    const stack = this.stackOf(entry) ?? [];
    return stack.length > 1;
  }

  private resolve(requested: string): Resolved {
    const seen = [requested];
    let location = requested;
    for (;;) {
      let next = this.redirectFn?.(location);
      let chain: MatchedChain | undefined;
      if (next === undefined) {
        chain = matchPath(this.routes, pathOf(location));
        const leaf = chain?.levels.at(-1);
        if (leaf?.route.redirect) next = leaf.route.redirect(routeStateOf(location, leaf, undefined));
        if (next === undefined) {
          if (leaf && !leaf.route.build) return { location, chain: undefined };
          return { location, chain };
        }
      }
      if (seen.length > this.redirectLimit || seen.includes(next))
        return { location: requested, chain: undefined };
      seen.push(next);
      location = next;
    }
  }

  private specsOf(
    resolved: Resolved,
    extra: unknown,
  ): { root: PageSpec[]; branch?: number; tab: PageSpec[] } {
    const { location, chain } = resolved;
    if (!chain)
      return {
        root: [{ key: `not-found:${location}`, location, level: undefined, stack: 'root', extra }],
        tab: [],
      };
    const { query } = splitLocation(location);
    const levels = chain.levels;
    const specs = levels.map((level, i): Omit<PageSpec, 'stack'> => {
      const at = i === levels.length - 1 ? location : joinLocation(level.matchedLocation, query);
      const key = level.route.pageKey?.(routeStateOf(at, level, extra)) ?? level.matchedLocation;
      return { key, location: at, level, extra };
    });
    if (chain.branch === undefined) return { root: specs.map((s) => ({ ...s, stack: 'root' })), tab: [] };
    const firstRoot = levels.findIndex((l) => l.route.rootNavigator);
    const split = firstRoot < 0 ? specs.length : firstRoot;
    const b = chain.branch;
    return {
      root: specs.slice(split).map((s) => ({ ...s, stack: 'root' })),
      branch: b,
      tab: specs.slice(0, split).map((s) => ({ ...s, stack: b })),
    };
  }

  private makePage(spec: PageSpec, pushed: boolean): PageEntry {
    const id = this.nextId++;
    this.results.set(id, deferred());
    return {
      kind: 'page',
      id,
      key: pushed ? `${spec.key}#p${id}` : spec.key,
      location: spec.location,
      route: spec.level?.route,
      level: spec.level,
      stack: spec.stack,
      transition: spec.level?.route.transition ?? 'standard',
      extra: spec.extra,
      pushed,
    };
  }

  private updatePage(old: PageEntry, spec: PageSpec): PageEntry {
    if (
      old.location === spec.location &&
      old.route === spec.level?.route &&
      old.extra === spec.extra &&
      old.stack === spec.stack
    ) {
      return old;
    }
    return {
      ...old,
      location: spec.location,
      route: spec.level?.route,
      level: spec.level,
      stack: spec.stack,
      transition: spec.level?.route.transition ?? 'standard',
      extra: spec.extra,
    };
  }

  /** Keeps the old entries whose keys lead the new list, then adds new pages; modals as described above. */
  private reconcile<E extends RootEntry>(
    old: readonly E[],
    specs: readonly (PageSpec | 'shell')[],
    removed: RootEntry[],
  ): RootEntry[] {
    const out: RootEntry[] = [];
    let j = 0;
    let i = 0;
    let pendingModals: ModalEntry[] = [];
    for (; i < old.length; i++) {
      const e = old[i]!;
      if (e.kind === 'modal') {
        pendingModals.push(e);
        continue;
      }
      const spec = specs[j];
      if (spec === undefined) break;
      const specKey = spec === 'shell' ? SHELL_KEY : spec.key;
      if (e.key !== specKey) break;
      out.push(...pendingModals);
      pendingModals = [];
      out.push(spec === 'shell' || e.kind === 'shell' ? e : this.updatePage(e as PageEntry, spec));
      j++;
    }
    // Modals right above the last kept entry stay only when that entry remains the top.
    if (j === specs.length) out.push(...pendingModals);
    else removed.push(...pendingModals);
    for (; i < old.length; i++) removed.push(old[i]!);
    for (; j < specs.length; j++) {
      const spec = specs[j]!;
      out.push(spec === 'shell' ? this.makeShell() : this.makePage(spec, false));
    }
    return out;
  }

  private makeShell(): ShellEntry {
    return { kind: 'shell', id: this.nextId++, key: SHELL_KEY, stack: 'root' };
  }

  private applyGo(resolved: Resolved, extra: unknown, notify: boolean): void {
    const s = this.snapshot;
    const specs = this.specsOf(resolved, extra);
    const removed: RootEntry[] = [];
    const rootSpecs: (PageSpec | 'shell')[] =
      specs.branch === undefined ? specs.root : ['shell', ...specs.root];
    const root = this.reconcile(s.root, rootSpecs, removed);
    let branches = s.branches;
    let currentBranch: number;
    if (specs.branch === undefined) {
      for (const stack of branches) removed.push(...stack);
      branches = branches.map(() => []);
      currentBranch = 0;
    } else {
      const oldShell = s.root.find((e) => e.kind === 'shell');
      if (oldShell === undefined || root[0] !== oldShell) {
        for (const stack of branches) removed.push(...stack);
        branches = branches.map(() => []);
      }
      const b = specs.branch;
      const tab = this.reconcile(branches[b] ?? [], specs.tab, removed) as PageEntry[];
      branches = branches.map((stack, i) => (i === b ? tab : stack));
      currentBranch = b;
    }
    this.commit({ root, branches, currentBranch, location: resolved.location }, notify);
    for (const e of removed) this.finish(e, undefined);
  }

  private applyPush(resolved: Resolved, extra: unknown): PageEntry {
    const s = this.snapshot;
    const specs = this.specsOf(resolved, extra);
    const inTab = specs.branch !== undefined && specs.root.length === 0;
    if (inTab && this.isShellOnTop()) {
      const b = specs.branch!;
      let stack = s.branches[b] ?? [];
      if (stack.length === 0) stack = specs.tab.slice(0, -1).map((spec) => this.makePage(spec, false));
      const entry = this.makePage(specs.tab.at(-1)!, true);
      const branches = s.branches.map((st, i) => (i === b ? [...stack, entry] : st));
      this.commit({ ...s, branches, currentBranch: b });
      return entry;
    }
    const leaf = specs.root.at(-1) ?? specs.tab.at(-1)!;
    const entry = this.makePage({ ...leaf, stack: 'root' }, true);
    this.commit({ ...s, root: [...s.root, entry] });
    return entry;
  }

  private removeEntries(entries: readonly RouteEntry[], result: unknown): void {
    const ids = new Set(entries.map((e) => e.id));
    const s = this.snapshot;
    // Modals presented by a removed entry go with it; an owner always lies below what it presented.
    const presented: ModalEntry[] = [];
    for (const e of s.root) {
      if (e.kind === 'modal' && e.modal.owner && ids.has(e.modal.owner.id) && !ids.has(e.id)) {
        ids.add(e.id);
        presented.push(e);
      }
    }
    this.commit({
      ...s,
      root: s.root.filter((e) => !ids.has(e.id)),
      branches: s.branches.map((st) =>
        st.some((e) => ids.has(e.id)) ? st.filter((e) => !ids.has(e.id)) : st,
      ),
    });
    for (const e of entries) this.finish(e, result);
    for (const e of presented) this.finish(e, undefined);
  }

  private finish(entry: RootEntry, result: unknown): void {
    this.guards.delete(entry.id);
    const d = this.results.get(entry.id);
    if (d) {
      this.results.delete(entry.id);
      d.resolve(result);
    }
  }

  private commit(next: Omit<NavState, 'location'> & { location?: string }, notify = true): void {
    const draft: NavState = { ...next, location: next.location ?? this.snapshot.location };
    const top = this.visibleChain(draft)
      .filter((e): e is PageEntry => e.kind === 'page')
      .at(-1);
    this.snapshot = { ...draft, location: top?.location ?? draft.location };
    if (notify) for (const l of [...this.listeners]) l();
  }
}
