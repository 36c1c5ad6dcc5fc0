/**
 * A development page for trying the navigation layer before the feature screens exist: open
 * e2e/pages/nav.html?start=/feed (any start location; the dev server serves it, and the
 * end-to-end runs build it beside the app). Its screens are simple stand-ins that only exercise
 * navigation; the app itself never routes to them.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { AppThemeProvider } from '../../theme/app_theme_provider';
import { ArrowLeft } from 'lucide-react';
import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { buildTheme } from '../../theme/app_theme';
import { createAppRouter } from '../create_app_router';
import { browserHistory } from '../history_mirror';
import type { NavContext } from '../nav_helpers';
import { useLeaveGuard, useNavContext } from '../router_context';
import { RouterProvider } from '../router_view';
import type { ScreenLoaders, ScreenProps } from '../screen_registry';

/**
 * Without `back` no button is drawn; the tab root screens and the embedded detail pane rely on
 * that. `flexShrink: 0` keeps the bar at its full height when the list under it is longer than the
 * screen.
 */
function Bar({ title, back }: { title: string; back?: () => void }) {
  return (
    <Toolbar sx={{ gap: 1, borderBottom: 1, borderColor: 'divider', flexShrink: 0 }}>
      {back ? (
        <IconButton aria-label="Назад" data-testid="back" onClick={back} edge="start">
          <ArrowLeft size={22} />
        </IconButton>
      ) : null}
      <Typography variant="h6" sx={{ fontWeight: 600 }}>
        {title}
      </Typography>
    </Toolbar>
  );
}

/**
 * Each row pushes an address built from `base`, so `base` has to be the tab's own root path: row 3
 * under `/feed` pushes `/feed/t/3` and shows number 1003. Rows run from 1 to 60, so an undefined
 * `selectedId` matches none and nothing is highlighted.
 */
function ItemList({ prefix, base, selectedId }: { prefix: string; base: string; selectedId?: number }) {
  const ctx = useNavContext();
  return (
    <List component="div" data-testid={`${prefix}-list`} sx={{ flex: 1, overflowY: 'auto', py: 0 }}>
      {Array.from({ length: 60 }, (_, i) => i + 1).map((n) => (
        <ListItemButton
          key={n}
          data-testid={`${prefix}-item-${n}`}
          selected={n === selectedId}
          onClick={() => void ctx.router.push(`${base}/t/${n}`)}
        >
          <ListItemText primary={`Объявление ${n}`} secondary={`Закупка № ${1000 + n}`} />
        </ListItemButton>
      ))}
    </List>
  );
}

function FeedList({ selectedId }: ScreenProps['FeedList']) {
  return (
    <>
      <Bar title="Для вас" />
      <ItemList prefix="feed" base="/feed" selectedId={selectedId} />
    </>
  );
}

function SearchResults({ selectedId }: ScreenProps['SearchResults']) {
  return (
    <>
      <Bar title="Поиск" />
      <ItemList prefix="search" base="/search" selectedId={selectedId} />
    </>
  );
}

/**
 * Builds a click handler that asks the router at the moment of the click, since the stack may have
 * changed after the render. With a page to return to it goes through `maybePop`, which can be
 * refused by a leave guard. Otherwise `fallback` is handed to `maybeLeaveTop` instead of being
 * called here, so the router decides when it runs.
 */
function backOr(ctx: NavContext, fallback: () => void) {
  return () => (ctx.router.canPop() ? ctx.router.maybePop() : ctx.router.maybeLeaveTop(fallback));
}

/**
 * An embedded card sits beside its list and gets no back button. Standing alone, it pops when it
 * can and falls back to `onClose` when nothing lies under it.
 */
function TenderDetailScreen({ id, embedded, onClose }: ScreenProps['TenderDetailScreen']) {
  const ctx = useNavContext();
  return (
    <>
      <Bar title={`Объявление ${id}`} back={embedded ? undefined : backOr(ctx, onClose)} />
      <Box data-testid="tender" sx={{ p: 2, overflowY: 'auto' }}>
        <Typography>Карточка объявления {id}.</Typography>
      </Box>
    </>
  );
}

function CompanyScreen() {
  const ctx = useNavContext();
  return (
    <>
      <Bar title="Компания" />
      <List component="div">
        <ListItemButton
          data-testid="open-notifications"
          onClick={() => void ctx.router.push('/company/notifications')}
        >
          <ListItemText primary="Уведомления" />
        </ListItemButton>
      </List>
    </>
  );
}

/**
 * Reports one boolean through `answer`: true discards the changes, false keeps editing. Escape and
 * a click on the backdrop arrive through `onClose` and count as false, so only the discard button
 * can lose changes. `onExited` fires after the closing transition, which is why `open` is passed
 * down rather than the dialog being unmounted at once.
 */
function DiscardDialog({
  open,
  onExited,
  answer,
}: {
  open: boolean;
  onExited: () => void;
  answer: (d: boolean) => void;
}) {
  return (
    <Dialog open={open} onClose={() => answer(false)} slotProps={{ transition: { onExited } }}>
      <DialogTitle>Отменить изменения?</DialogTitle>
      <DialogContent>Несохранённые изменения на этой странице пропадут.</DialogContent>
      <DialogActions>
        <Button data-testid="unsaved-keep" onClick={() => answer(false)}>
          Продолжить редактирование
        </Button>
        <Button data-testid="unsaved-discard" color="error" onClick={() => answer(true)}>
          Отменить изменения
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function NotificationsScreen() {
  const ctx = useNavContext();
  // The switch itself is the unsaved change: turning it on makes the page dirty, turning it off
  // again makes it clean, and the guard then lets the page go without a question.
  const [dirty, setDirty] = useState(false);
  useLeaveGuard({
    canLeave: () => !dirty,
    // Runs when a leave was refused because the page is dirty. The dialog is opened as a router
    // modal, so it takes a place in the visible chain and the browser's back button closes it
    // before it reaches this page.
    onRefused: (_result, leave) => {
      const { entry } = ctx.router.openModal({
        kind: 'dialog',
        render: ({ open, onExited }) => (
          <DiscardDialog
            open={open}
            onExited={onExited}
            answer={(discard) => {
              // `entry` is read only once a button is pressed, after `openModal` has returned it.
              // The dialog's entry is removed first, so it no longer lies above the page when
              // `leave` carries on with the refused move. Keeping the changes just closes the
              // dialog.
              ctx.router.popEntry(entry);
              if (discard) leave();
            }}
          />
        ),
      });
    },
  });
  return (
    <>
      <Bar title="Уведомления" back={backOr(ctx, () => ctx.router.go('/company'))} />
      <Box sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1 }}>
        <Switch data-testid="quiet-hours" checked={dirty} onChange={(e) => setDirty(e.target.checked)} />
        <Typography>Тихие часы (изменено: {dirty ? 'да' : 'нет'})</Typography>
      </Box>
    </>
  );
}

/**
 * The title is held in the closure, so the returned component needs no props. Each call makes a
 * new component type, which React treats as a different component.
 */
const placeholder = (title: string) =>
  function Placeholder(): ReactNode {
    return <Bar title={title} />;
  };

/**
 * The registry expects asynchronous loaders; these resolve at once with components already in this
 * module, so no separate chunk is fetched.
 */
const screens: ScreenLoaders = {
  FeedList: async () => FeedList,
  SearchResults: async () => SearchResults,
  FiltersPanel: async () => placeholder('Фильтры'),
  TenderDetailScreen: async () => TenderDetailScreen,
  CompanyScreen: async () => CompanyScreen,
  NotificationsScreen: async () => NotificationsScreen,
};

export function mountNavHarness(container: HTMLElement): void {
  // Read before the router is created, because the mirror's first sync replaces the page's address
  // with the router's location. A start location with several query parameters must be encoded: an
  // unescaped `&` would end the `start` value early.
  const start = new URLSearchParams(window.location.search).get('start') ?? '/feed';
  // A fixed session that is signed in and finished loading, so the redirect rules get the same
  // answer at every navigation. As it never changes, `subscribe` below ignores its callback and
  // returns a stop function that does nothing.
  const signedIn = {
    isLoading: false,
    value: {
      signedIn: true as const,
      mustChangePassword: false,
      hasCompanyChoices: false,
      needsOnboarding: false,
      isPlatformAdmin: false,
      isAgencyOperator: false,
    },
  };
  // Created outside the React tree, so the repeated renders of StrictMode in development cannot
  // make a second router or a second popstate listener.
  const { router } = createAppRouter({
    session: { read: () => signedIn, subscribe: () => () => undefined },
    launchLocation: start,
    history: browserHistory(window),
  });
  createRoot(container).render(
    <StrictMode>
      <AppThemeProvider theme={buildTheme()}>
        <CssBaseline />
        <RouterProvider router={router} screens={screens} />
      </AppThemeProvider>
    </StrictMode>,
  );
}
