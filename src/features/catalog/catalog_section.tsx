// The company's base of goods and services ("/company/catalog"): the positions with their prices, the
// item dialog to add and edit, deletion after a question, the price history, readings of a position's
// page or photo and the sheet where a finished reading is reviewed. The host creates the section
// afresh for each company; it lives only while the page shows it (see `CatalogSectionState`).
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment, useState } from 'react';
import { rootMessenger } from '../../core/root_messenger';
import { formatAmount, formatShortDate } from '../../core/formatting';
import type { CatalogEntry, CatalogPrice } from '../../data/catalog_repository';
import { useL10n } from '../../l10n/app_localizations';
import type { CatalogParse } from '../../models/catalog_parse';
import { useContainer } from '../../platform/state/react';
import { popRouteIfCurrent } from '../../router/nav_helpers';
import { useNavContext } from '../../router/router_context';
import { appColors } from '../../theme/colors';
import { AppIcon, glyphs } from '../../theme/icons';
import { AppButton } from '../../ui/app_button';
import { showAppFormDialog } from '../../ui/app_form_dialog';
import { AppOverflowMenu } from '../../ui/app_overflow_menu';
import { showAppSheet, useAppSheetCompact } from '../../ui/app_sheet';
import { AppBadge } from '../../ui/badges';
import { describeErrorWith } from '../../ui/error_text';
import { Section } from '../../ui/section';
import { useScreenState } from '../use_screen_state';
import { confirmAction } from '../company/confirm_dialog';
import { useAlive } from '../../ui/alive';
import { CatalogItemDialog } from './catalog_item_dialog';
import { catalogCurrencyLabel, catalogPriceLine, catalogSourceLabel } from './catalog_labels';
import { CatalogSectionState } from './catalog_state';
import { ParseProposalCard } from './parse_proposal_card';
import { useEffect } from 'react';
import { LoadingBar } from '../../ui/loading_bar';

/**
 * Fixed texts of the section and its sheets. Messages that carry a name or an error description
 * come from the localizations object instead.
 */
const t = {
  caption: 'База товаров и услуг',
  hint: 'Сохранённые компанией цены и фактические характеристики для следующих тендеров.',
  empty: 'База пуста. Добавьте первый товар или услугу.',
  add: 'Добавить товар или услугу',
  delivered: 'Поставлено / оказано',
  offered: 'Предлагалось',
  checkBadge: 'по ссылке — проверьте',
  actions: 'Действия с позицией',
  edit: 'Изменить',
  history: 'История цен',
  parseUrl: 'Прочитать по ссылке',
  parsePhoto: 'Прочитать по фото',
  delete: 'Удалить',
  readingStarted: 'Читаем — предложение появится у позиции',
  readingPhoto: 'Читаем фото…',
  readingPage: 'Читаем страницу…',
  readFailed: 'Не удалось прочитать',
  proposalPhoto: 'Предложение с фото — проверьте',
  proposalPage: 'Предложение со страницы — проверьте',
  historyEmpty: 'Истории цен пока нет',
  proposalTitle: 'Предложение для позиции',
  applied: 'Выбранное применено к позиции',
  dismissed: 'Предложение скрыто',
};

/** Brand and model joined by a space, then the country, joined by " · "; empty when none. */
export function catalogDetailsLine(e: Pick<CatalogEntry, 'brand' | 'model' | 'country'>): string {
  // Missing parts are filtered out before each join so that no stray separator remains: without a
  // brand, model X1 and country Китай give "X1 · Китай", and a country alone stands without a
  // leading dot.
  const first = [e.brand, e.model].filter((x) => x !== undefined).join(' ');
  return [first, e.country ?? ''].filter((x) => x !== '').join(' · ');
}

/** "Предлагалось · вручную"; a page-read position's text stands alone (its badge follows). */
export function catalogHistoryLine(e: Pick<CatalogEntry, 'status' | 'source'>): string {
  // Any status other than delivered is worded as offered.
  const base = e.status === 'delivered' ? t.delivered : t.offered;
  return e.source === 'url_parse' ? base : `${base} · ${catalogSourceLabel(e.source)}`;
}

/** The price of a history point; a price the service sent as something else than a number is "—". */
export function historyPriceText(p: CatalogPrice): string {
  // The flag is tested before the amount is formatted, so an unreadable price never reaches the
  // number formatter. A readable 12.5 in KGS comes out as "12,50 сом".
  if (p.unitPriceReadable === false) return '—';
  return `${formatAmount(p.unitPrice)} ${catalogCurrencyLabel(p.currency)}`;
}

/**
 * Picks the chip's wording, colours and icon from the state of the reading. The checks run in
 * order, active first, then failed; whatever is left is presented as a proposal that still needs
 * checking. The photo flag changes the wording for active readings and proposals, while a failure
 * reads the same for both sources.
 */
function parseChipLook(parse: CatalogParse): { text: string; color: string; bg: string; icon: number } {
  if (parse.isActive) {
    return {
      text: parse.isPhoto ? t.readingPhoto : t.readingPage,
      color: appColors.onSurfaceVariant,
      bg: appColors.surfaceContainerHigh,
      icon: glyphs.refreshCw,
    };
  }
  if (parse.isFailed)
    return {
      text: t.readFailed,
      color: appColors.error,
      bg: appColors.errorContainer,
      icon: glyphs.circleAlert,
    };
  return {
    text: parse.isPhoto ? t.proposalPhoto : t.proposalPage,
    color: appColors.warningText,
    bg: appColors.warningBackground,
    icon: glyphs.fileText,
  };
}

/**
 * Shows the state of one reading as a pill. With a tap handler it is a button; without one it is
 * disabled and gets no explicit button role, so it serves as a plain label. The outer element
 * keeps a height of at least 48 pixels for touch even though the coloured pill inside is smaller.
 */
export function CatalogParseChip({
  parse,
  onTap,
  testId,
}: {
  parse: CatalogParse;
  onTap?: () => void;
  testId?: string;
}) {
  const look = parseChipLook(parse);
  return (
    <ButtonBase
      data-testid={testId}
      disabled={onTap === undefined}
      onClick={(e) => {
        // Keeps the tap from bubbling, so a click handler on an enclosing element does not run as
        // well.
        e.stopPropagation();
        onTap?.();
      }}
      role={onTap ? 'button' : undefined}
      sx={{ minHeight: 48, alignSelf: 'flex-start', display: 'flex', alignItems: 'center' }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '6px',
          px: '12px',
          py: '6px',
          borderRadius: 999,
          bgcolor: look.bg,
          color: look.color,
        }}
      >
        <AppIcon glyph={look.icon} size={16} />
        <Typography variant="labelMedium" sx={{ color: 'inherit' }}>
          {look.text}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * Loads one position's earlier prices when the sheet opens and lists them in the order the
 * repository returns. The result lives in this component and not in the section's snapshot, so
 * closing the sheet discards it and opening it again makes a new request. The title is drawn here
 * just for the non-compact layout.
 */
function HistorySheet({ entry, list }: { entry: CatalogEntry; list: CatalogSectionState }) {
  const l10n = useL10n();
  const compact = useAppSheetCompact();
  const alive = useAlive();
  // Undefined means the request is still running and shows the loading bar; an empty array means
  // it finished without any prices and shows the empty text. The two must stay distinct.
  const [prices, setPrices] = useState<CatalogPrice[] | undefined>(undefined);
  const [error, setError] = useState<unknown>(undefined);
  useEffect(() => {
    // Both outcomes check the alive flag, since the sheet may be closed before the request ends.
    // Inside the success callback, list is the loaded prices and hides the section state of the
    // same name. A rejection without a value is replaced by an Error, because an undefined error
    // means no failure here and the loading bar would stay up.
    list.prices(entry.id).then(
      (list) => alive.current && setPrices(list),
      (e: unknown) => alive.current && setError(e ?? new Error('failed')),
    );
  }, [list, entry.id, alive]);
  return (
    <Box sx={{ px: '16px', pb: '16px' }} data-testid="catalog-history-sheet">
      {!compact && (
        <Box sx={{ mb: '12px' }}>
          <Typography variant="titleLarge">{t.history}</Typography>
          <Typography
            variant="bodySmall"
            sx={{
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {entry.name}
          </Typography>
        </Box>
      )}
      {error !== undefined ? (
        <Typography variant="bodySmall" sx={{ color: appColors.error }}>
          {l10n.catalogHistoryError(describeErrorWith(l10n, error))}
        </Typography>
      ) : prices === undefined ? (
        <LoadingBar />
      ) : prices.length === 0 ? (
        <Typography variant="bodyMedium">{t.historyEmpty}</Typography>
      ) : (
        <Box data-testid="catalog-history-list">
          {prices.map((p) => (
            <Box key={p.id} data-testid={`catalog-history-row-${p.id}`} sx={{ py: '8px' }}>
              <Typography variant="titleMedium">{historyPriceText(p)}</Typography>
              <Typography
                variant="bodySmall"
                sx={{ color: p.source === 'url_parse' ? appColors.warningText : appColors.onSurfaceVariant }}
              >
                {`от ${formatShortDate(p.priceDate.toDate())} · ${catalogSourceLabel(p.source)}`}
              </Typography>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * Reviews the reading of one position and sends the decision. The entry must have a reading when
 * the sheet opens; the section ensures this by passing an open handler just for entries that have
 * one.
 */
function ParseSheet({ entry, list }: { entry: CatalogEntry; list: CatalogSectionState }) {
  const l10n = useL10n();
  const ctx = useNavContext();
  const compact = useAppSheetCompact();
  // The sheet gets a state of its own, seeded with the entry's reading and polling while that is
  // active. The card below is fed from this snapshot and not from the entry, which stays as it was
  // when the sheet opened.
  const [state, s] = useScreenState(() => list.parseSheet(entry.parse!));
  // Shared path of applying and dismissing: send the request, show the success text, then close
  // the sheet with true. That result is what makes the section reload its list, so closing without
  // it would leave the old values on the page.
  const act = async (request: () => Promise<unknown>, success: string) => {
    const messenger = rootMessenger;
    try {
      await request();
      messenger.show(success);
      popRouteIfCurrent(ctx, true);
    } catch (error) {
      // A failure leaves the sheet open, so the choice can be tried again. The error is thrown on
      // after the message because the card holds this promise and would otherwise take the action
      // as successful.
      messenger.show(l10n.parseActionError(describeErrorWith(l10n, error)));
      throw error;
    }
  };
  return (
    <Box sx={{ px: '16px', pb: '16px', overflowY: 'auto' }} data-testid="catalog-parse-sheet">
      {!compact && (
        <Box sx={{ mb: '12px' }}>
          <Typography variant="titleLarge">{t.proposalTitle}</Typography>
          <Typography
            variant="bodySmall"
            sx={{
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {entry.name}
          </Typography>
        </Box>
      )}
      <ParseProposalCard
        parse={s.parse}
        onApply={(fields) => act(() => state.apply(fields), t.applied)}
        onDismiss={() => act(() => state.dismiss(), t.dismissed)}
      />
    </Box>
  );
}

/**
 * Draws one position and passes every action up to the section; it holds no state and sends no
 * requests. The three optional callbacks also tell what is possible: without a reading callback
 * its menu item is left out, and without the open callback the chip cannot be tapped.
 */
function EntryRow(props: {
  entry: CatalogEntry;
  onEdit: () => void;
  onHistory: () => void;
  onDelete: () => void;
  onOpenParse?: () => void;
  onParseUrl?: () => void;
  onParsePhoto?: () => void;
}) {
  const e = props.entry;
  const details = catalogDetailsLine(e);
  // Comparing with true turns a missing reading into false, so a position that was never read
  // keeps its reading actions enabled. While a reading is active both are disabled, whichever
  // source it came from.
  const active = e.parse?.isActive === true;
  // The bottom padding moves with the content: the edit button gives up its 12 pixels when a chip
  // follows, and the chip's box supplies them instead.
  return (
    <Box data-testid={`catalog-row-${e.id}`} sx={{ display: 'flex', alignItems: 'flex-start', gap: '4px' }}>
      {/* The parse chip is a control of its own: it sits under the row's edit button, not inside it. */}
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <ButtonBase
          onClick={props.onEdit}
          sx={{
            display: 'block',
            textAlign: 'start',
            pt: '12px',
            pb: e.parse !== undefined ? 0 : '12px',
            px: '16px',
          }}
        >
          <Typography variant="titleMedium" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
            {e.name}
          </Typography>
          <Typography variant="bodyMedium" data-testid={`catalog-price-${e.id}`}>
            {catalogPriceLine(e)}
          </Typography>
          {details !== '' && (
            <Typography variant="bodySmall" data-testid={`catalog-details-${e.id}`}>
              {details}
            </Typography>
          )}
          {e.specification !== '' && (
            <Typography
              variant="bodySmall"
              sx={{
                color: appColors.onSurfaceVariant,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {e.specification}
            </Typography>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap', mt: '2px' }}>
            <Typography variant="bodySmall" sx={{ color: appColors.onSurfaceVariant }}>
              {catalogHistoryLine(e)}
            </Typography>
            {e.source === 'url_parse' && (
              <AppBadge text={t.checkBadge} variant="warn" testId={`catalog-check-${e.id}`} />
            )}
          </Box>
        </ButtonBase>
        {e.parse !== undefined && (
          <Box sx={{ px: '16px', pb: '12px' }}>
            <CatalogParseChip parse={e.parse} onTap={props.onOpenParse} testId={`catalog-parse-${e.id}`} />
          </Box>
        )}
      </Box>
      <Box sx={{ pt: '8px', pr: '4px' }}>
        <AppOverflowMenu
          tooltip={t.actions}
          title={e.name}
          testId={`catalog-menu-${e.id}`}
          actions={[
            { key: `catalog-edit-${e.id}`, icon: glyphs.pencil, label: t.edit, onSelected: props.onEdit },
            {
              key: `catalog-history-${e.id}`,
              icon: glyphs.history,
              label: t.history,
              onSelected: props.onHistory,
            },
            {
              key: `catalog-parse-url-${e.id}`,
              icon: glyphs.link,
              label: t.parseUrl,
              when: props.onParseUrl !== undefined,
              enabled: !active,
              // The item is shown just when the callback exists, so the optional call mainly
              // satisfies the type. The same holds for the photo item.
              onSelected: () => props.onParseUrl?.(),
            },
            {
              key: `catalog-parse-photo-${e.id}`,
              icon: glyphs.eye,
              label: t.parsePhoto,
              when: props.onParsePhoto !== undefined,
              enabled: !active,
              onSelected: () => props.onParsePhoto?.(),
            },
            {
              key: `catalog-delete-${e.id}`,
              icon: glyphs.trash2,
              label: t.delete,
              destructive: true,
              onSelected: props.onDelete,
            },
          ]}
        />
      </Box>
    </Box>
  );
}

/**
 * Connects the list state to the rows, dialogs and sheets. Each action follows one pattern: await
 * the dialog or request, then check that the page is still shown before going on, because the user
 * may have left in the meantime. Changes are not patched into the rows; the list is loaded again
 * after them.
 */
export function CatalogSection() {
  const l10n = useL10n();
  const container = useContainer();
  const ctx = useNavContext();
  const [state, s] = useScreenState(() => CatalogSectionState.of(container));

  // Without an entry the dialog adds a new position; with one it edits that position.
  const edit = async (entry?: CatalogEntry) => {
    const saved = await showAppFormDialog<boolean>(ctx, () => <CatalogItemDialog entry={entry} />);
    // The dialog must answer with exactly true; closing it in another way gives no reason to load
    // again. The reload is not awaited because its failure ends up in the snapshot, not in an
    // exception.
    if (saved === true && state.shown) void state.reload();
  };

  // Asks first, then deletes. A refusal, or a page that went away while the question was open,
  // ends here with no request sent.
  const remove = async (entry: CatalogEntry) => {
    const messenger = rootMessenger;
    const yes = await confirmAction(ctx, {
      text: l10n.catalogDeleteConfirm(entry.name),
      confirm: t.delete,
      danger: true,
      confirmKey: 'catalog-delete-confirm',
    });
    if (!yes || !state.shown) return;
    try {
      // The state starts its own reload after a successful deletion, so none is requested here.
      // That reload is not awaited there, which means the catch below reports a failed deletion
      // and not a failed refresh.
      await state.delete(entry);
    } catch (error) {
      messenger.show(l10n.catalogDeleteError(describeErrorWith(l10n, error)));
    }
  };

  // Requests a reading from the photo when the flag is true, otherwise from the source address.
  // The callers below offer each variant just when the entry has the matching source.
  const parse = async (entry: CatalogEntry, photo: boolean) => {
    const messenger = rootMessenger;
    try {
      // False means the request succeeded but the page was gone by then, so no message appears. On
      // true the list is already reloading with a fresh poll count: 40 polls at 3000 ms cover
      // about two minutes, plus the time the requests take.
      if (await state.startParse(entry, photo)) messenger.show(t.readingStarted);
    } catch (error) {
      messenger.show(l10n.catalogParseError(describeErrorWith(l10n, error)));
    }
  };

  // True comes back after a proposal was applied or dismissed, and both change what the row shows.
  // Closing the sheet without a decision leaves the list as it is.
  const openParse = async (entry: CatalogEntry) => {
    const done = await showAppSheet<boolean>(ctx, () => <ParseSheet entry={entry} list={state} />);
    if (done === true && state.shown) void state.reload();
  };

  let body;
  // Loading is tested first: until the first load ends there are neither entries nor an error, and
  // the later branches would read entries that do not exist. The flag stays set afterwards, so
  // polling does not bring the loading bar back over the rows.
  if (!s.loaded) body = <LoadingBar data-testid="catalog-loading" />;
  else if (s.error !== undefined && s.entries === undefined) {
    body = (
      <Typography variant="bodyMedium" sx={{ color: appColors.error }} data-testid="catalog-error">
        {l10n.catalogLoadError(describeErrorWith(l10n, s.error))}
      </Typography>
    );
  } else if (s.error !== undefined) {
    // Reached when a reload fails while entries from an earlier load are present. The error text
    // takes the place of the rows until a later load succeeds and clears the error. Since a failed
    // load schedules no poll, that takes another action, such as saving a position, or a new
    // visit.
    body = (
      <Typography variant="bodyMedium" sx={{ color: appColors.error }} data-testid="catalog-error">
        {l10n.catalogLoadError(describeErrorWith(l10n, s.error))}
      </Typography>
    );
  } else if (s.entries!.length === 0) {
    // By this branch the list is loaded and has no error, a combination that a successful load
    // sets together with the entries, so the non-null assertion holds.
    body = (
      <Typography variant="bodyMedium" data-testid="catalog-empty">
        {t.empty}
      </Typography>
    );
  } else {
    // The negative side margins cancel the 16 pixels of padding inside the rows, lining their text
    // up with the rest of the section. Dividers are placed before every row but the first, so
    // three positions get two. Keys come from the entry id, which keeps a row's identity when a
    // reload changes the order.
    body = (
      <Box sx={{ mx: '-16px' }}>
        {s.entries!.map((e, i) => (
          <Fragment key={e.id}>
            {i > 0 && <Divider />}
            <EntryRow
              entry={e}
              onEdit={() => void edit(e)}
              onHistory={() => void showAppSheet(ctx, () => <HistorySheet entry={e} list={state} />)}
              onDelete={() => void remove(e)}
              onOpenParse={e.parse ? () => void openParse(e) : undefined}
              onParseUrl={e.sourceUrl ? () => void parse(e, false) : undefined}
              onParsePhoto={e.photoDocumentId !== undefined ? () => void parse(e, true) : undefined}
            />
          </Fragment>
        ))}
      </Box>
    );
  }

  // The add button sits outside the body, so it stays available while the list is loading, empty
  // or showing an error.
  return (
    <Section title={t.caption} hint={t.hint} testId="catalog-section">
      {body}
      <Box sx={{ mt: '12px' }}>
        <AppButton
          variant="secondary"
          icon={glyphs.plus}
          label={t.add}
          onPressed={() => void edit()}
          testId="catalog-add"
        />
      </Box>
    </Section>
  );
}
