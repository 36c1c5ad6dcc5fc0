/** Duration of the scroll back to the top after a second tap on the current tab. */
export const SCROLL_TO_TOP_MS = 350;

const easeOutCubic = (t: number): number => 1 - Math.pow(1 - t, 3);

function isVerticalScroller(el: HTMLElement): boolean {
  if (el.scrollTop <= 0) return false;
  if (el === el.ownerDocument.scrollingElement) return true;
  const overflowY = el.ownerDocument.defaultView?.getComputedStyle(el).overflowY ?? '';
  return overflowY === 'auto' || overflowY === 'scroll' || overflowY === 'overlay';
}

function animateToTop(el: HTMLElement, durationMs: number): void {
  const win = el.ownerDocument.defaultView;
  const start = el.scrollTop;
  if (!win?.requestAnimationFrame) {
    el.scrollTop = 0;
    return;
  }
  const begin = win.performance.now();
  const step = (now: number): void => {
    const t = Math.min(1, Math.max(0, (now - begin) / durationMs));
    el.scrollTop = Math.round(start * (1 - easeOutCubic(t)));
    if (t < 1) win.requestAnimationFrame(step);
  };
  win.requestAnimationFrame(step);
}

/**
 * Scrolls every vertical scroller under `root` (nested ones included) back to its start over 350 ms
 * with an ease-out cubic curve. Scrollers already at the top, and horizontal ones, are left alone.
 */
export function scrollToTop(root: Element | null | undefined, durationMs = SCROLL_TO_TOP_MS): void {
  if (!root) return;
  const candidates = [root, ...Array.from(root.querySelectorAll('*'))];
  for (const el of candidates) {
    if (el instanceof HTMLElement && isVerticalScroller(el)) animateToTop(el, durationMs);
  }
}
