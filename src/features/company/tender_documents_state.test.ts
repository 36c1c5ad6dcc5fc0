/*
 * Checks the tender documents state without drawing a screen: the values it gathers for letters,
 * and when it starts the autofill run. Each test first sets how the recording API answers, then
 * builds a container whose two repositories share one client of that API, and the state for tender
 * 7 on top. The container is disposed at the end of each test.
 */
import { describe, expect, it, vi } from 'vitest';
import { CompanyRepository } from '../../data/company_repository';
import { DocumentsRepository } from '../../data/documents_repository';
import { companyRepositoryProvider, documentsRepositoryProvider } from '../../data/providers';
import { ProviderContainer } from '../../platform/state';
import { detail, json, recordingApi } from '../../test/recording_api';
import { TenderDocumentsState, type TenderDocumentsEffects } from './tender_documents_state';
import { turns } from '../../test/deferred';

const api = recordingApi(58427);

const later = <T>(ms: number, value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

function setup() {
  const client = api.client();
  const container = new ProviderContainer({
    retryDelay: () => Promise.resolve(),
    overrides: [
      documentsRepositoryProvider.overrideWithValue(new DocumentsRepository(client)),
      companyRepositoryProvider.overrideWithValue(new CompanyRepository(client)),
    ],
  });
  // The effects object is empty, so these tests can only take paths that call none of its
  // functions.
  const state = new TenderDocumentsState(container, {} as TenderDocumentsEffects, 7);
  return { state, container };
}

describe('the letters of the tender documents screen', () => {
  it('fill the company from a load that nothing else watches, even when its reply is slow', async () => {
    // The 30 ms delay leaves the company load pending after it was requested, so the values arrive
    // only if the load outlives that wait.
    const sent = api.answer(async (s) =>
      s.path === '/company'
        ? later(
            30,
            json({
              id: 1,
              name: 'ОсОО Альфа',
              director: 'Иванов И. И.',
              inn: '0123',
              beneficial_owners: 'Иванов',
            }),
          )
        : detail(404),
    );
    const { state, container } = setup();
    const values = await state.substitutions();
    // The owner "Иванов" comes back as "– Иванов"; the other three values pass unchanged.
    expect(Object.fromEntries(values)).toEqual({
      company_name: 'ОсОО Альфа',
      director: 'Иванов И. И.',
      company_inn: '0123',
      beneficial_owners: '– Иванов',
    });
    expect(sent.filter((s) => s.path === '/company')).toHaveLength(1);
    container.dispose();
  });

  it('keep their placeholders when the company cannot be loaded', async () => {
    api.answer(() => detail(500));
    const { state, container } = setup();
    // A failed load gives an empty map and not a rejection.
    await expect(state.substitutions()).resolves.toEqual(new Map());
    container.dispose();
  });
});

describe('the autofill run of the tender documents screen', () => {
  // It leaves the tap that opens the screen to the screen and its checklist's request, and waits for
  // the first frame; a screen gone by then, with its container, starts nothing.
  it.each([
    ['starts after the first frame', false, 1],
    ['starts nothing for a screen gone before that frame', true, 0],
  ])('%s', async (_, leaves, runs) => {
    api.answer(() => detail(404));
    const { state, container } = setup();
    // The stub counts the starts and keeps the real run from sending requests.
    const run = vi.spyOn(state, 'runAutofill').mockResolvedValue(undefined);
    const detach = state.attach();
    expect(run).not.toHaveBeenCalled();
    if (leaves) {
      // Leaves in the same task as `attach`, before the awaited turns can bring the frame.
      detach();
      container.dispose();
    }
    await turns(3);
    expect(run).toHaveBeenCalledTimes(runs);
    // For the case that leaves, this is the second dispose of the same container, so a repeated
    // dispose must not throw.
    container.dispose();
  });
});
