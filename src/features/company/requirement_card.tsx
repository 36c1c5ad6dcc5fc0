// The card of one requirement of the checklist: its status icon and badge, its menu, its text, the
// AI notes, hints and recommendations the service sends with it, the documents attached to it with
// their own menus, and the buttons of its next action. What the card shows and offers is decided in
// the checklist state from the requirement alone and the company's rows; the card holds no state of
// its own and acts only through the checklist's inputs and choose operations.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import type { JsonObject } from '../../api/json';
import { formatShortDate } from '../../core/formatting';
import { l10n } from '../../l10n/app_localizations';
import type { CompanyDocument } from '../../models/company_document';
import { isJsfPortalUrl } from '../../models/portal_source';
import { useContainer } from '../../platform/state/react';
import { appColors } from '../../theme/colors';
import { AppIcon, glyphs } from '../../theme/icons';
import { AppButton } from '../../ui/app_button';
import { AppOverflowMenu } from '../../ui/app_overflow_menu';
import { AppBadge } from '../../ui/badges';
import { InfoHint } from '../../ui/info_hint';
import {
  actionLabel,
  cardStatus,
  cardValues,
  detachRequirementDocument,
  experienceNoteOf,
  preselection,
  textOf,
  type DocumentChecklistProps,
  type Primary,
} from './checklist_state';
import { formatDocumentAmount, formatIsoDate } from './document_kinds';
import type { ChecklistChoosers } from './requirement_document_picker';

export function RequirementCard({
  requirement: r,
  portalUrl,
  props,
  choose,
  chooseUploaded,
}: {
  requirement: JsonObject;
  portalUrl: string | undefined;
  props: DocumentChecklistProps;
  choose: ChecklistChoosers['choose'];
  chooseUploaded: ChecklistChoosers['chooseUploaded'];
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
    void props.run(() => detachRequirementDocument(container, props.tenderId, key, document.id), {
      refresh: true,
    });

  const experienceNote = experienceNoteOf(r, props.documents);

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
