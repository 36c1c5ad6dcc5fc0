// The company's saved searches, in the service's order, shared by the list screen, the editor and the
// feed's filter. The list is company-scoped: it watches the company epoch and loads again from
// scratch when a session starts or the company changes.
//
// Changes go to the service first; only its reply changes the list, patched in place (no second
// request). A change whose reply comes after the company changed is not applied to the new company's
// list: it fails with `CompanyChangedError` instead.
import { epochGuard } from '../../data/epoch_guard';
import { companyEpochProvider, subscriptionsRepositoryProvider } from '../../data/providers';
import { type Subscription, SubscriptionInput } from '../../models/subscription';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '../../platform/state';

export class SubscriptionsController extends AsyncNotifier<readonly Subscription[]> {
  async build(): Promise<readonly Subscription[]> {
    this.ref.watch(companyEpochProvider);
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
    const created = await this.ref.read(subscriptionsRepositoryProvider).create(input);
    await this.patch(guard, (list) => [...list, created]);
    return created;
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
