// The OKGZ picker's state: the working selection, and the search over the classifier.
//
// The selection is an insertion-ordered map from node id to node. Ids the caller passes in start as
// stubs (the id as code name, no name) and are returned as such unless the user ticks their node again,
// which puts the full node in the stub's place. Unticking removes the id, so ticking it once more moves
// it to the end.
//
// Searches: each edit of the query restarts a 300 ms timer when the trimmed query has 2 or more
// characters, and shows the tree again at once otherwise. Searches are numbered; only the reply of the
// newest one is shown, and nothing is shown once the picker has closed.
import { dictionariesRepositoryProvider } from '../../data/providers';
import { OkgzNode } from '../../models/dictionaries';
import { family, futureProvider, type ProviderContainer } from '../../platform/state';
import { ScreenState } from '../screen_state';

/** How long typing must pause before a search is sent. */
export const OKGZ_SEARCH_DEBOUNCE_MS = 300;
/** Searches start from this many characters (after trimming). */
export const OKGZ_MIN_QUERY = 2;

/**
 * The children of one node (null: the top level), fetched when a branch is first shown and dropped
 * when no branch shows it any more; a failure stays (no retry).
 */
export const okgzChildrenProvider = family((parent: string | null) =>
  futureProvider((ref) => ref.watch(dictionariesRepositoryProvider).okgz({ parent: parent ?? undefined }), {
    autoDispose: true,
    retry: false,
    name: `okgzChildrenProvider(${parent ?? ''})`,
  }),
);

/** The node a selected id stands for before its node is known. */
export function stubNode(id: string): OkgzNode {
  return new OkgzNode({ id, codeName: id, name: '' });
}

/** A tile's title: the code name and the name joined by " — " (the code name alone without a name). */
export function okgzTitle(node: OkgzNode): string {
  return node.name === '' ? node.codeName : `${node.codeName} — ${node.name}`;
}

export interface OkgzPickerSnapshot {
  readonly sel: ReadonlyMap<string, OkgzNode>;
  readonly query: string;
  /** The nodes of the last search; undefined shows the tree. */
  readonly results: readonly OkgzNode[] | undefined;
  readonly error: unknown;
}

export class OkgzPickerState extends ScreenState<OkgzPickerSnapshot> {
  generation = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly container: ProviderContainer,
    selectedIds: readonly string[],
  ) {
    super({
      sel: new Map(selectedIds.map((id) => [id, stubNode(id)])),
      query: '',
      results: undefined,
      error: null,
    });
  }

  isTicked(id: string): boolean {
    return this.snapshot.sel.has(id);
  }

  setTicked(node: OkgzNode, ticked: boolean): void {
    const sel = new Map(this.snapshot.sel);
    // Setting an id that is present keeps its place: a stub is replaced where it stands.
    if (ticked) sel.set(node.id, node);
    else sel.delete(node.id);
    this.update({ sel });
  }

  /** The ticked nodes in the order they were ticked (stubs in the caller's order first). */
  get selection(): OkgzNode[] {
    return [...this.snapshot.sel.values()];
  }

  /** An edit of the query field. */
  setQuery(query: string): void {
    this.update({ query });
    this.cancelTimer();
    if (query.trim().length >= OKGZ_MIN_QUERY) {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        void this.search(query);
      }, OKGZ_SEARCH_DEBOUNCE_MS);
    } else {
      // A search still on its way must not bring its results back over the tree.
      this.generation++;
      this.update({ results: undefined, error: null });
    }
  }

  async search(query: string): Promise<void> {
    const number = ++this.generation;
    this.update({ error: null });
    const current = () => this.shown && this.generation === number;
    try {
      const nodes = await this.container.read(dictionariesRepositoryProvider).okgz({ q: query });
      if (current()) this.update({ results: nodes });
    } catch (error) {
      if (current()) this.update({ error });
    }
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  protected override onDetached(): void {
    this.cancelTimer();
    super.onDetached();
  }
}
