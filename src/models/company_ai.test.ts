/*
 * Checks the models behind the company settings: the AI configuration, its connection check and
 * save body, the portal logins and the steps of the document agents chain. Besides reading and
 * writing, the cases guard two promises: secrets do not show in text forms, and an absent value
 * stays distinct from false or empty text. The agent step has a hand-written reader, so its late
 * check of source ids and its own copy rules are tested separately.
 */
import { describe, expect, it } from 'vitest';

import { decodeJson, encodeJson, type JsonObject } from '../api/json';
import {
  CompanyAi,
  CompanyAiCheck,
  CompanyAiInput,
  DocumentAgentConfig,
  PortalCredential,
} from './company_ai';

type Patch = Record<string, unknown>;

/**
 * The false outcome is deliberate: it has to survive the round trip as false and not turn into an
 * absent value.
 */
const ai = {
  mode: 'custom',
  provider: 'openai_compatible',
  base_url: 'https://llm.example/v1',
  model: 'gpt-x',
  has_key: true,
  daily_limit: 200,
  timeout_s: 30,
  last_check_at: '2025-03-01T10:00:00Z',
  last_check_ok: false,
  last_check_note: 'Таймаут',
  default_available: true,
  default_label: 'ИИ сервиса',
};

/**
 * Passing through text removes keys patched with undefined, while a null stays in the reply, so
 * the two ways of leaving out a value are tested separately.
 */
const readAi = (patch: Patch = {}) => CompanyAi.fromJson(decodeJson(JSON.stringify({ ...ai, ...patch })));

describe('CompanyAi', () => {
  // One limit is missing and the other is null, and both must read as absent. The check outcome
  // has three states, so a missing one must not collapse into false, which would report a failed
  // check that was never run.
  it.each<[string, Patch, (a: CompanyAi) => unknown, unknown]>([
    ['no label reads empty', { default_label: undefined }, (a) => a.defaultLabel, ''],
    [
      'no limits are absent',
      { daily_limit: undefined, timeout_s: null },
      (a) => [a.dailyLimit, a.timeoutS],
      [undefined, undefined],
    ],
    ['a time-out of 30.0 reads 30', { timeout_s: 30.0 }, (a) => a.timeoutS, 30],
    ['no check outcome is absent, not false', { last_check_ok: undefined }, (a) => a.lastCheckOk, undefined],
    ['an empty check time is absent', { last_check_at: '' }, (a) => a.lastCheckAt, undefined],
  ])('%s', (_, patch, pick, expected) => {
    expect(pick(readAi(patch))).toEqual(expected);
  });

  it.each<[string, Patch]>([
    ['no mode', { mode: undefined }],
    ['no key flag', { has_key: null }],
    ['no default availability', { default_available: undefined }],
    ['a limit sent as text', { daily_limit: '200' }],
  ])('fails with %s', (_, patch) => {
    expect(() => readAi(patch)).toThrow(TypeError);
  });

  it('written and read back is equal', () => {
    const a = readAi();
    expect(Object.keys(a.toJson())).toEqual(Object.keys(ai));
    expect(CompanyAi.fromJson(decodeJson(encodeJson(a.toJson()))).equals(a)).toBe(true);
  });

  it('a copy after the key was deleted clears the key flag and the check, and keeps the rest', () => {
    const a = readAi();
    // For this record, a key given as undefined clears the field, and a key left out keeps it.
    // DocumentAgentConfig.copyWith differs: there undefined means keep.
    const copy = a.copyWith({
      hasKey: false,
      lastCheckAt: undefined,
      lastCheckOk: undefined,
      lastCheckNote: undefined,
    });
    expect([copy.hasKey, copy.lastCheckAt, copy.lastCheckOk, copy.lastCheckNote]).toEqual([
      false,
      undefined,
      undefined,
      undefined,
    ]);
    expect([copy.mode, copy.baseUrl, copy.dailyLimit, copy.defaultLabel]).toEqual([
      'custom',
      'https://llm.example/v1',
      200,
      'ИИ сервиса',
    ]);
    // The copy is a new object; the settings it was made from still report a stored key.
    expect(a.hasKey).toBe(true);
  });
});

describe('CompanyAiCheck', () => {
  it('reads without latency and JSON mode; fails without a note', () => {
    const c = CompanyAiCheck.fromJson({ ok: true, note: 'OK' });
    expect([c.latencyMs, c.jsonMode]).toEqual([undefined, undefined]);
    // The latency is cut to a whole number, not rounded: 812.7 gives 812, where rounding would
    // give 813.
    expect(
      CompanyAiCheck.fromJson(decodeJson('{"ok": false, "latency_ms": 812.7, "note": "x"}')).latencyMs,
    ).toBe(812);
    expect(() => CompanyAiCheck.fromJson({ ok: true })).toThrow(TypeError);
    expect(() => CompanyAiCheck.fromJson({ note: 'x' })).toThrow(TypeError);
  });
});

describe('CompanyAiInput', () => {
  // Comparing the whole text fixes the key order as well as the values. Absent settings go out as
  // null, but "api_key" is left out completely, because leaving it out is what keeps the stored
  // key unchanged.
  it('mode "off" alone: nulls for the rest and no "api_key" key', () => {
    expect(JSON.stringify(new CompanyAiInput({ mode: 'off' }).toJson())).toBe(
      '{"mode":"off","provider":null,"base_url":null,"model":null,"daily_limit":null,"timeout_s":null}',
    );
  });

  it('a given key goes into the body in its place, even the empty text', () => {
    const body = new CompanyAiInput({
      mode: 'custom',
      provider: 'anthropic',
      apiKey: 'sk-secret',
      dailyLimit: 50,
      timeoutS: 20,
    });
    expect(JSON.stringify(body.toJson())).toBe(
      '{"mode":"custom","provider":"anthropic","base_url":null,"model":null,"api_key":"sk-secret","daily_limit":50,"timeout_s":20}',
    );
    // The empty text counts as a given key, so it is sent and not treated as absent.
    expect(new CompanyAiInput({ mode: 'custom', apiKey: '' }).toJson().api_key).toBe('');
  });

  it('prints the key as "***" whenever it is present, and never the key itself', () => {
    const body = new CompanyAiInput({ mode: 'custom', model: 'claude', apiKey: 'sk-secret' });
    expect(String(body)).toBe(
      'CompanyAiInput(mode: custom, provider: null, baseUrl: null, model: claude, apiKey: ***, dailyLimit: null, timeoutS: null)',
    );
    // Masking depends on presence and not on length, so an empty key also prints as "***"; only an
    // absent one prints null.
    expect(String(new CompanyAiInput({ mode: 'custom', apiKey: '' }))).toContain('apiKey: ***');
    expect(String(new CompanyAiInput({ mode: 'off' }))).toContain('apiKey: null');
  });

  // Equality looks at the real key while the text form hides it, so two bodies can print the same
  // and still differ. The printed form must therefore not be used to compare them.
  it('bodies that differ only in their keys are not equal', () => {
    const a = new CompanyAiInput({ mode: 'custom', apiKey: 'one' });
    expect(a.equals(new CompanyAiInput({ mode: 'custom', apiKey: 'two' }))).toBe(false);
    expect(a.equals(new CompanyAiInput({ mode: 'custom', apiKey: 'one' }))).toBe(true);
    expect(String(a)).toBe(String(new CompanyAiInput({ mode: 'custom', apiKey: 'two' })));
  });
});

describe('PortalCredential', () => {
  it('holds only whether a password is stored; a missing outcome is absent', () => {
    // The reply carries a password on purpose. The model declares no field for it, so it must
    // appear neither in the printed text nor in the written JSON.
    const c = PortalCredential.fromJson({
      portal: 'NEW',
      login: 'romashka',
      has_password: true,
      password: 'p4ss',
    });
    expect(c.hasPassword).toBe(true);
    expect(c.lastCheckOk).toBeUndefined();
    expect(String(c)).not.toContain('p4ss');
    expect(JSON.stringify(c.toJson())).not.toContain('p4ss');
    // The three check fields were missing from the reply, yet their keys are written, unlike the
    // API key of the save body.
    expect(Object.keys(c.toJson())).toEqual([
      'portal',
      'login',
      'has_password',
      'last_check_at',
      'last_check_ok',
      'last_check_error',
    ]);
  });

  it.each<[string, JsonObject]>([
    ['no portal', { login: 'x', has_password: false }],
    ['no login', { portal: 'OLD', has_password: false }],
    ['no password flag', { portal: 'OLD', login: 'x' }],
    [
      'a check outcome sent as text',
      { portal: 'OLD', login: 'x', has_password: false, last_check_ok: 'true' },
    ],
  ])('fails with %s', (_, json) => {
    expect(() => PortalCredential.fromJson(json)).toThrow(TypeError);
  });
});

describe('DocumentAgentConfig', () => {
  const agent = { id: 'writer', enabled: true, instructions: 'Пиши кратко', depends_on: ['analyst'] };

  it('reads and writes its four keys; an empty source list has no sources', () => {
    // The sources are spread into a plain array because dependsOn is a proxy that checks each
    // element as it is read.
    const a = DocumentAgentConfig.fromJson(agent);
    expect([a.id, a.enabled, a.instructions, [...a.dependsOn]]).toEqual([
      'writer',
      true,
      'Пиши кратко',
      ['analyst'],
    ]);
    expect(JSON.stringify(a.toJson())).toBe(JSON.stringify(agent));
    expect(DocumentAgentConfig.fromJson({ ...agent, depends_on: [] }).dependsOn).toHaveLength(0);
  });

  // The source list has no default: a missing or null one is refused, while an empty array is
  // valid and means that the agent has no sources.
  it.each<[string, Patch]>([
    ['no sources', { depends_on: undefined }],
    ['null sources', { depends_on: null }],
    ['sources that are a text', { depends_on: 'analyst' }],
    ['no id', { id: undefined }],
    ['a switch sent as text', { enabled: 'true' }],
    ['no instructions', { instructions: null }],
  ])('fails with %s', (_, patch) => {
    expect(() => DocumentAgentConfig.fromJson({ ...agent, ...patch } as JsonObject)).toThrow(TypeError);
  });

  it('a source that is not a text fails where it is used, not at reading; it is written as held', () => {
    const a = DocumentAgentConfig.fromJson({ ...agent, depends_on: ['analyst', 5] });
    // Reading the length does not trigger the check, which applies only to properties whose name
    // is all digits. Index 0 holds a text and passes; index 1 holds 5 and throws, and so does the
    // spread, since it reaches index 1.
    expect(a.dependsOn.length).toBe(2);
    expect(a.dependsOn[0]).toBe('analyst');
    expect(() => a.dependsOn[1]).toThrow(TypeError);
    expect(() => [...a.dependsOn]).toThrow(TypeError);
    // The writer returns the raw list behind the proxy, so the 5 goes back unchanged and without
    // an error.
    expect(a.toJson().depends_on).toEqual(['analyst', 5]);
  });

  it('a copy changes only what is given and keeps the id', () => {
    const a = DocumentAgentConfig.fromJson(agent);
    const off = a.copyWith({ enabled: false });
    expect([off.id, off.enabled, off.instructions, [...off.dependsOn]]).toEqual([
      'writer',
      false,
      'Пиши кратко',
      ['analyst'],
    ]);
    // Empty instructions are a real edit: the copy falls back to the old value only on null or
    // undefined, so '' is kept.
    const edited = a.copyWith({ instructions: '', dependsOn: ['analyst', 'reviewer'] });
    expect([edited.enabled, edited.instructions, [...edited.dependsOn]]).toEqual([
      true,
      '',
      ['analyst', 'reviewer'],
    ]);
    expect(a.enabled).toBe(true);
  });

  it('the source list cannot be changed', () => {
    const a = DocumentAgentConfig.fromJson(agent);
    // The cast only satisfies the compiler. The proxy passes the write on to a frozen array, which
    // refuses the new element, so push throws.
    expect(() => (a.dependsOn as string[]).push('x')).toThrow(TypeError);
    expect(a.dependsOn).toHaveLength(1);
  });
});
