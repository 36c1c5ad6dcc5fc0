/*
 * These tests check that a screen's first requests leave in the same turn as the router's move,
 * and that a small first-requests module goes ahead of the screen's chunk without holding it up
 * needlessly. `setUp` joins a real provider container and router through `installRoutePreload`,
 * with a fake repository underneath that logs each request path in `asked`. A test moves the
 * router, compares that log, then subscribes to providers through `screenReads` as a drawn screen
 * would. The later tests need no router: they log module and chunk fetches in one `order` array
 * and compare the sequence. Whatever needs undoing is pushed to `disposers`, which are run after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { companyEpochProvider, documentsRepositoryProvider } from '../data/providers';
import type { DocumentsRepository } from '../data/documents_repository';
import { documentChecklistProvider } from '../features/company/checklist_state';
import {
  companyAssetsProvider,
  companyDocumentDefaultsProvider,
  companyDocumentsProvider,
} from '../features/company/documents_screen_state';
import { ProviderContainer, type Provider } from '../platform/state';
import { installRoutePreload } from './route_preload';
import {
  preloadScreenAhead,
  screenAheadFirst,
  startScreenAhead,
  type ScreenAheadLoaders,
} from './screen_ahead';
import { preloadScreen, setScreenLoadFirst, type ScreenLoaders } from './screen_registry';
import { makeRouter, settle } from './test_support';

/** The documents area's requests, answered at once for the company the fake is in. */
class FakeDocuments {
  /**
   * Read when a request is made, not when its reply is used, so a request sent before the switch
   * still carries the old company.
   */
  company = 'A';
  readonly asked: string[] = [];
  private answer<T>(path: string, value: T): Promise<T> {
    // Logged before the promise is returned, so a test can see the request without awaiting
    // anything.
    this.asked.push(path);
    return Promise.resolve(value);
  }
  list(tenderId?: number) {
    // Without a tender the path is `documents`; for tender 5 it is `documents?tender_id=5`, so the
    // log tells the two lists apart.
    return this.answer(`documents${tenderId === undefined ? '' : `?tender_id=${tenderId}`}`, [
      `${this.company}-doc`,
    ]);
  }
  assets() {
    return this.answer('assets', { company: this.company });
  }
  companyTemplates() {
    return this.answer('document-templates', new Map());
  }
  defaults() {
    return this.answer('documents/defaults', new Map());
  }
  checklist(tenderId: number) {
    return this.answer(`${tenderId}/documents/checklist`, { company: this.company });
  }
}

let disposers: (() => void)[] = [];
afterEach(() => {
  for (const d of disposers) d();
  disposers = [];
});

async function setUp(location: string) {
  const documents = new FakeDocuments();
  const container = new ProviderContainer({
    overrides: [documentsRepositoryProvider.overrideWithValue(documents as unknown as DocumentsRepository)],
  });
  const made = makeRouter(location);
  // The shell and chunk fetches are stubbed out, which leaves `startScreenAhead` as the only part
  // of the preload that can reach the fake repository.
  const stop = installRoutePreload(made.router, {
    loadShell: () => Promise.resolve(),
    preload: () => undefined,
    screenShown: ({ name, props }, at) => startScreenAhead(container, name, props, at),
  });
  disposers.push(stop, made.dispose, () => container.dispose());
  // As the idle prefetch of the page the tap starts from leaves it.
  await preloadScreenAhead('DocumentsScreen');
  return { documents, container, router: made.router };
}

/** Subscribes to each provider as the screen's render does; gives what each holds once settled. */
async function screenReads(container: ProviderContainer, providers: readonly Provider<unknown>[]) {
  // The subscriptions last until teardown, so the providers stay in use while their values are
  // read below.
  for (const p of providers) disposers.push(container.listen(p, () => undefined));
  await settle();
  return providers.map((p) => (container.read(p) as { value?: unknown }).value);
}

describe('requests asked for at the tap', () => {
  // Each row gives the title, the location, the request paths in the order they must be sent, and
  // the providers the screen reads.
  it.each([
    [
      'the documents library',
      '/company/documents',
      ['assets', 'documents', 'documents/defaults'],
      [companyAssetsProvider, companyDocumentsProvider(undefined), companyDocumentDefaultsProvider],
    ],
    [
      "a tender's documents",
      '/tenders/5/documents?requirement=3',
      ['documents?tender_id=5', '5/documents/checklist'],
      [companyDocumentsProvider(5), documentChecklistProvider(5)],
    ],
  ])(
    '%s: asked in the turn of the move, once, and the screen reads them',
    async (_name, location, paths, reads) => {
      const { documents, container, router } = await setUp('/company');
      // The starting page must have asked nothing, or its paths would be mixed into the list
      // compared after the move.
      expect(documents.asked).toEqual([]);
      router.go(location);
      // In the same turn: no await between the move and the requests.
      expect(documents.asked).toEqual(paths);
      // A later change of the router's state at the same location (a sheet opens) asks nothing again.
      router.refresh();
      const values = await screenReads(container, reads);
      expect(values.every((v) => v !== undefined)).toBe(true);
      // The same list as before the screen subscribed: a provider that had not been held would ask
      // again here and make it longer.
      expect(documents.asked).toEqual(paths);
    },
  );

  it("a value held for one company answers the next company's screen with that company's reply", async () => {
    const { documents, container, router } = await setUp('/company');
    router.go('/company/documents');
    expect(documents.asked).toHaveLength(3);
    await settle();
    // The company switch moves the company epoch once the next company's session is in hand.
    documents.company = 'B';
    // The fake changes company before the bump, so that any request the bump sets off is answered
    // for B.
    container.read(companyEpochProvider.notifier).bump();
    const [list, assets] = await screenReads(container, [
      companyDocumentsProvider(undefined),
      companyAssetsProvider,
    ]);
    expect(list).toEqual(['B-doc']);
    expect(assets).toEqual({ company: 'B' });
    // Asked again once, for the new company: 3 for A, 3 for B.
    expect(documents.asked).toHaveLength(6);
  });
});

describe("a screen's first-requests module ahead of its code", () => {
  // The hook is shared by all tests in the module, so it goes back to one that makes no chunk
  // wait.
  afterEach(() => setScreenLoadFirst(() => undefined));

  it.each([
    ['arrives', true],
    ['fails', false],
  ])('fetches the chunk once the module %s, and at once once the module is in', async (_case, arrives) => {
    const order: string[] = [];
    // The promise executor runs at once, so this is assigned before anything calls it.
    let settleModule!: () => void;
    const moduleIn = new Promise<void>((resolve) => (settleModule = resolve));
    // Loads are remembered per loader function, so a new function for each case starts as a module
    // not yet asked for.
    const aheads: ScreenAheadLoaders = {
      FillScreen: async () => {
        order.push('module asked');
        await moduleIn;
        if (!arrives) throw new Error('offline');
        return () => [];
      },
    };
    const chunk = (name: string) => async () => {
      order.push(`${name} chunk asked`);
      return () => null;
    };
    const screens: ScreenLoaders = { FillScreen: chunk('fill'), PrepareScreen: chunk('prepare') };
    setScreenLoadFirst((name) => screenAheadFirst(name, aheads));

    const fill = preloadScreen('FillScreen', screens);
    // A screen without such a module fetches its chunk at once.
    void preloadScreen('PrepareScreen', screens);
    await settle();
    // The fill chunk is absent because its module is still pending, while the other screen has not
    // been delayed by it.
    expect(order).toEqual(['module asked', 'prepare chunk asked']);
    settleModule();
    await fill;
    expect(order).toEqual(['module asked', 'prepare chunk asked', 'fill chunk asked']);
    // Once the module has arrived, nothing waits for it; a failed one is asked again.
    expect(screenAheadFirst('FillScreen', aheads) === undefined).toBe(arrives);
  });

  it('fetches the chunk at once when the module was already on its way', async () => {
    const order: string[] = [];
    const aheads: ScreenAheadLoaders = {
      FillScreen: () => {
        order.push('module asked');
        // Never settles, so a chunk that waited for this module would never be logged.
        return new Promise(() => undefined);
      },
    };
    const screens: ScreenLoaders = {
      FillScreen: async () => {
        order.push('chunk asked');
        return () => null;
      },
    };
    setScreenLoadFirst((name) => screenAheadFirst(name, aheads));
    // Has to come before `preloadScreen`: it records the load, and `screenAheadFirst` then gives
    // undefined instead of a promise to wait for.
    void preloadScreenAhead('FillScreen', aheads);
    void preloadScreen('FillScreen', screens);
    await settle();
    expect(order).toEqual(['module asked', 'chunk asked']);
  });
});
