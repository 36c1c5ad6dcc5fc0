/*
 * Checks what callers of requestJson and requestBytes get when msw plays the server: an error
 * status, a dropped connection, or a reply whose numbers must survive a round trip. Each test
 * installs its reply before it sends, and the failure tests inspect the rejection that
 * apiFailureOf hands back.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { requestBytes, requestJson } from './api_request';
import { apiFailureOf, testApiBase, testClient, recordingServer } from './repository_test_kit';

const { answer, server } = recordingServer();

describe('repository requests', () => {
  it.each([
    ['a refusal', () => HttpResponse.json({ detail: 'нет доступа' }, { status: 403 }), 403, 'нет доступа'],
    ['a server failure', () => HttpResponse.json({ detail: 'boom' }, { status: 502 }), 502, 'boom'],
    [
      'a detail list',
      () => HttpResponse.json({ detail: [{ loc: ['body', 'q'], msg: 'bad' }] }, { status: 422 }),
      422,
      'body.q: bad',
    ],
  ])('turn %s into its ApiException', async (_name, reply, status, message) => {
    answer(reply);
    const error = await apiFailureOf(requestJson(testClient(), 'GET', '/x'));
    expect(error).toMatchObject({ statusCode: status, message, isNetwork: false });
  });

  it('turn a lost connection into a network ApiException', async () => {
    server.use(http.all(`${testApiBase}/*`, () => HttpResponse.error()));
    const error = await apiFailureOf(requestJson(testClient(), 'GET', '/x'));
    expect(error.isNetwork).toBe(true);
    expect(error.statusCode).toBeUndefined();
  });

  it('read a failed download body as the error detail', async () => {
    answer(() => HttpResponse.json({ detail: 'нет файла' }, { status: 404 }));
    // The request asks for an arraybuffer, so the error body arrives as bytes too; the detail can
    // become the message only if those bytes are decoded as JSON first.
    const error = await apiFailureOf(requestBytes(testClient(), '/f'));
    expect(error).toMatchObject({ statusCode: 404, message: 'нет файла' });
  });

  it('write number texts of a reply back unchanged in a JSON body', async () => {
    const sent = answer(
      () =>
        new HttpResponse('{"amount": 1.50, "n": 12345678901234567890}', {
          headers: { 'content-type': 'application/json' },
        }),
    );
    const body = await requestJson(testClient(), 'GET', '/x');
    await requestJson(testClient(), 'PATCH', '/y', { echo: body });
    // Plain JavaScript numbers would come back as 1.5 and 12345678901234567000. Entry 0 of the
    // list is the GET, entry 1 the PATCH.
    expect(sent[1]!.body).toBe('{"echo":{"amount":1.50,"n":12345678901234567890}}');
    expect(sent[1]!.contentType).toContain('application/json');
  });
});
