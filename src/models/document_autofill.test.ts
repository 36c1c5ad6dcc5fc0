/*
 * Checks the autofill report: reading and writing its four arrays, the two flags derived from
 * them, and the inputs that must fail. Well-formed cases go through `read`, while the failing ones
 * reach `fromJson` directly through a cast.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject } from '../api/json';
import { DocumentAutofill } from './document_autofill';

/**
 * Passes through JSON text so that the reader gets values as the decoder makes them.
 */
const read = (json: object) => DocumentAutofill.fromJson(decodeJson(JSON.stringify(json)));

describe('DocumentAutofill', () => {
  it('reads every array in order and writes the same form back', () => {
    const json = {
      linked: [
        { requirement_key: 'r1', requirement: null, document_id: 4, title: 'Устав' },
        { requirement_key: 'r2', requirement: 'Лицензия', document_id: 5, title: 'Лицензия' },
      ],
      generated: [{ document_id: 9, title: 'Декларация', kind: 'bid_declaration' }],
      hints: ['Загрузите печать'],
      actions: ['stamp_signature', 'template'],
    };
    const autofill = read(json);
    expect(autofill.linked.map((l) => [l.requirementKey, l.requirement, l.documentId])).toEqual([
      ['r1', '', 4],
      ['r2', 'Лицензия', 5],
    ]);
    expect(autofill.changed).toBe(true);
    // A null requirement reads as the empty text and is written that way, so the first link is the
    // one place where output differs from input.
    expect(autofill.toJson()).toEqual({
      ...json,
      linked: [{ ...json.linked[0], requirement: '' }, json.linked[1]],
    });
  });

  // Hints alone make a report non-empty but not changed, since only links and generated documents
  // touch the tender.
  it.each([
    [{}, true, false],
    [{ linked: null, generated: null, hints: null, actions: null }, true, false],
    [{ hints: ['Совет'] }, false, false],
    [{ generated: [{ document_id: 1, title: 't', kind: 'k' }] }, false, true],
  ])('%j: empty %s, changed %s', (json, isEmpty, changed) => {
    const autofill = read(json);
    expect([autofill.isEmpty, autofill.changed]).toEqual([isEmpty, changed]);
  });

  it.each([
    [{ linked: [{ requirement_key: 'r', document_id: 1 }] }],
    [{ generated: [{ document_id: 1.5, title: 't', kind: 'k' }] }],
    [{ hints: [1] }],
    [{ actions: 'template' }],
  ])('fails on %j', (json) => {
    expect(() => DocumentAutofill.fromJson(json as unknown as JsonObject)).toThrow(TypeError);
  });
});
