/*
 * Downloads each report in `outcomeExports` through the app's own repository from a running stub,
 * and checks the file's name, type and header.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApplicationsRepository, outcomeExports } from '../../src/data/applications_repository';
import { listenSignedIn } from '../route_test_kit';
import { buildStub } from '../server';

let app: FastifyInstance;
let repository: ApplicationsRepository;

beforeAll(async () => {
  app = await buildStub();
  const { client } = await listenSignedIn(app);
  repository = new ApplicationsRepository(client);
});
afterAll(() => app.close());

describe('CSV reports through the client', () => {
  it.each(outcomeExports.map((e) => [e.name, e] as const))(
    'saves the %s report under the name the stand-in gives',
    async (_name, report) => {
      const file = await repository.exportCsv(report);
      // The 1 is the signed-in company's id, and digits and hyphens stand for the day:
      // outcomes.csv must arrive as outcomes-1- followed by the day and .csv.
      expect(file.filename).toMatch(
        new RegExp(`^${report.defaultFilename.replace('.csv', '')}-1-[\\d-]+\\.csv$`),
      );
      expect(file.mimeType).toBe('text/csv');
      expect(new TextDecoder().decode(file.bytes)).toContain('tender_id');
    },
  );
});
