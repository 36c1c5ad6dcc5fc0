// The state of the outcome report dialog, without React: seeding from the stored report, the
// editable lots, the unsaved-changes test by value, the choice of an outcome and what it presets,
// which lots and issues a save sends, and the request body. The dialog (outcome_report.tsx) draws it
// and calls `changed` after each edit.
//
// The form is seeded once, at the first stored report that arrives; later replies never overwrite
// what the user typed. "Unsaved" compares a flat snapshot of everything the user can change with the
// one taken at seeding, value by value, so typing and deleting a character is no change.
import Decimal from 'decimal.js';
import { formatAmount, parseMoney } from '../../core/formatting';
import { l10n } from '../../l10n/app_localizations';
import {
  type ApplicationOutcome,
  ApplicationOutcomeInput,
  LossReason,
  type OutcomeIssueDraft,
  OutcomeIssueDraft as IssueDraft,
  type OutcomeLot,
  OutcomeLotInput,
  outcomeIssuesAllowed,
} from '../../models/application_outcome';

export const normalOutcomes: readonly string[] = Object.freeze(['won', 'lost', 'rejected', 'cancelled']);

const lossReasons = ['price', 'documents', 'qualification', 'gopp', 'deadline', 'other'] as const;
const missedReasons = ['no_time', 'no_docs', 'price_unfit', 'other'] as const;

/** The reasons offered for an outcome, in order (none for outcomes without reasons). */
export function reasonsFor(outcome: string | undefined): readonly string[] {
  if (outcome === 'missed') return missedReasons;
  if (outcome === 'lost' || outcome === 'rejected') return lossReasons;
  return [];
}

export const maxIssues = 50;

// ---------------------------------------------------------------------------------------------------
// Field texts

/** An amount as its field shows it: digits for a whole amount, else two decimals after a comma. */
export function amountFieldText(amount: Decimal | undefined): string {
  if (amount === undefined) return '';
  if (amount.isInteger()) return amount.toFixed(0);
  return amount.toFixed(2).replace('.', ',');
}

/** A typed amount; none for an empty or unreadable text. */
export function parseAmount(text: string): Decimal | undefined {
  if (text.trim() === '') return undefined;
  return parseMoney(text);
}

/** A suggested amount comes from the submission, its preview or the price draft. */
export const AmountSource = Object.freeze({
  suggested(source: string | undefined): boolean {
    return source === 'submit' || source === 'preview' || source === 'draft';
  },
});

export const countErrorText = 'Целое число от 1 до 10 000';
export const amountErrorText = 'Сумма в сомах, не больше двух знаков после запятой';

/** Participants and our place: empty, or a whole number from 1 to 10 000. */
export function countError(text: string): string | undefined {
  const t = text.trim();
  if (t === '') return undefined;
  if (!/^\d+$/.test(t)) return countErrorText;
  const n = Number(t);
  return n < 1 || n > 10_000 ? countErrorText : undefined;
}

/** Amounts: empty, or a non-negative number with at most two decimals (trailing zeros not counted). */
export function amountError(text: string): string | undefined {
  if (text.trim() === '') return undefined;
  const value = parseMoney(text);
  if (value === undefined || value.isNegative() || value.decimalPlaces() > 2) return amountErrorText;
  return undefined;
}

/** How our amount compares with the winner's; none while either is missing. */
export function outcomeDifferenceText(
  ours: Decimal | undefined,
  winner: Decimal | undefined,
): string | undefined {
  if (ours === undefined || winner === undefined) return undefined;
  const d = ours.minus(winner);
  if (d.isZero()) return 'Как у победителя';
  const s = formatAmount(d.abs());
  if (winner.isZero()) return d.gt(0) ? l10n.outcomeDiffMoreNoPct(s) : l10n.outcomeDiffLessNoPct(s);
  const p = d
    .abs()
    .times(100)
    .div(winner)
    .toDecimalPlaces(8, Decimal.ROUND_HALF_UP)
    .toDecimalPlaces(1, Decimal.ROUND_HALF_UP)
    .toFixed(1)
    .replace('.', ',');
  return d.gt(0) ? l10n.outcomeDiffMore(s, p) : l10n.outcomeDiffLess(s, p);
}

// ---------------------------------------------------------------------------------------------------
// Lots

export class LotEdit {
  result: string | undefined;
  /** The user picked the lot's result. */
  touched = false;
  ours: string;
  winner: string;
  winnerAmount: string;
  place: string;

  constructor(readonly lot: OutcomeLot) {
    this.result = lot.result;
    this.ours = amountFieldText(lot.ourAmount);
    this.winner = lot.winnerName ?? '';
    this.winnerAmount = amountFieldText(lot.winnerAmount);
    this.place = lot.place === undefined ? '' : String(lot.place);
  }

  get oursValue(): Decimal | undefined {
    return parseAmount(this.ours);
  }

  get winnerValue(): Decimal | undefined {
    return parseAmount(this.winnerAmount);
  }

  /** Our amount is the stored one, compared by value; an empty field only matches no stored amount. */
  get oursUnchanged(): boolean {
    const stored = this.lot.ourAmount;
    const typed = this.oursValue;
    const sameValue = stored === undefined ? typed === undefined : typed !== undefined && typed.eq(stored);
    return sameValue && (this.ours.trim() === '') === (stored === undefined);
  }

  /** Where our amount comes from, for the hint under the field. */
  get source(): string | undefined {
    if (this.oursUnchanged) return this.lot.ourAmount === undefined ? undefined : this.lot.ourAmountSource;
    return this.oursValue !== undefined ? 'manual' : undefined;
  }

  input(result: string): OutcomeLotInput {
    const auto =
      this.oursUnchanged &&
      (this.lot.result === undefined || AmountSource.suggested(this.lot.ourAmountSource));
    const place = this.place.trim();
    return new OutcomeLotInput({
      lotNumber: this.lot.lotNumber,
      result,
      ourAmountAuto: auto,
      ourAmount: auto ? undefined : this.oursUnchanged ? this.lot.ourAmount : this.oursValue,
      winnerName: this.winner,
      winnerAmount: this.winnerValue,
      place: place === '' ? undefined : Number(place),
    });
  }
}

// ---------------------------------------------------------------------------------------------------
// The form

export type OutcomeReportResult = 'saved' | 'reset';

export class OutcomeReportModel {
  loaded: ApplicationOutcome | undefined;
  outcome: string | undefined;
  lossReason: string | undefined;
  lots: readonly LotEdit[] = [];
  issues: readonly OutcomeIssueDraft[] = [];
  protocolDocumentId: number | undefined;
  readonly protocolTitles = new Map<number, string>();
  participants = '';
  comment = '';
  saving = false;
  uploading = false;
  attempted = false;
  /** Field errors of the last save attempt, by field name ("participants", "lot-1-ours" …). */
  errors: ReadonlyMap<string, string> = new Map();
  private initial: readonly unknown[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly tenderId: number,
    readonly missed = false,
  ) {}

  // -- change notification (the dialog redraws) --

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  changed(): void {
    for (const l of [...this.listeners]) l();
  }

  // -- seeding --

  init(report: ApplicationOutcome): void {
    this.loaded = report;
    this.outcome = report.outcome;
    this.lossReason = report.lossReason;
    this.lots = report.lots.map((lot) => new LotEdit(lot));
    this.issues = report.issues.map((issue) => IssueDraft.fromIssue(issue));
    this.protocolDocumentId = report.protocolDocumentId;
    this.participants = report.participants === undefined ? '' : String(report.participants);
    this.comment = report.comment ?? '';
    this.initial = this.snapshot();
  }

  snapshot(): unknown[] {
    const out: unknown[] = [
      this.outcome,
      this.lossReason,
      this.participants,
      this.comment,
      this.protocolDocumentId,
    ];
    for (const lot of this.lots) out.push(lot.result, lot.ours, lot.winner, lot.winnerAmount, lot.place);
    out.push(JSON.stringify(this.issues.map((issue) => issue.toInput().toJson())));
    return out;
  }

  get dirty(): boolean {
    if (!this.loaded) return false;
    const now = this.snapshot();
    return now.length !== this.initial.length || now.some((v, i) => v !== this.initial[i]);
  }

  // -- derived values --

  get missedMode(): boolean {
    return this.missed || this.loaded?.outcome === 'missed';
  }

  get options(): readonly string[] {
    return this.missedMode ? ['missed'] : normalOutcomes;
  }

  get singleLot(): boolean {
    return this.lots.length === 1;
  }

  get showLots(): boolean {
    return (
      this.outcome !== undefined &&
      this.outcome !== 'cancelled' &&
      this.outcome !== 'missed' &&
      this.lots.length > 0
    );
  }

  get missedReasonMissing(): boolean {
    return this.outcome === 'missed' && this.lossReason === undefined;
  }

  get issuesAllowed(): boolean {
    return outcomeIssuesAllowed(this.outcome, this.lossReason);
  }

  /** Save can be pressed: the report is loaded, the bid was submitted (or missed), no upload runs. */
  get canSave(): boolean {
    return this.loaded !== undefined && (this.loaded.submitted || this.missedMode) && !this.uploading;
  }

  /** The result a lot is sent with: with one lot it follows the outcome. */
  resultOf(lot: LotEdit): string | undefined {
    if (this.singleLot) {
      if (this.outcome === 'won') return 'won';
      if (this.outcome === 'lost' || this.outcome === 'rejected') return 'lost';
      return undefined;
    }
    return lot.result;
  }

  /** Numbers of the lots whose stored result a save would delete. */
  get droppedLots(): string[] {
    if (this.outcome === undefined) return [];
    return this.lots
      .filter((lot) => {
        if (lot.lot.result === undefined) return false;
        if (this.outcome === 'cancelled' || this.outcome === 'missed') return true;
        return this.resultOf(lot) === undefined;
      })
      .map((lot) => lot.lot.lotNumber);
  }

  // -- edits --

  setOutcome(code: string): void {
    this.outcome = code;
    const inSubmission = this.lots.filter((lot) => lot.lot.inSubmission).length;
    for (const lot of this.lots) {
      if (lot.touched || lot.lot.result !== undefined) continue;
      lot.result = !lot.lot.inSubmission
        ? undefined
        : code === 'lost' || code === 'rejected'
          ? 'lost'
          : code === 'won' && inSubmission === 1
            ? 'won'
            : undefined;
    }
    this.changed();
  }

  setReason(code: string | undefined): void {
    this.lossReason = code;
    this.changed();
  }

  setLotResult(lot: LotEdit, result: string | undefined): void {
    lot.result = result;
    lot.touched = true;
    this.changed();
  }

  putIssue(index: number | undefined, issue: OutcomeIssueDraft): void {
    this.issues =
      index === undefined
        ? [...this.issues, issue]
        : this.issues.map((old, i) => (i === index ? issue : old));
    this.changed();
  }

  removeIssue(index: number): void {
    this.issues = this.issues.filter((_, i) => i !== index);
    this.changed();
  }

  setProtocol(id: number | undefined, title?: string): void {
    if (id !== undefined && title !== undefined) this.protocolTitles.set(id, title);
    this.protocolDocumentId = id;
    this.changed();
  }

  // -- saving --

  /** The field checks of a save: participants, and the amounts and place of every shown lot. */
  validate(): Map<string, string> {
    const errors = new Map<string, string>();
    const put = (key: string, error: string | undefined) => {
      if (error !== undefined) errors.set(key, error);
    };
    put('participants', countError(this.participants));
    if (this.showLots) {
      for (const lot of this.lots) {
        const shown = this.singleLot || lot.result === 'won' || lot.result === 'lost';
        if (!shown) continue;
        const n = lot.lot.lotNumber;
        put(`lot-${n}-ours`, amountError(lot.ours));
        put(`lot-${n}-winner-amount`, amountError(lot.winnerAmount));
        put(`lot-${n}-place`, countError(lot.place));
      }
    }
    return errors;
  }

  /** Marks the attempt and runs the checks; true when the report may be sent. */
  attemptSave(): boolean {
    this.attempted = true;
    this.errors = this.validate();
    this.changed();
    return this.outcome !== undefined && !this.missedReasonMissing && this.errors.size === 0 && !this.saving;
  }

  input(): ApplicationOutcomeInput {
    const outcome = this.outcome!;
    const participants = this.participants.trim();
    const lots: OutcomeLotInput[] = [];
    if (this.showLots) {
      for (const lot of this.lots) {
        const result = this.resultOf(lot);
        if (result !== undefined) lots.push(lot.input(result));
      }
    }
    return new ApplicationOutcomeInput({
      outcome,
      lossReason: LossReason.allowedFor(outcome) ? this.lossReason : undefined,
      participants: participants === '' ? undefined : Number(participants),
      comment: this.comment,
      protocolDocumentId: this.protocolDocumentId,
      lots,
      issues: this.issuesAllowed ? this.issues.map((issue) => issue.toInput()) : [],
    });
  }
}
