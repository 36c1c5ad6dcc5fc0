// The on-screen keyboard goes away when the user is done with a field:
// - a tap outside the focused field takes the focus from it: at once on the down event for a mouse or
//   a pen; for a finger only on the up event and only when the finger moved less than 18 pixels, since
//   a longer movement is a drag or a scroll, which keeps the field;
// - dragging a scrolling area (the browser takes the touch over to scroll it, cancelling the pointer)
//   takes the focus as well, as long as the drag did not start in the field itself.
// A press inside the field's own box (its adornments, the clear and show-password buttons) or inside a
// popup that serves the field (its list of suggestions, a menu) is not outside it. `appBuilder` installs
// this once around the whole app.
import Box from '@mui/material/Box';
import { useEffect, type ReactNode } from 'react';
import { isTextEntry } from './keyboard_inset';

/** A finger that moves this far between down and up made a drag, not a tap. */
export const TAP_SLOP = 18;

/** Presses inside these count as inside the focused field. */
const FIELD_REGION = '.MuiInputBase-root, .MuiAutocomplete-root, [data-field-region]';
const POPUP_REGION =
  '[role="listbox"], [role="menu"], .MuiAutocomplete-popper, .MuiPickersPopper-root, [data-keeps-focus]';

function focusedField(doc: Document): HTMLElement | undefined {
  const el = doc.activeElement;
  return isTextEntry(el) ? el : undefined;
}

function isOutside(field: HTMLElement, target: EventTarget | null): boolean {
  if (!(target instanceof Node)) return true;
  const region = field.closest(FIELD_REGION) ?? field;
  if (region.contains(target)) return false;
  const el = target instanceof Element ? target : target.parentElement;
  return !el?.closest(POPUP_REGION);
}

/** Installs the dismissal on a document; gives the function that removes it. */
export function installKeyboardDismissal(doc: Document = document): () => void {
  let touchDown: { x: number; y: number; id: number } | undefined;

  const onDown = (e: PointerEvent) => {
    touchDown = undefined;
    const field = focusedField(doc);
    if (!field || !isOutside(field, e.target)) return;
    if (e.pointerType === 'touch') touchDown = { x: e.clientX, y: e.clientY, id: e.pointerId };
    else field.blur();
  };
  const onUp = (e: PointerEvent) => {
    const down = touchDown;
    if (!down || down.id !== e.pointerId) return;
    touchDown = undefined;
    const field = focusedField(doc);
    if (!field) return;
    if (Math.hypot(e.clientX - down.x, e.clientY - down.y) < TAP_SLOP) field.blur();
  };
  const onCancel = (e: PointerEvent) => {
    const down = touchDown;
    if (!down || down.id !== e.pointerId) return;
    touchDown = undefined;
    focusedField(doc)?.blur();
  };

  const opts = { capture: true, passive: true } as const;
  doc.addEventListener('pointerdown', onDown, opts);
  doc.addEventListener('pointerup', onUp, opts);
  doc.addEventListener('pointercancel', onCancel, opts);
  return () => {
    doc.removeEventListener('pointerdown', onDown, opts);
    doc.removeEventListener('pointerup', onUp, opts);
    doc.removeEventListener('pointercancel', onCancel, opts);
  };
}

export function AppKeyboard({ children }: { children: ReactNode }) {
  useEffect(() => installKeyboardDismissal(document), []);
  return <>{children}</>;
}

/** The application's builder: the content (an empty box when there is none) inside `AppKeyboard`. */
export function appBuilder(content?: ReactNode): ReactNode {
  return <AppKeyboard>{content ?? <Box />}</AppKeyboard>;
}
