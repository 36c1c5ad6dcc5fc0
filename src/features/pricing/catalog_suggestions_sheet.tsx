// What the service suggests for one position: items of the company's own catalogue with their last
// price (one tap puts the price into the position), a web search of offers in Kyrgyzstan or abroad,
// browser searches, and adding the position to the catalogue. Only http(s) addresses are opened, and
// a catalogue price is taken only when it reads as a valid price (not negative, two decimals at most).
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type Decimal from 'decimal.js';
import { useState } from 'react';

import { useOpenExternal } from '../../core/links';
import type { CatalogEntry, MarketWebResult } from '../../data/catalog_repository';
import type { DraftItem } from '../../models/bid_draft';
import { useContainer } from '../../platform/state/react';
import { popRouteIfCurrent } from '../../router/nav_helpers';
import { useNavContext } from '../../router/router_context';
import { appColors as c } from '../../theme/colors';
import { AppIcon, glyphs } from '../../theme/icons';
import { AppButton } from '../../ui/app_button';
import { showAppFormDialog } from '../../ui/app_form_dialog';
import { describeError } from '../../ui/error_text';
import { CatalogItemDialog, catalogPriceLine } from '../catalog/catalog_item_dialog';
import { useScreenState } from '../use_screen_state';
import { CatalogSuggestionsState, type Request } from './catalog_suggestions_state';
import { parsePrice } from './pricing_calc';
import { pricingScreenTexts as t, suggestionsTitle, webPriceText } from './pricing_texts';
import { LoadingBar } from '../../ui/loading_bar';

export interface CatalogSuggestionsSheetProps {
  readonly tenderId: number;
  readonly lot: string;
  readonly item: DraftItem;
  /**
   * Goes only into the dialog that adds the position to the catalogue, as its preset price. It is
   * not compared with the suggested prices, and undefined means that there is nothing to preset.
   */
  readonly price: Decimal | undefined;
  /**
   * Receives the parsed price, not the catalogue's raw one, and is called before the sheet closes.
   * It is the only way a price leaves the sheet, since the route is popped without a value.
   */
  readonly onPick: (price: Decimal) => void;
}

/**
 * Shown under the card whose price could not be parsed.
 */
const priceError = 'Укажите цену';

export function CatalogSuggestionsSheet({
  tenderId,
  lot,
  item,
  price,
  onPick,
}: CatalogSuggestionsSheetProps) {
  const container = useContainer();
  const ctx = useNavContext();
  const open = useOpenExternal();
  // The tender, the lot and the position number are fixed in the state object when it is built,
  // and its later requests reuse them. Showing another position therefore takes another state
  // object, not just new props.
  const [state, { suggestions, web }] = useScreenState(() =>
    CatalogSuggestionsState.of(container, tenderId, lot, item.ord),
  );
  // The id of the last entry whose price was refused. One value is enough: a second refusal moves
  // the message to the other card, and a successful pick closes the sheet, so it is not cleared by
  // hand.
  const [refused, setRefused] = useState<number | undefined>();
  const searchWeb = (market: string) => state.searchWeb(market);

  // Either hands over a valid price and closes the sheet, or keeps the sheet open with a message.
  // For example, if the price of entry 41 does not parse, refused becomes 41, only that card shows
  // the error, and onPick is not called.
  const pick = (entry: CatalogEntry) => {
    const value = parsePrice(entry.unitPrice);
    if (value === undefined) {
      setRefused(entry.id);
      return;
    }
    // The caller gets the price first and the route is popped second, so the position is already
    // told of its new price by the time the sheet goes away.
    onPick(value);
    popRouteIfCurrent(ctx);
  };

  // Opens the dialog over this sheet and waits for it, filled from the position and its current
  // price.
  const add = async () => {
    const saved = await showAppFormDialog<boolean>(ctx, () => (
      <CatalogItemDialog draftItem={item} presetPrice={price} />
    ));
    // Only an explicit true counts as saved; a dismissed dialog leaves the list as it is. The
    // dialog may stay open for a long time, so the state is asked whether it is still shown before
    // a new request starts.
    if (saved === true && state.shown) state.reload();
  };

  // Holds only the scrolling middle part. The title, the position's name and the button for adding
  // to the catalogue are drawn outside it and stay available in all three states.
  let list;
  // A reload passes through this branch too, so after an item is added the whole list gives way to
  // the spinner. The web results are drawn inside the loaded branch and are hidden for that time
  // as well.
  if (suggestions.state === 'pending') {
    list = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '24px' }}>
        <CircularProgress />
      </Box>
    );
  } else if (suggestions.state === 'failed') {
    // The web and browser searches depend on the loaded answer, so they are missing here too.
    // Within the open sheet the suggestions are asked for again only after an item has been saved
    // through the add button.
    list = (
      <Typography
        data-testid="suggestions-error"
        variant="bodyMedium"
        sx={{ textAlign: 'center', py: '16px' }}
      >
        {t.suggestionsLoadFailed + describeError(suggestions.error)}
      </Typography>
    );
  } else {
    // Each part of the answer switches its own block. An empty catalogue gives one sentence in
    // place of the cards and both headings, webAvailable allows the two search buttons, and each
    // browser row needs its own address, so a missing or empty one hides only that row. The web
    // block appears once a search has been started, whatever its outcome.
    const s = suggestions.value;
    list = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {s.catalog.length > 0 ? (
          <>
            <Typography variant="titleSmall" component="h3">
              {t.fromCatalog}
            </Typography>
            {s.catalog.map((entry) => (
              <CatalogCard
                key={entry.id}
                entry={entry}
                refused={refused === entry.id}
                onPick={() => pick(entry)}
                onSource={(url) => void open(url)}
              />
            ))}
            <Typography variant="titleSmall" component="h3">
              {t.searchOnline}
            </Typography>
          </>
        ) : (
          <Typography variant="bodyMedium">{t.catalogEmpty}</Typography>
        )}
        {s.webAvailable && (
          <>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
              <Button
                variant="outlined"
                data-testid="suggestions-web-local"
                onClick={() => searchWeb('local')}
              >
                {t.findLocal}
              </Button>
              <Button
                variant="outlined"
                data-testid="suggestions-web-global"
                onClick={() => searchWeb('global')}
              >
                {t.findGlobal}
              </Button>
            </Box>
            {web && <WebResults market={web.market} request={web.request} onOpen={(url) => void open(url)} />}
          </>
        )}
        {s.localSearchUrl && (
          <ListItemButton
            data-testid="suggestions-browser-local"
            onClick={() => void open(s.localSearchUrl!)}
          >
            <ListItemText primary={t.localSuppliers} secondary={t.openInBrowser} />
            <AppIcon glyph={glyphs.externalLink} size={18} />
          </ListItemButton>
        )}
        {s.globalSearchUrl && (
          <ListItemButton
            data-testid="suggestions-browser-global"
            onClick={() => void open(s.globalSearchUrl!)}
          >
            <ListItemText primary={t.globalOffers} secondary={t.openInBrowser} />
            <AppIcon glyph={glyphs.externalLink} size={18} />
          </ListItemButton>
        )}
        <Typography variant="bodySmall">{t.checkSeller}</Typography>
      </Box>
    );
  }

  // Only the middle box scrolls: it takes the height left between the heading and the button. The
  // limits of 640 by 720 and the auto margins keep the content centred and compact on a wide
  // screen.
  return (
    <Box
      data-testid="catalog-suggestions-sheet"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
        px: '16px',
        pb: '16px',
        maxWidth: 640,
        maxHeight: 720,
        width: '100%',
        mx: 'auto',
        flex: 1,
        minHeight: 0,
      }}
    >
      <Typography variant="titleMedium" component="h2">
        {suggestionsTitle(item.ord)}
      </Typography>
      <Typography
        variant="bodySmall"
        sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      >
        {item.name}
      </Typography>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{list}</Box>
      <AppButton label={t.addToCatalog} expanded onPressed={() => void add()} testId="suggestions-add" />
    </Box>
  );
}

function CatalogCard({
  entry,
  refused,
  onPick,
  onSource,
}: {
  entry: CatalogEntry;
  /**
   * Compared by entry id in the parent, so at most one entry is marked at a time.
   */
  refused: boolean;
  /**
   * Can be called only from a card whose currency is KGS, because the button is not drawn for
   * others. No conversion happens between the entry's price and onPick, so offering the button for
   * another currency would put a foreign amount into the position as if it were som.
   */
  onPick: () => void;
  /**
   * Called only when the entry has a non-empty source address, which is what makes the non-null
   * assertion at the button hold.
   */
  onSource: (url: string) => void;
}) {
  // A status other than 'delivered' is worded as offered, so a new status value would fall there
  // too.
  const parts = [entry.status === 'delivered' ? t.delivered : t.offered, catalogPriceLine(entry)];
  // A missing or empty unit is left out before joining: with a unit the line has three parts and
  // two separators, without it two parts and one separator, so no separator is left hanging at the
  // end.
  if (entry.unit) parts.push(entry.unit);
  return (
    <Box
      data-testid={`catalog-card-${entry.id}`}
      sx={{ border: `1px solid ${c.outline}`, borderRadius: '12px', p: '12px', bgcolor: c.white }}
    >
      <Typography variant="titleMedium">{entry.name}</Typography>
      {entry.specification !== '' && <Typography variant="bodySmall">{entry.specification}</Typography>}
      <Typography variant="bodySmall" sx={{ color: c.ink }}>
        {parts.join(' · ')}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        {entry.sourceUrl && (
          <Button variant="text" onClick={() => onSource(entry.sourceUrl!)}>
            {t.source}
          </Button>
        )}
        <Box sx={{ flex: 1 }} />
        {entry.currency === 'KGS' && (
          <Button variant="text" data-testid={`catalog-pick-${entry.id}`} onClick={onPick}>
            {t.usePrice}
          </Button>
        )}
      </Box>
      {refused && (
        <Typography variant="bodySmall" sx={{ color: c.error }}>
          {priceError}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Draws the last web search below its buttons. A failed or empty search changes only this block;
 * the catalogue cards above it stay usable.
 */
function WebResults({
  market,
  request,
  onOpen,
}: {
  /**
   * The market the search was started with, kept beside its request. Only 'local' gets the local
   * heading; any other string is titled as global.
   */
  market: string;
  request: Request<MarketWebResult[]>;
  onOpen: (url: string) => void;
}) {
  if (request.state === 'failed') {
    return <Typography variant="bodyMedium">{t.webUnavailable + describeError(request.error)}</Typography>;
  }
  // Once failed and pending have returned, the type is narrowed to a finished request, and only
  // then can its value be read below.
  if (request.state === 'pending') return <LoadingBar />;
  // An empty answer is a success, not a failure. Without this return the heading would stand over
  // an empty list.
  if (request.value.length === 0) return <Typography variant="bodyMedium">{t.webEmpty}</Typography>;
  // The key joins the index and the address because two offers may share one address: 0:u and 1:u
  // still differ. The price and the description are joined by a line break after undefined parts
  // are dropped, so an offer with only a price takes one line with no blank line after it.
  return (
    <Box data-testid="suggestions-web-results" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Typography variant="titleSmall" component="h3">
        {market === 'local' ? t.localResults : t.globalResults}
      </Typography>
      {request.value.map((r, i) => (
        <ListItemButton
          key={`${i}:${r.url}`}
          onClick={() => onOpen(r.url)}
          sx={{
            border: `1px solid ${c.outline}`,
            borderRadius: '12px',
            alignItems: 'flex-start',
            gap: '8px',
          }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="bodyMedium" sx={{ fontWeight: 600 }}>
              {r.title}
            </Typography>
            <Typography
              variant="bodySmall"
              sx={{
                whiteSpace: 'pre-line',
                display: '-webkit-box',
                WebkitLineClamp: 4,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {[r.priceText !== undefined ? webPriceText(r.priceText) : undefined, r.description]
                .filter((x) => x !== undefined)
                .join('\n')}
            </Typography>
          </Box>
          <AppIcon glyph={glyphs.externalLink} size={18} />
        </ListItemButton>
      ))}
    </Box>
  );
}
