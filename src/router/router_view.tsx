import Box from '@mui/material/Box';
import { useState, type ReactNode } from 'react';
import type { AppRouter } from './app_router';
import { AppShell, type Dest } from './app_shell';
import { RouterContext, useNavState, useRouter } from './router_context';
import { ScreensContext, appScreens, type ScreenLoaders } from './screen_registry';
import { Layer, ModalHost, PageHost, useClosingModals } from './stack_view';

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
  return (
    <RouterContext.Provider value={router}>
      <ScreensContext.Provider value={screens}>
        {children ?? <RouterView destinations={destinations} />}
      </ScreensContext.Provider>
    </RouterContext.Provider>
  );
}

/** The root stack: pages and the tab shell as layers, modal entries above them. */
export function RouterView({ destinations }: { destinations?: readonly Dest[] }) {
  const router = useRouter();
  const state = useNavState();
  const { closing, exited } = useClosingModals(state.root);
  const [initial] = useState(() => new Set(state.root.map((e) => e.id)));
  let topPage = -1;
  state.root.forEach((e, i) => {
    if (e.kind !== 'modal') topPage = i;
  });
  return (
    <Box
      data-testid="router-view"
      sx={{ position: 'relative', height: '100dvh', width: '100%', overflow: 'hidden' }}
    >
      {state.root.map((entry, i) => {
        if (entry.kind === 'modal') {
          return <ModalHost key={entry.id} entry={entry} open onExited={() => undefined} />;
        }
        const hidden = i < topPage;
        if (entry.kind === 'shell') {
          return (
            <Layer key={entry.id} hidden={hidden} animate={false}>
              <AppShell branches={router.shellBranches} destinations={destinations} />
            </Layer>
          );
        }
        return (
          <Layer
            key={entry.id}
            hidden={hidden}
            animate={!initial.has(entry.id) && entry.transition === 'standard'}
          >
            <PageHost entry={entry} />
          </Layer>
        );
      })}
      {closing.map((entry) => (
        <ModalHost key={entry.id} entry={entry} open={false} onExited={() => exited(entry.id)} />
      ))}
    </Box>
  );
}
