import type { AxiosInstance } from 'axios';
import type Decimal from 'decimal.js';
import { decimalPlainText } from '../api/json_codecs';
import { BidDraft } from '../models/bid_draft';
import { expectObject, requestBytes, requestJson } from './api_request';
import { pathSegment } from './query';

/** The file formats of an offer export, in this order. */
export const ExportFormat = Object.freeze({
  xlsx: Object.freeze({
    name: 'xlsx',
    extension: 'xlsx',
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  }),
  pdf: Object.freeze({ name: 'pdf', extension: 'pdf', mimeType: 'application/pdf' }),
});
export type ExportFormat = (typeof ExportFormat)[keyof typeof ExportFormat];
export const exportFormats: readonly ExportFormat[] = Object.freeze([ExportFormat.xlsx, ExportFormat.pdf]);

/** A downloaded file, handed by its caller to the file saver. */
export class ExportedFile {
  constructor(
    /** The reply's body; an empty body gives an empty array. */
    readonly bytes: Uint8Array,
    /** The name from the reply's "content-disposition" header, else a default name. */
    readonly filename: string,
    readonly mimeType: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `ExportedFile(bytes: ${this.bytes.length}, filename: ${this.filename}, mimeType: ${this.mimeType})`;
  }
}

// The quoted alternative first at each position: a quoted name keeps its spaces.
const dispositionName = /filename="([^"]+)"|filename=([^;\s]+)/;

/**
 * The file name of a "content-disposition" header: the first quoted `filename="…"` or bare
 * `filename=…` (up to a semicolon or white space), trimmed; none when absent or empty.
 */
export function filenameFromDisposition(header: string | null | undefined): string | undefined {
  if (header === null || header === undefined) return undefined;
  const match = dispositionName.exec(header);
  if (!match) return undefined;
  const name = (match[1] ?? match[2] ?? '').trim();
  return name === '' ? undefined : name;
}

/** One offer of a saved draft: the company and its markup. */
export interface OfferInput {
  readonly companyId: number;
  readonly markupPct: Decimal;
}

/**
 * The price draft of one lot on the service: its unit prices and the markups of the offers for
 * several companies; clearing it and downloading the priced offer. Holds only the client.
 */
export class DraftsRepository {
  constructor(readonly client: AxiosInstance) {}

  /** The name a "content-disposition" header gives a downloaded file. */
  static filenameFromDisposition = filenameFromDisposition;

  static draftPath(tenderId: number, lot: string): string {
    return `/tenders/${pathSegment(tenderId)}/lots/${pathSegment(lot)}/draft`;
  }

  /**
   * The body of a save: "items" in the map's order, a position without a price as null (which
   * clears it on the service), then "offers" in list order; decimals as their exact plain text.
   */
  static draftBody(offers: readonly OfferInput[], prices: ReadonlyMap<number, Decimal | null | undefined>) {
    return {
      items: [...prices].map(([ord, price]) => ({
        ord,
        unit_price: price === undefined || price === null ? null : decimalPlainText(price),
      })),
      offers: offers.map((o) => ({ company_id: o.companyId, markup_pct: decimalPlainText(o.markupPct) })),
    };
  }

  async get(tenderId: number, lot: string): Promise<BidDraft> {
    const path = DraftsRepository.draftPath(tenderId, lot);
    return BidDraft.fromJson(expectObject(await requestJson(this.client, 'GET', path), path));
  }

  /** Saves the prices and offers; gives the draft as stored. */
  async put(
    tenderId: number,
    lot: string,
    offers: readonly OfferInput[],
    prices: ReadonlyMap<number, Decimal | null | undefined>,
  ): Promise<BidDraft> {
    const path = DraftsRepository.draftPath(tenderId, lot);
    const data = await requestJson(this.client, 'PUT', path, DraftsRepository.draftBody(offers, prices));
    return BidDraft.fromJson(expectObject(data, path));
  }

  async delete(tenderId: number, lot: string): Promise<void> {
    await requestJson(this.client, 'DELETE', DraftsRepository.draftPath(tenderId, lot));
  }

  /** The priced offer of one company; named by the reply, else "predlozhenie." and the extension. */
  async export(
    tenderId: number,
    lot: string,
    companyId: number,
    format: ExportFormat,
  ): Promise<ExportedFile> {
    const path = `${DraftsRepository.draftPath(tenderId, lot)}/export.${format.extension}`;
    const reply = await requestBytes(this.client, path, { query: { company_id: companyId } });
    const filename = filenameFromDisposition(reply.contentDisposition) ?? `predlozhenie.${format.extension}`;
    return new ExportedFile(reply.bytes, filename, format.mimeType);
  }
}
