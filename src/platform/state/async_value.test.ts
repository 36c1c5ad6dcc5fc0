/*
 * Pins how loading, data and error states combine in copyWithPrevious, and which callback when
 * picks for each combination. The constructor is private, so the tables start from the static
 * factories and reach mixed states, such as loading with a value, by chaining copyWithPrevious.
 * The last test covers guard for a resolved and a rejected promise.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from './async_value';

/**
 * Flattens the state into a plain object, so one toEqual checks every field of it, including those
 * that must be undefined.
 */
const fields = (v: AsyncValue<number>) => ({
  isLoading: v.isLoading,
  hasValue: v.hasValue,
  value: v.value,
  hasError: v.hasError,
  error: v.error,
});

const boom = new Error('boom');
/**
 * A second message lets the reload row tell the new failure from the one carried over.
 */
const older = new Error('older');

describe('AsyncValue.copyWithPrevious', () => {
  it.each([
    [
      'loading after data keeps the value',
      AsyncValue.loading<number>(),
      AsyncValue.data(1),
      [true, true, 1, false, undefined],
    ],
    [
      'loading after an error keeps the error',
      AsyncValue.loading<number>(),
      AsyncValue.error<number>(boom),
      [true, false, undefined, true, boom],
    ],
    [
      'loading after an error that kept a value keeps both',
      AsyncValue.loading<number>(),
      AsyncValue.error<number>(boom).copyWithPrevious(AsyncValue.data(1)),
      [true, true, 1, true, boom],
    ],
    [
      'error after data keeps the value',
      AsyncValue.error<number>(boom),
      AsyncValue.data(1),
      [false, true, 1, true, boom],
    ],
    [
      'error after a reload shows the new failure, not the old one',
      AsyncValue.error<number>(boom),
      AsyncValue.loading<number>().copyWithPrevious(AsyncValue.error(older)),
      [false, false, undefined, true, boom],
    ],
    [
      'data stands on its own',
      AsyncValue.data(2),
      AsyncValue.error<number>(boom),
      [false, true, 2, false, undefined],
    ],
  ] as const)('%s', (_name, next, prev, [isLoading, hasValue, value, hasError, error]) => {
    // The receiver is the newer state and the argument the older one: error(boom) after data(1)
    // keeps value 1 beside boom.
    expect(fields(next.copyWithPrevious(prev))).toEqual({ isLoading, hasValue, value, hasError, error });
  });
});

describe('AsyncValue.when', () => {
  const show = (v: AsyncValue<number>) =>
    v.when({ loading: () => 'loading', error: (e) => `error ${String(e)}`, data: (x) => `data ${x}` });

  it.each([
    ['first load', AsyncValue.loading<number>(), 'loading'],
    ['value', AsyncValue.data(3), 'data 3'],
    [
      'reload keeps showing the value',
      AsyncValue.loading<number>().copyWithPrevious(AsyncValue.data(3)),
      'data 3',
    ],
    [
      'retry after a failure reads as loading',
      AsyncValue.loading<number>().copyWithPrevious(AsyncValue.error(boom)),
      'loading',
    ],
    ['failure', AsyncValue.error<number>(boom), 'error Error: boom'],
    [
      'failure after a value',
      AsyncValue.error<number>(boom).copyWithPrevious(AsyncValue.data(3)),
      'error Error: boom',
    ],
  ])('%s', (_name, value, shown) => {
    // A carried error does not matter while loading without a value, so the retry row reads as
    // loading.
    expect(show(value)).toBe(shown);
  });
});

it('AsyncValue.guard turns a failure into an error value', async () => {
  expect((await AsyncValue.guard(() => Promise.resolve(1))).value).toBe(1);
  // toBe checks that the same error object comes back, unwrapped.
  expect((await AsyncValue.guard(() => Promise.reject(boom))).error).toBe(boom);
});
