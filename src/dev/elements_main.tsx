import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { AppThemeProvider } from '../theme/app_theme_provider';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { ru } from 'date-fns/locale/ru';
import { RootMessenger } from '../core/root_messenger_host';
import { ProviderContainer } from '../platform/state';
import { ProviderScope } from '../platform/state/react';
import { AppRouter } from '../router/app_router';
import { browserHistory, mirrorHistory } from '../router/history_mirror';
import { closeSheetsOnLocationChange } from '../router/nav_helpers';
import { ModalOutlet, RouterProvider } from '../router/router_view';
import { buildTheme } from '../theme/app_theme';
import { appBuilder } from '../ui/app_keyboard';
import { loadTooltip } from '../ui/deferred_tooltip';
import { installConfirmLeaveUnsaved } from '../ui/unsaved_changes';
import { ElementsPage } from './elements_page';

const theme = buildTheme();
// A router of one page, so that the sheets, dialogs and menus on the page open as they do in the app
// (as entries of its stack, closed by the browser's back button too).
const path = window.location.pathname;
const router = new AppRouter({ routes: [{ path, build: () => null }], initialLocation: path });
const container = new ProviderContainer();
closeSheetsOnLocationChange(router);
mirrorHistory(router, browserHistory(window));
installConfirmLeaveUnsaved(router, container);
// As in the app's screens, the tooltip's code is at hand before the page draws.
await loadTooltip().catch(() => undefined);
const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <ProviderScope container={container}>
        <AppThemeProvider theme={theme}>
          <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={ru}>
            <CssBaseline />
            <RouterProvider router={router}>
              {appBuilder(<ElementsPage />)}
              <ModalOutlet />
            </RouterProvider>
            <RootMessenger />
          </LocalizationProvider>
        </AppThemeProvider>
      </ProviderScope>
    </StrictMode>,
  );
}
