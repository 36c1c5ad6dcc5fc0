/**
 * The way in at a public request link ("/r/{token}", ./main.tsx). A client of an agency opens the link
 * signed out, on a phone, mostly from a cold cache, and every kilobyte of script before the page is
 * drawn costs that phone its download and its evaluation. So this start holds only what the page
 * draws and what it stands on: the provider container, the theme, the keyboard's dismissal, the root
 * messenger and the page itself. The router, the session and its restore, the cache, the push
 * registrar and the signed-in app never load here: the page needs no account, its location is never
 * redirected, and it leads nowhere inside the app.
 *
 * The page is framed as the router frames a page of the root stack, so that it looks and scrolls as
 * it does inside the app (an operator may open the route there).
 */
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { StrictMode, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { RootMessenger } from '../core/root_messenger_host';
import { startPublicRequestAhead } from '../data/public_request_ahead';
import { ProviderContainer } from '../platform/state';
import { ProviderScope } from '../platform/state/react';
import { AppThemeProvider } from '../theme/app_theme_provider';
import { loadFirstScreenFonts } from '../theme/fonts';
import { loadIconTable } from '../theme/icons';
import { appBuilder } from '../ui/app_keyboard';
import { appTheme, appTitle } from './app_look';
import { dropCopy } from './page_start';

/** The page's screen: the public request page (the app's `PublicRequestScreen`), or a test's. */
export type PublicRequestPage = ComponentType<{ readonly token: string }>;

/** The public request page of `token` with what surrounds it in the app. */
export function PublicRequestApp({
  token,
  page: Page,
}: {
  readonly token: string;
  readonly page: PublicRequestPage;
}) {
  return (
    <AppThemeProvider theme={appTheme()}>
      <CssBaseline />
      {appBuilder(
        <Box
          data-testid="router-view"
          sx={{ position: 'relative', height: '100dvh', width: '100%', overflow: 'hidden' }}
        >
          <Box
            data-motion="none"
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              overflow: 'hidden',
              bgcolor: 'background.default',
            }}
          >
            <Box
              data-testid="page"
              sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
            >
              <Page token={token} />
            </Box>
          </Box>
        </Box>,
      )}
      <RootMessenger />
    </AppThemeProvider>
  );
}

/**
 * Starts the page of the link `token` in `root`. Its request goes out at once. The page's own code is
 * fetched apart from this start's: it is asked for only once the chunk of every start has arrived
 * (./public_page_code.ts), so that this larger chunk has the network to itself and runs
 * while the page's code is on its way, instead of both arriving together at the end. The page is drawn
 * once its code and the icons of its first screen are at hand (as the app's screens wait for theirs),
 * so that no icon fills in its square a moment later; the faces of its text are asked for then too,
 * not while they would share the network with the page's code. The container lives as long as the page.
 */
export async function startPublicRequestPage(root: HTMLElement, token: string): Promise<void> {
  const container = new ProviderContainer();
  startPublicRequestAhead(container, token);
  document.title = appTitle;
  document.documentElement.lang = 'ru';
  const [{ PublicRequestScreen }] = await Promise.all([
    import('../features/public_request/public_request_screen'),
    // A table that cannot be fetched leaves its squares empty; it does not hold the page back.
    loadIconTable().catch(() => undefined),
  ]);
  loadFirstScreenFonts();
  dropCopy(root);
  createRoot(root).render(
    <StrictMode>
      <ProviderScope container={container}>
        <PublicRequestApp token={token} page={PublicRequestScreen} />
      </ProviderScope>
    </StrictMode>,
  );
}
