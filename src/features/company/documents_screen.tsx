// The company's documents screen: the library of permanent papers ("/company/documents", and pushed
// over a tender's documents) and, with a tender, the documents of one bid ("/tenders/:id/documents").
// The screen is a thin view over `DocumentsScreenState` and the document providers; every action runs
// through the state's runner. The frame (app bar, introduction, busy strip, pull to refresh) and the
// document row are shared by both modes.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { Fragment, useRef, type ReactNode } from 'react';
import { formatShortDate } from '../../core/formatting';
import { useOpenExternal } from '../../core/links';
import { showSnack } from '../../core/root_messenger';
import type { JsonObject } from '../../api/json';
import { plural } from '../../l10n/plural';
import { l10n } from '../../l10n/app_localizations';
import type { CompanyDocument } from '../../models/company_document';
import { useContainer, useWatch } from '../../platform/state/react';
import type { NavContext } from '../../router/nav_helpers';
import { popBackTo, replaceTop } from '../../router/nav_helpers';
import type { ModalRenderProps } from '../../router/app_router';
import { useNavContext, useRouter } from '../../router/router_context';
import { appColors } from '../../theme/colors';
import { AppIcon, glyphs } from '../../theme/icons';
import { dataOf, renderAsyncValue } from '../../ui/async_value_view';
import { popRouteIfCurrent, showAppSheet } from '../../ui/app_sheet';
import { AppBackButton } from '../../ui/app_back_button';
import { AppButton } from '../../ui/app_button';
import { showAppFormDialog } from '../../ui/app_form_dialog';
import { AppOverflowMenu, type AppMenuAction } from '../../ui/app_overflow_menu';
import { AppBadge } from '../../ui/badges';
import { ErrorView } from '../../ui/error_view';
import { InfoHint } from '../../ui/info_hint';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useScreenState } from '../use_screen_state';
import { ReadinessCard } from './assets_card';
import { contractBriefLine } from './contract_poller';
import { DocumentContractSection } from './document_contract_section';
import { showConfirm } from './document_dialogs';
import { DocumentAutofillBanner, openAutofillAction } from './document_autofill';
import { safeWebAddress } from './checklist_state';
import { DocumentChecklist, documentChecklistProvider, heldDocumentIds } from './document_checklist';
import {
  GenerateDocumentDialog,
  showGeneratedDocumentSheet,
  type GenerateDocumentResult,
} from './document_generate_form';
import { TenderDocumentsState, type TenderDocumentsEffects } from './tender_documents_state';
import { formatDocumentAmount, formatIsoDate, permanentKinds } from './document_kinds';
import { documentKindHints, documentLabels, kindTitle, letterFormLabel } from './document_labels';
import { DocumentOrderControls, documentDateGroups, sortDocuments } from './document_order';
import { DocumentUploadForm, type DocumentUploadResult } from './document_upload_form';
import {
  companyAssetsProvider,
  companyDocumentDefaultsProvider,
  companyDocumentsProvider,
  companyTemplatesProvider,
  deleteQuestion,
  DocumentsScreenState,
  type DocumentsEffects,
  type DocumentsSnapshot,
} from './documents_screen_state';

export { documentKindHints, documentLabels, letterFormLabel } from './document_labels';
export {
  assetBytesProvider,
  companyAssetsProvider,
  companyDocumentDefaultsProvider,
  companyDocumentsProvider,
  companyTemplatesProvider,
  documentPickerProvider,
  maxUploadBytes,
  type PickedFile,
} from './documents_screen_state';

const MAX_WIDTH = 840;

const introLibrary = [
  'Загрузите документы компании один раз — затем выбирайте их в заявках. Состав обязательных документов зависит от требований заказчика.',
  'Для каждого типа постоянного документа можно выбрать файл по умолчанию. Когда этот тип подходит требованию тендера, Vantaro прикрепит файл сам — проверить или открепить его можно в «Документах заявки».',
  'PDF, PNG или JPEG, до 25 МБ. Документы заявки загружайте из карточки тендера.',
].join('\n\n');

export const introTender = [
  'Ниже — требования, полученные с портала. Прикрепите подтверждающие файлы к нужному пункту. Наличие файла не означает проверку его содержания. Готовый комплект загружается в кабинете портала.',
  'PDF, PNG или JPEG, до 25 МБ. Документы заявки загружайте из карточки тендера.',
].join('\n\n');

/** The effects every documents screen gives its state: dialogs through the router, messages. */
export function documentsEffects(ctx: NavContext): DocumentsEffects {
  return {
    snack: (text, options) => void showSnack(text, options),
    uploadForm: (setup, send) =>
      showAppFormDialog<DocumentUploadResult>(ctx, () => <DocumentUploadForm {...setup} send={send} />),
    confirmDelete: () =>
      showConfirm(ctx, {
        text: deleteQuestion,
        confirm: 'Удалить',
        danger: true,
        confirmKey: 'delete-confirm',
      }),
    pushLibrary: async () => {
      const { result } = ctx.router.openModal({
        kind: 'page',
        render: (props) => <LibraryPage {...props} />,
      });
      await result;
    },
  };
}

/** The library pushed as a plain page over the tender screen (not a router location). */
function LibraryPage({ entry, open, onExited }: ModalRenderProps) {
  const router = useRouter();
  return (
    <Dialog
      open={open}
      fullScreen
      onClose={() => void router.maybePopEntry(entry)}
      slotProps={{ transition: { onExited }, paper: { sx: { bgcolor: appColors.page, borderRadius: 0 } } }}
      data-testid="library-page"
    >
      <DocumentsScreen />
    </Dialog>
  );
}

export interface DocumentsScreenProps {
  readonly tenderId?: number;
  /** The requirement ordinal of the route's "requirement" query. */
  readonly requirementId?: number;
}

export function DocumentsScreen({ tenderId, requirementId }: DocumentsScreenProps) {
  const container = useContainer();
  const ctx = useNavContext();
  const [state, s] = useScreenState(() => {
    const effects = documentsEffects(ctx);
    if (tenderId === undefined) return new DocumentsScreenState(container, effects);
    return new TenderDocumentsState(container, tenderEffects(ctx, effects, tenderId), tenderId);
  });
  const scroller = useRef<HTMLDivElement | null>(null);
  const tender = state.tender;
  const prepare = `/tenders/${tenderId}/prepare`;

  return (
    <Box
      data-testid={tender ? 'tender-documents-screen' : 'documents-screen'}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: appColors.page }}
    >
      <AppBar>
        <Toolbar sx={{ gap: '4px', pl: '4px' }}>
          <AppBackButton fallback={tender ? prepare : '/company'} />
          <Typography variant="titleLarge" component="h1" sx={{ flex: 1, minWidth: 0 }} noWrap>
            {tender ? 'Документы заявки' : 'Документы компании'}
          </Typography>
          {tender ? (
            <AppButton
              iconOnly
              variant="ghost"
              icon={glyphs.route}
              label="Подготовка заявки"
              onPressed={() => {
                if (!popBackTo(ctx, prepare)) replaceTop(ctx, prepare);
              }}
              testId="docs-to-prepare"
            />
          ) : null}
        </Toolbar>
      </AppBar>
      <PullToRefresh onRefresh={() => state.pullRefresh()} scrollTop={() => scroller.current?.scrollTop ?? 0}>
        <Box
          ref={scroller}
          sx={{
            height: '100%',
            overflowY: 'scroll',
            overscrollBehaviorY: 'contain',
            pb: 'env(safe-area-inset-bottom, 0px)',
          }}
        >
          <Box
            sx={{
              maxWidth: MAX_WIDTH,
              mx: 'auto',
              px: '16px',
              pt: '8px',
              pb: '24px',
              minHeight: 'calc(100% + 1px)',
            }}
          >
            <InfoHint inline hint={tender ? introTender : introLibrary} testId="docs-intro-hint" />
            <Box sx={{ height: 4 }} data-testid="docs-busy">
              {s.busy ? <LinearProgress sx={{ height: 4 }} /> : null}
            </Box>
            <Box sx={{ height: 8 }} />
            {state instanceof TenderDocumentsState ? (
              <TenderBody state={state} snapshot={s} requirement={requirementId} />
            ) : (
              <LibraryBody state={state} snapshot={s} />
            )}
          </Box>
        </Box>
      </PullToRefresh>
    </Box>
  );
}

function LoadingBar() {
  return <LinearProgress sx={{ my: '8px' }} />;
}

function LibraryBody({ state, snapshot: s }: { state: DocumentsScreenState; snapshot: DocumentsSnapshot }) {
  const assets = useWatch(companyAssetsProvider);
  const documents = useWatch(companyDocumentsProvider(undefined));
  const templates = useWatch(companyTemplatesProvider);
  const container = useContainer();
  return (
    <Box>
      {renderAsyncValue(assets, {
        data: (value) => (
          <ReadinessCard
            assets={value}
            busy={s.busy}
            onUpload={(asset) => void state.upload({ asset })}
            onDelete={(asset) => void state.delete(`/company/assets/${asset}`)}
          />
        ),
        error: (error) => (
          <ErrorView error={error} onRetry={() => state.refresh()} testId="docs-assets-error" />
        ),
        loading: () => <LoadingBar />,
      })}
      <Box sx={{ height: 24 }} />
      <Typography variant="titleMedium" component="h2">
        Загруженные документы
      </Typography>
      <Box sx={{ height: 12 }} />
      <AppButton
        label="Загрузить документ"
        icon={glyphs.fileUp}
        expanded
        onPressed={s.busy ? undefined : () => void state.upload()}
        testId="docs-upload"
      />
      <Box sx={{ height: 8 }} />
      {renderAsyncValue(documents, {
        data: (value) => (
          <>
            <DocumentOrderControls
              newestFirst={s.newestFirst}
              showByType
              grouping={s.grouping}
              onNewestFirstChanged={(v) => state.setNewestFirst(v)}
              onGroupingChanged={(g) => state.setGrouping(g)}
            />
            <LibraryGroups state={state} snapshot={s} documents={value} />
          </>
        ),
        error: (error) => (
          <ErrorView error={error} onRetry={() => state.refresh()} testId="docs-list-error" />
        ),
        loading: () => <LoadingBar />,
      })}
      <Box sx={{ height: 24 }} />
      <InfoHint
        title={<Typography variant="titleMedium">Одобренные формы писем</Typography>}
        hint="Сохранённые после проверки формы используются для автоматического создания и прикрепления писем к подходящим требованиям. Без своей формы аффилированность и письмо об образцах создаются по общему тексту Vantaro."
        testId="docs-templates-hint"
      />
      {renderAsyncValue(templates, {
        data: (value) =>
          value.size === 0 ? (
            <Typography variant="bodySmall" data-testid="docs-templates-empty" sx={{ mt: '8px' }}>
              Своих форм пока нет — используется общий текст. Чтобы заменить его своим, проверьте текст письма
              в заявке и сохраните его для следующих тендеров.
            </Typography>
          ) : (
            [...value].map(([kind, text]) => (
              <Card key={kind} testId={`docs-template-${kind}`}>
                <Box sx={{ p: '12px 16px' }}>
                  <Typography variant="titleSmall">
                    {documentLabels().get(kind) ?? letterFormLabel(kind)}
                  </Typography>
                  <InfoHint inline hint={text} testId={`docs-template-text-${kind}`} />
                </Box>
              </Card>
            ))
          ),
        error: (error) => (
          <ErrorView
            error={error}
            onRetry={() => container.invalidate(companyTemplatesProvider)}
            testId="docs-templates-error"
          />
        ),
        loading: () => <LoadingBar />,
      })}
    </Box>
  );
}

/** A white card of rows separated by thin dividers. */
export function Card({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        bgcolor: appColors.surface,
        borderRadius: '16px',
        border: `1px solid ${appColors.outline}`,
        mb: '12px',
        overflow: 'hidden',
      }}
    >
      {children}
    </Box>
  );
}

/** Rows with dividers between them, indented 16 pixels. */
export function Rows({ children }: { children: ReactNode[] }) {
  return (
    <>
      {children.map((child, i) => (
        <Fragment key={i}>
          {i > 0 ? <Divider sx={{ ml: '16px' }} /> : null}
          {child}
        </Fragment>
      ))}
    </>
  );
}

function LibraryGroups({
  state,
  snapshot: s,
  documents,
}: {
  state: DocumentsScreenState;
  snapshot: DocumentsSnapshot;
  documents: readonly CompanyDocument[];
}) {
  const defaultsValue = useWatch(companyDocumentDefaultsProvider);
  const defaults = dataOf(defaultsValue) ?? new Map<string, number>();
  const library = sortDocuments(
    documents.filter((d) => permanentKinds.has(d.kind)),
    s.newestFirst,
  );
  const ctx = useNavContext();
  const row = (d: CompanyDocument, showKind: boolean) => (
    <DocumentRow
      key={d.id}
      state={state}
      busy={s.busy}
      document={d}
      defaults={defaults}
      showKind={showKind}
    />
  );
  const card = (docs: CompanyDocument[], showKind: boolean, testId?: string) => (
    <Card testId={testId}>
      <Rows>{docs.map((d) => row(d, showKind))}</Rows>
    </Card>
  );

  if (s.grouping === 'type') {
    const labels = documentLabels();
    const hints = documentKindHints();
    const kinds = [...permanentKinds];
    const missing = kinds.filter((k) => !library.some((d) => d.kind === k));
    return (
      <Box>
        {library.length === 0 ? (
          <Typography variant="bodySmall" data-testid="docs-library-empty" sx={{ my: '8px' }}>
            {l10n.docsLibraryEmpty}
          </Typography>
        ) : null}
        {kinds.map((kind) => {
          const docs = library.filter((d) => d.kind === kind);
          if (docs.length === 0) return null;
          const title = labels.get(kind) ?? kind;
          const hint = hints.get(kind);
          return (
            <Box key={kind} data-testid={`docs-group-${kind}`}>
              <Box sx={{ mt: '8px', mb: '6px' }}>
                {hint ? (
                  <InfoHint
                    title={<Typography variant="titleSmall">{title}</Typography>}
                    hint={hint}
                    testId={`kind-hint-${kind}`}
                  />
                ) : (
                  <Typography variant="titleSmall">{title}</Typography>
                )}
              </Box>
              {card(docs, false)}
            </Box>
          );
        })}
        {missing.length > 0 ? (
          <Card>
            <LinkRow
              icon={glyphs.plus}
              title={l10n.docsAddDocument}
              subtitle={addCountText(missing.length)}
              onTap={s.busy ? undefined : () => void addDocument(ctx, state, missing)}
              testId="add-document"
            />
          </Card>
        ) : null}
      </Box>
    );
  }
  if (library.length === 0) {
    return (
      <Typography variant="bodySmall" data-testid="docs-library-empty" sx={{ my: '8px' }}>
        {l10n.docsNoAvailable}
      </Typography>
    );
  }
  if (s.grouping === 'date') {
    return (
      <Box>
        {[...documentDateGroups(library)].map(([label, docs]) => (
          <Box key={label}>
            <Typography variant="titleSmall" sx={{ mt: '8px', mb: '6px' }}>
              {label}
            </Typography>
            {card(docs, true)}
          </Box>
        ))}
      </Box>
    );
  }
  return (
    <Box>
      <Box sx={{ height: 8 }} />
      {card(library, true)}
    </Box>
  );
}

/** "Ещё {n} вид / вида / видов документов" (the many category takes "видов"). */
export function addCountText(n: number): string {
  return plural(n, {
    one: `Ещё ${n} вид документов`,
    few: `Ещё ${n} вида документов`,
    other: `Ещё ${n} видов документов`,
  });
}

async function addDocument(ctx: NavContext, state: DocumentsScreenState, missing: string[]): Promise<void> {
  const kind = await showAppSheet<string>(ctx, () => <KindChoice kinds={missing} />);
  if (kind !== undefined && state.shown) await state.upload({ kind });
}

function KindChoice({ kinds }: { kinds: string[] }) {
  const ctx = useNavContext();
  const labels = documentLabels();
  const hints = documentKindHints();
  return (
    <Box sx={{ pb: '16px' }}>
      <Typography variant="titleMedium" sx={{ px: '16px', pb: '8px' }}>
        Какой документ добавить?
      </Typography>
      {kinds.map((kind) => (
        <ButtonBase
          key={kind}
          data-testid={`add-kind-${kind}`}
          onClick={() => popRouteIfCurrent(ctx, kind)}
          sx={{
            width: '100%',
            display: 'flex',
            gap: '16px',
            alignItems: 'center',
            minHeight: 56,
            px: '16px',
            py: '8px',
            textAlign: 'left',
          }}
        >
          <AppIcon glyph={glyphs.fileText} color={appColors.primary} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="bodyMedium">{labels.get(kind) ?? kind}</Typography>
            {hints.get(kind) ? <Typography variant="bodySmall">{hints.get(kind)}</Typography> : null}
          </Box>
        </ButtonBase>
      ))}
    </Box>
  );
}

export interface LinkRowProps {
  readonly icon: number;
  readonly title: string;
  readonly subtitle?: string;
  /** Absent: the row is disabled. */
  readonly onTap?: () => void;
  readonly testId?: string;
}

/** A tappable row with a green icon, a title, an optional grey line and a chevron. */
export function LinkRow({ icon, title, subtitle, onTap, testId }: LinkRowProps) {
  return (
    <ButtonBase
      data-testid={testId}
      disabled={onTap === undefined}
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '16px',
        minHeight: 56,
        px: '16px',
        py: '8px',
        textAlign: 'left',
        opacity: onTap === undefined ? 0.6 : 1,
      }}
    >
      <AppIcon glyph={icon} color={appColors.primary} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleSmall">{title}</Typography>
        {subtitle ? <Typography variant="bodySmall">{subtitle}</Typography> : null}
      </Box>
      <AppIcon glyph={glyphs.chevronRight} color={appColors.iconGrey} size={20} />
    </ButtonBase>
  );
}

/** The grey facts line of a document row. */
export function documentFacts(document: CompanyDocument, showKind: boolean, library: boolean): string {
  const parts: string[] = [];
  if (showKind) parts.push(kindTitle(document.kind));
  if (document.validUntil !== undefined && !document.expired) {
    parts.push(l10n.docsValidUntilShort(formatIsoDate(document.validUntil)!));
  }
  if (document.documentDate !== undefined)
    parts.push(l10n.docsDocumentDateShort(formatIsoDate(document.documentDate)!));
  if (document.amount !== undefined) parts.push(formatDocumentAmount(document.amount, document.currency));
  if (document.outNumber !== undefined) parts.push(l10n.docsOutNumber(document.outNumber));
  if (document.tenderNumber !== undefined && library)
    parts.push(l10n.docsProcurementNumber(document.tenderNumber));
  if (document.validUntil === undefined && document.documentDate === undefined && document.createdAt) {
    const date = formatShortDate(document.createdAt);
    parts.push(document.generated ? l10n.docsCreatedOn(date) : l10n.docsUploadedOn(date));
  }
  return parts.join(' · ');
}

/** The menu of a document row, in its order, each entry with its condition. */
export function documentMenu(
  state: DocumentsScreenState,
  document: CompanyDocument,
  defaults: ReadonlyMap<string, number>,
): AppMenuAction[] {
  const id = document.id;
  const isDefault = defaults.get(document.kind) === id;
  const own = document.tenderId === undefined;
  return [
    {
      key: `default-document-${id}`,
      icon: glyphs.star,
      label: isDefault ? 'Убрать из умолчаний' : 'Предлагать по умолчанию',
      when:
        !state.tender &&
        permanentKinds.has(document.kind) &&
        document.kind !== 'experience' &&
        !document.expired,
      onSelected: () => void state.toggleDefault(document, defaults),
    },
    {
      key: `download-document-${id}`,
      icon: glyphs.fileCheck,
      label: 'Скачать',
      onSelected: () => void state.download(document),
    },
    {
      key: `edit-document-${id}`,
      icon: glyphs.pencil,
      label: 'Изменить сведения',
      when: own,
      onSelected: () => void state.editMetadata(document),
    },
    {
      key: `analyze-document-${id}`,
      icon: glyphs.sparkles,
      label: 'Прочитать с ИИ',
      when: own && document.mime === 'application/pdf',
      onSelected: () => void state.analyze(document),
    },
    {
      key: `replace-document-${id}`,
      icon: glyphs.fileUp,
      label: 'Заменить файл',
      onSelected: () => void state.replace(document),
    },
    {
      key: `delete-document-${id}`,
      icon: glyphs.trash2,
      label: 'Удалить',
      destructive: true,
      onSelected: () => void state.delete(`/company/documents/${id}`),
    },
  ];
}

export interface DocumentRowProps {
  readonly state: DocumentsScreenState;
  readonly busy: boolean;
  readonly document: CompanyDocument;
  readonly defaults: ReadonlyMap<string, number>;
  readonly showKind: boolean;
}

export function DocumentRow({ state, busy, document: d, defaults, showKind }: DocumentRowProps) {
  const container = useContainer();
  const isDefault = defaults.get(d.kind) === d.id;
  const brief = contractBriefLine(d.contract);
  const clamp = (lines: number) => ({
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical' as const,
    overflow: 'hidden',
    overflowWrap: 'anywhere' as const,
  });
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '4px', pl: '16px', pr: '4px', py: '10px' }}>
        <ButtonBase
          data-testid={`document-row-${d.id}`}
          aria-description="Скачать"
          disabled={busy}
          onClick={() => void state.download(d)}
          sx={{ flex: 1, minWidth: 0, display: 'block', textAlign: 'left', borderRadius: '8px' }}
        >
          <Typography variant="titleSmall" sx={clamp(3)}>
            {d.title}
          </Typography>
          {d.showsFileName ? (
            <Typography variant="bodySmall" noWrap>
              {d.downloadName}
            </Typography>
          ) : null}
          <Typography variant="bodySmall" data-testid={`document-facts-${d.id}`}>
            {documentFacts(d, showKind, !state.tender)}
          </Typography>
          {brief ? (
            <Typography variant="bodySmall" data-testid={`contract-brief-${d.id}`} sx={clamp(2)}>
              {brief}
            </Typography>
          ) : null}
          {d.description ? (
            <Typography variant="bodySmall" sx={clamp(2)}>
              {d.description}
            </Typography>
          ) : null}
        </ButtonBase>
        <AppOverflowMenu
          tooltip={l10n.docsActionsFor(d.title)}
          title={d.title}
          actions={documentMenu(state, d, defaults)}
          enabled={!busy}
          testId={`document-menu-${d.id}`}
        />
      </Box>
      {d.aiNote ? (
        <Box sx={{ px: '12px', mt: '-6px' }}>
          <InfoHint
            inline
            label="Заметка ИИ"
            hint={`Заметка ИИ: ${d.aiNote}`}
            testId={`document-ai-note-${d.id}`}
          />
        </Box>
      ) : null}
      {d.expired || isDefault ? (
        <Box sx={{ display: 'flex', gap: '6px', px: '16px', pb: '10px' }}>
          {d.expired ? (
            <AppBadge text="Просрочен" variant="danger" testId={`document-expired-${d.id}`} />
          ) : null}
          {isDefault ? (
            <AppBadge text="Выбран по умолчанию" variant="primary" testId={`document-default-${d.id}`} />
          ) : null}
        </Box>
      ) : null}
      {!state.tender && (d.kind === 'experience' || d.contract !== undefined) ? (
        <Box sx={{ px: '16px', pb: '12px' }}>
          <DocumentContractSection
            document={d}
            enabled={!busy}
            onChanged={() => container.invalidate(companyDocumentsProvider)}
          />
        </Box>
      ) : null}
    </Box>
  );
}

/** The tender screen's dialogs: the letter dialog, the result sheet, the autofill actions. */
function tenderEffects(ctx: NavContext, base: DocumentsEffects, tenderId: number): TenderDocumentsEffects {
  return {
    ...base,
    generateDialog: (props) =>
      showAppFormDialog<GenerateDocumentResult>(ctx, () => <GenerateDocumentDialog {...props} />),
    generatedSheet: (document, open, title) => showGeneratedDocumentSheet(ctx, document, open, title),
    autofillAction: (code, generate) => openAutofillAction(ctx, tenderId, code, generate),
  };
}

function TenderBody({
  state,
  snapshot: s,
  requirement,
}: {
  state: TenderDocumentsState;
  snapshot: DocumentsSnapshot;
  requirement?: number;
}) {
  const documents = useWatch(companyDocumentsProvider(state.tenderId));
  const checklistValue = useWatch(documentChecklistProvider(state.tenderId));
  const checklist = dataOf(checklistValue);
  const portalUrl = checklist ? safeWebAddress(checklist.portal_url) : undefined;
  const openLink = useOpenExternal();
  const autofill = s.autofill;
  return (
    <Box>
      {autofill && !autofill.isEmpty && !s.autofillHidden ? (
        <Box sx={{ mb: '12px' }}>
          <DocumentAutofillBanner
            autofill={autofill}
            onDismiss={() => state.hideAutofill()}
            onAction={(code) => void state.autofillAction(code)}
          />
        </Box>
      ) : null}
      {renderAsyncValue(documents, {
        data: (value) => (
          <>
            <DocumentChecklist
              requirement={state.requirementConsumed ? undefined : requirement}
              onRequirementOpened={() => {
                state.requirementConsumed = true;
              }}
              tenderId={state.tenderId}
              documents={value}
              busy={s.busy}
              onUpload={(key, title, kinds, onChoose) =>
                void state.upload({
                  title: title.length <= 120 ? title : undefined,
                  requirementKey: key,
                  suggestedKinds: kinds,
                  fallbackKind: 'other_tender',
                  onChoose,
                })
              }
              onDownload={(d) => void state.download(d)}
              onReplace={(d) => void state.replace(d)}
              onGenerate={(request) => void state.generate(request)}
              labels={documentLabels()}
              run={(action, options) => state.run(action, options)}
            />
            <OtherTenderFiles state={state} busy={s.busy} documents={value} checklist={checklist} />
          </>
        ),
        error: (error) => (
          <ErrorView error={error} onRetry={() => state.refresh()} testId="docs-list-error" />
        ),
        loading: () => <LoadingBar />,
      })}
      <Box sx={{ height: 8 }} />
      <Card>
        <Rows>
          {[
            <LinkRow
              key="library"
              icon={glyphs.building2}
              title="Все документы компании"
              subtitle="Устав, справки, лицензии и договоры — общие для всех заявок"
              onTap={() => void state.openLibrary()}
              testId="docs-library-link"
            />,
            <LinkRow
              key="generate"
              icon={glyphs.filePenLine}
              title="Сформировать документ"
              onTap={s.busy ? undefined : () => void state.generate()}
              testId="docs-generate-other"
            />,
            <LinkRow
              key="upload"
              icon={glyphs.fileUp}
              title="Загрузить другой файл"
              onTap={s.busy ? undefined : () => void state.upload({ fallbackKind: 'product_certificate' })}
              testId="docs-upload-other"
            />,
            ...(portalUrl !== undefined
              ? [
                  <LinkRow
                    key="portal"
                    icon={glyphs.externalLink}
                    title="Открыть тендер на портале"
                    onTap={() => void openLink(portalUrl)}
                    testId="docs-portal-link"
                  />,
                ]
              : []),
          ]}
        </Rows>
      </Card>
    </Box>
  );
}

function OtherTenderFiles({
  state,
  busy,
  documents,
  checklist,
}: {
  state: TenderDocumentsState;
  busy: boolean;
  documents: readonly CompanyDocument[];
  checklist: JsonObject | undefined;
}) {
  if (!checklist) return null;
  const held = heldDocumentIds(checklist);
  const others = sortDocuments(
    documents.filter((d) => d.tenderId === state.tenderId && !held.has(d.id)),
    true,
  );
  if (others.length === 0) return null;
  const none = new Map<string, number>();
  return (
    <Box sx={{ mt: '16px' }}>
      <Typography variant="titleMedium" component="h2" sx={{ mb: '8px' }}>
        {l10n.docsOtherTenderFiles}
      </Typography>
      <Card testId="docs-other-files">
        <Rows>
          {others.map((d) => (
            <DocumentRow key={d.id} state={state} busy={busy} document={d} defaults={none} showKind />
          ))}
        </Rows>
      </Card>
    </Box>
  );
}
