/*
 * Follows a reported outcome in both directions: the reply that is read, and the bodies that are
 * sent to save a report. The reply is checked for defaults, refusals and a lossless round trip.
 * Two rules, on loss reasons and on issues, are tested on their own and then again through the
 * body, where they decide what is left out. The body tests compare whole JSON strings, because key
 * order and the difference between a null and an absent key are part of what they check. The last
 * cases take an issue from reply to draft to body.
 */
import Decimal from 'decimal.js';
import { describe, expect, it } from 'vitest';

import { decodeJson, encodeJson, type JsonObject } from '../api/json';
import {
  ApplicationOutcome,
  ApplicationOutcomeInput,
  LossReason,
  OutcomeIssue,
  OutcomeIssueDraft,
  OutcomeIssueInput,
  OutcomeLot,
  OutcomeLotInput,
  outcomeIssuesAllowed,
} from './application_outcome';

/**
 * Amounts are deliberately mixed, some as text and some as numbers, since the reader takes both.
 * Key order matters for the outcome and for its issue: the write test compares both with the
 * output.
 */
const outcome = {
  tender_id: 41,
  submitted: true,
  outcome: 'lost',
  loss_reason: 'documents',
  participants: 4,
  comment: 'Не хватило лицензии',
  protocol_document_id: 77,
  planned_amount: '150000.00',
  currency: 'KGS',
  lots: [
    {
      lot_number: '1',
      title: 'A4',
      planned_amount: 100000,
      in_submission: true,
      result: 'lost',
      our_amount: '95000.5',
      our_amount_source: 'submit',
      winner_name: 'ОсОО Бета',
      winner_amount: 90000,
      place: 2,
      difference: 5000.5,
      difference_pct: '5.56',
    },
  ],
  issues: [
    {
      id: 3,
      category: 'document_missing',
      requirement_key: 'license',
      requirement_title: 'Лицензия',
      requirement_text: 'Копия лицензии',
      lot_number: null,
      document_id: 12,
      document_title: 'Лицензия.pdf',
      was_auto: true,
      commission_text: 'Нет лицензии',
      fix: 'Приложить лицензию',
    },
  ],
  recorded_by: 9,
  recorded_by_name: 'Айгуль',
  source: 'portal',
  created_at: '2025-03-20T10:00:00Z',
  updated_at: '',
};

describe('ApplicationOutcome reader', () => {
  it('a reply with only the tender and the submitted flag has the defaults', () => {
    const o = ApplicationOutcome.fromJson({ tender_id: 41, submitted: false });
    expect([o.currency, o.source, o.lots, o.issues]).toEqual(['KGS', 'manual', [], []]);
    // Fields without a default stay undefined, amounts included, so "not reported" remains
    // distinct from zero or an empty text.
    expect([
      o.outcome,
      o.lossReason,
      o.participants,
      o.comment,
      o.plannedAmount,
      o.createdAt,
      o.updatedAt,
    ]).toEqual([undefined, undefined, undefined, undefined, undefined, undefined, undefined]);
  });

  // The title falls back to an empty text, but the result does not: undefined means that no result
  // has been reported yet.
  it('a lot without title and submission flag reads empty and false', () => {
    const l = OutcomeLot.fromJson({ lot_number: '2' });
    expect([l.title, l.inSubmission, l.result]).toEqual(['', false, undefined]);
  });

  // The last three rows put the fault inside a nested list; one bad lot or issue fails the entire
  // outcome instead of being skipped.
  it.each<[string, JsonObject]>([
    ['no tender id', { submitted: true }],
    ['no submitted flag', { tender_id: 1 }],
    ['a lot without its number', { tender_id: 1, submitted: true, lots: [{ title: 'x' }] }],
    ['an issue without an id', { tender_id: 1, submitted: true, issues: [{ category: 'gopp' }] }],
    ['an issue without a category', { tender_id: 1, submitted: true, issues: [{ id: 1 }] }],
  ])('fails with %s', (_, json) => {
    expect(() => ApplicationOutcome.fromJson(json)).toThrow(TypeError);
  });

  it('writes amounts as plain decimal text and reads back equal', () => {
    const o = ApplicationOutcome.fromJson(decodeJson(JSON.stringify(outcome)));
    expect(o.updatedAt).toBeUndefined();
    const json = o.toJson();
    expect(Object.keys(json)).toEqual(Object.keys(outcome));
    const lot = (json.lots as JsonObject[])[0]!;
    // Amounts are written as text whatever form they came in, and without padding: "150000.00"
    // becomes "150000" and the number 90000 becomes "90000". The bodies further down use two fixed
    // decimals instead.
    expect([json.planned_amount, lot.our_amount, lot.winner_amount, lot.difference]).toEqual([
      '150000',
      '95000.5',
      '90000',
      '5000.5',
    ]);
    expect(Object.keys((json.issues as JsonObject[])[0]!)).toEqual(Object.keys(outcome.issues[0]!));
    // The written amounts no longer match the sample's text, so the comparison is between records:
    // what was read first and what is read from the output.
    const back = ApplicationOutcome.fromJson(decodeJson(encodeJson(json)));
    expect(back.equals(o)).toBe(true);
    expect(back.hashCode()).toBe(o.hashCode());
  });
});

describe('outcome rules', () => {
  // The comparison is exact, so "Lost" with a capital allows no reason, just like an outcome that
  // is not set.
  it.each<[string | undefined, boolean]>([
    ['lost', true],
    ['rejected', true],
    ['missed', true],
    ['won', false],
    ['cancelled', false],
    ['Lost', false],
    [undefined, false],
  ])('a loss reason is allowed for %j: %s', (code, expected) => {
    expect(LossReason.allowedFor(code)).toBe(expected);
  });

  // The two rules differ for "missed": it may carry a loss reason but no issues. For "rejected"
  // the reason is not looked at, and for "lost" only "price" shuts issues out, so a reason not
  // chosen yet still allows them.
  it.each<[string | undefined, string | undefined, boolean]>([
    ['rejected', 'price', true],
    ['rejected', undefined, true],
    ['lost', 'documents', true],
    ['lost', undefined, true],
    ['lost', 'price', false],
    ['missed', 'no_docs', false],
    ['won', undefined, false],
    ['cancelled', undefined, false],
    [undefined, undefined, false],
  ])('issues for outcome %j with loss reason %j: %s', (code, reason, expected) => {
    expect(outcomeIssuesAllowed(code, reason)).toBe(expected);
  });
});

describe('outcome bodies', () => {
  // The two issues cover both shapes of the body: this one has an id and a document, the next has
  // neither, so those two keys must vanish there. The spaces around `fix` check that the text is
  // trimmed.
  const issueA = new OutcomeIssueInput({
    id: 3,
    category: 'document_missing',
    documentId: 12,
    fix: ' Приложить ',
  });
  const issueB = new OutcomeIssueInput({ category: 'gopp' });
  // Null and absent are not interchangeable here: the second issue has no "id" or "document_id"
  // key, yet its "requirement_key" and "lot_number" are written as null.
  const issuesJson =
    '[{"id":3,"category":"document_missing","requirement_key":null,"lot_number":null,"document_id":12,' +
    '"commission_text":null,"fix":"Приложить"},' +
    '{"category":"gopp","requirement_key":null,"lot_number":null,"commission_text":null,"fix":null}]';

  // Both issues are passed in whatever the outcome, so an empty "issues" array in an expected body
  // proves that the rule removed them.
  const body = (outcomeCode: string, lossReason?: string, comment?: string) =>
    new ApplicationOutcomeInput({
      outcome: outcomeCode,
      lossReason,
      comment,
      issues: [issueA, issueB],
    }).toJson();

  // The bodies are built while the table is set up, before a test runs, so an error thrown by the
  // writer would show up while the tests are collected and not in a single row. It also means that
  // the issues and `body` must be declared above the table.
  it.each<[string, JsonObject, string]>([
    [
      'won with a loss reason sends no reason and no issues',
      body('won', 'price'),
      `{"outcome":"won","loss_reason":null,"participants":null,"comment":null,"protocol_document_id":null,"lots":[],"issues":[]}`,
    ],
    [
      'missed sends its reason, no issues',
      body('missed', 'no_time'),
      `{"outcome":"missed","loss_reason":"no_time","participants":null,"comment":null,"protocol_document_id":null,"lots":[],"issues":[]}`,
    ],
    [
      'lost on price sends no issues',
      body('lost', 'price'),
      `{"outcome":"lost","loss_reason":"price","participants":null,"comment":null,"protocol_document_id":null,"lots":[],"issues":[]}`,
    ],
    [
      'lost on documents sends both issues and a trimmed comment',
      body('lost', 'documents', '  Не хватило лицензии '),
      `{"outcome":"lost","loss_reason":"documents","participants":null,"comment":"Не хватило лицензии","protocol_document_id":null,"lots":[],"issues":${issuesJson}}`,
    ],
    [
      'rejected always sends the issues; a blank comment is null',
      body('rejected', 'price', ' \n '),
      `{"outcome":"rejected","loss_reason":"price","participants":null,"comment":null,"protocol_document_id":null,"lots":[],"issues":${issuesJson}}`,
    ],
    [
      'cancelled never sends issues',
      body('cancelled'),
      `{"outcome":"cancelled","loss_reason":null,"participants":null,"comment":null,"protocol_document_id":null,"lots":[],"issues":[]}`,
    ],
  ])('%s', (_, json, expected) => {
    // Comparing text pins the key order and the absence of keys; a `toEqual` on objects would
    // ignore order and accept a key holding undefined.
    expect(JSON.stringify(json)).toBe(expected);
  });

  it('writes participants, the protocol and the lots in order', () => {
    const json = new ApplicationOutcomeInput({
      outcome: 'won',
      participants: 5,
      protocolDocumentId: 77,
      lots: [
        new OutcomeLotInput({ lotNumber: '1', result: 'won', ourAmount: new Decimal(1500) }),
        new OutcomeLotInput({
          lotNumber: '2',
          result: 'lost',
          ourAmountAuto: true,
          winnerName: ' ',
          place: 2,
        }),
      ],
    }).toJson();
    // The second lot leaves its own amount to the service, so its "our_amount" key is missing, and
    // its blank winner name becomes null. In the first lot, 1500 is padded to "1500.00".
    expect(JSON.stringify(json)).toBe(
      '{"outcome":"won","loss_reason":null,"participants":5,"comment":null,"protocol_document_id":77,"lots":[' +
        '{"lot_number":"1","result":"won","our_amount":"1500.00","winner_name":null,"winner_amount":null,"place":null},' +
        '{"lot_number":"2","result":"lost","winner_name":null,"winner_amount":null,"place":2}' +
        '],"issues":[]}',
    );
  });

  // The automatic flag beats a given amount: 5 is passed in the first row and still not sent.
  // Without the flag a missing amount goes out as an explicit null. In the last row 9999.995
  // rounds up at the third decimal and carries through to "10000.00".
  it.each<[string, OutcomeLotInput, string]>([
    [
      'an amount left to the service has no "our_amount" key',
      new OutcomeLotInput({ lotNumber: '1', result: 'won', ourAmountAuto: true, ourAmount: new Decimal(5) }),
      '{"lot_number":"1","result":"won","winner_name":null,"winner_amount":null,"place":null}',
    ],
    [
      'a missing own amount is null',
      new OutcomeLotInput({ lotNumber: '1', result: 'won' }),
      '{"lot_number":"1","result":"won","our_amount":null,"winner_name":null,"winner_amount":null,"place":null}',
    ],
    [
      'amounts with two decimals and a trimmed winner',
      new OutcomeLotInput({
        lotNumber: '1',
        result: 'lost',
        ourAmount: new Decimal('12.5'),
        winnerName: '  ОсОО Бета ',
        winnerAmount: new Decimal('9999.995'),
        place: 3,
      }),
      '{"lot_number":"1","result":"lost","our_amount":"12.50","winner_name":"ОсОО Бета","winner_amount":"10000.00","place":3}',
    ],
  ])('%s', (_, lot, expected) => {
    expect(JSON.stringify(lot.toJson())).toBe(expected);
  });

  // The titles and the auto flag are set on the draft to show that they stop there: `toInput` does
  // not pass them on. The text is trimmed in the writer, not in the draft, which keeps the spaces
  // as typed.
  it('an issue made from a new draft has no id and no document, but the two keys always', () => {
    const draft = new OutcomeIssueDraft({
      category: 'qualification',
      requirementTitle: 'Опыт',
      documentTitle: 'Справка',
      wasAuto: true,
      commissionText: '  Нет опыта  ',
    });
    expect(JSON.stringify(draft.toInput().toJson())).toBe(
      '{"category":"qualification","requirement_key":null,"lot_number":null,"commission_text":"Нет опыта","fix":null}',
    );
  });

  // Keeping the id is what marks the body as a change to an existing issue; without it the same
  // content would go out as a new one.
  it('a draft of a loaded issue keeps its id and sends only the editable fields', () => {
    const issue = OutcomeIssue.fromJson(outcome.issues[0] as unknown as JsonObject);
    const draft = OutcomeIssueDraft.fromIssue(issue);
    expect([draft.id, draft.requirementTitle, draft.documentTitle, draft.wasAuto]).toEqual([
      3,
      'Лицензия',
      'Лицензия.pdf',
      true,
    ]);
    // Of the eleven keys in the reply, seven are sent back. The null lot number is read as
    // undefined and becomes null again, while document 12 keeps its key because it has a value.
    expect(JSON.stringify(draft.toInput().toJson())).toBe(
      '{"id":3,"category":"document_missing","requirement_key":"license","lot_number":null,"document_id":12,' +
        '"commission_text":"Нет лицензии","fix":"Приложить лицензию"}',
    );
  });
});
