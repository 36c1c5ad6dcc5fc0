// The four tabs of the tender page after "Общее": the lots with their positions (and the reading of a
// lot's technical file onto them), the qualification requirements, the attachments and the statuses
// the tender went through, each in the order the service sends them. Where a tab would be empty
// while the portal's details are not in, it shows the waiting banner instead.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import { Fragment, useRef, useState, type ReactNode } from 'react';
import { formatAmount, formatDateTime, formatMoney, formatQuantity } from '../../core/formatting';
import { useOpenExternal } from '../../core/links';
import { showSnack } from '../../core/root_messenger';
import { dictionariesProvider } from '../../data/shared_providers';
import { useL10n } from '../../l10n/app_localizations';
import type { Attachment, Lot, LotItem, TenderDetail } from '../../models/tender';
import { useContainer, useWatch } from '../../platform/state/react';
import { appColors } from '../../theme/colors';
import { AppIcon, glyphs } from '../../theme/icons';
import { AppBadge, statusVariant } from '../../ui/badges';
import { describeErrorWith } from '../../ui/error_text';
import { KeyValueRow } from '../../ui/key_value_row';
import { Section } from '../../ui/section';
import { extractSpecifications, tenderDetailProvider } from './tender_detail_controller';
import { plural } from '../../l10n/plural';
import { useAlive } from '../../ui/alive';

export const tabTexts = {
  pending: 'Данные объявления ещё загружаются с портала — обновите через минуту',
  retry: 'Повторить',
  lot: 'Лот',
  deliveryAddress: 'Адрес поставки',
  deliveryTerms: 'Условия поставки',
  deliveryPeriod: 'Срок поставки',
  description: 'Описание',
  positions: 'Позиции',
  // Each form is built with the count before plural picks one, so the number appears whichever is
  // chosen. The forms follow the Russian categories: 1 позиция, 3 позиции, 5 позиций, with other
  // for fractions.
  positionsCount: (count: number) =>
    plural(count, {
      one: `${count} позиция`,
      few: `${count} позиции`,
      many: `${count} позиций`,
      other: `${count} позиции`,
    }),
  fromFile: 'Из файла техспецификации — проверьте с оригиналом',
  extract: 'Разнести требования по позициям',
  noRequirements: 'Квалификационные требования не указаны',
  noDocuments: 'Документы не приложены',
  noHistory: 'История статусов пуста',
} as const;

/** The portal's details are not in yet: the tender is being read from the portal. */
export function detailsMissing(detail: TenderDetail): boolean {
  // Either sign is enough: a tender that was fetched before but is marked pending counts as
  // missing, and so does one that isn't marked but has no fetch time. The answer says nothing
  // about which facts are present, so the tabs for lots, requirements and documents ask it only
  // once their own list is empty.
  return detail.detailsPending || detail.detailsFetchedAt === undefined;
}

// The banner's look, one static sheet: it shows on the general tab in the render that brings the
// tender, where every element with a style of its own costs style work.
const PendingRoot = styled('div')({
  width: '100%',
  boxSizing: 'border-box',
  backgroundColor: '#E5EDFA',
  borderRadius: '12px',
  padding: '12px',
  display: 'flex',
  alignItems: 'center',
  gap: '10px',
  color: '#2B5BB8',
  '& .pd-text': { flex: 1, fontSize: 13, lineHeight: 1.45, color: '#2B5BB8' },
  '& .pd-retry': { flexShrink: 0, color: '#2B5BB8' },
});

/** The light blue box that says the details are still coming, with "Повторить" to fetch again. */
export function PendingDetailsBanner({ tenderId }: { tenderId: number }) {
  // "Повторить" invalidates the provider of this one tender and leaves the fetching to the
  // provider layer. The banner keeps no busy or error state; it goes away when its parent is drawn
  // with a tender for which detailsMissing is false.
  const container = useContainer();
  return (
    <PendingRoot data-testid="pending-details-banner">
      <AppIcon glyph={glyphs.clock} size={20} />
      <Typography className="pd-text">{tabTexts.pending}</Typography>
      <Button
        data-testid="pending-details-retry"
        size="small"
        onClick={() => container.invalidate(tenderDetailProvider(tenderId))}
        className="pd-retry"
      >
        {tabTexts.retry}
      </Button>
    </PendingRoot>
  );
}

/**
 * With border-box the 880 pixels include the padding, so the content is at most 880 - 2 × 16 = 848
 * wide.
 */
const TabListRoot = styled('div')({
  padding: '16px',
  display: 'flex',
  flexDirection: 'column',
  gap: '12px',
  userSelect: 'text',
  maxWidth: 880,
  boxSizing: 'border-box',
  width: '100%',
});

/**
 * A tab's scrolling list: 16 pixels around, 12 below each entry. `className` adds the rules of a
 * tab's own parts (a static sheet of the tab's).
 */
export function TabList({
  children,
  testId,
  className,
}: {
  children: ReactNode;
  testId?: string;
  /**
   * Has to reach the root element: styled(TabList), as the general tab uses it, hands over its
   * generated class this way, and without it the rules for that tab's parts would match nothing.
   */
  className?: string;
}) {
  return (
    <TabListRoot data-testid={testId} className={className}>
      {children}
    </TabListRoot>
  );
}

/**
 * Takes the free height when its parent is a flex column, as in DocumentsTab; the minimum of 160
 * pixels keeps the text off the top edge where there is no height to share.
 */
function MutedCentre({ text, testId }: { text: string; testId?: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        flex: 1,
        minHeight: 160,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: '16px',
      }}
    >
      <Typography sx={{ fontSize: 14, color: 'text.secondary', textAlign: 'center' }}>{text}</Typography>
    </Box>
  );
}

/**
 * The banner has no outer spacing of its own. On the general tab the padding comes from TabList; a
 * tab that shows the banner in place of its list gets the same 16 pixels here.
 */
function BannerBox({ tenderId }: { tenderId: number }) {
  return (
    <Box sx={{ p: '16px' }}>
      <PendingDetailsBanner tenderId={tenderId} />
    </Box>
  );
}

/**
 * The capitals are made in the text itself, not by CSS, so the document holds "ПОЗИЦИИ" for
 * "Позиции". A search by text, in a test for example, has to look for the upper-case form.
 */
function Caption({ text }: { text: string }) {
  return (
    <Typography sx={{ fontSize: 11, fontWeight: 600, letterSpacing: '1.1px', color: '#5F6B66' }}>
      {text.toLocaleUpperCase('ru')}
    </Typography>
  );
}

/**
 * The index in the key allows the same code to occur twice in a lot.
 */
function BadgeWrap({ codes, testId }: { codes: readonly string[]; testId?: string }) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
      {codes.map((code, i) => (
        <AppBadge key={`${code}-${i}`} text={code} variant="info" />
      ))}
    </Box>
  );
}

// ---- Лоты ----

/** The price line of a position: quantity, "× unit price", "= total", each only when present. */
export function lotItemPriceLine(item: LotItem, unitless: (quantity: string) => string): string {
  // The parts are joined by single spaces, so a missing one leaves no double gap. Number
  // formatting aside, quantity 10, unit "шт", price 50 and total 500 give "10 шт × 50 сом = 500
  // сом"; without the quantity the line starts at "×". The total is shown as it was sent and is
  // not computed from the other two.
  const parts: string[] = [];
  // Compared with undefined, so a quantity of 0 is still printed; the price and the total follow
  // the same rule.
  if (item.quantity !== undefined) {
    const quantity = formatQuantity(item.quantity);
    // An empty unit counts as no unit, which avoids a number followed by a bare space.
    parts.push(item.unit ? `${quantity} ${item.unit}` : unitless(quantity));
  }
  if (item.unitPrice !== undefined) parts.push(`× ${formatMoney(item.unitPrice, 'сом')}`);
  if (item.total !== undefined) parts.push(`= ${formatMoney(item.total, 'сом')}`);
  // Gives an empty string when nothing was present, and LotItemRow then leaves out the whole line.
  return parts.join(' ');
}

/** The attachments read onto a lot's positions: kind "lot" or "lot_item" with the lot's number. */
export function lotFiles(lot: Lot, attachments: readonly Attachment[]): Attachment[] {
  // Both numbers are brought to null when absent, so undefined and null match and a lot without a
  // number takes the files without one. The kind is tested as well: an attachment of another kind
  // stays out even if its lot number fits, and is then found in the documents tab alone.
  return attachments.filter(
    (a) => (a.kind === 'lot' || a.kind === 'lot_item') && (a.lotNumber ?? null) === (lot.number ?? null),
  );
}

export function LotsTab({ detail }: { detail: TenderDetail }) {
  const l10n = useL10n();
  // The banner is considered only for an empty list. Lots that have already arrived are shown
  // without it, even while detailsMissing is still true.
  if (detail.lots.length === 0) {
    return detailsMissing(detail) ? (
      <BannerBox tenderId={detail.id} />
    ) : (
      <MutedCentre text={l10n.tenderNoLots} testId="tender-no-lots" />
    );
  }
  return (
    <TabList testId="tender-lots">
      {detail.lots.map((lot, index) => (
        <LotSection key={`${lot.number ?? ''}-${index}`} lot={lot} detail={detail} />
      ))}
    </TabList>
  );
}

function LotSection({ lot, detail }: { lot: Lot; detail: TenderDetail }) {
  // Attachments belong to the tender, not to the lot, so every section filters the full list for
  // itself.
  const files = lotFiles(lot, detail.attachments);
  const description = lot.description ?? '';
  // Without a number the title would end in a space, which trimEnd removes: "Лот" instead of "Лот
  // ". An undefined amount shows a dash, while 0 is formatted as a real sum. The delivery rows are
  // tested for truthiness, so an empty string hides them just as undefined does.
  return (
    <Section title={`${tabTexts.lot} ${lot.number ?? ''}`.trimEnd()} testId={`lot-${lot.number ?? ''}`}>
      <Typography sx={{ fontSize: 15, fontWeight: 600, lineHeight: 1.35 }}>{lot.title}</Typography>
      <Typography data-testid="lot-amount" sx={{ mt: '8px', fontSize: 14, fontWeight: 600 }}>
        {lot.amount === undefined ? '—' : `${formatAmount(lot.amount)} сом`}
      </Typography>
      {lot.deliveryAddress && <KeyValueRow label={tabTexts.deliveryAddress} value={lot.deliveryAddress} />}
      {lot.deliveryTerms && <KeyValueRow label={tabTexts.deliveryTerms} value={lot.deliveryTerms} />}
      {lot.deliveryPeriod && <KeyValueRow label={tabTexts.deliveryPeriod} value={lot.deliveryPeriod} />}
      {lot.okgzIds.length > 0 && (
        <Box sx={{ mt: '6px' }}>
          <BadgeWrap codes={lot.okgzIds} />
        </Box>
      )}
      {description !== '' && (
        <Box sx={{ mt: '12px' }}>
          <Caption text={tabTexts.description} />
          <Typography sx={{ mt: '4px', fontSize: 14, lineHeight: 1.5, whiteSpace: 'pre-line' }}>
            {description}
          </Typography>
        </Box>
      )}
      {files.map((file, i) => (
        <ExtractSpecButton key={`${file.id}-${i}`} tenderId={detail.id} attachment={file} />
      ))}
      {lot.items.length > 0 && (
        <>
          <Divider sx={{ mt: '12px', mb: '8px' }} />
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', mb: '8px' }}>
            <Caption text={tabTexts.positions} />
            <Typography data-testid="lot-positions-count" sx={{ fontSize: 13, color: 'text.secondary' }}>
              {tabTexts.positionsCount(lot.items.length)}
            </Typography>
          </Box>
          {lot.items.map((item, i) => (
            <LotItemRow key={`${item.ord}-${i}`} item={item} />
          ))}
        </>
      )}
    </Section>
  );
}

/** One position: name, price line, the specification folded to three lines, the file's reading. */
export function LotItemRow({ item }: { item: LotItem }) {
  const l10n = useL10n();
  // Belongs to this row alone, and rows start folded. The state survives a new fetch of the tender
  // as long as the row keeps its key, made of ord and index; a changed key starts the row folded
  // again.
  const [expanded, setExpanded] = useState(false);
  const priceLine = lotItemPriceLine(item, l10n.tenderQuantityUnitless);
  // The fold is done by CSS: the whole text is in the document in both states, and data-expanded
  // tells them apart. The text taken from the file is not folded.
  const specification = item.specification ?? '';
  const fromFile = item.fileSpecification ?? '';
  return (
    <Box data-testid={`lot-item-${item.ord}`} sx={{ mb: '8px' }}>
      <Typography sx={{ fontSize: 14, fontWeight: 600, lineHeight: 1.4 }}>{item.name}</Typography>
      {priceLine !== '' && (
        <Typography data-testid="lot-item-price" sx={{ mt: '2px', fontSize: 13, color: 'text.secondary' }}>
          {priceLine}
        </Typography>
      )}
      {specification !== '' && (
        <Typography
          data-testid="lot-item-spec"
          data-expanded={expanded}
          onClick={() => setExpanded((e) => !e)}
          sx={{
            mt: '2px',
            fontSize: 13,
            lineHeight: 1.45,
            color: 'text.secondary',
            cursor: 'pointer',
            whiteSpace: 'pre-line',
            ...(expanded
              ? {}
              : {
                  display: '-webkit-box',
                  WebkitBoxOrient: 'vertical',
                  WebkitLineClamp: '3',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }),
          }}
        >
          {specification}
        </Typography>
      )}
      {fromFile !== '' && (
        <Box data-testid="lot-item-file-spec" sx={{ mt: '4px' }}>
          <Typography sx={{ fontSize: 12, fontWeight: 600, color: '#05804F' }}>
            {tabTexts.fromFile}
          </Typography>
          <Typography
            sx={{ fontSize: 13, lineHeight: 1.45, color: 'text.secondary', whiteSpace: 'pre-line' }}
          >
            {fromFile}
          </Typography>
        </Box>
      )}
      {item.okgzCode && (
        <Box sx={{ mt: '4px' }}>
          <AppBadge text={item.okgzCode} variant="info" />
        </Box>
      )}
    </Box>
  );
}

/**
 * A lot's file: its name opens it; "Разнести требования по позициям" has the service read the
 * positions' specifications from it and then fetches the tender again.
 */
export function ExtractSpecButton({ tenderId, attachment }: { tenderId: number; attachment: Attachment }) {
  // The container is passed on to extractSpecifications, so the request doesn't depend on this
  // component: leaving the tab doesn't stop it, it only silences what follows.
  const container = useContainer();
  const l10n = useL10n();
  const openExternal = useOpenExternal();
  // Drives the drawing, that is the disabled button and its spinner. It is not the lock, because a
  // new value is seen only after the next render.
  const [busy, setBusy] = useState(false);
  // The lock against a second start. A ref changes at once, so of two clicks handled before a
  // redraw the second already finds true here, while busy would still read false to it. The lock
  // is per button: another file's extraction can run at the same time.
  const running = useRef(false);
  const shown = useAlive();

  const extract = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const matched = await extractSpecifications(container, tenderId, attachment.id);
      // The user may have left the tab during the wait, and a message about it would then turn up
      // over some other page. The same test guards the error message and the busy flag below.
      if (shown.current) showSnack(l10n.tenderExtractSpecDone(matched));
    } catch (error) {
      // The error ends here as a message and isn't thrown on, which is why the click handler can
      // drop the promise with void.
      if (shown.current) showSnack(describeErrorWith(l10n, error));
    } finally {
      // Runs after success and failure alike, so a failed reading can be tried again. The ref is
      // released without asking whether the component is still there, since writing to it draws
      // nothing.
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };

  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '4px', mt: '8px' }}>
      <Button
        data-testid={`attachment-open-${attachment.id}`}
        size="small"
        startIcon={<AppIcon glyph={glyphs.fileText} size={18} />}
        onClick={() => void openExternal(attachment.url)}
        sx={{ textAlign: 'start', overflowWrap: 'anywhere' }}
      >
        {attachment.name}
      </Button>
      <Button
        data-testid={`extract-spec-${attachment.id}`}
        size="small"
        disabled={busy}
        startIcon={busy ? <CircularProgress size={18} /> : <AppIcon glyph={glyphs.sparkles} size={18} />}
        onClick={() => void extract()}
      >
        {tabTexts.extract}
      </Button>
    </Box>
  );
}

// ---- Требования ----

export function RequirementsTab({ detail }: { detail: TenderDetail }) {
  if (detail.qualifiers.length === 0) {
    // An empty list has two meanings, and detailsMissing separates them: either the portal's
    // details are still to come, or the tender states no requirements.
    return detailsMissing(detail) ? (
      <BannerBox tenderId={detail.id} />
    ) : (
      <MutedCentre text={tabTexts.noRequirements} testId="tender-no-requirements" />
    );
  }
  // The number in front of a title is the ord that was sent, not the place in the list: a sole
  // requirement with ord 3 is shown as "3.". The index in the key keeps entries with equal ord
  // apart.
  return (
    <TabList testId="tender-requirements">
      {detail.qualifiers.map((q, i) => (
        <Section key={`${q.ord}-${i}`}>
          <Typography
            sx={{ fontSize: 15, fontWeight: 600, lineHeight: 1.35 }}
          >{`${q.ord}. ${q.title}`}</Typography>
          {q.requirement && (
            <Typography sx={{ mt: '8px', fontSize: 14, lineHeight: 1.5, whiteSpace: 'pre-line' }}>
              {q.requirement}
            </Typography>
          )}
        </Section>
      ))}
    </TabList>
  );
}

// ---- Документы ----

export function DocumentsTab({ detail }: { detail: TenderDetail }) {
  // Called before the early return, so that the order of hooks stays the same when a later fetch
  // fills an empty list.
  const openExternal = useOpenExternal();
  if (detail.attachments.length === 0) {
    // Here the banner stands above the empty text and doesn't take its place, so while the details
    // are missing both are shown.
    return (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {detailsMissing(detail) && <BannerBox tenderId={detail.id} />}
        <MutedCentre text={tabTexts.noDocuments} testId="tender-no-documents" />
      </Box>
    );
  }
  return (
    <Box sx={{ p: '16px', maxWidth: 880, boxSizing: 'border-box', width: '100%' }}>
      <List disablePadding data-testid="tender-documents" sx={listCardSx}>
        {detail.attachments.map((a, i) => (
          <Fragment key={`${a.id}-${i}`}>
            {/* The line between rows is the row's own top border: a list holds only its items. */}
            <Box component="li" sx={i > 0 ? dividerAbove : undefined}>
              <ListItemButton data-testid={`document-${a.id}`} onClick={() => void openExternal(a.url)}>
                <ListItemIcon sx={{ minWidth: 36, color: appColors.iconGrey }}>
                  <AppIcon glyph={glyphs.file} size={20} />
                </ListItemIcon>
                <ListItemText
                  primary={a.name}
                  secondary={a.kind}
                  slotProps={{
                    primary: { sx: { fontSize: 14, fontWeight: 500, overflowWrap: 'anywhere' } },
                    secondary: { sx: { fontSize: 12 } },
                  }}
                />
                <Box sx={{ color: appColors.iconGrey, ml: '8px' }}>
                  <AppIcon glyph={glyphs.externalLink} size={18} />
                </Box>
              </ListItemButton>
            </Box>
          </Fragment>
        ))}
      </List>
    </Box>
  );
}

/**
 * The number 1 is MUI's shorthand for a solid line of one pixel, and "divider" is looked up in the
 * theme's palette. Rows use it from the second on, so three rows have two lines. Both constants
 * stand below the tab that uses them, which works because they are read at render time, after the
 * module has loaded.
 */
const dividerAbove = { borderTop: 1, borderColor: 'divider' } as const;

/**
 * Shared by the documents and the history. The hidden overflow cuts the rows to the rounded
 * corners; without it the hover background of the first and last document would stick out square.
 */
const listCardSx = {
  bgcolor: appColors.surface,
  border: `1px solid ${appColors.outlineVariant}`,
  borderRadius: '16px',
  overflow: 'hidden',
} as const;

// ---- История ----

export function HistoryTab({ detail }: { detail: TenderDetail }) {
  // Until the dictionaries are there the badges show raw status codes, and the watch redraws the
  // tab when they arrive. The badge colour is chosen from the code itself and doesn't wait for
  // them.
  const dictionaries = useWatch(dictionariesProvider).value;
  // The empty text is shown without asking detailsMissing, so this tab has no waiting banner.
  if (detail.statusHistory.length === 0) {
    return <MutedCentre text={tabTexts.noHistory} testId="tender-no-history" />;
  }
  // A tender can return to a status it had before, so the code alone wouldn't be a unique key; the
  // index makes it one.
  return (
    <Box sx={{ p: '16px', maxWidth: 880, boxSizing: 'border-box', width: '100%' }}>
      <List disablePadding data-testid="tender-history" sx={listCardSx}>
        {detail.statusHistory.map((entry, i) => (
          <Fragment key={`${entry.statusCode}-${i}`}>
            <Box
              component="li"
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: '12px',
                px: '16px',
                py: '12px',
                ...(i > 0 ? dividerAbove : {}),
              }}
            >
              <AppBadge
                text={dictionaries ? dictionaries.statusName(entry.statusCode) : entry.statusCode}
                variant={statusVariant(entry.statusCode)}
              />
              <Typography sx={{ fontSize: 14 }}>{formatDateTime(entry.seenAt)}</Typography>
            </Box>
          </Fragment>
        ))}
      </List>
    </Box>
  );
}
