// The saved searches (subscriptions) that drive the feed.
import type { AxiosInstance } from 'axios';

import { Criteria } from '../models/criteria';
import { Subscription, type SubscriptionInput, SubscriptionPreview } from '../models/subscription';
import { pathSegment } from './query';
import { expectObject, expectObjects, requestJson } from './api_request';

export class SubscriptionsRepository {
  constructor(readonly client: AxiosInstance) {}

  /** Every saved search, in the server's order. */
  async list(): Promise<Subscription[]> {
    const reply = await requestJson(this.client, 'GET', '/subscriptions');
    return expectObjects(reply, 'GET /subscriptions', (json) => Subscription.fromJson(json));
  }

  async get(subscriptionId: number): Promise<Subscription> {
    const path = `/subscriptions/${pathSegment(subscriptionId)}`;
    const reply = await requestJson(this.client, 'GET', path);
    return Subscription.fromJson(expectObject(reply, `GET ${path}`));
  }

  /** The criteria a new saved search starts with. */
  async template(): Promise<Criteria> {
    const reply = await requestJson(this.client, 'GET', '/subscriptions/new');
    return Criteria.fromJson(expectObject(reply, 'GET /subscriptions/new'));
  }

  async create(input: SubscriptionInput): Promise<Subscription> {
    const reply = await requestJson(this.client, 'POST', '/subscriptions', input.toJson());
    return Subscription.fromJson(expectObject(reply, 'POST /subscriptions'));
  }

  async update(subscriptionId: number, input: SubscriptionInput): Promise<Subscription> {
    const path = `/subscriptions/${pathSegment(subscriptionId)}`;
    const reply = await requestJson(this.client, 'PUT', path, input.toJson());
    return Subscription.fromJson(expectObject(reply, `PUT ${path}`));
  }

  /** Deleting one that no longer exists fails with its `ApiException` (404). */
  async delete(subscriptionId: number): Promise<void> {
    const path = `/subscriptions/${pathSegment(subscriptionId)}`;
    await requestJson(this.client, 'DELETE', path);
  }

  /** How many tenders a draft would have matched, with a sample of them. */
  async previewDraft(input: SubscriptionInput): Promise<SubscriptionPreview> {
    const reply = await requestJson(this.client, 'POST', '/subscriptions/preview', input.toJson());
    return SubscriptionPreview.fromJson(expectObject(reply, 'POST /subscriptions/preview'));
  }
}
