// The service's code lists (regions, procurement methods, statuses, procurement types and portal
// sources) and the nodes of the OKGZ classifier tree. Screens turn codes into names through the
// lookups here; a code no list knows is shown as it stands.
import { f, record } from './record';

/** One code with its display name. */
export class DictItem extends record('DictItem', {
  code: f.text(),
  name: f.text(),
}) {}

/** The name of the first entry whose code equals `code` exactly; the code itself when none does. */
function nameIn(list: readonly DictItem[], code: string | null | undefined): string {
  if (code === undefined || code === null) return '';
  return list.find((item) => item.code === code)?.name ?? code;
}

export class Dictionaries extends record('Dictionaries', {
  regions: f.listOf(f.record(DictItem)),
  methods: f.listOf(f.record(DictItem)),
  statuses: f.listOf(f.record(DictItem)),
  procurementTypes: f.listOf(f.record(DictItem)),
  sources: f.listOf(f.record(DictItem)),
}) {
  /** Five empty lists: what the app holds when the dictionaries cannot be loaded. */
  static readonly empty: Dictionaries = new Dictionaries({});

  regionName(code: string | null | undefined): string {
    return nameIn(this.regions, code);
  }
  typeName(code: string | null | undefined): string {
    return nameIn(this.procurementTypes, code);
  }
  methodName(code: string | null | undefined): string {
    return nameIn(this.methods, code);
  }
  statusName(code: string | null | undefined): string {
    return nameIn(this.statuses, code);
  }
  sourceName(code: string | null | undefined): string {
    return nameIn(this.sources, code);
  }
}

/**
 * A node of the OKGZ classifier. The picker also builds nodes for selected ids whose titles are not
 * loaded: `id` and `codeName` set to the id, `name` empty, no parent, no children.
 */
export class OkgzNode extends record('OkgzNode', {
  id: f.text(),
  parentId: f.text().optional(),
  codeName: f.text(),
  name: f.text(),
  hasChildren: f.bool().withDefault(false),
}) {}
