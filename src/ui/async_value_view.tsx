// The one way a screen draws a load state. An asynchronous value is drawn as exactly one of:
// - error: a failure is held (the last load failed, or a retry of it is under way: the automatic retries
//   and "Повторить" run behind the error, which stays on screen instead of a bare loading bar);
// - data: a value is held and no failure (a reload keeps the value on screen);
// - first loading: nothing has been held yet.
// Where a screen keeps its last value through a failed reload as well (`keepValue`), a held value
// is drawn as data whatever happened to its reload.
// Screens give the three drawings; reading the value's flags by hand is left to this file, so that no
// screen can draw a reload as a blank page or a page without its data.
import type { ReactNode } from 'react';
import type { AsyncValue } from '../platform/state';

export type LoadState<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly error: unknown; readonly retrying: boolean }
  | { readonly kind: 'data'; readonly value: T; readonly refreshing: boolean };

export interface LoadStateOptions {
  /** A held value stays drawn through a failed reload too (the error is then not drawn). */
  keepValue?: boolean;
}

/** Which branch of a load state to draw. */
export function loadStateOf<T>(value: AsyncValue<T>, options: LoadStateOptions = {}): LoadState<T> {
  if (options.keepValue && value.hasValue)
    return { kind: 'data', value: value.value as T, refreshing: value.isLoading };
  if (value.hasError) return { kind: 'error', error: value.error, retrying: value.isLoading };
  if (value.hasValue) return { kind: 'data', value: value.value as T, refreshing: value.isLoading };
  return { kind: 'loading' };
}

/** The value the data branch draws, or none (first loading, or a failure). */
export function dataOf<T>(value: AsyncValue<T>): T | undefined {
  const state = loadStateOf(value);
  return state.kind === 'data' ? state.value : undefined;
}

/** The last value held, kept through reloads and failures; none before the first one. */
export function lastValueOf<T>(value: AsyncValue<T>): T | undefined {
  return value.hasValue ? value.value : undefined;
}

/** The failure the error branch draws, or none. */
export function errorOf(value: AsyncValue<unknown>): unknown {
  const state = loadStateOf(value);
  return state.kind === 'error' ? state.error : undefined;
}

/** Whether nothing, neither a value nor a failure, has been held yet. */
export function isFirstLoading(value: AsyncValue<unknown>): boolean {
  return loadStateOf(value).kind === 'loading';
}

/** Whether the last load has ended in a failure (no retry under way). */
export function hasFailed(value: AsyncValue<unknown>): boolean {
  return value.hasError && !value.isLoading;
}

/** Whether a load is under way (a first load, a reload or a retry). */
export function isBusy(value: AsyncValue<unknown>): boolean {
  return value.isLoading;
}

export interface AsyncValueCases<T> {
  data: (value: T, refreshing: boolean) => ReactNode;
  error: (error: unknown, retrying: boolean) => ReactNode;
  loading: () => ReactNode;
}

/** Draws the branch of `value` that `loadStateOf` picks. */
export function renderAsyncValue<T>(
  value: AsyncValue<T>,
  cases: AsyncValueCases<T>,
  options?: LoadStateOptions,
): ReactNode {
  const state = loadStateOf(value, options);
  switch (state.kind) {
    case 'loading':
      return cases.loading();
    case 'error':
      return cases.error(state.error, state.retrying);
    case 'data':
      return cases.data(state.value, state.refreshing);
  }
}

export function AsyncValueView<T>(props: AsyncValueCases<T> & LoadStateOptions & { value: AsyncValue<T> }) {
  return <>{renderAsyncValue(props.value, props, props)}</>;
}
