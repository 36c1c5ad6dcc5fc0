// The checklist of the documents one tender requires: a summary card, the bulk attach of the
// recommended documents, one card per requirement with its next action, and the picker through which
// documents are chosen for a requirement. It borrows the host screen's action runner (busy flag,
// error snackbar, refresh of every document provider and checklist afterwards) and never patches the
// reply itself: after each change the reply loads again.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import LinearProgress from '@mui/material/LinearProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { JsonObject } from '../../api/json';
import { formatShortDate } from '../../core/formatting';
import { showSnack } from '../../core/root_messenger';
import { companyGuard, type CompanyGuard } from '../../data/epoch_guard';
import { documentsRepositoryProvider } from '../../data/providers';
import { l10n } from '../../l10n/app_localizations';
import type { CompanyDocument } from '../../models/company_document';
import { isJsfPortalUrl } from '../../models/portal_source';
import { useContainer, useWatch } from '../../platform/state/react';
import type { NavContext } from '../../router/nav_helpers';
import { useNavContext } from '../../router/router_context';
import { appColors } from '../../theme/colors';
import { AppIcon, glyphs } from '../../theme/icons';
import { lastValueOf, loadStateOf } from '../../ui/async_value_view';
import { AppButton } from '../../ui/app_button';
import { AppFormDialog } from '../../ui/app_form_dialog';
import { showAppFormDialog } from '../../ui/app_form_dialog';
import { AppOverflowMenu } from '../../ui/app_overflow_menu';
import { popRouteIfCurrent } from '../../ui/app_sheet';
import { AppBadge, type BadgeVariant } from '../../ui/badges';
import { describeErrorWith } from '../../ui/error_text';
import { ErrorView } from '../../ui/error_view';
import { InfoHint } from '../../ui/info_hint';
import {
  attachRecommendedDocuments,
  cardValues,
  checklistSummary,
  documentChecklistProvider,
  idSetOf,
  idsOfDocuments,
  preselection,
  recommendedDocuments,
  requirementsOf,
  textOf,
  textSetOf,
  type CardValues,
  type Primary,
  type RequirementGenerateRequest,
} from './checklist_state';
import { formatDocumentAmount, formatIsoDate } from './document_kinds';
import {
  DocumentOrderControls,
  documentDateGroups,
  sortDocuments,
  type DocumentGrouping,
} from './document_order';
import { companyChangedMessage } from './documents_screen_state';

export {
  documentChecklistProvider,
  requirementHasExpired,
  requirementReady,
  type RequirementGenerateRequest,
} from './checklist_state';

export interface DocumentChecklistProps {
  readonly requirement?: number;
  readonly onRequirementOpened: () => void;
  readonly tenderId: number;
  readonly documents: readonly CompanyDocument[];
  readonly busy: boolean;
  readonly onUpload: (
    key: string,
    title: string,
    kinds: ReadonlySet<string>,
    onChoose: (id: number) => void,
  ) => void;
  readonly onDownload: (document: CompanyDocument) => void;
  readonly onReplace: (document: CompanyDocument) => void;
  readonly onGenerate: (request: RequirementGenerateRequest) => void;
  readonly labels: ReadonlyMap<string, string>;
  readonly run: (action: () => Promise<void>, options?: { refresh?: boolean }) => Promise<void>;
}

/** The choose operations of the checklist, shared by its cards and the route's requirement. */
function useChoosers(props: DocumentChecklistProps, shown: { current: boolean }) {
  const container = useContainer();
  const ctx = useNavContext();
  const choose = async (
    key: string,
    title: string,
    preselected: ReadonlySet<number>,
    kinds: ReadonlySet<string>,
    rows?: readonly CompanyDocument[],
    company: CompanyGuard = companyGuard(container),
  ) => {
    const chosen = await showDocumentPicker(ctx, {
      title,
      rows: rows ?? props.documents,
      preselected,
      suggestedKinds: kinds,
    });
    if (chosen === undefined || !shown.current) return;
    if (!company.holds()) {
      showSnack(companyChangedMessage);
      return;
    }
    await props.run(
      () => container.read(documentsRepositoryProvider).setAttachments(props.tenderId, key, chosen),
      {
        refresh: true,
      },
    );
  };
  const chooseUploaded = async (
    key: string,
    title: string,
    kinds: ReadonlySet<string>,
    uploadedId: number,
  ) => {
    const company = companyGuard(container);
    try {
      const repository = container.read(documentsRepositoryProvider);
      const rows = await repository.list(props.tenderId);
      const checklist = await repository.checklist(props.tenderId);
      if (!shown.current || !company.holds()) return;
      const requirement = requirementsOf(checklist).find((r) => textOf(r, 'key') === key);
      const ids = requirement ? idsOfDocuments(requirement) : new Set<number>();
      ids.add(uploadedId);
      await choose(key, title, ids, kinds, rows, company);
    } catch (error) {
      if (shown.current) showSnack(describeErrorWith(l10n, error));
    }
  };
  return { choose, chooseUploaded };
}

export function DocumentChecklist(props: DocumentChecklistProps) {
  const value = useWatch(documentChecklistProvider(props.tenderId));
  const container = useContainer();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const choosers = useChoosers(props, shown);
  const autoOpened = useRef(false);
  const last = lastValueOf(value);
  const requirements = last ? requirementsOf(last) : undefined;

  // The route's requirement opens once, after the frame in which the reply arrived.
  useEffect(() => {
    if (!requirements || autoOpened.current || props.requirement === undefined) return;
    const target = requirements.find((r) => idSetOf(r, 'source_ords').has(props.requirement!));
    if (!target) return;
    autoOpened.current = true;
    // Not cleared by a rebuild: the requirement is marked opened already, so a cleared timer would
    // never open it; a checklist gone meanwhile is caught by `shown`.
    setTimeout(() => {
      if (!shown.current) return;
      props.onRequirementOpened();
      void choosers.choose(
        textOf(target, 'key') ?? '',
        textOf(target, 'title') ?? '',
        preselection(target),
        textSetOf(target, 'suggested_kinds'),
      );
    }, 0);
  });

  // A failure shows at once, while the automatic retries run behind it.
  const load = loadStateOf(value);
  if (load.kind === 'error') {
    return (
      <ErrorView
        error={load.error}
        onRetry={() => container.invalidate(documentChecklistProvider(props.tenderId))}
        testId="docs-checklist-error"
      />
    );
  }
  if (load.kind === 'loading') return <LinearProgress sx={{ my: '8px' }} />;
  const checklist = load.value;
  const list = requirementsOf(checklist);
  const portalUrl = textOf(checklist, 'portal_url');
  const recommended = recommendedDocuments(list, props.documents);
  return (
    <Box data-testid="docs-checklist">
      <Summary
        tenderNumber={textOf(checklist, 'tender_number')}
        requirements={list}
        incomplete={checklist.details_available !== true}
      />
      {recommended.size > 0 ? (
        <Box sx={{ my: '12px' }}>
          <AppButton
            variant="primary"
            expanded
            icon={glyphs.sparkles}
            label={attachRecommendedText(recommended.size)}
            onPressed={
              props.busy
                ? undefined
                : () => void attachRecommendedDocuments(container, props.tenderId, recommended, props.run)
            }
            testId="attach-recommended"
          />
        </Box>
      ) : null}
      {list.length === 0 ? (
        <Typography variant="bodySmall" data-testid="docs-no-requirements" sx={{ my: '12px' }}>
          Список требований с портала не получен. Откройте документацию заказчика и сверьте необходимые
          документы. Отсутствие списка не означает, что документы не нужны.
        </Typography>
      ) : null}
      {list.map((r, i) => (
        <RequirementCard
          key={textOf(r, 'key') ?? i}
          requirement={r}
          portalUrl={portalUrl}
          props={props}
          choose={choosers.choose}
          chooseUploaded={choosers.chooseUploaded}
        />
      ))}
    </Box>
  );
}

export function attachRecommendedText(n: number): string {
  return l10n.docsAttachRecommended(n);
}

function Summary({
  tenderNumber,
  requirements,
  incomplete,
}: {
  tenderNumber: string | undefined;
  requirements: readonly JsonObject[];
  incomplete: boolean;
}) {
  const { total, ready, missing, expired, allReady } = checklistSummary(requirements);
  const missingText =
    missing.length === 0
      ? 'Все документы на месте'
      : `Не хватает: ${missing.slice(0, 3).join(' · ')}${missing.length > 3 ? ` ${l10n.docsSummaryMore(missing.length - 3)}` : ''}`;
  return (
    <Box
      data-testid="docs-summary"
      data-ready={allReady}
      sx={{
        p: '16px',
        borderRadius: '16px',
        bgcolor: allReady ? appColors.primaryContainer : appColors.surface,
        border: `1px solid ${allReady ? '#9ED9C2' : appColors.outline}`,
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
      }}
    >
      {tenderNumber !== undefined ? (
        <Typography variant="bodySmall">{l10n.docsProcurementNumber(tenderNumber)}</Typography>
      ) : null}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <AppIcon
          glyph={allReady ? glyphs.circleCheck : glyphs.clipboardList}
          color={allReady ? appColors.primary : appColors.iconGrey}
        />
        <Typography variant="titleMedium" data-testid="docs-summary-count">
          {total >= 1 ? l10n.docsSummaryReady(ready, total) : 'Документы по требованиям тендера'}
        </Typography>
      </Box>
      {total >= 1 ? (
        <>
          <LinearProgress
            variant="determinate"
            value={(ready / total) * 100}
            aria-label={l10n.docsSummaryReady(ready, total)}
            sx={{ height: 6, borderRadius: 3 }}
          />
          <Typography variant="bodySmall" data-testid="docs-summary-missing">
            {missingText}
          </Typography>
        </>
      ) : null}
      {expired > 0 ? (
        <Typography variant="bodySmall" sx={{ color: appColors.error }} data-testid="docs-summary-expired">
          {l10n.docsSummaryExpired(expired)}
        </Typography>
      ) : null}
      {incomplete ? (
        <Typography
          variant="bodySmall"
          sx={{ color: appColors.warningText }}
          data-testid="docs-summary-incomplete"
        >
          Подробности тендера ещё не получены полностью. Список может быть неполным.
        </Typography>
      ) : null}
    </Box>
  );
}

type Choose = ReturnType<typeof useChoosers>['choose'];
type ChooseUploaded = ReturnType<typeof useChoosers>['chooseUploaded'];

/** The label of a card's main or second button. */
export function actionLabel(
  action: Primary,
  v: Pick<CardValues, 'regenerate' | 'letter'>,
  second: boolean,
): string {
  switch (action) {
    case 'generate':
      return v.regenerate ? 'Сформировать заново' : v.letter ? 'Сформировать письмо' : 'Сформировать';
    case 'experience':
      return 'Подобрать договоры';
    case 'choose':
      return second ? 'Прикрепить документы' : v.letter ? 'Прикрепить документы' : 'Выбрать';
    case 'upload':
      return second ? 'Загрузить документы' : v.letter ? 'Загрузить документы' : 'Загрузить';
    default:
      return '';
  }
}

/** The badge and status icon of a card, in the order the rows are tried. */
export function cardStatus(v: Pick<CardValues, 'verified' | 'debt' | 'anyExpired' | 'ready'>): {
  text: string;
  variant: BadgeVariant;
  status: 'success' | 'danger' | 'pending';
} {
  if (v.verified) return { text: 'Проверяет портал', variant: 'primary', status: 'success' };
  if (v.debt) return { text: 'Задолженность', variant: 'danger', status: 'danger' };
  if (v.anyExpired) return { text: 'Просрочен', variant: 'danger', status: 'danger' };
  if (!v.ready) return { text: 'Не хватает', variant: 'warn', status: 'pending' };
  return { text: 'Готово', variant: 'primary', status: 'success' };
}

function RequirementCard({
  requirement: r,
  portalUrl,
  props,
  choose,
  chooseUploaded,
}: {
  requirement: JsonObject;
  portalUrl: string | undefined;
  props: DocumentChecklistProps;
  choose: Choose;
  chooseUploaded: ChooseUploaded;
}) {
  const container = useContainer();
  const v = cardValues(r, portalUrl, props.documents, isJsfPortalUrl);
  const { key, title } = v;
  const busy = props.busy;
  const description = textOf(r, 'description') ?? '';
  const status = cardStatus(v);
  const rowsWith = (ids: ReadonlySet<number>) => props.documents.filter((d) => ids.has(d.id));

  const doChoose = () => void choose(key, title, preselection(r), v.kinds);
  const doUpload = () =>
    props.onUpload(
      key,
      title,
      new Set([...v.kinds].filter((k) => props.labels.has(k))),
      (id) => void chooseUploaded(key, title, v.kinds, id),
    );
  const doGenerate = () =>
    props.onGenerate({ description, key, kind: v.gen, regenerate: v.regenerate, title });
  const press = (action: Primary) => {
    if (action === 'generate') doGenerate();
    else if (action === 'upload') doUpload();
    else doChoose();
  };
  const detach = (document: CompanyDocument) =>
    void props.run(
      () => container.read(documentsRepositoryProvider).detach(props.tenderId, key, document.id),
      {
        refresh: true,
      },
    );

  const aiExperience = r.ai_experience;
  const experienceNote = (() => {
    if (
      aiExperience === null ||
      aiExperience === undefined ||
      typeof aiExperience !== 'object' ||
      Array.isArray(aiExperience)
    ) {
      return undefined;
    }
    const ai = aiExperience as JsonObject;
    const ids = idSetOf(ai, 'document_ids');
    const total = ai.total_amount;
    const totalText = total === undefined || total === null ? undefined : String(total);
    const text =
      ids.size === 0
        ? 'ИИ не нашёл подходящих договоров'
        : totalText !== undefined
          ? l10n.docsAiExperience(ids.size, formatDocumentAmount(totalText, 'KGS'))
          : l10n.docsAiExperienceCount(ids.size);
    const reason = textOf(ai, 'reason')?.trim();
    const missing = textOf(ai, 'missing')?.trim();
    const reasons = [reason || undefined, missing ? l10n.docsAiMissing(missing) : undefined]
      .filter(Boolean)
      .join('\n\n');
    const warning = ids.size === 0 || ai.satisfied === false || Boolean(missing);
    const close = rowsWith(idSetOf(ai, 'close_ids'));
    return { text, reason: reasons, warning, close };
  })();

  const statusIcon =
    status.status === 'success'
      ? { glyph: glyphs.circleCheck, color: appColors.primary }
      : status.status === 'danger'
        ? { glyph: glyphs.circleAlert, color: appColors.error }
        : { glyph: glyphs.clock, color: appColors.iconGrey };

  const suggestedRows = rowsWith(v.suggested);
  const matchedRows = rowsWith(v.matched);
  const nothingAttached = v.attached.length === 0;

  return (
    <Box
      data-testid={`requirement-${key}`}
      sx={{
        mt: '12px',
        p: '16px',
        borderRadius: '16px',
        bgcolor: appColors.surface,
        border: `1px solid ${appColors.outline}`,
      }}
    >
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
        <Box sx={{ pt: '2px' }} data-testid={`requirement-status-${key}`} data-status={status.status}>
          <AppIcon glyph={statusIcon.glyph} color={statusIcon.color} size={22} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleSmall" sx={{ overflowWrap: 'anywhere' }}>
            {title}
          </Typography>
          <Box sx={{ mt: '4px' }}>
            <AppBadge
              text={status.text}
              variant={status.variant}
              icon={v.verified ? glyphs.shieldCheck : undefined}
              testId={`requirement-badge-${key}`}
            />
          </Box>
        </Box>
        <AppOverflowMenu
          tooltip={l10n.docsRequirementActions(title)}
          title={title}
          enabled={!busy}
          testId={`requirement-menu-${key}`}
          actions={[
            {
              key: `requirement-choose-${key}`,
              icon: glyphs.paperclip,
              label: v.experience ? 'Подобрать договоры' : 'Выбрать из документов',
              onSelected: doChoose,
            },
            {
              key: `requirement-upload-${key}`,
              icon: glyphs.fileUp,
              label: 'Загрузить файл',
              onSelected: doUpload,
            },
            {
              key: `requirement-generate-${key}`,
              icon: v.gen === 'other_tender' ? glyphs.sparkles : glyphs.filePenLine,
              label: v.regenerate ? 'Сформировать заново' : v.letter ? 'Сформировать письмо' : 'Сформировать',
              when: v.gen !== undefined,
              onSelected: doGenerate,
            },
          ]}
        />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', mt: '8px' }}>
        {description !== '' ? (
          <ExpandableText text={description} testId={`requirement-description-${key}`} />
        ) : null}
        {textOf(r, 'kinds_source') === 'ai' ? (
          <AiNote text="распознано ИИ" reason={textOf(r, 'ai_reason')} testId={`requirement-ai-${key}`} />
        ) : null}
        {experienceNote ? (
          <AiNote
            text={experienceNote.text}
            reason={experienceNote.reason}
            warning={experienceNote.warning}
            testId={`requirement-ai-experience-${key}`}
          />
        ) : null}
        {experienceNote && experienceNote.close.length > 0 ? (
          <AiNote
            text={l10n.docsAiCloseContracts(experienceNote.close.map((d) => d.title).join('; '))}
            testId={`requirement-ai-close-${key}`}
          />
        ) : null}
        {textOf(r, 'template_hint') !== undefined ? (
          <InfoHint
            inline
            label="Что подготовить"
            hint={`Что подготовить: ${textOf(r, 'template_hint')}`}
            testId={`requirement-template-${key}`}
          />
        ) : null}
        {v.taxHint ? (
          <InfoHint
            inline
            hint="Если заполняете заявку через Vantaro, запрос ГНС и Соцфонда выполняется автоматически при «Заполнить в кабинете». Если заказчик требует скан справки, прикрепите его отдельно."
            testId={`requirement-hint-${key}`}
          />
        ) : null}
        {v.note !== undefined ? (
          <Box
            data-testid={`requirement-portal-${key}`}
            sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start' }}
          >
            <AppIcon
              glyph={v.debt ? glyphs.circleAlert : glyphs.shieldCheck}
              color={v.debt ? appColors.error : appColors.primary}
              size={18}
            />
            <Typography
              variant="bodySmall"
              sx={{ color: v.debt ? appColors.error : appColors.onPrimaryContainer }}
            >
              {v.note}
            </Typography>
          </Box>
        ) : null}
        {v.debt ? (
          <Typography variant="bodySmall" data-testid={`requirement-debt-hint-${key}`}>
            Справка задолженность не снимет: погасите её, затем снова запустите «Заполнить в кабинете» —
            портал проверит заново.
          </Typography>
        ) : null}
        {v.verified && v.anyExpired ? (
          <Typography variant="bodySmall" data-testid={`requirement-portal-expired-${key}`}>
            Прикреплённая справка просрочена — она не нужна, портал проверит сам
          </Typography>
        ) : null}
        {nothingAttached && !v.verified && suggestedRows.length > 0 ? (
          <Suggestion testId={`requirement-suggested-${key}`}>
            {`Рекомендуется: ${suggestedRows.map((d) => d.title).join(', ')}`}
          </Suggestion>
        ) : null}
        {nothingAttached && !v.verified && matchedRows.length > 0 ? (
          <Suggestion testId={`requirement-matched-${key}`}>
            {`Найдены подходящие договоры — проверьте перед прикреплением: ${matchedRows
              .map((d) =>
                d.amount !== undefined
                  ? `${d.title} (${formatDocumentAmount(d.amount, d.currency)})`
                  : d.title,
              )
              .join('; ')}`}
          </Suggestion>
        ) : null}
        {v.attached.map((d) => (
          <AttachedFile
            key={d.id}
            requirementKey={key}
            document={d}
            busy={busy}
            auto={v.auto.has(d.id)}
            onOpen={() => props.onDownload(d)}
            replaceLabel={d.generated && v.gen !== undefined ? 'Сформировать заново' : 'Заменить файл'}
            onReplace={() => (d.generated && v.gen !== undefined ? doGenerate() : props.onReplace(d))}
            onDetach={() => detach(d)}
          />
        ))}
        {v.portalOnly ? (
          <Box>
            <AppButton
              variant="ghost"
              size="compact"
              label="Прикрепить справку всё равно"
              onPressed={busy ? undefined : doChoose}
              testId={`requirement-attach-anyway-${key}`}
            />
          </Box>
        ) : null}
        {v.letterWithDocuments && !v.ready ? (
          <InfoHint
            inline
            hint={
              v.letterAttached
                ? 'Письмо готово — прикрепите остальные документы, которые просит заказчик.'
                : 'Нужны письмо и документы: письмо сформирует ИИ Vantaro, документы прикрепите отдельно.'
            }
            testId={`requirement-letter-hint-${key}`}
          />
        ) : null}
        {v.main !== 'none' ? (
          <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
            <AppButton
              variant="secondary"
              label={actionLabel(v.main, v, false)}
              icon={v.main === 'generate' && v.gen === 'other_tender' ? glyphs.sparkles : undefined}
              onPressed={busy ? undefined : () => press(v.main)}
              testId={`requirement-action-${key}`}
            />
            {v.second !== 'none' ? (
              <AppButton
                variant="secondary"
                label={actionLabel(v.second, v, true)}
                onPressed={busy ? undefined : () => press(v.second)}
                testId={`requirement-secondary-${key}`}
              />
            ) : null}
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}

function AiNote({
  text,
  reason,
  warning = false,
  testId,
}: {
  text: string;
  reason?: string;
  warning?: boolean;
  testId: string;
}) {
  const row = (
    <Box sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start' }} data-warning={warning}>
      {warning ? (
        <AppIcon glyph={glyphs.circleAlert} color={appColors.error} size={16} testId="ai-note-warning-icon" />
      ) : (
        <AppIcon glyph={glyphs.sparkles} color={appColors.iconGrey} size={16} />
      )}
      <Typography variant="bodySmall" sx={{ color: warning ? appColors.error : appColors.onSurfaceVariant }}>
        {text}
      </Typography>
    </Box>
  );
  if (reason && reason.trim() !== '') {
    return (
      <Box data-testid={testId}>
        <InfoHint title={row} hint={reason} testId={`${testId}-hint`} />
      </Box>
    );
  }
  return <Box data-testid={testId}>{row}</Box>;
}

function Suggestion({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start' }}>
      <AppIcon glyph={glyphs.sparkles} color={appColors.primary} size={16} />
      <Typography variant="bodySmall" sx={{ color: appColors.onPrimaryContainer }}>
        {children}
      </Typography>
    </Box>
  );
}

function ExpandableText({ text, testId }: { text: string; testId: string }) {
  const [open, setOpen] = useState(false);
  const long = text.length > 160;
  return (
    <Box data-testid={testId}>
      <Typography
        variant="bodySmall"
        sx={
          long && !open
            ? { display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }
            : { whiteSpace: 'pre-line' }
        }
      >
        {text}
      </Typography>
      {long ? (
        <AppButton
          variant="ghost"
          size="compact"
          label={open ? 'Свернуть' : 'Показать полностью'}
          onPressed={() => setOpen(!open)}
          testId={`${testId}-toggle`}
        />
      ) : null}
    </Box>
  );
}

function AttachedFile({
  requirementKey: key,
  document: d,
  busy,
  auto,
  onOpen,
  replaceLabel,
  onReplace,
  onDetach,
}: {
  requirementKey: string;
  document: CompanyDocument;
  busy: boolean;
  auto: boolean;
  onOpen: () => void;
  replaceLabel: string;
  onReplace: () => void;
  onDetach: () => void;
}) {
  const facts = [
    d.expired
      ? 'Просрочен'
      : d.validUntil !== undefined
        ? l10n.docsValidUntilShort(formatIsoDate(d.validUntil)!)
        : undefined,
    d.createdAt
      ? d.generated
        ? l10n.docsCreatedOn(formatShortDate(d.createdAt))
        : l10n.docsUploadedOn(formatShortDate(d.createdAt))
      : undefined,
    d.outNumber !== undefined ? l10n.docsOutNumber(d.outNumber) : undefined,
  ]
    .filter((p) => p !== undefined)
    .join(' · ');
  return (
    <Box
      data-testid={`requirement-file-${key}-${d.id}`}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '4px',
        borderRadius: '12px',
        bgcolor: d.expired ? appColors.errorContainer : appColors.surfaceContainerHigh,
      }}
    >
      <ButtonBase
        disabled={busy}
        onClick={onOpen}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          gap: '10px',
          alignItems: 'flex-start',
          p: '10px 0 10px 12px',
          textAlign: 'left',
          justifyContent: 'flex-start',
        }}
      >
        <AppIcon glyph={glyphs.fileText} color={d.expired ? appColors.error : appColors.primary} size={20} />
        <Box sx={{ minWidth: 0 }}>
          <Typography
            variant="titleSmall"
            sx={{
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {d.title}
          </Typography>
          {auto ? (
            <Box
              data-testid={`requirement-auto-${key}-${d.id}`}
              sx={{ display: 'flex', gap: '4px', alignItems: 'center' }}
            >
              <AppIcon glyph={glyphs.sparkles} size={14} color={appColors.onPrimaryContainer} />
              <Typography variant="bodySmall" sx={{ color: appColors.onPrimaryContainer }}>
                Подобрано автоматически
              </Typography>
            </Box>
          ) : null}
          {facts !== '' ? (
            <Typography variant="bodySmall" sx={{ color: d.expired ? appColors.error : undefined }}>
              {facts}
            </Typography>
          ) : null}
        </Box>
      </ButtonBase>
      <AppOverflowMenu
        tooltip={l10n.docsActionsFor(d.title)}
        title={d.title}
        enabled={!busy}
        testId={`requirement-file-menu-${key}-${d.id}`}
        actions={[
          { key: `requirement-open-${key}-${d.id}`, icon: glyphs.eye, label: 'Открыть', onSelected: onOpen },
          {
            key: `requirement-replace-${key}-${d.id}`,
            icon: glyphs.fileUp,
            label: replaceLabel,
            onSelected: onReplace,
          },
          {
            key: `requirement-detach-${key}-${d.id}`,
            icon: glyphs.fileMinus,
            label: auto ? 'Открепить' : 'Убрать из комплекта',
            destructive: true,
            onSelected: onDetach,
          },
        ]}
      />
    </Box>
  );
}

// ---- the picker ----

export interface DocumentPickerProps {
  readonly title: string;
  readonly rows: readonly CompanyDocument[];
  readonly preselected: ReadonlySet<number>;
  readonly suggestedKinds: ReadonlySet<string>;
}

/** Opens the picker; the ticked ids in their order, or undefined when it was closed. */
export function showDocumentPicker(
  ctx: NavContext,
  props: DocumentPickerProps,
): Promise<number[] | undefined> {
  return showAppFormDialog<number[]>(ctx, () => <DocumentPicker {...props} />);
}

/** The starting selection: the preselected ids, in order, of rows that exist and are not expired. */
export function initialSelection(
  rows: readonly CompanyDocument[],
  preselected: ReadonlySet<number>,
): number[] {
  const usable = new Set(rows.filter((d) => !d.expired).map((d) => d.id));
  return [...preselected].filter((id) => usable.has(id));
}

/** The two lines under a picker row. */
export function pickerSubtitle(d: CompanyDocument, suggestedKinds: ReadonlySet<string>): string {
  const first = [
    d.amount !== undefined ? formatDocumentAmount(d.amount, d.currency) : undefined,
    d.documentDate !== undefined ? l10n.docsDocumentDateShort(formatIsoDate(d.documentDate)!) : undefined,
    d.validUntil !== undefined && !d.expired
      ? l10n.docsValidUntilShort(formatIsoDate(d.validUntil)!)
      : undefined,
  ].filter((p) => p !== undefined);
  const mark = d.expired ? 'Просрочен' : suggestedKinds.has(d.kind) ? 'Рекомендуется' : undefined;
  const second = [mark, d.fileName].filter((p) => p !== undefined).join(' · ');
  return first.length > 0 ? `${first.join(' · ')}\n${second}` : second;
}

export function DocumentPicker({ title, rows, preselected, suggestedKinds }: DocumentPickerProps) {
  const ctx = useNavContext();
  const [initial] = useState(() => initialSelection(rows, preselected));
  const [selected, setSelected] = useState<number[]>(initial);
  const [tab, setTab] = useState(0);
  const [newestFirst, setNewestFirst] = useState(true);
  const [grouping, setGrouping] = useState<DocumentGrouping>('none');
  const same = selected.length === initial.length && initial.every((id) => selected.includes(id));

  const toggle = (id: number, on: boolean) =>
    setSelected((s) => (on ? (s.includes(id) ? s : [...s, id]) : s.filter((x) => x !== id)));

  const tabRows = sortDocuments(
    rows.filter((d) => (tab === 0 ? d.tenderId === undefined : d.tenderId !== undefined)),
    newestFirst,
  );
  const groups: [string, CompanyDocument[]][] =
    grouping === 'date' ? [...documentDateGroups(tabRows)] : [['', tabRows]];

  const body = (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1, height: '100%' }}
      data-testid="document-picker"
    >
      <InfoHint
        inline
        hint={
          preselected.size === 0
            ? 'Отметьте один или несколько файлов. Можно выбрать документы из обеих вкладок.'
            : 'Отмечены подходящие документы. Проверьте выбор и нажмите «Прикрепить выбранные».'
        }
      />
      <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth">
        <Tab label="Документы компании" data-testid="picker-tab-library" />
        <Tab label="Под этот тендер" data-testid="picker-tab-tender" />
      </Tabs>
      <DocumentOrderControls
        newestFirst={newestFirst}
        showByType={false}
        grouping={grouping}
        onNewestFirstChanged={setNewestFirst}
        onGroupingChanged={setGrouping}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {tabRows.length === 0 ? (
          <Typography variant="bodySmall" sx={{ my: '12px' }}>
            {l10n.docsNoAvailable}
          </Typography>
        ) : (
          groups.map(([label, docs]) => (
            <Box key={label}>
              {label !== '' ? (
                <Typography variant="titleSmall" sx={{ mt: '8px' }}>
                  {label}
                </Typography>
              ) : null}
              {docs.map((d) => (
                <Box
                  key={d.id}
                  component="label"
                  sx={{
                    display: 'flex',
                    alignItems: 'flex-start',
                    gap: '8px',
                    py: '6px',
                    cursor: d.expired ? 'default' : 'pointer',
                  }}
                >
                  <Checkbox
                    checked={selected.includes(d.id)}
                    disabled={d.expired}
                    onChange={(e) => toggle(d.id, e.target.checked)}
                    slotProps={{ input: { 'data-testid': `select-document-${d.id}` } as object }}
                    sx={{ p: '4px' }}
                  />
                  <Box sx={{ minWidth: 0, pt: '4px' }}>
                    <Typography
                      variant="titleSmall"
                      sx={{
                        display: '-webkit-box',
                        WebkitLineClamp: 2,
                        WebkitBoxOrient: 'vertical',
                        overflow: 'hidden',
                      }}
                    >
                      {d.title}
                    </Typography>
                    <Typography
                      variant="bodySmall"
                      sx={{
                        whiteSpace: 'pre-line',
                        display: '-webkit-box',
                        WebkitLineClamp: 2,
                        WebkitBoxOrient: 'vertical',
                        overflow: 'hidden',
                        color: d.expired ? appColors.error : undefined,
                      }}
                    >
                      {pickerSubtitle(d, suggestedKinds)}
                    </Typography>
                  </Box>
                </Box>
              ))}
            </Box>
          ))
        )}
      </Box>
    </Box>
  );

  return (
    <AppFormDialog
      title={title}
      body={body}
      submitLabel="Прикрепить выбранные"
      onSubmit={() => popRouteIfCurrent(ctx, selected)}
      submitKey="picker-submit"
      dirty={!same}
      width={560}
      height={400}
      scrollable={false}
    />
  );
}

/** The ids of every document attached to a requirement, for the host's other-files section. */
export function heldDocumentIds(checklist: JsonObject | undefined): Set<number> {
  return new Set(requirementsOf(checklist).flatMap((r) => [...idsOfDocuments(r)]));
}
