/*
 * Runs the overflow menu inside a mounted app, at a phone size for the sheet and a tablet size for
 * the popup, and checks which entries it offers and when a chosen one runs. The handlers in
 * `lotActions` leave their traces in `ran` and `chainAtCopy`, which the tests compare with the
 * router's stack. The conditions come from the shared `lot`, read as the screen is drawn, so a
 * test sets it before mounting. Choices need a wait for the next paint before their effect can be
 * checked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { afterNextPaint } from '../core/main_thread';
import type { ScreenLoaders } from '../router/screen_registry';
import { chainOf } from '../router/test_support';
import { AppOverflowMenu, menuAnchor, type AppMenuAction } from './app_overflow_menu';
import { mountApp, settle, type TestApp } from './ui_test_support';

let ran: string[] = [];
let lot = { canEdit: true, canDelete: false, submitted: false };
let chainAtCopy: string[] = [];

// One table of commands: each with its key, text, condition and handler.
const lotActions = (): AppMenuAction[] => [
  { key: 'lot-edit', icon: 57778, label: 'Изменить', when: lot.canEdit, onSelected: () => ran.push('edit') },
  {
    key: 'lot-export',
    icon: 57778,
    label: 'Выгрузить',
    enabled: lot.submitted,
    onSelected: () => ran.push('export'),
  },
  {
    key: 'lot-copy',
    icon: 57778,
    label: 'Скопировать',
    // Notes the router's stack at the very moment the action runs; a menu still open would show up
    // in it as a further entry.
    onSelected: () => {
      ran.push('copy');
      chainAtCopy = app ? chainOf(app.router) : [];
    },
  },
  {
    key: 'lot-delete',
    icon: 57778,
    label: 'Удалить',
    destructive: true,
    when: lot.canDelete,
    onSelected: () => ran.push('delete'),
  },
];

/**
 * One trigger per case. The danger-first menu reverses the four entries and keeps two, delete and
 * copy, so the destructive one gets index 0 once `canDelete` holds.
 */
function FeedList() {
  return (
    <div data-testid="feed-list">
      <AppOverflowMenu tooltip="Действия с лотом" actions={lotActions()} testId="lot-menu" />
      <AppOverflowMenu tooltip="Пустое меню" actions={[]} testId="empty-menu" />
      <AppOverflowMenu
        tooltip="Опасное первым"
        actions={[...lotActions()].reverse().slice(0, 2)}
        testId="danger-first-menu"
      />
      <AppOverflowMenu tooltip="Выключено" actions={lotActions()} enabled={false} testId="off-menu" />
      <AppOverflowMenu
        tooltip="Скрыто всё"
        actions={lotActions().map((a) => ({ ...a, when: false }))}
        testId="hidden-menu"
      />
    </div>
  );
}

const screens: ScreenLoaders = { FeedList: async () => FeedList };

let app: TestApp | undefined;
// The shared state goes back to its defaults here, since the tests change it freely. The pause
// lets tasks still queued by the disposed app run out before the next test mounts its own.
afterEach(async () => {
  app?.dispose();
  app = undefined;
  ran = [];
  lot = { canEdit: true, canDelete: false, submitted: false };
  await new Promise((r) => setTimeout(r, 30));
});

const phone = { width: 390, height: 844 };
const tablet = { width: 1280, height: 800 };

describe('AppOverflowMenu', () => {
  it('has a disabled trigger with no action to show, or when disabled', async () => {
    app = await mountApp('/feed', screens, phone);
    // Three ways to the same disabled trigger: no actions at all, `enabled` set to false, and
    // actions that are all filtered out by `when`.
    for (const id of ['empty-menu', 'off-menu', 'hidden-menu']) {
      expect(await screen.findByTestId(id)).toBeDisabled();
    }
    expect(screen.getByTestId('lot-menu')).toBeEnabled();
    expect(screen.getByTestId('lot-menu')).toHaveAccessibleName('Действия с лотом');
  });

  it.each([
    ['phone sheet', phone, 'menu-sheet'],
    ['popup', tablet, 'menu-popup'],
  ])(
    'shows the entries whose condition holds, disabled ones unchoosable (%s)',
    async (_form, size, container) => {
      // Edit drops out through `when`, while export stays in the menu but disabled, because
      // `submitted` feeds its `enabled`.
      lot = { canEdit: false, canDelete: true, submitted: false };
      app = await mountApp('/feed', screens, size);
      fireEvent.click(await screen.findByTestId('lot-menu'));
      const menu = await screen.findByTestId(container);
      expect(within(menu).queryByTestId('lot-edit')).toBeNull();
      expect(within(menu).getByTestId('lot-delete')).toHaveTextContent('Удалить');
      const exportRow = within(menu).getByTestId('lot-export');
      expect(exportRow).toHaveAttribute('aria-disabled', 'true');
      fireEvent.click(exportRow);
      await act(settle);
      expect(ran).toEqual([]);

      fireEvent.click(within(menu).getByTestId('lot-delete'));
      // The click only closes the menu; the handler waits for the next paint, so checking `ran`
      // before this would find it empty.
      await act(afterNextPaint);
      expect(ran).toEqual(['delete']);
      expect(chainOf(app.router)).toEqual(['/feed']);
    },
  );

  it.each([
    ['further down', 'lot-menu', 1],
    ['first', 'danger-first-menu', 0],
  ])(
    'puts a divider above a destructive entry only when it is not the first (%s)',
    async (_w, menu, dividers) => {
      // With all conditions true, delete has index 3 in the ordinary menu and gets one divider,
      // but index 0 in the reversed one and gets none.
      lot = { canEdit: true, canDelete: true, submitted: true };
      app = await mountApp('/feed', screens, phone);
      fireEvent.click(await screen.findByTestId(menu));
      const sheet = await screen.findByTestId('menu-sheet');
      expect(within(sheet).getByTestId('lot-delete')).toBeVisible();
      expect(sheet.querySelectorAll('hr')).toHaveLength(dividers);
    },
  );

  it.each([
    ['phone sheet', phone],
    ['popup', tablet],
  ])('closes the menu first and then runs the choice; a dismissal runs nothing (%s)', async (_form, size) => {
    app = await mountApp('/feed', screens, size);
    fireEvent.click(await screen.findByTestId('lot-menu'));
    const row = await screen.findByTestId('lot-copy');
    fireEvent.click(row);
    await act(afterNextPaint);
    expect(ran).toEqual(['copy']);
    expect(chainAtCopy).toEqual(['/feed']);

    fireEvent.click(screen.getByTestId('lot-menu'));
    // Accepts several matches, so a row of the first menu that is still drawn while closing does
    // no harm.
    await screen.findAllByTestId('lot-copy');
    // The key goes to the focused element, as a real key press would. `ran` must still hold just
    // the copy from the first half.
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    await act(settle);
    expect(chainOf(app.router)).toEqual(['/feed']);
    expect(ran).toEqual(['copy']);
  });
});

describe('a menu choice', () => {
  it.each([
    ['phone sheet', phone],
    ['popup', tablet],
  ])(
    'runs after the frame of the menu closing, with the menu off the stack, and only once (%s)',
    async (_form, size) => {
      lot = { canEdit: true, canDelete: true, submitted: false };
      app = await mountApp('/feed', screens, size);
      fireEvent.click(await screen.findByTestId('lot-menu'));
      fireEvent.click(await screen.findByTestId('lot-copy'));
      // The tap's own task only closes the menu: what the action opens comes after that paint.
      expect(ran).toEqual([]);
      expect(chainOf(app.router)).toEqual(['/feed']);
      // A closing menu may still be on the page and take a second tap. That tap must not add a
      // delete: the `ran` flag inside `open` lets one choice through per opening.
      const closing = screen.queryByTestId('lot-delete');
      if (closing) fireEvent.click(closing);
      await act(afterNextPaint);
      expect(ran).toEqual(['copy']);
      expect(chainAtCopy).toEqual(['/feed']);
      // One choice reaches `run` twice, from the row's click and again when the awaited result
      // arrives. Waiting on shows that the second call adds nothing.
      await act(settle);
      expect(ran).toEqual(['copy']);
    },
  );

  it('runs nothing when its screen is gone before the frame', async () => {
    app = await mountApp('/feed', screens, phone);
    fireEvent.click(await screen.findByTestId('lot-menu'));
    fireEvent.click(await screen.findByTestId('lot-copy'));
    // Disposing between the tap and the paint unmounts the trigger, so the pending action finds
    // `mounted.current` false and is dropped.
    app.dispose();
    app = undefined;
    await afterNextPaint();
    await new Promise((r) => setTimeout(r, 30));
    expect(ran).toEqual([]);
  });
});

describe('menuAnchor', () => {
  // `DOMRect` takes a width, hence the subtraction; top 100 plus height 40 gives the bottom of 140
  // expected below.
  const rect = (left: number, right: number) => new DOMRect(left, 100, right - left, 40);
  // In a window of 1280, the first trigger is 16 from the left and 1280 - 56 = 1224 from the
  // right, so left edges line up. The second is 1224 from the left and 1280 - 1264 = 16 from the
  // right, so the menu hangs from its right edge, at 1264.
  it.each([
    ['near the left edge', rect(16, 56), { top: 140, left: 16, edge: 'left' }],
    ['near the right edge', rect(1224, 1264), { top: 140, left: 1264, edge: 'right' }],
  ])('opens under the trigger %s', (_where, trigger, anchor) => {
    expect(menuAnchor(trigger, 1280)).toEqual(anchor);
  });
});
