/*
 * Tests the number search field against fake timers, following the text from a keystroke through
 * the pause to the `onSearch` callback. The caller is played by the test: `onSearch` is a mock
 * that feeds nothing back, so `value` changes only where a test calls `rerender`. This lets the
 * field's own text and the caller's value be driven apart on purpose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { TenderNumberSearch } from './tender_number_search';

const field = () => screen.getByTestId('feed-tender-number') as HTMLInputElement;
/**
 * A change event sets the whole text, it does not append: `type('12')` then `type('123 ')` leaves
 * "123 ".
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

describe('TenderNumberSearch', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The second change at 200 ms restarts the pause, moving the report from 350 to 550 ms. The step
  // of 349 ends at 549, past the first deadline, which proves the first timer was cancelled. The
  // trailing space is reported as typed; trimming is the caller's part.
  it('reports a burst of typing once, with the last text, 350 ms after the last keystroke', () => {
    const onSearch = vi.fn();
    render(<TenderNumberSearch value="" onSearch={onSearch} keyPrefix="feed" />);
    type('12');
    act(() => vi.advanceTimersByTime(200));
    type('123 ');
    act(() => vi.advanceTimersByTime(349));
    expect(onSearch).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onSearch).toHaveBeenCalledTimes(1);
    expect(onSearch).toHaveBeenCalledWith('123 ');
  });

  it('reports at once on the search key, and the pending pause never fires', () => {
    const onSearch = vi.fn();
    render(<TenderNumberSearch value="" onSearch={onSearch} keyPrefix="feed" />);
    type('777');
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(onSearch).toHaveBeenCalledWith('777');
    // Runs well past the 350 ms pause; a timer left alive by the Enter key would make a second
    // call here.
    act(() => vi.advanceTimersByTime(1000));
    expect(onSearch).toHaveBeenCalledTimes(1);
  });

  it('clears the field and reports the empty text once, even with a pause pending', () => {
    const onSearch = vi.fn();
    render(<TenderNumberSearch value="55" onSearch={onSearch} keyPrefix="feed" />);
    type('556');
    fireEvent.click(screen.getByTestId('feed-number-clear'));
    act(() => vi.advanceTimersByTime(1000));
    // Comparing the full call list shows that "556" was never reported. `value` is still "55", but
    // the field stays empty because it follows the prop only when the prop changes.
    expect(onSearch.mock.calls).toEqual([['']]);
    expect(field().value).toBe('');
  });

  it('takes a value changed elsewhere, but not its own trimmed round trip', () => {
    const onSearch = vi.fn();
    const { rerender } = render(<TenderNumberSearch value="123" onSearch={onSearch} keyPrefix="feed" />);
    expect(field().value).toBe('123');
    rerender(<TenderNumberSearch value="" onSearch={onSearch} keyPrefix="feed" />);
    expect(field().value).toBe('');

    type('456 ');
    act(() => vi.advanceTimersByTime(350));
    expect(onSearch).toHaveBeenLastCalledWith('456 ');
    // "456 " trimmed equals the new value, so the field keeps its space. Overwriting it here would
    // delete the space under the user's cursor while typing.
    rerender(<TenderNumberSearch value="456" onSearch={onSearch} keyPrefix="feed" />);
    expect(field().value).toBe('456 ');
  });

  it('drops a pending pause when the caller sets another value', () => {
    const onSearch = vi.fn();
    const { rerender } = render(<TenderNumberSearch value="1" onSearch={onSearch} keyPrefix="feed" />);
    type('12');
    // The new value differs from the typed "12", so the field is replaced and its timer cancelled.
    // Otherwise the old timer would report "12" and undo the caller's reset.
    rerender(<TenderNumberSearch value="" onSearch={onSearch} keyPrefix="feed" />);
    act(() => vi.advanceTimersByTime(1000));
    expect(onSearch).not.toHaveBeenCalled();
    expect(field().value).toBe('');
  });

  // The timer would outlive the component and still call `onSearch` if the effect's cleanup did
  // not clear it.
  it('cancels the pause on unmount', () => {
    const onSearch = vi.fn();
    const { unmount } = render(<TenderNumberSearch value="" onSearch={onSearch} keyPrefix="feed" />);
    type('9');
    unmount();
    act(() => vi.advanceTimersByTime(1000));
    expect(onSearch).not.toHaveBeenCalled();
  });

  // Label and hint are both passed in here; the defaults are covered by the last test.
  it('shows the default label and hint, a custom prefix, and stops at 128 characters', () => {
    render(
      <TenderNumberSearch value="" onSearch={() => {}} keyPrefix="board" label="Поиск" hint="Название" />,
    );
    const input = screen.getByTestId('board-tender-number');
    expect(input).toHaveAttribute('maxLength', '128');
    expect(input).toHaveAttribute('placeholder', 'Название');
    expect(screen.getByLabelText('Поиск')).toBe(input);
  });

  // The button depends on the field's own text, not on `value`, which stays empty throughout.
  it('shows the clear button only while the field holds text', () => {
    render(<TenderNumberSearch value="" onSearch={() => {}} keyPrefix="board" />);
    expect(screen.queryByTestId('board-number-clear')).toBeNull();
    fireEvent.change(screen.getByTestId('board-tender-number'), { target: { value: '12' } });
    expect(screen.getByTestId('board-number-clear')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('board-number-clear'));
    expect(screen.queryByTestId('board-number-clear')).toBeNull();
  });

  it('labels the field "Номер тендера" by default', () => {
    render(<TenderNumberSearch value="" onSearch={() => {}} keyPrefix="search" />);
    expect(screen.getByLabelText('Номер тендера')).toHaveAttribute(
      'placeholder',
      'Номер целиком или его часть',
    );
  });
});
