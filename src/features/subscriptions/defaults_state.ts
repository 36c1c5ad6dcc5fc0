// The state of the default criteria screen: the company's defaults as loaded (or last saved) and as
// edited. Loads are numbered, so only the newest one changes the screen; the screen loads again
// whenever the company epoch moves while it is shown, dropping edits made for the other company.
//
// A save whose reply comes after the company changed is not applied to the screen (which by then shows
// the other company's defaults): it reports `CompanyChangedError`'s text instead.
import { companyChangedText, epochGuard } from '../../data/epoch_guard';
import { companyEpochProvider, companyRepositoryProvider } from '../../data/providers';
import type { Criteria } from '../../models/criteria';
import type { ProviderContainer } from '../../platform/state';
import { describeError } from '../../ui/error_text';
import { ScreenState } from '../screen_state';
import { subscriptionsTexts } from './subscriptions_texts';

export interface DefaultsSnapshot {
  /** Absent while loading (spinner, no save button). */
  readonly edited: Criteria | undefined;
  readonly loaded: Criteria | undefined;
  readonly loadError: unknown;
  readonly saving: boolean;
}

export class DefaultsScreenState extends ScreenState<DefaultsSnapshot> {
  /** Tells the newest load from older ones. */
  loadCounter = 0;
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly container: ProviderContainer,
    private readonly snack: (text: string) => void,
  ) {
    super({ edited: undefined, loaded: undefined, loadError: null, saving: false });
  }

  protected override onFirstAttach(): void {
    this.stopListening = this.container.listen(companyEpochProvider, () => void this.load());
    void this.load();
  }

  protected override onDetached(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    super.onDetached();
  }

  /** True exactly when edited criteria are present and differ from the loaded ones. */
  get hasUnsavedChanges(): boolean {
    const { edited, loaded } = this.snapshot;
    return edited !== undefined && (loaded === undefined || !edited.equals(loaded));
  }

  edit(criteria: Criteria): void {
    this.update({ edited: criteria });
  }

  async load(): Promise<void> {
    const number = ++this.loadCounter;
    this.update({ loadError: null, edited: undefined });
    const current = () => this.shown && this.loadCounter === number;
    try {
      const criteria = await this.container.read(companyRepositoryProvider).getDefaults();
      if (current()) this.update({ loaded: criteria, edited: criteria });
    } catch (error) {
      if (current()) this.update({ loadError: error });
    }
  }

  async save(): Promise<void> {
    const { edited, saving } = this.snapshot;
    if (edited === undefined || saving) return;
    this.update({ saving: true });
    const guard = epochGuard(this.container);
    try {
      guard();
      const reply = await this.container.read(companyRepositoryProvider).putDefaults(edited);
      if (!this.shown) return;
      guard();
      this.update({ loaded: reply, edited: reply });
      this.snack(subscriptionsTexts.defaultsSaved);
    } catch (error) {
      if (this.shown) this.snack(companyChangedText(error) ?? describeError(error));
    } finally {
      if (this.shown) this.update({ saving: false });
    }
  }
}
