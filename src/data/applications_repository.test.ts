/*
 * Runs ApplicationsRepository against recorded msw replies and checks both directions: the method,
 * path, query and body that go out, and the model, file or error that comes back. Each test first
 * sets the reply with answer, which returns the list that later requests are recorded in, and then
 * calls a new repository from repo. Failures come in two kinds that the tests keep apart: an
 * ApiException for a refused request and a plain decoding error for a reply that cannot be read.
 */
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { ApplicationOutcomeInput } from '../models/application_outcome';
import { ApplicationProgressInput } from '../models/application_progress';
import { ApplicationsRepository, OutcomeExport, outcomeExports } from './applications_repository';
import { apiFailureOf, detail, failureOf, noBody, recordingServer, testClient } from './repository_test_kit';
import { applicationJson, boardJson } from './test_fixtures';

const { answer } = recordingServer();
const repo = () => new ApplicationsRepository(testClient());
const outcomeJson = { tender_id: 41, submitted: true, outcome: 'won' };

describe('ApplicationsRepository', () => {
  it('lists the applications of one state in the server order', async () => {
    const sent = answer([applicationJson(41), applicationJson(40)]);
    const list = await repo().list('active');
    // The ids arrive in descending order, so an ascending sort on the client would show up here.
    expect(list.map((a) => a.tender.id)).toEqual([41, 40]);
    expect(sent[0]).toMatchObject({ method: 'GET', path: '/applications', query: 'state=active' });
  });

  it.each([
    [
      'no arguments',
      {},
      [
        ['limit', '50'],
        ['offset', '0'],
      ],
    ],
    [
      'a stage and an offset',
      { stage: 'paid' as const, offset: 50 },
      [
        ['stage', 'paid'],
        ['limit', '50'],
        ['offset', '50'],
      ],
    ],
    [
      'a search text, unchanged',
      { q: ' бумага & ручки ' },
      [
        ['limit', '50'],
        ['offset', '0'],
        ['q', ' бумага & ручки '],
      ],
    ],
  ])('asks for the board with %s', async (_name, args, query) => {
    const sent = answer(boardJson(41));
    const board = await repo().board(args);
    expect(board.cardFor(41)?.tender.id).toBe(41);
    expect(sent[0]!.path).toBe('/applications/board');
    // Spreading the parameters keeps their order, so this checks the sequence of the keys as well
    // as their values, and that a stage or text that was not given leaves no key behind.
    expect([...new URLSearchParams(sent[0]!.query)]).toEqual(query);
  });

  it('fails the whole board on an unknown stage', async () => {
    // The unknown stage has no cards, yet it must still fail the read: one bad column rejects the
    // whole board.
    answer({ stages: [{ stage: 'archived', count: 0, items: [] }] });
    expect(await failureOf(repo().board())).toBeInstanceOf(RangeError);
  });

  it('changes status, facts, outcome and the withdrawal mark at their paths', async () => {
    // An empty object is enough because these four methods discard the reply.
    const sent = answer(() => HttpResponse.json({}));
    const r = repo();
    await r.setStatus(41, 'archived');
    await r.deleteProgressFact(41, 'paid');
    await r.deleteOutcome(41);
    await r.setWithdrawn(41);
    expect(sent.map((s) => [s.method, s.path, s.body])).toEqual([
      ['PUT', '/applications/41/status', '{"status":"archived"}'],
      ['DELETE', '/applications/41/progress/paid', ''],
      ['DELETE', '/applications/41/outcome', ''],
      ['PUT', '/applications/41/withdrawn', '{"source":"manual"}'],
    ]);
  });

  it('keeps a fact key in its one path segment', async () => {
    const sent = answer({});
    await repo().deleteProgressFact(41, '../outcome');
    // Unencoded, the dots would be resolved as a parent step and the DELETE would land on
    // /applications/41/outcome, removing the outcome instead of a fact.
    expect(sent[0]!.path).toBe('/applications/41/progress/..%2Foutcome');
    // Two dots alone hold no character that encoding would change, so the key is refused before
    // anything is sent; the list still holds only the first request.
    await expect(repo().deleteProgressFact(41, '..')).rejects.toThrow(RangeError);
    expect(sent).toHaveLength(1);
  });

  it('sends progress and outcome bodies and reads the replies', async () => {
    // One handler serves all three calls, so the reply is picked by path: progress gets its own
    // shape, and both outcome calls share the other.
    const sent = answer(({ path }) =>
      HttpResponse.json(
        path.endsWith('/progress')
          ? { updated_at: '2025-03-12T00:00:00Z', no_primary_docs: true }
          : outcomeJson,
      ),
    );
    const r = repo();
    const progress = await r.putProgress(41, new ApplicationProgressInput({ noPrimaryDocs: true }));
    const saved = await r.saveOutcome(41, new ApplicationOutcomeInput({ outcome: 'won', participants: 3 }));
    const read = await r.outcome(41);
    expect(progress.noPrimaryDocs).toBe(true);
    expect([saved.outcome, read.tenderId]).toEqual(['won', 41]);
    expect(sent.map((s) => [s.method, s.path])).toEqual([
      ['PUT', '/applications/41/progress'],
      ['PUT', '/applications/41/outcome'],
      ['GET', '/applications/41/outcome'],
    ]);
    expect(sent[0]!.json).toEqual({ no_primary_docs: true });
    // Lots and issues were not given to the input, yet they go out as empty lists.
    expect(sent[1]!.json).toMatchObject({ outcome: 'won', participants: 3, lots: [], issues: [] });
  });

  it.each(outcomeExports.map((e) => [e.name, e] as const))(
    'exports the %s report named by default',
    async (_n, report) => {
      const sent = answer(() => new HttpResponse('a;b\n1;2\n', { headers: { 'content-type': 'text/csv' } }));
      const file = await repo().exportCsv(report);
      expect(sent[0]!.path).toBe(report.path);
      // The reply has no content-disposition header, so the name falls back to the report's
      // default.
      expect(file.filename).toBe(report.defaultFilename);
      expect(file.mimeType).toBe('text/csv');
      expect(new TextDecoder().decode(file.bytes)).toBe('a;b\n1;2\n');
    },
  );

  it('names a report by its quoted header and gives no bytes for an empty body', async () => {
    answer(
      () =>
        new HttpResponse(null, {
          headers: {
            'content-disposition': 'attachment; filename="stages 2025.csv"',
          },
        }),
    );
    const file = await repo().exportCsv(OutcomeExport.stages);
    expect(file.filename).toBe('stages 2025.csv');
    expect(file.bytes).toHaveLength(0);
  });

  it('fails with the ApiException of a missing outcome and a decoding error for a reply without a body', async () => {
    answer(() => detail(404, 'Not Found'));
    expect((await apiFailureOf(repo().deleteOutcome(41))).statusCode).toBe(404);
    // From here the newer reply answers: the request itself succeeds, and the missing body is
    // refused by the object check, hence a TypeError and not an ApiException.
    answer(() => noBody());
    expect(await failureOf(repo().outcome(41))).toBeInstanceOf(TypeError);
  });
});
