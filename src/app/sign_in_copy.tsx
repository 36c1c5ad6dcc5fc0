/**
 * Drawn by the build, in Node (vite.config.ts): the sign-in page as the first render of a start that
 * ends signed out draws it, for the page's copy (./sign_in_start.ts). The app is started as the page
 * starts it, without a window: no token is stored, so the session ends signed out at once. The page's
 * options, which its first render draws as still loading, are never asked for: a build sends nothing
 * to the service.
 */
import { renderToString } from 'react-dom/server';
import { authOptionsProvider } from '../data/providers';
import { AppRoot, createAppContainer } from './app_root';
import { firstScreenIsSignIn, firstScreenSettled, startAppServices } from './vantaro_app';

export async function renderSignInCopy(): Promise<string> {
  const container = createAppContainer([
    authOptionsProvider.overrideWith(() => new Promise<never>(() => undefined)),
  ]);
  startAppServices(container);
  await firstScreenSettled(container, 60_000);
  if (!firstScreenIsSignIn(container))
    throw new Error('a start without a session did not end on the sign-in page');
  return renderToString(<AppRoot container={container} />);
}
