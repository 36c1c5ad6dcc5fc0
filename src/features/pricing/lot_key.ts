// The key of every per-lot state, in a module of its own so that the areas that only read a lot's
// data (its documents in the outcome report, say) need not load the price filling to name a lot.
import { f, record } from '../../models/record';

/** The key of every per-lot state: the lot's number as in the route and the tender's id. */
export class LotKey extends record('LotKey', { lot: f.text(), tenderId: f.int() }) {
  static of(tenderId: number, lot: string): LotKey {
    return new LotKey({ lot, tenderId });
  }
}
