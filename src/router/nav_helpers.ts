/**
 * Stack operations for pages that hand a result back to the page that opened them.
 *
 * A screen opens a job or price page with `pushAndFollow` and waits. That page, when it must show
 * another page instead of itself, uses `replaceTop`: it is popped with a `Replaced` marker carrying the
 * future result of its replacement, so the opener keeps waiting and finally receives the result of
 * whichever page closes the chain. To return to an opener that is already on the stack, a page uses
 * `popBackTo` with the opener's location and a result; when the opener is not on the stack (the page
 * was opened from a link), it falls back to `replaceTop` with a location that carries the same request.
 *
 * The functions taking a `NavContext` are the ones screens call (`useNavContext()` gives it); the
 * `…Router…` forms take the router itself (for the push registrar).
 */
import type { AppRouter, RouteEntry } from './app_router';

/** The result a replaced page is popped with; carries the future result of the page that replaced it. */
export class Replaced {
  constructor(readonly result: Promise<unknown>) {}
}

/** What a screen knows of its place: the router and the entry (page or modal) it is shown in. */
export interface NavContext {
  readonly router: AppRouter;
  readonly entry: RouteEntry | undefined;
}

/** The first result that is not a `Replaced` marker. */
export async function followReplacements(result: Promise<unknown>): Promise<unknown> {
  let value = await result;
  while (value instanceof Replaced) value = await value.result;
  return value;
}

/** Pushes a location and gives the final result of the page, through any replacements. */
export function pushAndFollow<T = unknown>(ctx: NavContext, location: string): Promise<T | undefined> {
  return followReplacements(ctx.router.push(location)) as Promise<T | undefined>;
}

/** Replaces the top page by the page of a location, keeping whoever waits on the old page informed. */
export function replaceRouterTop(router: AppRouter, location: string): void {
  if (!router.canPop()) {
    router.replaceWhenAlone(location);
    return;
  }
  let complete!: (value: unknown) => void;
  let fail!: (error: unknown) => void;
  const pending = new Promise<unknown>((resolve, reject) => {
    complete = resolve;
    fail = reject;
  });
  router.pop(new Replaced(pending));
  try {
    router.push(location).then(complete, fail);
  } catch (error) {
    fail(error);
  }
}

export function replaceTop(ctx: NavContext, location: string): void {
  replaceRouterTop(ctx.router, location);
}

/**
 * Pops back to the last page of the visible stack whose matched location (its path) equals `location`,
 * handing `result` to the pop that uncovers it. False, and nothing popped, when there is no such page
 * or it is already on top.
 */
export function popRouterBackTo(router: AppRouter, location: string, result?: unknown): boolean {
  const pages = router.matchedPages();
  for (let i = pages.length - 1; i >= 0; i--) {
    const page = pages[i]!;
    const matched = page.level?.matchedLocation ?? page.location;
    if (matched === location) return router.popAbove(page, result);
  }
  return false;
}

export function popBackTo(ctx: NavContext, location: string, result?: unknown): boolean {
  return popRouterBackTo(ctx.router, location, result);
}

/**
 * Closes the page or modal of the context after an asynchronous step, but only while it is still the
 * top of its stack: when the user has closed it already, or something else came on top, nothing happens.
 */
export function popRouteIfCurrent(ctx: NavContext, result?: unknown): void {
  const { router, entry } = ctx;
  if (!entry || !router.contains(entry)) return;
  router.popEntry(entry, result);
}

/**
 * Closes the page or modal of the context wherever it is in its stack: a pop when it is on top, else it
 * is taken out from under what lies above it, which stays, but for what it presented itself (a question
 * it asked goes with it). Nothing when it has closed already. For an element that closes itself because
 * what it shows has ended, whatever came on top of it since.
 */
export function closeRouteOf(ctx: NavContext, result?: unknown): void {
  const { router, entry } = ctx;
  if (!entry || !router.contains(entry)) return;
  router.removeEntry(entry, result);
}

/**
 * Closes open sheets whenever the location changes (a push message or a link navigates): pops modal
 * entries of kind 'sheet' from the top of the root stack, without asking their guards, stopping at the
 * first entry that is not one. Gives the function that stops.
 */
export function closeSheetsOnLocationChange(router: AppRouter): () => void {
  let last = router.location;
  return router.subscribe(() => {
    const now = router.location;
    if (now === last) return;
    last = now;
    for (;;) {
      const top = router.state.root.at(-1);
      if (top?.kind !== 'modal' || top.modal.kind !== 'sheet') break;
      router.popEntry(top);
    }
  });
}
