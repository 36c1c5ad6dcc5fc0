/**
 * The page's entry: it loads nothing of the app itself but the fonts, and picks the way in. A public
 * request link, which a client of an agency opens signed out on a phone from a cold cache, starts the
 * public request page alone (./public_request_main.tsx), without the router, the session or the
 * signed-in app; every other address starts the app (./app_main.tsx). The page's first script has
 * already asked for the chunks of the way that is taken (./sign_in_start.ts), so that nothing here
 * waits for a second round of fetches (the public request page's own code is asked for once its
 * start's chunks have arrived, ./public_request_start.ts). This file and what it imports form a chunk of their own, which
 * runs as soon as it has arrived, while the larger chunks are still on their way.
 */
// Only for the faces' declarations, which go into the page's style sheet: each way in asks for the
// faces it draws once its own chunks have arrived, not while they share the network with them.
import '../theme/fonts';
import { publicRequestTokenAt } from './page_start';
import { askForSignedInCode, startRestoresSession } from './signed_in_code';

const root = document.getElementById('root');
if (root) {
  const token = publicRequestTokenAt(location.pathname);
  if (token !== undefined)
    void import('./public_request_start').then((m) => m.startAtPublicRequestLink(root, token));
  else {
    if (startRestoresSession()) void askForSignedInCode();
    void import('./app_main').then((m) => m.main(root));
  }
}
