// How high the root snackbar floats: the bottom bar, a page's action bar and a page's own save button
// publish here how much of the window's bottom they take, and the snackbar's host carries the figures
// as custom properties that its offset reads. On that host only, not on the document's root: a custom
// property is inherited by every element under the one that holds it, so each change at the root had
// the browser work out the style of the whole page again, in the frame of the tap that opened a form.

/** The custom properties that the snackbar's offset reads. */
export type SnackOffset = '--app-bottom-bar-height' | '--app-action-bar-height' | '--app-save-clearance';

const offsets = new Map<SnackOffset, string>();
let host: HTMLElement | null = null;

/** Sets (or with undefined removes) one offset; a value that stays the same touches nothing. */
export function setSnackOffset(name: SnackOffset, value: string | undefined): void {
  if (offsets.get(name) === value) return;
  if (value === undefined) offsets.delete(name);
  else offsets.set(name, value);
  if (value === undefined) host?.style.removeProperty(name);
  else host?.style.setProperty(name, value);
}

/**
 * Makes `el` the element that carries the offsets (the snackbar inside it reads them), with those
 * published before it came; the returned function lets it go.
 */
export function attachSnackOffsetHost(el: HTMLElement): () => void {
  host = el;
  for (const [name, value] of offsets) el.style.setProperty(name, value);
  return () => {
    if (host === el) host = null;
  };
}
