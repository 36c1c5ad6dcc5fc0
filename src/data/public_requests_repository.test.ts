/*
 * Runs the repository on a real public client against a mock server and checks both directions:
 * the method, path and body that go out, and the record or failure that comes back. Most tests use
 * the recording server's answer function; those that need the request headers or a broken
 * connection install their own handlers. The keep-alive save has its own group because it is sent
 * by sendKeepalive and not through the axios client.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { createPublicDio } from '../api/http_client';
import { PositionAnswer, PositionAnswerInput, PublicPosition } from '../models/public_request';
import { PublicRequestsRepository } from './public_requests_repository';
import { apiFailureOf, detail, failureOf, noBody, recordingServer, testApiBase } from './repository_test_kit';

const { server, answer } = recordingServer();
/**
 * A new repository for each call changes nothing, since it holds only its client.
 */
const repo = () => new PublicRequestsRepository(createPublicDio({ baseURL: testApiBase }));

const page = {
  status: 'sent',
  tender: { number: '1', title: 'Канцтовары' },
  expires_at: '2025-03-09T12:00:00Z',
  progress: {},
  limits: {},
};
const file = { file_id: 'a/b', name: 'скан.pdf', uploaded_at: '2025-03-02T08:00:00Z' };

describe('PublicRequestsRepository', () => {
  it('puts the token and the file id into paths as one encoded segment each', async () => {
    // Only the upload reads its reply as a file, so only a POST under /files gets one; the delete
    // ignores the page it receives.
    const sent = answer((s) =>
      HttpResponse.json(s.path.includes('/files') && s.method === 'POST' ? file : page),
    );
    const r = repo();
    // Holds a slash, a question mark and a space, each of which would break the path if left raw:
    // "a/b?c d" must arrive as "a%2Fb%3Fc%20d".
    const token = 'a/b?c d';
    await r.get(token);
    await r.putAnswers(token, []);
    await r.upload(token, 'lot-1', new Uint8Array([1, 2]), 'фото.jpg');
    await r.deleteFile(token, 'x/y');
    await r.submit(token);
    expect(sent.map((s) => `${s.method} ${s.path}`)).toEqual([
      'GET /public/requests/a%2Fb%3Fc%20d',
      'PUT /public/requests/a%2Fb%3Fc%20d/answers',
      'POST /public/requests/a%2Fb%3Fc%20d/files',
      'DELETE /public/requests/a%2Fb%3Fc%20d/files/x%2Fy',
      'POST /public/requests/a%2Fb%3Fc%20d/submit',
    ]);
    expect(sent[1]!.json).toEqual({ items: [] });
    // The repository builds the file part without a type, so it arrives as
    // application/octet-stream; the bytes 1 and 2 read back as two control characters.
    expect(sent[2]!.fields).toEqual([
      ['file', { fileName: 'фото.jpg', type: 'application/octet-stream', text: '\u0001\u0002' }],
      ['gap_key', 'lot-1'],
    ]);
    expect(sent[4]!.body).toBe('');
  });

  it('sends the answers in list order, each with only what its position asks', async () => {
    const sent = answer(page);
    // Asks for a price and a model but no brand, so the answer's brand "Pilot" is dropped below,
    // while the unanswered price is still sent as null.
    const position = PublicPosition.fromJson({
      ord: 2,
      name: 'Ручка',
      need_price: true,
      product_fields: ['model'],
    });
    const a = new PositionAnswer({ brand: 'Pilot', model: 'G2' });
    await repo().putAnswers('t', [
      PositionAnswerInput.of('1', position, a),
      PositionAnswerInput.of('2', position, a),
    ]);
    expect(sent[0]!.json).toEqual({
      items: [
        { lot_number: '1', ord: 2, unit_price: null, model: 'G2' },
        { lot_number: '2', ord: 2, unit_price: null, model: 'G2' },
      ],
    });
  });

  it.each([
    [404, 'Ссылка недействительна'],
    [409, 'Запрос уже отправлен'],
    [422, 'Неверные данные'],
  ])('a %i fails with the status, message and body', async (status, message) => {
    answer(() => detail(status, message, { field: 'x' }));
    const error = await apiFailureOf(repo().get('t'));
    expect([error.statusCode, error.message, error.body?.['field']]).toEqual([status, message, 'x']);
  });

  it('a delete succeeds on any 2xx, with or without a body', async () => {
    answer(() => noBody(204));
    await repo().deleteFile('t', 'f');
    // This body is not JSON, and the delete must still succeed because it discards whatever the
    // reply holds.
    answer(() => HttpResponse.text('gone', { status: 200 }));
    await repo().deleteFile('t', 'f');
  });

  it('a lost connection is a network failure; a reply that does not fit fails with a type error', async () => {
    server.use(http.all(`${testApiBase}/*`, () => HttpResponse.error()));
    expect((await apiFailureOf(repo().get('t'))).isNetwork).toBe(true);
    // MSW tries the latest handler first, so this one overrides the network error above. The body
    // is a JSON object but lacks the tender, so it is the record's reader that fails, and its
    // TypeError comes through unwrapped.
    answer({ status: 'sent' });
    expect(await failureOf(repo().get('t'))).toBeInstanceOf(TypeError);
  });

  it('never sends "authorization"', async () => {
    const headers: (string | null)[] = [];
    server.use(
      http.all(`${testApiBase}/*`, ({ request }) => {
        headers.push(request.headers.get('authorization'));
        return HttpResponse.json(page);
      }),
    );
    await repo().get('t');
    await repo().submit('t');
    // A missing header reads as null; two entries also prove that both requests reached the
    // server.
    expect(headers).toEqual([null, null]);
  });
});

describe('PublicRequestsRepository keep-alive save', () => {
  it('sends the answers with keepalive, without "authorization", and reads the reply', async () => {
    const seen: { auth: string | null; body: unknown }[] = [];
    server.use(
      http.put(`${testApiBase}/public/requests/:token/answers`, async ({ request }) => {
        seen.push({ auth: request.headers.get('authorization'), body: await request.json() });
        // The flag is set only in this reply, so finding it on the result shows that the record
        // was read from the response.
        return HttpResponse.json({ ...page, has_unsent_changes: true });
      }),
    );
    const reply = await repo().putAnswersKeepalive('a b', []);
    expect(reply.hasUnsentChanges).toBe(true);
    expect(seen).toEqual([{ auth: null, body: { items: [] } }]);
  });

  it('fails with the status and message of a refused save', async () => {
    // The keep-alive path does not share requestJson's error handling, so its failures are checked
    // separately here.
    answer(() => detail(404, 'Ссылка недействительна'));
    const error = await apiFailureOf(repo().putAnswersKeepalive('t', []));
    expect([error.statusCode, error.message]).toEqual([404, 'Ссылка недействительна']);
  });
});
