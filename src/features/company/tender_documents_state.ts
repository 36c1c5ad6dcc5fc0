// The documents screen of one bid: on top of the library machinery it runs the service's autofill
// when it opens (and at the start of every pull to refresh), generates letters and declarations for
// the tender, and fills their placeholders with the tender's and the company's values.
//
// Generation holds the busy flag from loading the templates through the dialog to the request; the
// result sheet opens after the flag is cleared, and only for the company the action started in.
import type { JsonObject } from '../../api/json';
import { documentsRepositoryProvider } from '../../data/providers';
import { l10n } from '../../l10n/app_localizations';
import type { CompanyDocument } from '../../models/company_document';
import type { LetterDraft } from '../../data/documents_repository';
import { isProgrammingError, type ProviderContainer } from '../../platform/state';
import { describeErrorWith } from '../../ui/error_text';
import { currentCompanyProvider } from './company_controller';
import {
  documentChecklistProvider,
  objectsOf,
  requirementsOf,
  textOf,
  type RequirementGenerateRequest,
} from './checklist_state';
import { runDocumentAutofill } from './document_autofill_run';
import type { GenerateDocumentDialogProps, GenerateDocumentResult } from './document_generate_form';
import { DocumentsScreenState, type DocumentsEffects } from './documents_screen_state';
import { beneficialOwnersLines } from './letter_templates';

export interface TenderDocumentsEffects extends DocumentsEffects {
  generateDialog(props: GenerateDocumentDialogProps): Promise<GenerateDocumentResult | undefined>;
  generatedSheet(
    document: CompanyDocument,
    open: () => Promise<void>,
    requirementTitle: string | undefined,
  ): Promise<void>;
  /** `openAutofillAction` with the screen's context. */
  autofillAction(code: string, generate: () => Promise<void>): Promise<boolean>;
}

export const noTemplateText =
  'Для части документов нет текста формы компании — сформируйте их кнопкой «Сформировать».';

export class TenderDocumentsState extends DocumentsScreenState {
  constructor(
    container: ProviderContainer,
    protected override readonly effects: TenderDocumentsEffects,
    override readonly tenderId: number,
  ) {
    super(container, effects, tenderId);
  }

  protected override onFirstAttach(): void {
    // The autofill run waits for the screen's first frame; its result only replaces the banner.
    this.afterFirstPaint(() => void this.runAutofill());
  }

  /** One autofill run; its result (when one came) replaces the banner and shows it again. */
  async runAutofill(): Promise<void> {
    const result = await runDocumentAutofill(this.container, this.tenderId);
    if (this.shown && result) this.update({ autofill: result, autofillHidden: false });
  }

  hideAutofill(): void {
    this.update({ autofillHidden: true });
  }

  protected override async beforePullRefresh(): Promise<void> {
    await this.runAutofill();
  }

  private checklistValue(): JsonObject | undefined {
    return this.container.read(documentChecklistProvider(this.tenderId)).value;
  }

  /** The values for the placeholders: the tender number, the company's name, director, INN and owners. */
  async substitutions(): Promise<Map<string, string>> {
    const out = new Map<string, string>();
    const checklist = this.checklistValue();
    const number = checklist ? textOf(checklist, 'tender_number') : undefined;
    if (number !== undefined) out.set('tender_number', number);
    try {
      const company = await this.container.read(currentCompanyProvider.future);
      out.set('company_name', company.name);
      if (company.director) out.set('director', company.director);
      if (company.inn) out.set('company_inn', company.inn);
      const owners = beneficialOwnersLines(company.beneficialOwners);
      if (owners !== undefined) out.set('beneficial_owners', owners);
    } catch (e) {
      // A company that could not be loaded leaves the placeholders for the service to fill; a fault of
      // the code itself is not hidden behind them.
      if (isProgrammingError(e)) throw e;
    }
    return out;
  }

  /** Generates a document for the tender (for one requirement when given) and shows it. */
  async generate(target?: RequirementGenerateRequest): Promise<void> {
    let made: CompanyDocument | undefined;
    const company = this.noteCompany();
    const repository = this.container.read(documentsRepositoryProvider);
    await this.run(async () => {
      if (target?.kind === 'product_spec') {
        if (!this.sameCompany(company)) return;
        made = await repository.generate(this.tenderId, 'product_spec', undefined, {
          requirementKey: target.key,
          saveTemplate: false,
        });
        return;
      }
      const templates: ReadonlyMap<string, string> =
        target?.kind === 'other_tender' ? new Map() : await repository.companyTemplates();
      const substitutions = await this.substitutions();
      if (!this.shown) return;
      if (!this.sameCompany(company)) return;
      const key = target?.key;
      const draft =
        target?.kind !== undefined && key !== undefined
          ? (): Promise<LetterDraft> => repository.draftLetter(this.tenderId, key)
          : undefined;
      const result = await this.effects.generateDialog({
        initialKind: target?.kind,
        templates,
        lockKind: target?.kind !== undefined,
        draft,
        requirementText: target?.description,
        substitutions,
        replacesExisting: target?.regenerate ?? false,
      });
      if (!this.sameCompany(company) || !result) return this.cancelled();
      made = await repository.generate(this.tenderId, result.kind, result.body, {
        requirementKey: target?.key,
        saveTemplate: result.saveTemplate,
        subject: result.subject,
      });
    });
    const document = made;
    if (document && this.shown && company.holds()) {
      await this.effects.generatedSheet(
        document,
        async () => {
          try {
            await this.save(document);
          } catch (error) {
            this.snack(describeErrorWith(l10n, error));
          }
        },
        target?.title,
      );
    }
  }

  /** Runs an action of the autofill banner; a page whose changes matter is followed by a refresh. */
  async autofillAction(code: string): Promise<void> {
    const changed = await this.effects.autofillAction(code, () => this.generateFirstMissing());
    if (changed && this.shown) await this.pullRefresh();
  }

  /** The "template" action here: the first generatable requirement without documents. */
  private async generateFirstMissing(): Promise<void> {
    const requirements = requirementsOf(this.checklistValue());
    const target = requirements.find((r) => {
      const kind = textOf(r, 'generation_kind');
      return kind !== undefined && kind !== 'other_tender' && objectsOf(r, 'documents').length === 0;
    });
    if (!target) {
      this.snack(noTemplateText);
      return;
    }
    await this.generate({
      description: textOf(target, 'description') ?? '',
      key: textOf(target, 'key') ?? '',
      kind: textOf(target, 'generation_kind'),
      regenerate: false,
      title: textOf(target, 'title') ?? '',
    });
  }
}
