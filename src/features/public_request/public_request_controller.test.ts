/*
 * Drives the public request controller through saving, reloading, closing and submitting, against
 * a repository whose calls stay pending until the test answers them. `open` builds a fresh
 * container, keeps a listener on the controller and answers the first GET; after that a test acts
 * through `ctl`, reads results through `state` or `value`, and checks the requests through `ops`
 * and `last`. Timers and the date are faked, so delays pass only when a test advances them, while
 * promises run for real and are drained by `settle`. `calls`, `container` and `stop` are module
 * variables replaced by `open`, so a test has to open before using any helper.
 */
import Decimal from 'decimal.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/api_exception';
import type { JsonObject } from '../../api/json';
import { publicRequestsRepositoryProvider } from '../../data/providers';
import type { PublicRequestsRepository } from '../../data/public_requests_repository';
import { type PositionAnswerInput, PublicRequest } from '../../models/public_request';
import { ProviderContainer } from '../../platform/state';
import {
  InvalidProductLink,
  publicRequestControllerProvider,
  type PublicRequestController,
  type PublicRequestState,
} from './public_request_controller';

// ---- a scripted repository: every call waits until the test answers it ----

interface Call {
  /**
   * `put` and `keepalive` both send answers but are recorded apart, so a test can tell an ordinary
   * save from one made while hiding or closing.
   */
  readonly op: 'get' | 'put' | 'keepalive' | 'submit';
  /**
   * The answers as JSON, empty for calls that pass none, such as the GET.
   */
  readonly items: readonly JsonObject[];
  resolve(request: PublicRequest): void;
  reject(error: unknown): void;
}

/**
 * Builds a service reply with one lot: positions 1 and 2 ask for a price, position 3 does not.
 * Saved answers are keyed "lot/ord", for example "1/2"; without one the position's answer is null.
 */
function page(patch: { answers?: Record<string, JsonObject>; unsent?: boolean; submitted?: boolean } = {}) {
  // `extra` is spread last, so it can override the defaults, as position 3 does with `need_price`.
  const position = (ord: number, extra: JsonObject = {}) => ({
    ord,
    name: `Позиция ${ord}`,
    need_price: true,
    product_fields: ['brand', 'product_url'],
    answer: patch.answers?.[`1/${ord}`] ?? null,
    ...extra,
  });
  // Goes through the model's own JSON reading, so the tests get the same kind of object as a real
  // reply would give.
  return PublicRequest.fromJson({
    status: 'sent',
    tender: { number: '250301-001', title: 'Канцтовары' },
    expires_at: '2025-03-09T12:00:00Z',
    submitted_at: patch.submitted ? '2025-03-05T10:00:00Z' : null,
    has_unsent_changes: patch.unsent ?? false,
    lots: [
      {
        number: '1',
        title: 'Бумага',
        positions: [position(1), position(2), position(3, { need_price: false })],
      },
    ],
    progress: {},
    limits: {},
  });
}

function scripted() {
  const calls: Call[] = [];
  const call =
    (op: Call['op']) =>
    (_token: string, inputs: readonly PositionAnswerInput[] = []) =>
      new Promise<PublicRequest>((resolve, reject) => {
        // Runs synchronously inside the promise constructor, so a request shows in `ops` as soon
        // as the controller makes it. The inputs are turned into JSON at that moment, and later
        // edits cannot alter what was recorded.
        calls.push({ op, items: inputs.map((i) => i.toJson()), resolve, reject });
      });
  // Holds just the four methods the controller is expected to use here; the cast hides the rest,
  // so a call to another one would fail at run time.
  const repo = {
    get: call('get'),
    putAnswers: call('put'),
    putAnswersKeepalive: call('keepalive'),
    submit: call('submit'),
  } as unknown as PublicRequestsRepository;
  return { calls, repo };
}

/**
 * The message is a parameter because the tests expect two 404s with different details to be
 * treated differently.
 */
const notFound = (message: string) =>
  ApiException.from({ response: { status: 404, data: { detail: message } } });
const status = (code: number) => ApiException.from({ response: { status: code, data: { detail: 'нет' } } });

let calls: Call[];
let container: ProviderContainer;
let stop: () => void;
const token = 'tok';
const ctl = (): PublicRequestController => container.read(publicRequestControllerProvider(token).notifier);
/**
 * Usable once the first GET has been answered; before that there is no value behind the `!`. Tests
 * that expect the whole provider to fail read `value` instead.
 */
const state = (): PublicRequestState => container.read(publicRequestControllerProvider(token)).value!;
const value = () => container.read(publicRequestControllerProvider(token));
/**
 * Gives chained promise callbacks five microtask turns without moving the clock, so no autosave
 * timer fires meanwhile. A longer chain of awaits in the controller could need more turns.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
/**
 * Means the newest call at the moment of asking. When requests overlap, tests pick them by index
 * from `calls` instead.
 */
const last = () => calls[calls.length - 1]!;
const ops = () => calls.map((c) => c.op);

async function open(request = page()) {
  const s = scripted();
  calls = s.calls;
  container = new ProviderContainer({
    overrides: [publicRequestsRepositoryProvider.overrideWithValue(s.repo)],
  });
  // The listener stands for the open page; calling `stop` later plays its closing.
  stop = container.listen(publicRequestControllerProvider(token), () => undefined);
  // Lets the controller make its first GET; without this turn `last` could have nothing to answer.
  await settle();
  last().resolve(request);
  await settle();
}

beforeEach(() => {
  // Microtasks are left out of the faked set, because `settle` depends on them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  // Disposed while the fake clock is still installed, so timers are cleared on the clock they were
  // set on.
  container.dispose();
  vi.useRealTimers();
});

describe('PublicRequestController autosave', () => {
  it('typing 1, 2, a pause of 500 ms and 3 makes one save, 800 ms after the last key, of that position', async () => {
    await open();
    ctl().setPrice('1', 1, new Decimal('1'));
    ctl().setPrice('1', 1, new Decimal('12'));
    await vi.advanceTimersByTimeAsync(500);
    ctl().setPrice('1', 1, new Decimal('123'));
    // The last key came at 500 ms, so the save is due at 1300. Stopping at 1299 and then adding 1
    // ms proves that each key restarts the wait.
    await vi.advanceTimersByTimeAsync(799);
    expect(ops()).toEqual(['get']);
    await vi.advanceTimersByTimeAsync(1);
    expect(ops()).toEqual(['get', 'put']);
    // The whole position is sent, with null for its empty fields, and the price travels as a
    // string.
    expect(last().items).toEqual([
      { lot_number: '1', ord: 1, unit_price: '123', brand: null, product_url: null },
    ]);
    // This reply carries no answers at all, yet the state is expected to be clean: a successful
    // save counts, not an echo of the values.
    last().resolve(page());
    await settle();
    expect(state().dirty).toBe(false);
    expect(state().savedAt).toBeInstanceOf(Date);
  });

  it('an unchanged value, or a price on a position that asks none, sends nothing', async () => {
    await open();
    ctl().setPrice('1', 3, new Decimal('5'));
    expect(state().dirty).toBe(false);
    // A brand of blanks equals the absent one, so nothing differs and no timer leads to a save.
    ctl().setField('1', 1, 'brand', '   ');
    await vi.advanceTimersByTimeAsync(2000);
    expect(ops()).toEqual(['get']);
  });

  it('an edit during a save gives a second save 800 ms later with only what still differs', async () => {
    await open();
    ctl().setPrice('1', 1, new Decimal('10'));
    await vi.advanceTimersByTimeAsync(800);
    // Typed while the first PUT is unanswered. Its reply may clear position 1 only, so the state
    // stays dirty and the next save carries just position 2.
    ctl().setField('1', 2, 'brand', 'Pilot');
    expect(state().dirty).toBe(true);
    last().resolve(page());
    await settle();
    expect(state().dirty).toBe(true);
    await vi.advanceTimersByTimeAsync(800);
    expect(ops()).toEqual(['get', 'put', 'put']);
    expect(last().items.map((i) => i['ord'])).toEqual([2]);
  });

  it('hiding the app during a save saves again right after it, with a keep-alive request', async () => {
    await open();
    ctl().setPrice('1', 1, new Decimal('10'));
    await vi.advanceTimersByTimeAsync(800);
    ctl().setPrice('1', 2, new Decimal('20'));
    // The PUT is still running, so this request has to be remembered; the keep-alive goes out once
    // the reply is in, without another 800 ms.
    ctl().flushInBackground();
    last().resolve(page());
    await settle();
    expect(ops()).toEqual(['get', 'put', 'keepalive']);
    expect(last().items.map((i) => i['ord'])).toEqual([2]);
  });

  it('hiding the app flushes at once without waiting for the timer', async () => {
    await open();
    ctl().setField('1', 1, 'brand', 'Pilot');
    ctl().flushInBackground();
    // Checked with no `settle` before it: the request must start synchronously, since a hidden
    // page may get no further turn.
    expect(ops()).toEqual(['get', 'keepalive']);
  });

  it('a page closing during a save sends the rest beside it at once', async () => {
    await open();
    ctl().setPrice('1', 1, new Decimal('10'));
    await vi.advanceTimersByTimeAsync(800);
    ctl().setPrice('1', 2, new Decimal('20'));
    // The argument marks a closing page, which cannot wait for the running PUT. As that PUT is
    // unconfirmed, position 1 is sent again along with position 2.
    ctl().flushInBackground(true);
    expect(ops()).toEqual(['get', 'put', 'keepalive']);
    expect(last().items.map((i) => i['ord'])).toEqual([1, 2]);
  });

  it('a failed save is not retried until an edit or a flush, and keeps the answers', async () => {
    await open();
    ctl().setPrice('1', 1, new Decimal('10'));
    await vi.advanceTimersByTimeAsync(800);
    last().reject(status(500));
    await settle();
    expect(state().hasSaveError).toBe(true);
    // Far longer than the 800 ms delay, so a hidden retry timer would show up as a third call.
    await vi.advanceTimersByTimeAsync(5000);
    expect(ops()).toEqual(['get', 'put']);
    // Not awaited, because the promise stays open until the test answers the new PUT.
    void ctl().flush();
    expect(ops()).toEqual(['get', 'put', 'put']);
    expect(last().items.map((i) => i['unit_price'])).toEqual(['10']);
  });

  it('a failed keep-alive save shows the error and keeps the answers for the next attempt', async () => {
    await open();
    ctl().setPrice('1', 1, new Decimal('10'));
    ctl().flushInBackground();
    // An error without a response, as when the network is gone; the typed price must survive it.
    last().reject(ApiException.from({ message: 'offline' }));
    await settle();
    expect(state().hasSaveError).toBe(true);
    expect(state().dirty).toBe(true);
    expect(state().answer('1', 1).unitPrice?.toString()).toBe('10');
  });

  it('a 422 reloads: untouched positions take the service answers, touched ones keep the client values', async () => {
    await open();
    ctl().setPrice('1', 1, new Decimal('10'));
    await vi.advanceTimersByTimeAsync(800);
    last().reject(status(422));
    await settle();
    expect(ops()).toEqual(['get', 'put', 'get']);
    // The service offers 99 for the position the user touched and a brand for the one left alone.
    // The price stays 10 and unsaved, the brand is taken over.
    last().resolve(page({ answers: { '1/1': { unit_price: '99' }, '1/2': { brand: 'Сервер' } } }));
    await settle();
    expect(state().answer('1', 1).unitPrice?.toString()).toBe('10');
    expect(state().answer('1', 2).brand).toBe('Сервер');
    expect(state().dirty).toBe(true);
    expect(state().hasSaveError).toBe(true);
  });

  it('a reload that overlaps saves twice is applied on the third GET with every local answer kept', async () => {
    await open();
    ctl().setPrice('1', 1, new Decimal('10'));
    await vi.advanceTimersByTimeAsync(800); // save 1 in flight
    const reload = ctl().reload();
    await settle();
    expect(ops()).toEqual(['get', 'put', 'get']);
    // This GET began while save 1 was running, so its content may predate that save. The reload
    // has to ask again after the save instead of applying it.
    calls[2]!.resolve(page({ answers: { '1/2': { brand: 'Старое' } } }));
    await settle();
    calls[1]!.resolve(page());
    await settle();
    expect(ops()).toEqual(['get', 'put', 'get', 'get']);
    ctl().setPrice('1', 1, new Decimal('11'));
    void ctl().flush(); // save 2 overlaps the second GET
    // The second GET is answered with save 2 under way, which makes it unusable as well; the third
    // follows once save 2 is answered.
    calls[3]!.resolve(page());
    await settle();
    calls[4]!.resolve(page());
    await settle();
    expect(ops()).toEqual(['get', 'put', 'get', 'get', 'put', 'get']);
    ctl().setPrice('1', 1, new Decimal('12'));
    void ctl().flush(); // save 3 overlaps the third GET too
    // Save 3 is still pending here, yet the reload finishes instead of asking without end. Local
    // answers win everywhere: the price stays 12, and even the untouched brand of position 2 does
    // not become the service's value.
    calls[5]!.resolve(page({ answers: { '1/1': { unit_price: '1' }, '1/2': { brand: 'Новое' } } }));
    await reload;
    expect(ops()).toEqual(['get', 'put', 'get', 'get', 'put', 'get', 'put']);
    expect(state().answer('1', 1).unitPrice?.toString()).toBe('12');
    expect(state().answer('1', 2).brand).toBeUndefined();
  });

  it('closing the page right after an edit still sends it', async () => {
    await open();
    ctl().setField('1', 2, 'brand', 'Pilot');
    // Dropping the only listener lets the controller be disposed. The 10 ms that follow are well
    // short of 800, so the request comes from the closing and not from the autosave timer.
    stop();
    await vi.advanceTimersByTimeAsync(10);
    expect(ops()).toEqual(['get', 'keepalive']);
    expect(last().items).toEqual([
      { lot_number: '1', ord: 2, unit_price: null, brand: 'Pilot', product_url: null },
    ]);
  });
});

describe('PublicRequestController invalid links and submission', () => {
  it.each([['save'], ['reload'], ['submit']])(
    'a 404 "Ссылка недействительна" on %s makes the link invalid',
    async (op) => {
      await open();
      ctl().setField('1', 1, 'brand', 'Pilot');
      if (op === 'save') void ctl().flush();
      if (op === 'reload') void ctl().reload();
      if (op === 'submit') {
        // Submitting saves the edit first. That PUT has to succeed here, so that the 404 below
        // reaches the submit call itself.
        void ctl()
          .submit()
          .catch(() => undefined);
        await settle();
        last().resolve(page());
        await settle();
      }
      await settle();
      last().reject(notFound('Ссылка недействительна'));
      await settle();
      expect(value().hasError).toBe(true);
      // After the link has become invalid, closing must not send a keep-alive, even where the
      // brand was never saved.
      stop();
      await vi.advanceTimersByTimeAsync(10);
      expect(ops().filter((o) => o === 'keepalive')).toEqual([]);
    },
  );

  it('a 404 with another message on save is an ordinary save error', async () => {
    await open();
    ctl().setField('1', 1, 'brand', 'Pilot');
    void ctl().flush();
    // Same status as the invalid link but another detail, so the page stays usable and shows a
    // save error.
    last().reject(notFound('Файл не найден'));
    await settle();
    expect(value().hasError).toBe(false);
    expect(state().hasSaveError).toBe(true);
  });

  it('submitting with an invalid product link names the first such position and sends nothing', async () => {
    await open();
    // Position 2 is marked before position 1 and the error is expected to name 2, so "first"
    // follows the order of marking, not the order on the page.
    ctl().setLinkInvalid('1', 2, true);
    ctl().setLinkInvalid('1', 1, true);
    const error = await ctl()
      .submit()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidProductLink);
    expect((error as InvalidProductLink).key.ord).toBe(2);
    expect(ops()).toEqual(['get']);
  });

  it('submit flushes first; after it justSubmitted holds until the next edit', async () => {
    await open();
    ctl().setPrice('1', 1, new Decimal('10'));
    const submitted = ctl().submit();
    await settle();
    // The submit call waits for the PUT's reply; sent earlier, it could submit without the latest
    // price.
    expect(ops()).toEqual(['get', 'put']);
    last().resolve(page());
    await settle();
    expect(ops()).toEqual(['get', 'put', 'submit']);
    last().resolve(page({ submitted: true }));
    await submitted;
    expect(state().justSubmitted).toBe(true);
    expect(state().showThanks).toBe(true);
    // One edit after the submission ends the thanks state and counts as unsent, before any save
    // has run.
    ctl().setPrice('1', 1, new Decimal('11'));
    expect(state().justSubmitted).toBe(false);
    expect(state().hasUnsentChanges).toBe(true);
  });

  it('a submit while a save error stands tries one more save and throws its error when it fails again', async () => {
    await open();
    ctl().setPrice('1', 1, new Decimal('10'));
    void ctl().flush();
    last().reject(status(500));
    await settle();
    const submitted = ctl()
      .submit()
      .catch((e: unknown) => e);
    await settle();
    // The second failure has another status on purpose: 503 in the result proves that the new
    // error is thrown, not the stored 500. No submit call is made, and `submitting` falls back to
    // false.
    last().reject(status(503));
    expect(((await submitted) as ApiException).statusCode).toBe(503);
    expect(ops()).toEqual(['get', 'put', 'put']);
    expect(state().submitting).toBe(false);
  });

  it('the service reporting unsent changes after a submission shows them with no local edit', async () => {
    // The flag comes from the service alone, for example after edits in an earlier visit, and is
    // enough to hold back the thanks.
    await open(page({ submitted: true, unsent: true }));
    expect(state().hasUnsentChanges).toBe(true);
    expect(state().showThanks).toBe(false);
  });
});
