import { createRoot, hydrateRoot } from 'react-dom/client';
import { startFeedCacheAhead } from '../data/feed_ahead';
import { onScreenDrawn } from '../router/screen_registry';
import { loadFirstScreenFonts } from '../theme/fonts';
import { AppRoot, createAppContainer } from './app_root';
import { dropCopy, releaseCopy, signInCopyAttribute } from './page_start';
import { signInStartAttribute } from './sign_in_start';
import { startRestoresSession, whenSignedInCodeArrived } from './signed_in_code';
import { firstScreenIsSignIn, firstScreenSettled, startAppServices } from './vantaro_app';

/**
 * Starts the app (at every address but a public request link, ./main.tsx). The date and number
 * formats come from the browser's own `Intl` data, so there is nothing to load first. The container
 * lives as long as the page: nothing disposes it.
 *
 * The page may hold the build's copy of the sign-in page (./sign_in_start.ts): when it is shown and
 * the first render draws that very page, the app takes the copy over; else the copy goes and the app
 * draws its first screen anew.
 */
export async function main(root: HTMLElement): Promise<void> {
  // A start that restores a session draws the splash page's spinner, no text, until its first screen:
  // the faces then need not share the network with that screen's code and the restore's request.
  if (startRestoresSession()) void whenSignedInCodeArrived().then(() => loadFirstScreenFonts());
  else loadFirstScreenFonts();
  const container = createAppContainer();
  startAppServices(container);
  // A restored start without a connection shows the cached feed: it is read while the session
  // restores, when SQLite's engine is already at hand.
  startFeedCacheAhead(container);
  await firstScreenSettled(container);
  const copyShown =
    root.hasAttribute(signInCopyAttribute) && document.documentElement.hasAttribute(signInStartAttribute);
  if (copyShown && firstScreenIsSignIn(container)) {
    // Open to input once the page itself is the app's: the screen is taken over after the tree around it.
    const stop = onScreenDrawn(() => {
      stop();
      releaseCopy(root);
    });
    hydrateRoot(root, <AppRoot container={container} />, {
      // A copy that differs from the first render is replaced by it; nothing is lost but the time.
      onRecoverableError: (error) => console.debug(`the sign-in page was drawn anew: ${String(error)}`),
    });
    return;
  }
  dropCopy(root);
  createRoot(root).render(<AppRoot container={container} />);
}
