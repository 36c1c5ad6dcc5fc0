// The service's jobs that read a product (name, brand, model, country, characteristics,
// specification, price) from a product page, a photo or a document, and propose the result for
// review. Statuses are plain texts: "pending" and "processing" run, "done" has a result, "failed"
// ended without one; any other text is none of these.
import { f, record } from './record';

export const ParseStatus = Object.freeze({
  /** The job still runs. Shared with the AI reading of contracts. */
  isActive(status: string | undefined): boolean {
    return status === 'pending' || status === 'processing';
  },
});

export class ParseCharacteristic extends record('ParseCharacteristic', {
  name: f.text(),
  value: f.text(),
}) {}

/** The product data read. */
export class ParseResult extends record('ParseResult', {
  name: f.text().optional(),
  brand: f.text().optional(),
  model: f.text().optional(),
  country: f.text().optional(),
  characteristics: f.listOf(f.record(ParseCharacteristic)),
  specification: f.text().optional(),
  price: f.money(),
  /** No default: absent when the page named none. */
  currency: f.text().optional(),
  pageTitle: f.text().optional(),
  /** The address of the page that was finally read. */
  finalUrl: f.text().optional(),
}) {}

/** The catalogue item's own values when the parse was made, to show what is new. */
export class ParseItemFields extends record('ParseItemFields', {
  brand: f.text().optional(),
  model: f.text().optional(),
  country: f.text().optional(),
  specification: f.text().withDefault(''),
}) {}

export class CatalogParse extends record('CatalogParse', {
  id: f.int(),
  /** The catalogue item the parse is for; absent for a parse tied to no item. */
  itemId: f.int().optional(),
  /** What is read; "photo" marks a photo of the product. */
  kind: f.text(),
  url: f.text().optional(),
  documentId: f.int().optional(),
  origin: f.text().withDefault('manual'),
  status: f.text(),
  error: f.text().optional(),
  result: f.record(ParseResult).optional(),
  /** The user's decision on the result; "applied" once it was applied to the item. */
  review: f.text().optional(),
  /** The client-request gap the parse was started for. */
  gapKey: f.text().optional(),
  itemCurrent: f.record(ParseItemFields).optional(),
  createdAt: f.utc(),
  finishedAt: f.utc().optional(),
}) {
  get isActive(): boolean {
    return ParseStatus.isActive(this.status);
  }

  get isDone(): boolean {
    return this.status === 'done';
  }

  get isFailed(): boolean {
    return this.status === 'failed';
  }

  get isPhoto(): boolean {
    return this.kind === 'photo';
  }

  /** A finished result on which the user has not decided yet. */
  get awaitsReview(): boolean {
    return this.isDone && this.review === undefined && this.result !== undefined;
  }
}
