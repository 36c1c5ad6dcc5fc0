// Small pieces of form state shared by the sign-in screens.
//
// A text controller holds a field's text in a ref as well as in rendering state, so that an action
// started by the same event that changed the text (the sixth digit of a code sends it at once) reads
// the new text, not the one the last render saw. Screens read `text` in their actions and render it.
import { useReducer, useRef, useState } from 'react';

export interface TextController {
  readonly text: string;
  setText(text: string): void;
}

export function useTextController(initial: string | (() => string) = ''): TextController {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [controller] = useState(() => {
    let text = typeof initial === 'function' ? initial() : initial;
    return {
      get text() {
        return text;
      },
      setText(next: string) {
        if (next === text) return;
        text = next;
        redraw();
      },
    };
  });
  return controller;
}

/**
 * A flag kept both for rendering and in a ref: an action checks the ref, so a second press in the
 * same moment (a double click, a held Enter key) is turned away before the first render.
 */
export function useBusyFlag(): {
  readonly busy: boolean;
  readonly ref: { readonly current: boolean };
  set(v: boolean): void;
} {
  const ref = useRef(false);
  const [busy, setBusy] = useState(false);
  const [flag] = useState(() => ({
    set(value: boolean) {
      ref.current = value;
      setBusy(value);
    },
  }));
  return { busy, ref, set: flag.set };
}
