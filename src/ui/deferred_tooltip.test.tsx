/*
 * Runs the same touch scenarios against both tooltip wrappers: a tap must only click, and a long
 * press must open the tooltip and close it later. The tooltip's code is loaded before the clock is
 * faked, and from then on each case moves time by hand, so the press and leave delays are checked
 * to the millisecond.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeferredTooltip, loadTooltip } from './deferred_tooltip';
import { LazyTooltip } from './lazy_tooltip';

const wrappers: [string, (child: ReactElement<object>) => ReactElement][] = [
  ['DeferredTooltip', (child) => <DeferredTooltip title="Скопировать номер">{child}</DeferredTooltip>],
  ['LazyTooltip', (child) => <LazyTooltip title="Скопировать номер">{child}</LazyTooltip>],
];

describe.each(wrappers)('%s on a touch screen', (_name, wrap) => {
  beforeAll(async () => {
    // With the code already loaded, `DeferredTooltip` starts with the tooltip in place on its
    // first render.
    await loadTooltip();
  });
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // A style left on the body would spoil the next case, which expects no style attribute at all.
    document.body.removeAttribute('style');
  });

  async function mounted() {
    const onClick = vi.fn();
    render(wrap(<button onClick={onClick}>№ 123</button>));
    // The lazy one mounts the toolkit's tooltip once the element has stayed a moment.
    await act(() => vi.advanceTimersByTimeAsync(1500));
    // The button is looked up after the wait, so the touches go to the element that is on the page
    // by then.
    return { button: screen.getByText('№ 123'), onClick };
  }

  it('leaves the page’s body alone at a touch, and a tap clicks without a tooltip', async () => {
    const { button, onClick } = await mounted();
    fireEvent.touchStart(button);
    expect(document.body.getAttribute('style')).toBeNull();
    expect((document.body.style as unknown as Record<string, string>)['WebkitUserSelect'] ?? '').toBe('');
    fireEvent.touchEnd(button);
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
    // 800 ms is past the 700 ms press delay, so a press timer that the lifted finger failed to
    // cancel would have opened the tooltip by now.
    await act(() => vi.advanceTimersByTimeAsync(800));
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('shows the tooltip after a long press and hides it a moment after the finger lifts', async () => {
    const { button } = await mounted();
    fireEvent.touchStart(button);
    // 699 ms is one short of the press delay; the single millisecond after it opens the tooltip.
    await act(() => vi.advanceTimersByTimeAsync(699));
    expect(screen.queryByRole('tooltip')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByRole('tooltip')).toHaveTextContent('Скопировать номер');
    fireEvent.touchEnd(button);
    // 1400 ms and the 100 ms below add up to the 1500 ms that the tooltip stays after the finger
    // lifts.
    await act(() => vi.advanceTimersByTimeAsync(1400));
    expect(screen.getByRole('tooltip')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(100));
    // Closed: it fades out.
    expect(within(screen.getByRole('tooltip')).getByText('Скопировать номер')).toHaveStyle({ opacity: '0' });
  });
});
