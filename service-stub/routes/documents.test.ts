/*
 * Checks the document routes of the stub with hand-built multipart bodies, first for the order of
 * the fields and then for what a reset does to documents attached to a lot. Each test gets a new
 * server and token, and `multipart` reads that token when it is called, so it can only be used
 * inside a test.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signInToken } from '../route_test_kit';
import { API, buildStub } from '../server';

let app: FastifyInstance;
let token: string;

beforeEach(async () => {
  app = await buildStub();
  token = await signInToken(app);
});
afterEach(() => app.close());

/** A multipart body of the fields in the given order ("file" as a small PDF). */
function multipart(fields: [string, string][]) {
  const boundary = 'b0undary';
  // The parts keep the order of the array, which is the very thing the server checks. In each part
  // an empty line separates the headers from the value.
  const parts = fields.map(([name, value]) =>
    name === 'file'
      ? `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${value}"\r\nContent-Type: application/pdf\r\n\r\n%PDF-1.4\r\n`
      : `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  // The closing boundary ends in two more dashes, which is how a multipart body marks its end.
  return {
    payload: Buffer.from(parts.join('') + `--${boundary}--\r\n`),
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': `multipart/form-data; boundary=${boundary}`,
    },
  };
}

describe('stand-in documents', () => {
  it('stores an upload sent in the client field order and refuses another order', async () => {
    // Optional fields may be skipped as long as the rest keep their order; `tender_id`, for one,
    // is left out between `kind` and `title`.
    const ok = await app.inject({
      method: 'POST',
      url: `${API}/company/documents`,
      ...multipart([
        ['file', 'Устав.pdf'],
        ['kind', 'charter'],
        ['title', 'Устав'],
        ['valid_until', '2030-01-01'],
        ['currency', 'KGS'],
      ]),
    });
    expect(ok.statusCode).toBe(200);
    expect(ok.json()).toMatchObject({
      kind: 'charter',
      title: 'Устав',
      file_name: 'Устав.pdf',
      valid_until: '2030-01-01',
    });
    // Here `title` comes before `kind`, so `kind` steps back in the allowed order and the body is
    // refused.
    const swapped = await app.inject({
      method: 'POST',
      url: `${API}/company/documents`,
      ...multipart([
        ['file', 'a.pdf'],
        ['title', 'A'],
        ['kind', 'charter'],
        ['currency', 'KGS'],
      ]),
    });
    expect(swapped.statusCode).toBe(422);
    const list = await app.inject({
      method: 'GET',
      url: `${API}/company/documents`,
      headers: { authorization: `Bearer ${token}` },
    });
    // Exactly one charter shows both that the first upload was stored and that the refused one
    // left nothing behind.
    expect((list.json() as { kind: string }[]).filter((d) => d.kind === 'charter')).toHaveLength(1);
  });
});

describe('stand-in lot documents after a documents reset', () => {
  it('start afresh: nothing attached, and the certificates back in the library', async () => {
    const auth = { authorization: `Bearer ${token}` };
    const lot = `${API}/tenders/1015/lots/1/documents`;
    const certificates = async () =>
      (
        (await app.inject({ url: `${API}/company/documents`, headers: auth })).json() as {
          id: number;
          kind: string;
        }[]
      ).filter((d) => d.kind === 'product_certificate');

    await app.inject({ url: lot, headers: auth });
    // Takes the first certificate of the library; its id is needed for the PUT that attaches it to
    // the lot.
    const [first] = await certificates();
    expect(first).toBeDefined();
    await app.inject({ method: 'PUT', url: `${lot}/${first!.id}`, headers: auth });
    expect((await app.inject({ url: lot, headers: auth })).json()).toMatchObject({
      documents: [{ id: first!.id }],
    });

    // The reset sits outside the API prefix and is sent without a token. The sign-in from before
    // it still works for the requests that follow.
    await app.inject({ method: 'POST', url: '/__stub/documents/reset' });
    expect((await app.inject({ url: lot, headers: auth })).json()).toMatchObject({ documents: [] });
    expect(await certificates()).not.toHaveLength(0);
  });
});
