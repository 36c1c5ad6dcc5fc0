/*
 * Drives FillController through a scripted draft service and a clock moved by hand, so that each
 * save, its body and its moment can be checked exactly. A test opens the lot, edits prices or
 * offers, advances the clock, and then answers or fails the recorded PUT. The effect of an answer
 * shows in the state only after the waiting microtasks have run, which is why replies are followed
 * by a flush or an awaited promise. The later groups cover what happens around a save: a second
 * tab, a closed screen, a company switch or sign-out, clearing, settling and a page being hidden.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ApiException } from '../../api/api_exception';
import { testApiBase } from '../../data/repository_test_kit';
import { tokenStoreProvider } from '../../data/providers';

import { CompanyChangedError } from '../../data/epoch_guard';
import { companyEpochProvider, signOutEpochProvider } from '../../data/session_resets';
import type { ProviderContainer } from '../../platform/state';
import {
  type FillController,
  fillControllerProvider,
  LotKey,
  mergeOffers,
  type FillState,
} from './fill_controller';
import {
  captureSnacks,
  dec,
  draftJson,
  draftOf,
  flushMicrotasks,
  ManualClock,
  membership,
  pricingContainer,
  ScriptedDrafts,
} from './fill_test_kit';

/**
 * Shared by all tests without carrying state over, since each call of open builds its own
 * container.
 */
const key = LotKey.of(1001, '1');
const threeItems = [{ ord: 1 }, { ord: 2 }, { ord: 3 }];

/**
 * Opens the lot the way a screen does: subscribes, waits for the first load, then hands out the
 * controller and a reader of its state. Calling stop ends the subscription, which stands for the
 * screen closing.
 */
async function open(
  drafts: ScriptedDrafts,
  clock = new ManualClock(),
  companies?: Parameters<typeof pricingContainer>[2],
) {
  const c = pricingContainer(drafts, clock, companies);
  // The subscription keeps the provider alive; without it the value would be unwatched and could
  // be disposed in the middle of a test.
  const stop = c.listen(fillControllerProvider(key), () => undefined);
  await c.read(fillControllerProvider(key).future);
  const controller = c.read(fillControllerProvider(key).notifier) as FillController;
  // A function and not a value, because an edit replaces the state object and a stored one would
  // go out of date.
  const state = () => c.read(fillControllerProvider(key)).value as FillState;
  return { c, clock, controller, state, stop };
}

/**
 * Turns prices into plain text by ord, with null for a cleared price, so that bodies compare
 * without decimal objects.
 */
const texts = ScriptedDrafts.texts;

describe('FillController autosave', () => {
  it('sends three prices typed within 800 ms as one PUT, 800 ms after the last', async () => {
    const drafts = new ScriptedDrafts(draftJson(threeItems));
    const { clock, controller, state } = await open(drafts);
    controller.setPrice(1, dec('10'));
    clock.advance(500);
    controller.setPrice(2, dec('20.5'));
    clock.advance(500);
    controller.setPrice(3, dec('30'));
    // The edits fall at 0, 500 and 1000 ms, so the save is due at 1800. This step stops at 1799,
    // and the single millisecond below reaches it.
    clock.advance(799);
    expect(drafts.puts).toHaveLength(0);
    expect(state().dirty).toBe(true);
    clock.advance(1);
    expect(drafts.puts).toHaveLength(1);
    expect(texts(drafts.puts[0]!)).toEqual({ 1: '10', 2: '20.5', 3: '30' });
    expect(state().saving).toBe(true);
    drafts.puts[0]!.reply();
    // The reply only resolves a promise; the controller takes it in when the microtasks run.
    await flushMicrotasks();
    expect(state()).toMatchObject({ saving: false, dirty: false, saveError: undefined });
    expect(state().savedAt).toEqual(clock.now());
    // The unit prices add up to 60.5 and the expected total is 121, so the total is not a plain
    // sum of unit prices.
    expect(state().total!.toFixed()).toBe('121');
  });

  it('keeps an edit made during a save and saves it 800 ms after the save', async () => {
    const drafts = new ScriptedDrafts(draftJson(threeItems));
    const { clock, controller, state } = await open(drafts);
    controller.setPrice(1, dec('10'));
    clock.advance(800);
    controller.setPrice(2, dec('5'));
    drafts.puts[0]!.reply();
    await flushMicrotasks();
    // The reply answers a body sent before this price was typed, so it must not overwrite it.
    expect(state().prices.get(2)!.toFixed()).toBe('5');
    expect(state().dirty).toBe(true);
    // the debounce of the second edit fired during the save: it counts as a flush request
    expect(drafts.puts).toHaveLength(1);
  });

  it('turns every flush during a save into exactly one more PUT with the newest prices', async () => {
    const drafts = new ScriptedDrafts(draftJson(threeItems));
    const { clock, controller, state } = await open(drafts);
    controller.setPrice(1, dec('10'));
    clock.advance(800);
    controller.setPrice(2, dec('5'));
    clock.advance(800); // a flush request during the save
    controller.setPrice(3, dec('7'));
    void controller.flush(); // and another
    // Saves never overlap: requests made while one runs are remembered and not sent.
    expect(drafts.puts).toHaveLength(1);
    drafts.puts[0]!.reply();
    await flushMicrotasks();
    expect(drafts.puts).toHaveLength(2);
    // Position 1 is left out because the first reply confirmed it; a body holds just the
    // differences from what the service has confirmed.
    expect(texts(drafts.puts[1]!)).toEqual({ 2: '5', 3: '7' });
    drafts.puts[1]!.reply();
    await flushMicrotasks();
    expect(state().dirty).toBe(false);
    // Shows that neither of the two flush requests left a timer behind that would send again.
    clock.advance(5000);
    expect(drafts.puts).toHaveLength(2);
  });

  it('saves edits made during a save 800 ms after it completes when no flush was asked', async () => {
    const drafts = new ScriptedDrafts(draftJson(threeItems));
    const { clock, controller } = await open(drafts);
    controller.setPrice(1, dec('10'));
    clock.advance(800);
    controller.setPrice(2, dec('5'));
    clock.advance(100);
    drafts.puts[0]!.reply();
    await flushMicrotasks();
    // the edit's own debounce was replaced by the one started after the reply
    clock.advance(799);
    // The clock is at 1699 ms. The edit was made at 800, so its own debounce would have fired at
    // 1600; the reply at 900 moved the save to 1700.
    expect(drafts.puts).toHaveLength(1);
    clock.advance(1);
    expect(texts(drafts.puts[1]!)).toEqual({ 2: '5' });
  });

  it('clears the price of a stale position only where the user left it as sent', async () => {
    const drafts = new ScriptedDrafts(draftJson(threeItems));
    const { clock, controller, state } = await open(drafts);
    controller.setPrice(1, dec('10'));
    controller.setPrice(2, dec('20'));
    clock.advance(800);
    controller.setPrice(2, dec('25'));
    // Position 1 still holds the 10 that was sent and is cleared. Position 2 went out as 20 but is
    // 25 by now, so the newer price stays.
    drafts.puts[0]!.reply({ stale_items: [1, 2] });
    await flushMicrotasks();
    expect(state().prices.get(1)).toBeUndefined();
    expect(state().prices.get(2)!.toFixed()).toBe('25');
    // Both ords stay listed even though position 2 has a price; narrowing the list to empty rows
    // is the work of staleRows.
    expect(state().staleItems).toEqual([1, 2]);
    expect(state().dirty).toBe(true);
    // the next save carries the user's new price; the reset position is already empty on the service
    void controller.flush();
    expect(texts(drafts.puts[1]!)).toEqual({ 2: '25' });
  });

  it('keeps the prices after a failed save and does not retry until the next edit', async () => {
    const drafts = new ScriptedDrafts(draftJson(threeItems));
    const { clock, controller, state } = await open(drafts);
    controller.setPrice(1, dec('10'));
    clock.advance(800);
    drafts.puts[0]!.fail();
    await flushMicrotasks();
    expect(state()).toMatchObject({ saving: false, dirty: true });
    expect(state().saveError).toBeDefined();
    expect(state().prices.get(1)!.toFixed()).toBe('10');
    // A whole minute passes without a second PUT, so a failure starts no timer; the next edit
    // does.
    clock.advance(60_000);
    expect(drafts.puts).toHaveLength(1);
    controller.setPrice(2, dec('3'));
    clock.advance(800);
    drafts.puts[1]!.reply();
    await flushMicrotasks();
    // The error goes away with the successful save, together with the dirty mark.
    expect(state()).toMatchObject({ dirty: false, saveError: undefined });
  });

  it('ignores unknown positions and unchanged prices', async () => {
    const drafts = new ScriptedDrafts(draftJson(threeItems));
    const { clock, controller, state } = await open(drafts);
    const before = state();
    controller.setPrice(99, dec('1'));
    controller.setPrice(1, undefined);
    // Compares identity: an edit without effect must keep the very same state object, so nothing
    // watching it has a change to draw.
    expect(state()).toBe(before);
    controller.setPrice(1, dec('1.5'));
    // Equal in value to 1.5 although written differently, so it is no change. The line below
    // returns to the empty price that was loaded.
    controller.setPrice(1, dec('1.50'));
    controller.setPrice(1, undefined);
    // Dirty means different from the saved prices, not touched at some time, so going back to the
    // saved value clears it.
    expect(state().dirty).toBe(false);
    clock.advance(800);
    expect(drafts.puts).toHaveLength(0);
  });

  it('fills only empty prices from suggestions and saves at once', async () => {
    const suggestion = (price: string, currency = 'KGS') => ({
      catalog_item_id: 5,
      name: 'Бумага',
      unit_price: price,
      currency,
      price_date: '2026-01-05',
    });
    const drafts = new ScriptedDrafts(
      draftJson([
        { ord: 1, suggested: suggestion('300') },
        { ord: 2, unit_price: '12', suggested: suggestion('400') },
        { ord: 3, suggested: suggestion('9', 'USD') },
      ]),
    );
    const { controller, state } = await open(drafts);
    // Position 2 already has a price and the suggestion of position 3 is in another currency,
    // which leaves position 1.
    expect(state().pendingSuggestions).toEqual([1]);
    expect(state().suggestionFor(3)).toBeUndefined();
    const done = controller.confirmSuggestions([
      [1, dec('300')],
      [2, dec('400')],
      [42, dec('1')],
    ]);
    // The clock has not moved, so confirming skips the debounce. Position 2 keeps its 12 and the
    // unknown 42 is ignored.
    expect(texts(drafts.puts[0]!)).toEqual({ 1: '300' });
    drafts.puts[0]!.reply();
    // The returned promise settles only after the save has been answered, so a caller can wait for
    // it.
    await done;
    expect(state().pendingSuggestions).toEqual([]);
  });
});

describe('FillController with the lot open in two tabs', () => {
  it('never sets back a price the other tab saved, and takes it in with its own save', async () => {
    const service = new ScriptedDrafts(draftJson(threeItems));
    // Two containers on one service: each tab has its own state and clock, and both loaded the
    // draft while it was empty.
    const a = await open(service);
    const b = await open(service);
    a.controller.setPrice(1, dec('10'));
    a.clock.advance(800);
    service.puts[0]!.reply();
    await flushMicrotasks();
    expect(a.state()).toMatchObject({ dirty: false, saving: false });

    b.controller.setPrice(2, dec('20'));
    b.clock.advance(800);
    // the user changes position 3 while the save runs: the reply must not take it over
    b.controller.setPrice(3, dec('30'));
    // Tab b still shows position 1 as empty but does not send it. A body with all of its rows
    // would erase the 10 saved by tab a.
    expect(texts(service.puts[1]!)).toEqual({ 2: '20' });
    service.puts[1]!.reply();
    await flushMicrotasks();
    // The reply brings in the 10 of the other tab, while position 3, changed after the body was
    // sent, keeps its 30 and is left for the next save.
    expect(texts({ prices: b.state().prices } as never)).toEqual({ 1: '10', 2: '20', 3: '30' });
    expect(b.state().dirty).toBe(true);
    b.clock.advance(800);
    expect(texts(service.puts[2]!)).toEqual({ 3: '30' });
    service.puts[2]!.reply();
    await flushMicrotasks();
    expect(b.state().dirty).toBe(false);

    // a price the other tab cleared is sent as null
    a.controller.setPrice(1, undefined);
    a.clock.advance(800);
    // Clearing must be sent as an explicit null, because a position missing from the body means
    // unchanged.
    expect(texts(service.puts[3]!)).toEqual({ 1: null });
    service.puts[3]!.reply();
    await flushMicrotasks();
    // The same reply also brings tab a the 20 and 30 that tab b saved.
    expect(texts({ prices: a.state().prices } as never)).toEqual({ 1: null, 2: '20', 3: '30' });
  });
});

describe('FillController offers', () => {
  it.each([
    ['no draft offers: the current company', [], [false, true], ['0', '0']],
    [
      'offers of former companies only: the current company',
      [{ company_id: 99, markup_pct: '5' }],
      [false, true],
      ['0', '0'],
    ],
    ['a draft offer keeps its markup', [{ company_id: 1, markup_pct: '12.5' }], [true, false], ['12.5', '0']],
  ])('%s', (_name, offers, selected, pcts) => {
    // Company 2 is the current one. An offer of company 99 matches no membership and is dropped,
    // so that case ends like an empty draft; a saved offer of company 1 takes the selection away
    // from the current company.
    const rows = mergeOffers(
      draftOf([{ ord: 1 }], { offers: offers.map((o) => ({ company_name: 'x', ...o })) }).offers,
      [membership(1, 'А'), membership(2, 'Б', { is_current: true })],
    );
    expect(rows.map((r) => r.selected)).toEqual(selected);
    expect(rows.map((r) => r.pct.toFixed())).toEqual(pcts);
  });

  it('selects the first row when no membership is current', () => {
    const rows = mergeOffers([], [membership(1, 'А'), membership(2, 'Б')]);
    expect(rows.map((r) => r.selected)).toEqual([true, false]);
  });

  it('offers only the current company when it is managed by an agency', async () => {
    const drafts = new ScriptedDrafts(draftJson(threeItems));
    const { state } = await open(drafts, new ManualClock(), [
      membership(1, 'А'),
      membership(2, 'Клиент', { is_current: true, agency_managed: true }),
    ]);
    // Company 1 is left out altogether, not merely unselected.
    expect(state().offers.map((o) => o.companyId)).toEqual([2]);
  });

  it('never unselects the last selected offer', async () => {
    const drafts = new ScriptedDrafts(draftJson(threeItems));
    const { controller, state } = await open(drafts, new ManualClock(), [
      membership(1, 'А', { is_current: true }),
      membership(2, 'Б'),
    ]);
    // Company 1 is the only selected offer, so this call changes nothing. The same call works
    // further down, once company 2 is selected.
    controller.setOfferSelected(1, false);
    expect(state().selectedOffers.map((o) => o.companyId)).toEqual([1]);
    controller.setOfferSelected(2, true);
    controller.setOfferSelected(1, false);
    expect(state().selectedOffers.map((o) => o.companyId)).toEqual([2]);
    controller.setOfferPct(2, dec('10'));
    controller.setOfferPct(2, dec('10.00'));
    expect(state().dirty).toBe(true);
  });
});

describe('FillController edits and the offers', () => {
  // The offers' block is drawn again at a keystroke only when the offers themselves changed.
  it.each([
    ['a price keeps them', (f: FillController) => f.setPrice(1, dec('10')), true],
    ['a markup replaces them', (f: FillController) => f.setOfferPct(1, dec('7')), false],
    ['a selection replaces them', (f: FillController) => f.setOfferSelected(2, true), false],
  ])('%s', async (_name, edit, kept) => {
    const drafts = new ScriptedDrafts(draftJson(threeItems));
    const { controller, state } = await open(drafts, new ManualClock(), [
      membership(1, 'А', { is_current: true }),
      membership(2, 'Б'),
    ]);
    const before = state();
    edit(controller);
    expect(state()).not.toBe(before);
    // Compares the array by identity, since an equal copy would already count as a change for
    // whatever is drawn from it.
    expect(state().offers === before.offers).toBe(kept);
    expect(state().staleItems).toBe(before.staleItems);
  });
});

describe('FillController after its screen closed', () => {
  const showsOn = captureSnacks;

  // Ends the subscription while the container lives on, so a running save can still be answered
  // and the epochs can still move.
  async function dispose(c: ProviderContainer, stop: () => void) {
    stop();
    // disposal of an unwatched value waits for a macrotask
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(c.read(fillControllerProvider(key).notifier)).toBeDefined();
  }

  it('sends the last edits after the running save when the screen left during it', async () => {
    const drafts = new ScriptedDrafts(draftJson(threeItems));
    const { c, clock, controller, stop } = await open(drafts);
    controller.setPrice(1, dec('10'));
    clock.advance(800);
    controller.setPrice(2, dec('5'));
    void controller.flush(); // the screen's last flush
    await dispose(c, stop);
    // The closed screen does not break the rule of one save at a time: its last edits wait for the
    // running one.
    expect(drafts.puts).toHaveLength(1);
    drafts.puts[0]!.reply();
    await flushMicrotasks();
    expect(drafts.puts).toHaveLength(2);
    // Position 1 is sent again here, unlike with an open screen, where the reply first confirms
    // the 10 and the next body leaves it out.
    expect(texts(drafts.puts[1]!)).toEqual({ 1: '10', 2: '5' });
  });

  it('sends unsaved edits at once when the controller goes away without a flush, and reports a failure', async () => {
    const messages = showsOn();
    try {
      const drafts = new ScriptedDrafts(draftJson(threeItems));
      const { c, controller, stop } = await open(drafts);
      controller.setPrice(3, dec('4'));
      await dispose(c, stop);
      // Sent by the disposal itself, as the clock never reached the end of the debounce.
      expect(texts(drafts.puts[0]!)).toEqual({ 3: '4' });
      drafts.puts[0]!.fail();
      await flushMicrotasks();
      // With the screen gone there is no state to show the error in, so the message names the lot
      // as well as the reason.
      expect(messages.shown).toEqual(['Не удалось сохранить цены лота 1: Нет соединения с сервером']);
    } finally {
      // Runs even when an expectation fails, so the capture does not reach into later tests.
      messages.stop();
    }
  });

  it('reports a save that fails after its screen closed', async () => {
    const messages = showsOn();
    try {
      const drafts = new ScriptedDrafts(draftJson(threeItems));
      const { c, clock, controller, stop } = await open(drafts);
      controller.setPrice(1, dec('10'));
      clock.advance(800);
      // The save is already running here, so the disposal has nothing new to send and only the
      // failure is left to report.
      await dispose(c, stop);
      drafts.puts[0]!.fail();
      await flushMicrotasks();
      expect(messages.shown).toHaveLength(1);
      expect(drafts.puts).toHaveLength(1);
    } finally {
      messages.stop();
    }
  });
});

describe('FillController across a company switch or a sign-out', () => {
  it.each([
    ['company', companyEpochProvider],
    ['sign-out', signOutEpochProvider],
  ])('does not send a debounced save once the %s epoch moved', async (_name, epoch) => {
    const drafts = new ScriptedDrafts(draftJson(threeItems));
    const { c, clock, controller, state } = await open(drafts);
    controller.setPrice(1, dec('10'));
    // Falls between the edit and its debounce: the price was typed under the old epoch and must
    // not be sent under the new one.
    c.read(epoch.notifier).bump();
    clock.advance(800);
    expect(drafts.puts).toHaveLength(0);
    expect(state().saveError).toBeInstanceOf(CompanyChangedError);
    // The refused save keeps its edit, so the price still counts as unsaved.
    expect(state().dirty).toBe(true);
  });

  it('does not send the deferred body of a closed screen once the company changed', async () => {
    const drafts = new ScriptedDrafts(draftJson(threeItems));
    const { c, clock, controller, stop } = await open(drafts);
    controller.setPrice(1, dec('10'));
    clock.advance(800);
    controller.setPrice(2, dec('5'));
    void controller.flush();
    stop();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The last edits are already waiting behind the running save. The epoch is therefore checked
    // when they would be sent, and the reply below does not release them.
    c.read(companyEpochProvider.notifier).bump();
    drafts.puts[0]!.reply();
    await flushMicrotasks();
    expect(drafts.puts).toHaveLength(1);
  });
});

describe('FillController clear and settle', () => {
  it('deletes the draft and loads it again', async () => {
    const drafts = new ScriptedDrafts(draftJson([{ ord: 1, unit_price: '5' }]));
    const { c, controller, state } = await open(drafts);
    // Changes what the service returns next, so the empty price below can only come from a second
    // load.
    drafts.draft = draftJson([{ ord: 1 }]);
    await controller.clear();
    await c.read(fillControllerProvider(key).future);
    expect(drafts.deletes).toBe(1);
    expect(state().prices.get(1)).toBeUndefined();
  });

  it('does not stay saving when a clear fails during a save; later saves still run', async () => {
    const drafts = new ScriptedDrafts(draftJson(threeItems));
    const { clock, controller, state } = await open(drafts);
    controller.setPrice(1, dec('10'));
    clock.advance(800);
    drafts.deleteFailure = new Error('refused');
    await expect(controller.clear()).rejects.toThrow('refused');
    // The refused delete leaves the typed prices in place.
    expect(state().prices.get(1)!.toFixed()).toBe('10');
    // The save that ran during the failed clear is answered late and must still end the saving
    // mark, or no later save could start.
    drafts.puts[0]!.reply();
    await flushMicrotasks();
    expect(state().saving).toBe(false);
    controller.setPrice(2, dec('2'));
    clock.advance(800);
    expect(drafts.puts).toHaveLength(2);
    // Position 1 is sent again: that late reply ended the save but was not taken as confirmation
    // of the 10.
    expect(texts(drafts.puts[1]!)).toEqual({ 1: '10', 2: '2' });
  });

  it('settles after the running save and the one that follows it', async () => {
    const drafts = new ScriptedDrafts(draftJson(threeItems));
    const { clock, controller, state } = await open(drafts);
    controller.setPrice(1, dec('10'));
    clock.advance(800);
    controller.setPrice(2, dec('5'));
    let settled = false;
    const settling = controller.settle().then(() => (settled = true));
    drafts.puts[0]!.reply();
    await flushMicrotasks();
    // The first reply is not enough, because position 2 is still unsaved. Its PUT is already out
    // although the clock did not move, so settling does not wait for the debounce.
    expect(settled).toBe(false);
    expect(drafts.puts).toHaveLength(2);
    drafts.puts[1]!.reply();
    await settling;
    expect(state().dirty).toBe(false);
  });

  it('settles on a failed save without retrying it', async () => {
    const drafts = new ScriptedDrafts(draftJson(threeItems));
    const { controller, state } = await open(drafts);
    controller.setPrice(1, dec('10'));
    const settling = controller.settle();
    drafts.puts[0]!.fail();
    // Settling resolves even when the save failed, so a caller has to look at saveError or dirty
    // to know the outcome.
    await settling;
    expect(state().saveError).toBeDefined();
    expect(drafts.puts).toHaveLength(1);
  });
});

describe('FillController on page hide', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('sends the unsaved prices as a keep-alive PUT with the bearer, and shows its failure', async () => {
    const sent: { url: string; init: RequestInit }[] = [];
    // The page-hide save goes through the global fetch and not through the scripted service, so it
    // has to be caught here.
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      sent.push({ url, init });
      return Promise.resolve(
        new Response('{"detail":"нет"}', { status: 500, headers: { 'content-type': 'application/json' } }),
      );
    });
    const drafts = new ScriptedDrafts(draftJson(threeItems));
    const { c, controller, state } = await open(drafts);
    // Must be set before the flush, which takes the bearer from this store.
    c.read(tokenStoreProvider).accessToken = 'access-1';
    controller.setPrice(2, dec('1234.5'));
    controller.flushOnPageHide();
    await flushMicrotasks();
    expect(drafts.puts).toHaveLength(0);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.url).toBe(`${testApiBase}/tenders/1001/lots/1/draft`);
    // With keepalive the browser may finish the request after the page is gone. Cookies are
    // omitted, so the bearer header carries the sign-in.
    expect(sent[0]!.init).toMatchObject({ method: 'PUT', keepalive: true, credentials: 'omit' });
    expect((sent[0]!.init.headers as Record<string, string>).Authorization).toBe('Bearer access-1');
    const body = JSON.parse(sent[0]!.init.body as string) as {
      items: { ord: number; unit_price: string | null }[];
    };
    // The price travels as text, which keeps its decimal digits exact.
    expect(body.items).toContainEqual({ ord: 2, unit_price: '1234.5' });
    // Reading the error body of a real Response may take longer than one flush of microtasks, so
    // the test polls.
    await vi.waitFor(() => expect(state().saving).toBe(false));
    expect(state().saveError).toBeInstanceOf(ApiException);
    // A failed page-hide save leaves the price unsaved, so it is not lost if the page comes back.
    expect(state().dirty).toBe(true);
  });
});
