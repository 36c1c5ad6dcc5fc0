// The pieces both modes of the documents screen draw: the white card of rows with dividers, the link
// row, the loading bar, and the row of one document with its facts line, its badges and its menu.
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { styled } from '@mui/material/styles';
import { Fragment, memo, type ReactNode } from 'react';
import { formatShortDate } from '../../core/formatting';
import { l10n } from '../../l10n/app_localizations';
import type { CompanyDocument } from '../../models/company_document';
import { useContainer } from '../../platform/state/react';
import { textStyles } from '../../theme/app_theme';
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
import { LoadingBar as TrackLoadingBar } from '../../ui/loading_bar';

export function LoadingBar() {
  return <TrackLoadingBar sx={{ my: '8px' }} />;
}

/** A white card of rows separated by thin dividers. */
export function Card({ children, testId }: { children: ReactNode; testId?: string }) {
  return <CardRoot data-testid={testId}>{children}</CardRoot>;
}

/** Rows with dividers between them, indented 16 pixels (inside a `Card`, whose sheet indents them). */
export function Rows({ children }: { children: ReactNode[] }) {
  return (
    <>
      {children.map((child, i) => (
        <Fragment key={i}>
          {i > 0 ? <Divider className="dr-divider" /> : null}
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
    <LinkRowRoot data-testid={testId} disabled={onTap === undefined} onClick={onTap}>
      <AppIcon glyph={icon} color={appColors.primary} />
      <div className="lr-text">
        <h4 className="dr-title">{title}</h4>
        {subtitle ? <p className="dr-small">{subtitle}</p> : null}
      </div>
      <AppIcon glyph={glyphs.chevronRight} color={appColors.iconGrey} size={20} />
    </LinkRowRoot>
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
  return (
    <DocRowRoot>
      <div className="dr-line">
        <ButtonBase
          className="dr-open"
          data-testid={`document-row-${d.id}`}
          aria-description="Скачать"
          disabled={busy}
          onClick={() => void state.download(d)}
        >
          <h4 className="dr-title dr-clamp3">{d.title}</h4>
          {d.showsFileName ? <p className="dr-small dr-nowrap">{d.downloadName}</p> : null}
          <p className="dr-small" data-testid={`document-facts-${d.id}`}>
            {documentFacts(d, showKind, !state.tender)}
          </p>
          {brief ? (
            <p className="dr-small dr-clamp2" data-testid={`contract-brief-${d.id}`}>
              {brief}
            </p>
          ) : null}
          {d.description ? <p className="dr-small dr-clamp2">{d.description}</p> : null}
        </ButtonBase>
        <AppOverflowMenu
          tooltip={l10n.docsActionsFor(d.title)}
          title={d.title}
          actions={documentMenu(state, d, defaults)}
          enabled={!busy}
          testId={`document-menu-${d.id}`}
        />
      </div>
      {d.aiNote ? (
        <div className="dr-note">
          <InfoHint
            inline
            label="Заметка ИИ"
            hint={`Заметка ИИ: ${d.aiNote}`}
            testId={`document-ai-note-${d.id}`}
          />
        </div>
      ) : null}
      {d.expired || isDefault ? (
        <div className="dr-badges">
          {d.expired ? (
            <AppBadge text="Просрочен" variant="danger" testId={`document-expired-${d.id}`} />
          ) : null}
          {isDefault ? (
            <AppBadge text="Выбран по умолчанию" variant="primary" testId={`document-default-${d.id}`} />
          ) : null}
        </div>
      ) : null}
      {!state.tender && (d.kind === 'experience' || d.contract !== undefined) ? (
        <div className="dr-contract">
          <DocumentContractSection
            document={d}
            enabled={!busy}
            onChanged={() => container.invalidate(companyDocumentsProvider)}
          />
        </div>
      ) : null}
    </DocRowRoot>
  );
}

// Static style sheets, one per kind of row, their parts picked by class: a library lists dozens of
// documents, and a static style costs nothing per row, where the toolkit's styled elements each
// build and hash their own styles at every render. The texts keep the toolkit's typography (no
// margin, the theme's text style).
const texts = {
  '& .dr-title': { margin: 0, ...textStyles.titleSmall },
  '& .dr-small': { margin: 0, ...textStyles.bodySmall },
} as const;

const CardRoot = styled('div')({
  backgroundColor: appColors.surface,
  borderRadius: 16,
  border: `1px solid ${appColors.outline}`,
  marginBottom: 12,
  overflow: 'hidden',
  '& .dr-divider': { marginLeft: 16 },
});

const LinkRowRoot = styled(ButtonBase)({
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  gap: 16,
  minHeight: 56,
  padding: '8px 16px',
  textAlign: 'left',
  '&.Mui-disabled': { opacity: 0.6 },
  '& .lr-text': { flex: 1, minWidth: 0 },
  ...texts,
});

const clamp = (lines: number) => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
});

const DocRowRoot = styled('div')({
  '& .dr-line': { display: 'flex', alignItems: 'flex-start', gap: 4, padding: '10px 4px 10px 16px' },
  '& .dr-open': { flex: 1, minWidth: 0, display: 'block', textAlign: 'left', borderRadius: 8 },
  ...texts,
  '& .dr-clamp3': clamp(3),
  '& .dr-clamp2': clamp(2),
  '& .dr-nowrap': { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
  '& .dr-note': { padding: '0 12px', marginTop: -6 },
  '& .dr-badges': { display: 'flex', gap: 6, padding: '0 16px 10px' },
  '& .dr-contract': { padding: '0 16px 12px' },
});
