/*
 * Exercises the provider container from creation and disposal through watching, families,
 * notifiers, async values and retries to overrides and holds. The tests define small providers,
 * drive them through a container, and count builds or log events, so that both the number and the
 * order of the effects are checked. Disposal and cancel notices come later than the call that
 * causes them, so a test lets a macrotask pass with `tick`, or advances fake timers, before it
 * looks. Containers are collected in a shared list that is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AsyncNotifier,
  AsyncValue,
  Notifier,
  ProviderContainer,
  ProviderError,
  asyncNotifierProvider,
  family,
  futureProvider,
  notifierProvider,
  provider,
  type Ref,
} from './index';
import { readForRender } from './container';
import { deferred as gate } from '../../test/deferred';

/** One macrotask: everything queued as microtasks (promise chains, instant retries) has run. */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }
  increment(): void {
    this.state = this.state + 1;
  }
  /**
   * Takes the current value as well as a new one, which lets a test assign an equal value and
   * check that watchers stay still.
   */
  set(v: number): void {
    this.state = v;
  }
}

/**
 * Replaces the wait before a retry with a promise that is already resolved, so a whole chain of
 * retries finishes within one tick.
 */
const instantRetry = () => Promise.resolve();

let containers: ProviderContainer[] = [];
/**
 * The options are spread after the default, so a test that passes its own retryDelay replaces the
 * instant one. A container built without this helper has to be pushed onto the list by hand to be
 * closed.
 */
function makeContainer(opts: ConstructorParameters<typeof ProviderContainer>[0] = {}) {
  const c = new ProviderContainer({ retryDelay: instantRetry, ...opts });
  containers.push(c);
  return c;
}
// A test may have disposed its container already, so dispose has to accept a second call. Real
// timers come back last, so that disposal still runs under the clock the test used.
afterEach(() => {
  for (const c of containers) c.dispose();
  containers = [];
  vi.useRealTimers();
});

describe('lifecycle', () => {
  it('creates a provider on its first read and shares the one instance', () => {
    // Each build would return a different object, so the toBe below proves that both reads share
    // one build.
    const build = vi.fn(() => ({}));
    const p = provider(build);
    const c = makeContainer();
    expect(build).not.toHaveBeenCalled();
    expect(c.read(p)).toBe(c.read(p));
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('keeps app-wide providers for the life of the container and closes them with it', async () => {
    const disposed = vi.fn();
    const p = provider((ref) => {
      ref.onDispose(disposed);
      return {};
    });
    const c = makeContainer();
    const first = c.read(p);
    // Subscribes and cancels in one go. Losing its last listener must not dispose a provider that
    // lacks autoDispose, which the same object after the tick confirms.
    c.listen(p, () => undefined)();
    await tick();
    expect(c.read(p)).toBe(first);
    c.dispose();
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(() => c.read(p)).toThrow(ProviderError);
  });

  it('disposes an autoDispose provider a macrotask after its last listener leaves', async () => {
    const disposed = vi.fn();
    let builds = 0;
    const p = provider(
      (ref) => {
        ref.onDispose(disposed);
        // The value is the number of the build: reading 1 means the first instance survived, and 2
        // means it was disposed and built anew.
        return ++builds;
      },
      { autoDispose: true },
    );
    const c = makeContainer();
    const stop = c.listen(p, () => undefined);
    stop();
    expect(disposed).not.toHaveBeenCalled(); // not at once: a remount may follow
    // This listener arrives in the same task as the cancel above, before the delayed disposal
    // runs, so the first build must live on.
    const again = c.listen(p, () => undefined);
    await tick();
    expect(disposed).not.toHaveBeenCalled();
    expect(c.read(p)).toBe(1);
    again();
    await tick();
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(c.read(p)).toBe(2);
  });

  it('disposes an autoDispose provider that was only read, and what only it watched; watchers go first', async () => {
    const log: string[] = [];
    const inner = provider(
      (ref) => {
        ref.onDispose(() => log.push('inner'));
        return 1;
      },
      { autoDispose: true },
    );
    const outer = provider(
      (ref) => {
        ref.onDispose(() => log.push('outer'));
        return ref.watch(inner) + 1;
      },
      { autoDispose: true },
    );
    const c = makeContainer();
    // A read leaves no listener behind, so `outer` can go at the next macrotask. `inner` is held
    // only by `outer`'s watch and follows once that is gone; one tick is enough for both.
    expect(c.read(outer)).toBe(2);
    await tick();
    expect(log).toEqual(['outer', 'inner']);

    const keptInner = provider((ref) => {
      ref.onDispose(() => log.push('kept inner'));
      return 1;
    });
    const keptOuter = provider((ref) => {
      ref.onDispose(() => log.push('kept outer'));
      return ref.watch(keptInner);
    });
    // Reading the inner provider first makes it the older of the two, so a container that disposed
    // in creation order would fail the check below.
    c.read(keptInner);
    c.read(keptOuter);
    c.dispose(); // watchers before what they watch
    expect(log.slice(2)).toEqual(['kept outer', 'kept inner']);
  });

  it('keeps an autoDispose provider while another provider watches it', async () => {
    const inner = provider(() => ({}), { autoDispose: true });
    const outer = provider((ref) => ref.watch(inner));
    const c = makeContainer();
    // `outer` has no listener either, but without autoDispose it stays, and its watch is what
    // holds `inner`. The same object after two ticks shows that `inner` was never rebuilt.
    const first = c.read(outer);
    await tick();
    await tick();
    expect(c.read(inner)).toBe(first);
  });

  it('holds what a render read until the commit subscribes, and lets an abandoned render go', async () => {
    vi.useFakeTimers();
    const disposed = vi.fn();
    const p = provider(
      (ref) => {
        ref.onDispose(disposed);
        return {};
      },
      { autoDispose: true },
    );
    const c = makeContainer();
    // Nothing is subscribed for the next 10 ms, so only the hold taken by this read keeps the
    // value. With a plain read the provider would be gone after a macrotask, and the read after
    // the commit would return a different object.
    const rendered = readForRender(c, p);
    await vi.advanceTimersByTimeAsync(10); // the commit comes later than a macrotask
    const stop = c.listen(p, () => undefined);
    expect(c.read(p)).toBe(rendered);
    stop();
    // Runs in the same task as the cancel, so it picks up the instance that is still there. No
    // listener follows, and the hold must lapse within the 1000 ms: the single disposal counted is
    // that of the first build.
    readForRender(c, p); // a render that never commits
    await vi.advanceTimersByTimeAsync(1000);
    expect(disposed).toHaveBeenCalledTimes(1);
  });

  it('reports a provider that depends on itself', () => {
    // The two providers refer to each other, so one needs a written type for inference to end.
    // Naming `b` before its declaration works because the build runs only when `a` is read, after
    // both exist.
    const a: ReturnType<typeof provider<number>> = provider((ref) => ref.watch(b) + 1);
    const b = provider((ref): number => ref.watch(a));
    expect(() => makeContainer().read(a)).toThrow(ProviderError);
  });
});

describe('watch, read and listen', () => {
  it('rebuilds a watcher when the watched value changes, closing the previous build first', () => {
    const log: string[] = [];
    const counter = notifierProvider(() => new Counter());
    const label = provider((ref) => {
      const n = ref.watch(counter);
      // The callback captures the `n` of its own build, so the log tells whose cleanup ran:
      // `dispose 0` has to stand before `build 1`.
      ref.onDispose(() => log.push(`dispose ${n}`));
      log.push(`build ${n}`);
      return `#${n}`;
    });
    const c = makeContainer();
    const seen: (string | undefined)[][] = [];
    c.listen(label, (prev, next) => seen.push([prev, next]));
    c.read(counter.notifier).increment();
    expect(log).toEqual(['build 0', 'dispose 0', 'build 1']);
    expect(seen).toEqual([['#0', '#1']]);
  });

  it('does not rebuild on a read, nor when the watched value is set to the same value', () => {
    const counter = notifierProvider(() => new Counter());
    // The two builds differ only in read against watch. Setting 0 over 0 rebuilds neither; setting
    // 5 rebuilds the watcher alone, and the reader still gives the 0 it saw in its single build.
    const reader = vi.fn((ref: Ref<number>) => ref.read(counter));
    const watcher = vi.fn((ref: Ref<number>) => ref.watch(counter));
    const c = makeContainer();
    const r = provider(reader);
    const w = provider(watcher);
    c.listen(r, () => undefined);
    c.listen(w, () => undefined);
    c.read(counter.notifier).set(0);
    expect(watcher).toHaveBeenCalledTimes(1);
    c.read(counter.notifier).set(5);
    expect(watcher).toHaveBeenCalledTimes(2);
    expect(reader).toHaveBeenCalledTimes(1);
    expect(c.read(r)).toBe(0);
  });

  it('rebuilds once per change, after everything it watches is up to date', () => {
    const source = notifierProvider(() => new Counter());
    const double = provider((ref) => ref.watch(source) * 2);
    const viaDouble = provider((ref) => ref.watch(double) + 1); // two steps from the source
    const seen: string[] = [];
    // `sum` reaches the source directly and through two more providers. After setting 2 the one
    // rebuild must read 2 and 2 * 2 + 1 = 5. If the direct edge triggered a rebuild too early, an
    // entry `2/1` would appear with a stale second half.
    const sum = provider((ref) => {
      const text = `${ref.watch(source)}/${ref.watch(viaDouble)}`;
      seen.push(text);
      return text;
    });
    const c = makeContainer();
    c.listen(sum, () => undefined);
    c.read(source.notifier).set(2);
    expect(seen).toEqual(['0/1', '2/5']);
  });

  it('does not rebuild a watcher when what it watches rebuilt to the same value', () => {
    const source = notifierProvider(() => new Counter());
    // Going from 0 to 2 rebuilds this provider, but its result stays true, so the change stops
    // here and `label` is left alone. Going to 3 turns it false and lets the change through.
    const isEven = provider((ref) => ref.watch(source) % 2 === 0);
    const build = vi.fn((ref: Ref<string>) => (ref.watch(isEven) ? 'even' : 'odd'));
    const label = provider(build);
    const c = makeContainer();
    c.listen(label, () => undefined);
    c.read(source.notifier).set(2);
    expect(build).toHaveBeenCalledTimes(1);
    c.read(source.notifier).set(3);
    expect(c.read(label)).toBe('odd');
    expect(build).toHaveBeenCalledTimes(2);
  });

  it('calls listeners on later changes only, with previous and new value, in registration order', () => {
    const counter = notifierProvider(() => new Counter());
    const log: string[] = [];
    const listener = provider((ref) => {
      ref.listen(counter, (prev, next) => log.push(`ref ${prev}->${next}`));
      return null;
    });
    const c = makeContainer();
    c.listen(counter, (prev, next) => log.push(`first ${prev}->${next}`));
    // The build registers its ref.listen here, between the first and the third container listener.
    // Subscriptions made through a ref and through the container therefore have to share one
    // order.
    c.read(listener);
    c.listen(counter, (prev, next) => log.push(`third ${prev}->${next}`));
    // Only this listener is called on registration, with undefined as the previous value because
    // there is no earlier one. It still takes its turn in the later change, in last place.
    c.listen(counter, (prev, next) => log.push(`now ${prev}->${next}`), { fireImmediately: true });
    expect(log).toEqual(['now undefined->0']);
    c.read(counter.notifier).increment();
    expect(log.slice(1)).toEqual(['first 0->1', 'ref 0->1', 'third 0->1', 'now 0->1']);
  });

  it('cancels the ref.listen subscriptions of a build when it rebuilds', () => {
    const trigger = notifierProvider(() => new Counter());
    const counter = notifierProvider(() => new Counter());
    const calls = vi.fn();
    // Watching the trigger forces the rebuild, while the listener on `counter` is what gets
    // counted. Two calls after one increment would mean that the first build's subscription had
    // survived.
    const p = provider((ref) => {
      ref.watch(trigger);
      ref.listen(counter, calls);
      return null;
    });
    const c = makeContainer();
    c.listen(p, () => undefined);
    c.read(trigger.notifier).increment(); // rebuild: one subscription replaces the other
    c.read(counter.notifier).increment();
    expect(calls).toHaveBeenCalledTimes(1);
  });

  it('lets a ref.listen cancelled early go, and still cancels the live one when the build closes', () => {
    // A kept-alive build that listens around each of its actions must not keep every finished one.
    const trigger = notifierProvider(() => new Counter());
    const counter = notifierProvider(() => new Counter());
    const calls = vi.fn();
    let buildRef!: Ref;
    const p = provider((ref) => {
      ref.watch(trigger);
      // Lets the test use the ref after its build has returned, as an action would. Each rebuild
      // overwrites it with the ref of the newer build.
      buildRef = ref;
      return null;
    });
    const c = makeContainer();
    c.listen(p, () => undefined);
    for (let i = 0; i < 100; i++) buildRef.listen(counter, () => undefined)();
    buildRef.listen(counter, calls);
    // Looks at the ref's internal list through a cast, since calls alone cannot show that
    // cancelled entries were dropped. Renaming that field breaks this test even if the behaviour
    // stays the same.
    const kept = (buildRef as unknown as { subscriptions: unknown[] }).subscriptions;
    expect(kept).toHaveLength(1);
    c.read(counter.notifier).increment();
    expect(calls).toHaveBeenCalledTimes(1);
    c.read(trigger.notifier).increment(); // the rebuild closes the build and its live subscription
    c.read(counter.notifier).increment();
    expect(calls).toHaveBeenCalledTimes(1);
  });

  it('turns ref.mounted false when the build is rebuilt or disposed', async () => {
    const trigger = notifierProvider(() => new Counter());
    const refs: Ref<number>[] = [];
    const p = provider(
      (ref) => {
        // Every build gets a ref of its own, so the first entry belongs to the replaced build and
        // the second to the live one. After the increment that reads as false, true.
        refs.push(ref);
        return ref.watch(trigger);
      },
      { autoDispose: true },
    );
    const c = makeContainer();
    const stop = c.listen(p, () => undefined);
    c.read(trigger.notifier).increment();
    expect(refs.map((r) => r.mounted)).toEqual([false, true]);
    stop();
    await tick();
    expect(refs[1].mounted).toBe(false);
  });
});

describe('invalidation', () => {
  it('rebuilds at once, except an unused autoDispose provider, which rebuilds if it is read again', () => {
    let builds = 0;
    const p = provider(() => ++builds);
    const c = makeContainer();
    const seen = vi.fn();
    c.listen(p, seen);
    // With a listener attached the rebuild happens inside this call, so the change from 1 to 2 is
    // checked without a tick.
    c.invalidate(p);
    expect(seen).toHaveBeenCalledWith(1, 2);

    let shortBuilds = 0;
    const short = provider(() => ++shortBuilds, { autoDispose: true });
    c.read(short);
    // Nobody listens to this one, so invalidating only marks the value as stale: the build count
    // stays at 1 until the next read makes it 2.
    c.invalidate(short);
    expect(shortBuilds).toBe(1);
    expect(c.read(short)).toBe(2);
  });

  it('invalidates every instance of a family, and a provider can invalidate itself', () => {
    const builds: string[] = [];
    const byState = family((state: string) =>
      provider(() => {
        builds.push(state);
        return state;
      }),
    );
    const c = makeContainer();
    c.listen(byState('active'), () => undefined);
    c.listen(byState('expired'), () => undefined);
    // Passing the family instead of one of its providers reaches both instances, and they rebuild
    // in the order they were created.
    c.invalidate(byState);
    expect(builds).toEqual(['active', 'expired', 'active', 'expired']);

    let selfBuilds = 0;
    // The build hands its ref out, because invalidateSelf is to be called once the build has
    // finished and not from within it.
    let selfRef: Ref<number> | undefined;
    const self = provider((ref) => {
      selfRef = ref;
      return ++selfBuilds;
    });
    c.listen(self, () => undefined);
    selfRef?.invalidateSelf();
    expect(c.read(self)).toBe(2);
  });
});

describe('families', () => {
  it('shares one instance and one request between two watchers of equal keys', async () => {
    // Each `new Key(7)` is a different object, so sharing has to come from equals and hashCode.
    // The plain query objects further down have neither method and must be matched by their
    // content.
    class Key {
      constructor(readonly id: number) {}
      equals(o: unknown) {
        return o instanceof Key && o.id === this.id;
      }
      hashCode() {
        return this.id;
      }
    }
    const fetches: string[] = [];
    const tender = family((key: Key) =>
      futureProvider(
        async () => {
          fetches.push(`tender ${key.id}`);
          return key.id;
        },
        { autoDispose: true },
      ),
    );
    const list = family((q: { state: string }) =>
      futureProvider(async () => {
        fetches.push(`list ${q.state}`);
        return [q.state];
      }),
    );
    const c = makeContainer();
    c.listen(tender(new Key(7)), () => undefined);
    c.listen(tender(new Key(7)), () => undefined);
    c.listen(list({ state: 'active' }), () => undefined);
    c.listen(list({ state: 'active' }), () => undefined);
    c.listen(list({ state: 'expired' }), () => undefined);
    await tick();
    // Five listeners make three requests: the two equal tender keys share one, and so do the two
    // `active` queries.
    expect(fetches).toEqual(['tender 7', 'list active', 'list expired']);
    expect(c.read(tender(new Key(7))).value).toBe(7);
  });
});

describe('notifiers', () => {
  class Generations extends Notifier<string> {
    private builds = 0;
    /**
     * The count of builds lives on the instance, while the part before the colon comes from the
     * watched source. `source` is declared further down, which works because a build runs only
     * once a test reads the provider.
     */
    build(): string {
      this.builds++;
      return `${this.ref.watch(source)}:${this.builds}`;
    }
  }
  const source = notifierProvider(() => new Counter());

  it('rebuild runs build() again on the same instance, so its fields survive', () => {
    const gens = notifierProvider(() => new Generations());
    const c = makeContainer();
    const instance = c.read(gens.notifier);
    expect(c.read(gens)).toBe('0:1');
    c.read(source.notifier).increment();
    // One increment of the source gives `1:2`: source value 1, second build. A fresh instance
    // would have started its count again and given `1:1`.
    expect(c.read(gens)).toBe('1:2');
    expect(c.read(gens.notifier)).toBe(instance);
  });

  it('watching the notifier does not rebuild on state changes', () => {
    const counter = notifierProvider(() => new Counter());
    // The watched value is the notifier object, not its state. The object stays the same through
    // both increments, so there is no change to rebuild for.
    const build = vi.fn((ref: Ref<Counter>) => ref.watch(counter.notifier));
    const holder = provider(build);
    const c = makeContainer();
    c.listen(holder, () => undefined);
    c.read(counter.notifier).increment();
    c.read(counter.notifier).increment();
    expect(build).toHaveBeenCalledTimes(1);
    expect(c.read(counter)).toBe(2);
  });

  it('ignores state assignments after disposal', async () => {
    const counter = notifierProvider(() => new Counter(), { autoDispose: true });
    const c = makeContainer();
    // Reading the notifier does not keep its provider alive, so after the ticks the test holds an
    // instance that the container has dropped. Its increment must neither throw nor show up in the
    // instance built by the next read.
    const n = c.read(counter.notifier);
    await tick();
    await tick();
    expect(() => n.increment()).not.toThrow();
    expect(c.read(counter)).toBe(0); // a new instance
  });
});

describe('async values', () => {
  it('keeps the previous value and error while it loads and when it fails again', async () => {
    // Each build takes the next function from this list. Retries are off, because a retry after
    // the rejection would consume the third result at once and the failed state would never be
    // seen.
    const results: Array<() => Promise<number>> = [
      () => Promise.resolve(1),
      () => Promise.reject(new Error('down')),
      () => Promise.resolve(2),
    ];
    const p = futureProvider(() => (results.shift() as () => Promise<number>)(), { retry: false });
    const c = makeContainer();
    const seen: AsyncValue<number>[] = [];
    // Firing at once records the initial loading state, so three builds yield six entries: a
    // loading and a settled state for each. The failed entry still carries value 1, and the last
    // success clears the error.
    c.listen(p, (_prev, next) => seen.push(next), { fireImmediately: true });
    await tick();
    c.invalidate(p);
    await tick();
    c.invalidate(p);
    await tick();
    expect(seen.map(String)).toEqual([
      'AsyncValue(loading)',
      'AsyncValue(value: 1)',
      'AsyncValue(loading, value: 1)',
      'AsyncValue(value: 1, error: Error: down)',
      'AsyncValue(loading, value: 1, error: Error: down)',
      'AsyncValue(value: 2)',
    ]);
  });

  it('drops the late result of a build that a newer build replaced', async () => {
    // Hand-settled promises let the second build finish before the first. When `old` arrives
    // afterwards, its build has been replaced and the value has to stay `new`.
    const replies = [gate<string>(), gate<string>()];
    let call = 0;
    const p = futureProvider(() => replies[call++].promise);
    const c = makeContainer();
    c.listen(p, () => undefined);
    c.invalidate(p);
    replies[1].resolve('new');
    await tick();
    replies[0].resolve('old');
    await tick();
    expect(c.read(p).value).toBe('new');
  });

  it('.future resolves with the latest build, and watchers of it rebuild only when a build starts', async () => {
    const reply = [gate<number>(), gate<number>()];
    let call = 0;
    const base = futureProvider(() => reply[call++].promise);
    const derivedBuilds = vi.fn();
    const derived = futureProvider(async (ref) => {
      derivedBuilds();
      return (await ref.watch(base.future)) * 10;
    });
    const c = makeContainer();
    c.listen(derived, () => undefined);
    // The first reply is never settled. The future that `derived` awaits has to carry over to the
    // second build, whose reply 2 gives 2 * 10 = 20 without another run of `derived`.
    c.invalidate(base); // while the first build still loads: the same future stays
    reply[1].resolve(2);
    await tick();
    expect(c.read(derived).value).toBe(20);
    expect(derivedBuilds).toHaveBeenCalledTimes(1);
  });

  class Session extends AsyncNotifier<string> {
    /**
     * Public, so that a test can decide when the build finishes, for example after a sign-in has
     * already set the state.
     */
    readonly restore = gate<string>();
    build(): Promise<string> {
      return this.restore.promise;
    }
    signIn(user: string): void {
      this.state = AsyncValue.data(user);
    }
  }

  it('an async notifier assignment wins over a build still under way', async () => {
    const session = asyncNotifierProvider(() => new Session());
    const c = makeContainer();
    const n = c.read(session.notifier);
    expect(c.read(session).isLoading).toBe(true);
    // Taken while the build is still loading. The assignment that follows has to decide its
    // outcome: it resolves with `ann`, and the build's own `signed out` is dropped although it
    // completes normally.
    const restored = n.future();
    n.signIn('ann');
    n.restore.resolve('signed out');
    await tick();
    expect(c.read(session).value).toBe('ann');
    await expect(restored).resolves.toBe('ann');
  });

  it('an async notifier rebuilds on the same instance and shows the previous value meanwhile', async () => {
    const companyEpoch = notifierProvider(() => new Counter());
    class Feed extends AsyncNotifier<string> {
      generation = 0;
      async build(): Promise<string> {
        const epoch = this.ref.watch(companyEpoch);
        this.generation++;
        await Promise.resolve();
        return `company ${epoch}`;
      }
    }
    const feed = asyncNotifierProvider(() => new Feed());
    const c = makeContainer();
    c.listen(feed, () => undefined);
    await tick();
    c.read(companyEpoch.notifier).increment();
    // Read without a tick after the increment: the rebuild has started but its promise has not
    // settled, so the old company's value shows beside the loading mark.
    expect(String(c.read(feed))).toBe('AsyncValue(loading, value: company 0)');
    await tick();
    expect(c.read(feed).value).toBe('company 1');
    // Two on the same counter field means both builds ran on one instance; a new instance would
    // show 1.
    expect(c.read(feed.notifier).generation).toBe(2);
  });

  it('keeps an autoDispose provider alive while its value is awaited, through retries, then lets it go', async () => {
    const reply = gate<string>();
    let builds = 0;
    let disposed = 0;
    // The first build rejects and is retried at once; the second waits for the reply. Each closed
    // build adds one to `disposed`, so a provider dropped while its future is awaited would show
    // up in that count.
    const company = futureProvider(
      (ref) => {
        ref.onDispose(() => disposed++);
        builds++;
        return builds === 1 ? Promise.reject(new Error('offline')) : reply.promise;
      },
      { autoDispose: true },
    );
    class Company extends AsyncNotifier<string> {
      build(): Promise<string> {
        return reply.promise;
      }
    }
    const notified = asyncNotifierProvider(() => new Company(), { autoDispose: true });
    const c = makeContainer();
    // Nobody watches either of them: only the awaiting callers hold them.
    const viaFuture = c.read(company.future);
    const viaNotifier = c.read(notified.notifier).future();
    await tick();
    await tick();
    expect(disposed).toBe(1); // the failed first build, closed by its retry
    reply.resolve('Acme');
    await expect(viaFuture).resolves.toBe('Acme');
    await expect(viaNotifier).resolves.toBe('Acme');
    expect(builds).toBe(2);
    await tick();
    await tick();
    // The second build is closed as well, now that the awaited value has been delivered and
    // nothing else holds the provider.
    expect(disposed).toBe(2);
  });

  it('a late continuation sees ref.mounted false after the provider rebuilt', async () => {
    const trigger = notifierProvider(() => new Counter());
    const reply = gate<void>();
    const late: boolean[] = [];
    const p = futureProvider(async (ref) => {
      const n = ref.watch(trigger);
      // Only the first build, which sees 0, waits. The increment replaces it before the reply
      // comes, so the one entry in `late` is written by a build that is already closed.
      if (n === 0) {
        await reply.promise;
        late.push(ref.mounted);
      }
      return n;
    });
    const c = makeContainer();
    c.listen(p, () => undefined);
    c.read(trigger.notifier).increment();
    reply.resolve();
    await tick();
    expect(late).toEqual([false]);
    expect(c.read(p).value).toBe(1);
  });
});

describe('retry', () => {
  // Makes a provider that throws the given errors one by one and then returns `ok`. The list
  // passed in is used up as it goes. Attempts come back through a function, since a plain number
  // would be fixed at its value on return.
  const failing = (errors: unknown[], opts = {}) => {
    let attempts = 0;
    const p = futureProvider(async () => {
      attempts++;
      if (errors.length > 0) throw errors.shift();
      return 'ok';
    }, opts);
    return { p, attempts: () => attempts };
  };

  it('retries up to 10 times, doubling from 200 ms to 6.4 s, and only the last failure shows', async () => {
    const delays: number[] = [];
    const c = makeContainer({ retryDelay: (ms) => (delays.push(ms), Promise.resolve()) });
    // Twelve errors are one more than the eleven attempts, the first plus ten retries, so the
    // provider never gets as far as `ok`.
    const errors = Array.from({ length: 12 }, (_, i) => new Error(`fail ${i}`));
    const { p, attempts } = failing(errors);
    const seen: AsyncValue<string>[] = [];
    c.listen(p, (_prev, next) => seen.push(next));
    await tick();
    // Five doublings take 200 to 6400, where the delay stays for the remaining retries.
    expect(delays).toEqual([200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400]);
    expect(attempts()).toBe(11);
    const final = c.read(p);
    expect(final.isLoading).toBe(false);
    expect((final.error as Error).message).toBe('fail 10');
    // Failures that are still to be retried are reported as loading with an error, so this filter
    // leaves only the final one. Counting from `fail 0`, the eleventh attempt gives `fail 10`.
    const shownErrors = seen.filter((v) => v.hasError && !v.isLoading);
    expect(shownErrors).toEqual([final]);
  });

  it('reads as loading with the last error while a retry waits, then recovers', async () => {
    const waits: Array<() => void> = [];
    // The wait lasts until the test calls the stored resolver, which gives it time to look at the
    // state between the failure and the retry.
    const c = makeContainer({ retryDelay: () => new Promise<void>((resolve) => waits.push(resolve)) });
    const { p } = failing([new Error('offline')]);
    c.listen(p, () => undefined);
    await tick();
    const waiting = c.read(p);
    expect([waiting.isLoading, (waiting.error as Error).message]).toEqual([true, 'offline']);
    waits[0]();
    await tick();
    expect(c.read(p).value).toBe('ok');
  });

  it.each([
    ['a programming error', () => new TypeError('x is undefined'), {}],
    ['a provider with retry: false', () => new Error('down'), { retry: false as const }],
  ])('does not retry %s', async (_name, error, opts) => {
    // A second error is supplied but must stay unused: an attempt count of 1 shows that no retry
    // was made.
    const { p, attempts } = failing([error(), error()], opts);
    const c = makeContainer();
    c.listen(p, () => undefined);
    await tick();
    expect(attempts()).toBe(1);
    expect(c.read(p).hasError).toBe(true);
  });

  it('does not retry the failure of a provider it depends on', async () => {
    const upstream = futureProvider(
      async (): Promise<number> => {
        throw new Error('board down');
      },
      { retry: false },
    );
    let attempts = 0;
    // This provider keeps the default retry rule, and an ordinary Error thrown by its own build
    // would be retried. The single attempt shows that a failure passed on by a watched future is
    // treated differently.
    const card = futureProvider(async (ref) => {
      attempts++;
      return (await ref.watch(upstream.future)) + 1;
    });
    const c = makeContainer();
    c.listen(card, () => undefined);
    await tick();
    expect(attempts).toBe(1);
    expect((c.read(card).error as Error).message).toBe('board down');
  });

  it('starts counting again after a rebuild for another reason', async () => {
    const delays: number[] = [];
    const waits: Array<() => void> = [];
    const c = makeContainer({
      retryDelay: (ms) => {
        delays.push(ms);
        return new Promise<void>((resolve) => waits.push(resolve));
      },
    });
    const { p } = failing(Array.from({ length: 5 }, () => new Error('down')));
    c.listen(p, () => undefined);
    await tick();
    waits.shift()?.();
    await tick();
    expect(delays).toEqual([200, 400]);
    // The 400 ms wait is still unresolved in `waits` at this point. The rebuild fails and asks for
    // 200 again, so the count has restarted.
    c.invalidate(p); // the pending retry no longer counts
    await tick();
    // Resolves the left-over 400 ms wait, not the new one. Nothing may come of it: another attempt
    // would add a fourth delay.
    waits.shift()?.();
    await tick();
    expect(delays).toEqual([200, 400, 200]);
  });

  it('follows a rule of its own', async () => {
    const delays: number[] = [];
    const c = makeContainer({ retryDelay: (ms) => (delays.push(ms), Promise.resolve()) });
    const { p, attempts } = failing([new Error('a'), new Error('b'), new Error('c')], {
      // The rule gets the number of retries made so far and returns a delay, or null to stop. For
      // 0 it gives 50 and for 1 null, so there are two attempts and the third error is never
      // thrown.
      retry: (n: number) => (n < 1 ? 50 : null),
    });
    c.listen(p, () => undefined);
    await tick();
    expect([delays, attempts()]).toEqual([[50], 2]);
  });

  it('waits on real timers by default (fake timers)', async () => {
    vi.useFakeTimers();
    // Built directly, because makeContainer would pass the instant retry and the default waiting
    // would go untested.
    const c = new ProviderContainer();
    containers.push(c);
    const { p, attempts } = failing(Array.from({ length: 3 }, () => new Error('down')));
    c.listen(p, () => undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(attempts()).toBe(1);
    // At 199 ms nothing has happened yet, and one more millisecond starts the second attempt. The
    // waits of 400 and 800 ms follow, and the fourth attempt finds no errors left.
    await vi.advanceTimersByTimeAsync(199);
    expect(attempts()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(attempts()).toBe(2);
    await vi.advanceTimersByTimeAsync(400);
    expect(attempts()).toBe(3);
    await vi.advanceTimersByTimeAsync(800);
    expect(attempts()).toBe(4);
    expect(c.read(p).value).toBe('ok');
  });
});

describe('overrides', () => {
  it('replaces providers of every kind at container creation', async () => {
    const base = provider(() => 'real');
    const derived = provider((ref) => `${ref.watch(base)}!`);
    const remote = futureProvider(async () => 'real');
    const built = futureProvider(async () => 'real');
    class Fixed extends Counter {
      override build(): number {
        return 42;
      }
    }
    const counter = notifierProvider(() => new Counter());
    const c = makeContainer({
      overrides: [
        base.overrideWithValue('fake'),
        remote.overrideWithValue(AsyncValue.data('stub')),
        built.overrideWith(() => 'built'),
        counter.overrideWith(() => new Fixed()),
      ],
    });
    // `derived` is not overridden itself; it watches `base` and so has to pick up the replacement.
    expect(c.read(derived)).toBe('fake!');
    expect(c.read(remote).value).toBe('stub');
    await expect(c.read(remote.future)).resolves.toBe('stub');
    // This is the first read of `built`, with no tick after it. A build that returns a plain value
    // instead of a promise therefore has its value at once, without a loading state.
    expect(c.read(built).value).toBe('built');
    expect(c.read(counter)).toBe(42);
    // The replacement inherits increment, and a change still goes through the original provider:
    // 42 becomes 43.
    c.read(counter.notifier).increment();
    expect(c.read(counter)).toBe(43);
  });
});

describe('cancel and resume', () => {
  it('tells a kept-alive provider when its last observer leaves and when one comes back', async () => {
    const c = makeContainer();
    const events: string[] = [];
    const p = provider((ref) => {
      ref.onCancel(() => events.push('cancel'));
      ref.onResume(() => events.push('resume'));
      return 1;
    });
    const stop = c.listen(p, () => undefined);
    await tick();
    // The first listener does not count as a resume, since no cancel came before it.
    expect(events).toEqual([]);
    stop();
    await tick();
    expect(events).toEqual(['cancel']);
    const again = c.listen(p, () => undefined);
    await tick();
    expect(events).toEqual(['cancel', 'resume']);
    again();
    await tick();
    expect(events).toEqual(['cancel', 'resume', 'cancel']);
  });

  it('counts a watcher that rebuilds, or a listener replaced in the same task, as no change', async () => {
    const c = makeContainer();
    const events: string[] = [];
    const p = provider((ref) => {
      ref.onCancel(() => events.push('cancel'));
      ref.onResume(() => events.push('resume'));
      return 1;
    });
    const counter = notifierProvider(() => new Counter());
    const watcher = provider((ref) => ref.watch(p) + ref.watch(counter), { autoDispose: true });
    const stop = c.listen(watcher, () => undefined);
    // The rebuild closes the watcher's old build, its watch on `p` included, and then watches
    // again. `p` must not take that gap for the loss of its last observer.
    c.read(counter.notifier).increment();
    // Subscribes before the watcher's listener leaves. When the watcher is then disposed, `p`
    // still has this observer, so no cancel is reported until it goes too.
    const other = c.listen(p, () => undefined);
    stop();
    await tick();
    expect(events).toEqual([]);
    other();
    await tick();
    await tick();
    expect(events).toEqual(['cancel']);
  });
});

describe('hold', () => {
  /** An autoDispose async value that counts its builds and gives their replies from outside. */
  function asked() {
    const replies: ReturnType<typeof gate<number>>[] = [];
    const p = futureProvider(
      () => {
        const reply = gate<number>();
        // One entry is added per build, so the length of the list is the number of builds, and a
        // test settles a build through the entry at its index.
        replies.push(reply);
        return reply.promise;
      },
      { autoDispose: true, retry: false },
    );
    return { p, replies };
  }

  it('builds at once and keeps the value for a reader that subscribes later: one build', async () => {
    vi.useFakeTimers();
    const c = makeContainer();
    const { p, replies } = asked();
    c.hold(p);
    expect(replies).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(500);
    replies[0]!.resolve(7);
    await vi.advanceTimersByTimeAsync(500);
    const seen: number[] = [];
    // The condition leaves out states without a value. Firing at once delivers the 7 that was
    // loaded before this reader came.
    const stop = c.listen(p, (_prev, next) => next.value !== undefined && seen.push(next.value), {
      fireImmediately: true,
    });
    expect(seen).toEqual([7]);
    await vi.advanceTimersByTimeAsync(20_000);
    // The reader keeps it once the hold has handed over.
    expect(c.read(p).value).toBe(7);
    expect(replies).toHaveLength(1);
    stop();
  });

  it.each([
    ['nobody takes it over: ends at maxMs', undefined, 10_000],
    ['a reader subscribes at 2 s and leaves at 2.5 s: ends handOverMs after it came', 2_000, 3_000],
  ])('%s', async (_name, readerAt, endsAt) => {
    vi.useFakeTimers();
    const c = makeContainer();
    const { p, replies } = asked();
    // The reply is settled right away, so from here on only the hold or a listener keeps the
    // provider alive, not a pending load.
    c.hold(p, { maxMs: 10_000, handOverMs: 1_000 });
    replies[0]!.resolve(1);
    if (readerAt !== undefined) {
      await vi.advanceTimersByTimeAsync(readerAt);
      const stop = c.listen(p, () => undefined);
      await vi.advanceTimersByTimeAsync(500);
      stop();
    }
    // Advances to 1 ms before the expected end, less the time already spent. With a reader at 2000
    // that is 3000 - 1 - 2500 = 499 ms, which puts the clock at 2999; without one it goes straight
    // to 9999.
    await vi.advanceTimersByTimeAsync(endsAt - 1 - (readerAt === undefined ? 0 : readerAt + 500));
    c.read(p);
    expect(replies).toHaveLength(1);
    // Steps over the expected end by 1 ms. The read just before it must not have prolonged the
    // hold, or the next read would find the old value.
    await vi.advanceTimersByTimeAsync(2);
    // Disposed: the next read builds again.
    c.read(p);
    expect(replies).toHaveLength(2);
  });

  it('rebuilds a held value when what it watches changes, and ends early when asked', async () => {
    vi.useFakeTimers();
    const c = makeContainer();
    const epoch = notifierProvider(() => new Counter());
    const builds: number[] = [];
    const p = futureProvider(
      (ref) => {
        const at = ref.watch(epoch);
        builds.push(at);
        return Promise.resolve(at);
      },
      { autoDispose: true },
    );
    const end = c.hold(p);
    c.read(epoch.notifier).increment();
    // The second build runs inside the increment although nobody listens, so a held provider
    // follows its dependencies as an observed one does.
    expect(builds).toEqual([0, 1]);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.read(p).value).toBe(1);
    end();
    await vi.advanceTimersByTimeAsync(1);
    c.read(p);
    // The last entry comes from the read after the early end: the held build was disposed, and the
    // new one sees the same epoch, 1.
    expect(builds).toEqual([0, 1, 1]);
  });
});
