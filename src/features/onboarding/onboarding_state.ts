// The first-run wizard of a company: three steps of input, then one "Начать" that saves the search
// profile, merges regions and amounts into the default criteria, creates the first saved search and
// hands over to the feed.
//
// The final saving is resumable: each of its first three requests sets a mark when it succeeds, and a
// later "Начать" after a failure starts at the first request not yet done. Editing the company's name,
// INN, description or exclusions clears the profile's mark (the profile must be saved again); regions,
// amounts and keywords do not, though a saved search still to be created takes their new values.
//
// The saving belongs to the company it started for: when the company changes while it runs, it stops
// with `CompanyChangedError`'s text and forgets its marks, which were the other company's.
import { sessionControllerProvider, signedInOf } from '../../auth/session_controller';
import { validateInn } from '../../core/validators';
import { parseMoney } from '../../core/formatting';
import { CompanyChangedError, companyChangedText, epochGuard } from '../../data/epoch_guard';
import { companyRepositoryProvider, subscriptionsRepositoryProvider } from '../../data/providers';
import { l10n } from '../../l10n/app_localizations';
import { CompanyProfile } from '../../models/company';
import { Criteria } from '../../models/criteria';
import { SubscriptionInput } from '../../models/subscription';
import type Decimal from 'decimal.js';
import type { ProviderContainer } from '../../platform/state';
import { describeError } from '../../ui/error_text';
import { ScreenState } from '../screen_state';
import { extractKeywords } from './keywords';
import { onboardingTexts } from './onboarding_texts';

export type OnboardingField = 'name' | 'inn' | 'description' | 'exclusions' | 'amountFrom' | 'amountTo';

/** The fields whose change means the profile must be saved again. */
const profileFields: ReadonlySet<OnboardingField> = new Set(['name', 'inn', 'description', 'exclusions']);

export interface OnboardingSnapshot {
  /** 0 "О компании", 1 "Где и на какие суммы", 2 "Первая подписка". */
  readonly step: number;
  readonly fields: Readonly<Record<OnboardingField, string>>;
  readonly regions: readonly string[];
  readonly keywords: readonly string[];
  readonly keywordsExtracted: boolean;
  readonly busy: boolean;
  readonly error: string | undefined;
  readonly profileSaved: boolean;
  readonly defaultsSaved: boolean;
  readonly subscriptionCreated: boolean;
  readonly savedName: string | undefined;
  readonly savedDefaults: Criteria | undefined;
  readonly backfilled: number;
}

export interface OnboardingEffects {
  go(location: string): void;
  snack(text: string): void;
  refreshFeed(): void;
}

export const FIRST_SUBSCRIPTION_NAME = 'Основная подписка';
const MIN_DESCRIPTION = 10;

export class OnboardingScreenState extends ScreenState<OnboardingSnapshot> {
  constructor(
    private readonly container: ProviderContainer,
    private readonly effects: OnboardingEffects,
  ) {
    const session = signedInOf(container.read(sessionControllerProvider));
    super({
      step: 0,
      fields: {
        name: session?.company.name ?? '',
        inn: '',
        description: '',
        exclusions: '',
        amountFrom: '',
        amountTo: '',
      },
      regions: [],
      keywords: [],
      keywordsExtracted: false,
      busy: false,
      error: undefined,
      profileSaved: false,
      defaultsSaved: false,
      subscriptionCreated: false,
      savedName: undefined,
      savedDefaults: undefined,
      backfilled: 0,
    });
  }

  setField(field: OnboardingField, text: string): void {
    const fields = { ...this.snapshot.fields, [field]: text };
    this.update(profileFields.has(field) ? { fields, profileSaved: false } : { fields });
  }

  setRegions(regions: readonly string[]): void {
    this.update({ regions });
  }

  setKeywords(keywords: readonly string[]): void {
    this.update({ keywords });
  }

  /** The amount an amount field reads as, or undefined when it is empty or unreadable. */
  money(field: 'amountFrom' | 'amountTo'): Decimal | undefined {
    return parseMoney(this.snapshot.fields[field]);
  }

  /** Checks step 0 (the others always pass); shows the first problem, or clears the error. */
  validateStep(): boolean {
    const { step, fields } = this.snapshot;
    if (step === 0) {
      const problem =
        fields.name.trim() === ''
          ? onboardingTexts.nameRequired
          : (validateInn(fields.inn) ??
            (fields.description.trim().length < MIN_DESCRIPTION ? onboardingTexts.describeMore : undefined));
      if (problem !== undefined) {
        this.update({ error: problem });
        return false;
      }
    }
    this.update({ error: undefined });
    return true;
  }

  next(): void {
    if (!this.validateStep()) return;
    const { step, keywordsExtracted, fields } = this.snapshot;
    if (step === 1 && !keywordsExtracted) {
      this.update({ keywords: extractKeywords(fields.description), keywordsExtracted: true });
    }
    this.update({ step: Math.min(step + 1, 2) });
  }

  back(): void {
    this.update({ step: Math.max(this.snapshot.step - 1, 0) });
  }

  get hasAnyCriteria(): boolean {
    const { keywords, regions } = this.snapshot;
    return (
      keywords.length > 0 ||
      regions.length > 0 ||
      this.money('amountFrom') !== undefined ||
      this.money('amountTo') !== undefined
    );
  }

  async finish(): Promise<void> {
    if (this.snapshot.busy) return;
    if (!this.snapshot.subscriptionCreated && !this.hasAnyCriteria) {
      this.update({ error: onboardingTexts.nothingToFeed });
      return;
    }
    this.update({ busy: true });
    const guard = epochGuard(this.container);
    try {
      await this.saveProfile(guard);
      await this.saveDefaults(guard);
      await this.createSubscription(guard);
      this.complete();
    } catch (error) {
      if (!this.shown) return;
      if (error instanceof CompanyChangedError) {
        this.update({ profileSaved: false, defaultsSaved: false, subscriptionCreated: false });
      }
      this.update({ error: companyChangedText(error) ?? describeError(error), busy: false });
    }
  }

  private async saveProfile(guard: () => void): Promise<void> {
    if (this.snapshot.profileSaved) return;
    const { fields, regions } = this.snapshot;
    const inn = fields.inn.trim();
    const profile = new CompanyProfile({
      companyName: fields.name.trim(),
      inn: inn === '' ? undefined : inn,
      description: fields.description.trim(),
      exclusions: fields.exclusions.trim(),
      regions,
      amountMin: this.money('amountFrom'),
      amountMax: this.money('amountTo'),
    });
    guard();
    const reply = await this.container.read(companyRepositoryProvider).putProfile(profile);
    guard();
    this.update({ savedName: reply.companyName, profileSaved: true });
  }

  private async saveDefaults(guard: () => void): Promise<void> {
    if (this.snapshot.defaultsSaved) return;
    const repository = this.container.read(companyRepositoryProvider);
    const current = await repository.getDefaults();
    guard();
    const merged = current.copyWith({
      regionCodes: this.snapshot.regions,
      amountMin: this.money('amountFrom'),
      amountMax: this.money('amountTo'),
    });
    const reply = await repository.putDefaults(merged);
    guard();
    this.update({ savedDefaults: reply, defaultsSaved: true });
  }

  private async createSubscription(guard: () => void): Promise<void> {
    if (!this.hasAnyCriteria || this.snapshot.subscriptionCreated) return;
    const { keywords, regions, savedDefaults } = this.snapshot;
    const relevance = savedDefaults ?? Criteria.empty;
    const criteria = new Criteria({
      keywords,
      regionCodes: regions,
      amountMin: this.money('amountFrom'),
      amountMax: this.money('amountTo'),
      llmEnabled: relevance.llmEnabled,
      llmThreshold: relevance.llmThreshold,
      notifyWithoutScore: relevance.notifyWithoutScore,
    });
    const input = new SubscriptionInput({ name: FIRST_SUBSCRIPTION_NAME, isActive: true, criteria });
    guard();
    const reply = await this.container.read(subscriptionsRepositoryProvider).create(input);
    guard();
    this.update({ backfilled: reply.backfilled, subscriptionCreated: true });
  }

  /** Tells the session that onboarding is done, opens the feed and reports what it gained. */
  private complete(): void {
    const session = signedInOf(this.container.read(sessionControllerProvider));
    if (session !== undefined) {
      const name = this.snapshot.savedName ?? session.company.name;
      this.container
        .read(sessionControllerProvider.notifier)
        .onboardingCompleted(session.company.copyWith({ name }));
    }
    if (this.shown) this.effects.go('/feed');
    const backfilled = this.snapshot.backfilled;
    if (backfilled > 0) {
      this.effects.refreshFeed();
      this.showBackfilledSnackbar(backfilled);
    }
  }

  showBackfilledSnackbar(count: number): void {
    this.effects.snack(l10n.subsSavedBackfilled(count));
  }
}
