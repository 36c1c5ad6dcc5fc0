/*
 * Runs the tooltip wrapper under fake timers through three ways of mounting the real tooltip: the
 * element staying in place, being pointed at, and taking the focus. The button is looked up afresh
 * at each use, because mounting the tooltip can put a new element in the old one's place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { LazyTooltip } from './lazy_tooltip';

describe('LazyTooltip', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const button = () => screen.getByRole('button', { name: 'В избранное' });

  it('mounts the tooltip once the element has stayed a moment, then shows it on hover', async () => {
    const onPointerEnter = vi.fn();
    render(
      <LazyTooltip title="В избранное">
        <button aria-label="В избранное" onPointerEnter={onPointerEnter} />
      </LazyTooltip>,
    );
    // Reaches the 300 ms of `settleMs` with no pointer or focus event sent, so only the timer can
    // have mounted the tooltip.
    await act(() => vi.advanceTimersByTimeAsync(300));
    fireEvent.mouseOver(button());
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.getByRole('tooltip')).toHaveTextContent('В избранное');
  });

  it('mounts it at once when the element is pointed at, keeping the element’s own handler', async () => {
    const onPointerEnter = vi.fn();
    render(
      <LazyTooltip title="В избранное">
        <button aria-label="В избранное" onPointerEnter={onPointerEnter} />
      </LazyTooltip>,
    );
    // No time has passed since the render, so the settle timer cannot be what mounts the tooltip
    // here.
    fireEvent.pointerEnter(button());
    expect(onPointerEnter).toHaveBeenCalledTimes(1);
    fireEvent.mouseOver(button());
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.getByRole('tooltip')).toHaveTextContent('В избранное');
  });

  it('keeps the keyboard focus on the element whose focus mounted the tooltip', async () => {
    render(
      <LazyTooltip title="В избранное">
        <button aria-label="В избранное" />
      </LazyTooltip>,
    );
    act(() => button().focus());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(document.activeElement).toBe(button());
  });
});
