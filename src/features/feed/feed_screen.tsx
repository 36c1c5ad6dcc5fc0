// The first tab, "Для вас": the feed of matches under the number search and the filter chips. The
// screen holds no state of its own; it shows the feed's shared state and calls its controller.
//
// On a wide window the route shows this list beside the tender page and passes the open tender's
// id (`selectedId`); a tap always changes the feed tab's location, never pushes a page.
import { feedTenderLocation } from '../../router/locations';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { compareDisplayNames } from '../../core/alphabetical';
import { showSnack } from '../../core/root_messenger';
import type { MatchSort } from '../../data/matches_repository';
import { favoriteOverridesProvider } from '../../data/session_resets';
import type { MatchItem } from '../../models/match_item';
import type { Subscription } from '../../models/subscription';
import { useContainer, useWatch } from '../../platform/state/react';
import { useRouter } from '../../router/router_context';
import { AppIcon, glyphs } from '../../theme/icons';
import { CHIP_HEIGHT, rowGapFor } from '../../theme/tap_target';
import { EmptyState } from '../../ui/empty_state';
import { describeError } from '../../ui/error_text';
import { PagedListView } from '../../ui/paged_list_view';
import { TenderCard, tenderCardHeightEstimate } from '../../ui/tender_card';
import { TenderNumberSearch } from '../../ui/tender_number_search';
import { toggleFavorite } from '../favorites';
import { CompanySwitcherChip } from '../company/company_list';
import { subscriptionsControllerProvider } from '../subscriptions/subscriptions_controller';
import {
  type FeedController,
  type FeedFilter,
  feedControllerProvider,
  feedFilterProvider,
  feedNumberProvider,
} from './feed_controller';
import { SwipeRow, type SwipeDirection } from './swipe_row';

export const feedTexts = {
  title: 'Для вас',
  byDate: 'По дате',
  byScore: 'По баллу',
  unreadOnly: 'Только новые',
  allSubscriptions: 'Все подписки',
  nothingForNumber: 'По этим фильтрам ничего не найдено',
  emptyTitle: 'Совпадений пока нет',
  emptyMessage: 'Создайте подписку с ключевыми словами или регионом — новые объявления появятся здесь.',
  hidden: 'Объявление скрыто',
  undoHide: 'Вернуть',
} as const;

/** The location of a tender in the feed tab. */

/** One entry of the saved-search menu: its id (none for all) and its text. */
export interface SavedSearchChoice {
  readonly id: number | undefined;
  readonly label: string;
}

/** "Все подписки" and one entry per saved search, all sorted by name ("Все подписки" among them). */
export function savedSearchChoices(subscriptions: readonly Subscription[]): SavedSearchChoice[] {
  const choices: SavedSearchChoice[] = [
    { id: undefined, label: feedTexts.allSubscriptions },
    ...subscriptions.map((s) => ({ id: s.id, label: s.name })),
  ];
  return choices.sort((a, b) => compareDisplayNames(a.label, b.label));
}

export interface FeedListProps {
  /** The tender open beside the list on a wide window. */
  readonly selectedId?: number;
}

export function FeedList({ selectedId }: FeedListProps) {
  const router = useRouter();
  const state = useWatch(feedControllerProvider);
  const filter = useWatch(feedFilterProvider);
  const number = useWatch(feedNumberProvider);
  const subscriptions = useWatch(subscriptionsControllerProvider).value ?? noSubscriptions;
  const controller = useWatch(feedControllerProvider.notifier);

  const shown = useRef(true);
  // The first load starts as the list is committed, before the first frame is painted: the effects
  // that follow the paint wait behind a busy start, and a first page that arrives meanwhile would wait
  // for them to be drawn.
  useLayoutEffect(() => {
    shown.current = true;
    void controller.ensureLoaded();
    return () => {
      shown.current = false;
    };
  }, [controller]);

  const open = useCallback(
    (match: MatchItem) => {
      void controller.markRead(match.id);
      router.go(feedTenderLocation(match.tender.id));
    },
    [controller, router],
  );

  const hide = useCallback(
    async (matchId: number) => {
      try {
        await controller.hide(matchId);
      } catch (error) {
        if (shown.current) showSnack(describeError(error));
        return;
      }
      showSnack(feedTexts.hidden, {
        persistent: true,
        action: { label: feedTexts.undoHide, onPress: () => void controller.refresh() },
      });
    },
    [controller],
  );

  const header = useMemo(
    () => <FeedFilterChips filter={filter} subscriptions={subscriptions} controller={controller} />,
    [filter, subscriptions, controller],
  );

  const empty =
    number !== '' ? (
      <EmptyState icon={glyphs.search} title={feedTexts.nothingForNumber} testId="feed-empty" />
    ) : (
      <EmptyState
        icon={glyphs.bellRing}
        title={feedTexts.emptyTitle}
        message={feedTexts.emptyMessage}
        testId="feed-empty"
      />
    );

  return (
    <Box data-testid="feed-list" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar>
        <Toolbar sx={{ gap: '8px' }}>
          <Typography variant="titleLarge" component="h1" sx={{ flex: 1, minWidth: 0 }}>
            {feedTexts.title}
          </Typography>
          <CompanySwitcherChip />
        </Toolbar>
      </AppBar>
      {/* The field pads itself by 16 pixels, as the chips and the cards below it are. */}
      <Box sx={{ pt: '4px', bgcolor: 'background.paper' }}>
        <TenderNumberSearch
          keyPrefix="feed"
          value={number}
          onSearch={(text) => void controller.searchNumber(text)}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PagedListView<MatchItem>
          testId="feed-paged-list"
          state={state}
          header={header}
          itemKey={(m) => m.id}
          rowHeightEstimate={tenderCardHeightEstimate(true)}
          itemBuilder={(match) => (
            <FeedRow match={match} selected={match.tender.id === selectedId} onOpen={open} onHide={hide} />
          )}
          onLoadMore={() => void controller.loadMore()}
          onRefresh={() => controller.refresh()}
          empty={empty}
        />
      </Box>
    </Box>
  );
}

const noSubscriptions: readonly Subscription[] = [];

interface FeedRowProps {
  readonly match: MatchItem;
  readonly selected: boolean;
  readonly onOpen: (match: MatchItem) => void;
  readonly onHide: (matchId: number) => Promise<void>;
}

/** One match: its card, swiped right to toggle the favourite mark and left to hide it. */
export const FeedRow = memo(function FeedRow({ match, selected, onOpen, onHide }: FeedRowProps) {
  const container = useContainer();
  const tenderId = match.tender.id;
  const favorite = useWatch(favoriteOverridesProvider).get(tenderId) ?? match.tender.isFavorite;
  const toggle = () => toggleFavorite(container, tenderId, favorite);
  const onSwiped = (direction: SwipeDirection) => {
    if (direction === 'toEnd') void toggle();
    else void onHide(match.id);
  };
  return (
    <SwipeRow testId={`match-${match.id}`} onSwiped={onSwiped}>
      <TenderCard
        tender={match.tender}
        match={match}
        selected={selected}
        unread={match.readAt === undefined}
        onTap={() => onOpen(match)}
        onFavorite={() => void toggle()}
      />
    </SwipeRow>
  );
});

interface FeedFilterChipsProps {
  readonly filter: FeedFilter;
  readonly subscriptions: readonly Subscription[];
  readonly controller: FeedController;
}

/** The sort, "Только новые" and, with two or more saved searches, the saved-search menu. */
function FeedFilterChips({ filter, subscriptions, controller }: FeedFilterChipsProps) {
  const sortChip = (sort: MatchSort, label: string) => (
    <Chip
      data-testid={`feed-sort-${sort}`}
      label={label}
      color={filter.sort === sort ? 'secondary' : 'default'}
      aria-pressed={filter.sort === sort}
      onClick={() => void controller.setSort(sort)}
    />
  );
  return (
    <Box
      data-testid="feed-filters"
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        columnGap: '8px',
        rowGap: rowGapFor(CHIP_HEIGHT),
        px: '16px',
        py: '12px',
        bgcolor: 'background.paper',
      }}
    >
      {sortChip('date', feedTexts.byDate)}
      {sortChip('score', feedTexts.byScore)}
      <Chip
        data-testid="feed-unread-only"
        label={feedTexts.unreadOnly}
        color={filter.unreadOnly ? 'secondary' : 'default'}
        aria-pressed={filter.unreadOnly}
        onClick={() => void controller.setUnreadOnly(!filter.unreadOnly)}
      />
      {subscriptions.length >= 2 && (
        <SavedSearchChip
          subscriptions={subscriptions}
          selectedId={filter.subscriptionId}
          onSelect={(id) => void controller.setSubscription(id)}
        />
      )}
    </Box>
  );
}

interface SavedSearchChipProps {
  readonly subscriptions: readonly Subscription[];
  readonly selectedId: number | undefined;
  readonly onSelect: (id: number | undefined) => void;
}

function SavedSearchChip({ subscriptions, selectedId, onSelect }: SavedSearchChipProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const chosen = subscriptions.find((s) => s.id === selectedId);
  const choices = savedSearchChoices(subscriptions);
  return (
    <>
      <Chip
        data-testid="feed-subscription"
        aria-haspopup="menu"
        label={
          <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px' }}>
            <span>{chosen?.name ?? feedTexts.allSubscriptions}</span>
            <AppIcon glyph={glyphs.chevronDown} size={14} />
          </Box>
        }
        onClick={(e) => setAnchor(e.currentTarget)}
      />
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {choices.map((choice) => (
          <MenuItem
            key={choice.id ?? 'all'}
            data-testid={`feed-subscription-${choice.id ?? 'all'}`}
            selected={choice.id === selectedId}
            sx={{ minHeight: 48 }}
            onClick={() => {
              setAnchor(null);
              onSelect(choice.id);
            }}
          >
            {choice.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
