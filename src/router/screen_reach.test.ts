/*
 * These tests cover the fetching of screens before they are needed: which screens one tap can
 * reach, in what order they are fetched, and when fetching must hold back. The reach is checked
 * against routers built for a location and session. For the prefetch, the tests replace idle time,
 * painting, presses and network quiet with promises and a queue they release by hand, so each step
 * happens only when the test allows it. The last group runs the press watcher on a bare event
 * target with short real timers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  installIdlePrefetch,
  reachableScreens,
  watchPresses,
  workScreensFirst,
  type WhenIdle,
} from './screen_reach';
import type { ScreenName } from './screen_registry';
import { FakeSession, makeRouter, settle, signedIn, signedOut } from './test_support';

let disposers: (() => void)[] = [];
afterEach(() => {
  for (const d of disposers) d();
  disposers = [];
});

/**
 * The router is registered for disposal here, so callers only have to register what they install
 * on it.
 */
function routerAt(location: string, session = new FakeSession(signedIn())) {
  const made = makeRouter(location, session);
  disposers.push(made.dispose);
  return made.router;
}

/**
 * The feed's own root is left out because the rows using this list start in the feed, where only
 * the other four tabs are a tap away.
 */
const tabRoots: ScreenName[] = ['ApplicationsScreen', 'CompanyScreen', 'SearchResults', 'SubscriptionsList'];
/**
 * The pages an ordinary user gets; the operator's row adds the agency console to them.
 */
const companyPages: ScreenName[] = [
  'ChangePasswordScreen',
  'CompanyPage',
  'DocumentsScreen',
  'NotificationsScreen',
  'ProfileScreen',
];

describe('the screens one tap away', () => {
  it.each<[string, string, ReturnType<typeof signedIn>, ScreenName[]]>([
    [
      'the feed: its tender page and the other tabs',
      '/feed',
      signedIn(),
      [...tabRoots, 'TenderDetailScreen'],
    ],
    [
      'the board: its tender page, the preparation and the other tabs',
      '/applications',
      signedIn(),
      [
        'CompanyScreen',
        'FeedList',
        'PrepareScreen',
        'SearchResults',
        'SubscriptionsList',
        'TenderDetailScreen',
      ],
    ],
    [
      'the company tab: its pages (no agency console for an ordinary user) and the other tabs',
      '/company',
      signedIn(),
      [...companyPages, 'ApplicationsScreen', 'FeedList', 'SearchResults', 'SubscriptionsList'],
    ],
    [
      'the company tab of an agency operator: the console too',
      '/company',
      signedIn({ isAgencyOperator: true }),
      [
        ...companyPages,
        'AgencyConsoleScreen',
        'ApplicationsScreen',
        'FeedList',
        'SearchResults',
        'SubscriptionsList',
      ],
    ],
    [
      "a tender page in the feed: the preparation, the tender's robot job and the other tabs",
      '/feed/t/7',
      signedIn(),
      [...tabRoots, 'PortalJobScreen', 'PrepareScreen'],
    ],
    [
      'the preparation: the fill screen, the documents and a robot job',
      '/tenders/5/prepare',
      signedIn(),
      ['DocumentsScreen', 'FillScreen', 'PortalJobScreen'],
    ],
    ['the fill screen: its robot job', '/fill/5/1', signedIn(), ['PortalJobScreen']],
  ])('%s', (_name, location, session, expected) => {
    const router = routerAt(location, new FakeSession(session));
    // Both sides are sorted, so the rows state only which screens are reached. A screen listed
    // twice would still fail, as the lengths would differ. The expected row is copied first
    // because `sort` changes its array in place.
    expect(reachableScreens(router, router.location, false).sort()).toEqual([...expected].sort());
  });

  // The public request page appears with both sessions: being signed in is not enough to have
  // screens fetched ahead from it.
  it.each([
    ['the sign-in page', '/login', signedOut],
    ['a public request page, signed in', '/r/abc', signedIn()],
    ['a public request page, signed out', '/r/abc', signedOut],
    ['onboarding', '/onboarding', signedIn({ needsOnboarding: true })],
  ])('fetches nothing ahead on %s', (_name, location, session) => {
    const router = routerAt(location, new FakeSession(session));
    expect(reachableScreens(router, router.location, false)).toEqual([]);
  });
});

describe('the order of the screens fetched ahead', () => {
  it("puts an operator's work screens from the company tab first, the rest in their order", () => {
    const router = routerAt('/company', new FakeSession(signedIn({ isAgencyOperator: true })));
    const reach = reachableScreens(router, router.location, false);
    const ordered = workScreensFirst(reach);
    expect(ordered.slice(0, 3)).toEqual(['DocumentsScreen', 'AgencyConsoleScreen', 'ApplicationsScreen']);
    // Taken from `reach` itself rather than written out, so it checks that moving three screens to
    // the front leaves the others in their relative order.
    expect(ordered.slice(3)).toEqual(
      reach.filter((n) => !['DocumentsScreen', 'AgencyConsoleScreen', 'ApplicationsScreen'].includes(n)),
    );
  });
});

describe('the idle prefetch', () => {
  /** Idle moments that the test hands out one by one. */
  function idleMoments() {
    const waiting: (() => void)[] = [];
    const whenIdle: WhenIdle = (task) => {
      waiting.push(task);
      return () => {
        const at = waiting.indexOf(task);
        // A task already handed out is no longer in the queue and gives -1; `splice(-1, 1)` would
        // then drop the last task still waiting.
        if (at >= 0) waiting.splice(at, 1);
      };
    };
    const next = async () => {
      // Pending promise steps get to queue their task first, then at most one task runs, and its
      // own follow-up settles before the test goes on. With an empty queue this does nothing, so a
      // test can hand out a spare moment.
      await settle();
      waiting.shift()?.();
      await settle();
    };
    return { whenIdle, waiting, next };
  }

  it('waits for the shown screens, then fetches one screen per idle moment; a move starts over', async () => {
    const router = routerAt('/tenders/5/prepare');
    const idle = idleMoments();
    const fetched: ScreenName[] = [];
    let shownReady!: () => void;
    const ready = new Promise<void>((resolve) => (shownReady = resolve));
    disposers.push(
      installIdlePrefetch(router, {
        isWide: () => false,
        whenIdle: idle.whenIdle,
        shownReady: () => ready,
        prefetch: (name) => {
          fetched.push(name);
          return Promise.resolve();
        },
      }),
    );
    await settle();
    // Not even an idle moment is requested while the shown screens are still loading.
    expect(idle.waiting).toHaveLength(0);
    shownReady();
    await idle.next();
    expect(fetched).toHaveLength(1);
    await idle.next();
    expect(fetched).toHaveLength(2);
    // The fill screen opens before the last one was fetched: its own reach follows, and only that.
    router.go('/fill/5/1');
    await idle.next();
    await idle.next();
    // The preparation reaches three screens and two were fetched, so `PortalJobScreen` was still
    // due when the router moved. The fill screen reaches it too: a leftover of the first round
    // would show here as a second entry.
    expect(fetched.slice(2)).toEqual(['PortalJobScreen']);
    expect(idle.waiting).toHaveLength(0);
  });

  it('fetches every first-request module in one idle moment before the first chunk', async () => {
    const router = routerAt('/tenders/5/prepare');
    const idle = idleMoments();
    const log: string[] = [];
    disposers.push(
      installIdlePrefetch(router, {
        isWide: () => false,
        whenIdle: idle.whenIdle,
        shownReady: () => Promise.resolve(),
        prefetchFirst: (name) => {
          log.push(`first ${name}`);
          return Promise.resolve();
        },
        prefetch: (name) => {
          log.push(`chunk ${name}`);
          return Promise.resolve();
        },
      }),
    );
    await idle.next();
    // All three modules are asked for in one idle moment, in the order the chunks will follow, and
    // no chunk is among them yet.
    expect(log).toEqual(['FillScreen', 'DocumentsScreen', 'PortalJobScreen'].map((n) => `first ${n}`));
    await idle.next();
    // The first three entries are the modules; the second idle moment adds a single chunk.
    expect(log.slice(3)).toEqual(['chunk FillScreen']);
  });

  it('asks for no chunk of a location left while its first-request modules were on their way', async () => {
    const router = routerAt('/tenders/5/prepare');
    const idle = idleMoments();
    const chunks: ScreenName[] = [];
    let arrive!: () => void;
    const modules = new Promise<void>((resolve) => (arrive = resolve));
    disposers.push(
      installIdlePrefetch(router, {
        isWide: () => false,
        whenIdle: idle.whenIdle,
        shownReady: () => Promise.resolve(),
        // One module is in at once and the other two hang on `arrive`, so the round is stopped
        // halfway through its modules.
        prefetchFirst: (name) => (name === 'FillScreen' ? Promise.resolve() : modules),
        prefetch: (name) => {
          chunks.push(name);
          return Promise.resolve();
        },
      }),
    );
    await idle.next();
    // The tap comes while they are still on their way; the fill screen's own reach starts over.
    router.go('/fill/5/1');
    // Released only after the move, so the first round resumes at a location that is no longer
    // shown and must not go on to its chunks.
    arrive();
    await idle.next();
    await idle.next();
    // The new round takes one moment for its module and one for its chunk; this third one would
    // bring out anything left of the old round.
    await idle.next();
    expect(chunks).toEqual(['PortalJobScreen']);
    expect(idle.waiting).toHaveLength(0);
  });

  it('works out the reach only after the move is painted, and only for the location then shown', async () => {
    const router = routerAt('/tenders/5/prepare');
    const idle = idleMoments();
    const asked: string[][] = [];
    const paints: (() => void)[] = [];
    disposers.push(
      installIdlePrefetch(router, {
        isWide: () => false,
        whenIdle: idle.whenIdle,
        // Each call adds its own resolver, so the test decides when a move counts as painted.
        afterMove: () => new Promise<void>((resolve) => paints.push(resolve)),
        shownReady: (names) => {
          asked.push([...names]);
          return Promise.resolve();
        },
        prefetch: () => Promise.resolve(),
      }),
    );
    router.go('/fill/5/1');
    await settle();
    expect(asked).toEqual([]);
    // Releases every paint asked for so far, however many there were; the preparation must still
    // not show up in `asked`.
    for (const paint of paints) paint();
    await settle();
    // One call, naming the screen then shown. The location left before its paint was never worked
    // out.
    expect(asked).toEqual([['FillScreen']]);
  });

  it('fetches nothing while a press is under way, and nothing of a location its tap leaves', async () => {
    const router = routerAt('/tenders/5/prepare');
    const idle = idleMoments();
    const fetched: ScreenName[] = [];
    let release!: () => void;
    let pressed = new Promise<void>((resolve) => (release = resolve));
    disposers.push(
      installIdlePrefetch(router, {
        isWide: () => false,
        whenIdle: idle.whenIdle,
        shownReady: () => Promise.resolve(),
        // Reads the variable at each call, so the promise put in its place below applies to later
        // checks.
        pressesEnded: () => pressed,
        prefetch: (name) => {
          fetched.push(name);
          return Promise.resolve();
        },
      }),
    );
    await idle.next();
    // An idle moment was handed out, but the press is not over, so it brought no fetch.
    expect(fetched).toEqual([]);
    // The press was a tap: its click moves the router before the press counts as over.
    router.go('/fill/5/1');
    // The order matters: the router has already moved when the press ends, so whatever was waiting
    // on it wakes up at the new location.
    release();
    pressed = Promise.resolve();
    await idle.next();
    await idle.next();
    expect(fetched).toEqual(['PortalJobScreen']);
  });

  it.each([
    ['while the app is starting', 'startOver'],
    ['while a request of the app is out', 'quiet'],
  ] as const)('fetches nothing %s, whatever idles', async (_case, gate) => {
    const router = routerAt('/tenders/5/prepare');
    const idle = idleMoments();
    const fetched: ScreenName[] = [];
    let over!: () => void;
    const held = new Promise<void>((resolve) => (over = resolve));
    disposers.push(
      installIdlePrefetch(router, {
        isWide: () => false,
        whenIdle: idle.whenIdle,
        shownReady: () => Promise.resolve(),
        // The computed key puts the same held promise under `startOver` or `quiet`, so one body
        // tests both gates.
        [gate]: () => held,
        prefetch: (name) => {
          fetched.push(name);
          return Promise.resolve();
        },
      }),
    );
    await settle();
    // The gate comes before the request for idle time: nothing is queued until it opens.
    expect(idle.waiting).toHaveLength(0);
    over();
    await idle.next();
    expect(fetched).toHaveLength(1);
  });
});

describe('the presses under way', () => {
  // A plain `Event` carries no `pointerId`, so it is added by hand; the id is what tells several
  // pointers apart.
  const press = (target: EventTarget, type: string, pointerId: number) =>
    target.dispatchEvent(Object.assign(new Event(type), { pointerId }));
  // Turns a promise into a flag that can be read at any time. The flag changes in a later turn, so
  // the tests wait a little before reading it.
  const settled = (p: Promise<void>) => {
    let done = false;
    void p.then(() => (done = true));
    return () => done;
  };

  it('end a moment after the last of several pointers is released; a press never released is not waited for long', async () => {
    const target = new EventTarget();
    const presses = watchPresses(target, { settleMs: 20, maxMs: 150 });
    // With no pointer down this must resolve by itself, or the test would hang here.
    await presses.ended();
    press(target, 'pointerdown', 1);
    press(target, 'pointerdown', 2);
    const ended = settled(presses.ended());
    press(target, 'pointerup', 1);
    await new Promise((r) => setTimeout(r, 40));
    // 40 ms is twice the settling time, yet the second pointer is still down, so the presses are
    // not over.
    expect(ended()).toBe(false);
    press(target, 'pointercancel', 2);
    await new Promise((r) => setTimeout(r, 5));
    // A cancelled pointer counts as released, but only 5 of the 20 ms have passed since.
    expect(ended()).toBe(false);
    await new Promise((r) => setTimeout(r, 40));
    // By now 45 ms have passed since the last release. The whole wait took about 85 ms, well under
    // the limit of 150, so it was the release that ended it and not the limit.
    expect(ended()).toBe(true);

    press(target, 'pointerdown', 3);
    const stuck = settled(presses.ended());
    await new Promise((r) => setTimeout(r, 80));
    // Pointer 3 is never released: at 80 ms the 150 ms limit still holds the wait, and at about
    // 200 ms it has let go.
    expect(stuck()).toBe(false);
    await new Promise((r) => setTimeout(r, 120));
    expect(stuck()).toBe(true);
    presses.stop();
  });

  it("end with the release's click, without waiting out the moment allowed for it", async () => {
    const target = new EventTarget();
    const presses = watchPresses(target, { settleMs: 1_000, maxMs: 2_000 });
    press(target, 'pointerdown', 1);
    press(target, 'pointerup', 1);
    const ended = settled(presses.ended());
    await new Promise((r) => setTimeout(r, 20));
    expect(ended()).toBe(false);
    target.dispatchEvent(new Event('click'));
    await new Promise((r) => setTimeout(r, 20));
    // About 40 ms after the release, far short of the 1,000 ms settling time, so only the click
    // can have ended the wait.
    expect(ended()).toBe(true);
    presses.stop();
  });
});
