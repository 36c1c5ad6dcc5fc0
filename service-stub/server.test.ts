/*
 * Builds the stub through `buildStub` and sends it requests with `inject`, which needs no
 * listening port, to pin the health reply and the 404 body.
 */
import { describe, expect, it } from 'vitest';
import { buildStub } from './server';

describe('stand-in service', () => {
  it('answers health and shapes unknown routes as the service does', async () => {
    const app = await buildStub();
    const ok = await app.inject({ method: 'GET', url: '/api/v1/health' });
    expect(ok.json()).toEqual({ status: 'ok' });
    const missing = await app.inject({ method: 'GET', url: '/api/v1/nope' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({ detail: 'Not Found' });
    await app.close();
  });
});
