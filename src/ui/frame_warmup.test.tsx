import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useNavContext } from '../router/router_context';
import type { ScreenLoaders } from '../router/screen_registry';
import { AppFormDialog, showAppFormDialog } from './app_form_dialog';
import { AppOverflowMenu } from './app_overflow_menu';
import { showAppSheet } from './app_sheet';
import { mountApp, settle, type TestApp } from './ui_test_support';

function Requirements() {
  const ctx = useNavContext();
  return (
    <div data-testid="company">
      <AppOverflowMenu
        tooltip="Действия с документом"
        actions={[{ icon: 57778, label: 'Выбрать', onSelected: () => {} }]}
      />
      <button
        onClick={() =>
          void showAppFormDialog(ctx, () => (
            <AppFormDialog
              title="Устав"
              body={null}
              submitLabel="Прикрепить выбранные"
              onSubmit={() => {}}
              scrollable={false}
            />
          ))
        }
      >
        form
      </button>
      <button onClick={() => void showAppSheet(ctx, () => null, { expand: true })}>sheet</button>
    </div>
  );
}

const screens: ScreenLoaders = { CompanyScreen: async () => Requirements };

// The style rules in the page (the test build's style sheets hold one rule per element).
const rules = () =>
  [...document.querySelectorAll<HTMLStyleElement>('style[data-emotion]')].reduce(
    (n, s) => n + (s.sheet?.cssRules.length ?? 0),
    0,
  );

let app: TestApp | undefined;
let idleRuns = 0;
const idle = globalThis.requestIdleCallback;
beforeAll(async () => {
  // At hand when the menu asks for it, as the app's chunk is by the time a screen stands idle.
  await import('./frame_warmup');
  globalThis.requestIdleCallback = ((run: IdleRequestCallback) =>
    setTimeout(() => {
      run({ didTimeout: false, timeRemaining: () => 50 });
      idleRuns++;
    }, 0)) as unknown as typeof requestIdleCallback;
});
afterAll(() => {
  globalThis.requestIdleCallback = idle;
  app?.dispose();
});

describe('the frames of sheets and forms', () => {
  it('are in the page’s styles before the first opening, once a screen with a menu stands idle', async () => {
    app = await mountApp('/company', screens);
    await act(settle);
    await waitFor(() => expect(document.querySelector('[role="presentation"]')).toBeNull());
    // The menu asked for the frames, and the idle moment came.
    await waitFor(() => expect(idleRuns).toBeGreaterThan(0), { timeout: 5000 });
    const before = rules();
    fireEvent.click(screen.getByText('form'));
    expect(await screen.findByTestId('app-form')).toBeInTheDocument();
    fireEvent.click(screen.getByText('sheet'));
    expect(await screen.findByTestId('app-sheet')).toBeInTheDocument();
    // The frames add no rule of their own (the first frame of a sheet's content is empty).
    expect(rules()).toBe(before);
  });
});
