/*
 * Drives the tab bar by clicks and key presses and reads the result from roles, tab stops, focus
 * and the underline's inline style. `Bar` keeps the selected index, since `TabBar` is controlled,
 * and passes each change to a spy as well, so a test sees both the callback and the redrawn bar.
 * The last suite renders `TabBar` directly with a fixed selection and its tabs disabled, in the
 * two variants sized by their labels.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { TabBar } from './tab_bar';

const tabs = [
  { label: 'Запросы', testId: 'agency-tab-requests' },
  { label: 'Клиенты', testId: 'agency-tab-clients' },
  { label: 'Авто-запросы', testId: 'agency-tab-auto' },
];

function Bar({ onChange }: { onChange: (i: number) => void }) {
  const [tab, setTab] = useState(0);
  return (
    <TabBar
      tabs={tabs}
      value={tab}
      onChange={(i) => {
        onChange(i);
        setTab(i);
      }}
      label="Пульт агентства"
    />
  );
}

describe('the console tabs', () => {
  it('select by a tap, keep one tab stop and put the underline under the selected third', () => {
    const onChange = vi.fn();
    render(<Bar onChange={onChange} />);
    expect(screen.getByRole('tablist', { name: 'Пульт агентства' })).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('agency-tab-requests'));
    expect(onChange).not.toHaveBeenCalled();

    fireEvent.click(screen.getByTestId('agency-tab-auto'));
    expect(onChange).toHaveBeenCalledWith(2);
    expect(screen.getByRole('tab', { name: 'Авто-запросы' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getAllByRole('tab').map((t) => t.tabIndex)).toEqual([-1, -1, 0]);
    // The underline is drawn right after the tab list. Its left is index times share plus margin,
    // 2 * (100% / 3) + 16px, compared here in the form in which the DOM serialises it.
    const underline = screen.getByRole('tablist').nextElementSibling as HTMLElement;
    expect(underline.style.left).toBe('calc(16px + 2 * (33.3333%))');
  });

  it('move the focus along the tabs with the arrow keys, Home and End, without selecting', () => {
    const onChange = vi.fn();
    render(<Bar onChange={onChange} />);
    const [requests, clients, auto] = screen.getAllByRole('tab') as [HTMLElement, HTMLElement, HTMLElement];
    requests.focus();
    const press = (key: string) => fireEvent.keyDown(document.activeElement!, { key });
    // Focus wraps at both ends: from index 0, left gives 0 - 1 + 3 = 2, and right from 2 gives 3 %
    // 3 = 0.
    press('ArrowLeft');
    expect(document.activeElement).toBe(auto);
    press('ArrowRight');
    expect(document.activeElement).toBe(requests);
    press('End');
    expect(document.activeElement).toBe(auto);
    press('Home');
    press('ArrowRight');
    expect(document.activeElement).toBe(clients);
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('a tab bar of tabs as wide as their labels', () => {
  it.each(['scrollable', 'standard'] as const)(
    '(%s) marks tabs out of use, which the arrow keys pass over, and keeps its tab stop',
    (variant) => {
      const onChange = vi.fn();
      render(<TabBar tabs={tabs} value={1} onChange={onChange} variant={variant} disabled testId="bar" />);
      expect(screen.getByTestId('bar')).toHaveAttribute('aria-disabled', 'true');
      const all = screen.getAllByRole('tab');
      expect(all.map((t) => t.getAttribute('aria-disabled'))).toEqual(['true', 'true', 'true']);
      expect(all.map((t) => t.tabIndex)).toEqual([-1, 0, -1]);
      all[1]!.focus();
      // The search starts at index 2, then tries 0 and 1; each is disabled, so the loop ends
      // without moving the focus.
      fireEvent.keyDown(all[1]!, { key: 'ArrowRight' });
      expect(document.activeElement).toBe(all[1]);
    },
  );
});
