// The hand-over of criteria from the search's filters panel to the editor of a new saved search:
// the panel puts its working criteria here (without date bounds) and opens "/subscriptions/new";
// the editor takes them once when it loads.
import type { Criteria } from '../../models/criteria';
import { Notifier, notifierProvider } from '../../platform/state';

export class SubscriptionDraftNotifier extends Notifier<Criteria | undefined> {
  build(): Criteria | undefined {
    return undefined;
  }

  set(criteria: Criteria): void {
    this.state = criteria;
  }

  /** The held criteria, if any; the holder is empty afterwards, so a draft is used once. */
  take(): Criteria | undefined {
    const draft = this.state;
    this.state = undefined;
    return draft;
  }
}

export const subscriptionDraftProvider = notifierProvider(() => new SubscriptionDraftNotifier(), {
  name: 'subscriptionDraftProvider',
});
