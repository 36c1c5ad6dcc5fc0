// The first tab of the tender page, "Общее": title, badges, the deadline, the entries into other
// features, the portal link and the sections of the tender's facts.
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import { memo } from 'react';
import { formatDateTime, formatMoney } from '../../core/formatting';
import { useOpenExternal } from '../../core/links';
import { dictionariesProvider } from '../../data/shared_providers';
import { useL10n } from '../../l10n/app_localizations';
import { sourceBadge } from '../../models/portal_source';
import type { TenderDetail } from '../../models/tender';
import { useWatch } from '../../platform/state/react';
import { glyphs, AppIcon } from '../../theme/icons';
import { useAfterFirstFrame } from '../../ui/next_frame_content';
import { AppButton } from '../../ui/app_button';
import { AppBadge, statusVariant } from '../../ui/badges';
import { DeadlineChip } from '../../ui/deadline_chip';
import { KeyValueRow } from '../../ui/key_value_row';
import { Section } from '../../ui/section';
import { entriesAfterPortalButton, entriesBeforePortalButton } from './tender_page_slots';
import { detailsMissing, PendingDetailsBanner, TabList } from './tender_tabs';

/**
 * The labels that securityRows takes from here double as React keys in GeneralTabRest, so two of
 * them must not read the same. The buyer text serves twice, as the title of a section and as the
 * label of its first row.
 */
export const generalTexts = {
  deadlineLabel: 'Приём заявок до',
  noDeadline: 'срок не указан',
  openOnPortal: 'Открыть на портале',
  general: 'Общее',
  number: 'Номер',
  copyNumber: 'Скопировать номер',
  // The header's button shows the number itself: its name starts with what it shows.
  copyShownNumber: (number: string) => `${number}, скопировать номер`,
  plannedAmount: 'Планируемая сумма',
  method: 'Метод закупки',
  type: 'Вид закупки',
  region: 'Регион',
  published: 'Опубликовано',
  deadline: 'Срок подачи',
  bidValidity: 'Срок действия заявки',
  securityAndTerms: 'Обеспечение и сроки',
  bidSecurity: 'ГОПП (обеспечение предложения)',
  bidSecurityDays: 'Срок действия ГОПП',
  contractSecurity: 'ГОИК (обеспечение исполнения)',
  warranty: 'Гарантия',
  penalty: 'Неустойка',
  payment: 'Срок оплаты',
  execution: 'Срок исполнения',
  buyer: 'Закупающая организация',
  inn: 'ИНН',
  address: 'Адрес',
  phone: 'Телефон',
  okgz: 'Коды ОКГЗ',
} as const;

/** The rows of "Обеспечение и сроки" that have a value, in their order; empty: no section. */
export function securityRows(
  detail: TenderDetail,
  daysShort: (days: number) => string,
): { label: string; value: string }[] {
  // The array fixes the order on screen, and an absent value keeps its place as undefined until
  // the filter below. The day count is tested against undefined rather than for truthiness, so 0
  // days still gives a row; the test also keeps daysShort from being called without a number.
  const rows: [string, string | undefined][] = [
    [generalTexts.bidSecurity, detail.bidSecurity],
    [
      generalTexts.bidSecurityDays,
      detail.bidSecurityDays === undefined ? undefined : daysShort(detail.bidSecurityDays),
    ],
    [generalTexts.contractSecurity, detail.contractSecurity],
    [generalTexts.warranty, detail.warrantyTerms],
    [generalTexts.penalty, detail.penaltyTerms],
    [generalTexts.payment, detail.paymentTerms],
    [generalTexts.execution, detail.executionPeriod],
  ];
  // Drops a row for undefined alone, so an empty string stays and gives a row with a blank value.
  // The type guard is what lets map treat the value as a string. With just bidSecurityDays = 30
  // and warrantyTerms set, seven candidates become two rows, the days first and the warranty
  // second.
  return rows
    .filter((r): r is [string, string] => r[1] !== undefined)
    .map(([label, value]) => ({ label, value }));
}

/**
 * The tab is wrapped in memo, which compares these two props by identity. A parent that passes a
 * new object or a new function draws the whole tab again, even if the contents are equal.
 */
export interface GeneralTabProps {
  /**
   * Must be replaced, not changed in place: a mutated tender keeps its identity, and memo would
   * leave the old values on screen.
   */
  readonly detail: TenderDetail;
  /**
   * Called without arguments by the copy button of the number row, so the caller has to know which
   * number to copy. Keep its identity stable between renders, for instance with useCallback, or
   * memo saves nothing.
   */
  readonly onCopyNumber: () => void;
}

// The tab's own parts, one static sheet over the tab's list: the tab is drawn with the tender's
// arrival, and its elements then cost no style work of their own.
const GeneralList = styled(TabList)({
  '& .gt-title': { fontSize: 20, fontWeight: 600, lineHeight: 1.3, overflowWrap: 'anywhere' },
  '& .gt-badges': { display: 'flex', flexWrap: 'wrap', gap: '6px', alignItems: 'center' },
  '& .gt-deadline': {
    backgroundColor: '#EBF8F2',
    borderRadius: '12px',
    padding: '12px',
    display: 'flex',
    alignItems: 'center',
    gap: '10px',
    color: '#05804F',
  },
  '& .gt-deadline-text': { fontSize: 14, fontWeight: 600, color: '#05804F' },
  '& .gt-okgz': { display: 'flex', flexWrap: 'wrap', gap: '6px' },
});

/** The tab; drawn again only when the tender changes, not with the page's bar (the favourite mark). */
export const GeneralTab = memo(function GeneralTab({ detail, onCopyNumber }: GeneralTabProps) {
  const l10n = useL10n();
  const openExternal = useOpenExternal();
  // Can be undefined, and the tab is drawn all the same. The watch redraws the tab by itself when
  // the dictionaries arrive, since memo holds back redraws from the parent but not those from a
  // hook.
  const dictionaries = useWatch(dictionariesProvider).value;
  // Turns a code into its readable name, or shows the raw code while there are no dictionaries. A
  // missing region code then gives an empty string. Once the dictionaries are there the lookup
  // runs even for an undefined code, so the text for that case is the dictionary's choice, not the
  // fallback here.
  const byDictionary = (name: (d: NonNullable<typeof dictionaries>) => string, code: string | undefined) =>
    dictionaries ? name(dictionaries) : (code ?? '');

  // A tender without a deadline reads "срок не указан" in the green box but leaves the "Срок
  // подачи" row blank, while the bid validity row disappears when its value is undefined. The
  // waiting banner stands beside the facts already known and doesn't replace them. The entry
  // tables are module constants whose order doesn't change while the app runs, so the index will
  // do as a key. GeneralTabRest has to stay inside GeneralList, because the gt-okgz rule applies
  // only to descendants of that list.
  return (
    <GeneralList testId="tender-general">
      <Typography component="h2" className="gt-title">
        {detail.title}
      </Typography>
      <div className="gt-badges">
        <AppBadge
          text={byDictionary((d) => d.statusName(detail.statusCode), detail.statusCode)}
          variant={statusVariant(detail.statusCode)}
          testId="tender-status"
        />
        <DeadlineChip deadline={detail.deadlineAt} />
        <AppBadge
          text={sourceBadge(l10n, dictionaries, detail.source)}
          variant="soft"
          testId="tender-source"
        />
      </div>
      <div data-testid="tender-deadline-box" className="gt-deadline">
        <AppIcon glyph={glyphs.calendar} size={20} />
        <Typography className="gt-deadline-text">
          {`${generalTexts.deadlineLabel}: ${
            detail.deadlineAt === undefined ? generalTexts.noDeadline : formatDateTime(detail.deadlineAt)
          }`}
        </Typography>
      </div>
      {detailsMissing(detail) && <PendingDetailsBanner tenderId={detail.id} />}
      {entriesBeforePortalButton.map((Entry, i) => (
        <Entry key={i} detail={detail} />
      ))}
      <AppButton
        label={generalTexts.openOnPortal}
        icon={glyphs.externalLink}
        variant="secondary"
        expanded
        testId="open-on-portal"
        onPressed={() => void openExternal(detail.portalUrl)}
      />
      {entriesAfterPortalButton.map((Entry, i) => (
        <Entry key={i} detail={detail} />
      ))}
      <Section title={generalTexts.general} testId="tender-section-general">
        <KeyValueRow
          label={generalTexts.number}
          value={detail.number}
          testId="tender-number-row"
          trailing={
            <AppButton
              label={generalTexts.copyNumber}
              icon={glyphs.copy}
              iconOnly
              variant="ghost"
              size="compact"
              onPressed={onCopyNumber}
              testId="tender-copy-number-row"
            />
          }
        />
        <KeyValueRow label={generalTexts.plannedAmount} value={formatMoney(detail.plannedAmount, 'сом')} />
        <KeyValueRow
          label={generalTexts.method}
          value={byDictionary((d) => d.methodName(detail.methodCode), detail.methodCode)}
        />
        <KeyValueRow
          label={generalTexts.type}
          value={byDictionary((d) => d.typeName(detail.procurementType), detail.procurementType)}
        />
        <KeyValueRow
          label={generalTexts.region}
          value={byDictionary((d) => d.regionName(detail.regionCode), detail.regionCode)}
        />
        <KeyValueRow label={generalTexts.published} value={formatDateTime(detail.publishedAt)} />
        <KeyValueRow
          label={generalTexts.deadline}
          value={detail.deadlineAt === undefined ? '' : formatDateTime(detail.deadlineAt)}
        />
        {detail.bidValidityDays !== undefined && (
          <KeyValueRow label={generalTexts.bidValidity} value={l10n.daysShort(detail.bidValidityDays)} />
        )}
      </Section>
      <GeneralTabRest detail={detail} />
    </GeneralList>
  );
});

/**
 * The sections below "Общее": the tab's head and its first section fill a phone's screen, and these
 * are drawn a frame later. A component of their own, so that drawing them then draws nothing else of
 * the tab again.
 */
function GeneralTabRest({ detail }: { detail: TenderDetail }) {
  const l10n = useL10n();
  // False on the first render, then true after the frame, which redraws this component alone. Both
  // hooks stand above the early return because React needs the same hooks in the same order on
  // every render.
  const shown = useAfterFirstFrame();
  if (!shown) return null;
  // Worked out after the early return, so the first frame doesn't pay for it. daysShort is handed
  // over detached from l10n and is called without it as `this`.
  const security = securityRows(detail, l10n.daysShort);
  // The security and ОКГЗ sections are left out whole when they have no rows or tags, so no empty
  // title shows. The buyer section is drawn regardless, with blank values for a missing ИНН,
  // address or phone. The index in a tag's key keeps two equal tags apart.
  return (
    <>
      {security.length > 0 && (
        <Section title={generalTexts.securityAndTerms} testId="tender-section-security">
          {security.map((row) => (
            <KeyValueRow key={row.label} label={row.label} value={row.value} />
          ))}
        </Section>
      )}
      <Section title={generalTexts.buyer} testId="tender-section-buyer">
        <KeyValueRow label={generalTexts.buyer} value={detail.buyerName} />
        <KeyValueRow label={generalTexts.inn} value={detail.buyerInn ?? ''} />
        <KeyValueRow label={generalTexts.address} value={detail.buyerAddress ?? ''} />
        <KeyValueRow label={generalTexts.phone} value={detail.buyerPhone ?? ''} />
      </Section>
      {detail.okgzTags.length > 0 && (
        <Section title={generalTexts.okgz} testId="tender-section-okgz">
          <div className="gt-okgz">
            {detail.okgzTags.map((tag, i) => (
              <AppBadge key={`${tag}-${i}`} text={tag} variant="info" />
            ))}
          </div>
        </Section>
      )}
    </>
  );
}
