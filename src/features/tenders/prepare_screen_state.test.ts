import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../platform/state';
import { PrepareScreenState } from './prepare_screen_state';
import { prepareSeams } from './prepare_seams';
import { turns } from '../../test/deferred';

afterEach(() => vi.restoreAllMocks());

describe('the preparation screen state', () => {
  // The autofill run and the search for a running submission start after the page's first frame,
  // and only for a page still on the screen: one gone by then may have taken its container along,
  // which a late start would read.
  it.each([
    ['starts them after the first frame', false, 1],
    ['starts nothing for a page gone before that frame', true, 0],
  ])('%s', async (_, leaves, runs) => {
    const container = new ProviderContainer();
    const autofill = vi.spyOn(prepareSeams, 'runAutofill').mockResolvedValue(undefined);
    const state = new PrepareScreenState(41, container, 7);
    const follow = vi.spyOn(state, 'followOnOpen').mockResolvedValue(undefined);
    const detach = state.attach();
    if (leaves) {
      detach();
      container.dispose();
    }
    await turns(3);
    expect(autofill).toHaveBeenCalledTimes(runs);
    expect(follow).toHaveBeenCalledTimes(runs);
    container.dispose();
  });
});
