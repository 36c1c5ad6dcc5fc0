/*
 * Runs the repository against a recording API that answers with prepared replies and keeps each
 * request. The tests check both directions: what method, path and body go out, and what the models
 * make of the reply. One API object serves the whole suite, so a test sets its answer before it
 * calls the repository, and a later answer takes the place of the earlier one.
 */
import Decimal from 'decimal.js';
import { describe, expect, it } from 'vitest';

import { ApiException } from '../api/api_exception';
import { Criteria } from '../models/criteria';
import { SubscriptionInput } from '../models/subscription';
import { tenderRowJson } from './cache/cache_test_fixtures';
import { detail, json, recordingApi } from '../test/recording_api';
import { SubscriptionsRepository } from './subscriptions_repository';

const api = recordingApi(8795);

const saved = (id: number, name = 'Канцтовары') => ({
  id,
  name,
  is_active: true,
  keywords: ['бумага'],
  matches_7d: 4,
});

/**
 * The amount goes in as a Decimal and is expected in the body as the string "50000".
 */
const input = new SubscriptionInput({
  name: 'Бумага А4',
  isActive: false,
  criteria: new Criteria({ keywords: ['бумага'], amountMax: new Decimal('50000') }),
});

describe('SubscriptionsRepository', () => {
  it('lists in the server order, and an account without any gives an empty list', async () => {
    api.answer(() => json([saved(2, 'Б'), saved(1, 'А')]));
    const repo = new SubscriptionsRepository(api.client());
    // The ids run 2, 1 and the names are out of alphabetical order too, so sorting by either would
    // fail here.
    expect((await repo.list()).map((s) => s.id)).toEqual([2, 1]);
    api.answer(() => json([]));
    expect(await repo.list()).toEqual([]);
  });

  it('reads one and the template of a new one', async () => {
    // The template reply is bare criteria with no id or name, because the repository parses it as
    // Criteria and not as a saved search.
    const sent = api.answer(({ path }) =>
      path === '/subscriptions/new' ? json({ keywords: ['мебель'], llm_threshold: 70 }) : json(saved(5)),
    );
    const repo = new SubscriptionsRepository(api.client());
    expect((await repo.get(5)).matches7d).toBe(4);
    const template = await repo.template();
    expect([template.keywords, template.llmThreshold]).toEqual([['мебель'], 70]);
    expect(sent.map((s) => `${s.method} ${s.path}`)).toEqual([
      'GET /subscriptions/5',
      'GET /subscriptions/new',
    ]);
  });

  it.each<[string, (r: SubscriptionsRepository) => Promise<unknown>, string, string]>([
    ['create', (r) => r.create(input), 'POST', '/subscriptions'],
    ['update', (r) => r.update(5, input), 'PUT', '/subscriptions/5'],
    ['previewDraft', (r) => r.previewDraft(input), 'POST', '/subscriptions/preview'],
  ])(
    '%s sends the criteria without "updated_at", then "name" and "is_active"',
    async (_, call, method, path) => {
      // The preview call parses a different shape from create and update, so the reply is chosen
      // by path.
      const sent = api.answer(({ path: p }) =>
        p === '/subscriptions/preview'
          ? json({ days: 30, total: 12, sample: [tenderRowJson(1)] })
          : json(saved(5)),
      );
      await call(new SubscriptionsRepository(api.client()));
      // Matching against an array of one also proves that a single request was sent.
      expect(sent).toMatchObject([{ method, path }]);
      const body = JSON.parse(sent[0]!.body) as Record<string, unknown>;
      // Parsing keeps the order of these keys, so the last two show that the name and the active
      // flag follow the criteria.
      expect(Object.keys(body).slice(-2)).toEqual(['name', 'is_active']);
      expect(body).toMatchObject({
        keywords: ['бумага'],
        amount_max: '50000',
        name: 'Бумага А4',
        is_active: false,
      });
      expect(body).not.toHaveProperty('updated_at');
    },
  );

  it('reads the preview', async () => {
    api.answer(() => json({ days: 30, total: 12, sample: [tenderRowJson(1), tenderRowJson(2)] }));
    const preview = await new SubscriptionsRepository(api.client()).previewDraft(input);
    expect([preview.days, preview.total, preview.sample.map((t) => t.id)]).toEqual([30, 12, [1, 2]]);
  });

  it('deletes, and deleting one that no longer exists fails with its ApiException', async () => {
    const repo = new SubscriptionsRepository(api.client());
    // The repository ignores this body; a delete succeeds by not throwing.
    const sent = api.answer(() => json({ ok: true }));
    await repo.delete(5);
    expect(sent).toMatchObject([{ method: 'DELETE', path: '/subscriptions/5' }]);
    // The same repository now gets a 404, which must reach the caller instead of counting as
    // already deleted.
    api.answer(() => detail(404, 'Not Found'));
    await expect(repo.delete(5)).rejects.toBeInstanceOf(ApiException);
  });
});
