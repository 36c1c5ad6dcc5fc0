/**
 * How the code of a restored session's first screen reaches a phone on a slow network: the page's
 * first script asks for the app's start at once (./sign_in_start.ts), and, on a start that will
 * probably restore a session, these steps ask for the signed-in start's code (the repositories that
 * the restore's requests and the feed's first page are made by, the tab shell, the feed) as soon as
 * the app's start has arrived, while its largest chunk compiles and runs. Asked for only once the
 * app has run, that code and the first page's requests would queue on the phone's few connections
 * behind each other; asked for at once, it would hold back the app's start, which everything waits
 * for. Light on purpose: it runs in the page's entry, before any of the larger chunks has arrived.
 */
import {
  appChunksMeta,
  chunksListed,
  preloadModules,
  restoreStartAttribute,
  signedInChunksMeta,
  whenFetched,
} from './page_start';

/** Whether the page's first script found that the start will probably restore a session. */
export function startRestoresSession(doc: Document = document): boolean {
  return doc.documentElement.hasAttribute(restoreStartAttribute);
}

/**
 * Resolves once every one of `files` has arrived: by its preload link's load or error event, the
 * moment the response has been read, or, for a file that arrived before this was called (or that no
 * link asks for), by the page's resource timing, which reports a moment later.
 */
function whenArrived(files: readonly string[], doc: Document): Promise<void> {
  return Promise.all(
    files.map((file) => {
      const link = doc.querySelector(`link[href="${file}"]`);
      const timed = whenFetched([file]);
      if (!link) return timed;
      return Promise.race([
        timed,
        new Promise<void>((resolve) => {
          link.addEventListener('load', () => resolve(), { once: true });
          link.addEventListener('error', () => resolve(), { once: true });
        }),
      ]);
    }),
  ).then(() => undefined);
}

/**
 * Whether `file` came from the browser's cache (or was only revalidated) rather than over the
 * network, by the page's resource timing; a file it does not report counts as fetched.
 */
function fromCache(file: string): boolean {
  const entry = performance.getEntriesByName(new URL(file, location.href).href)[0] as
    PerformanceResourceTiming | undefined;
  return entry !== undefined && entry.transferSize < entry.encodedBodySize;
}

let asked: Promise<boolean> | undefined;

/**
 * Once the chunks of the app's start have arrived, asks for the signed-in start's chunks that nothing
 * has asked for yet, unless every one of the first came from the browser's cache: the signed-in code
 * is then most probably there too, needs no head start on the network, and read early would take the
 * main thread from the app's start (the route preload asks for it once the restore's request is out).
 * Resolves to whether it asked. Asks once per page; never fails.
 */
export function askForSignedInCode(doc: Document = document): Promise<boolean> {
  asked ??= (async () => {
    const start = chunksListed(appChunksMeta, doc);
    await whenArrived(start, doc);
    if (start.length > 0 && start.every(fromCache)) return false;
    preloadModules(
      chunksListed(signedInChunksMeta, doc).filter((file) => !doc.querySelector(`link[href="${file}"]`)),
      doc,
    );
    return true;
  })().catch(() => false);
  return asked;
}

/**
 * Resolves once the signed-in start's chunks that `askForSignedInCode` asked for have arrived; at once
 * when it asked for none (or was never called). The faces of the first screens wait for them on a
 * restored start from a cold cache: four files asked for beside them would take four of the phone's
 * six connections, and the restore's request would queue behind the code.
 */
export function whenSignedInCodeArrived(doc: Document = document): Promise<void> {
  // Listened for at once: a chunk may arrive while the question whether it was asked for is answered.
  const arrived = whenArrived(chunksListed(signedInChunksMeta, doc), doc);
  return (asked ?? Promise.resolve(false)).then((did) => (did ? arrived : undefined));
}
