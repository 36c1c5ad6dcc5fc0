/*
 * Checks the outcome report's state and its field helpers directly, with no dialog rendered. The
 * helper cases pin exact Russian texts, rounding and accepted ranges. The model cases build a
 * report from JSON, seed an `OutcomeReportModel` with it, apply edits as the dialog would, and
 * then look at the request body or at derived flags such as `dirty` and `canSave`. Seeding has to
 * come first, because the unsaved-changes test and the stored lot results both refer to the seeded
 * report.
 */
import Decimal from 'decimal.js';
import { describe, expect, it } from 'vitest';
import { ApplicationOutcome } from '../../models/application_outcome';
import {
  amountError,
  amountFieldText,
  countError,
  OutcomeReportModel,
  outcomeDifferenceText,
} from './outcome_form';

const d = (text: string) => new Decimal(text);

describe('outcomeDifferenceText', () => {
  // The percentage is taken of the winner's amount: 1001 against 3000 differs by 1999, which is
  // 66.633… % and prints as 66,6. A winner of 0 has no percentage, so that row expects the text
  // without one. Thousands are split by a no-break space, which an ordinary space in the expected
  // text would not match.
  it.each([
    ['110', '100', 'на 10 сом (10,0 %) дороже победителя'],
    ['90', '100', 'на 10 сом (10,0 %) дешевле победителя'],
    ['5', '0', 'на 5 сом дороже победителя'],
    ['100', '100', 'Как у победителя'],
    // 1/3 % is 0.333…, 1/6 % is 0.1666…, 0.25 % is exactly half: rounded away from zero.
    ['100.25', '100', 'на 0,25 сом (0,3 %) дороже победителя'],
    ['99.75', '100', 'на 0,25 сом (0,3 %) дешевле победителя'],
    ['1001', '3000', 'на 1\u00A0999 сом (66,6 %) дешевле победителя'],
    ['1234567.5', '1000000', 'на 234\u00A0567,50 сом (23,5 %) дороже победителя'],
  ])('ours %s, winner %s', (ours, winner, text) => {
    expect(outcomeDifferenceText(d(ours), d(winner))).toBe(text);
  });

  it('gives nothing while an amount is missing', () => {
    expect(outcomeDifferenceText(undefined, d('5'))).toBeUndefined();
    expect(outcomeDifferenceText(d('5'), undefined)).toBeUndefined();
  });
});

describe('field checks', () => {
  it.each([
    ['', undefined],
    ['1', undefined],
    ['10000', undefined],
    ['0', 'Целое число от 1 до 10 000'],
    ['10001', 'Целое число от 1 до 10 000'],
  ])('count %j', (text, error) => expect(countError(text)).toBe(error));

  // Trailing zeros don't count as decimals: "1,500" is read as 1.5 and passes, while "1,555" keeps
  // three places and fails.
  it.each([
    ['', undefined],
    ['1500,5', undefined],
    ['1500.50', undefined],
    ['1,500', undefined],
    ['1,555', 'Сумма в сомах, не больше двух знаков после запятой'],
    ['-1', 'Сумма в сомах, не больше двух знаков после запятой'],
    ['abc', 'Сумма в сомах, не больше двух знаков после запятой'],
  ])('amount %j', (text, error) => expect(amountError(text)).toBe(error));

  it('shows stored amounts without groups, with two decimals after a comma when fractional', () => {
    expect(amountFieldText(d('125000'))).toBe('125000');
    expect(amountFieldText(d('99.5'))).toBe('99,50');
    expect(amountFieldText(undefined)).toBe('');
  });
});

const lot = (n: string, patch: Record<string, unknown> = {}) => ({
  lot_number: n,
  title: `Лот ${n}`,
  ...patch,
});
/**
 * The patch is spread last, so a case overrides just the fields it is about; by default the bid is
 * submitted and has no lots or issues.
 */
const report = (patch: Record<string, unknown> = {}) =>
  ApplicationOutcome.fromJson({ tender_id: 7, submitted: true, lots: [], issues: [], ...patch });

function model(patch: Record<string, unknown> = {}, missed = false) {
  const m = new OutcomeReportModel(7, missed);
  m.init(report(patch));
  return m;
}

describe('OutcomeReportModel', () => {
  // The one lot follows the outcome: its stored "won" goes out as "lost". Its amount is manual and
  // unchanged, so the stored 100 is sent explicitly. Cancelling hides the lots, which empties the
  // list and reports lot 1 as dropped.
  it('sends a single lot by the outcome, and warns that cancelling deletes its stored result', () => {
    const m = model({ lots: [lot('1', { result: 'won', our_amount: '100', our_amount_source: 'manual' })] });
    m.setOutcome('rejected');
    expect(m.input().toJson().lots).toEqual([
      {
        lot_number: '1',
        result: 'lost',
        our_amount: '100.00',
        winner_name: null,
        winner_amount: null,
        place: null,
      },
    ]);
    m.setOutcome('cancelled');
    expect(m.input().toJson().lots).toEqual([]);
    expect(m.droppedLots).toEqual(['1']);
  });

  it('presets untouched lots of the submission: lost for a loss, won only for a single submitted lot', () => {
    const m = model({
      lots: [lot('1', { in_submission: true }), lot('2', { in_submission: true }), lot('3')],
    });
    m.setOutcome('lost');
    expect(m.lots.map((l) => l.result)).toEqual(['lost', 'lost', undefined]);
    const one = model({ lots: [lot('1', { in_submission: true }), lot('2')] });
    // A picked result marks the lot as touched, so the later `setOutcome` passes over it instead
    // of resetting it to undefined.
    one.setLotResult(one.lots[1]!, 'not_submitted');
    one.setOutcome('won');
    expect(one.lots.map((l) => l.result)).toEqual(['won', 'not_submitted']);
    const two = model({ lots: [lot('1', { in_submission: true }), lot('2', { in_submission: true })] });
    two.setOutcome('won');
    expect(two.lots.map((l) => l.result)).toEqual([undefined, undefined]);
  });

  it('leaves a suggested amount to the service until it is changed; a cleared manual amount goes as null', () => {
    const m = model({
      lots: [
        lot('1', { result: 'lost', our_amount: '1500', our_amount_source: 'draft' }),
        lot('2', { result: 'lost', our_amount: '900', our_amount_source: 'manual' }),
      ],
    });
    m.setOutcome('lost');
    // "1500,00" equals the stored 1500 by value, so the amount still counts as the unchanged draft
    // suggestion and its key is left out of the body.
    m.lots[0]!.ours = '1500,00';
    m.lots[1]!.ours = '';
    const lots = m.input().toJson().lots as Record<string, unknown>[];
    expect('our_amount' in lots[0]!).toBe(false);
    expect(lots[1]!.our_amount).toBeNull();
    // Texts compare as typed: the retyped amount makes the dialog dirty though its value is the same.
    expect(m.dirty).toBe(true);
  });

  it('is dirty by value: typing and deleting a character is no change', () => {
    const m = model({ outcome: 'lost', comment: 'Цена' });
    expect(m.dirty).toBe(false);
    m.comment = 'Цена!';
    expect(m.dirty).toBe(true);
    m.comment = 'Цена';
    expect(m.dirty).toBe(false);
  });

  it('keeps issues in the dialog but sends none once the loss was on price', () => {
    const m = model({
      outcome: 'lost',
      loss_reason: 'documents',
      issues: [{ id: 3, category: 'document_missing' }],
    });
    expect(m.input().toJson().issues).toHaveLength(1);
    m.setReason('price');
    expect(m.issues).toHaveLength(1);
    expect(m.input().toJson().issues).toEqual([]);
  });

  // The second argument turns on the missed mode, which makes `canSave` true although the bid was
  // not submitted.
  it('in the missed mode offers only "missed" and refuses to save without a reason', () => {
    const m = model({ submitted: false }, true);
    expect(m.options).toEqual(['missed']);
    expect(m.canSave).toBe(true);
    m.setOutcome('missed');
    expect(m.attemptSave()).toBe(false);
    m.setReason('no_time');
    expect(m.attemptSave()).toBe(true);
    expect(m.input().toJson()).toMatchObject({ outcome: 'missed', loss_reason: 'no_time', lots: [] });
  });

  it('cannot save a report of a bid that was not submitted', () => {
    expect(model({ submitted: false }).canSave).toBe(false);
  });

  it('stops a save on a failing field check', () => {
    const m = model({ lots: [lot('1')] });
    m.setOutcome('won');
    m.participants = '0';
    m.lots[0]!.place = '20000';
    expect(m.attemptSave()).toBe(false);
    // Keys come in the order of the checks. The lot's place is checked without a result of its own
    // because a single lot is shown whenever the outcome shows lots.
    expect([...m.errors.keys()]).toEqual(['participants', 'lot-1-place']);
  });
});
