import { render, screen as byText } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MasterDetail } from './master_detail';
import { screensIn } from './route_preload';
import {
  preloadScreen,
  screen,
  setScreenLoadGate,
  ScreensContext,
  type ScreenLoaders,
  type ScreenName,
} from './screen_registry';

afterEach(() => setScreenLoadGate(() => Promise.resolve()));

describe('route preloading', () => {
  it('finds the screens a build names, also inside the elements passed as props', () => {
    const built = (
      <MasterDetail
        master={screen('FeedList', { selectedId: 3 })}
        detail={[screen('TenderDetailScreen', { id: 3, embedded: true, onClose: () => undefined })]}
        placeholder={<span />}
      />
    );
    expect([...screensIn(built)].sort()).toEqual<ScreenName[]>(['FeedList', 'TenderDetailScreen']);
    expect([...screensIn(null)]).toEqual([]);
  });

  it('draws a preloaded screen at once, with no loading fallback', async () => {
    const loaders: ScreenLoaders = {
      FeedList: () => Promise.resolve(() => <div>the feed</div>),
    };
    await preloadScreen('FeedList', loaders);
    render(<ScreensContext.Provider value={loaders}>{screen('FeedList', {})}</ScreensContext.Provider>);
    // No await: the first commit already holds the screen.
    expect(byText.getByText('the feed')).toBeInTheDocument();
  });

  it('lets the sign-in screens load without the gate that the other screens wait for', async () => {
    setScreenLoadGate(() => new Promise(() => undefined));
    const feed = vi.fn(() => Promise.resolve(() => <div>feed</div>));
    const loaders: ScreenLoaders = {
      LoginScreen: () => Promise.resolve(() => <div>sign in</div>),
      FeedList: feed,
    };
    render(
      <ScreensContext.Provider value={loaders}>
        <Suspense fallback={null}>{screen('LoginScreen', {})}</Suspense>
        <Suspense fallback={null}>{screen('FeedList', {})}</Suspense>
      </ScreensContext.Provider>,
    );
    expect(await byText.findByText('sign in')).toBeInTheDocument();
    expect(feed).toHaveBeenCalled();
    expect(byText.queryByText('feed')).toBeNull();
  });
});
