import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { CompanyDocument } from '../../models/company_document';
import { useNavContext } from '../../router/router_context';
import type { ScreenLoaders } from '../../router/screen_registry';
import { AppOverflowMenu } from '../../ui/app_overflow_menu';
import { mountApp, settle, transitions, type TestApp } from '../../ui/ui_test_support';
import { showDocumentPicker } from './requirement_document_picker';

/**
 * The id is also the day of creation, so a higher id is a newer document. This holds for one-digit
 * ids only, since the date is built with a fixed zero before the id.
 */
const doc = (id: number, title: string, more: Record<string, unknown> = {}) =>
  CompanyDocument.fromJson({
    id,
    kind: 'charter',
    title,
    file_name: `${id}.pdf`,
    mime: 'application/pdf',
    expired: false,
    created_at: `2026-03-0${id}T10:00:00Z`,
    ...more,
  } as never);

/**
 * Document 3 is expired and document 4 belongs to a tender: one tests the disabled tick, the other
 * the second tab.
 */
const rows = [
  doc(1, 'Устав'),
  doc(2, 'Свидетельство о регистрации'),
  doc(3, 'Старая лицензия', { expired: true }),
  doc(4, 'Справка под тендер', { tender_id: 77 }),
];

/**
 * Its result reads 'none' until the picker ends, 'null' when it was closed without a choice, and
 * otherwise the ids as JSON. The undefined of a closed picker is turned into null because
 * JSON.stringify gives no string for undefined.
 */
function Requirement() {
  const ctx = useNavContext();
  const [result, setResult] = useState('none');
  const choose = () =>
    void showDocumentPicker(ctx, {
      title: 'Устав компании',
      rows,
      preselected: new Set([2, 3]),
      suggestedKinds: new Set(['charter']),
    }).then((ids) => setResult(JSON.stringify(ids ?? null)));
  return (
    <div>
      <AppOverflowMenu
        tooltip="Действия"
        testId="requirement-menu"
        actions={[{ key: 'choose', icon: 57778, label: 'Выбрать из документов', onSelected: choose }]}
      />
      <span data-testid="result">{result}</span>
    </div>
  );
}

const screens: ScreenLoaders = { CompanyScreen: async () => Requirement };
let app: TestApp | undefined;
afterEach(async () => {
  app?.dispose();
  app = undefined;
  // Lets timers still pending from the disposed app run out before the next test mounts its own.
  await new Promise((r) => setTimeout(r, 30));
});

const sizes = [
  ['phone page', { width: 390, height: 844 }],
  ['dialog', { width: 1280, height: 800 }],
] as const;

/** Opens the picker through the menu, as a requirement's card does, the menu's button focused as a press leaves it. */
async function openFromMenu(size: { width: number; height: number }): Promise<void> {
  app = await mountApp('/company', screens, size);
  const trigger = await screen.findByTestId('requirement-menu');
  // A simulated click does not move the focus, so it is set by hand; without it there would be no
  // place to hand the focus back to.
  act(() => trigger.focus());
  fireEvent.click(trigger);
  fireEvent.click(await screen.findByTestId('choose'));
  await screen.findByTestId('document-picker');
  await act(settle);
}

// The menu's button may be drawn anew once its tooltip is at hand: the focus is told by its test id.
const focusedTestId = () => document.activeElement?.getAttribute('data-testid');

const tick = (id: number) => screen.getByTestId(`select-document-${id}`) as HTMLInputElement;

describe('the document picker', () => {
  it.each(sizes)(
    'opened from a menu holds the focus, shows each tab with the usable preselection ticked and attaches the ticked set (%s)',
    async (_form, size) => {
      await openFromMenu(size);
      const dialog = screen.getByRole('dialog');
      await waitFor(() => expect(dialog.contains(document.activeElement)).toBe(true));

      const picker = within(screen.getByTestId('document-picker'));
      // The library's documents, newest first; an expired one is shown but cannot be ticked.
      expect(picker.getAllByRole('checkbox').map((c) => c.getAttribute('data-testid'))).toEqual([
        'select-document-3',
        'select-document-2',
        'select-document-1',
      ]);
      // Documents 2 and 3 were both preselected, but 3 is expired and stays unticked.
      expect([tick(1).checked, tick(2).checked, tick(3).checked]).toEqual([false, true, false]);
      expect(tick(3).disabled).toBe(true);

      fireEvent.click(screen.getByTestId('picker-tab-tender'));
      expect(screen.getByTestId('picker-tab-tender').getAttribute('aria-selected')).toBe('true');
      expect(picker.getAllByRole('checkbox').map((c) => c.getAttribute('data-testid'))).toEqual([
        'select-document-4',
      ]);
      // Ticks on the tender tab, then goes back to the library, so the submitted set must outlive
      // the change of tab.
      fireEvent.click(tick(4));
      fireEvent.click(screen.getByTestId('picker-tab-library'));
      fireEvent.click(tick(1));

      fireEvent.click(screen.getByTestId('picker-submit'));
      await transitions();
      // The preselected 2 comes first, then 4 and 1 in the order they were ticked; the expired 3
      // is left out.
      expect(screen.getByTestId('result').textContent).toBe('[2,4,1]');
      expect(screen.queryByTestId('document-picker')).toBeNull();
    },
  );

  it.each(sizes)(
    'closed without a choice gives nothing and hands the focus back to the menu it came from (%s)',
    async (_form, size) => {
      await openFromMenu(size);
      await waitFor(() => expect(screen.getByRole('dialog').contains(document.activeElement)).toBe(true));
      // Sent to the focused element, so the key press rises from inside the dialog; hence the wait
      // for the focus above.
      fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
      await transitions();
      // Not 'none': the picker's promise has resolved, and without ids.
      expect(screen.getByTestId('result').textContent).toBe('null');
      expect(screen.queryByTestId('document-picker')).toBeNull();
      await waitFor(() => expect(focusedTestId()).toBe('requirement-menu'));
    },
  );
});
