/*
 * Opens a small form through the real router and checks its frame, its result and its leave guard.
 * A press on the company screen calls `showAppFormDialog`, and the promise it returns ends up as
 * the text "result …", which the tests read to learn how the form closed. A submission stays
 * pending until the test calls `finishSubmit`, so the busy state can be examined for as long as
 * needed. The window size must be chosen before the form opens, because the choice between page
 * and dialog is made at that moment.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { afterNextPaint } from '../core/main_thread';
import { popRouteIfCurrent } from '../router/nav_helpers';
import { useNavContext } from '../router/router_context';
import type { ScreenLoaders } from '../router/screen_registry';
import { chainOf } from '../router/test_support';
import { AppFormDialog, showAppFormDialog } from './app_form_dialog';
import { mountApp, settle, transitions, type TestApp } from './ui_test_support';

/**
 * Ends the pending submission. It is set when the submit button is pressed, so a test must press
 * that first.
 */
let finishSubmit: (() => void) | undefined;

function ClientForm() {
  const ctx = useNavContext();
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  const submit = () => {
    setBusy(true);
    // Keeps the name as it was when submit was pressed. The name is still non-empty here, so the
    // form counts as dirty while it closes with its result.
    finishSubmit = () => {
      setBusy(false);
      popRouteIfCurrent(ctx, `saved ${name}`);
    };
  };
  return (
    <AppFormDialog
      title="Новый клиент"
      submitLabel="Сохранить"
      submitKey="agency-client-save"
      onSubmit={name ? submit : undefined}
      busy={busy}
      dirty={name !== ''}
      menuActions={[{ key: 'client-clear', icon: 57778, label: 'Очистить', onSelected: () => setName('') }]}
      body={<input aria-label="Название" value={name} onChange={(e) => setName(e.target.value)} />}
    />
  );
}

function CompanyScreen() {
  const ctx = useNavContext();
  // `String(r)` turns a close without a value into "undefined", which stays distinct from "none",
  // shown before any form has closed.
  const [result, setResult] = useState('none');
  return (
    <div data-testid="company">
      <button
        onClick={() =>
          void showAppFormDialog<string>(ctx, () => <ClientForm />).then((r) => setResult(String(r)))
        }
      >
        new client
      </button>
      <span>result {result}</span>
    </div>
  );
}

const screens: ScreenLoaders = { CompanyScreen: async () => CompanyScreen };

let app: TestApp | undefined;
afterEach(async () => {
  app?.dispose();
  app = undefined;
  finishSubmit = undefined;
  await new Promise((r) => setTimeout(r, 30));
});

async function openForm(width: number, height: number) {
  app = await mountApp('/company', screens, { width, height });
  fireEvent.click(await screen.findByText('new client'));
  return screen.findByTestId('app-form');
}

/**
 * Replaces the whole value in one change event; a non-empty text makes the form dirty and enables
 * submit.
 */
const type = (text: string) =>
  fireEvent.change(screen.getByLabelText('Название'), { target: { value: text } });

describe('showAppFormDialog', () => {
  // The shorter side decides, with 600 as the limit: 844 × 390 gives 390, a page, while 700 × 1000
  // gives 700, a dialog.
  it.each([
    // width, height → full-screen page?
    [390, 844, true],
    [844, 390, true],
    [1280, 800, false],
    [700, 1000, false],
  ])('at %d × %d shows a full page: %s', async (width, height, fullscreen) => {
    const form = await openForm(width, height);
    expect(form).toHaveAttribute('data-fullscreen', String(fullscreen));
    expect(chainOf(app!.router).at(-1)).toBe(fullscreen ? 'modal:page' : 'modal:dialog');
    expect(within(form).getByText('Новый клиент')).toBeVisible();
    // The name is still empty, so the form passes no `onSubmit`.
    expect(within(form).getByTestId('agency-client-save')).toBeDisabled();
    // The document never scrolls: opening measures nothing of it and locks nothing on its body.
    expect(document.body.getAttribute('style')).toBeNull();
    if (fullscreen) {
      expect(within(form).getByTestId('form-close')).toHaveAccessibleName('Закрыть');
      expect(within(screen.getByTestId('app-action-bar')).getByTestId('agency-client-save')).toBeVisible();
      expect(within(form).queryByTestId('form-cancel')).toBeNull();
    } else {
      expect(within(form).getByTestId('form-cancel')).toHaveTextContent('Отмена');
      expect(within(form).queryByTestId('form-close')).toBeNull();
    }
  });

  it('closes with the value the submit handler gives', async () => {
    await openForm(1280, 800);
    type('ОсОО «Пример»');
    fireEvent.click(screen.getByTestId('agency-client-save'));
    act(() => finishSubmit!());
    expect(await screen.findByText('result saved ОсОО «Пример»')).toBeVisible();
    expect(screen.queryByTestId('unsaved-dialog')).toBeNull();
  });

  // Different gestures, one outcome: they all reach the router's guarded pop, so the form's leave
  // guard answers them alike.
  it.each([
    ['"Отмена"', 1280, (f: HTMLElement) => fireEvent.click(within(f).getByTestId('form-cancel'))],
    ['"Закрыть"', 390, (f: HTMLElement) => fireEvent.click(within(f).getByTestId('form-close'))],
    ['Escape', 1280, (f: HTMLElement) => fireEvent.keyDown(f, { key: 'Escape' })],
    ['a tap outside', 1280, () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!)],
    ['the back gesture', 390, () => void app!.router.maybePop()],
  ])('with unsaved edits, %s asks first', async (_how, width, close) => {
    // Width 1280 gets height 800, a dialog; width 390 gets 844, a page.
    const form = await openForm(width, width > 840 ? 800 : 844);
    type('ОсОО');
    act(() => close(form));
    fireEvent.click(await screen.findByTestId('unsaved-keep'));
    // Lets the question's closing transition finish before the form is checked and closed again.
    await transitions();
    expect(screen.getByTestId('app-form')).toBeVisible();
    expect(screen.getByLabelText('Название')).toHaveValue('ОсОО');

    // Keeping the edits must leave the guard in force, so the same gesture has to ask a second
    // time. Discarding then closes the form without a value.
    act(() => close(screen.getByTestId('app-form')));
    fireEvent.click(await screen.findByTestId('unsaved-discard'));
    expect(await screen.findByText('result undefined')).toBeVisible();
    expect(chainOf(app!.router)).toEqual(['/company']);
  });

  it('closes a clean form at once', async () => {
    const form = await openForm(1280, 800);
    fireEvent.click(within(form).getByTestId('form-cancel'));
    expect(await screen.findByText('result undefined')).toBeVisible();
    expect(screen.queryByTestId('unsaved-dialog')).toBeNull();
  });

  it('cannot be closed, nor its menu opened, while it submits', async () => {
    const form = await openForm(390, 844);
    type('ОсОО');
    fireEvent.click(screen.getByTestId('agency-client-save'));
    // While busy the form's `cancel` is undefined, and a button without an action is disabled.
    expect(within(form).getByTestId('form-close')).toBeDisabled();
    expect(within(form).getByTestId('form-menu')).toBeDisabled();
    expect(within(form).getByTestId('agency-client-save')).toHaveAttribute('aria-busy', 'true');
    // These two bypass the disabled buttons and reach the guard itself, which refuses and, while
    // busy, returns before asking anything.
    act(() => void app!.router.maybePop());
    fireEvent.keyDown(form, { key: 'Escape' });
    // Gives a wrongly opened question time to appear; without the wait its absence would prove
    // little.
    await act(settle);
    expect(screen.queryByTestId('unsaved-dialog')).toBeNull();
    expect(chainOf(app!.router)).toEqual(['/company', 'modal:page']);
    act(() => finishSubmit!());
    expect(await screen.findByText('result saved ОсОО')).toBeVisible();
  });

  it('runs its menu actions', async () => {
    const form = await openForm(1280, 800);
    type('ОсОО');
    fireEvent.click(within(form).getByTestId('form-menu'));
    fireEvent.click(await screen.findByTestId('client-clear'));
    // A menu's action runs once the frame of its closing is painted.
    await act(afterNextPaint);
    // The menu action changed the form's own state, and the form stayed open.
    expect(screen.getByLabelText('Название')).toHaveValue('');
  });
});
