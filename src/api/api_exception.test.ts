/*
 * Checks how a failed request becomes an `ApiException` and what callers can read from it. Replies
 * are built by hand and passed to `ApiException.from`, so no HTTP client runs. The first group
 * fixes the message and the kept body, the second the typed readers over that body. The last
 * covers `apiExceptionOf` and `callApi`, which decide whether an error is converted at all.
 */
import { AxiosError } from 'axios';
import { parse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { ApiException, apiExceptionOf, callApi } from './api_exception';

const reply = (status: number, data?: unknown) => ApiException.from({ response: { status, data } });
/**
 * Numbers parsed this way keep their source digits, which lets a row below expect `2.50`;
 * `JSON.parse` would give 2.5.
 */
const json = (text: string) => parse(text);
const bytes = (text: string) => new TextEncoder().encode(text);

describe('ApiException message', () => {
  // Only a text or a list under `detail` is used by itself. Otherwise the whole body is printed,
  // so `{"detail": 7}` becomes `{detail: 7}`, while an empty or undecodable body gives `error`.
  it.each([
    ['a text detail', 400, json('{"detail": "bad code"}'), 'bad code'],
    [
      'a list of loc/msg items',
      422,
      json(
        '{"detail": [{"loc": ["body", "email"], "msg": "m1"}, {"loc": ["body", "password"], "msg": "m2"}]}',
      ),
      'body.email: m1; body.password: m2',
    ],
    [
      'numbers in loc as digits',
      422,
      json('{"detail": [{"loc": ["body", "email", 0], "msg": "m"}]}'),
      'body.email.0: m',
    ],
    ['an item without loc', 422, json('{"detail": [{"msg": "only"}]}'), 'only'],
    ['an item that is not an object', 422, json('{"detail": ["plain", 5]}'), 'plain; 5'],
    ['a detail of another type: the body generic form', 400, json('{"detail": 7}'), '{detail: 7}'],
    ['a null detail: the body generic form', 400, json('{"detail": null}'), '{detail: null}'],
    ['an object without detail', 400, json('{"error": "x"}'), '{error: x}'],
    [
      'nested generic form keeps number text',
      400,
      json('{"a": [1, "t", null, true], "b": {"c": 2.50}}'),
      '{a: [1, t, null, true], b: {c: 2.50}}',
    ],
    ['a JSON array body', 400, json('["x", 1]'), '[x, 1]'],
    [
      'an HTML text body',
      500,
      '<html><body>Bad gateway</body></html>',
      '<html><body>Bad gateway</body></html>',
    ],
    ['no body', 404, undefined, 'error'],
    ['an empty text body', 404, '', 'error'],
    ['bytes holding a JSON detail', 400, bytes('{"detail": "x"}'), 'x'],
    ['bytes that are not JSON', 400, bytes('<html>'), 'error'],
    ['bytes that are not UTF-8', 400, new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]), 'error'],
    ['an ArrayBuffer of JSON', 400, bytes('{"detail": "y"}').buffer, 'y'],
  ])('%s', (_name, status, data, message) => {
    const e = reply(status, data);
    expect(e.message).toBe(message);
    expect(e.statusCode).toBe(status);
    // Even a reply without a body is not a network failure, because the presence of `response`
    // decides it.
    expect(e.isNetwork).toBe(false);
  });

  it('keeps the body only when it is a JSON object', () => {
    // `n` is a lossless number object here, not a plain 1, hence the loose match.
    expect(reply(400, json('{"detail": "x", "n": 1}')).body).toEqual({ detail: 'x', n: expect.anything() });
    expect(reply(400, json('["x"]')).body).toBeUndefined();
    expect(reply(500, 'text').body).toBeUndefined();
    // A JSON object sent as bytes supplies the message but no `body`, so the integer readers find
    // nothing in it.
    expect(reply(400, bytes('{"detail": "x"}')).body).toBeUndefined();
    expect(reply(400).body).toBeUndefined();
  });

  it('without a reply is a network failure with the transport message or "network error"', () => {
    const none = ApiException.from({});
    expect([none.statusCode, none.message, none.isNetwork, none.body]).toEqual([
      undefined,
      'network error',
      true,
      undefined,
    ]);
    expect(ApiException.from({ message: 'timeout of 30000ms exceeded' }).message).toBe(
      'timeout of 30000ms exceeded',
    );
  });

  it('has the text form ApiException(status, message)', () => {
    expect(String(reply(401, json('{"detail": "no"}')))).toBe('ApiException(401, no)');
    // A missing status prints as `null`, not `undefined`.
    expect(String(ApiException.from({}))).toBe('ApiException(null, network error)');
  });
});

describe('ApiException readers', () => {
  // Truncation goes toward zero, so -1.5 gives -1, where rounding down would give -2. The two busy
  // readers also require status 409: the same `job_id` under 400 is absent.
  it.each([
    ['attempts_left 2', 400, '{"detail": "bad code", "attempts_left": 2}', 'attemptsLeft', 2],
    ['attempts_left 2.0', 400, '{"attempts_left": 2.0}', 'attemptsLeft', 2],
    ['attempts_left 2.9 truncates', 400, '{"attempts_left": 2.9}', 'attemptsLeft', 2],
    ['attempts_left -1.5 truncates toward zero', 400, '{"attempts_left": -1.5}', 'attemptsLeft', -1],
    ['attempts_left as text', 400, '{"attempts_left": "2"}', 'attemptsLeft', undefined],
    ['attempts_left null', 400, '{"attempts_left": null}', 'attemptsLeft', undefined],
    ['retry_after on any status', 429, '{"retry_after": 90}', 'retryAfter', 90],
    ['job_id on a 409', 409, '{"job_id": 17}', 'busyJobId', 17],
    ['request_id absent on that 409', 409, '{"job_id": 17}', 'busyRequestId', undefined],
    ['job_id on a 400', 400, '{"job_id": 17}', 'busyJobId', undefined],
    ['request_id on a 409', 409, '{"request_id": 4}', 'busyRequestId', 4],
  ] as const)('%s', (_name, status, body, reader, expected) => {
    expect(reply(status, json(body))[reader]).toBe(expected);
  });

  it('also reads plain JS numbers', () => {
    expect(reply(429, { retry_after: 30 }).retryAfter).toBe(30);
  });

  // Status and text must both match exactly; a capital letter or a final full stop is enough to
  // fail.
  it.each([
    [403, 'password change required', true],
    [401, 'password change required', false],
    [403, 'Password change required', false],
    [403, 'password change required.', false],
  ])('status %i with %j is a forced password change: %s', (status, detail, expected) => {
    expect(reply(status, { detail }).isPasswordChangeRequired).toBe(expected);
  });

  it('never fails without a body', () => {
    const e = ApiException.from({});
    expect([e.attemptsLeft, e.retryAfter, e.busyJobId, e.isPasswordChangeRequired]).toEqual([
      undefined,
      undefined,
      undefined,
      false,
    ]);
  });
});

describe('apiExceptionOf and callApi', () => {
  it('converts transport failures and passes every other error unchanged', async () => {
    // This error has no `response`, which is what makes it a network failure.
    const axiosFailure = new AxiosError('Network Error', AxiosError.ERR_NETWORK);
    expect(apiExceptionOf(axiosFailure).isNetwork).toBe(true);
    const known = reply(404);
    // `toBe` checks identity: an existing `ApiException` is returned as is, keeping its status and
    // body.
    expect(apiExceptionOf(known)).toBe(known);

    await expect(callApi(() => Promise.reject(axiosFailure))).rejects.toBeInstanceOf(ApiException);
    const other = new TypeError('not an object');
    // `callApi` rethrows the same object. Passing it to `apiExceptionOf` directly would instead
    // wrap it as a network failure, so the `isTransportFailure` check must come first.
    await expect(callApi(() => Promise.reject(other))).rejects.toBe(other);
    await expect(callApi(async () => 5)).resolves.toBe(5);
  });
});
