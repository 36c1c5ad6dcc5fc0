import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type * as RootMessengerHost from '../core/root_messenger_host';
import { ScreenSlot, ScreensContext, preloadScreen, type ScreenLoaders } from '../router/screen_registry';
import type * as DateLocalizationModule from './date_localization';

// The pickers' adapter and the snackbar never arrive here: what waits for them stays waiting.
const later = vi.hoisted(() => ({ adapter: vi.fn(), snackbar: vi.fn() }));
vi.mock('./date_localization', async (original) => ({
  ...(await original<typeof DateLocalizationModule>()),
  loadDateAdapter: () => {
    later.adapter();
    return new Promise<never>(() => undefined);
  },
}));
vi.mock('../core/root_messenger_host', async (original) => ({
  ...(await original<typeof RootMessengerHost>()),
  loadRootSnackbar: () => {
    later.snackbar();
    return new Promise<never>(() => undefined);
  },
}));
// The app root sets the screens' load gate as it is imported.
await import('./vantaro_app');

const settled = async (promise: Promise<unknown>, ms: number) => {
  let done = false;
  void promise.then(() => (done = true));
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
  return done;
};

describe("the screens' load gate", () => {
  it("draws the feed without the pickers' adapter and the snackbar, which load once it is drawn; other screens wait", async () => {
    const loaders = {
      FeedList: async () =>
        function Feed() {
          return <div data-testid="feed" />;
        },
      CompanyScreen: async () =>
        function Company() {
          return <div data-testid="company" />;
        },
    } as unknown as ScreenLoaders;

    // The tooltip's code and the icon table arrive (from the disk here, some time under Node).
    await preloadScreen('FeedList', loaders);
    expect(later.adapter).not.toHaveBeenCalled();
    expect(later.snackbar).not.toHaveBeenCalled();

    // Once the feed is drawn (and no request is out), the rest of the first screen's loads follow.
    render(
      <ScreensContext.Provider value={loaders}>
        <ScreenSlot name="FeedList" props={{} as never} />
      </ScreensContext.Provider>,
    );
    expect(await screen.findByTestId('feed')).toBeInTheDocument();
    // (At the earliest the start's first seconds after the page's start.)
    await vi.waitFor(() => expect(later.adapter).toHaveBeenCalledTimes(1), { timeout: 5_000 });
    expect(later.snackbar).toHaveBeenCalledTimes(1);

    // Any other screen still waits for both: its code and the rest have long arrived.
    expect(await settled(preloadScreen('CompanyScreen', loaders), 300)).toBe(false);
  });
});
