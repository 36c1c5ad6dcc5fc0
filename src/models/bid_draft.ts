// The company's price draft for one lot of a tender (`BidDraft`): the lot's positions with planned
// and own unit prices, the offers for several companies with their markups, the totals and the
// positions the service marks as stale. The body that saves prices is built by the drafts repository.
import { f, record } from './record';

/** The lot a draft belongs to. */
export class LotRef extends record('LotRef', {
  number: f.text().optional(),
  title: f.text(),
  amount: f.money(),
  /** The tender's portal source code. */
  source: f.text().withDefault(''),
  tenderNumber: f.text().withDefault(''),
}) {}

/** One company the bid is submitted from. */
export class Offer extends record('Offer', {
  companyId: f.int(),
  companyName: f.text(),
  /** Percent added to the draft's prices; required, but unparsable text reads as 0. */
  markupPct: f.decimal(),
  total: f.money(),
  oldPortalReady: f.bool().withDefault(false),
}) {}

/** A file attached to a position. */
export class DraftItemAttachment extends record('DraftItemAttachment', {
  id: f.int(),
  name: f.text(),
  url: f.text().withDefault(''),
  kind: f.text().withDefault('lot'),
}) {}

/** A price for the position found in the company's catalogue. */
export class DraftPriceSuggestion extends record('DraftPriceSuggestion', {
  catalogItemId: f.int(),
  /** The catalogue item's name. */
  name: f.text(),
  /** Required, but unparsable text reads as 0. */
  unitPrice: f.decimal(),
  currency: f.text(),
  priceDate: f.date(),
  /** How well the catalogue item matches the position. */
  score: f.real().withDefault(0),
}) {}

/** One position of the lot; `ord` identifies it in everything the client sends about it. */
export class DraftItem extends record('DraftItem', {
  ord: f.int(),
  name: f.text(),
  specification: f.text().optional(),
  /** The specification the service took from the position's attached file. */
  fileSpecification: f.text().optional(),
  unit: f.text().optional(),
  quantity: f.money(),
  plannedUnitPrice: f.money(),
  unitPrice: f.money(),
  total: f.money(),
  suggested: f.record(DraftPriceSuggestion).optional(),
  attachment: f.record(DraftItemAttachment).optional(),
}) {}

export class BidDraft extends record('BidDraft', {
  lot: f.record(LotRef),
  items: f.listOf(f.record(DraftItem)),
  offers: f.listOf(f.record(Offer)),
  /** At the company's prices. */
  total: f.money(),
  plannedTotal: f.money(),
  /** Positions with a unit price, as the service counts them. */
  filled: f.int().withDefault(0),
  count: f.int().withDefault(0),
  /** The `ord` values of stale positions. */
  staleItems: f.listOf(f.int()),
  updatedAt: f.utc().optional(),
  currency: f.text().withDefault('KGS'),
}) {}
