// A router of its own for the development pages: elements that open sheets and dialogs (which live
// on the router's root stack) work there as in the app, with the modals drawn by `ModalOutlet`.
import { useState, type ReactNode } from 'react';
import { createAppRouter } from '../router/create_app_router';
import { ordinarySignedIn, type RedirectSession } from '../router/redirect';
import { ModalOutlet, RouterProvider } from '../router/router_view';

const signedIn: RedirectSession = { isLoading: false, value: ordinarySignedIn };

/** The page lives as long as the tab, so the router is never disposed. */
export function DevRouterScope({ children }: { children: ReactNode }) {
  const [handle] = useState(() =>
    createAppRouter({ session: { read: () => signedIn, subscribe: () => () => undefined } }),
  );
  return (
    <RouterProvider router={handle.router}>
      {children}
      <ModalOutlet />
    </RouterProvider>
  );
}
