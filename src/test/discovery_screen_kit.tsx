// Mounts the app's router with the real discovery screens over a container of the discovery test kit,
// in a window of a given size, with the virtual lists given a viewport (jsdom lays nothing out).
import { ThemeProvider } from '@mui/material/styles';
import { act, render } from '@testing-library/react';
import type { AxiosInstance } from 'axios';
import { VirtuosoMockContext } from 'react-virtuoso';
import { rootMessenger } from '../core/root_messenger';
import type { Override } from '../platform/state';
import { ProviderScope } from '../platform/state/react';
import { createAppRouter } from '../router/create_app_router';
import { RouterProvider } from '../router/router_view';
import { appScreens } from '../router/screen_registry';
import { FakeSession, settle, signedIn } from '../router/test_support';
import { buildTheme } from '../theme/app_theme';
import { setWindowSize } from '../ui/ui_test_support';
import { discoveryContainer } from './discovery_test_kit';

const theme = buildTheme();

export async function mountDiscovery(
  client: AxiosInstance,
  location: string,
  size: { width: number; height: number } = { width: 390, height: 844 },
  overrides: Override[] = [],
) {
  setWindowSize(size.width, size.height);
  const { container, db } = discoveryContainer(client, overrides);
  const handle = createAppRouter({ session: new FakeSession(signedIn()), launchLocation: location });
  const detachHost = rootMessenger.attachHost();
  const view = render(
    <ProviderScope container={container}>
      <ThemeProvider theme={theme}>
        <VirtuosoMockContext.Provider value={{ viewportHeight: 100_000, itemHeight: 160 }}>
          <div style={{ height: 800 }}>
            <RouterProvider router={handle.router} screens={appScreens} />
          </div>
        </VirtuosoMockContext.Provider>
      </ThemeProvider>
    </ProviderScope>,
  );
  await act(settle);
  return {
    router: handle.router,
    container,
    db,
    /** The texts of the snackbars queued so far, taken off the queue. */
    snacks(): string[] {
      const texts: string[] = [];
      for (let s = rootMessenger.current(); s; s = rootMessenger.current()) {
        texts.push(s.text);
        rootMessenger.dismiss(s.id);
      }
      return texts;
    },
    dispose() {
      view.unmount();
      detachHost();
      handle.dispose();
      container.dispose();
    },
  };
}
