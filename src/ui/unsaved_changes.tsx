/**
 * Typed edits are never lost silently.
 *
 * - Per page: `UnsavedChangesGuard` wraps an edit page. Forms inside it report whether they hold
 *   unsaved edits (`useUnsavedChangesReporter(dirty)`); while any does, every leave of the page through
 *   its leave guard (back button and its fallback, back gesture, the browser's back button) is held
 *   back and "Отменить изменения?" asks; the held-back leave goes on only on consent.
 *   A tab close or reload asks through the browser meanwhile.
 * - App-wide: `unsavedLocationsProvider` keeps the locations whose pages hold unsaved edits, so that
 *   navigation that does not pop (the current tab back to its root, a company switch, a push message)
 *   asks first with `confirmLeaveUnsaved(ctx, prefix)`; `installConfirmLeaveUnsaved` makes the router's
 *   own question (the tab shell's) this one.
 *
 * Reports are applied to the location set in a microtask, so a report made while rendering never
 * changes shared state during that render; a location may stay marked until then after its page is
 * clean or gone.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Notifier, notifierProvider, type ProviderContainer } from '../platform/state';
import { useContainer } from '../platform/state/react';
import type { AppRouter, ModalRenderProps } from '../router/app_router';
import type { NavContext } from '../router/nav_helpers';
import { useLeaveGuard, useNavContext, useRouter } from '../router/router_context';
import { appColors, withOpacity } from '../theme/colors';
import { holdPageUnload } from './page_unload_guard';
import { uiTexts } from './ui_texts';

// ---- the app-wide set ---------------------------------------------------------------------------------

/** The locations whose pages currently hold unsaved edits; a new set on every change. */
export class UnsavedLocations extends Notifier<ReadonlySet<string>> {
  build(): ReadonlySet<string> {
    return new Set();
  }

  /** Adds the location (flag set) or removes it; no change, no notification. */
  mark(location: string, unsaved: boolean): void {
    if (!this.ref.mounted) return;
    if (this.state.has(location) === unsaved) return;
    const next = new Set(this.state);
    if (unsaved) next.add(location);
    else next.delete(location);
    this.state = next;
  }

  /** Removes every location that starts with the prefix. */
  clearUnder(prefix: string): void {
    if (!this.ref.mounted) return;
    const next = new Set([...this.state].filter((l) => !l.startsWith(prefix)));
    if (next.size !== this.state.size) this.state = next;
  }
}

/** Lives as long as the app: neither sign-out nor a company switch resets it. */
export const unsavedLocationsProvider = notifierProvider(() => new UnsavedLocations(), {
  name: 'unsavedLocationsProvider',
});

// ---- the question -------------------------------------------------------------------------------------

function DiscardDialog({ entry, open, onExited }: ModalRenderProps) {
  const router = useRouter();
  const answer = (discard: boolean) => void router.popEntry(entry, discard);
  return (
    <Dialog
      open={open}
      onClose={() => void router.maybePopEntry(entry)}
      slotProps={{ transition: { onExited } }}
      data-testid="unsaved-dialog"
    >
      <DialogTitle>{uiTexts.discardTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText>{uiTexts.discardText}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: '16px', pb: '16px', flexWrap: 'wrap', gap: '4px' }}>
        <Button variant="text" data-testid="unsaved-keep" onClick={() => answer(false)}>
          {uiTexts.discardKeep}
        </Button>
        <Button
          variant="text"
          data-testid="unsaved-discard"
          onClick={() => answer(true)}
          sx={{ color: appColors.error, '&:hover': { bgcolor: withOpacity(appColors.error, 0.08) } }}
        >
          {uiTexts.discardConfirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Asks "Отменить изменения?"; true only when the user chose "Отменить изменения" (a tap outside, the
 * back gesture or "Продолжить редактирование" answer false).
 */
export async function confirmDiscardChanges(ctx: Pick<NavContext, 'router'>): Promise<boolean> {
  const { result } = ctx.router.openModal<boolean>({
    kind: 'dialog',
    render: (props) => <DiscardDialog {...props} />,
  });
  return (await result) === true;
}

export interface UnsavedContext {
  readonly router: AppRouter;
  readonly container: ProviderContainer;
}

/**
 * Whether navigation that leaves the pages under `prefix` may go on: true at once when none of them
 * holds unsaved edits; otherwise asks, and on consent forgets their marks.
 */
export async function confirmLeaveUnsaved(ctx: UnsavedContext, prefix: string): Promise<boolean> {
  const marked = ctx.container.read(unsavedLocationsProvider);
  if (![...marked].some((l) => l.startsWith(prefix))) return true;
  if (!(await confirmDiscardChanges(ctx))) return false;
  ctx.container.read(unsavedLocationsProvider.notifier).clearUnder(prefix);
  return true;
}

/** `confirmLeaveUnsaved` for event handlers of a screen. */
export function useConfirmLeaveUnsaved(): (prefix: string) => Promise<boolean> {
  const router = useRouter();
  const container = useContainer();
  return useMemo(
    () => (prefix: string) => confirmLeaveUnsaved({ router, container }, prefix),
    [router, container],
  );
}

/** Makes the router's own question (the tab shell's) `confirmLeaveUnsaved`; gives the undo. */
export function installConfirmLeaveUnsaved(router: AppRouter, container: ProviderContainer): () => void {
  router.setConfirmLeaveUnsaved((prefix) => confirmLeaveUnsaved({ router, container }, prefix));
  return () => router.setConfirmLeaveUnsaved(() => Promise.resolve(true));
}

// ---- the page guard and its reporters -----------------------------------------------------------------

interface GuardHandle {
  report(reporter: object, unsaved: boolean): void;
}

const GuardContext = createContext<GuardHandle | null>(null);

export interface UnsavedChangesGuardProps {
  /** The location this page marks while it holds unsaved edits ("/company/requisites"). */
  readonly location: string;
  readonly children: ReactNode;
}

export function UnsavedChangesGuard({ location, children }: UnsavedChangesGuardProps) {
  const ctx = useNavContext();
  const container = useContainer();
  const [notifier] = useState(() => container.read(unsavedLocationsProvider.notifier));
  const reporters = useRef(new Set<object>());
  const mounted = useRef(false);
  const unloadHold = useRef<(() => void) | undefined>(undefined);
  const latest = useRef({ location, ctx });
  useLayoutEffect(() => {
    latest.current = { location, ctx };
  });

  const handle = useMemo<GuardHandle>(() => {
    const syncUnloadHold = () => {
      const unsaved = reporters.current.size > 0;
      if (unsaved && !unloadHold.current) unloadHold.current = holdPageUnload();
      if (!unsaved && unloadHold.current) {
        unloadHold.current();
        unloadHold.current = undefined;
      }
    };
    return {
      report(reporter, unsaved) {
        const set = reporters.current;
        if (unsaved) set.add(reporter);
        else set.delete(reporter);
        queueMicrotask(() => {
          if (!mounted.current) return;
          syncUnloadHold();
          notifier.mark(latest.current.location, set.size > 0);
        });
      },
    };
  }, [notifier]);

  useLeaveGuard({
    canLeave: () => reporters.current.size === 0,
    onRefused: (_result, leave) => {
      const { router } = latest.current.ctx;
      const at = latest.current.location;
      void confirmDiscardChanges({ router }).then((discard) => {
        if (!discard) return;
        reporters.current.clear();
        unloadHold.current?.();
        unloadHold.current = undefined;
        notifier.mark(at, false);
        leave();
      });
    },
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      unloadHold.current?.();
      unloadHold.current = undefined;
      const at = latest.current.location;
      // A remount (the same guard shown again at once) keeps its mark.
      queueMicrotask(() => {
        if (!mounted.current) notifier.mark(at, false);
      });
    };
  }, [notifier]);

  return <GuardContext.Provider value={handle}>{children}</GuardContext.Provider>;
}

/**
 * The form side of the guard: tells the nearest `UnsavedChangesGuard` whether this form holds unsaved
 * edits, whenever the answer changes, and that it is clean when it goes away. Outside a guarded page it
 * does nothing.
 */
export function useUnsavedChangesReporter(unsaved: boolean): void {
  const guard = useContext(GuardContext);
  const [self] = useState(() => ({}));
  useEffect(() => {
    guard?.report(self, unsaved);
  }, [guard, self, unsaved]);
  useEffect(() => () => guard?.report(self, false), [guard, self]);
}
