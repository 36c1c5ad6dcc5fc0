/** Fixtures of the component tests of sheets, forms, menus and the unsaved-changes guard. */
import { act, render, screen, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import { ProviderContainer } from '../platform/state';
import { ProviderScope } from '../platform/state/react';
import type { AppRouter } from '../router/app_router';
import { createAppRouter } from '../router/create_app_router';
import { browserHistory } from '../router/history_mirror';
import { RouterProvider } from '../router/router_view';
import { AppThemeProvider } from '../theme/app_theme_provider';
import type { ScreenLoaders } from '../router/screen_registry';
import { FakeSession, settle, signedIn } from '../router/test_support';
import { buildTheme } from '../theme/app_theme';
import { installConfirmLeaveUnsaved } from './unsaved_changes';

export { settle };

/** Sets the window's size and tells the listeners. */
export function setWindowSize(width: number, height: number): void {
  act(() => {
    window.innerWidth = width;
    window.innerHeight = height;
    window.dispatchEvent(new Event('resize'));
  });
}

export interface TestApp {
  readonly router: AppRouter;
  readonly container: ProviderContainer;
  dispose(): void;
}

const theme = buildTheme();

/**
 * The app's router (signed in, with the browser history mirrored and the unsaved-changes question
 * installed) showing the given stand-in screens in a window of the given size.
 */
export async function mountApp(
  location: string,
  screens: ScreenLoaders,
  size: { width: number; height: number } = { width: 390, height: 844 },
): Promise<TestApp> {
  setWindowSize(size.width, size.height);
  window.history.replaceState(null, '', '/');
  const container = new ProviderContainer();
  const handle = createAppRouter({
    session: new FakeSession(signedIn()),
    launchLocation: location,
    history: browserHistory(window),
  });
  const uninstall = installConfirmLeaveUnsaved(handle.router, container);
  const view = render(
    <ProviderScope container={container}>
      <AppThemeProvider theme={theme}>
        <RouterProvider router={handle.router} screens={screens} />
      </AppThemeProvider>
    </ProviderScope>,
  );
  await act(settle);
  // The tab shell and the screens load lazily; the first ones of a run can take a while to import.
  await waitFor(
    () => {
      expect(screen.queryByTestId('app-shell') ?? screen.queryAllByTestId('page')[0]).toBeTruthy();
      expect(screen.queryByLabelText('Загрузка')).toBeNull();
    },
    { timeout: 5000 },
  );
  return {
    router: handle.router,
    container,
    dispose() {
      view.unmount();
      uninstall();
      handle.dispose();
      container.dispose();
    },
  };
}

/** Waits out the MUI transitions (enter and exit run on real timers). */
export const transitions = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 400)));
