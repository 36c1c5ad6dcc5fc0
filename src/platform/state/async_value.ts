// The state of an asynchronous value: loading, data or error, where loading and error may still carry
// the last value (and a reload the last error), so a refresh never looks like a first load.

export class AsyncValue<T> {
  private constructor(
    readonly isLoading: boolean,
    readonly hasValue: boolean,
    readonly value: T | undefined,
    readonly hasError: boolean,
    readonly error: unknown,
  ) {}

  static loading<T>(): AsyncValue<T> {
    return new AsyncValue<T>(true, false, undefined, false, undefined);
  }

  static data<T>(value: T): AsyncValue<T> {
    return new AsyncValue<T>(false, true, value, false, undefined);
  }

  static error<T>(error: unknown): AsyncValue<T> {
    return new AsyncValue<T>(false, false, undefined, true, error);
  }

  /** Runs `run` and gives its result as data, or its failure as an error (never throws). */
  static async guard<T>(run: () => Promise<T> | T): Promise<AsyncValue<T>> {
    try {
      return AsyncValue.data(await run());
    } catch (e) {
      return AsyncValue.error(e);
    }
  }

  /**
   * Loading or error that follows `prev` keeps `prev`'s value; loading also keeps `prev`'s error (a
   * reload after a failure still shows it). Data stands on its own.
   */
  copyWithPrevious(prev: AsyncValue<T>): AsyncValue<T> {
    if (!this.isLoading && !this.hasError) return this;
    const hasValue = this.hasValue || prev.hasValue;
    const value = this.hasValue ? this.value : prev.value;
    if (this.isLoading) {
      const hasError = this.hasError || prev.hasError;
      return new AsyncValue<T>(true, hasValue, value, hasError, this.hasError ? this.error : prev.error);
    }
    return new AsyncValue<T>(false, hasValue, value, true, this.error);
  }

  /**
   * The usual way a screen shows the value: loading until there is a first value, then the value
   * (also while it reloads), and an error once a load has finally failed.
   */
  when<R>(cases: { loading: () => R; error: (error: unknown) => R; data: (value: T) => R }): R {
    if (this.isLoading && !this.hasValue) return cases.loading();
    if (this.hasError && !this.isLoading) return cases.error(this.error);
    if (this.hasValue) return cases.data(this.value as T);
    return cases.loading();
  }

  toString(): string {
    const parts: string[] = [];
    if (this.isLoading) parts.push('loading');
    if (this.hasValue) parts.push(`value: ${String(this.value)}`);
    if (this.hasError) parts.push(`error: ${String(this.error)}`);
    return `AsyncValue(${parts.join(', ')})`;
  }
}
