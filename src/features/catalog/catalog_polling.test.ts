/*
 * Runs three catalogue states under Vitest's fake timers and checks how often they fetch, when
 * they stop and what a reply may change. Each state gets the real `systemCatalogClock` and a stub
 * repository holding just the methods its test needs. Time moves one polling interval at a time
 * through the async timer calls, so a reply settles and arms the next timer before the clock goes
 * on. `vi.getTimerCount()` then tells whether a series has ended or merely waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CatalogEntry, type CatalogRepository } from '../../data/catalog_repository';
import { l10n } from '../../l10n/app_localizations';
import { CatalogParse } from '../../models/catalog_parse';
import { systemCatalogClock } from './catalog_clock';
import { CatalogItemDialogState } from './catalog_item_state';
import { CatalogParseSheetState, CatalogSectionState } from './catalog_state';

/**
 * A result comes only with "done", and the default address equals the one `dialog` types in, so
 * its address check passes.
 */
const reading = (id: number, status: string, url = 'https://shop.kg/p') =>
  CatalogParse.fromJson({
    id,
    kind: 'url',
    url,
    status,
    created_at: '2026-12-01T10:00:00Z',
    result: status === 'done' ? { brand: 'Acme', specification: 'Плотность 80' } : null,
  });

const entry = (id: number, parse?: CatalogParse) =>
  CatalogEntry.fromJson({
    id,
    name: 'Бумага',
    specification: 'А4',
    kind: 'goods',
    status: 'offered',
    unit_price: '10',
    currency: 'KGS',
    created_at: '2026-12-01T10:00:00Z',
    source_url: 'https://shop.kg/p',
    parse: parse?.toJson() ?? null,
  });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('catalogue list polling', () => {
  it('reloads every 3 s while a reading runs, 40 times at most, and counts afresh for a new reading', async () => {
    const list = vi.fn(async () => [entry(1, reading(7, 'processing'))]);
    const createParse = vi.fn(async () => reading(8, 'pending'));
    const state = new CatalogSectionState(
      { list, createParse } as unknown as CatalogRepository,
      systemCatalogClock,
    );
    await state.reload();
    for (let i = 0; i < 45; i++) await vi.advanceTimersByTimeAsync(3000);
    // One load by hand plus 40 polls; the last five steps of the loop find no timer.
    expect(list).toHaveBeenCalledTimes(41);
    expect(vi.getTimerCount()).toBe(0);
    // A reload after the budget is spent does not poll again; a started reading does.
    await state.reload();
    expect(vi.getTimerCount()).toBe(0);
    await state.startParse(state.snapshot.entries![0]!, false);
    // Lets pending promises settle without reaching the 3 s mark, so the new timer is counted
    // before it fires.
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(1);
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends the series when no reading is active and after a failed load', async () => {
    let n = 0;
    const list = vi.fn(async () => {
      n++;
      if (n === 3) throw new Error('down');
      return [entry(1, reading(7, n < 5 ? 'processing' : 'done'))];
    });
    const state = new CatalogSectionState({ list } as unknown as CatalogRepository, systemCatalogClock);
    await state.reload();
    await vi.advanceTimersByTimeAsync(3000);
    await vi.advanceTimersByTimeAsync(3000);
    // Loads run at 0, 3 and 6 s; the third throws, and no further timer is armed.
    expect(list).toHaveBeenCalledTimes(3);
    expect(vi.getTimerCount()).toBe(0);
    // The failed load leaves the entries of the one before it in place.
    expect(state.snapshot.entries).toHaveLength(1);
  });
});

describe('reading sheet polling', () => {
  it('polls 40 times at most, ignores failed fetches and stops once the reading is done', async () => {
    let calls = 0;
    const getParse = vi.fn(async () => {
      calls++;
      if (calls === 2) throw new Error('lost');
      return reading(7, calls >= 5 ? 'done' : 'processing');
    });
    const state = new CatalogParseSheetState(
      { getParse } as unknown as CatalogRepository,
      systemCatalogClock,
      reading(7, 'pending'),
    );
    state.attach();
    for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(3000);
    // The second fetch fails and the fifth says done, so the other five steps fetch nothing.
    expect(getParse).toHaveBeenCalledTimes(5);
    expect(state.snapshot.parse.status).toBe('done');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('page reading in the item dialog', () => {
  // An empty seed means adding, and no company guard is passed. The address is set first because
  // `startParse` reads it from the form.
  const dialog = (repo: Partial<CatalogRepository>) => {
    const s = new CatalogItemDialogState(
      repo as CatalogRepository,
      systemCatalogClock,
      l10n,
      {},
      async () => new Set(),
    );
    s.setText('sourceUrl', 'https://shop.kg/p');
    return s;
  };

  it('fetches every 2 s, 45 times at most, then gives up', async () => {
    const getParse = vi.fn(async () => reading(7, 'processing'));
    const s = dialog({ createParse: async () => reading(7, 'pending'), getParse });
    await s.startParse();
    for (let i = 0; i < 50; i++) await vi.advanceTimersByTimeAsync(2000);
    // The reply to `createParse` is no fetch: it starts with 45 left, and the 45th fetch comes
    // back with 0 left, which ends the wait.
    expect(getParse).toHaveBeenCalledTimes(45);
    expect(s.snapshot.parsing).toBe(false);
    expect(s.snapshot.parseError).toBe('Страница читается дольше обычного — попробуйте позже');
  });

  it('drops the reply of a cancelled reading and refuses a reply for another address', async () => {
    let answer!: (p: CatalogParse) => void;
    const s = dialog({ createParse: () => new Promise((r) => (answer = r)) });
    const started = s.startParse();
    // Moves `parseSeq` from 1 to 2, so the reply awaited under 1 is dropped although it is done
    // and carries a brand.
    s.cancelParse();
    answer(reading(7, 'done'));
    await started;
    expect(s.snapshot.texts.brand).toBe('');
    expect(s.snapshot.parseError).toBeUndefined();

    // The address is compared before the status, so even a finished reading is refused.
    const t = dialog({ createParse: async () => reading(8, 'done', 'https://other.kg/x') });
    await t.startParse();
    expect(t.snapshot.parseError).toBe(
      'Ответ пришёл для другой ссылки — нажмите «Заполнить по ссылке» ещё раз',
    );
  });

  it('fills empty fields from a finished reading and marks them', async () => {
    const s = dialog({ createParse: async () => reading(9, 'done') });
    await s.startParse();
    // Both fields were empty, so the values go in without the replace sheet.
    expect(s.snapshot.texts.brand).toBe('Acme');
    expect(s.snapshot.texts.spec).toBe('Плотность 80');
    expect(s.isMarked('brand')).toBe(true);
    s.setText('brand', 'Acme2');
    expect(s.isMarked('brand')).toBe(false);
  });
});
