// The pieces both modes of the documents screen draw: the white card of rows with dividers, the link
// row, the loading bar, and the row of one document with its facts line, its badges and its menu.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { Fragment, memo, type ReactNode } from 'react';
import { formatShortDate } from '../../core/formatting';
import { l10n } from '../../l10n/app_localizations';
import type { CompanyDocument } from '../../models/company_document';
import { useContainer } from '../../platform/state/react';
import { appColors } from '../../theme/colors';
import { AppIcon, glyphs } from '../../theme/icons';
import { AppOverflowMenu, type AppMenuAction } from '../../ui/app_overflow_menu';
import { AppBadge } from '../../ui/badges';
import { InfoHint } from '../../ui/info_hint';
import { contractBriefLine } from './contract_poller';
import { DocumentContractSection } from './document_contract_section';
import { formatDocumentAmount, formatIsoDate, permanentKinds } from './document_kinds';
import { kindTitle } from './document_labels';
import { companyDocumentsProvider, type DocumentsScreenState } from './documents_screen_state';

export function LoadingBar() {
  return <LinearProgress sx={{ my: '8px' }} />;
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

/**
 * One document of a list. Drawn again only when its own inputs change: of the defaults it reads only
 * its kind's entry (its mark and its menu's toggle), so a reply of defaults redraws only the rows whose
 * mark it moves.
 */
export const DocumentRow = memo(
  DocumentRowView,
  (a, b) =>
    a.state === b.state &&
    a.busy === b.busy &&
    a.document === b.document &&
    a.showKind === b.showKind &&
    a.defaults.get(a.document.kind) === b.defaults.get(b.document.kind),
);

function DocumentRowView({ state, busy, document: d, defaults, showKind }: DocumentRowProps) {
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
