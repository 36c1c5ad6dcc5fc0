/*
 * Checks the early request at two levels: through a container, where the real controller loads
 * pages from a recording server, and on a bare PublicRequestAhead with a clock set by hand. The
 * server numbers its replies in the title, so a title tells which request answered a load.
 */
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { publicRequestControllerProvider } from '../features/public_request/public_request_controller';
import { ProviderContainer } from '../platform/state';
import { apiBaseUrlProvider } from './core_providers';
import {
  PublicRequestAhead,
  publicRequestAheadMaxAgeMs,
  startPublicRequestAhead,
} from './public_request_ahead';
import { recordingServer, testApiBase } from './repository_test_kit';

const { answer } = recordingServer();

const page = (title: string) => ({
  status: 'sent',
  tender: { number: '1', title },
  expires_at: '2025-03-09T12:00:00Z',
  lots: [],
  progress: {},
  limits: {},
});

/**
 * Holds a listener while it polls, at most 50 waits of 5 ms; a load still unfinished then has no
 * value, so reading its title throws and fails the test.
 */
async function loaded(container: ProviderContainer, token: string): Promise<string> {
  const stop = container.listen(publicRequestControllerProvider(token), () => undefined);
  for (let i = 0; i < 50 && container.read(publicRequestControllerProvider(token)).isLoading; i++) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  stop();
  return container.read(publicRequestControllerProvider(token)).value!.request.tender.title;
}

describe('the public request asked for at the start', () => {
  it("is the page's first load, once: a reload asks afresh, and another link never takes it", async () => {
    let replies = 0;
    const sent = answer(() => HttpResponse.json(page(`ответ ${++replies}`)));
    const container = new ProviderContainer({
      overrides: [apiBaseUrlProvider.overrideWithValue(testApiBase)],
    });
    startPublicRequestAhead(container, 'a/b');
    // Out before the page exists.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sent.map((s) => `${s.method} ${s.path}`)).toEqual(['GET /public/requests/a%2Fb']);
    // A take for another token leaves the kept reply in place: this load sends request 2, and
    // "a/b" still gets reply 1 afterwards.
    expect(await loaded(container, 'other')).toBe('ответ 2');
    expect(await loaded(container, 'a/b')).toBe('ответ 1');
    expect(sent).toHaveLength(2);
    container.invalidate(publicRequestControllerProvider('a/b'));
    expect(await loaded(container, 'a/b')).toBe('ответ 3');
    expect(sent).toHaveLength(3);
    container.dispose();
  });

  it('is given once, for its own token, and not once it is old', () => {
    let now = 0;
    const ahead = new PublicRequestAhead(() => now);
    const reply = Promise.resolve(undefined);
    ahead.put('t', reply);
    expect(ahead.take('u')).toBeUndefined();
    expect(ahead.take('t')).toBe(reply);
    expect(ahead.take('t')).toBeUndefined();
    ahead.put('t', reply);
    // An age of 15,001 ms against a limit of 15,000; the comparison is strict, so exactly 15,000
    // would still be given.
    now = publicRequestAheadMaxAgeMs + 1;
    expect(ahead.take('t')).toBeUndefined();
  });

  it('keeps a failed reply from being an unhandled rejection', async () => {
    const ahead = new PublicRequestAhead();
    ahead.put('t', Promise.reject(new Error('offline')));
    // One timer turn passes with nobody holding the reply, when Node would report an unhandled
    // rejection; the catch inside put prevents that, yet the taker still sees the failure.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(ahead.take('t')).rejects.toThrow('offline');
  });
});
