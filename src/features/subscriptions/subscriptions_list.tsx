// The company's saved searches: the defaults tile, one card per saved search with its on/off switch,
// and the button that starts a new one. On wide screens it is the list pane beside the editor and
// marks the open saved search (or the defaults tile).
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Switch from '@mui/material/Switch';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useRef, type ReactNode } from 'react';

import { useAlive } from '../../ui/alive';
import { showSnack } from '../../core/root_messenger';
import { companyChangedText } from '../../data/epoch_guard';
import { useL10n } from '../../l10n/app_localizations';
import type { Subscription } from '../../models/subscription';
import { useWatch } from '../../platform/state/react';
import { pathOf } from '../../router/location';
import { subscriptionLocation } from '../../router/locations';
import { useRouter } from '../../router/router_context';
import { appColors } from '../../theme/colors';
import { AppIcon, glyphs } from '../../theme/icons';
import { renderAsyncValue } from '../../ui/async_value_view';
import { AppBadge } from '../../ui/badges';
import { EmptyState } from '../../ui/empty_state';
import { describeError } from '../../ui/error_text';
import { ErrorView } from '../../ui/error_view';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useConfirmLeaveUnsaved } from '../../ui/unsaved_changes';
import { CompanySwitcherChip } from '../company/company_list';
import { subscriptionsControllerProvider } from './subscriptions_controller';
import { subscriptionsTexts as t } from './subscriptions_texts';

/**
 * With `selectedId` omitted no card is marked, because each card compares it with its own numeric
 * id; `defaultsOpen` counts as false when omitted.
 */
export interface SubscriptionsListProps {
  /** The saved search open beside the list (wide screens). */
  readonly selectedId?: number;
  readonly editorNewOpen?: boolean;
  /** The defaults page is open beside the list. */
  readonly defaultsOpen?: boolean;
}

/**
 * The 3px bar and the 13px padding add up to the 16px a plain row pads on its left, so the content
 * does not shift sideways when a row becomes selected. Change the border width and the padding
 * together.
 */
const selectedSx = {
  bgcolor: '#EBF8F2',
  borderLeft: `3px solid ${appColors.primary}`,
  pl: '13px',
};
/**
 * The border is switched off explicitly, and the 16px matches the selected style's 3 + 13.
 */
const plainSx = { bgcolor: appColors.surface, borderLeft: 'none', pl: '16px' };

// A row is not itself a button: its open control (the title) stretches its hit area over the row, so
// that a tap anywhere but on the switch opens it, and the switch stays a control of its own beside it.
// The open control's ripple spreads over the row, as the whole row's did.
function Row({ selected, children, testId }: { selected: boolean; children: ReactNode; testId: string }) {
  // `position: relative` makes this box the containing block for the stretched `::after` of
  // `RowOpen`; without it the hit area would spread over some ancestor instead. The `:has` rule
  // looks for the `row-open` class, so that keyboard focus on the title outlines the whole row.
  // `|| undefined` leaves `data-selected` out of the markup on a plain row rather than writing
  // "false".
  return (
    <Box
      data-testid={testId}
      data-selected={selected || undefined}
      sx={{
        position: 'relative',
        display: 'flex',
        width: '100%',
        alignItems: 'stretch',
        minHeight: 48,
        pr: '12px',
        py: '12px',
        borderBottom: `1px solid ${appColors.outlineVariant}`,
        ...(selected ? selectedSx : plainSx),
        '&:has(.row-open.Mui-focusVisible)': { boxShadow: `inset 0 0 0 2px ${appColors.primary}` },
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The control that opens a row; it has to sit inside a `Row`, whose box its hit area fills. The
 * `row-open` class is what the row's focus outline is tied to, so the two must be renamed
 * together.
 */
function RowOpen({
  selected,
  onTap,
  children,
}: {
  selected: boolean;
  onTap: () => void;
  children: ReactNode;
}) {
  // `position: static` overrides the relative position `ButtonBase` sets for itself. Otherwise the
  // absolute `::after` would be measured from the button and cover the title alone, not the row.
  // The -1px bottom inset reaches past the padding box onto the 1px bottom border.
  return (
    <ButtonBase
      className="row-open"
      onClick={onTap}
      aria-current={selected || undefined}
      sx={{
        position: 'static',
        flex: 1,
        minWidth: 0,
        justifyContent: 'flex-start',
        textAlign: 'start',
        font: 'inherit',
        color: 'inherit',
        // Over the row's hairline too, as the row's own button took it.
        '&::after': { content: '""', position: 'absolute', inset: '0 0 -1px 0' },
      }}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * One saved search as a row. It keeps no state of its own: the switch and the first badge both
 * read `subscription.isActive`, so they move together once the controller has patched the list
 * with the service's reply. A failed change leaves them as they were.
 */
function SubscriptionCard({
  subscription,
  selected,
  onOpen,
  onToggle,
}: {
  subscription: Subscription;
  selected: boolean;
  onOpen: () => void;
  /**
   * Gets the state the user asks for, not the one currently shown.
   */
  onToggle: (active: boolean) => void;
}) {
  const texts = useL10n();
  const id = subscription.id;
  // The switch is lifted with `zIndex: 1` because the open control's `::after` lies over the
  // entire row and would otherwise take its taps. The badges and the keywords are not lifted, so a
  // tap on them lands on that layer and opens the saved search. The keywords line is left out when
  // there are none, which avoids an empty gap under the badges.
  return (
    <Row selected={selected} testId={`subscription-card-${id}`}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <RowOpen selected={selected} onTap={onOpen}>
            <Typography variant="titleMedium" noWrap sx={{ flex: 1, minWidth: 0 }}>
              {subscription.name}
            </Typography>
          </RowOpen>
          <Switch
            checked={subscription.isActive}
            onChange={(e) => onToggle(e.target.checked)}
            sx={{ position: 'relative', zIndex: 1 }}
            slotProps={{
              // Named with its saved search, so that a screen reader tells the switches apart.
              input: {
                'aria-label': t.switchLabel(subscription.name),
                'data-testid': `subscription-switch-${id}`,
              } as object,
            }}
          />
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '2px' }}>
          <AppBadge
            text={subscription.isActive ? t.active : t.inactive}
            variant={subscription.isActive ? 'primary' : 'soft'}
          />
          <AppBadge text={texts.subsMatches7d(subscription.matches7d)} variant="soft" />
        </Box>
        {subscription.keywords.length > 0 && (
          <Typography
            variant="bodySmall"
            noWrap
            sx={{ mt: '8px' }}
            data-testid={`subscription-keywords-${id}`}
          >
            {subscription.keywords.join(', ')}
          </Typography>
        )}
      </Box>
    </Row>
  );
}

/**
 * Draws the controller's list and sends the user's actions back: a tap on a row or on the new
 * button goes through `goEditor`, a switch through `toggleActive`. The result of a toggle is not
 * handled here, since the controller patches its own state and the watched value renders the
 * screen again.
 */
export function SubscriptionsList({ selectedId, defaultsOpen = false }: SubscriptionsListProps) {
  const router = useRouter();
  // Read after each await below: the pane may be gone by the time a dialog or a request has
  // finished.
  const alive = useAlive();
  const confirmLeave = useConfirmLeaveUnsaved();
  const value = useWatch(subscriptionsControllerProvider);
  const controller = useWatch(subscriptionsControllerProvider.notifier);
  // Null while the loading or error view is shown, as the scrolling box exists only in the data
  // view.
  const scroller = useRef<HTMLDivElement>(null);

  const goEditor = async (location: string) => {
    // Tapping the row that is already open neither asks about unsaved changes nor navigates. For
    // example, on `/subscriptions/defaults` a tap on the defaults tile ends here.
    if (pathOf(router.location) === location) return;
    // The question comes before the navigation, so that declining it keeps the editor and its
    // edits in place. `alive` is checked second because it must be read after the answer, not
    // before.
    if ((await confirmLeave('/subscriptions/')) && alive.current) router.go(location);
  };

  // The controller sends the saved search's name and criteria along with the new flag, so the
  // card's own `subscription` is passed whole. Rejections end here, which is why the caller can
  // drop the promise with `void`.
  const toggleActive = async (subscription: Subscription, active: boolean) => {
    try {
      await controller.toggleActive(subscription, active);
    } catch (error) {
      // `companyChangedText` comes first, for a reply that arrived after a company switch; when it
      // gives nothing, the general error text is used. Nothing is shown once the list has been
      // closed.
      if (alive.current) showSnack(companyChangedText(error) ?? describeError(error));
    }
  };

  // Picks one of three views for the watched value; only the data view holds the defaults tile and
  // the cards.
  const body = renderAsyncValue(value, {
    loading: () => (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    ),
    // Retry runs the same `refresh` as the pull gesture. It stores a failure in the state instead
    // of throwing, so the dropped promise does not reject because of a failed load.
    error: (error) => <ErrorView error={error} onRetry={() => void controller.refresh()} />,
    // `scrollTop` is a function, so the position is read when the gesture needs it and not at
    // render time; 0 stands in until the box is mounted. The defaults tile sits outside the empty
    // check and stays reachable with no saved searches. The 96px bottom padding lets the last card
    // scroll clear of the floating button.
    data: (list) => (
      <PullToRefresh
        onRefresh={() => controller.refresh()}
        scrollTop={() => scroller.current?.scrollTop ?? 0}
      >
        <Box
          ref={scroller}
          sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', pb: '96px' }}
        >
          <Row selected={defaultsOpen} testId="defaults-tile">
            <RowOpen selected={defaultsOpen} onTap={() => void goEditor('/subscriptions/defaults')}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', width: '100%' }}>
                <AppIcon glyph={glyphs.settings2} size={22} color={appColors.iconGrey} />
                <Typography variant="titleMedium" sx={{ flex: 1, minWidth: 0 }}>
                  {t.defaultsTitle}
                </Typography>
                <AppIcon glyph={glyphs.chevronRight} size={20} color={appColors.iconGrey} />
              </Box>
            </RowOpen>
          </Row>
          {list.length === 0 ? (
            <Box sx={{ mt: '32px' }}>
              <EmptyState
                icon={glyphs.bell}
                title={t.emptyTitle}
                message={t.emptyText}
                testId="subscriptions-empty"
              />
            </Box>
          ) : (
            list.map((s) => (
              <SubscriptionCard
                key={s.id}
                subscription={s}
                selected={s.id === selectedId}
                onOpen={() => void goEditor(subscriptionLocation(s.id))}
                onToggle={(active) => void toggleActive(s, active)}
              />
            ))
          )}
        </Box>
      </PullToRefresh>
    ),
  });

  // The button is placed against this relative box, outside `body`, so it neither scrolls with the
  // cards nor disappears while the list is loading or has failed. `minHeight: 0` here and on the
  // inner box lets them shrink below their content, which makes the cards scroll inside the pane
  // instead of stretching it.
  return (
    <Box
      data-testid="subscriptions-list"
      sx={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <AppBar>
        <Toolbar>
          <Typography variant="titleLarge" component="h1" sx={{ flex: 1, minWidth: 0 }} noWrap>
            {t.listTitle}
          </Typography>
          <CompanySwitcherChip />
        </Toolbar>
      </AppBar>
      <Box
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.paper' }}
      >
        {body}
      </Box>
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void goEditor('/subscriptions/new')}
        data-testid="subscriptions-new"
        sx={{ position: 'absolute', right: 16, bottom: 16, gap: '8px', textTransform: 'none' }}
      >
        <AppIcon glyph={glyphs.plus} size={20} />
        {t.newSubscription}
      </Fab>
    </Box>
  );
}
