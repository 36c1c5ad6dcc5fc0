/*
 * Drives small edit pages inside a mounted app to check that unsaved edits hold back a leave, and
 * tests the set of marked locations on its own. A ticked checkbox stands for an edit: its form
 * reports to the guard around the page, the guard marks the page's location in the app's
 * container, and the back button, a tab or the browser's history then either passes or brings up
 * the question. The outcome is read from the router's location, the marks and the dialog. Marks
 * are applied in a microtask, so the tests let the app settle before they read them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderContainer } from '../platform/state';
import { useNavContext } from '../router/router_context';
import type { ScreenLoaders } from '../router/screen_registry';
import { AppBackButton } from './app_back_button';
import { mountApp, settle, transitions, type TestApp } from './ui_test_support';
import {
  UnsavedChangesGuard,
  unsavedLocationsProvider,
  useConfirmLeaveUnsaved,
  useUnsavedChangesReporter,
} from './unsaved_changes';

/**
 * The checkbox state is the reported flag itself, so unticking makes the form clean again. The
 * name gives each form on a page its own test id.
 */
function Form({ name }: { name: string }) {
  const [dirty, setDirty] = useState(false);
  useUnsavedChangesReporter(dirty);
  return (
    <label>
      <input
        type="checkbox"
        data-testid={`${name}-dirty`}
        checked={dirty}
        onChange={() => setDirty(!dirty)}
      />
      {name}
    </label>
  );
}

/**
 * Two forms share one guard, so the page is clean only when both are. The button unmounts the
 * second form whatever its state, which exercises the report a form makes as it goes away.
 */
function NotificationsScreen() {
  const [second, setSecond] = useState(true);
  return (
    <UnsavedChangesGuard location="/company/notifications">
      <div data-testid="notifications">
        <AppBackButton fallback="/company" />
        <Form name="quiet" />
        {second ? <Form name="other" /> : null}
        <button onClick={() => setSecond(false)}>drop other</button>
      </div>
    </UnsavedChangesGuard>
  );
}

function ProfileScreen() {
  return (
    <UnsavedChangesGuard location="/company/profile">
      <div data-testid="profile">
        <Form name="profile" />
      </div>
    </UnsavedChangesGuard>
  );
}

/**
 * Asks with the prefix "/", which every absolute location starts with, so a mark anywhere in the
 * app brings up the question. The answer is shown as text because the promise settles inside the
 * click handler, out of the test's reach.
 */
function CompanyScreen() {
  const { router } = useNavContext();
  const confirmLeave = useConfirmLeaveUnsaved();
  const [answer, setAnswer] = useState('none');
  return (
    <div data-testid="company">
      <AppBackButton fallback="/feed" testId="company-back" />
      <button onClick={() => void router.push('/company/notifications')}>open notifications</button>
      <button onClick={() => void router.push('/company/profile')}>open profile</button>
      <button onClick={() => void confirmLeave('/').then((ok) => setAnswer(String(ok)))}>
        switch company
      </button>
      <span>answer {answer}</span>
    </div>
  );
}

const screens: ScreenLoaders = {
  FeedList: async () => () => <div data-testid="feed-list">feed</div>,
  SearchResults: async () => () => <div data-testid="search-results">search</div>,
  CompanyScreen: async () => CompanyScreen,
  NotificationsScreen: async () => NotificationsScreen,
  ProfileScreen: async () => ProfileScreen,
};

let app: TestApp | undefined;
afterEach(async () => {
  app?.dispose();
  // A later test that mounts nothing must not dispose the same app twice.
  app = undefined;
  // Lets the browser history's last traversal land before the next test mirrors it.
  await new Promise((r) => setTimeout(r, 30));
});

/**
 * Goes in through the company page, so that there is a page beneath for back to return to. The app
 * is stored before the first wait, so it is disposed even when a later step here fails.
 */
async function openNotifications(): Promise<TestApp> {
  app = await mountApp('/company', screens);
  fireEvent.click(await screen.findByText('open notifications'));
  await screen.findByTestId('notifications');
  await act(settle);
  return app;
}

/**
 * Copies the set in the order the locations were marked; a test that doesn't care about that order
 * sorts it.
 */
const marked = (a: TestApp) => [...a.container.read(unsavedLocationsProvider)];
const url = () => window.location.pathname;

describe('UnsavedLocations', () => {
  it('marks and clears, notifying only on a real change', () => {
    const container = new ProviderContainer();
    const notifier = container.read(unsavedLocationsProvider.notifier);
    const seen: string[][] = [];
    // Records a copy of each new set, so the list shows both how often listeners were told and
    // what they saw.
    container.listen(unsavedLocationsProvider, (_, next) => seen.push([...next]));
    notifier.mark('/company/profile', true);
    // Six calls give three notifications: this repeat, clearing the unmarked "/feed" and clearing
    // under "/search/", which matches nothing, leave the set as it is.
    notifier.mark('/company/profile', true);
    notifier.mark('/subscriptions/7', true);
    notifier.mark('/feed', false);
    notifier.clearUnder('/search/');
    notifier.clearUnder('/subscriptions/');
    expect(seen).toEqual([
      ['/company/profile'],
      ['/company/profile', '/subscriptions/7'],
      ['/company/profile'],
    ]);
    container.dispose();
  });
});

describe('UnsavedChangesGuard', () => {
  it('lets a clean page go at once and holds back a page with edits until the user discards', async () => {
    const a = await openNotifications();
    fireEvent.click(screen.getByTestId('app-back-button'));
    await act(settle);
    expect(a.router.location).toBe('/company');
    expect(screen.queryByTestId('unsaved-dialog')).toBeNull();

    fireEvent.click(screen.getByText('open notifications'));
    fireEvent.click(await screen.findByTestId('quiet-dirty'));
    await act(settle);
    expect(marked(a)).toEqual(['/company/notifications']);

    fireEvent.click(screen.getByTestId('app-back-button'));
    expect(await screen.findByText('Отменить изменения?')).toBeVisible();
    expect(screen.getByText('Несохранённые изменения на этой странице пропадут.')).toBeVisible();
    fireEvent.click(screen.getByTestId('unsaved-keep'));
    // The dialog stays in the page while it animates out, so its absence can be checked only after
    // that.
    await transitions();
    expect(screen.queryByText('Отменить изменения?')).toBeNull();
    expect(a.router.location).toBe('/company/notifications');
    expect(screen.getByTestId('quiet-dirty')).toBeChecked();

    fireEvent.click(screen.getByTestId('app-back-button'));
    fireEvent.click(await screen.findByTestId('unsaved-discard'));
    await act(settle);
    expect(a.router.location).toBe('/company');
    expect(marked(a)).toEqual([]);
  });

  it('stays guarded until every form on the page is clean, or gone', async () => {
    const a = await openNotifications();
    fireEvent.click(screen.getByTestId('quiet-dirty'));
    fireEvent.click(screen.getByTestId('other-dirty'));
    // One of two reporters is clean again, which leaves one in the guard's set, so the mark must
    // stay.
    fireEvent.click(screen.getByTestId('quiet-dirty'));
    await act(settle);
    expect(marked(a)).toEqual(['/company/notifications']);
    // The dropped form is still ticked; only its unmount report empties the guard's set.
    fireEvent.click(screen.getByText('drop other'));
    await act(settle);
    expect(marked(a)).toEqual([]);
    fireEvent.click(screen.getByTestId('app-back-button'));
    await act(settle);
    expect(a.router.location).toBe('/company');
    expect(screen.queryByTestId('unsaved-dialog')).toBeNull();
  });

  it('holds back the browser back button and asks', async () => {
    const a = await openNotifications();
    // The browser's own history must have reached this page first, or going back would start from
    // another entry.
    await waitFor(() => expect(url()).toBe('/company/notifications'));
    fireEvent.click(screen.getByTestId('quiet-dirty'));
    await act(settle);
    await act(async () => {
      window.history.back();
      // History traversal is asynchronous, so the wait stays inside act to cover the updates it
      // causes.
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(await screen.findByText('Отменить изменения?')).toBeVisible();
    expect(a.router.location).toBe('/company/notifications');
    fireEvent.click(screen.getByTestId('unsaved-discard'));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(a.router.location).toBe('/company');
    await waitFor(() => expect(url()).toBe('/company'));
  });

  it('asks before the current tab goes back to its root, only for edits under that tab', async () => {
    const a = await openNotifications();
    fireEvent.click(screen.getByTestId('quiet-dirty'));
    await act(settle);

    // Another tab and back: nothing is asked, every tab keeps its pages.
    fireEvent.click(screen.getByTestId('shell-tab-feed'));
    await act(settle);
    expect(screen.queryByTestId('unsaved-dialog')).toBeNull();
    // The feed is now the current tab, so this tap sends it to its root. The only mark is under
    // the company tab, so no question comes.
    fireEvent.click(screen.getByTestId('shell-tab-feed'));
    await act(settle);
    expect(screen.queryByTestId('unsaved-dialog')).toBeNull();
    fireEvent.click(screen.getByTestId('shell-tab-company'));
    await act(settle);
    expect(a.router.location).toBe('/company/notifications');

    fireEvent.click(screen.getByTestId('shell-tab-company'));
    fireEvent.click(await screen.findByTestId('unsaved-keep'));
    await act(settle);
    expect(a.router.location).toBe('/company/notifications');

    fireEvent.click(screen.getByTestId('shell-tab-company'));
    fireEvent.click(await screen.findByTestId('unsaved-discard'));
    await act(settle);
    expect(a.router.location).toBe('/company');
    expect(marked(a)).toEqual([]);
  });

  it('asks before navigation that leaves every page, and forgets only what the prefix covers', async () => {
    const a = await openNotifications();
    const notifier = a.container.read(unsavedLocationsProvider.notifier);
    // Marks a location directly, with no page or guard behind it, so the mark outlives the
    // navigation below.
    act(() => notifier.mark('/subscriptions/7', true));
    fireEvent.click(screen.getByTestId('app-back-button'));
    await act(settle);
    fireEvent.click(screen.getByText('switch company'));
    fireEvent.click(await screen.findByTestId('unsaved-keep'));
    expect(await screen.findByText('answer false')).toBeVisible();
    // The answered dialog animates out first: its buttons are not the next question's.
    await transitions();

    fireEvent.click(screen.getByText('open profile'));
    fireEvent.click(await screen.findByTestId('profile-dirty'));
    await act(settle);
    // Sorted because "/subscriptions/7" was marked first.
    expect(marked(a).sort()).toEqual(['/company/profile', '/subscriptions/7']);
    // Not awaited here: the promise settles only once the dialog is answered below.
    const leave = a.router.confirmLeaveUnsaved('/subscriptions/');
    fireEvent.click(await screen.findByTestId('unsaved-discard'));
    await expect(leave).resolves.toBe(true);
    expect(marked(a)).toEqual(['/company/profile']);
    await transitions();
    // No mark starts with "/feed/", so the answer is true at once, although "/company/profile" is
    // still marked.
    await expect(a.router.confirmLeaveUnsaved('/feed/')).resolves.toBe(true);
    expect(screen.queryByTestId('unsaved-dialog')).toBeNull();
  });

  it('goes to the fallback from the first page of a tab', async () => {
    app = await mountApp('/company', screens);
    fireEvent.click(await screen.findByTestId('company-back'));
    await act(settle);
    expect(app.router.location).toBe('/feed');
  });

  it('asks the browser before a tab close or reload while edits are unsaved', async () => {
    await openNotifications();
    const unload = () => {
      // The event must be cancelable, or preventDefault would have no effect and the result would
      // be false even with edits held.
      const event = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(unload()).toBe(false);
    fireEvent.click(screen.getByTestId('quiet-dirty'));
    await act(settle);
    expect(unload()).toBe(true);
    fireEvent.click(screen.getByTestId('quiet-dirty'));
    await act(settle);
    expect(unload()).toBe(false);
    // Makes the page dirty once more, so that the discard below has an unload hold to release.
    fireEvent.click(screen.getByTestId('quiet-dirty'));
    await act(settle);
    // Leaving the page (discarded) lets the tab close freely again.
    fireEvent.click(screen.getByTestId('app-back-button'));
    fireEvent.click(await screen.findByTestId('unsaved-discard'));
    await act(settle);
    expect(unload()).toBe(false);
  });
});
