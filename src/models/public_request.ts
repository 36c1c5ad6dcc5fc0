// The records of the public request page: what an agency asks a client company about one tender
// (the tender's header, lots, positions, document gaps, files, progress and upload limits), the
// client's answer to one position, and the input the page sends back for each position.
import { isJsonObject, type JsonObject, type JsonValue } from '../api/json';
import { decimalPlainText, MoneyConverter } from '../api/json_codecs';
import { f, record, type Kind } from './record';

/** The names of the product text fields a position may ask for, in the order the page shows them. */
export const productTextFields = Object.freeze(['brand', 'model', 'country', 'product_url'] as const);
export type ProductTextField = (typeof productTextFields)[number];

function isProductTextField(name: string): name is ProductTextField {
  return (productTextFields as readonly string[]).includes(name);
}

const memberOf: Readonly<Record<ProductTextField, 'brand' | 'model' | 'country' | 'productUrl'>> = {
  brand: 'brand',
  model: 'model',
  country: 'country',
  product_url: 'productUrl',
};

export class RequestProgress extends record('RequestProgress', {
  done: f.int().withDefault(0),
  total: f.int().withDefault(0),
}) {}

export class PublicLimits extends record('PublicLimits', {
  maxFiles: f.int().withDefault(50),
  maxFileBytes: f.int().withDefault(26_214_400),
  filesUsed: f.int().withDefault(0),
}) {}

export class PublicFile extends record('PublicFile', {
  fileId: f.text(),
  name: f.text(),
  size: f.int().withDefault(0),
  mime: f.text().withDefault(''),
  uploadedAt: f.utc(),
  locked: f.bool().withDefault(false),
}) {}

export class PublicSuggestion extends record('PublicSuggestion', {
  unitPrice: f.decimal(),
  priceDate: f.date(),
}) {}

export class PositionAnswer extends record('PositionAnswer', {
  unitPrice: f.money(),
  brand: f.text().optional(),
  model: f.text().optional(),
  country: f.text().optional(),
  productUrl: f.text().optional(),
}) {
  /** The text field of that name; any other name ("unit_price" included) gives none. */
  field(name: string): string | undefined {
    return isProductTextField(name) ? this[memberOf[name]] : undefined;
  }

  /**
   * A copy with one text field set to the trimmed value (none when it trims to nothing); the other
   * fields stay. A name that is not a text field gives this answer unchanged.
   */
  withField(name: string, value: string): PositionAnswer {
    if (!isProductTextField(name)) return this;
    const trimmed = value.trim();
    return this.copyWith({ [memberOf[name]]: trimmed === '' ? undefined : trimmed });
  }
}

const emptyAnswer = new PositionAnswer({});

// A catalogue price that cannot be read is left out rather than read as zero: a client must never be
// offered to confirm a price of 0 сом. A missing or null price still fails the reader.
const suggestionRecord = f.record(PublicSuggestion).kind;
const readableSuggestion: Kind<PublicSuggestion> = {
  ...suggestionRecord,
  read: (raw, fail) => {
    if (isJsonObject(raw)) {
      const price = raw['unit_price'];
      if (price !== undefined && price !== null && MoneyConverter.fromJson(price) === undefined) {
        return undefined as unknown as PublicSuggestion;
      }
    }
    return suggestionRecord.read(raw, fail);
  },
};

export class PublicPosition extends record('PublicPosition', {
  ord: f.int(),
  name: f.text(),
  quantity: f.text().optional(),
  unit: f.text().optional(),
  specification: f.text().optional(),
  needPrice: f.bool().withDefault(false),
  suggested: f.custom<PublicSuggestion>(readableSuggestion).optional(),
  productFields: f.listOf(f.text()),
  photoGapKey: f.text().optional(),
  photos: f.listOf(f.record(PublicFile)),
  answer: f.record(PositionAnswer).withDefault(emptyAnswer),
  done: f.bool().withDefault(false),
}) {
  /** The asked product text fields, always in the order brand, model, country, product link. */
  get textFields(): readonly ProductTextField[] {
    return productTextFields.filter((name) => this.productFields.includes(name));
  }
}

export class PublicDocumentGap extends record('PublicDocumentGap', {
  gapKey: f.text(),
  title: f.text(),
  description: f.text().optional(),
  files: f.listOf(f.record(PublicFile)),
  done: f.bool().withDefault(false),
}) {}

export class PublicLot extends record('PublicLot', {
  number: f.text(),
  title: f.text(),
  positions: f.listOf(f.record(PublicPosition)),
  documents: f.listOf(f.record(PublicDocumentGap)),
}) {}

export class PublicTender extends record('PublicTender', {
  number: f.text(),
  title: f.text(),
  customer: f.text().withDefault(''),
  deadlineAt: f.utc().optional(),
}) {}

export class PublicRequest extends record('PublicRequest', {
  status: f.text(),
  tender: f.record(PublicTender),
  expiresAt: f.utc(),
  submittedAt: f.utc().optional(),
  hasUnsentChanges: f.bool().withDefault(false),
  lots: f.listOf(f.record(PublicLot)),
  documents: f.listOf(f.record(PublicDocumentGap)),
  progress: f.record(RequestProgress),
  limits: f.record(PublicLimits),
}) {
  get submitted(): boolean {
    return this.submittedAt !== undefined;
  }
}

/** What the page sends for one position: only the price and the fields the position asks for. */
export class PositionAnswerInput {
  constructor(
    readonly lotNumber: string,
    readonly ord: number,
    readonly answer: PositionAnswer,
    readonly needPrice: boolean,
    readonly productFields: readonly string[],
  ) {
    Object.freeze(this);
  }

  static of(lotNumber: string, position: PublicPosition, answer: PositionAnswer): PositionAnswerInput {
    return new PositionAnswerInput(
      lotNumber,
      position.ord,
      answer,
      position.needPrice,
      position.productFields,
    );
  }

  toJson(): JsonObject {
    const out: Record<string, JsonValue> = { lot_number: this.lotNumber, ord: this.ord };
    if (this.needPrice) {
      out['unit_price'] =
        this.answer.unitPrice === undefined ? null : decimalPlainText(this.answer.unitPrice);
    }
    for (const name of productTextFields) {
      if (this.productFields.includes(name)) out[name] = this.answer.field(name) ?? null;
    }
    return out;
  }
}
