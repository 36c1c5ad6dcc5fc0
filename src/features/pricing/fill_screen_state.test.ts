/*
 * Checks the rules of the price filling page as pure functions, then the state object that runs
 * file readings with them. The rule tests feed small hand-built positions and fill states straight
 * into each function and compare results, in places by object identity. The state object tests run
 * on a real provider container whose repository is replaced by a scripted one, so each test
 * decides how a reading ends. Automatic readings are started without being awaited, so those tests
 * flush microtasks before they look at the snapshot.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api_exception';
import { tendersRepositoryProvider } from '../../data/providers';
import type { TendersRepository } from '../../data/tenders_repository';
import { DraftItem } from '../../models/bid_draft';
import { Lot } from '../../models/tender';
import { ProviderContainer } from '../../platform/state';
import type { NavContext } from '../../router/nav_helpers';
import { FileAiState } from './file_ai_state';
import { LotKey, type FillState } from './fill_controller';
import {
  attachmentsToRead,
  canLeaveLot,
  FillScreenState,
  lotDocumentRequirement,
  moveRefusal,
  needsFlush,
  prepareExit,
  readingStateOf,
  shownItem,
} from './fill_screen_state';
import { captureSnacks, flushMicrotasks } from './fill_test_kit';

const item = (ord: number, fields: Record<string, unknown> = {}) =>
  DraftItem.fromJson({ ord, name: `Позиция ${ord}`, quantity: '1', ...fields } as never);
/**
 * The extra fields are spread last, so a test can override even the attachment itself.
 */
const withFile = (ord: number, id: number, fields: Record<string, unknown> = {}) =>
  item(ord, { attachment: { id, name: `файл ${id}.pdf` }, ...fields });
/**
 * Only the two fields that the leaving rules look at are filled in; a rule that starts reading
 * another field of the state would find undefined here, and the cast hides that from the type
 * checker.
 */
const fill = (dirty: boolean, saveError?: unknown) => ({ dirty, saveError }) as unknown as FillState;

describe('leaving a lot', () => {
  const failed = ApiException.from({ message: 'network error' });
  it.each([
    ['nothing to save', fill(false), true, false, undefined],
    ['edits waiting for the autosave', fill(true), true, true, 'Что-то пошло не так'],
    ['a failed last save', fill(true, failed), false, false, 'describe'],
    ['the lot not loaded yet', undefined, true, false, undefined],
  ] as const)('with %s', (_name, state, leaves, flushes, refusal) => {
    expect(canLeaveLot(state)).toBe(leaves);
    expect(needsFlush(state)).toBe(flushes);
    const text = moveRefusal(state);
    // 'describe' is a marker, not an expected text: the wording comes from describeError, so the
    // row only asks for something that isn't blank. The other rows compare exactly, including
    // undefined for no refusal.
    if (refusal === 'describe') expect(text).toMatch(/\S/);
    else expect(text).toBe(refusal);
  });

  it.each([
    [true, true, 'pop'],
    [true, false, 'replace'],
    [false, true, 'replace'],
  ] as const)(
    'back to the preparation (opened from it: %s, a page below: %s) is a %s',
    (from, canPop, exit) => {
      expect(prepareExit(from, canPop)).toBe(exit);
    },
  );
});

describe('the lot document requirement', () => {
  // The first requirement has spaces around it and the second is nothing but spaces, so the rows
  // cover both trimming and the turning of a blank text into undefined.
  const lots = [
    Lot.fromJson({
      number: '1',
      title: 'Бумага',
      items: [],
      conformity_documents: '  Сертификат  ',
    } as never),
    Lot.fromJson({ number: '2', title: 'Ручки', items: [], conformity_documents: '   ' } as never),
  ];
  it.each([
    ['an old-portal lot', 'OLD', lots, '1', 'Сертификат'],
    ['an e-procurement lot', 'EGZ', lots, '1', 'Сертификат'],
    ['a new-portal lot', 'NEW', lots, '1', undefined],
    ['a blank requirement', 'OLD', lots, '2', undefined],
    ['a lot not in the list', 'OLD', lots, '9', undefined],
    ['a tender not loaded', 'OLD', undefined, '1', undefined],
  ] as const)('%s', (_name, source, list, lot, expected) => {
    expect(lotDocumentRequirement(source, list, lot)).toBe(expected);
  });
});

describe('specifications read from attached files', () => {
  it.each([
    ['a placeholder text', withFile(1, 5, { specification: 'см. файл' }), [5]],
    ['no specification at all', withFile(1, 5), [5]],
    ['a real specification', withFile(1, 5, { specification: 'Бумага А4, 80 г/м²' }), []],
    ['a file specification already there', withFile(1, 5, { file_specification: 'А4' }), []],
    ['no attachment', item(1), []],
  ])('%s', (_name, position, ids) => {
    expect(attachmentsToRead([position], new Map(), new Map())).toEqual(ids);
  });

  it('reads a shared file once and never again once it has a state or its texts came back', () => {
    const items = [withFile(1, 5), withFile(2, 5), withFile(3, 6)];
    // Positions 1 and 2 share file 5, so three positions give two ids, in the order the files
    // first appear.
    expect(attachmentsToRead(items, new Map(), new Map())).toEqual([5, 6]);
    expect(attachmentsToRead(items, new Map([[5, FileAiState.failed]]), new Map())).toEqual([6]);
    // File 5 has no reading state here; it is skipped because position 1, its only user, already
    // has a text. Texts are keyed by position ord, states by attachment id.
    expect(attachmentsToRead([withFile(1, 5)], new Map(), new Map([[1, 'А4']]))).toEqual([]);
  });

  it('shows a read text in place of a blank file specification, and the file state while none came', () => {
    const states = new Map([[5, FileAiState.notFound]]);
    const read = new Map([[1, 'Бумага А4']]);
    const [first, second] = [withFile(1, 5), withFile(2, 5)].map((it) => shownItem(it, read));
    expect(first!.fileSpecification).toBe('Бумага А4');
    // File 5 is marked notFound, yet the first position shows idle, because its filled
    // specification is checked before the state of the file. That is why readingStateOf has to be
    // given the position as shown, not the raw one.
    expect(readingStateOf(first!, states)).toBe(FileAiState.idle);
    expect(readingStateOf(second!, states)).toBe(FileAiState.notFound);
    expect(shownItem(withFile(1, 5, { file_specification: 'своё' }), read).fileSpecification).toBe('своё');
    expect(readingStateOf(item(3), states)).toBe(FileAiState.idle);
  });

  it('shows a position the same way as long as it and its read text stay the same', () => {
    const position = withFile(1, 5);
    const shown = shownItem(position, new Map([[1, 'Бумага А4']]));
    // The map is a new one on purpose: the copy is remembered by the position object and the text,
    // so an equal text in another map still returns the very same object.
    expect(shownItem(position, new Map([[1, 'Бумага А4']]))).toBe(shown);
    const reread = shownItem(position, new Map([[1, 'Бумага А3']]));
    expect(reread).not.toBe(shown);
    expect(reread.fileSpecification).toBe('Бумага А3');
    // An equal position built anew is a different key, so it gets its own copy even with the same
    // text.
    expect(shownItem(withFile(1, 5), new Map([[1, 'Бумага А3']]))).not.toBe(reread);
  });
});

describe('the reading state of the page', () => {
  const containers: ProviderContainer[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing over its contents, so no container is disposed
    // again after the next test.
    for (const c of containers.splice(0)) c.dispose();
  });

  // Replies are functions taken in order, one per request, so a promise, and above all a rejected
  // one, exists only once the request is made.
  function stateWith(replies: (() => Promise<Map<number, string>>)[]) {
    const calls: number[] = [];
    const repo = {
      extractItemSpecifications: (_tender: number, id: number) => {
        calls.push(id);
        return replies.shift()!();
      },
    } as unknown as TendersRepository;
    const container = new ProviderContainer({
      overrides: [tendersRepositoryProvider.overrideWithValue(repo)],
    });
    containers.push(container);
    const state = new FillScreenState(container, {} as NavContext, LotKey.of(7, '1'), false, {
      current: () => undefined,
      askClear: async () => false,
      askConfirmSuggestions: async () => false,
    });
    return { state, calls };
  }

  it('reads a shared file with one request; a position it did not describe shows "not found"', async () => {
    const { state, calls } = stateWith([async () => new Map([[1, 'Бумага А4']])]);
    const items = [withFile(1, 5), withFile(2, 5)];
    state.autoExtract(items);
    // The first call marks file 5 as reading before it returns, so this one finds nothing to read
    // and the single scripted reply is enough.
    state.autoExtract(items);
    await flushMicrotasks();
    expect(calls).toEqual([5]);
    expect(state.snapshot.extractedSpecs).toEqual(new Map([[1, 'Бумага А4']]));
    // The state belongs to the file and becomes notFound after any successful reading. Position 1
    // has its text and would show idle; only position 2, left without one, shows this state.
    expect(state.snapshot.readingStates.get(5)).toBe(FileAiState.notFound);
  });

  it('says nothing when an automatic reading fails, and shows the failure of a manual retry', async () => {
    const snacks = captureSnacks();
    const fail = () => Promise.reject(ApiException.from({ message: 'network error' }));
    const { state, calls } = stateWith([fail, fail]);
    state.autoExtract([withFile(1, 5)]);
    await flushMicrotasks();
    expect(state.snapshot.readingStates.get(5)).toBe(FileAiState.failed);
    expect(snacks.shown).toEqual([]);
    // A retry calls extract directly: the failed state of file 5 would make autoExtract skip it.
    // The second id in calls proves that a new request went out.
    await state.extract(5, true);
    expect(calls).toEqual([5, 5]);
    expect(snacks.shown).toHaveLength(1);
    snacks.stop();
  });

  it('drops a reply that comes after the page has gone', async () => {
    let release!: (v: Map<number, string>) => void;
    const { state } = stateWith([() => new Promise((r) => (release = r))]);
    // The request is made synchronously inside this call, so release is already assigned when it
    // is used below.
    state.autoExtract([withFile(1, 5)]);
    // Disposing has to come before the release, so that the reply arrives at a page already gone
    // and its text is not stored.
    state.dispose();
    release(new Map([[1, 'поздно']]));
    await flushMicrotasks();
    expect(state.snapshot.extractedSpecs.size).toBe(0);
  });
});
