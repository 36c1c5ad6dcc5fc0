/*
 * Checks the rules behind the AI settings form as plain functions, with no page rendered: when a
 * key must be typed, which fields are rejected, what a save sends, when the form counts as changed
 * and how check results read. Most cases are table rows whose last column is the expected result.
 * The form rules are run against stored records built by one helper, because the typed fields and
 * the record decide the outcome together.
 */
import { describe, expect, it } from 'vitest';
import { l10n } from '../../l10n/app_localizations';
import { CompanyAi, CompanyAiCheck } from '../../models/company_ai';
import { describeAiCheckOk, humanizeAiNote } from './ai_notes';
import { aiInputOf, checkAiFields, fieldsOf, isDirty, keyRequired, type AiFields } from './ai_form_state';

/**
 * The patch is spread last, so a case names just what differs from a custom-mode record with no
 * key and no provider.
 */
const record = (
  patch: Partial<{ provider: string; baseUrl: string; hasKey: boolean; mode: string; model: string }>,
) => new CompanyAi({ mode: 'custom', hasKey: false, defaultAvailable: true, ...patch });
/**
 * The cases treat OPENAI and ROUTER as preset addresses and LOCAL as an address of the company's
 * own.
 */
const OPENAI = 'https://api.openai.com/v1';
const ROUTER = 'https://openrouter.ai/api/v1';
const LOCAL = 'https://abc.trycloudflare.com/v1';

describe('the AI key rule', () => {
  // Columns: name, provider and address now in the form, stored record, whether a key must be
  // typed. For a preset, a stored key counts while provider and address still match: with OPENAI
  // stored and ROUTER chosen the result is true, although hasKey is true.
  it.each([
    [
      'claude with a stored claude key',
      'anthropic',
      '',
      record({ provider: 'anthropic', hasKey: true }),
      false,
    ],
    ['claude without a stored key', 'anthropic', '', record({ provider: 'anthropic' }), true],
    ['a record without provider counts as claude', 'anthropic', '', record({ hasKey: true }), false],
    [
      'claude key, now the OpenAI preset',
      'openai_compatible',
      OPENAI,
      record({ provider: 'anthropic', hasKey: true }),
      true,
    ],
    [
      'same preset, stored key',
      'openai_compatible',
      OPENAI,
      record({ provider: 'openai_compatible', baseUrl: OPENAI, hasKey: true }),
      false,
    ],
    [
      'another preset needs the key again',
      'openai_compatible',
      ROUTER,
      record({ provider: 'openai_compatible', baseUrl: OPENAI, hasKey: true }),
      true,
    ],
    // An address of the company's own never asks for the key, whatever is stored: the save goes out
    // and the service drops a key that no longer fits.
    [
      'stored preset key, now a local address',
      'openai_compatible',
      LOCAL,
      record({ provider: 'openai_compatible', baseUrl: OPENAI, hasKey: true }),
      false,
    ],
    [
      'stored claude key, now a local address',
      'openai_compatible',
      LOCAL,
      record({ provider: 'anthropic', hasKey: true }),
      false,
    ],
    [
      'same local address, stored key',
      'openai_compatible',
      ` ${LOCAL} `,
      record({ provider: 'openai_compatible', baseUrl: LOCAL, hasKey: true }),
      false,
    ],
    [
      'no stored key, local address',
      'openai_compatible',
      LOCAL,
      record({ provider: 'openai_compatible' }),
      false,
    ],
    ['no stored key, a preset', 'openai_compatible', ROUTER, record({}), true],
  ] as const)('%s', (_name, provider, baseUrl, r, required) => {
    expect(keyRequired({ provider, baseUrl }, r)).toBe(required);
  });
});

describe('AI field checks', () => {
  // These fields pass with an empty typed key, because the stored record below holds a key for the
  // same provider. A row's errors therefore come from its own patch or key.
  const base: AiFields = {
    mode: 'custom',
    provider: 'anthropic',
    baseUrl: '',
    model: 'm',
    dailyLimit: '',
    timeout: '',
  };
  const stored = record({ provider: 'anthropic', hasKey: true });
  // The rows sit on the edges: 4097 is one past 4096, 10001 one past 10000, and 9 one below the
  // smallest timeout of 10. The value 10.5 lies between 10 and 600 and still fails, so a whole
  // number is required.
  it.each([
    ['a key with a space', {}, 'ab c', { key: 'Ключ — латиница, цифры и знаки, без пробелов' }],
    ['a Cyrillic key', {}, 'ключ', { key: 'Ключ — латиница, цифры и знаки, без пробелов' }],
    ['a key of 4097', {}, 'k'.repeat(4097), { key: 'Не длиннее 4096 символов' }],
    ['limits at their bounds', { dailyLimit: '1', timeout: '600' }, '', {}],
    [
      'limits past their bounds',
      { dailyLimit: '10001', timeout: '9' },
      '',
      { dailyLimit: 'От 1 до 10000', timeout: 'От 10 до 600 секунд' },
    ],
    [
      'zero and a fraction',
      { dailyLimit: '0', timeout: '10.5' },
      '',
      { dailyLimit: 'От 1 до 10000', timeout: 'От 10 до 600 секунд' },
    ],
    [
      'an http address',
      { provider: 'openai_compatible', baseUrl: 'http://x/v1' },
      'k',
      { baseUrl: 'Адрес должен начинаться с https://' },
    ],
    ['no model', { model: ' ' }, '', { model: 'Укажите модель' }],
  ] as const)('%s', (_name, patch, key, errors) => {
    // toEqual compares the whole error map, so an unexpected extra error fails the row too.
    expect(checkAiFields({ ...base, ...patch }, key, stored)).toEqual(errors);
  });

  it('sends the key only in the custom mode and only when typed, and never prints it', () => {
    // Both inputs are padded: " 5 " must arrive as the number 5, and the key without its spaces.
    // The blank address and timeout go out as null.
    const custom = aiInputOf({ ...base, dailyLimit: ' 5 ' }, ' sk-secret ');
    expect(custom.toJson()).toEqual({
      mode: 'custom',
      provider: 'anthropic',
      base_url: null,
      model: 'm',
      api_key: 'sk-secret',
      daily_limit: 5,
      timeout_s: null,
    });
    expect(String(custom)).not.toContain('sk-secret');
    // The provider and model are still present in the fields, but the off mode sends them as null
    // and leaves the typed key out.
    expect(aiInputOf({ ...base, mode: 'off' }, 'sk-secret').toJson()).toEqual({
      mode: 'off',
      provider: null,
      base_url: null,
      model: null,
      daily_limit: null,
      timeout_s: null,
    });
    // The in operator shows that the property is absent; toEqual would also accept an api_key set
    // to undefined.
    expect('api_key' in aiInputOf(base, '  ').toJson()).toBe(false);
  });

  it('is dirty against the record as the dirty test says', () => {
    const r = record({ provider: 'anthropic', model: 'm' });
    const f = fieldsOf(r);
    expect(isDirty(f, '', r)).toBe(false);
    expect(isDirty(f, 'k', r)).toBe(true);
    // The record has no limit, and text that is not a number does not count as a change from that,
    // while 3 does.
    expect(isDirty({ ...f, dailyLimit: 'x' }, '', r)).toBe(false);
    expect(isDirty({ ...f, dailyLimit: '3' }, '', r)).toBe(true);
    expect(isDirty({ ...f, mode: 'off' }, '', r)).toBe(true);
    // With the mode off on both sides, an edited model leaves nothing to save.
    expect(
      isDirty({ ...fieldsOf(record({ mode: 'off' })), model: 'changed' }, '', record({ mode: 'off' })),
    ).toBe(false);
  });
});

describe('AI notes', () => {
  // Near misses show where a branch ends: a capital R, the four-digit 4010, "api" with no number
  // after it. The %j title quotes the note, so the empty one stays visible.
  it.each([
    ['rate_limit: slow down', 'Превышен лимит запросов провайдера'],
    ['  rate_limit: x', 'Превышен лимит запросов провайдера'],
    ['Rate_limit: x', 'Rate_limit: x'],
    ['validation: bad json', 'ИИ ответил не по формату — проверьте модель'],
    ['stop_reason=max_tokens', 'ИИ ответил не по формату — проверьте модель'],
    ['auth: 401 invalid key', 'Ключ или доступ отклонён: 401 invalid key'],
    ['auth:', 'Ключ или доступ отклонён'],
    ['auth: 4010 odd', '4010 odd'],
    ['auth: forbidden', 'Forbidden'],
    ['connection: timed out', 'Timed out'],
    ['connection:', 'Нет связи с сервером ИИ'],
    ['api 502 Bad Gateway', 'Сервер ИИ вернул ошибку: 502 Bad Gateway'],
    ['api error', 'Api error'],
    ['apix', 'Apix'],
    ['', ''],
  ])('%j', (note, text) => {
    expect(humanizeAiNote(l10n, note)).toBe(text);
  });

  // The second row shows that a whole number of seconds keeps its decimal: 2000 ms reads "2,0".
  it.each([
    [1234, 'json_object', 'Работает · 1,2 с · JSON: json_object'],
    [2000, undefined, 'Работает · 2,0 с'],
    [undefined, undefined, 'Работает'],
  ])('a check of %s ms', (latencyMs, jsonMode, text) => {
    expect(describeAiCheckOk(l10n, new CompanyAiCheck({ ok: true, latencyMs, jsonMode, note: '' }))).toBe(
      text,
    );
  });
});
