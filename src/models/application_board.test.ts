/*
 * Checks how a board reply is read, refused, written back and searched. Small builders make
 * tenders and cards by id, and `board` sends raw columns through JSON text before reading them, so
 * a case states just the columns and the card keys it changes. The refusals come in two kinds: a
 * bad stage gives a RangeError with an exact message, a missing or misshapen value a TypeError.
 * The last group covers lookups and values computed from cards already read.
 */
import { describe, expect, it } from 'vitest';

import { decodeJson, encodeJson, type JsonObject } from '../api/json';
import { TenderApplication } from './application';
import { ApplicationCard, ApplicationStage, BoardOut, BoardStage } from './application_board';

type Patch = Record<string, unknown>;

/**
 * Serves two purposes: it fixes the column order and forms the tail of the expected error
 * messages. Adding, renaming or moving a stage changes both.
 */
const SUPPORTED = 'found, preparing, submitted, outcome, delivered, reports, paid, done';

const tender = (id: number) => ({
  id,
  source: 'NEW',
  external_id: `e${id}`,
  number: `${id}`,
  title: 'Поставка',
  method_code: 'simple',
  status_code: 'published',
  buyer_name: 'Мэрия',
  published_at: '2025-03-01T09:30:00Z',
  portal_url: `https://portal.example/${id}`,
});

/**
 * The keys stand in the order the writer uses, and the write test compares against them. The patch
 * is spread last, so it overrides a value while an existing key keeps its place.
 */
const card = (id: number, patch: Patch = {}) => ({
  tender: tender(id),
  status: 'active',
  lots_total: 2,
  lots_priced: 1,
  last_job: { id: 5, lot_number: '1', status: 'done', prices_step: 'ok' },
  last_submit: { id: 6, status: 'failed', unclear: true },
  documents_ready: 1,
  documents_total: 3,
  updated_at: '2025-03-02T10:00:00Z',
  outcome: 'won',
  withdrawn_at: '',
  stage: 'preparing',
  stage_since: '2025-03-01T00:00:00Z',
  todo: ['Заполнить цены'],
  attention: true,
  deadline_passed: false,
  closed_reason: null,
  goik_due: '2025-04-01',
  progress: { updated_at: '2025-03-03T00:00:00Z', paid_amount: '1500' },
  ...patch,
});

/**
 * `JSON.stringify` drops keys whose value is undefined, so a card patched with `tender: undefined`
 * reaches the reader with no such key at all.
 */
const board = (stages: unknown[]): BoardOut => BoardOut.fromJson(decodeJson(JSON.stringify({ stages })));

describe('ApplicationStage', () => {
  it('keeps the column order', () => {
    expect(ApplicationStage.values.join(', ')).toBe(SUPPORTED);
  });

  // `tryParse` is the lenient way in: the same unknown word that makes the board reader throw
  // gives undefined here. Matching is exact, so "PAID" is unknown.
  it.each<[string | undefined, ApplicationStage | undefined]>([
    ['paid', 'paid'],
    ['PAID', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('tryParse(%j) gives %j', (text, expected) => {
    expect(ApplicationStage.tryParse(text)).toBe(expected);
  });
});

describe('BoardOut reader', () => {
  it.each<[string, unknown]>([
    ['without "stages"', {}],
    ['with an empty "stages" array', { stages: [] }],
    ['with null "stages"', { stages: null }],
  ])('reads an empty board %s; any stage gives a fresh empty column', (_, json) => {
    const b = BoardOut.fromJson(json as JsonObject);
    expect(b.stages).toEqual([]);
    const column = b.stageOf('paid');
    expect([column.stage, column.count, column.items]).toEqual(['paid', 0, []]);
    // Each lookup of a missing column builds a new one: equal in value, but not the same object.
    expect(b.stageOf('paid')).not.toBe(column);
    expect(b.stageOf('paid').equals(column)).toBe(true);
    // Looking up a missing column leaves the board itself unchanged.
    expect(b.stages).toEqual([]);
  });

  // Missing and null share one message, while a wrong value is quoted in the other, even the
  // number 7. In the row with the null card stage, one good column and one good card come first,
  // and the reply is still refused as a whole.
  it.each<[string, unknown[], string]>([
    [
      'a column stage outside the set',
      [{ stage: 'archived', count: 0 }],
      `\`archived\` is not one of the supported values: ${SUPPORTED}`,
    ],
    [
      'a column stage with a capital letter',
      [{ stage: 'Paid', count: 0 }],
      `\`Paid\` is not one of the supported values: ${SUPPORTED}`,
    ],
    [
      'a column stage sent as a number',
      [{ stage: 7, count: 0 }],
      `\`7\` is not one of the supported values: ${SUPPORTED}`,
    ],
    ['a column without a stage', [{ count: 0 }], `A value must be provided. Supported values: ${SUPPORTED}`],
    [
      'a null card stage inside a valid column',
      [
        { stage: 'found', count: 1, items: [card(1, { stage: 'found' })] },
        { stage: 'preparing', count: 2, items: [card(2), card(3, { stage: null })] },
      ],
      `A value must be provided. Supported values: ${SUPPORTED}`,
    ],
    [
      'a card stage outside the set',
      [{ stage: 'found', count: 1, items: [card(1, { stage: 'archived' })] }],
      `\`archived\` is not one of the supported values: ${SUPPORTED}`,
    ],
  ])('fails the whole reply with %s', (_, stages, message) => {
    const read = () => board(stages);
    expect(read).toThrow(RangeError);
    expect(read).toThrow(message);
    // `toThrow` with a string accepts a message that merely contains it, so the exact text is
    // compared here. Should nothing be thrown, the catch block is skipped, but the two checks
    // above have failed by then.
    try {
      read();
    } catch (e) {
      expect((e as Error).message).toBe(message);
    }
  });

  // These faults concern shape, not the stage, hence the other error class. A column count has no
  // default, unlike the lot counters of a card. `progress` may be absent, but once it is an object
  // it must carry its update time.
  it.each<[string, unknown[]]>([
    ['a column without a count', [{ stage: 'found' }]],
    ['a card without a tender', [{ stage: 'found', count: 1, items: [card(1, { tender: undefined })] }]],
    [
      'a card without an update time',
      [{ stage: 'found', count: 1, items: [card(1, { updated_at: undefined })] }],
    ],
    ['a to-do line that is a number', [{ stage: 'found', count: 1, items: [card(1, { todo: [1] })] }]],
    ['a card that is not an object', [{ stage: 'found', count: 1, items: ['x'] }]],
    ['progress without an update time', [{ stage: 'found', count: 1, items: [card(1, { progress: {} })] }]],
  ])('fails with %s', (_, stages) => {
    expect(() => board(stages)).toThrow(TypeError);
  });

  // The count is taken from the reply and not from the list: 120 stays 120 with 50 cards held.
  // Code that needs the number of cards at hand must use the length of `items`.
  it('keeps a column count above the cards held', () => {
    const items = Array.from({ length: 50 }, (_, i) => card(i + 1));
    const b = board([{ stage: 'preparing', count: 120, items }]);
    expect(b.stageOf('preparing').count).toBe(120);
    expect(b.stageOf('preparing').items).toHaveLength(50);
  });

  it('reads a card without to-dos or flags as empty and false', () => {
    // Read directly, without the JSON text step, so the three patched keys are present with the
    // value undefined and must still take their defaults.
    const c = ApplicationCard.fromJson(
      card(1, { todo: undefined, attention: undefined, deadline_passed: undefined }) as JsonObject,
    );
    expect([c.todo, c.attention, c.deadlinePassed]).toEqual([[], false, false]);
    expect(c.withdrawnAt).toBeUndefined();
    expect(c.progress?.paidAmount?.toString()).toBe('1500');
  });

  it('writes the nineteen card keys in order and reads back equal', () => {
    const b = board([{ stage: 'preparing', count: 1, items: [card(1)] }]);
    const json = b.toJson();
    const column = (json.stages as JsonObject[])[0]!;
    expect(Object.keys(column)).toEqual(['stage', 'count', 'items']);
    const written = (column.items as JsonObject[])[0]!;
    expect(Object.keys(written)).toEqual(Object.keys(card(1)));
    expect(written.stage).toBe('preparing');
    // The sample sends an empty text, which reads as absent and is written as null, so the output
    // differs from the input here although the records compare equal.
    expect(written.withdrawn_at).toBeNull();
    const back = BoardOut.fromJson(decodeJson(encodeJson(json)));
    expect(back.equals(b)).toBe(true);
    expect(back.hashCode()).toBe(b.hashCode());
  });
});

describe('board rules', () => {
  // The count is 9 in each case, including the one with no cards, which shows that the flag comes
  // from the cards alone. With an empty list `some` gives false.
  it.each<[string, Patch[], boolean]>([
    ['false, true and missing', [{ attention: false }, { attention: true }, { attention: undefined }], true],
    ['all false or missing', [{ attention: false }, { attention: undefined }], false],
    ['no cards', [], false],
  ])('a column whose cards have attention %s has attention: %s', (_, patches, expected) => {
    const items = patches.map((p, i) => card(i + 1, p));
    expect(BoardStage.fromJson({ stage: 'found', count: 9, items } as JsonObject).attention).toBe(expected);
  });

  // Tender 3 sits in two columns. The search goes through "preparing" before "submitted" and stops
  // at the first match, so "first" wins; the later card remains in its own column.
  it('finds a card by tender id in the earlier column first', () => {
    const b = board([
      { stage: 'found', count: 1, items: [card(1, { stage: 'found' })] },
      { stage: 'preparing', count: 2, items: [card(2), card(3, { status: 'first' })] },
      { stage: 'submitted', count: 1, items: [card(3, { stage: 'submitted', status: 'second' })] },
    ]);
    expect(b.cardFor(3)?.status).toBe('first');
    expect(b.cardFor(1)?.stage).toBe('found');
    expect(b.cardFor(99)).toBeUndefined();
    expect(b.stageOf('submitted').items[0]?.status).toBe('second');
  });

  // The conversion copies fields one by one, so a field added to the application must be added
  // there as well. The derived values follow from the copied records: job "done" with price step
  // "ok" gives "done", and submission "failed" with `unclear` set gives true.
  it('turns a card into an application without an outcome source, with its rules', () => {
    const c = ApplicationCard.fromJson(card(7) as JsonObject);
    const a = c.application;
    expect(a).toBeInstanceOf(TenderApplication);
    expect(a.outcomeSource).toBeUndefined();
    expect(a.tender.id).toBe(7);
    expect([a.status, a.lotsTotal, a.lotsPriced, a.documentsReady, a.documentsTotal, a.outcome]).toEqual([
      'active',
      2,
      1,
      1,
      3,
      'won',
    ]);
    expect(a.updatedAt.equals(c.updatedAt)).toBe(true);
    expect(a.cabinet).toBe('done');
    expect(a.submitUnclear).toBe(true);
  });
});
