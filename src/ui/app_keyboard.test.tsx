/*
 * Checks which presses take the focus from a text field under `AppKeyboard`. The tests draw one
 * page through `focused()`, which also puts the focus in its input, then fire raw pointer events
 * and look at what the document has focused. A mouse is judged at its down event, a finger only at
 * the up or cancel event that follows.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppKeyboard } from './app_keyboard';

function Page() {
  return (
    <AppKeyboard>
      <div className="MuiInputBase-root">
        <input aria-label="Поиск" />
        <button>очистить</button>
      </div>
      <div data-testid="outside" style={{ height: 400 }} />
      <ul role="listbox">
        <li data-testid="suggestion">Бумага</li>
      </ul>
    </AppKeyboard>
  );
}

afterEach(() => {
  (document.activeElement as HTMLElement | null)?.blur();
});

function focused() {
  render(<Page />);
  const input = screen.getByLabelText('Поиск');
  input.focus();
  return input;
}

/**
 * The same id has to reach the up or cancel event: one with another id than the down's is ignored.
 */
const touch = { pointerType: 'touch', pointerId: 7 };

describe('AppKeyboard', () => {
  // The movement is vertical only, so its length is the number in the row: 17 is under `TAP_SLOP`
  // and blurs, 18 is not and keeps the field.
  it.each([
    [17, false],
    [18, true],
  ])('a touch outside that comes up %d pixels away keeps the field: %s', (distance, keeps) => {
    const input = focused();
    const outside = screen.getByTestId('outside');
    fireEvent.pointerDown(outside, { ...touch, clientX: 10, clientY: 100 });
    expect(input).toHaveFocus();
    fireEvent.pointerUp(outside, { ...touch, clientX: 10, clientY: 100 + distance });
    expect(input === document.activeElement).toBe(keeps);
  });

  it('takes the focus at once on a mouse press outside', () => {
    const input = focused();
    fireEvent.pointerDown(screen.getByTestId('outside'), { pointerType: 'mouse', pointerId: 1 });
    expect(input).not.toHaveFocus();
  });

  it('keeps the field for presses in its own box and in its list of suggestions', () => {
    const input = focused();
    // The button shares the input's box; the suggestion lies outside it and counts only through
    // its listbox role.
    for (const target of [screen.getByText('очистить'), screen.getByTestId('suggestion')]) {
      fireEvent.pointerDown(target, { pointerType: 'mouse', pointerId: 1 });
      fireEvent.pointerDown(target, { ...touch, clientX: 0, clientY: 0 });
      fireEvent.pointerUp(target, { ...touch, clientX: 0, clientY: 0 });
    }
    expect(input).toHaveFocus();
  });

  it('takes the focus when a drag outside the field scrolls the page', () => {
    const input = focused();
    const outside = screen.getByTestId('outside');
    fireEvent.pointerDown(outside, { ...touch, clientX: 10, clientY: 100 });
    fireEvent.pointerCancel(outside, touch);
    expect(input).not.toHaveFocus();

    // The first half took the focus, so it is given back. A touch starting in the field is not
    // recorded, which leaves the cancel nothing to act on.
    input.focus();
    fireEvent.pointerDown(input, { ...touch, clientX: 10, clientY: 10 });
    fireEvent.pointerCancel(input, touch);
    expect(input).toHaveFocus();
  });
});
