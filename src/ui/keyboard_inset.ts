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

// The window's and the visual viewport's sizes, read only when the browser reports a change (a
// resize, a scroll of the visual viewport): those events come after the browser's own layout, while
// the same reads during a render, or in a focus handler right after the page changed, lay the page out
// in the middle of a tap. A focus change only moves what counts as the keyboard, so it reads nothing.
interface Metrics {
  readonly width: number;
  readonly height: number;
  /** The visual viewport's bottom edge, absent when there is no visual viewport or it is zoomed. */
  readonly visualBottom: number | undefined;
}

let metrics: Metrics = { width: -1, height: 0, visualBottom: undefined };
let baseline = { width: -1, height: 0 };
let cached: SheetViewport = { maxHeight: 0, keyboard: 0, overlap: 0 };
let tracked: VisualViewport | null | undefined;
const listeners = new Set<() => void>();

function measure(): void {
  const width = window.innerWidth;
  const height = window.innerHeight;
  const vv = window.visualViewport;
  // A pinch zoom also shrinks the visual viewport; that is not a keyboard.
  const visualBottom = vv && Math.abs(vv.scale - 1) < 0.01 ? vv.offsetTop + vv.height : undefined;
  metrics = { width, height, visualBottom };
  // The height without the keyboard moves on resizes only, so that the short gap between two fields
  // (focus out, then in, with the keyboard still up) does not take the shrunk height for it.
  if (width !== baseline.width || !isTextEntry(document.activeElement) || height > baseline.height) {
    baseline = { width, height };
  }
}

function notify(): void {
  for (const listener of [...listeners]) listener();
}

function onViewportChange(): void {
  measure();
  notify();
}

/** Listens to the visual viewport the window has now (a test may put a new one in place). */
function track(): void {
  const vv = window.visualViewport ?? null;
  if (vv === tracked) return;
  tracked?.removeEventListener('resize', onViewportChange);
  tracked?.removeEventListener('scroll', onViewportChange);
  vv?.addEventListener('resize', onViewportChange);
  vv?.addEventListener('scroll', onViewportChange);
  tracked = vv;
}

// Tracked from the start, not only while a sheet is open: a sheet opened from a focused field must
// know the height the window had before the keyboard came up.
if (typeof window !== 'undefined') {
  track();
  measure();
  window.addEventListener('resize', onViewportChange);
  document.addEventListener('focusin', notify);
  document.addEventListener('focusout', notify);
}

function read(): SheetViewport {
  if ((window.visualViewport ?? null) !== tracked) {
    track();
    measure();
  }
  const { height, visualBottom } = metrics;
  const shrink = isTextEntry(document.activeElement) ? Math.max(0, baseline.height - height) : 0;
  const overlap = visualBottom === undefined ? 0 : Math.max(0, Math.round(height - visualBottom));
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
  listeners.add(onChange);
  return () => {
    listeners.delete(onChange);
  };
}

const serverViewport: SheetViewport = { maxHeight: 844, keyboard: 0, overlap: 0 };

/** The window's height and the keyboard's, re-rendering the caller when either changes. */
export function useSheetViewport(): SheetViewport {
  return useSyncExternalStore(subscribe, read, () => serverViewport);
}
