/**
 * Where the components' style rules go: each batch of rules that one task inserts goes into a style
 * element of its own, after those before it, instead of into the one live style sheet.
 *
 * A screen drawn for the first time brings some tens of new rules with it, and the toolkit's rules
 * carry `@media` blocks. Inserted into a sheet the page already uses, such rules make Chromium restyle
 * nearly every element of the page (any rule inside `@media`, or more than a few rules at once), on a
 * slow phone some tens of milliseconds for each new screen, sheet or menu, in the task of the tap. A
 * sheet that is new to the page is matched against only the elements its own rules can reach.
 *
 * The order of the rules is kept (every batch comes after the ones before it, as one sheet's rules
 * would), and so are the cache's key and its class names.
 */
import createCache, { type EmotionCache } from '@emotion/cache';

/** The part of a style element's host that the batches use (a test hands in its own). */
export interface BatchHost {
  /** Runs `close` once the current task's inserts are over. */
  readonly afterTask: (close: () => void) => void;
}

const browserHost: BatchHost = { afterTask: (close) => queueMicrotask(close) };

/**
 * The style cache of the app's components, with batched style elements; `undefined` where there is
 * no document (the toolkit's own cache serves there).
 */
export function createBatchedStyleCache(host: BatchHost = browserHost): EmotionCache | undefined {
  if (typeof document === 'undefined') return undefined;
  const cache = createCache({ key: 'css' });
  const sheet = cache.sheet;
  const place = (tag: HTMLStyleElement) => {
    const last = sheet.tags.at(-1);
    const before = last
      ? last.nextSibling
      : sheet.insertionPoint
        ? sheet.insertionPoint.nextSibling
        : sheet.prepend
          ? sheet.container.firstChild
          : sheet.before;
    sheet.container.insertBefore(tag, before);
    sheet.tags.push(tag);
  };
  let open: HTMLStyleElement | undefined;
  sheet.insert = (rule: string) => {
    if (open === undefined) {
      const tag = document.createElement('style');
      tag.setAttribute('data-emotion', sheet.key);
      if (sheet.nonce !== undefined) tag.setAttribute('nonce', sheet.nonce);
      // Empty, so that its sheet starts out with no rules to be matched.
      place(tag);
      open = tag;
      host.afterTask(() => {
        open = undefined;
      });
    }
    // As the cache's own sheet does: through the style sheet's interface in a production build,
    // as text (which the browser's tools show) in a development one.
    const target = sheet.isSpeedy ? open.sheet : null;
    try {
      if (target) target.insertRule(rule, target.cssRules.length);
      else open.appendChild(document.createTextNode(rule));
    } catch {
      // A rule the browser does not know (a vendor's own selector) is left out, as the cache does.
    }
    sheet.ctr++;
  };
  return cache;
}
