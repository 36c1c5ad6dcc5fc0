/**
 * What every start of the page knows before any of the app's code has run: whether its address is a
 * public request link, how the build's copy of the sign-in page is marked and taken away, and the
 * lists of chunks the build writes into the page, with how a start asks for them. Light on
 * purpose (no imports): the page's entry (./main.tsx), both ways in (./app_main.tsx and
 * ./public_request_main.tsx) and the page's first script (./sign_in_start.ts) read it.
 */

/**
 * A public request link: "/r/" and one path segment, the link's token, with a final slash or without.
 * The same locations as the route table's public request page and its redirect rule.
 */
export const publicRequestLinkPattern = /^\/r\/[^/]+\/?$/;

/**
 * The token of the public request link at `path` (a location's path, without query or fragment), as
 * the route table reads it: the segment URI-decoded, or as it stands when it does not decode.
 * Undefined when `path` is no such link.
 */
export function publicRequestTokenAt(path: string): string | undefined {
  if (!publicRequestLinkPattern.test(path)) return undefined;
  const segment = path.split('/')[2]!;
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The name of the page's meta element that lists the chunks of the public request page's start
 * (./public_request_main.tsx and what it imports), space-separated, as the build made them.
 */
export const publicPageChunksMeta = 'vantaro-public-request-chunks';

/**
 * The name of the page's meta element that lists the chunks of the public request page's own code
 * (the page, what it imports and the icon table it waits for) less its start's, space-separated, as
 * the build made them.
 */
export const publicPageCodeMeta = 'vantaro-public-request-page-chunks';

/**
 * The name of the page's meta element that lists the chunks of the app's way in and the sign-in page's
 * (its screen and its form), less what the page's own script tags name, space-separated, as the build
 * made them.
 */
export const appChunksMeta = 'vantaro-app-chunks';

/**
 * The name of the page's meta element that lists the chunks a start restoring a session runs before
 * the feed's first card (the repositories, the tab shell and the feed, what the first screen behind
 * the sign-in pages waits for), less the app's start's, space-separated, as the build made them.
 */
export const signedInChunksMeta = 'vantaro-signed-in-chunks';

/**
 * The attribute the page's first script sets on the document element when a refresh token may be
 * stored (outside a public request link): the start will probably restore a session.
 */
export const restoreStartAttribute = 'data-restore-start';

/** The attribute of the root element while it holds the copy. */
export const signInCopyAttribute = 'data-sign-in-copy';

/** The root is the app's own from now on: shown, and open to taps and typing. */
export function releaseCopy(root: HTMLElement): void {
  root.removeAttribute(signInCopyAttribute);
  root.removeAttribute('inert');
}

/** Removes the build's copy of the sign-in page, if the page holds one. */
export function dropCopy(root: HTMLElement): void {
  if (!root.hasAttribute(signInCopyAttribute)) return;
  root.replaceChildren();
  releaseCopy(root);
}

/** The files a meta element of the page lists (`appChunksMeta`, `publicPageChunksMeta`, …). */
export function chunksListed(name: string, doc: Document = document): string[] {
  const content = doc.querySelector(`meta[name="${name}"]`)?.getAttribute('content') ?? '';
  return content.split(' ').filter((file) => file !== '');
}

/** Asks for `files` as module preloads, as the page's first script does. */
export function preloadModules(files: readonly string[], doc: Document = document): void {
  for (const file of files) {
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = file;
    doc.head.appendChild(link);
  }
}

/**
 * Resolves once every one of `files` (paths of the page's origin) has been fetched, as the page's
 * resource timing reports it, or after `capMs` (a file that failed reports nothing). Never fails.
 */
export function whenFetched(files: readonly string[], capMs = 10_000): Promise<void> {
  return new Promise((resolve) => {
    const left = new Set(files.map((file) => new URL(file, location.href).href));
    if (left.size === 0 || typeof PerformanceObserver === 'undefined') {
      resolve();
      return;
    }
    let observer: PerformanceObserver | undefined;
    const timer = setTimeout(done, capMs);
    function done() {
      observer?.disconnect();
      clearTimeout(timer);
      resolve();
    }
    try {
      observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) left.delete(entry.name);
        if (left.size === 0) done();
      });
      observer.observe({ type: 'resource', buffered: true });
    } catch {
      done();
    }
  });
}
