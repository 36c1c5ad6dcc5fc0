// The outcome of a decided tender as the company reports it: the reply (`ApplicationOutcome` with its
// lots and issues), the bodies that save a report, the issue being edited, and the two rules that
// decide which parts of a report are sent at all.
import type Decimal from 'decimal.js';

import type { JsonObject, JsonValue } from '../api/json';
import { trimmedOrNull, twoDecimalsOrNull } from './body_values';
import { f, record } from './record';

export class OutcomeLot extends record('OutcomeLot', {
  lotNumber: f.text(),
  title: f.text().withDefault(''),
  plannedAmount: f.money(),
  /** The lot was part of the submitted bid. */
  inSubmission: f.bool().withDefault(false),
  /** "won", "lost" or "not_submitted"; absent while no result is reported. */
  result: f.text().optional(),
  ourAmount: f.money(),
  /** "submit", "preview", "draft" or "manual". */
  ourAmountSource: f.text().optional(),
  winnerName: f.text().optional(),
  winnerAmount: f.money(),
  place: f.int().optional(),
  difference: f.money(),
  differencePct: f.money(),
}) {}

/** One remark on the procedure. */
export class OutcomeIssue extends record('OutcomeIssue', {
  id: f.int(),
  /** "document_missing", "document_invalid", "qualification", "gopp", "price_table", "deadline", "portal", … */
  category: f.text(),
  requirementKey: f.text().optional(),
  requirementTitle: f.text().optional(),
  requirementText: f.text().optional(),
  /** Absent when the remark concerns the whole tender. */
  lotNumber: f.text().optional(),
  documentId: f.int().optional(),
  documentTitle: f.text().optional(),
  /** The document was picked automatically. */
  wasAuto: f.bool().withDefault(false),
  commissionText: f.text().optional(),
  fix: f.text().optional(),
}) {}

export class ApplicationOutcome extends record('ApplicationOutcome', {
  tenderId: f.int(),
  submitted: f.bool(),
  /** "won", "lost", "rejected", "cancelled" or "missed". */
  outcome: f.text().optional(),
  lossReason: f.text().optional(),
  participants: f.int().optional(),
  comment: f.text().optional(),
  protocolDocumentId: f.int().optional(),
  plannedAmount: f.money(),
  currency: f.text().withDefault('KGS'),
  lots: f.listOf(f.record(OutcomeLot)),
  issues: f.listOf(f.record(OutcomeIssue)),
  recordedBy: f.int().optional(),
  recordedByName: f.text().optional(),
  source: f.text().withDefault('manual'),
  createdAt: f.utc().optional(),
  updatedAt: f.utc().optional(),
}) {}

// ---------------------------------------------------------------------------------------------------
// Rules

export const LossReason = Object.freeze({
  /** A loss reason belongs to a lost, rejected or missed tender only. */
  allowedFor(outcome: string | undefined): boolean {
    return outcome === 'lost' || outcome === 'rejected' || outcome === 'missed';
  },
});

/** Remarks on the procedure: always for a rejected bid, for a lost one unless it lost on price. */
export function outcomeIssuesAllowed(outcome: string | undefined, lossReason: string | undefined): boolean {
  if (outcome === 'rejected') return true;
  if (outcome === 'lost') return lossReason !== 'price';
  return false;
}

// ---------------------------------------------------------------------------------------------------
// The bodies: plain holders with hand-written writers (no reader, equality or text form).

export class OutcomeLotInput {
  readonly lotNumber: string;
  readonly result: string;
  /** The company's amount stays as the service has it: "our_amount" is left out of the body. */
  readonly ourAmountAuto: boolean;
  readonly ourAmount: Decimal | undefined;
  readonly winnerName: string | undefined;
  readonly winnerAmount: Decimal | undefined;
  readonly place: number | undefined;

  constructor(init: {
    lotNumber: string;
    result: string;
    ourAmountAuto?: boolean;
    ourAmount?: Decimal;
    winnerName?: string;
    winnerAmount?: Decimal;
    place?: number;
  }) {
    this.lotNumber = init.lotNumber;
    this.result = init.result;
    this.ourAmountAuto = init.ourAmountAuto ?? false;
    this.ourAmount = init.ourAmount;
    this.winnerName = init.winnerName;
    this.winnerAmount = init.winnerAmount;
    this.place = init.place;
    Object.freeze(this);
  }

  toJson(): JsonObject {
    const out: Record<string, JsonValue> = { lot_number: this.lotNumber, result: this.result };
    if (!this.ourAmountAuto) out.our_amount = twoDecimalsOrNull(this.ourAmount);
    out.winner_name = trimmedOrNull(this.winnerName);
    out.winner_amount = twoDecimalsOrNull(this.winnerAmount);
    out.place = this.place ?? null;
    return out;
  }
}

export class OutcomeIssueInput {
  /** The id of an issue that already exists; absent for a new one. */
  readonly id: number | undefined;
  readonly category: string;
  readonly requirementKey: string | undefined;
  readonly lotNumber: string | undefined;
  readonly documentId: number | undefined;
  readonly commissionText: string | undefined;
  readonly fix: string | undefined;

  constructor(init: {
    id?: number;
    category: string;
    requirementKey?: string;
    lotNumber?: string;
    documentId?: number;
    commissionText?: string;
    fix?: string;
  }) {
    this.id = init.id;
    this.category = init.category;
    this.requirementKey = init.requirementKey;
    this.lotNumber = init.lotNumber;
    this.documentId = init.documentId;
    this.commissionText = init.commissionText;
    this.fix = init.fix;
    Object.freeze(this);
  }

  /** "id" and "document_id" only when given; "requirement_key" and "lot_number" always. */
  toJson(): JsonObject {
    const out: Record<string, JsonValue> = {};
    if (this.id !== undefined) out.id = this.id;
    out.category = this.category;
    out.requirement_key = this.requirementKey ?? null;
    out.lot_number = this.lotNumber ?? null;
    if (this.documentId !== undefined) out.document_id = this.documentId;
    out.commission_text = trimmedOrNull(this.commissionText);
    out.fix = trimmedOrNull(this.fix);
    return out;
  }
}

export class ApplicationOutcomeInput {
  readonly outcome: string;
  readonly lossReason: string | undefined;
  readonly participants: number | undefined;
  readonly comment: string | undefined;
  readonly protocolDocumentId: number | undefined;
  readonly lots: readonly OutcomeLotInput[];
  readonly issues: readonly OutcomeIssueInput[];

  constructor(init: {
    outcome: string;
    lossReason?: string;
    participants?: number;
    comment?: string;
    protocolDocumentId?: number;
    lots?: readonly OutcomeLotInput[];
    issues?: readonly OutcomeIssueInput[];
  }) {
    this.outcome = init.outcome;
    this.lossReason = init.lossReason;
    this.participants = init.participants;
    this.comment = init.comment;
    this.protocolDocumentId = init.protocolDocumentId;
    this.lots = Object.freeze([...(init.lots ?? [])]);
    this.issues = Object.freeze([...(init.issues ?? [])]);
    Object.freeze(this);
  }

  /**
   * All seven keys, always. A loss reason the outcome does not allow goes out as null, and issues the
   * outcome and reason do not allow as an empty array, whatever the form still holds.
   */
  toJson(): JsonObject {
    return {
      outcome: this.outcome,
      loss_reason: LossReason.allowedFor(this.outcome) ? (this.lossReason ?? null) : null,
      participants: this.participants ?? null,
      comment: trimmedOrNull(this.comment),
      protocol_document_id: this.protocolDocumentId ?? null,
      lots: this.lots.map((lot) => lot.toJson()),
      issues: outcomeIssuesAllowed(this.outcome, this.lossReason)
        ? this.issues.map((issue) => issue.toJson())
        : [],
    };
  }
}

/** An issue while the report form edits it; the titles and the auto flag are for display only. */
export class OutcomeIssueDraft {
  readonly id: number | undefined;
  readonly category: string;
  readonly requirementKey: string | undefined;
  readonly requirementTitle: string | undefined;
  readonly lotNumber: string | undefined;
  readonly documentId: number | undefined;
  readonly documentTitle: string | undefined;
  readonly wasAuto: boolean;
  readonly commissionText: string | undefined;
  readonly fix: string | undefined;

  constructor(init: {
    id?: number;
    category: string;
    requirementKey?: string;
    requirementTitle?: string;
    lotNumber?: string;
    documentId?: number;
    documentTitle?: string;
    wasAuto?: boolean;
    commissionText?: string;
    fix?: string;
  }) {
    this.id = init.id;
    this.category = init.category;
    this.requirementKey = init.requirementKey;
    this.requirementTitle = init.requirementTitle;
    this.lotNumber = init.lotNumber;
    this.documentId = init.documentId;
    this.documentTitle = init.documentTitle;
    this.wasAuto = init.wasAuto ?? false;
    this.commissionText = init.commissionText;
    this.fix = init.fix;
    Object.freeze(this);
  }

  /** The draft of a loaded issue: the same values, its id included. */
  static fromIssue(issue: OutcomeIssue): OutcomeIssueDraft {
    return new OutcomeIssueDraft({
      id: issue.id,
      category: issue.category,
      requirementKey: issue.requirementKey,
      requirementTitle: issue.requirementTitle,
      lotNumber: issue.lotNumber,
      documentId: issue.documentId,
      documentTitle: issue.documentTitle,
      wasAuto: issue.wasAuto,
      commissionText: issue.commissionText,
      fix: issue.fix,
    });
  }

  toInput(): OutcomeIssueInput {
    return new OutcomeIssueInput({
      id: this.id,
      category: this.category,
      requirementKey: this.requirementKey,
      lotNumber: this.lotNumber,
      documentId: this.documentId,
      commissionText: this.commissionText,
      fix: this.fix,
    });
  }
}
