/*
 * Checks the requests PortalJobsRepository sends and how it reads their replies, then the cabinet
 * address chosen for a tender. Each request case sets the reply through answer first, calls the
 * repository, and inspects the list of recorded requests that answer returned.
 */
import { describe, expect, it } from 'vitest';
import { cabinetUrlFor, PortalJobsRepository } from './portal_jobs_repository';
import { apiFailureOf, detail, failureOf, noBody, testClient, recordingServer } from './repository_test_kit';

const { answer } = recordingServer();
const repo = () => new PortalJobsRepository(testClient());
/**
 * The reply shared by the job cases; its id 31 is what shows that the reply was decoded.
 */
const job = { id: 31, kind: 'NEW_FILL', status: 'queued', lots: ['1'] };

describe('PortalJobsRepository', () => {
  // Each row gives a call, the path it must post to and its body. In the lot '2/1 б' the slash
  // becomes %2F, the space %20 and the Cyrillic letter its two UTF-8 bytes, %D0%B1, so the lot
  // stays one path segment.
  it.each([
    [
      'fillLots',
      (r: PortalJobsRepository) => r.fillLots(7, ['1', '2']),
      '/tenders/7/portal-fill',
      { lots: ['1', '2'] },
    ],
    [
      'fillLots reusing a fresh fill',
      (r: PortalJobsRepository) => r.fillLots(7, ['1'], { reuseFresh: true }),
      '/tenders/7/portal-fill',
      { lots: ['1'], reuse_fresh: true },
    ],
    [
      'start of one lot',
      (r: PortalJobsRepository) => r.start(7, '2/1 б', 5),
      '/tenders/7/lots/2%2F1%20%D0%B1/draft/portal-fill',
      { company_id: 5 },
    ],
    [
      'submitPreview',
      (r: PortalJobsRepository) => r.submitPreview(7, ['3']),
      '/tenders/7/submit-preview',
      { lots: ['3'] },
    ],
    [
      'submit',
      (r: PortalJobsRepository) => r.submit(31, 'tok'),
      '/portal-jobs/31/submit',
      { confirm_token: 'tok' },
    ],
    ['withdraw', (r: PortalJobsRepository) => r.withdraw(7), '/tenders/7/withdraw', { confirm: true }],
  ])('%s posts its body and reads the job', async (_name, call, path, body) => {
    const sent = answer(job);
    const result = await call(repo());
    expect(result.id).toBe(31);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: 'POST', path, query: '' });
    // The recorded body is text and JSON.stringify keeps insertion order, so this also proves that
    // reuse_fresh is absent, not false, when it was not asked for.
    expect(sent[0]!.body).toBe(JSON.stringify(body)); // key order included
  });

  it('polls one job by id', async () => {
    const sent = answer({ ...job, status: 'running' });
    expect((await repo().get(31)).status).toBe('running');
    expect(sent[0]).toMatchObject({ method: 'GET', path: '/portal-jobs/31', body: '' });
  });

  it('attaches documents with the lot only when given, waiting up to three minutes', async () => {
    const sent = answer(noBody());
    const client = testClient();
    let timeout: number | undefined;
    // The timeout is a client setting that never travels with the request, so an interceptor picks
    // it up; the variable ends with the value of the second call.
    client.interceptors.request.use((config) => {
      timeout = config.timeout;
      return config;
    });
    const r = new PortalJobsRepository(client);
    await r.attachDocuments(31, [4, 5]);
    await r.attachDocuments(31, [4], '2');
    // Without a lot the key is left out altogether, not sent as null.
    expect(sent.map((s) => s.body)).toEqual(['{"document_ids":[4,5]}', '{"document_ids":[4],"lot":"2"}']);
    expect(timeout).toBe(180_000);
  });

  it('fails with the ApiException of a refused start, naming the busy job', async () => {
    answer(() => detail(409, 'busy', { job_id: 12 }));
    const error = await apiFailureOf(repo().fillLots(7, ['1']));
    expect(error.statusCode).toBe(409);
    expect(error.busyJobId).toBe(12);
    expect(error.message).toBe('busy');
  });

  it('fails to decode a reply that is not a job, without an ApiException', async () => {
    // The request itself succeeds here; the failure comes from reading the empty reply as an
    // object, hence a TypeError.
    answer(() => noBody());
    const error = await failureOf(repo().get(31));
    expect(error).toBeInstanceOf(TypeError);
  });

  it('refuses lot numbers that are not one path segment before sending', async () => {
    const sent = answer(job);
    // The path is built before the request, so the RangeError rejects the call with nothing sent.
    // URL resolution would otherwise let '..' swallow the segment before it.
    await expect(repo().start(7, '..', 5)).rejects.toThrow(RangeError);
    expect(sent).toHaveLength(0);
  });
});

describe('cabinetUrlFor', () => {
  // A NEW_FILL kind outweighs the OLD source, but OLD_FILL does not move an EGZ tender. With
  // neither given, the address is the one for OLD.
  it.each([
    [{ source: 'NEW' }, 'https://zakupki.okmot.kg/supplier/'],
    [{ source: 'OLD', kind: 'NEW_FILL' }, 'https://zakupki.okmot.kg/supplier/'],
    [{ source: 'EGZ' }, 'https://egz.okmot.kg/sobs/'],
    [{ source: 'EGZ', kind: 'OLD_FILL' }, 'https://egz.okmot.kg/sobs/'],
    [{ source: 'OLD' }, 'https://zakupki.gov.kg/sobs/view/bid/my_tender.xhtml'],
    [{}, 'https://zakupki.gov.kg/sobs/view/bid/my_tender.xhtml'],
  ])('%o opens %s', (args, url) => {
    expect(cabinetUrlFor(args)).toBe(url);
  });
});
