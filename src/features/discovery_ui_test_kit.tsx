// Test kit of the discovery screens: the app's router (signed in) showing chosen screens over a real
// container whose client talks to the MSW server of the calling file.
import { ThemeProvider } from '@mui/material/styles';
import { act, render } from '@testing-library/react';

import type { Override, ProviderContainer } from '../platform/state';
import { ProviderScope } from '../platform/state/react';
import type { AppRouter } from '../router/app_router';
import { createAppRouter } from '../router/create_app_router';
import { browserHistory } from '../router/history_mirror';
import { RouterProvider } from '../router/router_view';
import type { ScreenLoaders } from '../router/screen_registry';
import { FakeSession, settle, signedIn } from '../router/test_support';
import { buildTheme } from '../theme/app_theme';
import { installConfirmLeaveUnsaved } from '../ui/unsaved_changes';
import { setWindowSize } from '../ui/ui_test_support';
import { testContainer } from './discovery_test_kit';

export { settle };

export interface MountedScreens {
  readonly router: AppRouter;
  readonly container: ProviderContainer;
}

/**
 * Built once and shared, as no test here changes it.
 */
const theme = buildTheme();
let mounted: (() => void)[] = [];

/** Unmounts what `mountScreens` mounted (call from afterEach). */
export function unmountScreens(): void {
  // The list is emptied afterwards, so a second call does not dispose the same screens twice.
  for (const dispose of mounted) dispose();
  mounted = [];
}

/**
 * Builds container, router, leave guard and view in that order, and returns once the first round
 * of work has settled. Replies that take longer are for the caller to wait for.
 */
export async function mountScreens(
  location: string,
  screens: ScreenLoaders,
  options: {
    width?: number;
    height?: number;
    overrides?: Override[];
    /** The wait before an automatic retry (default: none). */
    retryDelay?: (ms: number) => Promise<void>;
  } = {},
): Promise<MountedScreens> {
  // The size is set before rendering so that the first layout already uses it.
  setWindowSize(options.width ?? 390, options.height ?? 844);
  // Tests in a file share one window, so the address left by the previous one is reset before the
  // router's history is built on it.
  window.history.replaceState(null, '', '/');
  const container = testContainer(options.overrides, options.retryDelay);
  const handle = createAppRouter({
    session: new FakeSession(signedIn()),
    launchLocation: location,
    history: browserHistory(window),
  });
  const uninstall = installConfirmLeaveUnsaved(handle.router, container);
  const view = render(
    <ProviderScope container={container}>
      <ThemeProvider theme={theme}>
        <RouterProvider router={handle.router} screens={screens} />
      </ThemeProvider>
    </ProviderScope>,
  );
  // Waits one timer turn inside act, so React applies the state updates of that turn before the
  // test looks at the screen.
  await act(settle);
  // Teardown runs against the order of setup: the view goes before the guard and router it uses.
  // The container is missing here because testContainer disposes it after each test.
  mounted.push(() => {
    view.unmount();
    uninstall();
    handle.dispose();
  });
  return { router: handle.router, container };
}
