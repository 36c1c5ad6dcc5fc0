// The service's automatic filling of a tender's document checklist as the user sees it: the summary
// of what a run linked and generated, the banner with the actions the company can take so that the
// next run fills more, and where those actions lead. The run itself is in ./document_autofill_run.
import { tenderDocumentsLocation } from '../../router/locations';
import IconButton from '@mui/material/IconButton';
import { styled } from '@mui/material/styles';
import { l10n, type AppLocalizations } from '../../l10n/app_localizations';
import type { DocumentAutofill } from '../../models/document_autofill';
import { pushAndFollow, type NavContext } from '../../router/nav_helpers';
import { textStyles } from '../../theme/app_theme';
import { appColors } from '../../theme/colors';
import { AppIcon, glyphs } from '../../theme/icons';
import { AppButton } from '../../ui/app_button';

export { DocumentAutofill } from '../../models/document_autofill';
export { runDocumentAutofill } from './document_autofill_run';

/** Up to three titles, then "и ещё {n} документ(а/ов)". */
function titleList(texts: AppLocalizations, titles: readonly string[]): string {
  const head = titles.slice(0, 3).join(', ');
  return titles.length > 3 ? `${head} ${texts.docsAutofillMore(titles.length - 3)}` : head;
}

/** What the run linked and generated, or undefined when it did neither. */
export function autofillSummary(texts: AppLocalizations, result: DocumentAutofill): string | undefined {
  const generatedIds = new Set(result.generated.map((g) => g.documentId));
  const linked = new Map<number, string>();
  for (const l of result.linked) if (!generatedIds.has(l.documentId)) linked.set(l.documentId, l.title);
  const generated = new Map<number, string>();
  for (const g of result.generated) generated.set(g.documentId, g.title);
  const parts: string[] = [];
  if (linked.size > 0) parts.push(texts.docsAutofillLinked(titleList(texts, [...linked.values()])));
  if (generated.size > 0) parts.push(texts.docsAutofillGenerated(titleList(texts, [...generated.values()])));
  return parts.length === 0 ? undefined : texts.docsAutofillCheck(parts.join(' · '));
}

const actionTexts: ReadonlyMap<string, readonly [string, string]> = new Map([
  [
    'requisites',
    ['Заполните реквизиты компании — тогда Vantaro сформирует документы по форме сам.', 'Реквизиты'],
  ],
  [
    'stamp_signature',
    [
      'Загрузите печать и подпись компании — тогда Vantaro сформирует декларации и письма сам.',
      'Печать и подпись',
    ],
  ],
  [
    'template',
    [
      'Для части документов нет текста формы компании — сформируйте их кнопкой «Сформировать».',
      'Сформировать',
    ],
  ],
]);

/** The banner text and button label of an action code, or undefined for a code the client does not know. */
export function autofillAction(code: string): readonly [string, string] | undefined {
  return actionTexts.get(code);
}

/**
 * Opens where an action leads. True when the user went to a company page whose changes let a new run
 * fill more (the caller runs autofill again).
 */
export async function openAutofillAction(
  ctx: NavContext,
  tenderId: number,
  code: string,
  generate?: () => Promise<void>,
): Promise<boolean> {
  switch (code) {
    case 'requisites':
      await pushAndFollow(ctx, '/company/requisites');
      return true;
    case 'stamp_signature':
      await pushAndFollow(ctx, '/company/documents');
      return true;
    case 'template':
      if (generate) await generate();
      else await pushAndFollow(ctx, tenderDocumentsLocation(tenderId));
      return false;
    default:
      return false;
  }
}

export interface DocumentAutofillBannerProps {
  readonly autofill: DocumentAutofill;
  readonly onDismiss: () => void;
  readonly onAction: (code: string) => void;
  /** The preparation screen shows no hints. */
  readonly showHints?: boolean;
}

export function DocumentAutofillBanner({
  autofill,
  onDismiss,
  onAction,
  showHints = true,
}: DocumentAutofillBannerProps) {
  const summary = autofillSummary(l10n, autofill);
  const success = summary !== undefined;
  return (
    <BannerRoot data-testid="docs-autofill-banner" data-tone={success ? 'success' : 'warning'}>
      <div className="ab-head">
        <div className="ab-icon">
          <AppIcon
            glyph={success ? glyphs.sparkles : glyphs.triangleAlert}
            color={success ? appColors.onPrimaryContainer : appColors.warningText}
            size={20}
          />
        </div>
        <p className="ab-summary" data-testid="docs-autofill-summary">
          {summary ?? 'Часть документов Vantaro не смог подобрать автоматически:'}
        </p>
        <IconButton
          size="small"
          aria-label="Скрыть"
          title="Скрыть"
          data-testid="docs-autofill-dismiss"
          onClick={onDismiss}
          // the full tap target overlaps the banner's padding instead of pushing its lines down
          className="ab-dismiss"
        >
          <AppIcon glyph={glyphs.x} size={18} />
        </IconButton>
      </div>
      {autofill.actions.map((code) => {
        const known = autofillAction(code);
        if (!known) return null;
        return (
          <div key={code} className="ab-action" data-testid={`docs-autofill-action-${code}`}>
            <p className="ab-small ab-warn">{known[0]}</p>
            <div className="ab-go">
              <AppButton
                variant="secondary"
                size="compact"
                label={known[1]}
                onPressed={() => onAction(code)}
                testId={`docs-autofill-go-${code}`}
              />
            </div>
          </div>
        );
      })}
      {showHints
        ? autofill.hints.slice(0, 3).map((hint, i) => (
            <p key={i} className="ab-small ab-hint">
              {hint}
            </p>
          ))
        : null}
    </BannerRoot>
  );
}

// One static style sheet for the banner, its parts picked by class: it is drawn with a reply that
// lands as the checklist is drawn, where styles built per box at every render would lengthen that
// task. The texts keep the toolkit's typography (no margin, the theme's text style).
const BannerRoot = styled('div')({
  padding: '12px 8px 12px 16px',
  borderRadius: 16,
  backgroundColor: appColors.warningBackground,
  border: '1px solid #EBC98A',
  '&[data-tone="success"]': { backgroundColor: appColors.primaryContainer, borderColor: '#9ED9C2' },
  '& .ab-head': { display: 'flex', gap: 12, alignItems: 'flex-start' },
  '& .ab-icon': { paddingTop: 2 },
  '& .ab-summary': {
    margin: 0,
    ...textStyles.bodyMedium,
    flex: 1,
    minWidth: 0,
    color: appColors.warningText,
  },
  '&[data-tone="success"] .ab-summary': { color: appColors.onPrimaryContainer },
  '& .ab-dismiss': { marginTop: -10, marginBottom: -10 },
  '& .ab-action': { marginTop: 8, paddingLeft: 32 },
  '& .ab-small': { margin: 0, ...textStyles.bodySmall },
  '& .ab-warn': { color: appColors.warningText },
  '& .ab-go': { marginTop: 6 },
  '& .ab-hint': { marginTop: 6, paddingLeft: 32 },
});
