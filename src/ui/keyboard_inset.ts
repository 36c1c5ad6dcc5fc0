// The height a bottom sheet may take and how much of it the on-screen keyboard covers.
//
// Browsers report the keyboard in one of two ways, depending on the page's `interactive-widget`:
// - "resizes-visual" (the default): the layout viewport keeps its height and the visual viewport
//   shrinks; the keyboard is the part of the layout viewport below the visual one (`overlap`), and a
//   fixed element at the bottom must be lifted by it.
// - "resizes-content" (this app's setting): the layout viewport itself shrinks, so fixed elements are
//   already above the keyboard. The keyboard is then what the window lost since a text field took the
//   focus; the tallest window seen at this width while no field was focused is the height without it.
// `maxHeight` is the height offered without the keyboard and `keyboard` the part it covers, as the sheet
// layout rule wants them; `overlap` is the part that still lies under the page's own bottom edge.
import { useSyncExternalStore } from 'react';

export interface SheetViewport {
  /** Height of the window without the keyboard, in CSS pixels. */
  readonly maxHeight: number;
  /** Height of the on-screen keyboard; 0 when none is up. */
  readonly keyboard: number;
  /** The part of the keyboard that covers the layout viewport (lift fixed elements by it). */
  readonly overlap: number;
}

/** Whether the element takes typed text (and so brings up the on-screen keyboard). */
export function isTextEntry(el: Element | null): el is HTMLElement {
  if (!(el instanceof HTMLElement)) return false;
  if (el.isContentEditable || el instanceof HTMLTextAreaElement) return true;
  if (!(el instanceof HTMLInputElement)) return false;
  return ![
    'button',
    'checkbox',
    'color',
    'file',
    'hidden',
    'image',
    'radio',
    'range',
    'reset',
    'submit',
  ].includes(el.type);
}

let baseline = { width: -1, height: 0 };
let cached: SheetViewport = { maxHeight: 0, keyboard: 0, overlap: 0 };

// Moves the height without the keyboard; runs on window resizes only, so that the short gap between
// two fields (focus out, then in, with the keyboard still up) does not take the shrunk height for it.
function updateBaseline(): void {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (width !== baseline.width || !isTextEntry(document.activeElement) || height > baseline.height) {
    baseline = { width, height };
  }
}

// Tracked from the start, not only while a sheet is open: a sheet opened from a focused field must
// know the height the window had before the keyboard came up.
if (typeof window !== 'undefined') {
  updateBaseline();
  window.addEventListener('resize', updateBaseline);
}

// The viewport is read again only after an event that can change it, not at every render and
// commit: the visual viewport's figures lay the page out when it has changed, which in the middle
// of a commit is a forced layout of the whole new screen. These listeners are added before any
// component's, so the next snapshot a change asks for is a fresh one.
let stale = true;
const markStale = () => {
  stale = true;
};
if (typeof window !== 'undefined') {
  window.addEventListener('resize', markStale);
  window.visualViewport?.addEventListener('resize', markStale);
  window.visualViewport?.addEventListener('scroll', markStale);
  document.addEventListener('focusin', markStale);
  document.addEventListener('focusout', markStale);
}

function read(): SheetViewport {
  if (!stale) return cached;
  stale = false;
  if (baseline.width !== window.innerWidth) updateBaseline();
  const height = window.innerHeight;
  const shrink = isTextEntry(document.activeElement) ? Math.max(0, baseline.height - height) : 0;
  const vv = window.visualViewport;
  // A pinch zoom also shrinks the visual viewport; that is not a keyboard.
  const overlap =
    vv && Math.abs(vv.scale - 1) < 0.01 ? Math.max(0, Math.round(height - (vv.offsetTop + vv.height))) : 0;
  const next = { maxHeight: height + shrink, keyboard: shrink + overlap, overlap };
  if (
    next.maxHeight !== cached.maxHeight ||
    next.keyboard !== cached.keyboard ||
    next.overlap !== cached.overlap
  ) {
    cached = next;
  }
  return cached;
}

function subscribe(onChange: () => void): () => void {
  const vv = window.visualViewport;
  window.addEventListener('resize', onChange);
  vv?.addEventListener('resize', onChange);
  vv?.addEventListener('scroll', onChange);
  document.addEventListener('focusin', onChange);
  document.addEventListener('focusout', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    vv?.removeEventListener('resize', onChange);
    vv?.removeEventListener('scroll', onChange);
    document.removeEventListener('focusin', onChange);
    document.removeEventListener('focusout', onChange);
  };
}

const serverViewport: SheetViewport = { maxHeight: 844, keyboard: 0, overlap: 0 };

/** The window's height and the keyboard's, re-rendering the caller when either changes. */
export function useSheetViewport(): SheetViewport {
  return useSyncExternalStore(subscribe, read, () => serverViewport);
}
