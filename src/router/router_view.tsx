import Box from '@mui/material/Box';
import { flushSync } from 'react-dom';
import { Suspense, startTransition, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { AppRouter, RootEntry } from './app_router';
import { yieldToMain } from '../core/main_thread';
import { pathOf } from './location';
import type * as AppShellModule from './app_shell';
import type { Dest } from './app_shell';
import { DrawMoveContext, RouterContext, useNavState, useRouter, type DrawMove } from './router_context';
import { ScreensContext, appScreens, type ScreenLoaders } from './screen_registry';
import { Layer, ModalHost, PageHost, useClosingModals, useLeavingPage } from './stack_view';

/**
 * Only the modal entries of the root stack (sheets, dialogs, menus), for a host that draws its own
 * content instead of the router's pages (development pages, component tests).
 */
export function ModalOutlet() {
  const state = useNavState();
  const { closing, exited } = useClosingModals(state.root);
  const nodes: ReactNode[] = [];
  for (const entry of state.root) {
    if (entry.kind === 'modal') nodes.push(<ModalHost key={entry.id} entry={entry} open onExited={noop} />);
  }
  // One keyed list with the open ones, so a closing modal keeps its instance and can animate out.
  for (const entry of closing) {
    nodes.push(<ModalHost key={entry.id} entry={entry} open={false} onExited={() => exited(entry.id)} />);
  }
  return <>{nodes}</>;
}

export interface RouterProviderProps {
  readonly router: AppRouter;
  /** The screens to show; the app's registry unless given (tests, the development harness). */
  readonly screens?: ScreenLoaders;
  readonly destinations?: readonly Dest[];
  /** Content instead of the router's own view (rarely needed). */
  readonly children?: ReactNode;
}

export function RouterProvider({
  router,
  screens = appScreens,
  destinations,
  children,
}: RouterProviderProps) {
  const drawMove = useDrawMove();
  return (
    <RouterContext.Provider value={router}>
      <ScreensContext.Provider value={screens}>
        <DrawMoveContext.Provider value={drawMove}>
          {children ?? <RouterView destinations={destinations} />}
        </DrawMoveContext.Provider>
      </ScreensContext.Provider>
    </RouterContext.Provider>
  );
}

/**
 * How the router's views draw a move between pages: in the task after the one that moved, in one
 * piece. The tap that moved ends once its screen's requests are sent, and the new screen is drawn
 * right after, before their replies come, instead of both in one long task. Each draw is a transition,
 * so that React knows it is pending (and a test's act draws it before it returns); the main thread's
 * next turn then draws all of them at once. Left to React, a transition is drawn in slices of a few
 * milliseconds, and at a phone's speed the replies' work went between them: the screen came later.
 */
function useDrawMove(): DrawMove {
  const pending = useRef<(() => void)[]>([]);
  return useCallback<DrawMove>((update) => {
    startTransition(update);
    const draws = pending.current;
    draws.push(update);
    if (draws.length > 1) return;
    void yieldToMain().then(() => {
      pending.current = [];
      flushSync(() => {
        for (const d of draws) d();
      });
    });
  }, []);
}

// The tab shell loads as its own chunk: the first screen (splash, sign-in) never shows it. It is
// fetched as soon as the router puts it in the root stack, together with the screens of its tab
// (./route_preload), so that nothing waits for it to arrive first.
let shellModule: typeof AppShellModule | undefined;
export const loadShell = () => import('./app_shell').then((m) => (shellModule = m));

/**
 * The shell, drawn the moment its chunk is at hand (at once when it already is), not through a
 * suspended lazy component, whose reveal may be held back for a while. The root stack draws this
 * again at every sheet, dialog and page that opens or closes above the shell; the shell of the chunk
 * is memoised and follows the tabs' stacks by itself, so that it is not drawn again with it (memoised
 * there, not here, so that the sign-in page's code carries none of it).
 */
function AppShell(props: { branches: AppRouter['shellBranches']; destinations?: readonly Dest[] }) {
  const [module, setModule] = useState(() => shellModule);
  useEffect(() => {
    if (module) return undefined;
    let live = true;
    // A shell that cannot be fetched leaves the window empty; the next start fetches it again.
    loadShell().then(
      (m) => {
        if (live) setModule(m);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [module]);
  if (!module) return null;
  const Shell = module.AppShell;
  return <Shell {...props} />;
}

const noop = () => undefined;

const onlySplash = (root: readonly RootEntry[]) =>
  root.length > 0 && root.every((e) => e.kind === 'page' && pathOf(e.location) === '/splash');

/**
 * The root entries that appear without the enter motion: those of the first frame, and those that
 * replace the splash page. Nothing was on screen before them but the spinner, and a page that fades
 * in from nothing is painted only once its motion has got going, on a slow phone half a second
 * after it was ready.
 */
function useAppearingAtOnce(root: readonly RootEntry[]): ReadonlySet<number> {
  const [seen, setSeen] = useState(() => ({ root, ids: new Set(root.map((e) => e.id)) }));
  if (seen.root !== root) {
    const ids = onlySplash(seen.root) ? new Set([...seen.ids, ...root.map((e) => e.id)]) : seen.ids;
    setSeen({ root, ids });
    return ids;
  }
  return seen.ids;
}

/** The root stack: pages and the tab shell as layers, modal entries above them. */
export function RouterView({ destinations }: { destinations?: readonly Dest[] }) {
  const router = useRouter();
  const state = useNavState();
  const { closing, exited } = useClosingModals(state.root);
  const leaving = useLeavingPage(state.root, true);
  const initial = useAppearingAtOnce(state.root);
  let topPage = -1;
  state.root.forEach((e, i) => {
    if (e.kind !== 'modal') topPage = i;
  });
  const items: ReactNode[] = state.root.map((entry, i) => {
    if (entry.kind === 'modal') {
      return <ModalHost key={entry.id} entry={entry} open onExited={noop} />;
    }
    const hidden = i < topPage;
    if (entry.kind === 'shell') {
      return (
        <Layer key={entry.id} hidden={hidden} motion="none">
          <Suspense fallback={null}>
            <AppShell branches={router.shellBranches} destinations={destinations} />
          </Suspense>
        </Layer>
      );
    }
    return (
      <Layer
        key={entry.id}
        hidden={hidden}
        motion={!initial.has(entry.id) && entry.transition === 'standard' ? 'enter' : 'none'}
      >
        <PageHost entry={entry} />
      </Layer>
    );
  });
  // Leaving pages and closing modals stay in the same list under their keys, so they are not mounted anew.
  if (leaving) {
    items.push(
      <Layer key={leaving.id} hidden={false} motion="exit">
        <PageHost entry={leaving} />
      </Layer>,
    );
  }
  for (const entry of closing) {
    items.push(<ModalHost key={entry.id} entry={entry} open={false} onExited={() => exited(entry.id)} />);
  }
  return (
    <Box
      data-testid="router-view"
      sx={{ position: 'relative', height: '100dvh', width: '100%', overflow: 'hidden' }}
    >
      {items}
    </Box>
  );
}
