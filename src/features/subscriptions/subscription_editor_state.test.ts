import Decimal from 'decimal.js';
import { describe, expect, it } from 'vitest';

import { UtcTime } from '../../api/json_codecs';
import { CompanyChangedError } from '../../data/epoch_guard';
import { companyEpochProvider } from '../../data/providers';
import { recordingServer, type Sent } from '../../data/repository_test_kit';
import { Criteria } from '../../models/criteria';
import type { ProviderContainer } from '../../platform/state';
import {
  criteriaJson,
  heldReply,
  settle,
  subscriptionJson,
  tendersPage,
  testContainer,
} from '../discovery_test_kit';
import { DefaultsScreenState } from './defaults_state';
import { subscriptionDraftProvider } from './subscription_draft';
import { savedMessage, SubscriptionEditorState } from './subscription_editor_state';
import { subscriptionsControllerProvider } from './subscriptions_controller';

/**
 * Shared by the whole file: a test calls it to install its own handler and gets back the list that
 * fills up with the requests sent from then on.
 */
const { answer } = recordingServer();

function editor(c: ProviderContainer, id?: number) {
  // The callbacks read and write this object when they run, so a test can flip confirm between two
  // deletes of the same editor.
  const log = { went: [] as string[], snacks: [] as string[], feedRefreshes: 0, confirm: true };
  const state = new SubscriptionEditorState(c, id, {
    go: (l) => log.went.push(l),
    snack: (t) => log.snacks.push(t),
    confirmDelete: () => Promise.resolve(log.confirm),
    refreshFeed: () => log.feedRefreshes++,
  });
  return { state, log };
}

const route = (s: Sent) => `${s.method} ${s.path}`;

/** The service of these tests: template, one saved search, the list, preview and writes. */
function service(overrides: Record<string, (s: Sent) => Response | Promise<Response>> = {}) {
  return answer((s) => {
    // Overrides are keyed by method and path, such as 'PUT /subscriptions/1', and win over the
    // defaults below.
    const own = overrides[route(s)];
    if (own) return own(s);
    switch (route(s)) {
      case 'GET /subscriptions/new':
        return Response.json(criteriaJson());
      case 'GET /subscriptions':
        return Response.json([subscriptionJson(1)]);
      case 'GET /subscriptions/1':
        return Response.json(subscriptionJson(1, { name: 'Бумага', is_active: false }));
      case 'POST /subscriptions/preview':
        return Response.json({ days: 30, total: 12, sample: tendersPage(1, 12, 12).items });
      case 'POST /subscriptions':
        return Response.json(subscriptionJson(7, { backfilled: 12 }), { status: 201 });
      case 'PUT /subscriptions/1':
        return Response.json(subscriptionJson(1, { pruned: 3 }));
      case 'DELETE /subscriptions/1':
        return new Response(null, { status: 204 });
      default:
        // A request no case plans for gets a 500, so it surfaces as a load error or a snack
        // instead of passing unnoticed.
        return Response.json({ detail: 'unexpected' }, { status: 500 });
    }
  });
}

describe('SubscriptionEditorState', () => {
  it('starts a new one from the handed-over draft with the template relevance settings', async () => {
    const c = testContainer();
    service();
    // The draft's threshold of 10 differs from the template's 70, so the 70 expected below can
    // only have come from the template, while keywords and amount can only have come from the
    // draft.
    const draft = new Criteria({ keywords: ['асфальт'], amountMin: new Decimal(5), llmThreshold: 10 });
    c.read(subscriptionDraftProvider.notifier).set(draft);
    const { state } = editor(c);
    await state.load();
    const criteria = state.snapshot.criteria!;
    expect(criteria.keywords).toEqual(['асфальт']);
    expect(criteria.amountMin?.toString()).toBe('5');
    expect([criteria.llmEnabled, criteria.llmThreshold, criteria.notifyWithoutScore]).toEqual([
      true,
      70,
      false,
    ]);
    // load() takes the draft out of the provider, so a second editor would not start from it
    // again.
    expect(c.read(subscriptionDraftProvider)).toBeUndefined();
    // The template alone is marked as saved before the draft is laid over it. The handed-over
    // keywords therefore count as an unsaved edit, and leaving would lose them.
    expect(state.hasUnsavedChanges).toBe(true);
  });

  it('opens the template without asking to leave when nothing was handed over', async () => {
    const c = testContainer();
    service();
    const { state } = editor(c);
    await state.load();
    // Without a draft the criteria on screen are the very template that was marked as saved, so
    // nothing differs.
    expect(state.snapshot.criteria?.llmThreshold).toBe(70);
    expect(state.hasUnsavedChanges).toBe(false);
  });

  it('retries a failed template without the handed-over criteria', async () => {
    const c = testContainer();
    // Read anew on each request, so clearing it makes the same handler succeed on the retry.
    let fail = true;
    service({
      'GET /subscriptions/new': () =>
        fail ? Response.json({ detail: 'down' }, { status: 500 }) : Response.json(criteriaJson()),
    });
    c.read(subscriptionDraftProvider.notifier).set(new Criteria({ keywords: ['битум'] }));
    const { state } = editor(c);
    await state.load();
    expect(state.snapshot.loadError).toBeTruthy();
    fail = false;
    await state.load();
    expect(state.snapshot.loadError).toBeNull();
    // The first load took the draft before its request failed. The retry finds none and shows the
    // plain template, whose keywords are empty.
    expect(state.snapshot.criteria?.keywords).toEqual([]);
  });

  it('loads a saved one and counts only real differences as unsaved', async () => {
    const c = testContainer();
    service();
    const { state } = editor(c, 1);
    await state.load();
    // Both values differ from the editor's initial empty name and true flag, so they prove that
    // the reply was copied in. load() must copy them before markSaved(), which reads name and flag
    // from the snapshot.
    expect(state.snapshot).toMatchObject({ name: 'Бумага', active: false });
    state.setName('Бумага А4');
    expect(state.hasUnsavedChanges).toBe(true);
    // Typing the loaded name back clears the mark, because the state compares values and does not
    // remember that an edit took place.
    state.setName('Бумага');
    expect(state.hasUnsavedChanges).toBe(false);
    // A new Criteria object with the same keywords as the loaded one: this holds only because
    // criteria are compared by content, not by identity.
    state.setCriteria(state.snapshot.criteria!.copyWith({ keywords: ['бумага'] }));
    expect(state.hasUnsavedChanges).toBe(false);
  });

  it('previews with "—" for a blank name; a criterion drops the result, relevance and flag keep it', async () => {
    const c = testContainer();
    const sent = service();
    const { state } = editor(c);
    await state.load();
    // A blank name stops save() but not doPreview(), which sends the fallback name instead and
    // leaves nameError alone.
    state.setName('   ');
    await state.doPreview();
    expect(sent.find((s) => s.path === '/subscriptions/preview')?.json).toMatchObject({ name: '—' });
    expect(state.snapshot.preview?.total).toBe(12);
    expect(state.snapshot.preview?.sample).toHaveLength(12);

    // setRelevance() and setActive() leave the preview in place; setCriteria() clears it in the
    // same update that stores the new criteria, so an outdated result is not shown beside them.
    state.setRelevance(state.snapshot.criteria!.copyWith({ llmThreshold: 85 }));
    state.setActive(false);
    expect(state.snapshot.preview).toBeDefined();
    state.setCriteria(state.snapshot.criteria!.copyWith({ keywords: ['мел'] }));
    expect(state.snapshot.preview).toBeUndefined();
  });

  it('refuses to save a blank name and sends nothing', async () => {
    const c = testContainer();
    const sent = service();
    const { state } = editor(c);
    await state.load();
    state.setName('  ');
    await state.save();
    expect(state.snapshot.nameError).toBe('Укажите название');
    // The template read is the only request: input() returns undefined before save() reaches the
    // controller.
    expect(sent.map(route)).toEqual(['GET /subscriptions/new']);
  });

  it('creates one: appended to the list, reported, the feed reloaded and its own page opened', async () => {
    const c = testContainer();
    const sent = service();
    // The list has to be loaded first, so that the created search is appended to [1] and gives [1,
    // 7].
    await c.read(subscriptionsControllerProvider.future);
    const { state, log } = editor(c);
    await state.load();
    // The spaces are cut only in the request. The snapshot keeps the name as typed, and
    // markSaved() stores that same text, which is why hasUnsavedChanges is false after the save.
    state.setName(' Дороги ');
    await state.save();
    expect(sent.find((s) => s.method === 'POST')?.json).toMatchObject({ name: 'Дороги', is_active: true });
    expect(c.read(subscriptionsControllerProvider).value?.map((s) => s.id)).toEqual([1, 7]);
    expect(log).toMatchObject({
      went: ['/subscriptions/7'],
      snacks: ['Подписка сохранена. В ленту добавлено 12 объявлений за 14 дней'],
      feedRefreshes: 1,
    });
    expect(state.hasUnsavedChanges).toBe(false);
    expect(state.snapshot.saving).toBe(false);
  });

  // A positive backfilled picks the longer opening sentence, a positive pruned adds a clause after
  // it, and a zero leaves its part out. The counts 12 and 2 also take different Russian plural
  // forms: "объявлений" and "объявления".
  it.each([
    [0, 0, 'Подписка сохранена'],
    [0, 3, 'Подписка сохранена, убрано из ленты: 3'],
    [12, 0, 'Подписка сохранена. В ленту добавлено 12 объявлений за 14 дней'],
    [2, 1, 'Подписка сохранена. В ленту добавлено 2 объявления за 14 дней, убрано из ленты: 1'],
  ])('reports a save with backfilled %i and pruned %i as %j', (backfilled, pruned, text) => {
    expect(savedMessage({ backfilled, pruned })).toBe(text);
  });

  it('drops a save whose reply comes after a company switch and keeps the edits', async () => {
    const c = testContainer();
    const held = heldReply();
    service({ 'PUT /subscriptions/1': () => held.response });
    await c.read(subscriptionsControllerProvider.future);
    const { state, log } = editor(c, 1);
    await state.load();
    state.setName('Бумага для A');
    const saving = state.save();
    // Lets the PUT go out under the old company; the switch and then the release must follow in
    // this order for the reply to arrive late.
    await settle();
    c.read(companyEpochProvider.notifier).bump();
    held.release(subscriptionJson(1));
    await saving;
    expect(log.snacks).toEqual([CompanyChangedError.text]);
    expect(log.went).toEqual([]);
    // The rejected save skips markSaved(), so the typed name still differs from the loaded one and
    // the user can save it again.
    expect(state.hasUnsavedChanges).toBe(true);
  });

  describe('a create whose reply was lost', () => {
    /**
     * A service that stores every create but drops the reply of the first; `listDown` list reads
     * after that fail without a reply too. It already holds a saved search like the one being made.
     */
    function lossyService(listDown: number) {
      // Search 1 has the same name as the one the tests create, so taking the first match by name
      // would continue with 1 instead of the new 8.
      const stored: ({ id: number } & Record<string, unknown>)[] = [
        subscriptionJson(1, {
          name: 'Дороги',
          keywords: [],
          region_codes: [],
          llm_threshold: 70,
          notify_without_score: false,
        }),
      ];
      let dropped = false;
      const sent = answer((s) => {
        if (route(s) === 'GET /subscriptions/new') return Response.json(criteriaJson());
        if (route(s) === 'GET /subscriptions') {
          // The countdown starts only after the lost create, since && skips the decrement before
          // that. With listDown 1 the first read-back fails and the next one succeeds.
          if (dropped && listDown-- > 0) return Response.error();
          return Response.json(stored);
        }
        if (route(s) === 'POST /subscriptions') {
          // The id is worked out before the push: with one search stored, 7 + 1 gives 8. The entry
          // is stored before the reply is dropped, so the create has landed although the editor
          // sees a failure.
          stored.push({ ...(s.json as object), id: 7 + stored.length });
          if (!dropped) {
            dropped = true;
            return Response.error();
          }
          return Response.json(stored.at(-1), { status: 201 });
        }
        if (s.method === 'PUT') {
          const i = stored.findIndex((x) => `/subscriptions/${x.id}` === s.path);
          // The body replaces the whole entry and only the id is carried over, so the path must
          // name a stored search.
          stored[i] = { ...(s.json as object), id: stored[i]!.id };
          return Response.json(stored[i]);
        }
        return Response.json({ detail: 'unexpected' }, { status: 500 });
      });
      return { sent, stored };
    }

    // Loads the list and the template while reads still succeed, then types the name that search 1
    // already has.
    async function newEditor(c: ProviderContainer) {
      await c.read(subscriptionsControllerProvider.future);
      const e = editor(c);
      await e.state.load();
      e.state.setName('Дороги');
      return e;
    }

    const writes = (sent: Sent[]) => sent.filter((s) => s.method !== 'GET').map(route);

    it('continues with the stored one when the list can be read back at once', async () => {
      const c = testContainer();
      const { sent, stored } = lossyService(0);
      const { state, log } = await newEditor(c);
      await state.save();
      // One POST and no PUT: the read-back within the same save() finds search 8, and the save
      // ends as if the reply had arrived.
      expect(writes(sent)).toEqual(['POST /subscriptions']);
      expect(stored.map((s) => s.id)).toEqual([1, 8]);
      expect(log.went).toEqual(['/subscriptions/8']);
      expect(c.read(subscriptionsControllerProvider).value?.map((s) => s.id)).toEqual([1, 8]);
    });

    it('reads the list back before the next tap sends anything, and sends the edits made since', async () => {
      const c = testContainer();
      const { sent, stored } = lossyService(1);
      const { state, log } = await newEditor(c);
      await state.save();
      // Both the create and the read-back got no reply, so the editor reports the lost connection
      // and stays where it is.
      expect(log.snacks).toEqual(['Нет соединения с сервером']);
      expect(log.went).toEqual([]);

      // The stored search is still called 'Дороги', so the second save has to recognise 8 although
      // the name it now sends is different.
      state.setName('Дороги Чуй');
      await state.save();
      // A second POST here would leave a duplicate in the store; the edit goes to the search that
      // already landed.
      expect(writes(sent)).toEqual(['POST /subscriptions', 'PUT /subscriptions/8']);
      expect(stored.map((s) => [s.id, s.name])).toEqual([
        [1, 'Дороги'],
        [8, 'Дороги Чуй'],
      ]);
      expect(log.went).toEqual(['/subscriptions/8']);
      expect(c.read(subscriptionsControllerProvider).value?.map((s) => s.id)).toEqual([1, 8]);
    });

    it('creates when the read-back shows the create never landed', async () => {
      const c = testContainer();
      const { sent, stored } = lossyService(1);
      const { state, log } = await newEditor(c);
      await state.save();
      // Takes the landed create out of the store again, so the read-back returns only search 1 and
      // a new POST is right. The store is back to one entry, so the new id is 8 once more.
      stored.pop();
      await state.save();
      expect(writes(sent)).toEqual(['POST /subscriptions', 'POST /subscriptions']);
      expect(log.went).toEqual(['/subscriptions/8']);
    });
  });

  it('deletes only on yes, then leaves for the list', async () => {
    const c = testContainer();
    const sent = service();
    await c.read(subscriptionsControllerProvider.future);
    const { state, log } = editor(c, 1);
    await state.load();
    log.confirm = false;
    await state.delete();
    // A refusal returns before the controller is called, so no DELETE goes out and the editor
    // stays open.
    expect(sent.filter((s) => s.method === 'DELETE')).toHaveLength(0);
    log.confirm = true;
    await state.delete();
    expect(c.read(subscriptionsControllerProvider).value).toEqual([]);
    expect(log.went).toEqual(['/subscriptions']);
  });
});

describe('DefaultsScreenState', () => {
  function defaults(c: ProviderContainer) {
    const snacks: string[] = [];
    const state = new DefaultsScreenState(c, (t) => snacks.push(t));
    return { state, snacks };
  }

  it('ignores a load overtaken by a company switch', async () => {
    const c = testContainer();
    const first = heldReply();
    let calls = 0;
    // Only the first request is held; the one made after the switch is answered at once, so the
    // older reply arrives last.
    answer(() => {
      calls++;
      return calls === 1 ? first.response : Response.json(criteriaJson({ keywords: ['Б'] }));
    });
    const { state } = defaults(c);
    const detach = state.attach();
    await settle();
    c.read(companyEpochProvider.notifier).bump();
    await settle();
    first.release(criteriaJson({ keywords: ['А'] }));
    await settle();
    // The late 'А' must not replace the 'Б' that was loaded for the current company.
    expect(state.snapshot.edited?.keywords).toEqual(['Б']);
    detach();
  });

  it('saves, reports and has nothing unsaved afterwards; a save across a switch is dropped', async () => {
    const c = testContainer();
    const held = heldReply();
    let holdPut = false;
    answer((s) => {
      if (s.method === 'GET') return Response.json(criteriaJson());
      if (holdPut) return held.response;
      // Echoes the sent body with an update time of its own. Finding that time in edited
      // afterwards shows that the reply, not just the local edit, was taken over.
      return Response.json(criteriaJson({ ...(s.json as object), updated_at: '2025-03-01T00:00:00Z' }));
    });
    const { state, snacks } = defaults(c);
    await state.load();
    state.edit(state.snapshot.edited!.copyWith({ regionCodes: ['41'] }));
    expect(state.hasUnsavedChanges).toBe(true);
    await state.save();
    expect(snacks).toEqual(['Настройки по умолчанию сохранены']);
    expect(state.snapshot.edited?.updatedAt).toEqual(UtcTime.utc(2025, 3, 1));
    expect(state.hasUnsavedChanges).toBe(false);

    // From here the PUT waits for the held reply, so the switch can happen while the save is under
    // way.
    holdPut = true;
    state.edit(state.snapshot.edited!.copyWith({ regionCodes: ['42'] }));
    const saving = state.save();
    await settle();
    c.read(companyEpochProvider.notifier).bump();
    held.release(criteriaJson({ region_codes: ['42'] }));
    await saving;
    expect(snacks[1]).toBe(CompanyChangedError.text);
    // The reply carried region 42, but it belongs to the company left behind, so loaded keeps 41
    // from the first save.
    expect(state.snapshot.loaded?.regionCodes).toEqual(['41']);
  });
});
