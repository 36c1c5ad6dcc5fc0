/*
 * Checks how a match is read, written, copied and printed, and then the status and flag codecs on
 * their own. Nearly every record case starts from the one `match` object and patches single keys,
 * so a case shows only what differs. The line drawn throughout is between unknown values, which
 * are tolerated, and wrong types or missing required keys, which throw a TypeError.
 */
import { describe, expect, it } from 'vitest';

import { decodeJson, encodeJson, type JsonObject, type JsonValue } from '../api/json';
import { UtcTime } from '../api/json_codecs';
import { flagFromJson, flagsFromJson, flagsToJson, MatchItem, statusFromJson } from './match_item';

const tender = {
  id: 41,
  source: 'OLD',
  external_id: 'e41',
  number: '41',
  title: 'Поставка',
  method_code: 'simple',
  status_code: 'published',
  buyer_name: 'Мэрия',
  published_at: '2025-03-01T09:30:00Z',
  portal_url: 'https://portal.example/41',
};

/**
 * The base match is unread and fully judged; cases that need a read time or another verdict patch
 * it in.
 */
const match = {
  id: 7,
  subscription_id: 3,
  subscription_name: 'Бумага',
  matched_at: '2025-03-01T10:00:00.000001Z',
  llm_status: 'done',
  llm_score: 87,
  llm_reason: 'Подходит по профилю',
  llm_flags: ['SHORT_DEADLINE', 'BID_SECURITY'],
  read_at: null,
  tender,
};

/**
 * The patch is spread last, so a key set to undefined overrides the base value, and the reader
 * treats it as missing.
 */
const readMatch = (patch: Record<string, JsonValue | undefined>): MatchItem =>
  MatchItem.fromJson({ ...match, ...patch } as JsonObject);

describe('MatchItem reader', () => {
  // In the mixed flag list, three of six elements survive: "NEW_CODE", null and 3 are dropped,
  // while the repeated "SHORT_DEADLINE" stays, because order and duplicates are kept.
  it.each<[string, Record<string, JsonValue | undefined>, (m: MatchItem) => unknown, unknown]>([
    ['a known status by name', {}, (m) => m.llmStatus, 'done'],
    ['a status outside the set reads unknown', { llm_status: 'queued' }, (m) => m.llmStatus, 'unknown'],
    ['a missing status reads unknown', { llm_status: undefined }, (m) => m.llmStatus, 'unknown'],
    ['a status differing in case reads unknown', { llm_status: 'DONE' }, (m) => m.llmStatus, 'unknown'],
    [
      'unknown flags, null and numbers are dropped, the rest kept in order',
      { llm_flags: ['SHORT_DEADLINE', 'NEW_CODE', null, 3, 'BID_SECURITY', 'SHORT_DEADLINE'] },
      (m) => m.llmFlags,
      ['shortDeadline', 'bidSecurity', 'shortDeadline'],
    ],
    ['only "__unknown__" gives no flags', { llm_flags: ['__unknown__'] }, (m) => m.llmFlags, []],
    ['null flags give no flags', { llm_flags: null }, (m) => m.llmFlags, []],
    ['a fractional score is truncated', { llm_score: 87.6 }, (m) => m.llmScore, 87],
    ['a score is not range-checked', { llm_score: 250 }, (m) => m.llmScore, 250],
    ['an empty read time is unread', { read_at: '' }, (m) => m.readAt, undefined],
  ])('%s', (_, patch, pick, expected) => {
    expect(pick(readMatch(patch))).toEqual(expected);
  });

  // Tolerance covers unknown texts, not wrong types: the status "queued" reads as `unknown`, but
  // the number 5 throws. A fault inside the nested tender fails the whole match.
  it.each<[string, Record<string, JsonValue | undefined>]>([
    ['a status that is a number', { llm_status: 5 }],
    ['flags that are a text, not an array', { llm_flags: 'SHORT_DEADLINE' }],
    ['a missing tender', { tender: undefined }],
    ['a tender row without a title', { tender: { ...tender, title: undefined } as never }],
    ['a missing saved-search name', { subscription_name: undefined }],
    ['a missing match time', { matched_at: undefined }],
  ])('fails with %s', (_, patch) => {
    expect(() => readMatch(patch)).toThrow(TypeError);
  });

  // The text "whatever" is lost at the first read: the record holds `unknown`, writes "unknown"
  // and reads that back as the same member, so the cached copy stays equal. The read time gains
  // ".000" but names the same instant.
  it('written and read back through the cache text is an equal record', () => {
    const read = readMatch({ read_at: '2025-03-02T08:00:00Z', llm_status: 'whatever' });
    const json = read.toJson();
    expect(json.llm_status).toBe('unknown');
    expect(json.llm_flags).toEqual(['SHORT_DEADLINE', 'BID_SECURITY']);
    expect(json.read_at).toBe('2025-03-02T08:00:00.000Z');
    const back = MatchItem.fromJson(decodeJson(encodeJson(json)));
    expect(back.equals(read)).toBe(true);
    expect(back.hashCode()).toBe(read.hashCode());
  });

  it('marking as read and toggling the tender favourite give new, unequal copies', () => {
    const unread = readMatch({});
    const read = unread.copyWith({ readAt: UtcTime.now() });
    expect(read.readAt).toBeInstanceOf(UtcTime);
    expect(read.equals(unread)).toBe(false);
    expect(unread.readAt).toBeUndefined();
    const fav = unread.copyWith({ tender: unread.tender.copyWith({ isFavorite: true }) });
    expect(fav.tender.isFavorite).toBe(true);
    // Putting the original tender back must restore equality, which shows that the copy changed
    // nothing else.
    expect(fav.copyWith({ tender: unread.tender }).equals(unread)).toBe(true);
  });

  // The text form uses member names, so a flag prints as `shortDeadline` and not as its wire code.
  it('prints the status and flags as enumeration members', () => {
    expect(String(readMatch({}))).toContain('llmStatus: LlmStatus.done, llmScore: 87');
    expect(String(readMatch({}))).toContain('llmFlags: [LlmFlag.shortDeadline, LlmFlag.bidSecurity]');
  });
});

describe('verdict codecs', () => {
  // "unknown" is itself a member name, and "done " shows that spaces are not trimmed before
  // matching.
  it.each<[string | null | undefined, string]>([
    ['pending', 'pending'],
    ['skipped', 'skipped'],
    ['unknown', 'unknown'],
    ['done ', 'unknown'],
    [null, 'unknown'],
    [undefined, 'unknown'],
  ])('status %j reads %s', (value, expected) => {
    expect(statusFromJson(value)).toBe(expected);
  });

  // A single flag never throws, whatever its type: an object finds no wire code and gives
  // `unknown`. The list reader is stricter about its container: undefined gives an empty list, but
  // an object throws.
  it('decodes flags one by one and writes wire codes', () => {
    expect(flagFromJson('NON_RESIDENT_ALLOWED')).toBe('nonResidentAllowed');
    expect(flagFromJson({ code: 'BID_SECURITY' })).toBe('unknown');
    expect(flagsFromJson(undefined)).toEqual([]);
    expect(() => flagsFromJson({})).toThrow(TypeError);
    expect(flagsToJson(flagsFromJson(['OUT_OF_REGION', 'AMOUNT_OUT_OF_RANGE']))).toEqual([
      'OUT_OF_REGION',
      'AMOUNT_OUT_OF_RANGE',
    ]);
  });
});
