/*
 * Follows `useSheetViewport` through a phone keyboard opening and closing, simulated by a focused
 * field and a shorter window. A small component prints the hook's values as text, and each step
 * changes the height before sending the resize event that announces it.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useSheetViewport } from './keyboard_inset';

function Shown() {
  const v = useSheetViewport();
  return <p data-testid="viewport">{`${v.maxHeight}/${v.keyboard}`}</p>;
}

/**
 * Configurable, so that later calls can define the property again.
 */
const setHeight = (height: number) =>
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });

describe('the sheet viewport', () => {
  it('follows the window at each event that can change it, a keyboard up included', () => {
    setHeight(844);
    window.dispatchEvent(new Event('resize'));
    render(
      <>
        <Shown />
        <input data-testid="field" />
      </>,
    );
    expect(screen.getByTestId('viewport')).toHaveTextContent('844/0');

    // A text field takes the focus, then the keyboard shrinks the window.
    act(() => screen.getByTestId('field').focus());
    setHeight(500);
    act(() => void window.dispatchEvent(new Event('resize')));
    // The full height stays 844, and the lost 844 − 500 = 344 pixels count as keyboard.
    expect(screen.getByTestId('viewport')).toHaveTextContent('844/344');

    act(() => screen.getByTestId('field').blur());
    setHeight(844);
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(screen.getByTestId('viewport')).toHaveTextContent('844/0');
  });
});
