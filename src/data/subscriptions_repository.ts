// The saved searches (subscriptions) that drive the feed.
import type { AxiosInstance } from 'axios';

import { callApi } from '../api/api_exception';
import { Criteria } from '../models/criteria';
import { Subscription, type SubscriptionInput, SubscriptionPreview } from '../models/subscription';
import { pathSegment } from './query';
import { objectReply, objectsReply } from './replies';

export class SubscriptionsRepository {
  constructor(readonly client: AxiosInstance) {}

  /** Every saved search, in the server's order. */
  async list(): Promise<Subscription[]> {
    const reply = await callApi(() => this.client.get('/subscriptions'));
    return objectsReply(reply, 'GET /subscriptions').map((json) => Subscription.fromJson(json));
  }

  async get(subscriptionId: number): Promise<Subscription> {
    const path = `/subscriptions/${pathSegment(subscriptionId)}`;
    const reply = await callApi(() => this.client.get(path));
    return Subscription.fromJson(objectReply(reply, `GET ${path}`));
  }

  /** The criteria a new saved search starts with. */
  async template(): Promise<Criteria> {
    const reply = await callApi(() => this.client.get('/subscriptions/new'));
    return Criteria.fromJson(objectReply(reply, 'GET /subscriptions/new'));
  }

  async create(input: SubscriptionInput): Promise<Subscription> {
    const reply = await callApi(() => this.client.post('/subscriptions', input.toJson()));
    return Subscription.fromJson(objectReply(reply, 'POST /subscriptions'));
  }

  async update(subscriptionId: number, input: SubscriptionInput): Promise<Subscription> {
    const path = `/subscriptions/${pathSegment(subscriptionId)}`;
    const reply = await callApi(() => this.client.put(path, input.toJson()));
    return Subscription.fromJson(objectReply(reply, `PUT ${path}`));
  }

  /** Deleting one that no longer exists fails with its `ApiException` (404). */
  async delete(subscriptionId: number): Promise<void> {
    const path = `/subscriptions/${pathSegment(subscriptionId)}`;
    await callApi(() => this.client.delete(path));
  }

  /** How many tenders a draft would have matched, with a sample of them. */
  async previewDraft(input: SubscriptionInput): Promise<SubscriptionPreview> {
    const reply = await callApi(() => this.client.post('/subscriptions/preview', input.toJson()));
    return SubscriptionPreview.fromJson(objectReply(reply, 'POST /subscriptions/preview'));
  }
}
