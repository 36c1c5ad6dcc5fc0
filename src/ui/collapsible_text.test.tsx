/*
 * Tests when a text is folded and when its button appears, by feeding the component made-up
 * heights in place of a real layout. Each case sets the number of lines before rendering, and
 * later changes arrive either through the fake resize observer or through a new text. With four
 * lines allowed the limit is 4 × 19.5 + 1 = 79 pixels: four lines (78) fit, five (97.5) overflow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { CollapsibleText } from './collapsible_text';

// jsdom lays nothing out: the text's content height is given here as a number of 19.5-pixel lines
// (13-pixel font, line height 1.5), and resizes are delivered by hand.
let contentLines = 0;
/**
 * Callbacks of the observers now watching an element; a disconnected one leaves the set, so a
 * resize does not reach an effect already cleaned up.
 */
const observers = new Set<() => void>();

class FakeResizeObserver {
  private readonly cb: () => void;
  constructor(cb: () => void) {
    this.cb = cb;
  }
  observe() {
    observers.add(this.cb);
  }
  unobserve() {}
  disconnect() {
    observers.delete(this.cb);
  }
}

function resizeTo(lines: number) {
  // The height must change before the callbacks run, because they read it at once.
  contentLines = lines;
  act(() => observers.forEach((cb) => cb()));
}

describe('CollapsibleText', () => {
  beforeEach(() => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    // The getter reads the variable at each access, so a height changed in the middle of a test
    // counts at the next measurement.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(() => contentLines * 19.5);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    observers.clear();
  });

  it('shows a text of exactly four lines plainly, without the button', () => {
    contentLines = 4;
    render(<CollapsibleText text="четыре строки" />);
    expect(screen.getByText('четыре строки')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('folds a five-line text and unfolds it on a tap', () => {
    contentLines = 5;
    render(<CollapsibleText text="пять строк" />);
    const text = screen.getByText('пять строк');
    expect(getComputedStyle(text).getPropertyValue('-webkit-line-clamp')).toBe('4');
    expect(getComputedStyle(text).overflow).toBe('hidden');
    fireEvent.click(screen.getByRole('button', { name: 'Показать полностью' }));
    expect(screen.getByRole('button', { name: 'Свернуть' })).toBeInTheDocument();
    expect(getComputedStyle(screen.getByText('пять строк')).overflow).not.toBe('hidden');
    fireEvent.click(screen.getByRole('button', { name: 'Свернуть' }));
    expect(screen.getByRole('button', { name: 'Показать полностью' })).toBeInTheDocument();
  });

  it('drops the button when a resize lets the text fit, also when unfolded, and brings it back', () => {
    contentLines = 6;
    render(<CollapsibleText text="длинный текст" />);
    fireEvent.click(screen.getByRole('button', { name: 'Показать полностью' }));
    // 78 pixels fit, so the button goes, but the unfolded state stays set underneath. That is why
    // the button returns at seven lines as 'Свернуть' and not as 'Показать полностью'.
    resizeTo(4);
    expect(screen.queryByRole('button')).toBeNull();
    resizeTo(7);
    expect(screen.getByRole('button', { name: 'Свернуть' })).toBeInTheDocument();
  });

  it('measures again when the text changes', () => {
    contentLines = 2;
    const { rerender } = render(<CollapsibleText text="коротко" />);
    expect(screen.queryByRole('button')).toBeNull();
    contentLines = 9;
    // No resize is delivered here: the new text alone must run the effect again and measure 9 ×
    // 19.5 = 175.5 pixels.
    rerender(<CollapsibleText text="очень длинно" />);
    expect(screen.getByRole('button', { name: 'Показать полностью' })).toBeInTheDocument();
  });
});
