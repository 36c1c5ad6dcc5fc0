// The state of the saved-search editor: loading the template (with the search's hand-over) or the
// saved search, the preview on past tenders, saving and deleting.
//
// Unsaved edits are measured against a snapshot (active flag, criteria and the name as typed) taken at
// the load and after each save; before the load nothing counts as unsaved.
//
// Every step after a request checks that the editor is still shown before it touches anything. Saving
// and deleting go through `SubscriptionsController`, which drops a reply that comes after a company
// switch (`CompanyChangedError`); the editor then shows that text and keeps its edits. A preview that
// comes after a switch is dropped without a word.
import { epochGuard, companyChangedText } from '../../data/epoch_guard';
import { subscriptionsRepositoryProvider } from '../../data/providers';
import { l10n } from '../../l10n/app_localizations';
import { Criteria } from '../../models/criteria';
import { type Subscription, SubscriptionInput, type SubscriptionPreview } from '../../models/subscription';
import type { ProviderContainer } from '../../platform/state';
import { subscriptionLocation } from '../../router/locations';
import { describeError } from '../../ui/error_text';
import { ScreenState } from '../screen_state';
import { subscriptionDraftProvider } from './subscription_draft';
import { subscriptionsControllerProvider } from './subscriptions_controller';
import { PREVIEW_NAME_FALLBACK, subscriptionsTexts } from './subscriptions_texts';

/** What the editor was last loaded or saved with. */
export interface SavedSnapshot {
  readonly active: boolean;
  readonly criteria: Criteria;
  readonly name: string;
}

export interface EditorSnapshot {
  readonly name: string;
  readonly active: boolean;
  /** Absent until loaded (the body shows a spinner). */
  readonly criteria: Criteria | undefined;
  readonly loadError: unknown;
  readonly saving: boolean;
  readonly previewing: boolean;
  readonly preview: SubscriptionPreview | undefined;
  readonly nameError: string | undefined;
  readonly saved: SavedSnapshot | undefined;
}

/** What the editor does outside its own state. */
export interface EditorEffects {
  /** Goes to a location of the app (replacing, as the tab's navigation does). */
  go(location: string): void;
  snack(text: string): void;
  /** Asks whether to delete; true only on "Удалить". */
  confirmDelete(text: string): Promise<boolean>;
  /** Asks the feed to load again, without waiting. */
  refreshFeed(): void;
}

/** The snackbar after a save: the counts of tenders added to and removed from the feed. */
export function savedMessage(reply: Pick<Subscription, 'backfilled' | 'pruned'>): string {
  const base = reply.backfilled > 0 ? l10n.subsSavedBackfilled(reply.backfilled) : subscriptionsTexts.saved;
  return reply.pruned > 0 ? `${base}, ${l10n.subsPrunedCount(reply.pruned)}` : base;
}

/**
 * A handed-over draft on top of the template: the draft's lists, amounts, update time and date bounds
 * with the template's three relevance settings.
 */
export function draftOnTemplate(draft: Criteria, template: Criteria): Criteria {
  return new Criteria({
    keywords: draft.keywords,
    stopWords: draft.stopWords,
    okgzIds: draft.okgzIds,
    regionCodes: draft.regionCodes,
    amountMin: draft.amountMin,
    amountMax: draft.amountMax,
    methodCodes: draft.methodCodes,
    buyerNames: draft.buyerNames,
    statusCodes: draft.statusCodes,
    procurementTypes: draft.procurementTypes,
    sources: draft.sources,
    llmEnabled: template.llmEnabled,
    llmThreshold: template.llmThreshold,
    notifyWithoutScore: template.notifyWithoutScore,
    updatedAt: draft.updatedAt,
    publishedFrom: draft.publishedFrom,
    publishedTo: draft.publishedTo,
    deadlineFrom: draft.deadlineFrom,
    deadlineTo: draft.deadlineTo,
  });
}

export class SubscriptionEditorState extends ScreenState<EditorSnapshot> {
  constructor(
    private readonly container: ProviderContainer,
    /** The saved search's id; undefined for a new one. */
    readonly id: number | undefined,
    private readonly effects: EditorEffects,
  ) {
    super({
      name: '',
      active: true,
      criteria: undefined,
      loadError: null,
      saving: false,
      previewing: false,
      preview: undefined,
      nameError: undefined,
      saved: undefined,
    });
  }

  get isNew(): boolean {
    return this.id === undefined;
  }

  protected override onFirstAttach(): void {
    void this.load();
  }

  /** False while the snapshot or the criteria is missing; else whether name, flag or criteria differ. */
  get hasUnsavedChanges(): boolean {
    const { saved, criteria, name, active } = this.snapshot;
    if (saved === undefined || criteria === undefined) return false;
    return saved.name !== name || saved.active !== active || !saved.criteria.equals(criteria);
  }

  setName(name: string): void {
    this.update({ name });
  }

  setActive(active: boolean): void {
    this.update({ active });
  }

  /** A change from the criteria form: the preview no longer fits and goes. */
  setCriteria(criteria: Criteria): void {
    this.update({ criteria, preview: undefined });
  }

  /** A change of the relevance settings: the preview stays. */
  setRelevance(criteria: Criteria): void {
    this.update({ criteria });
  }

  async load(): Promise<void> {
    this.update({ loadError: null, criteria: undefined });
    const repository = this.container.read(subscriptionsRepositoryProvider);
    try {
      if (this.id === undefined) {
        // Taken before the request: a failed load and its retry start without the hand-over.
        const draft = this.container.read(subscriptionDraftProvider.notifier).take();
        const template = await repository.template();
        if (!this.shown) return;
        this.markSaved(template);
        this.update({ criteria: draft === undefined ? template : draftOnTemplate(draft, template) });
      } else {
        const subscription = await repository.get(this.id);
        if (!this.shown) return;
        const criteria = subscription.criteria();
        this.update({ name: subscription.name, criteria, active: subscription.isActive });
        this.markSaved(criteria);
      }
    } catch (error) {
      this.update({ loadError: error });
    }
  }

  /** The request body, or undefined (with the name error shown) when the name is blank. */
  input(): SubscriptionInput | undefined {
    const { name, active, criteria } = this.snapshot;
    const trimmed = name.trim();
    if (trimmed === '') {
      this.update({ nameError: subscriptionsTexts.nameRequired });
      return undefined;
    }
    this.update({ nameError: undefined });
    if (criteria === undefined) return undefined;
    return new SubscriptionInput({ name: trimmed, isActive: active, criteria });
  }

  /** Takes the current name text, flag and the given (or current) criteria as the saved snapshot. */
  markSaved(criteria: Criteria | undefined = this.snapshot.criteria): void {
    if (criteria === undefined) return;
    const { name, active } = this.snapshot;
    this.update({ saved: { name, active, criteria } });
  }

  async doPreview(): Promise<void> {
    const { name, active, criteria, previewing } = this.snapshot;
    if (criteria === undefined || previewing) return;
    const input = new SubscriptionInput({
      name: name.trim() === '' ? PREVIEW_NAME_FALLBACK : name.trim(),
      isActive: active,
      criteria,
    });
    this.update({ previewing: true, preview: undefined });
    const guard = epochGuard(this.container);
    try {
      const preview = await this.container.read(subscriptionsRepositoryProvider).previewDraft(input);
      guard();
      if (this.shown) this.update({ preview });
    } catch (error) {
      if (this.shown && companyChangedText(error) === undefined) this.effects.snack(describeError(error));
    } finally {
      if (this.shown) this.update({ previewing: false });
    }
  }

  async save(): Promise<void> {
    if (this.snapshot.saving) return;
    const input = this.input();
    if (input === undefined) return;
    this.update({ saving: true });
    const controller = this.container.read(subscriptionsControllerProvider.notifier);
    try {
      const reply =
        this.id === undefined ? await controller.create(input) : await controller.updateOne(this.id, input);
      if (!this.shown) return;
      this.markSaved();
      this.effects.snack(savedMessage(reply));
      this.effects.refreshFeed();
      this.effects.go(subscriptionLocation(reply.id));
    } catch (error) {
      this.effects.snack(companyChangedText(error) ?? describeError(error));
    } finally {
      if (this.shown) this.update({ saving: false });
    }
  }

  async delete(): Promise<void> {
    const id = this.id;
    if (id === undefined) return;
    const yes = await this.effects.confirmDelete(l10n.subsDeleteConfirm(this.snapshot.name));
    if (!yes || !this.shown) return;
    try {
      await this.container.read(subscriptionsControllerProvider.notifier).delete(id);
      if (this.shown) this.effects.go('/subscriptions');
    } catch (error) {
      if (this.shown) this.effects.snack(companyChangedText(error) ?? describeError(error));
    }
  }
}
