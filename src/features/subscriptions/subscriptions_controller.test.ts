/*
 * Checks the shared list of saved searches against a recording server: how it loads, how writes
 * change it, and what a company switch or a failed refresh does to it. The tests load the list
 * first, then call the controller and compare the ids it holds with the requests sent. Held
 * replies fix the order in which a write, a switch and an answer happen.
 */
import { describe, expect, it } from 'vitest';

import { ApiException } from '../../api/api_exception';
import { CompanyChangedError } from '../../data/epoch_guard';
import { companyEpochProvider } from '../../data/providers';
import { recordingServer, type Sent } from '../../data/repository_test_kit';
import { Criteria } from '../../models/criteria';
import { SubscriptionInput } from '../../models/subscription';
import type { ProviderContainer } from '../../platform/state';
import {
  heldReply,
  type HeldReply,
  settle,
  subscriptionJson,
  testContainer,
  until,
} from '../discovery_test_kit';
import { subscriptionsControllerProvider } from './subscriptions_controller';

/**
 * A later call in the same test puts a new handler in place of the old one, which is how a service
 * that worked at first starts to fail.
 */
const { answer } = recordingServer();

const input = (name: string) => new SubscriptionInput({ name, isActive: true, criteria: Criteria.empty });

/** Answers by method: the list with `list`, writes with the saved search they name. */
function service(list: () => unknown[], onWrite?: (s: Sent) => Response | Promise<Response>) {
  // list() runs on each GET, so a test can change what the next load returns by changing a
  // variable. A created search gets id 9; an updated one keeps the id at the end of its path.
  return answer((s) => {
    if (s.method === 'GET') return Response.json(list());
    if (onWrite) return onWrite(s);
    if (s.method === 'DELETE') return new Response(null, { status: 204 });
    const id = s.method === 'POST' ? 9 : Number(s.path.split('/').pop());
    return Response.json(subscriptionJson(id, { name: (s.json as { name: string }).name }));
  });
}

/**
 * Waits for the first load before handing out the controller, so that a write has a list to
 * change.
 */
async function loaded(c: ProviderContainer) {
  await c.read(subscriptionsControllerProvider.future);
  return c.read(subscriptionsControllerProvider.notifier);
}

const ids = (c: ProviderContainer) => c.read(subscriptionsControllerProvider).value?.map((s) => s.id);

describe('SubscriptionsController', () => {
  it('loads again from the service when the company changes', async () => {
    const c = testContainer();
    let company = 'A';
    const sent = service(() => (company === 'A' ? [subscriptionJson(1)] : [subscriptionJson(2)]));
    await loaded(c);
    expect(ids(c)).toEqual([1]);
    // Set before the bump, so that the reload it causes already finds the list of company B.
    company = 'B';
    c.read(companyEpochProvider.notifier).bump();
    await c.read(subscriptionsControllerProvider.future);
    expect(ids(c)).toEqual([2]);
    expect(sent.map((s) => `${s.method} ${s.path}`)).toEqual(['GET /subscriptions', 'GET /subscriptions']);
  });

  it('appends a created one, replaces an updated one in place and removes a deleted one', async () => {
    const c = testContainer();
    const sent = service(() => [subscriptionJson(3), subscriptionJson(1), subscriptionJson(2)]);
    const controller = await loaded(c);
    await controller.create(input('Новая'));
    await controller.updateOne(1, input('Переименована'));
    await controller.delete(2);
    // The order starts as 3, 1, 2, deliberately unsorted. The create gives 3, 1, 2, 9, the update
    // leaves 1 in its place, and the delete leaves 3, 1, 9. Only one GET is recorded, so the list
    // is changed locally and not read again.
    expect(ids(c)).toEqual([3, 1, 9]);
    expect(c.read(subscriptionsControllerProvider).value?.[1]?.name).toBe('Переименована');
    expect(sent.map((s) => `${s.method} ${s.path}`)).toEqual([
      'GET /subscriptions',
      'POST /subscriptions',
      'PUT /subscriptions/1',
      'DELETE /subscriptions/2',
    ]);
  });

  it('switches one on or off with its own name and criteria', async () => {
    const c = testContainer();
    const sent = service(() => [subscriptionJson(4, { is_active: true, keywords: ['асфальт'] })]);
    const controller = await loaded(c);
    const shown = c.read(subscriptionsControllerProvider).value![0]!;
    await controller.toggleActive(shown, false);
    // Entry 0 is the list load, entry 1 the write. Its body carries name and keywords along with
    // the flag, because an update sends the whole search.
    expect(sent[1]!.json).toMatchObject({ name: 'Подписка 4', is_active: false, keywords: ['асфальт'] });
  });

  it('keeps the shown list while a refresh runs, then shows its error', async () => {
    const c = testContainer();
    const replies: HeldReply[] = [];
    answer(() => {
      const held = heldReply();
      replies.push(held);
      return held.response;
    });
    const first = c.read(subscriptionsControllerProvider.future);
    // The reply can be released only once its request has arrived and put it into the array.
    await until(() => replies.length === 1);
    replies[0]!.release([subscriptionJson(1)]);
    await first;
    const controller = c.read(subscriptionsControllerProvider.notifier);
    const states: string[] = [];
    // Attached after the first load, so states holds only what the refresh causes. A single entry
    // means that no loading state came before the error.
    c.listen(subscriptionsControllerProvider, (_p, next) => states.push(String(next)));
    const refreshing = controller.refresh();
    await until(() => replies.length === 2);
    expect(c.read(subscriptionsControllerProvider).value?.map((s) => s.id)).toEqual([1]);
    replies[1]!.fail(500, 'down');
    await refreshing;
    expect(states).toHaveLength(1);
    expect(c.read(subscriptionsControllerProvider).error).toBeInstanceOf(ApiException);
  });

  it('does not apply a change whose reply comes after a company switch', async () => {
    const c = testContainer();
    let company = 'A';
    const held = heldReply();
    service(
      () => (company === 'A' ? [subscriptionJson(1)] : [subscriptionJson(5)]),
      () => held.response,
    );
    const controller = await loaded(c);
    const creating = controller.create(input('Для A'));
    await settle();
    company = 'B';
    c.read(companyEpochProvider.notifier).bump();
    // B's list must be in place before the old reply is released; otherwise a wrongly added 9
    // could be wiped by the reload and go unseen.
    await c.read(subscriptionsControllerProvider.future);
    held.release(subscriptionJson(9));
    await expect(creating).rejects.toBeInstanceOf(CompanyChangedError);
    expect(ids(c)).toEqual([5]);
  });

  it('fails a change that the service accepted while the list holds an error', async () => {
    const c = testContainer();
    service(() => [subscriptionJson(1)]);
    const controller = await loaded(c);
    // Reads now fail while writes still succeed, so the refresh leaves an error in the list and
    // the create is accepted.
    answer((s) =>
      s.method === 'GET'
        ? Response.json({ detail: 'down' }, { status: 500 })
        : Response.json(subscriptionJson(9)),
    );
    await controller.refresh();
    const error = c.read(subscriptionsControllerProvider).error;
    // With no list to append to, the create rejects with the very error object the list holds, not
    // with a new one.
    await expect(controller.create(input('x'))).rejects.toBe(error);
  });
});
