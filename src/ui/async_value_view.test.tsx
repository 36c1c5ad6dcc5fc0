/*
 * Pins which branch a load state is drawn as, by running tables of values through `loadStateOf`,
 * without and then with `keepValue`. The values are three base states, chained by two helpers that
 * lay a reload or a failure over an earlier state.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../platform/state';
import { lastValueOf, loadStateOf } from './async_value_view';

const failure = new Error('offline');
const loading = AsyncValue.loading<string>();
const data = AsyncValue.data('list');
const failed = AsyncValue.error<string>(failure);
/**
 * Nesting reads from the inside out: `reloading(failing(data))` is data, then a failed refresh,
 * then a retry. It holds 'list', the error and the loading flag together, so the order of the
 * checks in `loadStateOf` decides its branch.
 */
const reloading = (prev: AsyncValue<string>) => AsyncValue.loading<string>().copyWithPrevious(prev);
const failing = (prev: AsyncValue<string>) => AsyncValue.error<string>(failure).copyWithPrevious(prev);

describe('loadStateOf', () => {
  it.each([
    ['first load', loading, { kind: 'loading' }, undefined],
    ['data', data, { kind: 'data', value: 'list', refreshing: false }, 'list'],
    [
      'a reload of data keeps the data',
      reloading(data),
      { kind: 'data', value: 'list', refreshing: true },
      'list',
    ],
    ['a failed first load', failed, { kind: 'error', error: failure, retrying: false }, undefined],
    // "Повторить" after a failure, and the automatic retries: the error stays, never a bare loading bar.
    [
      'a retry of a failed first load',
      reloading(failed),
      { kind: 'error', error: failure, retrying: true },
      undefined,
    ],
    ['a failed refresh', failing(data), { kind: 'error', error: failure, retrying: false }, 'list'],
    [
      'a retry after a failed refresh',
      reloading(failing(data)),
      { kind: 'error', error: failure, retrying: true },
      'list',
    ],
    [
      'data after a failure stands on its own',
      AsyncValue.data('new').copyWithPrevious(failed),
      { kind: 'data', value: 'new', refreshing: false },
      'new',
    ],
  ])('%s', (_, value, state, last) => {
    expect(loadStateOf(value)).toEqual(state);
    // Checked apart from the branch because the two can differ: after a failed refresh the state
    // is an error while 'list' is still held.
    expect(lastValueOf(value)).toBe(last);
  });

  it.each([
    ['a failed refresh', failing(data), { kind: 'data', value: 'list', refreshing: false }],
    [
      'a retry after a failed refresh',
      reloading(failing(data)),
      { kind: 'data', value: 'list', refreshing: true },
    ],
    ['a failed first load', failed, { kind: 'error', error: failure, retrying: false }],
  ])('with keepValue, %s', (_, value, state) => {
    // The option tests for a held value before the error; a failed first load holds none and still
    // falls through to the error.
    expect(loadStateOf(value, { keepValue: true })).toEqual(state);
  });
});
