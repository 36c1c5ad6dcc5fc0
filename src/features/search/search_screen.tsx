// The search tab's list: the tender-number field above the tenders the search state holds. On phones
// its top bar carries the filters button (the panel opens in a sheet); on wide screens the panel stands
// beside it and the list marks the tender open in the detail pane.
import { searchTenderLocation } from '../../router/locations';
import AppBar from '@mui/material/AppBar';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect } from 'react';

import { toggleFavorite } from '../../data/favorites_actions';
import { favoriteOverridesProvider } from '../../data/session_resets';
import { useL10n } from '../../l10n/app_localizations';
import type { TenderListItem } from '../../models/tender';
import { useContainer, useWatch } from '../../platform/state/react';
import { useNavContext } from '../../router/router_context';
import { AppIcon, glyphs } from '../../theme/icons';
import { popRouteIfCurrent, showAppSheet } from '../../ui/app_sheet';
import { EmptyState } from '../../ui/empty_state';
import { PagedListView } from '../../ui/paged_list_view';
import { TenderCard, tenderCardHeightEstimate } from '../../ui/tender_card';
import { TenderNumberSearch } from '../../ui/tender_number_search';
import { FiltersPanel } from './filters_panel';
import { searchControllerProvider, searchCriteriaProvider, searchNumberProvider } from './search_controller';
import { searchTexts as t } from './search_texts';

/**
 * Without a selectedId no card is marked, as undefined equals no tender id.
 */
export interface SearchResultsProps {
  /** Show the filters button in the top bar (phones). */
  readonly showFiltersButton: boolean;
  /** The tender shown in the detail pane; its card is marked. */
  readonly selectedId?: number;
}

/** The filters panel inside the phone sheet: applying or leaving for the editor closes the sheet. */
function SheetFilters() {
  // The context is taken inside the sheet's content, not handed down from the list that opened it,
  // and popRouteIfCurrent works on this one.
  const ctx = useNavContext();
  const close = () => popRouteIfCurrent(ctx);
  return <FiltersPanel onApplied={close} onClose={close} />;
}

/**
 * Defined outside the component so that the list gets the same function on each render.
 */
const tenderKey = (tender: TenderListItem) => tender.id;

/**
 * Draws the list from watched state and sends user actions back through the controller. A search
 * or a next page goes to the controller, which replaces its state, and the watch on that state
 * renders the list again; nothing is kept in the component itself.
 */
export function SearchResults({ showFiltersButton, selectedId }: SearchResultsProps) {
  const texts = useL10n();
  const container = useContainer();
  const ctx = useNavContext();
  // The notifier is watched for its methods, the provider on the next line for the state to draw.
  const controller = useWatch(searchControllerProvider.notifier);
  const results = useWatch(searchControllerProvider);
  const criteria = useWatch(searchCriteriaProvider);
  const number = useWatch(searchNumberProvider);
  const overrides = useWatch(favoriteOverridesProvider);

  // Asks for the first page once the list is mounted. A list that is already loaded sends no new
  // request, so coming back to the tab keeps what was shown. The promise can be ignored because a
  // failed load ends up in the results' error.
  useEffect(() => {
    void controller.ensureLoaded();
  }, [controller]);

  const openFilters = () => void showAppSheet(ctx, () => <SheetFilters />, { expand: true });
  // Counts the applied criteria, so edits in the filters panel do not move the badge until they
  // are applied.
  const count = criteria.activeFilterCount;

  // Taken out of the context so that the callback below depends on the router alone and not on the
  // whole context object.
  const { router } = ctx;
  // The builder keeps its identity until one of its dependencies changes. The marks and the
  // selected id must stay among them: without them the cards would go on using the values from an
  // earlier render.
  const itemBuilder = useCallback(
    (tender: TenderListItem) => {
      // An optimistic mark wins over the flag from the service, even when the mark is false: with
      // a mark of false and a flag of true the card shows false. The operator must therefore be ??
      // and not ||, which would fall through to true. The same value goes to toggleFavorite, so a
      // tap starts from what the user sees.
      const favorite = overrides.get(tender.id) ?? tender.isFavorite;
      return (
        <TenderCard
          tender={tender}
          selected={tender.id === selectedId}
          onTap={() => router.go(searchTenderLocation(tender.id))}
          onFavorite={() => void toggleFavorite(container, tender.id, favorite)}
          testId={`search-card-${tender.id}`}
        />
      );
    },
    [overrides, selectedId, router, container],
  );

  // The bar and the number field keep their own height and the list takes the rest; minHeight 0
  // lets it shrink below its content, so that it can scroll inside the column. The count line
  // waits for a loaded page, so a failed first load does not claim zero results, and it gives the
  // total: 45 when only the first 20 are listed. Refresh returns its promise to the list view,
  // while the other actions drop theirs.
  return (
    <Box
      data-testid="search-results"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <AppBar>
        <Toolbar sx={{ gap: '8px' }}>
          <Typography variant="titleLarge" component="h1" sx={{ flex: 1, minWidth: 0 }} noWrap>
            {t.title}
          </Typography>
          {showFiltersButton && (
            <Tooltip title={t.filters}>
              <IconButton
                aria-label={t.filters}
                onClick={openFilters}
                data-testid="search-open-filters"
                edge="end"
              >
                {/* No filters, no badge: a hidden "0" would still be read out with the button. */}
                {count > 0 ? (
                  <Badge
                    badgeContent={count}
                    color="primary"
                    data-testid="search-filter-badge"
                    slotProps={{ badge: { style: { fontWeight: 600 } } }}
                  >
                    <AppIcon glyph={glyphs.slidersHorizontal} size={22} />
                  </Badge>
                ) : (
                  <AppIcon glyph={glyphs.slidersHorizontal} size={22} />
                )}
              </IconButton>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ bgcolor: 'background.paper', flexShrink: 0 }}>
        <TenderNumberSearch
          value={number}
          onSearch={(n) => void controller.searchNumber(n)}
          keyPrefix="search"
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PagedListView
          state={results}
          itemBuilder={itemBuilder}
          itemKey={tenderKey}
          rowHeightEstimate={tenderCardHeightEstimate(false)}
          onLoadMore={() => void controller.loadMore()}
          onRefresh={() => controller.refresh()}
          header={
            results.loaded ? (
              <Typography
                variant="bodySmall"
                component="div"
                sx={{ px: '16px', py: '8px' }}
                data-testid="search-count"
              >
                {texts.searchResults(results.total)}
              </Typography>
            ) : undefined
          }
          empty={<EmptyState icon={glyphs.search} title={t.nothingFound} testId="search-empty" />}
          testId="search-list"
        />
      </Box>
    </Box>
  );
}
