/**
 * How the public request page's code reaches a phone on a slow network (./public_request_start.ts):
 * the page's first script asks for the chunks of the page's start at once (./sign_in_start.ts), and
 * these steps ask for the page's own code once those have arrived. Light on purpose: it runs before
 * any of the larger chunks has arrived.
 */
import { publicPageChunksMeta, publicPageCodeMeta } from './page_start';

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
  const start = chunksListed(publicPageChunksMeta, doc);
  // Should the first script not have run, nothing else would fetch them before they are imported.
  preloadModules(
    start.filter((file) => !doc.querySelector(`link[href="${file}"]`)),
    doc,
  );
  await whenFetched(start);
  preloadModules(chunksListed(publicPageCodeMeta, doc), doc);
  await new Promise((resolve) => setTimeout(resolve, 0));
}
