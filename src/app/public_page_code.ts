/**
 * How the public request page's code reaches a phone on a slow network (./public_request_start.ts):
 * the page's first script asks for the chunks of the page's start at once (./sign_in_start.ts), and
 * these steps ask for the page's own code once those have arrived. Light on purpose: it runs before
 * any of the larger chunks has arrived.
 */
import {
  chunksListed,
  preloadModules,
  publicPageChunksMeta,
  publicPageCodeMeta,
  whenFetched,
} from './page_start';

export { chunksListed, preloadModules, whenFetched };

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
