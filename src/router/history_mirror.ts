/**
 * Keeps the browser's history and address bar in step with the navigation state.
 *
 * Protocol
 * - Every history entry the app writes carries `{ vantaro: { n } }`, its depth: 0 for the bottom of the
 *   visible chain, one more for each page or modal above it. The mirror tracks the depth of the browser's
 *   current entry (`cur`) and keeps it equal to the depth of the visible chain, with the current entry's
 *   address equal to the current location: a push adds a browser entry, a pop steps the browser back
 *   (`history.go`, whose popstate it then expects), a `go` or a tab switch adds or removes entries until
 *   the depths agree. Entries below the current one may show stale addresses; they are never read.
 * - The browser's back button arrives as a popstate with a smaller depth: the mirror asks the router to
 *   pop (through the leave guards) once per step. When a guard refuses, the chain is as deep as before
 *   and the next sync pushes the entry back (the refused back is undone, the location stays).
 * - A forward step re-opens the address of that entry (one step pushes it, a longer jump goes to it).
 * - Changes made within one task are synced once, in a microtask, so a pop followed by a push (a page
 *   replacing itself) writes one replacement, not a step back and forth.
 */
import type { AppRouter } from './app_router';

export interface HistoryPort {
  /** The state object of the current entry. */
  readonly state: unknown;
  /** The path and query of the current entry. */
  readonly url: string;
  push(state: unknown, url: string): void;
  replace(state: unknown, url: string): void;
  /** Moves through the history; completes later with a popstate. */
  go(delta: number): void;
  /** Listens to popstate events; gives the function that stops. */
  listen(onPop: (state: unknown) => void): () => void;
}

/**
 * The page's own history. Locations are written as absolute addresses of this origin, so a path such
 * as "//host" (a link that matched no page) stays a path here and is never read as another host.
 */
export function browserHistory(win: Window = window): HistoryPort {
  const href = (url: string) => win.location.origin + (url.startsWith('/') ? url : `/${url}`);
  const write = (method: 'pushState' | 'replaceState', state: unknown, url: string) => {
    try {
      win.history[method](state, '', href(url));
    } catch {
      // An address the browser refuses keeps the previous one; the navigation itself stands.
      win.history[method](state, '');
    }
  };
  return {
    get state() {
      return win.history.state as unknown;
    },
    get url() {
      return win.location.pathname + win.location.search;
    },
    push: (state, url) => write('pushState', state, url),
    replace: (state, url) => write('replaceState', state, url),
    go: (delta) => win.history.go(delta),
    listen(onPop) {
      const handler = (event: PopStateEvent) => onPop(event.state);
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}

/** An in-memory history for tests: traversals complete in a microtask, like a browser's task. */
export class MemoryHistory implements HistoryPort {
  entries: { state: unknown; url: string }[];
  index = 0;
  private readonly listeners = new Set<(state: unknown) => void>();

  constructor(url = '/') {
    this.entries = [{ state: null, url }];
  }

  get state(): unknown {
    return this.entries[this.index]!.state;
  }

  get url(): string {
    return this.entries[this.index]!.url;
  }

  push(state: unknown, url: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), { state, url }];
    this.index++;
  }

  replace(state: unknown, url: string): void {
    this.entries[this.index] = { state, url };
  }

  go(delta: number): void {
    const target = this.index + delta;
    if (delta === 0 || target < 0 || target >= this.entries.length) return;
    queueMicrotask(() => {
      this.index = target;
      for (const l of [...this.listeners]) l(this.state);
    });
  }

  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  listen(onPop: (state: unknown) => void): () => void {
    this.listeners.add(onPop);
    return () => this.listeners.delete(onPop);
  }

  /** The addresses of the entries up to the current one. */
  get trail(): string[] {
    return this.entries.slice(0, this.index + 1).map((e) => e.url);
  }
}

function depthOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const mark = (state as { vantaro?: unknown }).vantaro;
  if (typeof mark !== 'object' || mark === null) return undefined;
  const n = (mark as { n?: unknown }).n;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : undefined;
}

function stateFor(n: number): { vantaro: { n: number } } {
  return { vantaro: { n } };
}

export interface MirrorOptions {
  /** How long to wait for the popstate of a step back before reading the history again (1 s). */
  readonly traversalTimeoutMs?: number;
}

/** Starts mirroring; gives the function that stops. */
export function mirrorHistory(router: AppRouter, port: HistoryPort, options: MirrorOptions = {}): () => void {
  const timeoutMs = options.traversalTimeoutMs ?? 1000;
  let cur = depthOf(port.state) ?? 0;
  if (depthOf(port.state) === undefined) port.replace(stateFor(cur), port.url);
  let pending: number | undefined;
  let pendingTimer: ReturnType<typeof setTimeout> | undefined;
  let scheduled = false;
  let stopped = false;

  const urls = (): string[] => {
    const out: string[] = [];
    let last = router.location;
    const chain = router.visibleChain();
    const firstPage = chain.find((e) => e.kind === 'page');
    if (firstPage?.kind === 'page') last = firstPage.location;
    for (const e of chain) {
      if (e.kind === 'page') last = e.location;
      out.push(last);
    }
    return out.length > 0 ? out : [router.location];
  };

  const sync = (): void => {
    if (stopped || pending !== undefined) return;
    const wanted = urls();
    const depth = wanted.length - 1;
    if (cur > depth) {
      pending = depth;
      pendingTimer = setTimeout(() => {
        pending = undefined;
        cur = depthOf(port.state) ?? cur;
        schedule();
      }, timeoutMs);
      port.go(depth - cur);
      return;
    }
    if (port.url !== wanted[cur] || depthOf(port.state) !== cur) port.replace(stateFor(cur), wanted[cur]!);
    while (cur < depth) {
      cur++;
      port.push(stateFor(cur), wanted[cur]!);
    }
  };

  const schedule = (): void => {
    if (scheduled || stopped) return;
    scheduled = true;
    queueMicrotask(() => {
      scheduled = false;
      sync();
    });
  };

  const onPop = (state: unknown): void => {
    if (stopped) return;
    const n = depthOf(state);
    if (pending !== undefined) {
      clearTimeout(pendingTimer);
      pending = undefined;
      cur = n ?? cur;
      schedule();
      return;
    }
    if (n === undefined) {
      // An entry the app did not write (a changed fragment): show its address on top of this one.
      cur++;
      port.replace(stateFor(cur), port.url);
      router.go(port.url);
      schedule();
      return;
    }
    if (n < cur) {
      const steps = cur - n;
      cur = n;
      for (let i = 0; i < steps; i++) if (router.maybePop() !== 'popped') break;
    } else if (n > cur) {
      const url = port.url;
      const oneStep = n === cur + 1;
      cur = n;
      if (oneStep) void router.push(url);
      else router.go(url);
    }
    schedule();
  };

  const unlisten = port.listen(onPop);
  const unsubscribe = router.subscribe(schedule);
  sync();
  return () => {
    stopped = true;
    clearTimeout(pendingTimer);
    unlisten();
    unsubscribe();
  };
}
