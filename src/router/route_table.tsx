/**
 * The app's map of locations. Each route names the screen it shows and the arguments it passes; the
 * screens themselves come from the screen registry (`screen_registry.tsx`), one lazy chunk each.
 *
 * Root routes show over the whole window; the tab shell's five branches (feed, search, applications,
 * subscriptions, company) each keep a stack of their own. On wide windows the first four tabs draw their
 * list beside the tab's stack (`MasterDetail`), and the tab roots are then empty pages: the stack only
 * carries the detail pages.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import type { AppRouter } from './app_router';
import {
  applicationsLocation,
  applicationsTenderLocation,
  companyPageLocation,
  routePatterns,
} from './locations';
import { parseIntStrict } from './location';
import { DetailPlaceholder, InstantTransitions, MasterDetail } from './master_detail';
import type { BranchLayoutProps, PageRoute, RouteNode, RouteState } from './route_config';
import { routerTexts } from './router_texts';
import { companyPageNames, screen } from './screen_registry';
import { SplashPage } from './splash_page';
import { ApplicationStage } from '../models/application_stage';

/** The stage named by a location's "stage" query, or found. */
export function applicationsStageOf(state: Pick<RouteState, 'queryParam'>): ApplicationStage {
  // The wide applications layout, the narrow page and the detail's close handler all read the
  // stage through here, so they agree on it. A nullish result from `tryParse` becomes 'found'. It
  // asks for nothing but `queryParam`, so any route state will do, the branch's top page included.
  return ApplicationStage.tryParse(state.queryParam('stage')) ?? 'found';
}

export { applicationsLocation };

/**
 * A query value may be absent, so `intQuery` can hand a screen undefined. `intParam` instead
 * asserts its value with `!`, which checks nothing at run time. A route that uses it must
 * therefore name the parameter in `intParams`, itself or on its parent, as the routes below do.
 */
const intQuery = (s: RouteState, name: string) => parseIntStrict(s.queryParam(name));
const intParam = (s: RouteState, name: string) => parseIntStrict(s.params[name])!;

const feedHint = routerTexts.selectTender;
const subscriptionsHint = routerTexts.selectSubscription;

/** The detail pane of a wide tab: the tab's stack, swapping pages without a transition. */
function detailOf(props: BranchLayoutProps, open: boolean) {
  // Undefined, not an empty navigator, is what makes a wide tab show its placeholder: a tab root
  // builds null when wide, so the pane would otherwise be blank.
  return open ? <InstantTransitions>{props.navigator}</InstantTransitions> : undefined;
}

/**
 * The router comes as a function, called only when a close or done handler fires. The table can
 * therefore be built before the router it belongs to exists.
 */
export function createRouteTable(router: () => AppRouter): RouteNode[] {
  // Gives a handler and moves nowhere by itself; the target is fixed when the page is built, the
  // router is looked up when the handler runs.
  const go = (location: string) => () => router().go(location);

  // `onClose` takes the route state because the applications tab must work out its return location
  // from the query; feed and search ignore the argument and go to a fixed root.
  const tenderDetail = (onClose: (s: RouteState) => () => void): PageRoute['build'] => {
    return (s) =>
      screen(
        'TenderDetailScreen',
        { id: intParam(s, 'id'), embedded: s.isWide, onClose: onClose(s) },
        s.params.id,
      );
  };

  const root: PageRoute[] = [
    {
      path: '/admin',
      build: () => screen('AdminScreen', {}),
      children: [
        {
          path: 'companies/:id',
          intParams: ['id'],
          // Child paths continue the parent's, so /admin/companies/5 opens the same admin screen
          // as /admin, with `companyId` 5.
          build: (s) => screen('AdminScreen', { companyId: intParam(s, 'id') }),
        },
      ],
    },
    {
      path: routePatterns.tenderPrepare,
      intParams: ['id'],
      build: (s) => screen('PrepareScreen', { tenderId: intParam(s, 'id'), jobId: intQuery(s, 'job') }),
    },
    {
      path: routePatterns.tenderPortalJob,
      intParams: ['id', 'jobId'],
      // One portal job screen serves three routes. `tenderLevel` is true here and below a feed
      // tender; below a fill page it is false, and there the lot comes from the path.
      build: (s) =>
        screen('PortalJobScreen', {
          tenderId: intParam(s, 'id'),
          lot: '',
          jobId: intParam(s, 'jobId'),
          tenderLevel: true,
        }),
    },
    {
      path: routePatterns.tenderDocuments,
      intParams: ['id'],
      build: (s) =>
        screen('DocumentsScreen', { tenderId: intParam(s, 'id'), requirementId: intQuery(s, 'requirement') }),
    },
    {
      path: routePatterns.publicRequest,
      build: (s) => screen('PublicRequestScreen', { token: s.params.token! }),
    },
    {
      path: routePatterns.clientRequest,
      // This route declares no `intParams`, so the build has to cope with a bad id itself:
      // whatever `parseIntStrict` cannot read becomes 0, and the screen still gets a number.
      build: (s) => screen('ClientRequestScreen', { requestId: parseIntStrict(s.params.id) ?? 0 }),
    },
    { path: routePatterns.splash, build: () => <SplashPage /> },
    { path: routePatterns.login, build: () => screen('LoginScreen', {}) },
    { path: '/signup', build: () => screen('SignupScreen', {}) },
    {
      path: '/forgot-password',
      // `extra` is whatever the navigation carried along, so its type is tested first; anything
      // but a string leaves the email field without an initial value.
      build: (s) =>
        screen('ForgotPasswordScreen', { initialEmail: typeof s.extra === 'string' ? s.extra : undefined }),
    },
    { path: '/change-password', build: () => screen('ChangePasswordScreen', { mode: 'forced' }) },
    { path: '/onboarding', build: () => screen('OnboardingScreen', {}) },
    { path: routePatterns.chooseCompany, build: () => screen('ChooseCompanyScreen', {}) },
    {
      path: routePatterns.fill,
      intParams: ['id'],
      // The lot stays text while the tender id is parsed to a number. `fromPrepare` is true for
      // exactly from=prepare; another value or none gives false.
      build: (s) =>
        screen('FillScreen', {
          tenderId: intParam(s, 'id'),
          lot: s.params.lot!,
          fromPrepare: s.queryParam('from') === 'prepare',
        }),
      children: [
        {
          path: 'job/:jobId',
          intParams: ['jobId'],
          build: (s) =>
            screen('PortalJobScreen', {
              tenderId: intParam(s, 'id'),
              lot: s.params.lot!,
              jobId: intParam(s, 'jobId'),
              companyId: intQuery(s, 'company'),
              tenderLevel: false,
            }),
        },
      ],
    },
    { path: '/settings', redirect: () => '/company' },
    { path: '/settings/:sub', redirect: (s) => companyPageLocation(s.params.sub!) },
    { path: '/favorites', redirect: () => applicationsLocation('found') },
    {
      path: '/favorites/t/:id',
      // The id is passed on as text, unparsed: /favorites/t/7 leads to tender 7 in the
      // applications tab at stage 'found'.
      redirect: (s) => applicationsTenderLocation(s.params.id!, 'found'),
    },
  ];

  const feed: PageRoute = {
    path: '/feed',
    transition: 'none',
    // On a wide window the branch layout draws the list beside the stack. Building it here too
    // would mount a second `FeedList` in the detail pane.
    build: (s) => (s.isWide ? null : screen('FeedList', {})),
    children: [
      {
        path: 't/:id',
        intParams: ['id'],
        build: tenderDetail(() => go('/feed')),
        children: [
          {
            path: 'job/:jobId',
            intParams: ['jobId'],
            rootNavigator: true,
            // `id` is matched by the parent and `jobId` by this route: /feed/t/7/job/3 gives
            // tender 7 and job 3.
            build: (s) =>
              screen('PortalJobScreen', {
                tenderId: intParam(s, 'id'),
                lot: '',
                jobId: intParam(s, 'jobId'),
                tenderLevel: true,
              }),
          },
        ],
      },
    ],
  };

  const search: PageRoute = {
    path: '/search',
    transition: 'none',
    // The button is needed only when the results stand alone; the wide layout draws the filters in
    // a pane of their own and passes false.
    build: (s) => (s.isWide ? null : screen('SearchResults', { showFiltersButton: true })),
    children: [{ path: 't/:id', intParams: ['id'], build: tenderDetail(() => go('/search')) }],
  };

  // The stage lives in the query, so closing a tender rebuilds the list's location with the same
  // stage. Going to the bare path would drop the user back at 'found'.
  const applications: PageRoute = {
    path: '/applications',
    transition: 'none',
    build: (s) => (s.isWide ? null : screen('ApplicationsScreen', { stage: applicationsStageOf(s) })),
    children: [
      {
        path: 't/:id',
        intParams: ['id'],
        build: tenderDetail((s) => go(applicationsLocation(applicationsStageOf(s)))),
      },
    ],
  };

  // On a wide window the list stays in view beside the editor, so finishing gets no handler. On a
  // narrow one the editor covers the list, and finishing goes back to it.
  const subscriptionsDone = (s: RouteState) => (s.isWide ? undefined : go('/subscriptions'));
  const subscriptions: PageRoute = {
    path: '/subscriptions',
    transition: 'none',
    build: (s) =>
      s.isWide ? null : screen('SubscriptionsList', { editorNewOpen: false, defaultsOpen: false }),
    children: [
      {
        path: 'new',
        // The ':id' route below returns the same key, so moving between a new subscription and an
        // existing one leaves the page key unchanged. Change both together.
        pageKey: () => '/subscriptions/editor',
        build: (s) => screen('SubscriptionEditor', { onDone: subscriptionsDone(s) }, 'new'),
      },
      {
        path: 'defaults',
        build: (s) => screen('DefaultsScreen', { onDone: subscriptionsDone(s) }, 'defaults'),
      },
      {
        path: ':id',
        intParams: ['id'],
        pageKey: () => '/subscriptions/editor',
        build: (s) =>
          screen('SubscriptionEditor', { id: intParam(s, 'id'), onDone: subscriptionsDone(s) }, s.params.id),
      },
    ],
  };

  const company: PageRoute = {
    path: '/company',
    transition: 'none',
    // Unlike the other tabs, this one has no width check, and its branch has no layout: the
    // company page is built the same at every width.
    build: () => screen('CompanyScreen', {}),
    children: [
      ...companyPageNames.map((page): PageRoute => ({
        path: page,
        // The documents page and the agency console are screens of their own, named here so that their
        // chunks are asked for at the tap, not after the company page's chunk has arrived and drawn.
        build: () =>
          page === 'documents'
            ? screen('DocumentsScreen', {})
            : page === 'agency'
              ? screen('AgencyConsoleScreen', {})
              : screen('CompanyPage', { page }),
      })),
      { path: 'profile', build: () => screen('ProfileScreen', {}) },
      { path: 'notifications', build: () => screen('NotificationsScreen', {}) },
      { path: 'password', build: () => screen('ChangePasswordScreen', { mode: 'voluntary' }) },
    ],
  };

  // Reads the id of the tab's top page: 7 at /feed/t/7, undefined at /feed. The layouts use it
  // both to mark the row in the list and to decide whether the detail pane is open.
  const selectedId = (top: RouteState) => parseIntStrict(top.params.id);

  return [
    ...root,
    {
      kind: 'shell',
      branches: [
        {
          root: '/feed',
          routes: [feed],
          // The layout places `props.navigator` at either width: alone when narrow, inside the
          // detail pane when wide. The list gets the selected id only here, since a narrow list
          // has no open detail to mark.
          layout: (props) => {
            if (!props.isWide) return props.navigator;
            const id = selectedId(props.top);
            return (
              <MasterDetail
                master={screen('FeedList', { selectedId: id })}
                detail={detailOf(props, id !== undefined)}
                placeholder={<DetailPlaceholder title={feedHint} />}
              />
            );
          },
        },
        {
          root: '/search',
          routes: [search],
          // The filters pane keeps its 360 px and scrolls by itself. `minWidth: 0` lets the
          // results side shrink below the width of its content; a flex item would otherwise refuse
          // to and push the row too wide.
          layout: (props) => {
            if (!props.isWide) return props.navigator;
            const id = selectedId(props.top);
            return (
              <Box sx={{ display: 'flex', flexDirection: 'row', height: '100%' }}>
                <Box
                  data-testid="search-filters-pane"
                  sx={{ width: 360, flexShrink: 0, overflowY: 'auto', bgcolor: 'background.paper' }}
                >
                  {screen('FiltersPanel', {})}
                </Box>
                <Divider orientation="vertical" flexItem />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <MasterDetail
                    master={screen('SearchResults', { showFiltersButton: false, selectedId: id })}
                    detail={detailOf(props, id !== undefined)}
                    placeholder={<DetailPlaceholder title={feedHint} />}
                  />
                </Box>
              </Box>
            );
          },
        },
        {
          root: '/applications',
          routes: [applications],
          // The applications screen takes the detail as a prop and is not wrapped in
          // `MasterDetail` here, nor given a placeholder. The stage comes from the top page, so an
          // open tender keeps its stage in the list.
          layout: (props) => {
            if (!props.isWide) return props.navigator;
            const id = selectedId(props.top);
            return screen('ApplicationsScreen', {
              stage: applicationsStageOf(props.top),
              selectedId: id,
              detail: detailOf(props, id !== undefined),
            });
          },
        },
        {
          root: '/subscriptions',
          routes: [subscriptions],
          layout: (props) => {
            if (!props.isWide) return props.navigator;
            const id = selectedId(props.top);
            // These two pages carry no id, so `selectedId` is undefined for them. Without the
            // flags the detail pane would stay closed over an open editor, and the list could not
            // mark which of them is showing.
            const editorNewOpen = props.top.path === '/subscriptions/new';
            const defaultsOpen = props.top.path === '/subscriptions/defaults';
            return (
              <MasterDetail
                master={screen('SubscriptionsList', { selectedId: id, editorNewOpen, defaultsOpen })}
                detail={detailOf(props, id !== undefined || editorNewOpen || defaultsOpen)}
                placeholder={<DetailPlaceholder title={subscriptionsHint} />}
              />
            );
          },
        },
        { root: '/company', routes: [company] },
      ],
    },
  ];
}
