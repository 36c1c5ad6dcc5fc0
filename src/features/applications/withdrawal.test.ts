/*
 * Checks that a withdrawal job is still followed to its end without any sheet on screen, and that
 * the board is then read again. A recording server scripts the job's statuses, and the tests judge
 * the outcome by counting the requests it received. Each test first waits for the board's initial
 * read, so that the second one can only come from the follower.
 */
import { HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { apiBaseUrlProvider, applicationBoardProvider, secureStorageProvider } from '../../data/providers';
import { detail, recordingServer, testApiBase } from '../../data/repository_test_kit';
import { boardJson } from '../../data/test_fixtures';
import { ProviderContainer } from '../../platform/state';
import { MemorySecureStorage } from '../../platform/storage/secure_storage';
import { followWithdrawalAfterClose } from './withdrawal';

const { answer } = recordingServer();

let containers: ProviderContainer[] = [];
// Disposing each container keeps listeners and pending polls of one test from running on into the
// next.
afterEach(() => {
  for (const c of containers) c.dispose();
  containers = [];
});

function container() {
  const c = new ProviderContainer({
    overrides: [
      apiBaseUrlProvider.overrideWithValue(testApiBase),
      secureStorageProvider.overrideWithValue(new MemorySecureStorage()),
    ],
    // Resolves at once, so that a retry's delay doesn't eat into the time `until` allows.
    retryDelay: () => Promise.resolve(),
  });
  containers.push(c);
  return c;
}

const jobJson = (status: string) => ({ id: 77, kind: 'NEW_WITHDRAW', status, lots: [], log: [] });

/** The job answers with the given statuses in turn (the last one from then on); the board always. */
function serve(statuses: string[]) {
  let reads = 0;
  return answer((sent) => {
    if (sent.path === '/portal-jobs/77') {
      // The index stops at the last entry: `['running', 'done']` answers running, done, done and
      // so on.
      const status = statuses[Math.min(reads++, statuses.length - 1)]!;
      return status === 'error' ? detail(500, 'Сбой') : HttpResponse.json(jobJson(status));
    }
    if (sent.path === '/applications/board') return HttpResponse.json(boardJson(1024));
    return detail(404, 'Not Found');
  });
}

const boardReads = (sent: { path: string }[]) => sent.filter((s) => s.path === '/applications/board').length;
/**
 * Gives up silently after `ms`; the `expect` after it is what fails the test.
 */
const until = async (check: () => boolean, ms = 6000) => {
  const end = Date.now() + ms;
  while (!check() && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
};

describe('a robot withdrawal followed after its sheet closed', () => {
  it('reads the job on until it ends, then refreshes the board once', async () => {
    const sent = serve(['running', 'done']);
    const c = container();
    // The listener makes the board load and keeps it in use, so an invalidation shows up as a new
    // request.
    const stopBoard = c.listen(applicationBoardProvider, () => undefined);
    await until(() => boardReads(sent) === 1);
    followWithdrawalAfterClose(c, 1024, 77);
    await until(() => boardReads(sent) === 2);
    expect(sent.filter((s) => s.path === '/portal-jobs/77')).toHaveLength(2);
    expect(boardReads(sent)).toBe(2);
    // Polling has ended with the job: no further reads.
    await new Promise((r) => setTimeout(r, 2300));
    // The wait above outlasts the 2 s between polls, so a follower still running would have made a
    // third read.
    expect(sent.filter((s) => s.path === '/portal-jobs/77')).toHaveLength(2);
    expect(boardReads(sent)).toBe(2);
    stopBoard();
  }, 10_000);

  it('refreshes the board when reading the job fails', async () => {
    const sent = serve(['error']);
    const c = container();
    const stopBoard = c.listen(applicationBoardProvider, () => undefined);
    await until(() => boardReads(sent) === 1);
    followWithdrawalAfterClose(c, 1024, 77);
    await until(() => boardReads(sent) === 2);
    expect(boardReads(sent)).toBe(2);
    stopBoard();
  });
});
