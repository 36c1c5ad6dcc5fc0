// Drawing a part of a screen once outside the document, ahead of its first visit. The toolkit inserts
// a component's style rules into the page the first time it draws it, and a style sheet that changes
// by more than a few rules at once (or by any rule inside `@media`) makes the browser restyle every
// element of the page; the part's code is compiled on its first run besides. On a slow phone that is
// some 100 to 200 ms in the task of the tap, or of the reply, that first draws it. Drawn while the
// app stands idle, in a root of its own, and removed in the same task, the part leaves its rules in
// the page and its code compiled, so that its first visit adds neither.
import type { Theme } from '@mui/material/styles';
import { createContext, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { whenRequestsQuiet } from '../api/traffic';
import type { AppRouter } from '../router/app_router';
import { RouterContext } from '../router/router_context';
import { AppThemeProvider } from '../theme/app_theme_provider';

/**
 * True under a part drawn outside the document: what is drawn there is never seen or pressed, so it
 * asks for nothing of its own (no warm-up of the frames it could open, no request).
 */
export const DrawnOffPage = createContext(false);

/** A part drawn outside the document is never pressed: the router its buttons take is never used. */
export const offPageRouter = {} as AppRouter;

/**
 * Draws `part` (given the element it is drawn in, for the portals of open frames) outside the
 * document and removes it in the same task: open modals count in the toolkit's stack of modals, which
 * decides which one a key press goes to.
 */
export function drawOffPage(
  theme: Theme,
  part: (offPage: HTMLElement) => ReactNode,
  router: AppRouter = offPageRouter,
): void {
  const offPage = document.createElement('div');
  const root = createRoot(offPage);
  flushSync(() =>
    root.render(
      <AppThemeProvider theme={theme}>
        <DrawnOffPage.Provider value={true}>
          <RouterContext.Provider value={router}>{part(offPage)}</RouterContext.Provider>
        </DrawnOffPage.Provider>
      </AppThemeProvider>,
    ),
  );
  root.unmount();
}

/**
 * Resolves once no reply is awaited (2 s at most), then at an idle moment of at least `minIdleMs`:
 * an idle moment while a screen waits for its replies is no moment for work that only prepares for
 * later, which would hold back their drawing, and a short one comes between frames that are due (a
 * wait's spinner turning). Never without idle callbacks (test environments).
 */
export function whenQuietAndIdle(minIdleMs = 0): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback !== 'function') return;
    const ask = () =>
      void whenRequestsQuiet(2_000).then(() =>
        requestIdleCallback((deadline) => (deadline.timeRemaining() >= minIdleMs ? resolve() : ask())),
      );
    ask();
  });
}
