// The provider container: lazily created, shared instances that rebuild when what they watch changes.
//
// Lifecycle protocol
// - A provider is a declaration; its instance (an element) lives in one container. The element is created
//   and built on its first read, watch or listen. Kept-alive providers (the default) live until the
//   container is disposed.
// - `ref.watch(p)` reads p and records it as a dependency of the current build. When p's value changes
//   (a new value that is not `Object.is` the old one), every watcher is marked dirty and its watchers in
//   turn "to check". Dirty elements are rebuilt synchronously at the end of the outermost operation that
//   changed something (a state assignment, an invalidation, a settled async build); an autoDispose one
//   that nothing uses waits for its next read instead. Each rebuild first brings what it watches up to
//   date, so a provider never sees a mix of old and new values and rebuilds once per change. An element
//   marked "to check" rebuilds only if something it watches really changed. `invalidate` marks dirty.
// - A rebuild first closes the previous build: its `onDispose` callbacks run (in registration order), the
//   `ref.listen` subscriptions it made are cancelled and its `ref.mounted` turns false. Then the build runs
//   again; a notifier's build runs again on the same instance, so its private fields survive.
// - `ref.listen` and `container.listen` callbacks get (previous, next) on later changes only, in the order
//   they were registered, right when the value changes.
// - `autoDispose` providers are disposed once nothing listens to or watches them any more. The check runs
//   in a later macrotask, so a React StrictMode unmount and remount, or a route transition that unmounts
//   one screen and mounts the next, finds the listener back and keeps the value. A read during a React
//   render that has not subscribed yet holds the element a little longer (until the commit subscribes).
//   Disposal closes the current build (as a rebuild does) and drops the value; the next read builds anew.
// - Async providers and async notifiers hold an AsyncValue. Each build turns the value to loading with the
//   previous value and error kept; the result of a build that is no longer current (rebuilt, disposed,
//   or overtaken by an assignment to `state`) is dropped. `future` resolves with the result of the
//   latest build, across rebuilds and retries.
//   Awaiting a future (`.future` or a notifier's `future()`) counts as observing the value until it
//   settles, so an autoDispose value that only an awaiting caller needs is not disposed under it.
// - Retry of failed async builds: see retry.ts for the rule. While a retry waits, the value reads as
//   loading with the failure attached; only the last failure becomes the error. A failure while a
//   watched provider is in error is not retried (its recovery rebuilds this one anyway); a rebuild for
//   any other reason starts the count again.

import { AsyncValue } from './async_value';
import { familyMembers, type Family } from './family';
import { defaultRetry, StateError, type RetryRule } from './retry';

export { family, type Family } from './family';

/** Any family of providers, whatever its argument (for invalidating all its instances). */
export type AnyFamily = Family<never, Provider<unknown>>;

export interface ProviderOptions {
  /** Dispose the instance once nothing listens to or watches it (default: kept alive). */
  autoDispose?: boolean;
  /** For async values: `false` lets a failure stand at once; default: the standard rule of retry.ts. */
  retry?: false | RetryRule;
  /** Shown in the container's error texts. */
  name?: string;
}

export interface ListenOptions {
  /** Also call the callback at once with (undefined, current value). */
  fireImmediately?: boolean;
}

export type Listener<T> = (previous: T | undefined, next: T) => void;

// S, the provider's own value, only documents what the ref belongs to; the factories take a plain `Ref`
// so that TypeScript infers the value type from what the build returns.
// eslint-disable-next-line @typescript-eslint/no-unused-vars
export interface Ref<S = unknown> {
  /** Reads p and rebuilds this provider when p changes. */
  watch<T>(p: Provider<T>): T;
  /** Reads p once, without subscribing. */
  read<T>(p: Provider<T>): T;
  /** Calls `cb` on later changes of p until this build is closed (or the returned function is called). */
  listen<T>(p: Provider<T>, cb: Listener<T>, opts?: ListenOptions): () => void;
  invalidate(p: Provider<unknown> | AnyFamily): void;
  invalidateSelf(): void;
  /** Runs when this build is closed: before a rebuild, or on disposal. */
  onDispose(cb: () => void): void;
  /** Runs when the last listener or watcher goes away (checked after the current task's microtasks). */
  onCancel(cb: () => void): void;
  /** Runs when a listener or watcher comes back after `onCancel` ran. */
  onResume(cb: () => void): void;
  /** False once this build is closed (the provider was rebuilt or disposed). */
  readonly mounted: boolean;
}

/** A failure of the container itself (a cycle, a read after disposal); never retried. */
export class ProviderError extends StateError {
  override name = 'ProviderError';
}

// ---- declarations ----

type Recipe =
  | { kind: 'value'; value: unknown }
  | { kind: 'sync'; build: (ref: RefImpl) => unknown }
  | { kind: 'future'; build: (ref: RefImpl) => unknown }
  | { kind: 'notifier'; create: () => Notifier<unknown> }
  | { kind: 'asyncNotifier'; create: () => AsyncNotifier<unknown> };

/** What `overrideWith`/`overrideWithValue` give, for `new ProviderContainer({ overrides })`. */
export class Override {
  /** @internal */
  constructor(
    readonly provider: Provider<unknown>,
    readonly recipe: Recipe,
  ) {}
}

export abstract class Provider<T> {
  readonly name: string | undefined;
  readonly autoDispose: boolean;
  readonly retry: false | RetryRule | undefined;

  /** @internal */
  constructor(
    readonly recipe: Recipe,
    opts: ProviderOptions = {},
  ) {
    this.name = opts.name;
    this.autoDispose = opts.autoDispose ?? false;
    this.retry = opts.retry;
  }

  overrideWithValue(value: T): Override {
    return new Override(this, { kind: 'value', value });
  }

  toString(): string {
    return this.name ?? 'provider';
  }
}

export class SyncProvider<T> extends Provider<T> {
  overrideWith(build: (ref: Ref) => T): Override {
    return new Override(this, { kind: 'sync', build });
  }
}

export class FutureProvider<T> extends Provider<AsyncValue<T>> {
  #future: Provider<Promise<T>> | undefined;

  overrideWith(build: (ref: Ref) => Promise<T> | T): Override {
    return new Override(this, { kind: 'future', build });
  }

  /** The result of the latest build as a promise; watchers rebuild only when a new build starts. */
  get future(): Provider<Promise<T>> {
    return (this.#future ??= futureOf<T>(this));
  }
}

export class NotifierProvider<N extends Notifier<S>, S> extends Provider<S> {
  #notifier: Provider<N> | undefined;

  overrideWith(create: () => N): Override {
    return new Override(this, { kind: 'notifier', create });
  }

  /** The notifier instance (the same one across rebuilds). */
  get notifier(): Provider<N> {
    return (this.#notifier ??= notifierOf<N>(this));
  }
}

export class AsyncNotifierProvider<N extends AsyncNotifier<S>, S> extends Provider<AsyncValue<S>> {
  #notifier: Provider<N> | undefined;
  #future: Provider<Promise<S>> | undefined;

  overrideWith(create: () => N): Override {
    return new Override(this, { kind: 'asyncNotifier', create });
  }

  get notifier(): Provider<N> {
    return (this.#notifier ??= notifierOf<N>(this));
  }

  get future(): Provider<Promise<S>> {
    return (this.#future ??= futureOf<S>(this));
  }
}

/** The provider that `.future` and `.notifier` give: derived from another, disposed when unused. */
class DerivedProvider<T> extends Provider<T> {}

function futureOf<T>(source: Provider<unknown>): Provider<Promise<T>> {
  const name = `${source}.future`;
  return new DerivedProvider<Promise<T>>(
    {
      kind: 'sync',
      build: (ref) => {
        const el = ref.watchElement(source);
        ref.element.source = el;
        return el.awaitedFuture();
      },
    },
    { autoDispose: true, name },
  );
}

function notifierOf<N>(source: Provider<unknown>): Provider<N> {
  return new DerivedProvider<N>(
    { kind: 'sync', build: (ref) => ref.watchElement(source).notifierInstance() },
    { autoDispose: true, name: `${source}.notifier` },
  );
}

type StateOf<N> = N extends Notifier<infer S> ? S : N extends AsyncNotifier<infer S> ? S : never;

export function provider<T>(build: (ref: Ref) => T, opts?: ProviderOptions): SyncProvider<T> {
  return new SyncProvider<T>({ kind: 'sync', build }, opts);
}

export function futureProvider<T>(
  build: (ref: Ref) => Promise<T> | T,
  opts?: ProviderOptions,
): FutureProvider<T> {
  return new FutureProvider<T>({ kind: 'future', build }, opts);
}

export function notifierProvider<N extends Notifier<S>, S = StateOf<N>>(
  create: () => N,
  opts?: ProviderOptions,
): NotifierProvider<N, S> {
  return new NotifierProvider<N, S>({ kind: 'notifier', create }, opts);
}

export function asyncNotifierProvider<N extends AsyncNotifier<S>, S = StateOf<N>>(
  create: () => N,
  opts?: ProviderOptions,
): AsyncNotifierProvider<N, S> {
  return new AsyncNotifierProvider<N, S>({ kind: 'asyncNotifier', create }, opts);
}

// ---- notifiers ----

const elements = new WeakMap<object, Element>();

function attached(notifier: object): Element {
  const el = elements.get(notifier);
  if (!el) throw new ProviderError('This notifier is not held by a container');
  return el;
}

/** State with operations: `build()` gives the first state; methods change `state`, which notifies. */
export abstract class Notifier<S> {
  /** The current build's ref (a new one after each rebuild: keep it before an await to notice one). */
  protected ref!: Ref<S>;

  abstract build(): S;

  get state(): S {
    return attached(this).ownState() as S;
  }

  /** Assigning the identical value does not notify. Ignored once the provider is disposed. */
  set state(value: S) {
    attached(this).assign(value);
  }
}

/**
 * Asynchronous state with operations. `build()` gives the first value; assigning `state` replaces it at
 * once and drops the result of a build still under way (assignments during build's first synchronous
 * part excepted).
 */
export abstract class AsyncNotifier<S> {
  protected ref!: Ref<AsyncValue<S>>;

  abstract build(): Promise<S>;

  get state(): AsyncValue<S> {
    return attached(this).ownState() as AsyncValue<S>;
  }

  set state(value: AsyncValue<S>) {
    attached(this).assign(value);
  }

  /** Resolves with the result of the current build (waiting for it while it loads or retries). */
  future(): Promise<S> {
    return attached(this).awaitedFuture() as Promise<S>;
  }
}

// ---- instances ----

type Status = 'clean' | 'check' | 'dirty';

interface Subscription {
  cb: Listener<unknown>;
  active: boolean;
}

interface Deferred {
  promise: Promise<unknown>;
  resolve(v: unknown): void;
  reject(e: unknown): void;
}

function deferred(): Deferred {
  let resolve!: (v: unknown) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<unknown>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  promise.catch(() => undefined); // a failure nobody awaits is not an unhandled rejection
  return { promise, resolve, reject };
}

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return typeof (v as { then?: unknown } | null)?.then === 'function';
}

/** Errors thrown by callbacks must not break the container's bookkeeping; they surface on their own. */
function report(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

/** How long a read made during a React render holds an unsubscribed autoDispose element. */
const renderGraceMs = 1000;

class Element {
  status: Status = 'dirty';
  hasState = false;
  state: unknown = undefined;
  failed = false;
  failure: unknown = undefined;
  deps = new Set<Element>();
  readonly dependents = new Set<Element>();
  listeners: Subscription[] = [];
  ref: RefImpl | null = null;
  building = false;
  disposed = false;
  releaseTimer: ReturnType<typeof setTimeout> | undefined;
  renderHeld = false;
  /** Callers awaiting this value's future: they keep it alive as a listener would, until it settles. */
  awaiters = 0;
  /** How many of the listeners are holds (`ProviderContainer.hold`), not readers of the value. */
  holds = 0;
  /** Told whenever the observers change; the holds watch for a reader to hand over to. */
  readonly observerWatchers = new Set<() => void>();
  /** The observers were last seen gone (onCancel ran); a new one runs onResume. */
  unobserved = false;
  private observerCheck = false;
  /** For `.future`: the element it is derived from (to see that element's failure). */
  source: Element | undefined;
  notifier: Notifier<unknown> | AsyncNotifier<unknown> | undefined;
  // async values
  retryCount = 0;
  /** The build whose result still counts. */
  asyncBuild: RefImpl | null = null;
  pending: Deferred | null = null;
  future: Promise<unknown> | undefined;

  constructor(
    readonly container: ProviderContainer,
    readonly provider: Provider<unknown>,
    readonly recipe: Recipe,
  ) {}

  get label(): string {
    return String(this.provider);
  }

  get observed(): boolean {
    return this.listeners.length > 0 || this.dependents.size > 0 || this.awaiters > 0;
  }

  /** Whether anything but a hold observes this instance. */
  get observedBeyondHolds(): boolean {
    return this.listeners.length > this.holds || this.dependents.size > 0 || this.awaiters > 0;
  }

  /**
   * Runs the build's onCancel / onResume hooks when observers have gone or come back. Checked in a
   * microtask, so that a watcher that rebuilds (drops and takes its watch again) is no change.
   */
  noteObservers(): void {
    for (const watcher of [...this.observerWatchers]) watcher();
    if (this.observerCheck || !this.ref?.hasObserverHooks) return;
    this.observerCheck = true;
    queueMicrotask(() => {
      this.observerCheck = false;
      const ref = this.ref;
      if (this.disposed || !ref) return;
      if (this.observed && this.unobserved) {
        this.unobserved = false;
        ref.runResume();
      } else if (!this.observed && !this.unobserved) {
        this.unobserved = true;
        ref.runCancel();
      }
    });
  }

  read(): unknown {
    this.refresh();
    if (this.failed) throw this.failure;
    return this.state;
  }

  /** Brings the value up to date: rebuilds when dirty, or when "to check" and a dependency changed. */
  refresh(): void {
    if (this.building) throw new ProviderError(`${this.label} depends on itself`);
    if (this.status === 'clean') return;
    if (this.status === 'check') {
      for (const dep of this.deps) {
        dep.refresh(); // a real change marks this element dirty
        if (this.status !== 'check') break;
      }
      if (this.status === 'check') {
        this.status = 'clean';
        return;
      }
    }
    this.rebuild(false);
  }

  rebuild(retrying: boolean): void {
    this.closeBuild();
    if (!retrying) this.retryCount = 0;
    // The build watches afresh; what it stops watching may be disposed (later, so no harm meanwhile).
    const previousDeps = this.deps;
    for (const dep of previousDeps) {
      dep.dependents.delete(this);
      dep.noteObservers();
    }
    this.deps = new Set();
    const ref = new RefImpl(this);
    this.ref = ref;
    this.status = 'clean'; // a change of something it watches during the build marks it dirty again
    this.building = true;
    try {
      this.run(ref);
    } finally {
      this.building = false;
      for (const dep of previousDeps) if (!this.deps.has(dep)) dep.releaseLater();
    }
  }

  private run(ref: RefImpl): void {
    const recipe = this.recipe;
    switch (recipe.kind) {
      case 'value':
        return this.settle(() => recipe.value);
      case 'sync':
        return this.settle(() => recipe.build(ref));
      case 'future':
        return this.startAsync(ref, () => recipe.build(ref));
      case 'notifier': {
        const n = this.attach(ref, recipe.create);
        return this.settle(() => n.build());
      }
      case 'asyncNotifier': {
        const n = this.attach(ref, recipe.create);
        return this.startAsync(ref, () => n.build());
      }
    }
  }

  private attach<N extends Notifier<unknown> | AsyncNotifier<unknown>>(ref: RefImpl, create: () => N): N {
    if (!this.notifier) {
      const n = create();
      elements.set(n, this);
      this.notifier = n;
    }
    (this.notifier as unknown as { ref: Ref }).ref = ref;
    return this.notifier as N;
  }

  notifierInstance(): unknown {
    if (this.recipe.kind === 'value') throw new ProviderError(`${this.label} is overridden with a value`);
    return this.notifier;
  }

  private settle(compute: () => unknown): void {
    let value: unknown;
    try {
      value = compute();
    } catch (e) {
      this.failed = true;
      this.failure = e;
      this.markDependents();
      return;
    }
    this.setState(value);
  }

  /** Publishes a value: marks the watchers dirty, then tells the listeners (in registration order). */
  setState(next: unknown): void {
    const had = this.hasState && !this.failed;
    const previous = this.hasState ? this.state : undefined;
    this.failed = false;
    this.failure = undefined;
    if (had && Object.is(previous, next)) return;
    this.state = next;
    this.hasState = true;
    this.markDependents();
    for (const sub of [...this.listeners]) {
      if (!sub.active) continue;
      try {
        sub.cb(previous, next);
      } catch (e) {
        report(e);
      }
    }
  }

  private markDependents(): void {
    for (const d of this.dependents) d.markDirty();
  }

  markDirty(): void {
    if (this.status === 'dirty' || this.disposed) return;
    const wasClean = this.status === 'clean';
    this.status = 'dirty';
    this.container.enqueue(this);
    if (wasClean) for (const d of this.dependents) d.markCheck();
  }

  private markCheck(): void {
    if (this.status !== 'clean') return;
    this.status = 'check';
    for (const d of this.dependents) d.markCheck();
  }

  /** Whether this value, or the value it is derived from, is a failure (for the retry rule). */
  inError(): boolean {
    if (this.failed) return true;
    if (this.state instanceof AsyncValue && this.state.hasError) return true;
    return this.source?.inError() ?? false;
  }

  // -- notifiers --

  ownState(): unknown {
    if (!this.building && !this.disposed) this.refresh();
    if (this.failed) throw this.failure;
    if (!this.hasState) throw new ProviderError(`${this.label}: state read before build gave one`);
    return this.state;
  }

  assign(value: unknown): void {
    if (this.disposed) return;
    this.container.batch(() => {
      if (this.recipe.kind !== 'asyncNotifier') return this.setState(value);
      const next = value as AsyncValue<unknown>;
      if (!this.building) this.asyncBuild = null; // a build under way no longer counts
      if (!next.isLoading) {
        const pending = this.pending;
        this.pending = null;
        if (next.hasError) pending?.reject(next.error);
        else pending?.resolve(next.value);
        this.future = pending?.promise ?? settledFuture(next);
      }
      this.setState(next);
    });
  }

  // -- async values --

  private startAsync(ref: RefImpl, run: () => unknown): void {
    this.asyncBuild = ref;
    const current = this.state as AsyncValue<unknown> | undefined;
    const fresh = !this.pending;
    if (fresh) {
      this.pending = deferred();
      this.future = this.pending.promise;
    }
    if (!current) this.setState(AsyncValue.loading());
    else if (fresh || !current.isLoading)
      this.setState(AsyncValue.loading<unknown>().copyWithPrevious(current));
    let result: unknown;
    try {
      result = run();
    } catch (e) {
      this.failAsync(ref, e);
      return;
    }
    if (isThenable(result)) {
      result.then(
        (v) => this.finishAsync(ref, v),
        (e: unknown) => this.failAsync(ref, e),
      );
    } else {
      this.finishAsync(ref, result);
    }
  }

  private counts(ref: RefImpl): boolean {
    return this.asyncBuild === ref && !ref.closed;
  }

  private finishAsync(ref: RefImpl, value: unknown): void {
    if (!this.counts(ref)) return;
    this.container.batch(() => {
      this.asyncBuild = null;
      this.retryCount = 0;
      this.pending?.resolve(value);
      this.pending = null;
      this.setState(AsyncValue.data(value));
    });
  }

  private failAsync(ref: RefImpl, error: unknown): void {
    if (!this.counts(ref)) return;
    this.container.batch(() => {
      const current = this.state as AsyncValue<unknown>;
      const failed = AsyncValue.error<unknown>(error).copyWithPrevious(current);
      const delay = this.retryDelayFor(error);
      if (delay === null) {
        this.asyncBuild = null;
        this.pending?.reject(error);
        this.pending = null;
        this.setState(failed);
        return;
      }
      this.setState(AsyncValue.loading<unknown>().copyWithPrevious(failed));
      void this.container.retryDelay(delay).then(() => {
        if (!this.counts(ref) || this.disposed) return;
        this.retryCount++;
        this.container.batch(() => this.rebuild(true));
      });
    });
  }

  private retryDelayFor(error: unknown): number | null {
    const rule = this.provider.retry;
    if (rule === false || error instanceof ProviderError) return null;
    for (const dep of this.deps) if (dep.inError()) return null;
    return (rule ?? defaultRetry)(this.retryCount, error);
  }

  currentFuture(): Promise<unknown> {
    if (this.recipe.kind === 'value' && !this.future) {
      const value = this.state;
      this.future =
        value instanceof AsyncValue
          ? value.isLoading
            ? new Promise<unknown>(() => undefined)
            : settledFuture(value)
          : Promise.resolve(value);
    }
    return this.future as Promise<unknown>;
  }

  /**
   * The current future, holding this element until it settles: a caller that awaits the value of an
   * autoDispose provider nobody watches would otherwise see it disposed (and its future rejected) a
   * macrotask later, in the middle of its load or retries.
   */
  awaitedFuture(): Promise<unknown> {
    const future = this.currentFuture();
    this.awaiters++;
    this.cancelRelease();
    const release = () => {
      this.awaiters--;
      this.noteObservers();
      this.releaseLater();
    };
    future.then(release, release);
    return future;
  }

  // -- listening and disposal --

  subscribe(cb: Listener<unknown>): () => void {
    const sub: Subscription = { cb, active: true };
    this.listeners.push(sub);
    this.renderHeld = false;
    this.cancelRelease();
    this.noteObservers();
    return () => {
      if (!sub.active) return;
      sub.active = false;
      this.listeners = this.listeners.filter((s) => s !== sub);
      this.noteObservers();
      this.releaseLater();
    };
  }

  /** Disposes an unobserved autoDispose element after a macrotask (if it is still unobserved then). */
  releaseLater(delay = 0): void {
    if (!this.provider.autoDispose || this.observed || this.releaseTimer || this.disposed) return;
    this.releaseTimer = setTimeout(() => {
      this.releaseTimer = undefined;
      if (this.disposed || this.observed) return;
      if (this.renderHeld) {
        this.renderHeld = false;
        this.releaseLater(renderGraceMs);
        return;
      }
      this.dispose();
    }, delay);
  }

  private cancelRelease(): void {
    clearTimeout(this.releaseTimer);
    this.releaseTimer = undefined;
  }

  closeBuild(): void {
    const ref = this.ref;
    this.ref = null;
    ref?.close();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelRelease();
    this.closeBuild();
    this.asyncBuild = null;
    this.listeners = [];
    this.container.forget(this);
    this.pending?.reject(new ProviderError(`${this.label} was disposed before it had a value`));
    this.pending = null;
    for (const dep of this.deps) {
      dep.dependents.delete(this);
      dep.noteObservers();
      // What only this element kept alive goes with it (its grace period has passed already).
      if (dep.provider.autoDispose && !dep.observed && !dep.renderHeld && !this.container.disposing)
        dep.dispose();
      else dep.releaseLater();
    }
    this.deps.clear();
  }
}

function settledFuture(value: AsyncValue<unknown>): Promise<unknown> {
  if (!value.hasError) return Promise.resolve(value.value);
  const failed = Promise.reject(value.error);
  failed.catch(() => undefined);
  return failed;
}

class RefImpl implements Ref {
  closed = false;
  private disposers: (() => void)[] = [];
  private subscriptions: (() => void)[] = [];
  private cancelHooks: (() => void)[] = [];
  private resumeHooks: (() => void)[] = [];

  constructor(readonly element: Element) {}

  get mounted(): boolean {
    return !this.closed;
  }

  private get container(): ProviderContainer {
    return this.element.container;
  }

  /** Subscribes this build to p and gives p's element, up to date. */
  watchElement(p: Provider<unknown>): Element {
    const dep = this.container.elementFor(p);
    dep.refresh();
    if (!this.closed && !dep.disposed) {
      this.element.deps.add(dep);
      dep.dependents.add(this.element);
      dep.noteObservers();
    }
    return dep;
  }

  watch<T>(p: Provider<T>): T {
    if (this.closed) return this.read(p);
    const dep = this.watchElement(p);
    if (dep.failed) throw dep.failure;
    return dep.state as T;
  }

  read<T>(p: Provider<T>): T {
    return this.container.read(p);
  }

  listen<T>(p: Provider<T>, cb: Listener<T>, opts?: ListenOptions): () => void {
    if (this.closed) return () => undefined;
    const stop = this.container.listen(p, cb, opts);
    // A subscription cancelled early leaves the list at once: a long-lived build that listens for each
    // of its actions would otherwise keep every cancelled one, and the element it listened to, for life.
    const cancel = () => {
      const at = this.subscriptions.indexOf(cancel);
      if (at >= 0) this.subscriptions.splice(at, 1);
      stop();
    };
    this.subscriptions.push(cancel);
    return cancel;
  }

  invalidate(p: Provider<unknown> | AnyFamily): void {
    this.container.invalidate(p);
  }

  invalidateSelf(): void {
    if (this.closed) return;
    const el = this.element;
    if (el.building) {
      queueMicrotask(() => this.invalidateSelf());
      return;
    }
    this.container.batch(() => el.markDirty());
  }

  onDispose(cb: () => void): void {
    if (!this.closed) this.disposers.push(cb);
    else runCallback(cb);
  }

  onCancel(cb: () => void): void {
    if (!this.closed) this.cancelHooks.push(cb);
  }

  onResume(cb: () => void): void {
    if (!this.closed) this.resumeHooks.push(cb);
  }

  get hasObserverHooks(): boolean {
    return this.cancelHooks.length > 0 || this.resumeHooks.length > 0;
  }

  runCancel(): void {
    for (const cb of [...this.cancelHooks]) runCallback(cb);
  }

  runResume(): void {
    for (const cb of [...this.resumeHooks]) runCallback(cb);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const subscriptions = this.subscriptions;
    this.subscriptions = [];
    for (const cancel of subscriptions) cancel();
    for (const cb of this.disposers) runCallback(cb);
    this.disposers = [];
    this.cancelHooks = [];
    this.resumeHooks = [];
  }
}

function runCallback(cb: () => void): void {
  try {
    cb();
  } catch (e) {
    report(e);
  }
}

// ---- the container ----

export interface HoldOptions {
  /** The longest a hold lasts (default 10 s). */
  maxMs?: number;
  /** How long a hold lasts once something else observes the value (default 1 s). */
  handOverMs?: number;
}

export interface ContainerOptions {
  overrides?: Override[];
  /** Waits before a retry; inject a quicker one in tests. Default: a timer of that many milliseconds. */
  retryDelay?: (ms: number) => Promise<void>;
}

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export class ProviderContainer {
  readonly retryDelay: (ms: number) => Promise<void>;
  private readonly overrides = new Map<Provider<unknown>, Recipe>();
  private readonly elements = new Map<Provider<unknown>, Element>();
  private queue: Element[] = [];
  private depth = 0;
  private disposed = false;
  disposing = false;

  constructor(opts: ContainerOptions = {}) {
    for (const o of opts.overrides ?? []) this.overrides.set(o.provider, o.recipe);
    this.retryDelay = opts.retryDelay ?? wait;
  }

  read<T>(p: Provider<T>): T {
    return this.batch(() => {
      const el = this.elementFor(p);
      try {
        return el.read() as T;
      } finally {
        el.releaseLater();
      }
    });
  }

  /** Calls `cb` with (previous, next) on every later change of p, until the returned function is called. */
  listen<T>(p: Provider<T>, cb: Listener<T>, opts: ListenOptions = {}): () => void {
    return this.batch(() => {
      const el = this.elementFor(p);
      el.refresh(); // the value present now is not a change
      const cancel = el.subscribe(cb as Listener<unknown>);
      if (opts.fireImmediately && el.hasState && !el.failed) cb(undefined, el.state as T);
      return cancel;
    });
  }

  /**
   * Keeps p built and alive, as a listener would, for a while: until `handOverMs` after something
   * else first observes it (the screen that reads it has subscribed by then), and at most `maxMs`.
   * What is asked for ahead of a screen is held this way, so that the screen finds it loading or
   * loaded instead of asking again; a hold nobody takes over ends on its own. Gives the way to end it
   * early. While held, p follows its dependencies as a watched value does (a new company's epoch
   * rebuilds it for that company).
   */
  hold(p: Provider<unknown>, opts: HoldOptions = {}): () => void {
    const { maxMs = 10_000, handOverMs = 1_000 } = opts;
    return this.batch(() => {
      const el = this.elementFor(p);
      el.refresh();
      el.holds++;
      const stop = el.subscribe(() => undefined);
      let handOver: ReturnType<typeof setTimeout> | undefined;
      let ended = false;
      const end = () => {
        if (ended) return;
        ended = true;
        clearTimeout(deadline);
        clearTimeout(handOver);
        el.observerWatchers.delete(watch);
        el.holds--;
        stop();
      };
      const watch = () => {
        if (handOver === undefined && el.observedBeyondHolds) handOver = setTimeout(end, handOverMs);
      };
      const deadline = setTimeout(end, maxMs);
      el.observerWatchers.add(watch);
      watch();
      return end;
    });
  }

  /** Rebuilds p (or every instance of a family): at once while it is in use, else on its next read. */
  invalidate(p: Provider<unknown> | AnyFamily): void {
    const targets = p instanceof Provider ? [p] : (familyMembers(p) as Provider<unknown>[]);
    this.batch(() => {
      for (const t of targets) this.elements.get(t)?.markDirty();
    });
  }

  /** Disposes every instance (watchers before what they watch); the container is unusable afterwards. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.disposing = true;
    let live = [...this.elements.values()];
    while (live.length > 0) {
      const leaves = live.filter((el) => el.dependents.size === 0);
      for (const el of leaves.length > 0 ? leaves : live) el.dispose();
      live = live.filter((el) => !el.disposed);
    }
    this.queue = [];
  }

  /** @internal */
  elementFor(p: Provider<unknown>): Element {
    if (this.disposed) throw new ProviderError(`${p} read after its container was disposed`);
    let el = this.elements.get(p);
    if (!el) {
      el = new Element(this, p, this.overrides.get(p) ?? p.recipe);
      this.elements.set(p, el);
    }
    return el;
  }

  /** @internal */
  forget(el: Element): void {
    if (this.elements.get(el.provider) === el) this.elements.delete(el.provider);
  }

  /** @internal */
  enqueue(el: Element): void {
    this.queue.push(el);
  }

  /** Runs `fn`, then (outermost only) rebuilds what its changes made dirty. */
  /** @internal */
  batch<R>(fn: () => R): R {
    this.depth++;
    try {
      return fn();
    } finally {
      if (--this.depth === 0) this.flush();
    }
  }

  private flush(): void {
    this.depth++;
    try {
      while (this.queue.length > 0) {
        const el = this.queue.shift() as Element;
        if (el.disposed || el.status === 'clean') continue;
        if (el.provider.autoDispose && !el.observed) continue; // rebuilt on its next read, if any
        el.refresh();
      }
    } finally {
      this.depth--;
    }
  }
}

/** For the React bindings: a read during render, holding an unsubscribed element until the commit. */
export function readForRender<T>(container: ProviderContainer, p: Provider<T>): T {
  const el = container.elementFor(p);
  if (!el.observed) el.renderHeld = true;
  return container.read(p);
}
