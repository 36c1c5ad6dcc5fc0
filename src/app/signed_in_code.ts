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
 * Once the chunks of the app's start have arrived, asks for the signed-in start's chunks that nothing
 * has asked for yet. Never fails.
 */
export async function askForSignedInCode(doc: Document = document): Promise<void> {
  await whenArrived(chunksListed(appChunksMeta, doc), doc);
  preloadModules(
    chunksListed(signedInChunksMeta, doc).filter((file) => !doc.querySelector(`link[href="${file}"]`)),
    doc,
  );
}

/**
 * Resolves once the signed-in start's chunks have arrived (at once when the page lists none). The
 * faces of the first screens wait for them on a restored start: four files asked for beside them would
 * take four of the phone's six connections, and the restore's request would queue behind the code.
 */
export function whenSignedInCodeArrived(doc: Document = document): Promise<void> {
  return whenArrived(chunksListed(signedInChunksMeta, doc), doc);
}
