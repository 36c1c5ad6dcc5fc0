/**
 * What a screen asks for first, named ahead of its first draw. Each work screen has a small module
 * beside its state that gives, for the screen's props and location, the providers the screen reads
 * on its first render (the very providers, with the same family keys). When the router moves to a
 * location, the providers of every screen it will show are held (`ProviderContainer.hold`) in that
 * same turn, alongside the fetch of the screen's chunk: the screen then finds its first values
 * loading or loaded, instead of asking for them once its code has arrived and drawn.
 *
 * The modules load lazily, as the screens do: with the idle prefetch of the screens a user can reach
 * in one tap (`preloadScreenAhead`), or at the tap itself when that has not happened yet.
 */
import type { Provider, ProviderContainer } from '../platform/state';
import type { ScreenName, ScreenProps } from './screen_registry';

/** The providers a screen reads first, for its props at a location; none where it reads nothing yet. */
export type ScreenAhead<K extends ScreenName> = (
  container: ProviderContainer,
  props: ScreenProps[K],
  location: string,
) => readonly Provider<unknown>[];

export type ScreenAheadLoaders = {
  [K in ScreenName]?: () => Promise<ScreenAhead<K>>;
};

/** The screens whose first requests go out at the tap. */
export const appScreenAhead: ScreenAheadLoaders = {
  DocumentsScreen: () => import('../features/company/documents_ahead').then((m) => m.documentsAhead),
  ApplicationsScreen: () => import('../features/applications/board_ahead').then((m) => m.boardAhead),
  PrepareScreen: () => import('../features/tenders/prepare_ahead').then((m) => m.prepareAhead),
  FillScreen: () => import('../features/pricing/fill_ahead').then((m) => m.fillAhead),
  TenderDetailScreen: () =>
    import('../features/tenders/tender_detail_ahead').then((m) => m.tenderDetailAhead),
  AgencyConsoleScreen: () =>
    import('../features/agency/agency_console_ahead').then((m) => m.agencyConsoleAhead),
};

type AnyAhead = ScreenAhead<ScreenName>;
type AnyAheadLoader = () => Promise<AnyAhead>;
interface AheadLoad {
  readonly promise: Promise<AnyAhead | undefined>;
  entry?: AnyAhead;
}
const aheadLoads = new WeakMap<AnyAheadLoader, AheadLoad>();

function aheadLoadOf(loader: AnyAheadLoader): AheadLoad {
  let load = aheadLoads.get(loader);
  if (!load) {
    const started: AheadLoad = {
      // A module that cannot be loaded asks nothing ahead: its screen asks for itself when drawn.
      promise: loader().then(
        (entry) => (started.entry = entry),
        () => {
          aheadLoads.delete(loader);
          return undefined;
        },
      ),
    };
    load = started;
    aheadLoads.set(loader, load);
  }
  return load;
}

/** Loads a screen's ahead module (with the idle prefetch), so that the tap finds it at hand. */
export function preloadScreenAhead(
  name: ScreenName,
  loaders: ScreenAheadLoaders = appScreenAhead,
): Promise<unknown> {
  const loader = loaders[name] as AnyAheadLoader | undefined;
  return loader ? aheadLoadOf(loader).promise : Promise.resolve();
}

/**
 * Starts loading a screen's ahead module unless it has been asked for already, and gives the load it
 * started (undefined for a module that has arrived or was already on its way, and for a screen
 * without one): what the screen's chunk is fetched after, so that on a slow connection the screen's
 * first requests go out as soon as their small module is in, not once the whole screen's code has
 * come with it. A module asked for earlier (by the idle prefetch) is ahead of the chunk in the
 * network's queue already; waiting for it as well would only add its round trip to the chunk's.
 */
export function screenAheadFirst(
  name: ScreenName,
  loaders: ScreenAheadLoaders = appScreenAhead,
): Promise<unknown> | undefined {
  const loader = loaders[name] as AnyAheadLoader | undefined;
  if (!loader || aheadLoads.has(loader)) return undefined;
  return aheadLoadOf(loader).promise;
}

/**
 * Holds the first providers of `name` shown with `props` at `location`: at once when its module is
 * at hand, else as soon as it arrives. Never fails; a screen without an entry asks for itself.
 */
export function startScreenAhead<K extends ScreenName>(
  container: ProviderContainer,
  name: K,
  props: ScreenProps[K],
  location: string,
  loaders: ScreenAheadLoaders = appScreenAhead,
): void {
  const loader = loaders[name] as AnyAheadLoader | undefined;
  if (!loader) return;
  const hold = (entry: AnyAhead | undefined) => {
    if (!entry) return;
    try {
      for (const p of entry(container, props as ScreenProps[ScreenName], location)) container.hold(p);
    } catch {
      // The screen reads its values itself when drawn.
    }
  };
  const load = aheadLoadOf(loader);
  if (load.entry) hold(load.entry);
  else void load.promise.then(hold);
}
