// The state of the platform administrator's console: the company list (50 a page, with "Показать
// ещё"), the open company's detail, and every change as one `act`: busy while the change and its
// reload run, the reload showing the changed company. Failures show their text form in the error card
// and leave the list and the card as they were.
//
// "Показать ещё" sends one request at a time, and its page is appended only to the list it was asked
// for: a load that replaced the list meanwhile (a search, a change) drops the page, so no page is ever
// appended twice or onto another list.
import type { AdminRepository } from '../../data/admin_repository';
import { adminCompaniesPageSize } from '../../data/admin_repository';
import { adminRepositoryProvider } from '../../data/providers';
import type { AdminCompany, AdminCompanyDetail, AdminCreatedLogin } from '../../models/admin';
import type { ProviderContainer } from '../../platform/state';
import { ScreenState } from '../screen_state';

export interface AdminSnapshot {
  readonly query: string;
  readonly companies: readonly AdminCompany[];
  readonly detail: AdminCompanyDetail | undefined;
  readonly loading: boolean;
  readonly busy: boolean;
  readonly more: boolean;
  readonly loadingMore: boolean;
  readonly error: string | undefined;
}

/** The text form of a failure ("ApiException(403, …)"). */
export const failureText = (error: unknown) => String(error);

export class AdminScreenState extends ScreenState<AdminSnapshot> {
  /** Moves with every load that replaces the list. */
  private listGeneration = 0;

  constructor(
    readonly api: AdminRepository,
    /** The company page's company; absent on the console. */
    readonly companyId: number | undefined,
  ) {
    super({
      query: '',
      companies: [],
      detail: undefined,
      loading: true,
      busy: false,
      more: false,
      loadingMore: false,
      error: undefined,
    });
  }
  /** The console (no company) or a company page's card, on the app's administration service. */
  static of(container: ProviderContainer, companyId: number | undefined): AdminScreenState {
    return new AdminScreenState(container.read(adminRepositoryProvider), companyId);
  }

  protected override onFirstAttach(): void {
    void this.load();
  }

  setQuery(query: string): void {
    this.update({ query });
  }

  async load({ selectId }: { selectId?: number } = {}): Promise<void> {
    this.update({ loading: true, error: undefined });
    const generation = this.companyId === undefined ? ++this.listGeneration : this.listGeneration;
    try {
      const companies =
        this.companyId === undefined
          ? await this.api.listCompanies(this.snapshot.query, { offset: 0 })
          : this.snapshot.companies;
      const show = this.companyId ?? selectId ?? this.snapshot.detail?.company.id;
      const detail = show === undefined ? undefined : await this.api.company(show);
      if (generation !== this.listGeneration && this.companyId === undefined) return;
      this.update({
        companies,
        more: this.companyId === undefined ? companies.length === adminCompaniesPageSize : this.snapshot.more,
        detail,
      });
    } catch (error) {
      this.update({ error: failureText(error) });
    } finally {
      this.update({ loading: false });
    }
  }

  async loadMore(): Promise<void> {
    if (this.snapshot.loadingMore || !this.snapshot.more) return;
    const generation = this.listGeneration;
    const held = this.snapshot.companies;
    this.update({ loadingMore: true });
    try {
      const page = await this.api.listCompanies(this.snapshot.query, { offset: held.length });
      if (generation !== this.listGeneration) return;
      this.update({ companies: [...held, ...page], more: page.length === adminCompaniesPageSize });
    } catch (error) {
      if (generation === this.listGeneration) this.update({ error: failureText(error) });
    } finally {
      this.update({ loadingMore: false });
    }
  }

  /** Runs one change, then reloads showing `companyId`; nothing while another change runs. */
  async act<T>(action: () => Promise<T>, companyId?: number): Promise<T | undefined> {
    if (this.snapshot.busy) return undefined;
    this.update({ busy: true, error: undefined });
    try {
      const result = await action();
      await this.load({ selectId: companyId });
      return result;
    } catch (error) {
      this.update({ error: failureText(error) });
      return undefined;
    } finally {
      this.update({ busy: false });
    }
  }

  /** A company page popped on a narrow screen: its row takes the fresh counts. */
  async refreshRow(id: number): Promise<void> {
    try {
      const detail = await this.api.company(id);
      this.update({ companies: this.snapshot.companies.map((c) => (c.id === id ? detail.company : c)) });
    } catch (error) {
      this.update({ error: failureText(error) });
    }
  }

  // ---- the changes ----
  // `show` gets the new credentials while the change still holds the console busy; the reload follows
  // once it is done (the credential dialog has closed).

  // The three changes of the forms reject with their failure, which the open form shows; the error
  // card stays for the changes made from the console itself.

  createCompany(body: Parameters<AdminRepository['createCompany']>[0], show: Show): Promise<boolean> {
    return this.actedInForm(() => this.api.createCompany(body).then(show));
  }

  addMember(companyId: number, body: Parameters<AdminRepository['createMember']>[1], show: Show) {
    return this.actedInForm(() => this.api.createMember(companyId, body).then(show), companyId);
  }

  linkMember(companyId: number, email: string) {
    return this.actedInForm(() => this.api.linkMember(companyId, email), companyId);
  }

  resetPassword(companyId: number, memberId: number, show: Show) {
    return this.acted(() => this.api.resetPassword(companyId, memberId).then(show), companyId);
  }

  setMemberAccess(companyId: number, memberId: number, active: boolean) {
    return this.acted(() => this.api.setMemberAccess(companyId, memberId, active), companyId);
  }

  setSubscriptionAccess(companyId: number, subscriptionId: number, active: boolean) {
    return this.acted(() => this.api.setSubscriptionAccess(companyId, subscriptionId, active), companyId);
  }

  /** True when the change went through, false when another change ran; its failure rejects. */
  private async actedInForm(action: () => Promise<unknown>, companyId?: number): Promise<boolean> {
    if (this.snapshot.busy) return false;
    this.update({ busy: true, error: undefined });
    try {
      await action();
      await this.load({ selectId: companyId });
      return true;
    } finally {
      this.update({ busy: false });
    }
  }

  /** True when the change itself went through. */
  private async acted(action: () => Promise<unknown>, companyId?: number): Promise<boolean> {
    let ok = false;
    await this.act(async () => {
      await action();
      ok = true;
    }, companyId);
    return ok;
  }
}

type Show = (login: AdminCreatedLogin) => Promise<void>;
