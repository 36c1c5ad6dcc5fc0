// Sign-in steps that the stand-in's route tests share: a token for requests injected into the
// server, or a real HTTP client with the app's interceptor against a listening server.
import { Mutex } from 'async-mutex';
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { expect } from 'vitest';

import { AuthInterceptor } from '../src/api/auth_interceptor';
import type { AxiosInstance } from 'axios';
import { createDio } from '../src/api/http_client';
import { SecureTokenStore } from '../src/api/token_store';
import { MemorySecureStorage } from '../src/platform/storage/secure_storage';
import { stubConfig } from './config';
import { API } from './server';

export interface StubSession {
  readonly access_token: string;
  readonly company: { readonly id: number };
}

/** Signs in with a password (the demo user by default); fails the test when the stand-in refuses. */
export async function signInSession(
  app: FastifyInstance,
  email: string = stubConfig.demoEmail,
  password: string = stubConfig.demoPassword,
): Promise<StubSession> {
  const res = await app.inject({
    method: 'POST',
    url: `${API}/auth/password`,
    payload: { email, password, platform: 'android' },
  });
  expect(res.statusCode).toBe(200);
  return res.json() as StubSession;
}

/** The access token of a password sign-in, for injected requests. */
export async function signInToken(app: FastifyInstance, email?: string, password?: string): Promise<string> {
  return (await signInSession(app, email, password)).access_token;
}

/**
 * Starts the server on a free port and gives the app's HTTP client signed in as the demo user, with
 * the interceptor that adds the bearer, as the repositories run in the app.
 */
export async function listenSignedIn(
  app: FastifyInstance,
): Promise<{ client: AxiosInstance; session: StubSession }> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const session = await signInSession(app);
  const client = createDio({ baseURL: `http://127.0.0.1:${port}${API}` });
  const tokenStore = new SecureTokenStore(new MemorySecureStorage());
  tokenStore.accessToken = session.access_token;
  new AuthInterceptor({ client, tokenStore, lock: new Mutex(), onSessionLost: () => undefined }).install();
  return { client, session };
}
