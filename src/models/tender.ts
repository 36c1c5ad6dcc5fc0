// Tenders as the service describes them: the row of the feed, the search and the cards
// (`TenderListItem`), and the whole tender with its lots, files, requirements and status history
// (`TenderDetail`). Details are also kept in the local cache in their `toJson` form, so writing and
// reading back must give an equal record.
import { f, record } from './record';

/** Fields 1 to 16, shared by the row and the detail in the same order. */
const tenderCoreFields = {
  id: f.int(),
  source: f.text(),
  externalId: f.text(),
  number: f.text(),
  title: f.text(),
  procurementType: f.text().optional(),
  methodCode: f.text(),
  statusCode: f.text(),
  buyerName: f.text(),
  regionCode: f.text().optional(),
  plannedAmount: f.money(),
  currency: f.text().withDefault('KGS'),
  publishedAt: f.utc(),
  deadlineAt: f.utc().optional(),
  portalUrl: f.text(),
  isFavorite: f.bool().withDefault(false),
} as const;

/** A tender as a row of the feed, the search, the favourites and the cards. */
export class TenderListItem extends record('TenderListItem', {
  ...tenderCoreFields,
  bidSecurity: f.text().optional(),
  contractSecurity: f.text().optional(),
}) {}

/** One position of a lot. */
export class LotItem extends record('LotItem', {
  ord: f.int(),
  name: f.text(),
  okgzId: f.text().optional(),
  okgzCode: f.text().optional(),
  unit: f.text().optional(),
  quantity: f.money(),
  unitPrice: f.money(),
  total: f.money(),
  specification: f.text().optional(),
  fileSpecification: f.text().optional(),
}) {}

/** One lot of a tender, with its positions and how many of them the company's draft has priced. */
export class Lot extends record('Lot', {
  number: f.text().optional(),
  title: f.text(),
  amount: f.money(),
  deliveryAddress: f.text().optional(),
  deliveryTerms: f.text().optional(),
  deliveryPeriod: f.text().optional(),
  conformityDocuments: f.text().optional(),
  okgzIds: f.listOf(f.text()),
  description: f.text().optional(),
  items: f.listOf(f.record(LotItem)),
  draftFilled: f.int().optional(),
}) {}

/** A file of the tender; "lot" and "lot_item" files belong to the lot named by `lotNumber`. */
export class Attachment extends record('Attachment', {
  id: f.int().withDefault(0),
  name: f.text(),
  url: f.text(),
  kind: f.text(),
  lotNumber: f.text().optional(),
  itemOrd: f.int().optional(),
}) {}

/** A qualification requirement. */
export class Qualifier extends record('Qualifier', {
  ord: f.int(),
  title: f.text(),
  requirement: f.text().optional(),
}) {}

/** A status the service saw the tender in, and when. */
export class StatusHistoryItem extends record('StatusHistoryItem', {
  statusCode: f.text(),
  seenAt: f.utc(),
}) {}

/** A tender in full. The two security texts stand at other places than in the row. */
export class TenderDetail extends record('TenderDetail', {
  ...tenderCoreFields,
  buyerInn: f.text().optional(),
  buyerAddress: f.text().optional(),
  buyerPhone: f.text().optional(),
  bidValidityDays: f.int().optional(),
  bidSecurity: f.text().optional(),
  bidSecurityDays: f.int().optional(),
  contractSecurity: f.text().optional(),
  warrantyTerms: f.text().optional(),
  penaltyTerms: f.text().optional(),
  paymentTerms: f.text().optional(),
  executionPeriod: f.text().optional(),
  okgzTags: f.listOf(f.text()),
  detailsFetchedAt: f.utc().optional(),
  detailsPending: f.bool().withDefault(false),
  lots: f.listOf(f.record(Lot)),
  attachments: f.listOf(f.record(Attachment)),
  qualifiers: f.listOf(f.record(Qualifier)),
  statusHistory: f.listOf(f.record(StatusHistoryItem)),
}) {
  /** The row of this tender: fields 1 to 16 and the two security texts; nothing else is used. */
  summary(): TenderListItem {
    return new TenderListItem({
      id: this.id,
      source: this.source,
      externalId: this.externalId,
      number: this.number,
      title: this.title,
      procurementType: this.procurementType,
      methodCode: this.methodCode,
      statusCode: this.statusCode,
      buyerName: this.buyerName,
      regionCode: this.regionCode,
      plannedAmount: this.plannedAmount,
      currency: this.currency,
      publishedAt: this.publishedAt,
      deadlineAt: this.deadlineAt,
      portalUrl: this.portalUrl,
      isFavorite: this.isFavorite,
      bidSecurity: this.bidSecurity,
      contractSecurity: this.contractSecurity,
    });
  }
}

/**
 * Whether every position of the lot carries a price in the company's draft. A lot without positions
 * is never fully priced, whatever its count says.
 */
export function lotFullyPriced(lot: Lot): boolean {
  return lot.items.length > 0 && lot.draftFilled === lot.items.length;
}

/** The lots that can be priced (a number, even an empty one, and at least one position), in order. */
export function lotsWithItems(lots: readonly Lot[]): Lot[] {
  return lots.filter((lot) => lot.number !== undefined && lot.items.length > 0);
}
