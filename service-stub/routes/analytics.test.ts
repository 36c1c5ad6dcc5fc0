import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuthInterceptor } from '../../src/api/auth_interceptor';
import { createDio } from '../../src/api/http_client';
import { SecureTokenStore } from '../../src/api/token_store';
import { ApplicationsRepository, outcomeExports } from '../../src/data/applications_repository';
import { MemorySecureStorage } from '../../src/platform/storage/secure_storage';
import { Mutex } from 'async-mutex';
import { stubConfig } from '../config';
import { API, buildStub } from '../server';

let app: FastifyInstance;
let repository: ApplicationsRepository;

beforeAll(async () => {
  app = await buildStub();
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const signIn = await app.inject({
    method: 'POST',
    url: `${API}/auth/password`,
    payload: { email: stubConfig.demoEmail, password: stubConfig.demoPassword, platform: 'android' },
  });
  const client = createDio({ baseURL: `http://127.0.0.1:${port}${API}` });
  const tokenStore = new SecureTokenStore(new MemorySecureStorage());
  tokenStore.accessToken = (signIn.json() as { access_token: string }).access_token;
  new AuthInterceptor({ client, tokenStore, lock: new Mutex(), onSessionLost: () => undefined }).install();
  repository = new ApplicationsRepository(client);
});
afterAll(() => app.close());

describe('CSV reports through the client', () => {
  it.each(outcomeExports.map((e) => [e.name, e] as const))(
    'saves the %s report under the name the stand-in gives',
    async (_name, report) => {
      const file = await repository.exportCsv(report);
      expect(file.filename).toMatch(
        new RegExp(`^${report.defaultFilename.replace('.csv', '')}-1-[\\d-]+\\.csv$`),
      );
      expect(file.mimeType).toBe('text/csv');
      expect(new TextDecoder().decode(file.bytes)).toContain('tender_id');
    },
  );
});
