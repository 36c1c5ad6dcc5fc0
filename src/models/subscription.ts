// Saved searches (the service calls them subscriptions): the saved search as the service returns it,
// the body that creates, updates or previews one, and the preview's answer.
import type { JsonObject } from '../api/json';
import { Criteria } from './criteria';
import { f, record } from './record';
import { TenderListItem } from './tender';

export class Subscription extends record('Subscription', {
  id: f.int(),
  name: f.text(),
  isActive: f.bool(),
  keywords: f.listOf(f.text()),
  stopWords: f.listOf(f.text()),
  okgzIds: f.listOf(f.text()),
  regionCodes: f.listOf(f.text()),
  amountMin: f.money(),
  amountMax: f.money(),
  methodCodes: f.listOf(f.text()),
  buyerNames: f.listOf(f.text()),
  statusCodes: f.listOf(f.text()),
  procurementTypes: f.listOf(f.text()),
  sources: f.listOf(f.text()),
  llmEnabled: f.bool().withDefault(true),
  llmThreshold: f.int().withDefault(60),
  notifyWithoutScore: f.bool().withDefault(true),
  matches7d: f.int().withDefault(0).key('matches_7d'),
  backfilled: f.int().withDefault(0),
  pruned: f.int().withDefault(0),
  createdAt: f.utc().optional(),
  updatedAt: f.utc().optional(),
}) {
  /**
   * The saved search's criteria for editing: its lists, amounts and relevance settings; no update
   * time and no date bounds. Every call builds a new record.
   */
  criteria(): Criteria {
    return new Criteria({
      keywords: this.keywords,
      stopWords: this.stopWords,
      okgzIds: this.okgzIds,
      regionCodes: this.regionCodes,
      amountMin: this.amountMin,
      amountMax: this.amountMax,
      methodCodes: this.methodCodes,
      buyerNames: this.buyerNames,
      statusCodes: this.statusCodes,
      procurementTypes: this.procurementTypes,
      sources: this.sources,
      llmEnabled: this.llmEnabled,
      llmThreshold: this.llmThreshold,
      notifyWithoutScore: this.notifyWithoutScore,
    });
  }
}

/** The body of create, update and preview: the criteria's request form, then "name" and "is_active". */
export class SubscriptionInput extends record('SubscriptionInput', {
  name: f.text(),
  isActive: f.bool(),
  criteria: f.record(Criteria),
}) {
  override toJson(): JsonObject {
    return { ...this.criteria.toInput(), name: this.name, is_active: this.isActive };
  }
}

/** What a saved search being edited would have matched over the past `days` days. */
export class SubscriptionPreview extends record('SubscriptionPreview', {
  days: f.int(),
  total: f.int(),
  sample: f.listOf(f.record(TenderListItem)),
}) {}
