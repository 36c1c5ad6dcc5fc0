/*
 * Checks that the screen size hooks share one source: a single resize listener, with the window
 * measured on a change and not on a render. Three probes use all three hooks and print the
 * results, so their text shows both the layout and the number of clicks.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useIsPhoneLayout, useIsWide, useScreenSize } from './breakpoints';

/**
 * `configurable` lets a later call, or the counting getter below, define the same property again.
 */
function setWindowSize(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

function Probe({ id }: { id: number }) {
  const wide = useIsWide();
  const phone = useIsPhoneLayout();
  const size = useScreenSize();
  // A click changes only this state, which forces a render with no change of size.
  const [clicks, setClicks] = useState(0);
  return (
    <button data-testid={`probe-${id}`} onClick={() => setClicks(clicks + 1)}>
      {`${wide ? 'wide' : 'narrow'} ${phone ? 'phone' : 'tablet'} ${size.width} ${clicks}`}
    </button>
  );
}

afterEach(() => vi.restoreAllMocks());

describe('screen size hooks', () => {
  it('share one resize listener and read the size once per change, not on every render', () => {
    setWindowSize(390, 844);
    const added = vi.spyOn(window, 'addEventListener');
    render(
      <>
        <Probe id={1} />
        <Probe id={2} />
        <Probe id={3} />
      </>,
    );
    expect(screen.getByTestId('probe-1').textContent).toBe('narrow phone 390 0');
    expect(added.mock.calls.filter(([type]) => type === 'resize')).toHaveLength(1);

    let reads = 0;
    // The getter counts reads from here on, leaving out those made while mounting; two clicks must
    // add none.
    Object.defineProperty(window, 'innerWidth', {
      configurable: true,
      get: () => {
        reads += 1;
        return 390;
      },
    });
    act(() => screen.getByTestId('probe-2').click());
    act(() => screen.getByTestId('probe-2').click());
    expect(screen.getByTestId('probe-2').textContent).toBe('narrow phone 390 2');
    expect(reads).toBe(0);

    // Replaces the getter with a plain value; the probes learn of it only through the event.
    setWindowSize(1280, 800);
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    for (const id of [1, 2, 3])
      expect(screen.getByTestId(`probe-${id}`).textContent).toMatch(/^wide tablet 1280 /);
  });
});
