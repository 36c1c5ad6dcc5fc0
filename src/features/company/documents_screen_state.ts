// The company's documents as the screens share them (documents, images, approved letter forms and
// default documents per kind) and the state object of the documents screen, in library and tender
// mode.
//
// Every user action runs through `run`: one action at a time (`busy`), a failure shown as one snackbar,
// and afterwards a refresh of every document provider and every checklist — also after a failure —
// unless the user backed out (`cancelled`). An action takes the company guard when it starts and checks
// it right before each of its requests, after every wait (picker, file reading, form, an earlier
// request): when the company changed meanwhile (or a switch holds the next company's token already)
// it stops with "Компания изменилась…" and sends nothing more for the old company. Nothing is
// kept on the device: the screen shows the providers and invalidates them after each change.
//
// Upload order: pick → read (≤ 25 MiB) → form → POST → (permanent kind for a requirement) attach →
// AI reading of a library PDF. A permanent paper uploaded from a tender goes to the library without
// the tender and the requirement, and is attached by a separate request.
import type { JsonObject } from '../../api/json';
import { type SnackOptions } from '../../core/root_messenger';
import { DocumentsRepository } from '../../data/documents_repository';
import { companyGuard, type CompanyGuard } from '../../data/epoch_guard';
import { companyEpochProvider, documentsRepositoryProvider, fileSaverProvider } from '../../data/providers';
import { l10n } from '../../l10n/app_localizations';
import type { CompanyDocument } from '../../models/company_document';
import type { DocumentAutofill } from '../../models/document_autofill';
import { family, futureProvider, type ProviderContainer } from '../../platform/state';
import { describeErrorWith } from '../../ui/error_text';
import { ScreenState } from '../screen_state';
import { documentChecklistProvider } from './checklist_state';
import { permanentKinds } from './document_kinds';
import { documentPickerProvider, fileTooLargeText, readUpload, type PickedFile } from './document_picker';
import type { DocumentGrouping } from './document_order';
import type { DocumentUploadResult, UploadFormSetup } from './upload_form_rules';

export { documentPickerProvider, maxUploadBytes, type PickedFile } from './document_picker';

// ---- shared providers ----

/** The library (no tender) or the library with one tender's own documents. */
export const companyDocumentsProvider = family((tenderId: number | undefined) =>
  futureProvider<CompanyDocument[]>(
    (ref) => {
      ref.watch(companyEpochProvider);
      return ref.watch(documentsRepositoryProvider).list(tenderId);
    },
    { autoDispose: true, name: `companyDocumentsProvider(${tenderId ?? ''})` },
  ),
);

/** The raw object of "/company/assets": a name whose value is not null is stored. */
export const companyAssetsProvider = futureProvider<JsonObject>(
  (ref) => {
    ref.watch(companyEpochProvider);
    return ref.watch(documentsRepositoryProvider).assets();
  },
  { autoDispose: true, name: 'companyAssetsProvider' },
);

/** Kind or letter-form code → the company's approved template text. */
export const companyTemplatesProvider = futureProvider<Map<string, string>>(
  (ref) => {
    ref.watch(companyEpochProvider);
    return ref.watch(documentsRepositoryProvider).companyTemplates();
  },
  { autoDispose: true, name: 'companyTemplatesProvider' },
);

/** Kind → the id of the document attached by default for it. */
export const companyDocumentDefaultsProvider = futureProvider<Map<string, number>>(
  (ref) => {
    ref.watch(companyEpochProvider);
    return ref.watch(documentsRepositoryProvider).defaults();
  },
  { autoDispose: true, name: 'companyDocumentDefaultsProvider' },
);

/** The image of one asset; follows the assets object, so a replaced image loads again. */
export const assetBytesProvider = family((name: string) =>
  futureProvider<Uint8Array>(
    async (ref) => {
      ref.watch(companyEpochProvider);
      await ref.watch(companyAssetsProvider.future);
      return ref.watch(documentsRepositoryProvider).bytes(DocumentsRepository.assetFilePath(name));
    },
    { autoDispose: true, name: `assetBytesProvider(${name})` },
  ),
);

/** Invalidates every document provider and every checklist. */
export function refreshDocuments(container: Pick<ProviderContainer, 'invalidate'>): void {
  container.invalidate(companyDocumentsProvider);
  container.invalidate(companyDocumentDefaultsProvider);
  container.invalidate(companyTemplatesProvider);
  container.invalidate(companyAssetsProvider);
  container.invalidate(documentChecklistProvider);
}

// ---- the screen's state ----

export const companyChangedMessage = 'Компания изменилась. Повторите действие в нужной компании.';
export const deleteQuestion = 'Удалить документ? Файл будет удалён из хранилища компании.';
export const replacedText =
  'Документ заменён. Запустите заполнение в кабинете ещё раз, затем проверьте и удалите старое вложение на портале.';
export const savedToLibraryText = 'Сохранено в библиотеку компании';

/** What the state object asks of its screen (dialogs and messages are React's). */
export interface DocumentsEffects {
  snack(text: string, options?: SnackOptions): void;
  /**
   * Opens the upload form through `showAppFormDialog`; `send` runs from the form, which closes with
   * the result only once it has succeeded and shows its failure otherwise.
   */
  uploadForm(
    setup: UploadFormSetup,
    send: (result: DocumentUploadResult) => Promise<void>,
  ): Promise<DocumentUploadResult | undefined>;
  /** The delete question: true only for "Удалить". */
  confirmDelete(): Promise<boolean>;
  /** Opens the library over the tender screen and waits until it closes. */
  pushLibrary(): Promise<void>;
}

export interface DocumentsSnapshot {
  readonly newestFirst: boolean;
  readonly grouping: DocumentGrouping;
  readonly busy: boolean;
  readonly autofill: DocumentAutofill | undefined;
  readonly autofillHidden: boolean;
}

export interface UploadRequest {
  /** An image of the company: "stamp", "signature", "stamp_signature", "letterhead". */
  readonly asset?: string;
  readonly kind?: string;
  readonly title?: string;
  readonly requirementKey?: string;
  readonly suggestedKinds?: ReadonlySet<string>;
  readonly fallbackKind?: string;
  /** Offered when a new permanent document could not be attached to its requirement. */
  readonly onChoose?: (documentId: number) => void;
}

export class DocumentsScreenState extends ScreenState<DocumentsSnapshot> {
  /** The running action ended by the user's cancellation: no refresh follows it. */
  actionCancelled = false;
  /** The route's requirement was handed to the checklist. */
  requirementConsumed = false;

  constructor(
    protected readonly container: ProviderContainer,
    protected readonly effects: DocumentsEffects,
    readonly tenderId?: number,
  ) {
    super({ newestFirst: true, grouping: 'type', busy: false, autofill: undefined, autofillHidden: false });
  }

  /** Tender mode. */
  get tender(): boolean {
    return this.tenderId !== undefined;
  }

  protected get repository(): DocumentsRepository {
    return this.container.read(documentsRepositoryProvider);
  }

  /** The company an action starts for; see the header. */
  protected noteCompany(): CompanyGuard {
    return companyGuard(this.container);
  }

  setNewestFirst(newestFirst: boolean): void {
    this.update({ newestFirst });
  }

  setGrouping(grouping: DocumentGrouping): void {
    this.update({ grouping });
  }

  /** Runs one user action; see the header. A call while another action runs is ignored. */
  async run(action: () => Promise<void>, { refresh = true }: { refresh?: boolean } = {}): Promise<void> {
    if (!this.shown || this.snapshot.busy) return;
    this.actionCancelled = false;
    this.update({ busy: true });
    try {
      await action();
    } catch (error) {
      if (this.shown) this.snack(describeErrorWith(l10n, error));
    } finally {
      if (this.shown) {
        if (refresh && !this.actionCancelled) this.refresh();
        this.update({ busy: false });
      }
    }
  }

  cancelled(): void {
    this.actionCancelled = true;
  }

  snack(text: string, options?: SnackOptions): void {
    if (this.shown) this.effects.snack(text, options);
  }

  refresh(): void {
    refreshDocuments(this.container);
  }

  /** True when the company is still the one the action started for; otherwise says so (while shown). */
  sameCompany(company: CompanyGuard): boolean {
    if (!this.shown) return false;
    if (company.holds()) return true;
    this.snack(companyChangedMessage);
    return false;
  }

  /** The file's bytes, or undefined (after the message) when it passes 25 MiB. */
  async read(file: PickedFile): Promise<Uint8Array | undefined> {
    const bytes = await readUpload(file);
    if (bytes === undefined) this.snack(fileTooLargeText);
    return bytes;
  }

  upload(request: UploadRequest = {}): Promise<void> {
    return this.run(() => this.uploadSteps(request));
  }

  private async uploadSteps(request: UploadRequest): Promise<void> {
    const company = this.noteCompany();
    const picked = await this.container.read(documentPickerProvider)(request.asset !== undefined);
    if (!this.shown || !this.sameCompany(company) || !picked) return this.cancelled();
    const bytes = await this.read(picked);
    if (!bytes || !this.shown || !this.sameCompany(company)) return;
    const repository = this.repository;
    if (request.asset !== undefined) {
      if (!this.sameCompany(company)) return;
      await repository.upload(bytes, picked.name, request.asset, { asset: true });
      return;
    }
    const uploaded: { document?: CompanyDocument } = {};
    const result = await this.effects.uploadForm(
      {
        fileName: picked.name,
        forTender: this.tender,
        initialKind: request.kind,
        suggestedKinds: request.suggestedKinds ?? new Set(),
        fallbackKind: request.fallbackKind,
        initialTitle: request.title,
        allowPermanent: !this.tender || request.requirementKey !== undefined,
        rejectExpired: request.requirementKey !== undefined,
      },
      async (form) => {
        company.check();
        const permanent = permanentKinds.has(form.kind);
        uploaded.document = (await repository.upload(bytes, picked.name, form.kind, {
          title: form.title,
          validUntil: form.expiry,
          documentDate: form.documentDate,
          amount: form.amount,
          currency: form.currency,
          description: form.description,
          requirementKey: permanent ? undefined : request.requirementKey,
          tenderId: permanent ? undefined : this.tenderId,
        }))!;
      },
    );
    const document = uploaded.document;
    if (!result || document === undefined) return this.cancelled();
    const permanent = permanentKinds.has(result.kind);
    if (!this.sameCompany(company)) return;
    if (permanent && request.requirementKey !== undefined && this.tenderId !== undefined) {
      try {
        await repository.attach(this.tenderId, request.requirementKey, document.id);
      } catch (error) {
        const onChoose = request.onChoose;
        this.snack(l10n.docsSavedNotAttached(describeErrorWith(l10n, error)), {
          key: 'docs-not-attached',
          action: onChoose ? { label: 'Выбрать', onPress: () => onChoose(document.id) } : undefined,
          persistent: onChoose !== undefined,
        });
        return;
      }
    } else if (permanent && this.tender) {
      this.snack(savedToLibraryText, {
        key: 'docs-saved-to-library',
        action: { label: 'Открыть', onPress: () => void this.openLibrary() },
        persistent: true,
      });
    }
    if (document.tenderId === undefined && document.mime === 'application/pdf' && company.holds()) {
      // The reading is a courtesy: its failure changes nothing for the upload.
      await repository.analyze(document.id).catch(() => undefined);
    }
  }

  replace(document: CompanyDocument): Promise<void> {
    return this.run(async () => {
      const company = this.noteCompany();
      const picked = await this.container.read(documentPickerProvider)(false);
      if (!this.shown || !this.sameCompany(company) || !picked) return this.cancelled();
      const bytes = await this.read(picked);
      if (!bytes || !this.shown || !this.sameCompany(company)) return;
      const result = await this.effects.uploadForm(
        {
          fileName: picked.name,
          forTender: document.tenderId !== undefined,
          suggestedKinds: new Set(),
          allowPermanent: true,
          document,
          replaceFile: true,
        },
        async (form) => {
          company.check();
          await this.repository.replace(document.id, bytes, picked.name, {
            title: form.title,
            validUntil: form.expiry,
            documentDate: form.documentDate,
            amount: form.amount,
            currency: form.currency,
            description: form.description,
          });
        },
      );
      if (!result) return this.cancelled();
      this.snack(replacedText);
    });
  }

  editMetadata(document: CompanyDocument): Promise<void> {
    return this.run(async () => {
      const company = this.noteCompany();
      const result = await this.effects.uploadForm(
        {
          fileName: document.fileName,
          forTender: document.tenderId !== undefined,
          suggestedKinds: new Set(),
          allowPermanent: true,
          document,
          metadataOnly: true,
        },
        async (form) => {
          company.check();
          await this.repository.updateMetadata(document.id, {
            title: form.title,
            validUntil: form.expiry,
            documentDate: form.documentDate,
            amount: form.amount,
            currency: form.currency,
            description: form.description,
          });
        },
      );
      if (!result) return this.cancelled();
    });
  }

  analyze(document: CompanyDocument): Promise<void> {
    return this.run(async () => {
      await this.repository.analyze(document.id);
    });
  }

  /** Deletes "/company/documents/{id}" or "/company/assets/{name}" after the question. */
  delete(path: string): Promise<void> {
    return this.run(async () => {
      const company = this.noteCompany();
      const confirmed = await this.effects.confirmDelete();
      if (confirmed !== true) return this.cancelled();
      if (this.sameCompany(company)) await this.repository.delete(path);
    });
  }

  download(document: CompanyDocument): Promise<void> {
    return this.run(() => this.save(document), { refresh: false });
  }

  /** Downloads the document's file and hands it to the share sheet (or a download). */
  async save(document: CompanyDocument): Promise<void> {
    const company = this.noteCompany();
    const bytes = await this.repository.bytes(DocumentsRepository.documentFilePath(document.id));
    if (this.sameCompany(company)) {
      await this.container.read(fileSaverProvider).save(bytes, document.downloadName, document.mime);
    }
  }

  /** The default-per-kind toggle of a library row (no epoch check: one request). */
  toggleDefault(document: CompanyDocument, defaults: ReadonlyMap<string, number>): Promise<void> {
    return this.run(async () => {
      if (defaults.get(document.kind) === document.id) await this.repository.clearDefault(document.kind);
      else await this.repository.setDefault(document.kind, document.id);
    });
  }

  /** Refreshes everything and waits for this screen's documents (a failure shows in the list). */
  async pullRefresh(): Promise<void> {
    await this.beforePullRefresh();
    if (!this.shown) return;
    this.refresh();
    await this.container.read(companyDocumentsProvider(this.tenderId).future).catch(() => undefined);
  }

  /** Tender mode runs autofill first. */
  protected async beforePullRefresh(): Promise<void> {}

  /** Opens the library over this screen; refreshes when it closes. */
  async openLibrary(): Promise<void> {
    await this.effects.pushLibrary();
    if (this.shown) this.refresh();
  }
}
