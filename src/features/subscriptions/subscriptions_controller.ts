// The company's saved searches, in the service's order, shared by the list screen, the editor and the
// feed's filter. The list is company-scoped: it watches the company epoch and loads again from
// scratch when a session starts or the company changes.
//
// Changes go to the service first; only its reply changes the list, patched in place (no second
// request). A change whose reply comes after the company changed is not applied to the new company's
// list: it fails with `CompanyChangedError` instead.
//
// A create whose reply never came may still have been stored. Its body is kept as unanswered, and the
// list is read back at once and again before the next create: a saved search with the same name, flag
// and criteria that the list did not hold when it was sent is that create, and the editor continues
// with it (updated to what it now sends) instead of creating a second one.
import { ApiException } from '../../api/api_exception';
import { epochGuard } from '../../data/epoch_guard';
import { companyEpochProvider, subscriptionsRepositoryProvider } from '../../data/providers';
import { Criteria } from '../../models/criteria';
import { type Subscription, SubscriptionInput } from '../../models/subscription';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '../../platform/state';

/** A create sent without a reply: its body and the ids the list held when it was sent. */
interface UnansweredCreate {
  readonly input: SubscriptionInput;
  readonly knownIds: ReadonlySet<number>;
}

/** Whether a saved search holds what was sent: the same name, active flag and criteria. */
export function holdsInput(subscription: Subscription, input: SubscriptionInput): boolean {
  // The saved search carries no update time and no date bounds; neither does the sent body's JSON.
  const sent = Criteria.fromJson(input.criteria.toInput());
  return (
    subscription.name === input.name &&
    subscription.isActive === input.isActive &&
    subscription.criteria().equals(sent)
  );
}

export class SubscriptionsController extends AsyncNotifier<readonly Subscription[]> {
  /** Creates whose reply was lost, oldest first; they belong to the company they were sent for. */
  private unanswered: UnansweredCreate[] = [];

  async build(): Promise<readonly Subscription[]> {
    this.ref.watch(companyEpochProvider);
    this.unanswered = [];
    return this.ref.watch(subscriptionsRepositoryProvider).list();
  }

  /** Loads again; the shown list stays until the new data or the new error replaces it. */
  async refresh(): Promise<void> {
    // A rebuild (a company switch) unmounts this ref: its reply belongs to the other company.
    const ref = this.ref;
    let next: AsyncValue<readonly Subscription[]>;
    try {
      next = AsyncValue.data(await ref.read(subscriptionsRepositoryProvider).list());
    } catch (error) {
      next = AsyncValue.error(error);
    }
    if (!ref.mounted) return;
    this.state = next;
  }

  async create(input: SubscriptionInput): Promise<Subscription> {
    const guard = epochGuard(this.ref);
    guard();
    const repository = this.ref.read(subscriptionsRepositoryProvider);
    let created: Subscription | undefined;
    if (this.unanswered.length > 0) {
      // A failed read-back fails this create too: sending it again could make a second one.
      const stored = await this.findUnanswered(await repository.list());
      guard();
      if (stored !== undefined) {
        created = holdsInput(stored, input) ? stored : await repository.update(stored.id, input);
      }
    }
    if (created === undefined) {
      const attempt: UnansweredCreate = { input, knownIds: new Set(this.state.value?.map((s) => s.id)) };
      try {
        guard();
        created = await repository.create(input);
      } catch (error) {
        if (!(error instanceof ApiException && error.isNetwork)) throw error;
        this.unanswered.push(attempt);
        created = await this.readBack(repository.list.bind(repository));
        guard();
        if (created === undefined) throw error;
      }
    }
    const result = created;
    await this.patch(guard, (list) =>
      list.some((s) => s.id === result.id)
        ? list.map((s) => (s.id === result.id ? result : s))
        : [...list, result],
    );
    return result;
  }

  /** The list read right after a lost reply; none when it cannot be read or does not hold the create. */
  private async readBack(list: () => Promise<Subscription[]>): Promise<Subscription | undefined> {
    try {
      return this.findUnanswered(await list());
    } catch {
      // Still unknown: the next create reads the list again before sending anything.
      return undefined;
    }
  }

  /**
   * The latest unanswered create that the service holds, matched by what was sent among the saved
   * searches the list did not hold at the time. The list answers for all of them: none stays unanswered.
   */
  private findUnanswered(list: readonly Subscription[]): Subscription | undefined {
    let stored: Subscription | undefined;
    for (const { input, knownIds } of this.unanswered) {
      const match = list.findLast((s) => !knownIds.has(s.id) && holdsInput(s, input));
      if (match !== undefined) stored = match;
    }
    this.unanswered = [];
    return stored;
  }

  async updateOne(id: number, input: SubscriptionInput): Promise<Subscription> {
    const guard = epochGuard(this.ref);
    guard();
    const updated = await this.ref.read(subscriptionsRepositoryProvider).update(id, input);
    await this.patch(guard, (list) => list.map((s) => (s.id === id ? updated : s)));
    return updated;
  }

  async delete(id: number): Promise<void> {
    const guard = epochGuard(this.ref);
    guard();
    await this.ref.read(subscriptionsRepositoryProvider).delete(id);
    await this.patch(guard, (list) => list.filter((s) => s.id !== id));
  }

  /** Switches a saved search on or off with the criteria it is shown with. */
  toggleActive(subscription: Subscription, active: boolean): Promise<Subscription> {
    return this.updateOne(
      subscription.id,
      new SubscriptionInput({ name: subscription.name, isActive: active, criteria: subscription.criteria() }),
    );
  }

  /**
   * After a change the service accepted: waits for the list's current value and sets the changed
   * list. Fails with the list's error when it holds one, and with `CompanyChangedError` when the
   * company changed since the change began.
   */
  private async patch(
    guard: () => void,
    change: (list: readonly Subscription[]) => readonly Subscription[],
  ): Promise<void> {
    guard();
    if (this.state.isLoading) {
      try {
        await this.future();
      } catch {
        // the state below holds the failure
      }
      guard();
    }
    const state = this.state;
    if (state.hasError) throw state.error;
    this.state = AsyncValue.data(change(state.value ?? []));
  }
}

export const subscriptionsControllerProvider = asyncNotifierProvider(() => new SubscriptionsController(), {
  name: 'subscriptionsControllerProvider',
});
