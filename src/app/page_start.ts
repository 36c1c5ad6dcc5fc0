/**
 * What every start of the page knows before any of the app's code has run: whether its address is a
 * public request link, and how the build's copy of the sign-in page is marked and taken away. Light on
 * purpose (no imports): both ways in (./app_main.tsx and ./public_request_main.tsx) and the page's
 * first script (./sign_in_start.ts) read it.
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

/**
 * Reads the time zone data of Bishkek time, which the public request page shows in its header, ahead
 * of that page: the first formatter of a time zone takes the browser a tenth of a second on a slow
 * phone to make, the next ones almost nothing. Called while the page's chunks are on their way and the
 * main thread has nothing else to do, so that the page's first draw does not pay for it. Never fails.
 */
export function warmBishkekTime(): void {
  try {
    new Intl.DateTimeFormat('ru', {
      timeZone: 'Asia/Bishkek',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).formatToParts(0);
  } catch {
    // The page's own formatter reads the data when it is first used.
  }
}

/** The files a meta element of the page lists (`publicPageChunksMeta`, `publicPageCodeMeta`). */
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

/**
 * At a public request link: once the chunks of the page's start (which the page's first script asked
 * for, the chunk of every start among them) have arrived, asks for the page's own code, and resolves
 * a task later, when those fetches are under way. The start's chunks then have a slow network to
 * themselves, and the largest of them runs while the page's code arrives; run before the page's code
 * is asked for, it would hold those fetches back until it has finished.
 */
export async function askForPublicPageCode(doc: Document = document): Promise<void> {
  await whenFetched(chunksListed(publicPageChunksMeta, doc));
  preloadModules(chunksListed(publicPageCodeMeta, doc), doc);
  await new Promise((resolve) => setTimeout(resolve, 0));
}
