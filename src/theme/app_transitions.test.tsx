/*
 * Checks that the themed dialog and bottom sheet open without layout reads, and that the two
 * transitions keep the callback order the modal components rely on. Both suites render a closed
 * element inside the built theme, then rerender it open, so the opening under test is a change of
 * `in` and not a first mount. The first suite counts reads through patched `Element.prototype`
 * members; the second steps fake timers through one full opening and closing.
 */
import Dialog from '@mui/material/Dialog';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildTheme } from './app_theme';
import { AppFade, AppSlide } from './app_transitions';

const theme = buildTheme();
const themed = (node: ReactNode) => <ThemeProvider theme={theme}>{node}</ThemeProvider>;

// Runs even after a failed assertion, so fake timers don't leak into the next test.
afterEach(() => vi.useRealTimers());

/** Counts the layout reads (the toolkit's reflow and slide distance) made while `run` runs. */
function layoutReads(run: () => void): number {
  let reads = 0;
  const scrollTop = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop')!;
  const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function () {
    reads++;
    return new DOMRect();
  });
  // The empty setter matters: in strict mode, assigning to an accessor without one throws, so code
  // that sets `scrollTop` would break the run.
  Object.defineProperty(Element.prototype, 'scrollTop', {
    configurable: true,
    get() {
      reads++;
      return 0;
    },
    set() {},
  });
  // The patches sit on the shared prototype, so they are undone even if `run` throws.
  try {
    run();
  } finally {
    Object.defineProperty(Element.prototype, 'scrollTop', scrollTop);
    rect.mockRestore();
  }
  return reads;
}

describe('the dialogs and sheets of the theme', () => {
  it.each([
    ['a dialog', (open: boolean) => <Dialog open={open}>Форма</Dialog>],
    [
      'a bottom sheet',
      (open: boolean) => (
        <SwipeableDrawer anchor="bottom" open={open} onOpen={() => undefined} onClose={() => undefined}>
          Лист
        </SwipeableDrawer>
      ),
    ],
  ])('%s opens without reading the layout, and moves as it opens', (_name, build) => {
    // The closed render stays outside the count, which then covers the opening alone.
    const view = render(themed(build(false)));
    const reads = layoutReads(() => view.rerender(themed(build(true))));
    expect(reads).toBe(0);
    // Zero reads would also result if nothing moved, so some element must carry an animation with
    // a duration. The whole document is searched because modals render in a portal.
    const moving = [...document.querySelectorAll<HTMLElement>('[style]')].filter((el) =>
      el.style.animation.includes('ms'),
    );
    expect(moving.length).toBeGreaterThan(0);
  });
});

describe('AppFade and AppSlide', () => {
  it.each([
    ['AppFade', AppFade, { opacity: '0', visibility: 'hidden' }],
    ['AppSlide', AppSlide, { transform: 'translateY(100%)', visibility: 'hidden' }],
  ] as const)(
    '%s calls the transition callbacks in order, with the theme durations, and hides when closed',
    (_name, Transition, hidden) => {
      // Must precede the opening, whose end is a `setTimeout`.
      vi.useFakeTimers();
      const calls: string[] = [];
      const callbacks = {
        onEnter: () => calls.push('enter'),
        onEntering: () => calls.push('entering'),
        onEntered: () => calls.push('entered'),
        onExit: () => calls.push('exit'),
        onExiting: () => calls.push('exiting'),
        onExited: () => calls.push('exited'),
      };
      const at = (open: boolean) =>
        themed(
          <Transition in={open} direction="up" {...callbacks}>
            <div data-testid="moving">Лист</div>
          </Transition>,
        );
      const view = render(at(false));
      const el = screen.getByTestId('moving');
      expect(el.style).toMatchObject(hidden);
      expect(calls).toEqual([]);

      view.rerender(at(true));
      // The status is set in a layout effect, so `entering` has already followed when `rerender`
      // returns.
      expect(calls).toEqual(['enter', 'entering']);
      expect(el.style.animation).toContain(`${theme.transitions.duration.enteringScreen}ms`);
      // `act` flushes the state update made by the timer, and with it `onEntered` and the resting
      // style.
      act(() => void vi.advanceTimersByTime(theme.transitions.duration.enteringScreen));
      expect(calls).toEqual(['enter', 'entering', 'entered']);
      expect(el.style.animation).toBe('');
      expect(el.style.visibility).toBe('');

      view.rerender(at(false));
      // Skips the three opening calls.
      expect(calls.slice(3)).toEqual(['exit', 'exiting']);
      expect(el.style.transition).toContain(`${theme.transitions.duration.leavingScreen}ms`);
      act(() => void vi.advanceTimersByTime(theme.transitions.duration.leavingScreen));
      expect(calls.slice(3)).toEqual(['exit', 'exiting', 'exited']);
      expect(el.style).toMatchObject(hidden);
    },
  );
});
