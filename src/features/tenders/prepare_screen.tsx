// The preparation of one tender's bid: the state card, the autofill banner and the path as one card
// per step (lots and prices, documents, portal cabinet, submission), a bottom bar with the next action
// or the submission controls, and the rarer actions in the app bar's menu. A submitted or unclear bid
// shows its path collapsed.
//
// `PrepareScreenState` (prepare_screen_state.ts) holds the screen's own fields and every operation
// behind its buttons. The page watches the tender, the lot marks, the preparation for the key the
// marks give, the submit flow, the current company, the submitted bids and the last finished fill
// job, and derives the path on every render; the step cards, the menu and the bottom bar sit beside.
import AppBar from '@mui/material/AppBar';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import { memo, startTransition, useDeferredValue, useEffect, useState, type ReactNode } from 'react';
import { afterNextPaint } from '../../core/main_thread';
import { useIsWide } from '../../core/breakpoints';
import { applicationsProvider } from '../../data/shared_providers';
import type { PortalJob } from '../../models/portal_job';
import type { PrepareOut } from '../../models/prepare';
import type { TenderDetail } from '../../models/tender';
import { useContainer, useListen, useWatch } from '../../platform/state/react';
import type { NavContext } from '../../router/nav_helpers';
import { useNavContext, usePageSlidesIn } from '../../router/router_context';
import { feedTenderLocation } from '../../router/locations';
import { lastValueOf, loadStateOf } from '../../ui/async_value_view';
import { appColors } from '../../theme/colors';
import { AppBackButton, popOrGo } from '../../ui/app_back_button';
import { ErrorView } from '../../ui/error_view';
import { useAfterFirstFrame } from '../../ui/next_frame_content';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { currentCompanyProvider } from '../company/company_controller';
import { portalJobProvider } from '../pricing/portal_job_provider';
import {
  portalSubmitControllerProvider,
  submitOutcomeOf,
  type SubmitFlowState,
  type SubmitOutcome,
} from '../pricing/portal_submit_controller';
import { useScreenState } from '../use_screen_state';
import { tenderDetailProvider } from './tender_detail_controller';
import {
  prepareKey,
  prepareLotsParam,
  prepareLotsSeenProvider,
  prepareProvider,
  prepareRevealSubmitProvider,
} from './prepare_data';
import type { PrepareLotMarks } from './prepare_lot_marks';
import { prepareLotMarksProvider } from './prepare_lot_marks';
import { PrepareActionBar } from './prepare_action_bar';
import { PrepareMenu } from './prepare_menu';
import { StateCard } from './prepare_panel';
import { buildPreparePath } from './prepare_path';
import { PrepareScreenState, type PrepareScreenSnapshot } from './prepare_screen_state';
import {
  actionBarShown,
  cabinetFactsOf,
  failedCheckOf,
  markedSubmittedOf,
  marksCheckDue,
  pathCollapsed,
  runningSubmitIdOf,
  sameDrawnState,
  watchedJobIdOf,
  withdrawOffered,
} from './prepare_screen_rules';
import { prepareSeams } from './prepare_seams';
import { CollapsedPath, PathColumn, pathSteps, StepCard } from './prepare_step_cards';

export interface PrepareScreenProps {
  readonly tenderId: number;
  readonly jobId?: number;
}

/**
 * A page that slides in from transparent shows its frame with the tap's own frame and what it holds
 * once that frame is painted: the tap's task already sends the page's first requests and hides the
 * page it covers, and the bar and spinner drawn a frame later, while the page is still all but
 * transparent, look the same and keep that task short. A page that shows at once draws it all at once.
 */
export function PrepareScreen(props: PrepareScreenProps) {
  const [later] = useState(usePageSlidesIn());
  const painted = useAfterFirstFrame();
  return (
    <ScreenRoot data-testid="prepare-screen">
      {(!later || painted) && <PrepareContent {...props} />}
    </ScreenRoot>
  );
}

function PrepareContent({ tenderId, jobId }: PrepareScreenProps) {
  const container = useContainer();
  const nav = useNavContext();
  const wide = useIsWide();
  const [s, snapshot] = useScreenState(() => new PrepareScreenState(tenderId, container, jobId));
  s.nav = nav;

  const detailValue = useWatch(tenderDetailProvider(tenderId));
  const detail = detailValue.value?.detail;
  const marks = useWatch(prepareLotMarksProvider(tenderId));
  const key = prepareKey(tenderId, prepareLotsParam(detail, marks));
  if (detail) container.read(prepareLotsSeenProvider).note(tenderId, marks, key.lots);
  const prepValue = useWatch(prepareProvider(key));
  const flow = useWatch(portalSubmitControllerProvider(tenderId));
  const company = useWatch(currentCompanyProvider);
  const submittedBids = useWatch(applicationsProvider('submitted'));
  const prepare = prepValue.value;
  // A new autofill result changes the banner and the documents card, usually just after the path
  // has been drawn: it is drawn in the background, in slices, with the banner's closing that came
  // with it. Closing the banner or unfolding the path, which keep the result, is drawn at once.
  const lateSnapshot = useDeferredValue(snapshot);
  const drawn =
    lateSnapshot.autofill === snapshot.autofill
      ? snapshot
      : { ...snapshot, autofill: lateSnapshot.autofill, autofillDismissed: lateSnapshot.autofillDismissed };

  useListen(portalSubmitControllerProvider(tenderId), (prev, next) => s.onFlow(prev, next));
  useListen(prepareRevealSubmitProvider(tenderId), () => s.openSummaryIfReady());

  // The role and the submitted bids arrive beside the tender and its preparation, often just after
  // the path has been drawn, and each changes what every step card shows: they are drawn in the
  // background, in slices, so the task that reads their reply stays short and the path's first frame
  // is not held back by a second full draw.
  const isOwner = useDeferredValue(lastValueOf(company)?.isOwner);
  const bids = useDeferredValue(submittedBids.value);
  const markedSubmitted = markedSubmittedOf(prepare, bids, tenderId);
  const outcome = submitOutcomeOf(flow, markedSubmitted, prepare?.lastSubmit);

  // After a reload the flow starts empty: a submission the service still runs is followed again, so
  // the screen comes to its real end rather than to what it showed before. Opening the screen looks
  // for it among the bids (`followRunning`); a preparation that names it as its last attempt is
  // followed at once.
  const runningSubmitId = runningSubmitIdOf(prepare);
  useEffect(() => {
    s.followRunningSubmit(runningSubmitId);
  }, [runningSubmitId, s]);

  useEffect(() => {
    if (!prepare || !marksCheckDue(prepare, flow)) return;
    const lots = prepare.selectedLots;
    const id = requestAnimationFrame(() => s.marksChanged(lots));
    return () => cancelAnimationFrame(id);
  });

  let body: ReactNode;
  // The tender and its preparation stay through reloads; a failure without them stays shown while
  // it is retried.
  const detailLoad = loadStateOf(detailValue, { keepValue: true });
  const prepLoad = loadStateOf(prepValue, { keepValue: true });
  if (detailLoad.kind === 'error' && !detail) {
    body = <ErrorView error={detailLoad.error} onRetry={() => s.retryDetail()} />;
  } else if (!detail) {
    body = <Centered />;
  } else if (!prepare) {
    body =
      prepLoad.kind === 'error' ? (
        <ErrorView error={prepLoad.error} onRetry={() => s.retryPreparation(key)} />
      ) : (
        <Centered />
      );
  } else {
    body = (
      <PreparedBody
        s={s}
        snapshot={drawn}
        detail={detail}
        prepare={prepare}
        marks={marks}
        flow={flow}
        outcome={outcome}
        isOwner={isOwner}
        wide={wide}
        watchedJobId={watchedJobIdOf(prepare)}
        markedSubmitted={markedSubmitted}
      />
    );
  }

  return (
    <>
      <TopBar
        s={s}
        nav={nav}
        tenderId={tenderId}
        detail={detail}
        prepare={prepare}
        markedSubmitted={markedSubmitted}
        withdrawOffered={withdrawOffered(markedSubmitted, detail !== undefined, isOwner)}
        clientRequestOffered={s.clientRequestOffered}
      />
      {body}
    </>
  );
}

// One static style sheet for the page's frame, its parts picked by class: the frame is drawn in the
// tap that opens the page and again with every reply, and a static style costs no style work at
// either.
const ScreenRoot = styled('div')({
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  backgroundColor: appColors.page,
  '& .pr-toolbar': {
    gap: '4px',
    paddingLeft: '4px',
    paddingRight: '4px',
    '@media (min-width:600px)': { paddingLeft: '8px', paddingRight: '8px' },
  },
  '& .pr-title': { flex: 1, minWidth: 0 },
  '& .pr-centre': { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' },
  '& .pr-fill': { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' },
  '& .pr-list': { flex: 1, minHeight: 0, height: '100%', overflowY: 'auto' },
  '& .pr-column': {
    maxWidth: 1100,
    marginLeft: 'auto',
    marginRight: 'auto',
    padding: '16px',
    display: 'flex',
    flexDirection: 'column',
    gap: '12px',
    minHeight: 'calc(100% + 1px)',
  },
  '& .pr-path': { display: 'flex', flexDirection: 'column', gap: '12px' },
});

interface TopBarProps {
  readonly s: PrepareScreenState;
  readonly nav: NavContext;
  readonly tenderId: number;
  readonly detail: TenderDetail | undefined;
  readonly prepare: PrepareOut | undefined;
  readonly markedSubmitted: boolean;
  readonly withdrawOffered: boolean;
  readonly clientRequestOffered: boolean;
}

const sameOptionalRecord = (a: { equals(other: unknown): boolean } | undefined, b: unknown) =>
  a === b || (a !== undefined && b !== undefined && a.equals(b));

/**
 * Every reply the page receives (the tender, the company, the bids, each reload after an action)
 * redraws the page, while the bar and its menu, with their buttons and tooltips, change only with
 * what the menu offers: a reply that brings the same tender and preparation leaves them as drawn.
 */
function sameTopBar(a: TopBarProps, b: TopBarProps): boolean {
  return (
    a.s === b.s &&
    a.nav === b.nav &&
    a.tenderId === b.tenderId &&
    sameOptionalRecord(a.detail, b.detail) &&
    sameOptionalRecord(a.prepare, b.prepare) &&
    a.markedSubmitted === b.markedSubmitted &&
    a.withdrawOffered === b.withdrawOffered &&
    a.clientRequestOffered === b.clientRequestOffered
  );
}

const TopBar = memo(function TopBar(p: TopBarProps) {
  return (
    <AppBar>
      <Toolbar className="pr-toolbar">
        <AppBackButton onPressed={() => popOrGo(p.nav, feedTenderLocation(p.tenderId))} />
        <Typography variant="titleLarge" component="h1" className="pr-title">
          Заявка
        </Typography>
        <PrepareMenu
          s={p.s}
          detail={p.detail}
          prepare={p.prepare}
          markedSubmitted={p.markedSubmitted}
          withdrawOffered={p.withdrawOffered}
          clientRequestOffered={p.clientRequestOffered}
        />
      </Toolbar>
    </AppBar>
  );
}, sameTopBar);

/**
 * The first step card with the page's first render, the others once that frame is painted: drawing
 * every card at once made the frame after the preparation's reply one long task, while below the lots
 * card nothing is on screen yet. The later cards are drawn as a transition, in slices, so that the
 * replies still arriving and the next frame are not held back behind them either.
 */
function FirstCardFirst({ cards }: { cards: ReactNode[] }) {
  const rest = useAfterFirstFrameInSlices();
  return (
    <>
      {cards[0]}
      {rest && cards.slice(1)}
    </>
  );
}

/** False until the caller's first frame has been painted; then true, drawn in a transition. */
function useAfterFirstFrameInSlices(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    if (after) return undefined;
    let live = true;
    void afterNextPaint().then(() => {
      if (live) startTransition(() => setAfter(true));
    });
    return () => {
      live = false;
    };
  }, [after]);
  return after;
}

function Centered() {
  return (
    <div className="pr-centre">
      <CircularProgress />
    </div>
  );
}

interface PreparedProps {
  readonly s: PrepareScreenState;
  readonly snapshot: PrepareScreenSnapshot;
  readonly detail: TenderDetail;
  readonly prepare: PrepareOut;
  readonly marks: PrepareLotMarks;
  readonly flow: SubmitFlowState;
  readonly outcome: SubmitOutcome;
  readonly isOwner: boolean | undefined;
  readonly wide: boolean;
  readonly watchedJobId: number | undefined;
  readonly markedSubmitted: boolean;
}

const autofillDrawn = {
  shows: (result: unknown) => prepareSeams.autofillShows(result),
  hints: (result: unknown) => prepareSeams.autofillHints(result),
};

const sameRecord = (a: { equals(other: unknown): boolean }, b: unknown) => a === b || a.equals(b);

/**
 * A reload that brings the same tender and preparation (the refresh after every action, the bids'
 * lists arriving one by one while the page opens) draws nothing again.
 */
function samePrepared(a: PreparedProps, b: PreparedProps): boolean {
  return (
    a.s === b.s &&
    sameDrawnState(a.snapshot, b.snapshot, autofillDrawn) &&
    sameRecord(a.detail, b.detail) &&
    sameRecord(a.prepare, b.prepare) &&
    a.marks === b.marks &&
    a.flow === b.flow &&
    a.outcome === b.outcome &&
    a.isOwner === b.isOwner &&
    a.wide === b.wide &&
    a.watchedJobId === b.watchedJobId &&
    a.markedSubmitted === b.markedSubmitted
  );
}

const PreparedBody = memo(function PreparedBody(p: PreparedProps) {
  return p.watchedJobId === undefined ? (
    <PreparedContent {...p} lastJob={undefined} />
  ) : (
    <WithLastJob {...p} jobId={p.watchedJobId} />
  );
}, samePrepared);

function WithLastJob(p: PreparedProps & { jobId: number }) {
  const value = useWatch(portalJobProvider(p.jobId));
  return <PreparedContent {...p} lastJob={value.value} />;
}

function PreparedContent(p: PreparedProps & { lastJob: PortalJob | undefined }) {
  const { s, snapshot, prepare, flow, outcome, detail, lastJob } = p;
  const facts = cabinetFactsOf(prepare, lastJob, flow);
  const path = buildPreparePath(prepare, facts, outcome);
  const autofill = snapshot.autofill;

  let listRef: HTMLDivElement | null = null;
  const children: ReactNode[] = [
    <StateCard
      key="state"
      nav={s.nav}
      preparation={prepare}
      path={path}
      outcome={outcome}
      issue={flow.issue}
      tender={detail}
      onOpenCabinet={() => s.openCabinet(detail)}
      onMarkSubmitted={() => void s.changeMark(true)}
    />,
  ];
  if (s.bannerShows(path, snapshot)) {
    const Banner = prepareSeams.AutofillBanner;
    children.push(
      <Banner
        key="autofill"
        result={autofill}
        onDismiss={() => s.dismissAutofill()}
        onAction={(action) => void s.autofillAction(action)}
      />,
    );
  }
  if (pathCollapsed(path, outcome, prepare)) {
    children.push(
      <CollapsedPath
        key="collapsed"
        title={path.submitted ? 'Все шаги выполнены' : 'Шаги подготовки'}
        expanded={snapshot.pathExpanded}
        onToggle={() => s.togglePath()}
      />,
    );
    if (snapshot.pathExpanded) {
      path.steps.forEach((step, i) =>
        children.push(<StepCard key={step.step} step={step} number={i + 1} current={false} compact />),
      );
    }
  } else {
    children.push(
      <div key="path" data-testid="prepare-path" className="pr-path">
        <FirstCardFirst
          cards={pathSteps({
            s,
            prepare,
            path,
            facts,
            failedCheck: failedCheckOf(facts, flow),
            outcomeKnown: outcome !== 'none',
            marks: p.marks,
            source: detail.source,
            wide: p.wide,
            isOwner: p.isOwner,
            flow,
            autofill,
          })}
        />
      </div>,
    );
  }

  return (
    <>
      <div className="pr-fill">
        <PullToRefresh onRefresh={() => s.pullRefresh()} scrollTop={() => listRef?.scrollTop ?? 0}>
          <div
            ref={(el: HTMLDivElement | null) => {
              listRef = el;
            }}
            data-testid="prepare-list"
            className="pr-list"
          >
            <PathColumn className="pr-column">{children}</PathColumn>
          </div>
        </PullToRefresh>
      </div>
      {actionBarShown(prepare, path) && (
        <PrepareActionBar
          s={s}
          detail={detail}
          prepare={prepare}
          path={path}
          flow={flow}
          outcome={outcome}
          isOwner={p.isOwner}
          withdrawOffered={withdrawOffered(p.markedSubmitted, true, p.isOwner)}
        />
      )}
    </>
  );
}
