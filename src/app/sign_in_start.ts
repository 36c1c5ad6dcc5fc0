/**
 * The built page carries a copy of the sign-in page, drawn at build time (src/app/sign_in_copy.tsx),
 * so that a start without a session shows the page before any of the app's script has arrived; the
 * app then takes the copy over as it is (hydration) instead of drawing the page anew.
 *
 * The copy is hidden unless the page's first script, inline in the page's head, finds that the start
 * will probably end on the sign-in page: no refresh token is stored (the session hint), no session has
 * written the cache since the last sign-out (the app's own first-render hint) and the address
 * is none that a signed-out user stays on (the other sign-in pages, a public request link, the
 * development page). Until the app has taken it over, the copy is inert: a tap or typed text cannot be
 * lost to a page that is not yet running.
 */
// The build's config imports this file: it and what it imports name their imports with the file's
// extension, as Node's own module loader needs them (Vite's config loader warns otherwise).
import { CACHE_HELD_KEY } from '../data/cache/cache_presence.ts';
import { sessionHintKey } from '../platform/storage/session_hint.ts';
import {
  appChunksMeta,
  publicPageChunksMeta,
  publicPageCodeMeta,
  publicRequestLinkPattern,
  restoreStartAttribute,
  signedInChunksMeta,
  signInCopyAttribute,
} from './page_start.ts';

export {
  appChunksMeta,
  publicPageChunksMeta,
  publicPageCodeMeta,
  restoreStartAttribute,
  signedInChunksMeta,
  signInCopyAttribute,
};

/** The attribute the page's first script sets on the document element to show the copy. */
export const signInStartAttribute = 'data-sign-in-start';

/**
 * The page's first script. Blocked storage, or anything else that throws, leaves the copy hidden. The
 * paths match the redirect rules for a signed-out session (src/router/redirect.ts; the tests check it).
 *
 * It also asks for the chunks of the way in that the page's entry takes (./main.tsx) and of the page
 * the start shows first, as module preloads, so that they are fetched beside the entry's chunk instead
 * of only once that chunk has arrived and run, a second round of fetches on a slow network. Anywhere
 * but at a public request link those are the app's start and the sign-in page's (a reload of a
 * signed-in session finds the latter in the browser's cache). At a public request link they are the
 * public request page's start (a client opening the link on a phone fetches nothing of the app's
 * start or the sign-in page's); the page's own code the entry asks for once those have arrived. At a
 * public request link it also asks for the link's request, under the API base `apiBase`, so that its
 * reply is at hand when the page's code has arrived and run, instead of being asked for only then.
 * Elsewhere, while a refresh token may be stored, it marks the start as one that will probably restore
 * a session (`restoreStartAttribute`), for the page's entry to ask for the signed-in start's code as
 * soon as the app's start has arrived (./signed_in_code.ts). The script comes before the page's style
 * sheets, which it would otherwise wait for.
 */
export function signInStartScriptFor(apiBase: string): string {
  return (
    `(function(){try{var p=location.pathname,r=/${publicRequestLinkPattern.source}/.test(p);` +
    `var m=document.querySelector('meta[name="'+(r?${JSON.stringify(publicPageChunksMeta)}:${JSON.stringify(appChunksMeta)})+'"]');` +
    '(m?m.content.split(" "):[]).forEach(function(f){if(!f)return;' +
    'var l=document.createElement("link");l.rel="modulepreload";l.crossOrigin="";l.href=f;' +
    'document.head.appendChild(l)});' +
    // At a request link, the link's request too, as a preload that the page's own request then takes.
    'if(r){var t=decodeURIComponent(p.split("/")[2]);if(t!=="."&&t!==".."){' +
    'var q=document.createElement("link");q.rel="preload";q.as="fetch";q.crossOrigin="";' +
    `q.href=${JSON.stringify(`${apiBase}/public/requests/`)}+encodeURIComponent(t);document.head.appendChild(q)}return}` +
    `var h=localStorage.getItem(${JSON.stringify(sessionHintKey)});` +
    `if(h!==null)document.documentElement.setAttribute(${JSON.stringify(restoreStartAttribute)},"");` +
    `if(h===null` +
    `&&localStorage.getItem(${JSON.stringify(CACHE_HELD_KEY)})!=="1"` +
    '&&p!=="/signup"&&p!=="/forgot-password"&&p!=="/splash")' +
    `document.documentElement.setAttribute(${JSON.stringify(signInStartAttribute)},"")` +
    '}catch(e){}})()'
  );
}

/** Hides the copy unless the first script showed it. */
export const signInCopyStyle = `html:not([${signInStartAttribute}]) #root[${signInCopyAttribute}]{display:none}`;
