/*
 * Checks the query and path encoders first as plain functions, with exact strings for ordinary and
 * awkward input, and then through a real client, to show that neither axios nor the URL parser
 * alters what they produced.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { createDio } from '../api/http_client';
import { pathSegment, serializeQuery, withQuery } from './query';

describe('serializeQuery', () => {
  it('keeps the given order and encodes every key and value', () => {
    // The key "z" stays ahead of "a", so nothing is sorted. The characters ! ' ( ) * are expected
    // encoded too, although encodeURIComponent alone leaves them as they are.
    expect(
      serializeQuery([
        ['z', 'б у м а г а'],
        ['a', 'x&y=z'],
        ['lots', '1,2'],
        ['q', "it's (a) *test*!"],
        ['plus', '1+1'],
        ['ключ', '%'],
      ]),
    ).toBe(
      'z=%D0%B1%20%D1%83%20%D0%BC%20%D0%B0%20%D0%B3%20%D0%B0&a=x%26y%3Dz&lots=1%2C2' +
        '&q=it%27s%20%28a%29%20%2Atest%2A%21&plus=1%2B1&%D0%BA%D0%BB%D1%8E%D1%87=%25',
    );
  });

  it.each<[string, Parameters<typeof serializeQuery>[0], string]>([
    [
      'integers, booleans and empty texts',
      { limit: 20, unread: false, all: true, number: '' },
      'limit=20&unread=false&all=true&number=',
    ],
    ['undefined values are left out', { a: undefined, b: 1 }, 'b=1'],
    [
      'a map keeps its order',
      new Map([
        ['offset', 0],
        ['limit', 20],
      ]),
      'offset=0&limit=20',
    ],
    ['nothing at all', [], ''],
  ])('%s', (_, query, text) => {
    expect(serializeQuery(query)).toBe(text);
  });

  it('refuses a number that is not finite', () => {
    expect(() => serializeQuery({ offset: Number.NaN })).toThrow(RangeError);
  });

  it('adds a query to a path only when there is one', () => {
    expect(withQuery('/okgz', [['limit', 200]])).toBe('/okgz?limit=200');
    expect(withQuery('/dictionaries', {})).toBe('/dictionaries');
  });
});

describe('pathSegment', () => {
  // Path segments, unlike query values, keep ! ' ( ) * as they are. Text that already looks
  // encoded is encoded again: "%2e%2e" becomes "%252e%252e", so it cannot turn into "..".
  it.each([
    ['3', '3'],
    ['1/2', '1%2F2'],
    ['../admin', '..%2Fadmin'],
    ['a b?c#d', 'a%20b%3Fc%23d'],
    ['лот-1', '%D0%BB%D0%BE%D1%82-1'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['%2e%2e', '%252e%252e'],
    [42, '42'],
  ])('%j becomes the one segment %s', (value, segment) => {
    expect(pathSegment(value)).toBe(segment);
  });

  // 2 ** 60 is a whole number but lies beyond the safe integer range, where neighbouring ids can
  // no longer be told apart.
  it.each(['', '.', '..', 1.5, NaN, 2 ** 60])('refuses %j', (value) => {
    expect(() => pathSegment(value)).toThrow(RangeError);
  });
});

describe('on the wire', () => {
  const base = 'http://127.0.0.1:8793/api/v1';
  const server = setupServer();
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());

  it('arrives as written: one segment, every value intact', async () => {
    let seen: URL | undefined;
    server.use(
      http.get(`${base}/devices/:token`, ({ request, params }) => {
        seen = new URL(request.url);
        return HttpResponse.json({ token: params['token'] });
      }),
    );
    const client = createDio({ baseURL: base });
    // The ".." sits between encoded slashes, so the parser sees the single segment
    // "a%2F..%2Fb%20c" and climbs nowhere; the one :token parameter matches all of it and decodes
    // to the original text.
    const reply = await client.get(withQuery(`/devices/${pathSegment('a/../b c')}`, [['q', 'x&y']]));
    expect(seen?.pathname).toBe('/api/v1/devices/a%2F..%2Fb%20c');
    expect(seen?.search).toBe('?q=x%26y');
    expect(seen?.searchParams.get('q')).toBe('x&y');
    expect(reply.data).toEqual({ token: 'a/../b c' });
  });
});
