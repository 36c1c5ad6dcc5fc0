/** Shared fixtures of the navigation tests. */
import { isValidElement, type ReactElement } from 'react';
import type { AppRouter, PageEntry } from './app_router';
import { createAppRouter, type AppRouterSetup } from './create_app_router';
import { ordinarySignedIn, type RedirectSession, type RedirectSignedIn } from './redirect';

export const restoring: RedirectSession = { isLoading: true, value: undefined };
export const signedOut: RedirectSession = { isLoading: false, value: { signedIn: false } };
export function signedIn(flags: Partial<RedirectSignedIn> = {}): RedirectSession {
  return {
    isLoading: false,
    value: { ...ordinarySignedIn, ...flags },
  };
}

/** A session whose value the test sets; every change notifies the router. */
export class FakeSession {
  private listeners = new Set<() => void>();
  constructor(public value: RedirectSession = signedIn()) {}
  read = () => this.value;
  subscribe = (cb: () => void) => {
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  };
  set(value: RedirectSession): void {
    this.value = value;
    for (const l of [...this.listeners]) l();
  }
}

export function makeRouter(
  location = '/feed',
  session = new FakeSession(),
  setup: Partial<AppRouterSetup> = {},
): { router: AppRouter; session: FakeSession; dispose: () => void } {
  const handle = createAppRouter({ session, launchLocation: location, ...setup });
  return { router: handle.router, session, dispose: handle.dispose };
}

/** The locations of the visible chain, bottom to top (modals shown as "modal:<kind>"). */
export function chainOf(router: AppRouter): string[] {
  return router.visibleChain().map((e) => (e.kind === 'page' ? e.location : `modal:${e.modal.kind}`));
}

export interface BuiltScreen {
  readonly name: string | undefined;
  readonly props: Record<string, unknown>;
  readonly key: string | null;
}

/** What a page entry's route builds: the registered screen's name, props and key. */
export function builtScreen(router: AppRouter, entry: PageEntry, isWide = false): BuiltScreen | null {
  const node = entry.route?.build?.(router.stateOf(entry, isWide));
  if (!isValidElement(node)) return null;
  const el = node as ReactElement<{ name?: string; props?: Record<string, unknown> }>;
  return { name: el.props.name, props: el.props.props ?? {}, key: el.key };
}

export function topPage(router: AppRouter): PageEntry {
  return router.matchedPages().at(-1)!;
}

/** Lets queued microtasks and zero-delay timers run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
