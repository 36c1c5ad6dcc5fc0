import type { AxiosInstance } from 'axios';
import Decimal from 'decimal.js';
import {
  isJsonNumber,
  isJsonObject,
  jsonNumberText,
  jsonTextForm,
  type JsonObject,
  type JsonValue,
} from '../api/json';
import {
  CalendarDate,
  decimalPlainText,
  formatDateOnly,
  parseDateOnly,
  parseDecimalText,
  readDecimalText,
  parseUtc,
} from '../api/json_codecs';
import { CatalogParse } from '../models/catalog_parse';
import { JsonReader } from '../models/json_reader';
import { expectObject, expectObjects, requestJson } from './api_request';
import { pathSegment } from './query';

// ---- records of this library ----

/** The text form of a JSON value: a number as its exact shortest decimal text, null as "null". */
function valueText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (isJsonNumber(value)) {
    const text = jsonNumberText(value);
    const d = parseDecimalText(text);
    return d ? decimalPlainText(d) : text;
  }
  return jsonTextForm(value);
}

/** A text kept only when it is not blank, and then trimmed. */
function nonBlank(r: JsonReader, key: string): string | undefined {
  const v = r.raw(key);
  if (typeof v !== 'string') return undefined;
  const t = v.trim();
  return t === '' ? undefined : t;
}

/** A required timestamp text; a text that is not one fails the read naming the key. */
function readTime(r: JsonReader, key: string) {
  const text = r.text(key);
  try {
    return parseUtc(text);
  } catch (e) {
    return r.fail(key, (e as Error).message);
  }
}

/** A YYYY-MM-DD text; anything else fails the read naming the key. */
function readDate(r: JsonReader, key: string, text: string): CalendarDate {
  try {
    return parseDateOnly(text);
  } catch (e) {
    return r.fail(key, (e as Error).message);
  }
}

/** One product or service of the company's catalogue. */
export class CatalogEntry {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly specification: string,
    /** "goods" by default in the item form. */
    readonly kind: string,
    /** "offered" by default in the item form. */
    readonly status: string,
    readonly unit: string | undefined,
    /** The price as the service wrote it ("null" when it sent none); see `price`. */
    readonly unitPrice: string,
    readonly currency: string,
    readonly sourceUrl: string | undefined,
    readonly priceDate: CalendarDate,
    readonly brand: string | undefined,
    readonly model: string | undefined,
    /** Country of origin. */
    readonly country: string | undefined,
    /** How the item was created ("manual" unless the service says otherwise). */
    readonly source: string,
    readonly photoDocumentId: number | undefined,
    /** The item's latest parse job. */
    readonly parse: CatalogParse | undefined,
  ) {
    Object.freeze(this);
  }

  /**
   * "price_date" when it is a text, else the device's calendar day of "created_at" (which must be a
   * timestamp text; so must "updated_at" when it is a text).
   */
  static fromJson(json: JsonValue): CatalogEntry {
    const r = JsonReader.of('CatalogEntry', json);
    const id = r.int('id');
    const name = r.text('name');
    const specification = r.text('specification');
    const kind = r.text('kind');
    const status = r.text('status');
    const unit = r.optionalText('unit');
    const unitPrice = valueText(r.raw('unit_price'));
    const currency = r.text('currency');
    const sourceUrl = r.optionalText('source_url');
    const createdAt = readTime(r, 'created_at');
    if (typeof r.raw('updated_at') === 'string') readTime(r, 'updated_at');
    const dateText = r.raw('price_date');
    const priceDate =
      typeof dateText === 'string'
        ? readDate(r, 'price_date', dateText)
        : CalendarDate.fromDate(createdAt.toDate());
    const parse = r.raw('parse');
    return new CatalogEntry(
      id,
      name,
      specification,
      kind,
      status,
      unit,
      unitPrice,
      currency,
      sourceUrl,
      priceDate,
      nonBlank(r, 'brand'),
      nonBlank(r, 'model'),
      nonBlank(r, 'country'),
      r.optionalText('source') ?? 'manual',
      r.optionalInt('photo_document_id'),
      isJsonObject(parse) ? CatalogParse.fromJson(parse) : undefined,
    );
  }

  /** The decimal value of `unitPrice`; absent when that text is not a decimal number. */
  get price(): Decimal | undefined {
    return parseDecimalText(this.unitPrice);
  }
}

/** What the service suggests for one position of a lot. */
export class CatalogSuggestions {
  constructor(
    /** The company's catalogue items that fit the position, in the service's order. */
    readonly catalog: readonly CatalogEntry[],
    /** A web search of offers can be run. */
    readonly webAvailable: boolean,
    /** A web search for offers from Kyrgyzstan, opened in the browser. */
    readonly localSearchUrl: string | undefined,
    /** A web search for offers from abroad. */
    readonly globalSearchUrl: string | undefined,
  ) {
    Object.freeze(this);
  }

  /** "internet_needed" must be a truth value, though it is not kept. */
  static fromJson(json: JsonValue): CatalogSuggestions {
    const r = JsonReader.of('CatalogSuggestions', json);
    const catalog = r.objects('catalog', (j) => CatalogEntry.fromJson(j));
    const webAvailable = r.optionalBool('web_available') ?? false;
    r.bool('internet_needed');
    return new CatalogSuggestions(
      catalog,
      webAvailable,
      r.optionalText('local_search_url'),
      r.optionalText('global_search_url'),
    );
  }
}

/** One offer found by the web search. */
export class MarketWebResult {
  constructor(
    readonly title: string,
    readonly url: string,
    readonly description: string,
    /** The price as the page states it, unparsed. */
    readonly priceText: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonValue): MarketWebResult {
    const r = JsonReader.of('MarketWebResult', json);
    return new MarketWebResult(
      r.text('title'),
      r.text('url'),
      r.text('description'),
      r.optionalText('price_text'),
    );
  }
}

/** One point of an item's price history. */
export class CatalogPrice {
  constructor(
    readonly id: number,
    /** 0 when the service's value is not a decimal number or is missing. */
    readonly unitPrice: Decimal,
    readonly currency: string,
    readonly priceDate: CalendarDate,
    readonly source: string,
    /** False when the service's value was not a decimal number (then `unitPrice` is 0, never shown). */
    readonly unitPriceReadable: boolean = true,
  ) {
    Object.freeze(this);
  }

  /** "created_at" must be a timestamp text, though it is not kept. */
  static fromJson(json: JsonValue): CatalogPrice {
    const r = JsonReader.of('CatalogPrice', json);
    const id = r.int('id');
    const read = readDecimalText(valueText(r.raw('unit_price')));
    const currency = r.text('currency');
    const priceDate = readDate(r, 'price_date', r.text('price_date'));
    const source = r.optionalText('source') ?? 'manual';
    readTime(r, 'created_at');
    return new CatalogPrice(id, read ?? new Decimal(0), currency, priceDate, source, read !== undefined);
  }
}

/** The body of creating or changing a catalogue item. */
export class CatalogItemInput {
  readonly kind: string;
  readonly status: string;
  readonly name: string;
  readonly specification: string;
  readonly unit: string;
  /** A decimal number as text, sent as it is. */
  readonly unitPrice: string;
  readonly currency: string;
  readonly priceDate: CalendarDate;
  readonly sourceUrl: string;
  readonly brand: string;
  readonly model: string;
  readonly country: string;
  /** The parse job whose findings the item takes. */
  readonly parseId: number | undefined;
  /** "url_parse" for an item created from a link reading. */
  readonly source: string | undefined;

  constructor(init: {
    kind: string;
    status: string;
    name: string;
    specification: string;
    unit: string;
    unitPrice: string;
    currency: string;
    priceDate: CalendarDate;
    sourceUrl: string;
    brand: string;
    model: string;
    country: string;
    parseId?: number;
    source?: string;
  }) {
    this.kind = init.kind;
    this.status = init.status;
    this.name = init.name;
    this.specification = init.specification;
    this.unit = init.unit;
    this.unitPrice = init.unitPrice;
    this.currency = init.currency;
    this.priceDate = init.priceDate;
    this.sourceUrl = init.sourceUrl;
    this.brand = init.brand;
    this.model = init.model;
    this.country = init.country;
    this.parseId = init.parseId;
    this.source = init.source;
    Object.freeze(this);
  }

  /**
   * Keys in order; "unit", "source_url", "brand", "model" and "country" trimmed, or null when blank;
   * "parse_id" and "source" only when set.
   */
  toJson(): JsonObject {
    const trimmedOrNull = (text: string) => (text.trim() === '' ? null : text.trim());
    const out: Record<string, JsonValue> = {
      kind: this.kind,
      status: this.status,
      name: this.name,
      specification: this.specification,
      unit: trimmedOrNull(this.unit),
      unit_price: this.unitPrice,
      currency: this.currency,
      source_url: trimmedOrNull(this.sourceUrl),
      price_date: formatDateOnly(this.priceDate),
      brand: trimmedOrNull(this.brand),
      model: trimmedOrNull(this.model),
      country: trimmedOrNull(this.country),
    };
    if (this.parseId !== undefined) out.parse_id = this.parseId;
    if (this.source !== undefined) out.source = this.source;
    return out;
  }
}

// ---- the repository ----

/** The fields a parse's findings can give an item, in the order they are sent. */
const applicableFields = ['brand', 'model', 'country', 'specification'] as const;

/**
 * The company's product catalogue: items with their prices and price history, the service's jobs
 * that read a product from a link, a photo or a document (parses) and their application to an item,
 * and, for one position of a lot, catalogue suggestions and a web search of offers. Holds only the
 * client; a failed request fails with its `ApiException`, a reply of the wrong shape with a decoding
 * error (the two lists alone read a missing body as empty).
 */
export class CatalogRepository {
  constructor(readonly client: AxiosInstance) {}

  /** "item_id", "url" (trimmed, even when that leaves it empty), "document_id": each only when given. */
  static parseBody(documentId?: number, itemId?: number, link?: string): JsonObject {
    const body: Record<string, JsonValue> = {};
    if (itemId !== undefined) body.item_id = itemId;
    if (link !== undefined) body.url = link.trim();
    if (documentId !== undefined) body.document_id = documentId;
    return body;
  }

  /** {"fields": [...]}: of brand, model, country and specification, in that order, those chosen. */
  static applyParseBody(chosen: Iterable<string>): JsonObject {
    const set = new Set(chosen);
    return { fields: applicableFields.filter((name) => set.has(name)) };
  }

  async list(): Promise<CatalogEntry[]> {
    return this.list_('/company/catalog', (j) => CatalogEntry.fromJson(j));
  }

  async add(input: CatalogItemInput): Promise<CatalogEntry> {
    return this.entry('POST', '/company/catalog', input.toJson());
  }

  async update(itemId: number, input: CatalogItemInput): Promise<CatalogEntry> {
    return this.entry('PATCH', itemPath(itemId), input.toJson());
  }

  async delete(itemId: number): Promise<void> {
    await requestJson(this.client, 'DELETE', itemPath(itemId));
  }

  /** The price history in the order of the reply. */
  async prices(itemId: number): Promise<CatalogPrice[]> {
    return this.list_(`${itemPath(itemId)}/prices`, (j) => CatalogPrice.fromJson(j));
  }

  async createParse(
    itemId?: number,
    link?: string,
    { documentId }: { documentId?: number } = {},
  ): Promise<CatalogParse> {
    return this.parse(
      'POST',
      '/company/catalog/parses',
      CatalogRepository.parseBody(documentId, itemId, link),
    );
  }

  async getParse(parseId: number): Promise<CatalogParse> {
    return this.parse('GET', parsePath(parseId));
  }

  async dismissParse(parseId: number): Promise<CatalogParse> {
    return this.parse('POST', `${parsePath(parseId)}/dismiss`);
  }

  /** Applies the chosen findings to the parse's item; gives the changed item. */
  async applyParse(parseId: number, fields: Iterable<string>): Promise<CatalogEntry> {
    return this.entry('POST', `${parsePath(parseId)}/apply`, CatalogRepository.applyParseBody(fields));
  }

  async suggest(tenderId: number, lot: string, ord: number): Promise<CatalogSuggestions> {
    const path = `${positionPath(tenderId, lot, ord)}/suggestions`;
    return CatalogSuggestions.fromJson(expectObject(await requestJson(this.client, 'GET', path), path));
  }

  /** `market` is "local" (offers from Kyrgyzstan) or "global" (from abroad). */
  async searchWeb(tenderId: number, lot: string, ord: number, market: string): Promise<MarketWebResult[]> {
    const path = `${positionPath(tenderId, lot, ord)}/web-search`;
    const data = await requestJson(this.client, 'GET', path, undefined, { query: { market } });
    return [
      ...JsonReader.of('web-search', expectObject(data, path)).objects('results', (j) =>
        MarketWebResult.fromJson(j),
      ),
    ];
  }

  private async list_<T>(path: string, read: (this: void, json: JsonObject) => T): Promise<T[]> {
    const data = await requestJson(this.client, 'GET', path);
    return data === undefined ? [] : expectObjects(data, path, read);
  }

  private async entry(method: 'POST' | 'PATCH', path: string, body: JsonObject): Promise<CatalogEntry> {
    return CatalogEntry.fromJson(expectObject(await requestJson(this.client, method, path, body), path));
  }

  private async parse(method: 'GET' | 'POST', path: string, body?: JsonObject): Promise<CatalogParse> {
    return CatalogParse.fromJson(expectObject(await requestJson(this.client, method, path, body), path));
  }
}

const itemPath = (itemId: number) => `/company/catalog/${pathSegment(itemId)}`;
const parsePath = (parseId: number) => `/company/catalog/parses/${pathSegment(parseId)}`;
const positionPath = (tenderId: number, lot: string, ord: number) =>
  `/tenders/${pathSegment(tenderId)}/lots/${pathSegment(lot)}/items/${pathSegment(ord)}`;
