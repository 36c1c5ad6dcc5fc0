/*
 * Checks the agency and public request routes by injecting requests into a server that opens no
 * port. Before each test a new server is built and an agency operator signs in; call then sends
 * requests with that token unless told otherwise, json decodes the reply, and the model classes
 * parse it. The first group works as the operator, the second as a visitor who sends no token.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject } from '../../src/api/json';
import { AgencyClient, ClientRequest, ClientRequestSummary } from '../../src/models/agency';
import { PublicRequest } from '../../src/models/public_request';
import { requestableTenders, seededTokens } from '../agency_store';
import { stubConfig } from '../config';
import { tenders } from '../discovery_store';
import { signInToken } from '../route_test_kit';
import { API, buildStub } from '../server';

// The stand-in's agency replies are read with the client's own readers, so their wire shape stays
// the one the app expects.

let app: FastifyInstance;
let token: string;

beforeEach(async () => {
  app = await buildStub();
  token = await signInToken(app, stubConfig.agencyEmail, stubConfig.agencyPassword);
});
afterEach(() => app.close());

/**
 * The default bearer is read at each call, so it is the token of the current test. Passing an
 * empty string sends no authorization header; undefined would bring the default back.
 */
const call = (
  method: 'GET' | 'PUT' | 'POST' | 'PATCH' | 'DELETE',
  url: string,
  payload?: object,
  bearer = token,
) =>
  app.inject({
    method,
    url: `${API}${url}`,
    payload,
    headers: bearer ? { authorization: `Bearer ${bearer}` } : {},
  });
const json = (res: { body: string }) => decodeJson(res.body) as JsonObject;

describe('stand-in agency', () => {
  it('serves requests in every status and clients that the client reads', async () => {
    const list = decodeJson((await call('GET', '/agency/requests')).body) as JsonObject[];
    const rows = list.map((j) => ClientRequestSummary.fromJson(j));
    // Sets ignore order and repeats: each of the seven statuses must occur at least once, and no
    // other may.
    expect(new Set(rows.map((r) => r.status))).toEqual(
      new Set(['opened', 'partial', 'done', 'draft', 'failed', 'expired', 'revoked']),
    );
    // No expectation follows; the loop passes when no detail reply makes the reader throw.
    for (const row of rows) ClientRequest.fromJson(json(await call('GET', `/agency/requests/${row.id}`)));
    const clients = decodeJson((await call('GET', '/agency/clients?all=true')).body) as JsonObject[];
    expect(clients.map((c) => AgencyClient.fromJson(c).agencyManaged)).toEqual([true, true, false]);
  });

  it('creates a request once per tender and refuses non-operators', async () => {
    const client = ((await call('GET', '/agency/clients')).json() as { company_id: number }[])[1]!;
    const tenderId = requestableTenders()[10]!.id;
    const first = await call('POST', '/agency/requests', {
      company_id: client.company_id,
      tender_id: tenderId,
    });
    const again = await call('POST', '/agency/requests', {
      company_id: client.company_id,
      tender_id: tenderId,
    });
    expect([first.statusCode, again.statusCode]).toEqual([201, 409]);
    // The refusal names the request that already exists, not a new one.
    expect(again.json().request_id).toBe(first.json().id);
    const demo = await signInToken(app, stubConfig.demoEmail, stubConfig.demoPassword);
    expect((await call('GET', '/agency/requests/5', undefined, demo)).statusCode).toBe(403);
  });

  it('asks about a tender whose lots are not read yet as a whole', async () => {
    const client = ((await call('GET', '/agency/clients')).json() as { company_id: number }[])[1]!;
    const pending = tenders.find((t) => t.detailsPending && t.lots.length === 0)!;
    const body = { company_id: client.company_id, tender_id: pending.id };
    // No lot is known yet, so naming one is refused. The attempt must leave no request behind, or
    // the next POST for the same client and tender would get 409.
    expect((await call('POST', '/agency/requests', { ...body, lot_numbers: ['1'] })).statusCode).toBe(422);
    const created = await call('POST', '/agency/requests', body);
    expect(created.statusCode).toBe(201);
    const request = ClientRequest.fromJson(json(created));
    expect([request.tenderId, request.lots]).toEqual([pending.id, []]);
    // With no lots there are no positions to price; every also passes on an empty list.
    expect(request.gaps.every((g) => g.type !== 'price')).toBe(true);
  });
});

describe('stand-in public request page', () => {
  const page = `/public/requests/${seededTokens.open}`;

  it('saves answers, takes a file, submits, and never needs a session', async () => {
    const read = PublicRequest.fromJson(json(await call('GET', page, undefined, '')));
    const lot = read.lots[0]!;
    const saved = await call(
      'PUT',
      `${page}/answers`,
      { items: [{ lot_number: lot.number, ord: 1, unit_price: '12.50', brand: 'Pilot' }] },
      '',
    );
    expect(PublicRequest.fromJson(json(saved)).lots[0]!.positions[0]!.answer.brand).toBe('Pilot');
    const form = new FormData();
    form.append('file', new File([new Uint8Array([1, 2, 3])], 'сертификат.pdf'));
    form.append('gap_key', lot.documents[0]!.gapKey);
    // The Request is never sent; it turns the form into multipart bytes and supplies the
    // content-type with the matching boundary, without which the server could not split the body.
    const request = new Request('http://x/', { method: 'POST', body: form });
    const upload = await app.inject({
      method: 'POST',
      url: `${API}${page}/files`,
      payload: Buffer.from(await request.arrayBuffer()),
      headers: { 'content-type': request.headers.get('content-type')! },
    });
    expect(upload.statusCode).toBe(200);
    // The size is that of the three bytes above, and the PDF type is expected although the File
    // was given no type.
    expect(upload.json()).toMatchObject({ name: 'сертификат.pdf', size: 3, mime: 'application/pdf' });
    const submitted = PublicRequest.fromJson(json(await call('POST', `${page}/submit`, undefined, '')));
    expect(submitted.submitted).toBe(true);
  });

  // Expired and unknown tokens must answer alike, so the reply does not tell whether a link ever
  // existed.
  it.each([
    ['an expired link', `/public/requests/${seededTokens.expired}`],
    ['an unknown link', '/public/requests/nope'],
  ])('answers %s with the invalid-link 404', async (_l, url) => {
    const res = await call('GET', url, undefined, '');
    expect([res.statusCode, json(res)['detail']]).toEqual([404, 'Ссылка недействительна']);
  });

  it('refuses a product link that is not http(s)', async () => {
    const read = PublicRequest.fromJson(json(await call('GET', page, undefined, '')));
    const res = await call(
      'PUT',
      `${page}/answers`,
      { items: [{ lot_number: read.lots[0]!.number, ord: 1, product_url: 'ftp://x' }] },
      '',
    );
    // The same PUT with a unit price and brand is accepted above, so the ftp address is what
    // brings the 422.
    expect(res.statusCode).toBe(422);
  });
});
