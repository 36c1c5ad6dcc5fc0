// The preparation of one tender's bid: the state card, the autofill banner and the path as one card
// per step (lots and prices, documents, portal cabinet, submission), a bottom bar with the next action
// or the submission controls, and the rarer actions in the app bar's menu. A submitted or unclear bid
// shows its path collapsed.
//
// `PrepareScreenState` holds the screen's own fields and every operation behind its buttons; it lives
// as long as the page and checks `mounted` after every await. The page watches the tender, the lot
// marks, the preparation for the key the marks give, the submit flow, the current company, the
// submitted bids and the last finished fill job, and derives the path on every render.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { openExternal } from '../../core/links';
import { showSnack } from '../../core/root_messenger';
import { useIsWide } from '../../core/breakpoints';
import { cabinetUrlFor } from '../../data/portal_jobs_repository';
import { applicationsProvider } from '../../data/shared_providers';
import { isFillKind, isPressKind, type PortalJob } from '../../models/portal_job';
import type { PrepareAction, PrepareLot, PrepareOut, PrepareTask } from '../../models/prepare';
import type { TenderDetail } from '../../models/tender';
import type { ProviderContainer } from '../../platform/state';
import { useContainer, useListen, useWatch } from '../../platform/state/react';
import { haptic } from '../../platform/haptics/haptics';
import { pushAndFollow, type NavContext } from '../../router/nav_helpers';
import { useNavContext } from '../../router/router_context';
import { appColors } from '../../theme/colors';
import { AppIcon, glyphs } from '../../theme/icons';
import { lastValueOf, loadStateOf } from '../../ui/async_value_view';
import { AppBackButton, popOrGo } from '../../ui/app_back_button';
import { AppButton } from '../../ui/app_button';
import { AppOverflowMenu, type AppMenuAction } from '../../ui/app_overflow_menu';
import { showAppSheet, popRouteIfCurrent } from '../../ui/app_sheet';
import { describeError } from '../../ui/error_text';
import { ErrorView } from '../../ui/error_view';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { currentCompanyProvider } from '../company/company_controller';
import { fillPath } from '../pricing/fill_screen';
import { startPortalFillLots, tenderPortalJobPath } from '../pricing/portal_fill_sheet';
import { lotDocumentFlows } from '../pricing/portal_lot_documents';
import { portalJobProvider, readTenderApplication } from '../pricing/portal_job_provider';
import { applicationJobIsActive } from '../pricing/portal_job_status';
import {
  portalSubmitControllerProvider,
  sameLots,
  submitOutcomeOf,
  type SubmitFlowState,
  type SubmitOutcome,
} from '../pricing/portal_submit_controller';
import { showPortalSubmitSheet } from '../pricing/portal_submit_sheet';
import { isCurrentPage, ToneText } from '../pricing/portal_ui';
import { tenderDetailProvider } from './tender_detail_controller';
import {
  prepareKey,
  prepareLotsParam,
  prepareProvider,
  prepareRevealSubmitProvider,
  type PrepareKey,
} from './prepare_data';
import { LotLine, Matrix, severityIcon } from './prepare_lot_table';
import { prepareLotMarksProvider, type PrepareLotMarks } from './prepare_lot_marks';
import { ActionBar, StateCard, type StepActionSpec } from './prepare_panel';
import {
  buildPreparePath,
  cabinetNotes,
  cabinetStepsSummary,
  failedCabinetSteps,
  noCabinetFacts,
  portalChecks,
  stepTitle,
  type CabinetFacts,
  type PathStep,
  type PreparePath,
} from './prepare_path';
import { prepareSeams } from './prepare_seams';
import { showCabinetDetails, showPrepareInfo } from './prepare_sheets';

export interface PrepareScreenProps {
  readonly tenderId: number;
  readonly jobId?: number;
}

/** Hints of the autofill that name a requirement go to that requirement's task; the rest stay apart. */
export function splitAutofillHints(
  hints: readonly string[],
  tasks: readonly PrepareTask[],
): { byTask: Map<string, string[]>; other: string[] } {
  const byTask = new Map<string, string[]>();
  const other: string[] = [];
  for (const hint of hints) {
    const match = /требовани[юяе]\s+(\d+)/.exec(hint);
    const n = match ? Number.parseInt(match[1]!, 10) : NaN;
    const task = Number.isNaN(n)
      ? undefined
      : tasks.find((t) => t.kind === 'requirement' && t.action.ord === n);
    if (task) byTask.set(task.key, [...(byTask.get(task.key) ?? []), hint]);
    else other.push(hint);
  }
  return { byTask, other };
}

/** The lot whose prices the next action opens. */
export function lotForPrices(prepare: PrepareOut): PrepareLot | undefined {
  const lots = prepare.lots;
  return (
    lots.find((l) => l.selected && !l.priced) ??
    lots.find((l) => !l.priced) ??
    lots.find((l) => l.selected) ??
    lots[0]
  );
}

const lotPricesPath = (tenderId: number, lot: string) => fillPath(tenderId, lot, true);

/** The screen's operations; one per open page. */
export class PrepareScreenState {
  mounted = true;
  filling = false;
  summaryOpen = false;
  nav!: NavContext;
  rerender: () => void = () => undefined;
  autofill: unknown = undefined;
  autofillDismissed = false;
  pathExpanded = false;
  /** The running submission last followed on its own (after a reload). */
  followedSubmit: number | undefined = undefined;

  constructor(
    readonly tenderId: number,
    readonly container: ProviderContainer,
  ) {}

  private get flowProvider() {
    return portalSubmitControllerProvider(this.tenderId);
  }

  get controller() {
    return this.container.read(this.flowProvider.notifier);
  }

  get flow(): SubmitFlowState {
    return this.container.read(this.flowProvider);
  }

  /** The key the screen watches, built from the current values. */
  get key(): PrepareKey {
    const detail = this.container.read(tenderDetailProvider(this.tenderId)).value?.detail;
    const marks = this.container.read(prepareLotMarksProvider(this.tenderId));
    return prepareKey(this.tenderId, prepareLotsParam(detail, marks));
  }

  get preparation(): PrepareOut | undefined {
    return this.container.read(prepareProvider(this.key)).value;
  }

  initState(jobId: number | undefined): void {
    void this.runAutofill();
    if (jobId !== undefined) void this.followOnOpen(jobId);
    else void this.controller.followRunning();
  }

  async runAutofill(): Promise<void> {
    const run = prepareSeams.runAutofill;
    if (!run) return;
    const result = await run(this.container, this.tenderId);
    if (!this.mounted || result === undefined) return;
    this.autofill = result;
    this.autofillDismissed = false;
    this.rerender();
    this.refresh();
  }

  refresh(): void {
    if (!this.mounted) return;
    this.container.invalidate(prepareProvider);
    this.container.invalidate(tenderDetailProvider(this.tenderId));
    this.container.invalidate(applicationsProvider);
  }

  async pullRefresh(): Promise<void> {
    await this.runAutofill();
    if (!this.mounted) return;
    prepareSeams.invalidateChecklist(this.container, this.tenderId);
    lotDocumentFlows.invalidate(this.container);
    this.refresh();
    try {
      await this.container.read(tenderDetailProvider(this.tenderId).future);
    } catch {
      // the screen shows whatever the detail holds
    }
  }

  // -- submission --

  submit(lots: readonly string[]): void {
    const flow = this.flow;
    if ((flow.phase === 'ready' || flow.phase === 'blocked') && sameLots(lots, this.controller.lots)) {
      void this.openSummary();
      return;
    }
    if (lots.length === 0) return;
    if (!flow.busy) void this.controller.check(lots);
  }

  async openSummary(): Promise<void> {
    if (this.summaryOpen) return;
    const lots = this.preparation?.selectedLots ?? [];
    this.summaryOpen = true;
    try {
      await showPortalSubmitSheet(this.nav, this.tenderId, lots, (l) => this.fillFromSummary(l));
    } finally {
      this.summaryOpen = false;
    }
  }

  openSummaryIfReady(): void {
    const phase = this.flow.phase;
    if (phase === 'ready' || phase === 'blocked') void this.openSummary();
  }

  followSubmitJob(jobId: number): Promise<boolean> {
    return this.controller.follow(jobId);
  }

  async followOnOpen(jobId: number): Promise<void> {
    await this.followSubmitJob(jobId);
    if (this.mounted) this.openSummaryIfReady();
  }

  /** Reacts to the flow: the summary of a finished preview, a refresh when a run ends, a busy job. */
  onFlow(prev: SubmitFlowState | undefined, next: SubmitFlowState): void {
    if (!this.mounted) return;
    const top = isCurrentPage(this.nav);
    if (next.phase === 'submitted' && prev?.phase !== 'submitted') haptic('light');
    const prep = this.preparation;
    const same = prep ? sameLots(prep.selectedLots, this.controller.lots) : true;
    if (prev?.phase !== next.phase && (next.phase === 'ready' || next.phase === 'blocked') && top && same) {
      if (next.phase === 'blocked') haptic('medium');
      void this.openSummary();
    }
    if (prev?.busy && !next.busy) this.refresh();
    if (next.busyJobId !== undefined && next.busyJobId !== prev?.busyJobId && top) {
      void this.openBusyJob(next.busyJobId);
    }
  }

  // -- actions --

  async openPrices(lot: string): Promise<void> {
    await pushAndFollow(this.nav, lotPricesPath(this.tenderId, lot));
    if (this.mounted) this.refresh();
  }

  async openJob(jobId: number): Promise<void> {
    const result = await pushAndFollow(this.nav, tenderPortalJobPath(this.tenderId, jobId));
    if (!this.mounted) return;
    this.refresh();
    if (result === 'submit') this.openSummaryIfReady();
  }

  async openBusyJob(jobId: number): Promise<void> {
    const taken = await this.controller.follow(jobId);
    if (this.mounted && !taken) await this.openJob(jobId);
  }

  attachNext(prepare: PrepareOut): void {
    const task = prepare.blockingTasks.find((t) => t.kind === 'lot_document');
    const lot = task && prepare.lots.find((l) => l.number === task.lotNumber);
    if (lot) {
      void this.attachLotDocument(lot);
      return;
    }
    const requirement = prepare.tasks.find((t) => t.kind === 'requirement' && t.severity !== 'done');
    if (requirement) {
      void this.openRequirement(requirement.action);
      return;
    }
    void this.openDocuments();
  }

  openDocuments(): Promise<void> {
    return this.openRequirement(undefined);
  }

  async openRequirement(action: Pick<PrepareAction, 'ord'> | undefined): Promise<void> {
    const ord = action?.ord;
    await pushAndFollow(
      this.nav,
      `/tenders/${this.tenderId}/documents${ord !== undefined ? `?requirement=${ord}` : ''}`,
    );
    if (!this.mounted) return;
    prepareSeams.invalidateChecklist(this.container, this.tenderId);
    this.refresh();
  }

  openRequirementOrd(ord: number): void {
    void this.openRequirement({ ord });
  }

  async attachLotDocument(lot: PrepareLot): Promise<void> {
    const attach = lotDocumentFlows.attach;
    if (!attach) {
      await this.openDocuments();
      return;
    }
    const key = { lot: lot.number, tenderId: this.tenderId };
    let attached: Set<number>;
    try {
      attached = new Set((await lotDocumentFlows.documents(this.container, key)).map((d) => d.id));
    } catch {
      attached = new Set();
    }
    if (!this.mounted) return;
    const outcome = await attach(this.nav, this.container, key, lot.title, attached);
    if (!this.mounted) return;
    if (outcome.error) showSnack(outcome.error);
    if (outcome.changed) this.refresh();
  }

  async export(format: 'xlsx' | 'pdf', prepare: PrepareOut): Promise<void> {
    const lots = prepare.lots.filter((l) => l.filled > 0);
    if (lots.length === 0) {
      showSnack('Сначала заполните цены');
      return;
    }
    let lot: PrepareLot | undefined = lots[0];
    if (lots.length > 1) {
      lot = await showAppSheet<PrepareLot>(this.nav, () => <ExportLotSheet lots={lots} />);
      if (!lot || !this.mounted) return;
    }
    const run = prepareSeams.exportLot;
    if (!run) {
      showSnack('Выгрузка откроется в ценах лота');
      await this.openPrices(lot!.number);
      return;
    }
    try {
      await run(this.nav, this.container, this.tenderId, lot!.number, format);
    } catch (error) {
      if (this.mounted) showSnack(describeError(error));
    }
  }

  async withdraw(detail: TenderDetail): Promise<void> {
    const run = prepareSeams.withdrawApplication;
    if (!run) return;
    const done = await run(this.nav, this.container, detail);
    if (done && this.mounted) this.refresh();
  }

  async autofillAction(action: string): Promise<void> {
    const run = prepareSeams.autofillAction;
    if (!run) return;
    const changed = await run(this.nav, this.container, this.tenderId, action);
    if (!this.mounted) return;
    if (changed) await this.runAutofill();
    else {
      prepareSeams.invalidateChecklist(this.container, this.tenderId);
      this.refresh();
    }
  }

  async fillSelected(lots: readonly string[]): Promise<void> {
    if (this.filling || lots.length === 0) return;
    const detail = this.container.read(tenderDetailProvider(this.tenderId)).value?.detail;
    if (!detail) return;
    const prepare = this.preparation;
    this.filling = true;
    try {
      const titles = new Map<string, string>();
      const missing = new Map<string, string>();
      for (const lot of prepare?.lots ?? []) {
        if (!lots.includes(lot.number)) continue;
        titles.set(lot.number, lot.title);
        if (lot.document === 'required_missing') missing.set(lot.number, lot.documentRequired ?? '');
      }
      const opened = await startPortalFillLots({
        nav: this.nav,
        container: this.container,
        tenderId: this.tenderId,
        tenderNumber: detail.number,
        source: detail.source,
        lots,
        titles,
        missing,
        onExclude: (lot) => {
          if (this.mounted)
            this.container.read(prepareLotMarksProvider(this.tenderId).notifier).set(lot, false);
        },
        onBusyJob: (jobId) => this.followSubmitJob(jobId),
        onSummary: () => this.openSummaryIfReady(),
        mounted: () => this.mounted,
      });
      if (opened && this.mounted) this.refresh();
    } finally {
      this.filling = false;
    }
  }

  fillFromSummary(lots: readonly string[]): void {
    void this.fillSelected(lots);
  }

  async changeMark(submitted: boolean): Promise<void> {
    // "Отменить" puts back the status the bid had, which is not always "active".
    const status = submitted ? 'submitted' : 'active';
    const known = readTenderApplication(this.container, this.tenderId)?.status;
    const previous = known !== undefined && known !== status ? known : submitted ? 'active' : 'submitted';
    await prepareSeams.changeApplicationStatus(
      this.container,
      submitted ? 'Заявка отмечена поданной' : 'Заявка возвращена в работу',
      status,
      this.tenderId,
      previous,
    );
    this.refresh();
  }

  // -- the path's buttons --

  nextAction(prepare: PrepareOut, path: PreparePath): StepActionSpec | undefined {
    switch (path.current) {
      case 'lots': {
        const lot = lotForPrices(prepare);
        if (lot && (!lot.priced || prepare.selectedLots.length > 0)) {
          return {
            label: 'Заполнить цены',
            icon: glyphs.banknote,
            onPressed: () => void this.openPrices(lot.number),
          };
        }
        return undefined;
      }
      case 'documents':
        return {
          label: 'Прикрепить документы',
          icon: glyphs.paperclip,
          onPressed: () => this.attachNext(prepare),
        };
      case 'cabinet':
        return this.cabinetAction(prepare, path.of('cabinet'), false);
      default:
        return undefined;
    }
  }

  cabinetAction(
    prepare: PrepareOut,
    step: PathStep | undefined,
    locked: boolean,
  ): StepActionSpec | undefined {
    const last = prepare.lastJob;
    if (last && applicationJobIsActive(last)) {
      return { label: 'Журнал', icon: glyphs.listChecks, onPressed: () => void this.openJob(last.id) };
    }
    if (step?.status === 'done' || step?.status === 'warning' || locked) {
      return last ? { label: 'Открыть отчёт', onPressed: () => void this.openJob(last.id) } : undefined;
    }
    const lots = prepare.selectedLots;
    return {
      label: !last || last.status === 'failed' ? 'Заполнить в кабинете' : 'Обновить в кабинете',
      icon: glyphs.monitor,
      onPressed: lots.length > 0 ? () => void this.fillSelected(lots) : undefined,
    };
  }
}

function ExportLotSheet({ lots }: { lots: readonly PrepareLot[] }) {
  const nav = useNavContext();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px', pb: '8px', px: '16px' }}>
      <Typography variant="titleMedium" sx={{ fontWeight: 600, pb: '8px' }}>
        Какой лот выгрузить?
      </Typography>
      {lots.map((lot) => (
        <Box
          key={lot.number}
          component="button"
          data-testid={`prepare-export-lot-${lot.number}`}
          onClick={() => popRouteIfCurrent(nav, lot)}
          sx={{
            textAlign: 'left',
            border: 0,
            bgcolor: 'transparent',
            p: '10px 4px',
            cursor: 'pointer',
            font: 'inherit',
          }}
        >
          <ToneText>{`Лот ${lot.number} · ${lot.title}`}</ToneText>
          <ToneText tone="muted" small>{`Цены: ${lot.filled} из ${lot.items}`}</ToneText>
        </Box>
      ))}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------
// Elements of the path

function StepMarker({
  number,
  status,
  current,
}: {
  number: number;
  status: PathStep['status'];
  current: boolean;
}) {
  const size = 28;
  if (status === 'done') return <AppIcon glyph={glyphs.circleCheck} size={size} color={appColors.primary} />;
  if (status === 'running') return <CircularProgress size={24} sx={{ m: '2px' }} />;
  const [bg, fg] = current
    ? [appColors.primary, appColors.onPrimary]
    : status === 'action' || status === 'warning'
      ? [appColors.warningBackground, appColors.warningText]
      : [appColors.secondaryContainer, appColors.onSurfaceVariant];
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        bgcolor: bg,
        color: fg,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontWeight: 700,
        fontSize: 14,
        flexShrink: 0,
      }}
    >
      {number}
    </Box>
  );
}

const statusTone = (status: PathStep['status']) =>
  status === 'done' ? 'success' : status === 'action' || status === 'warning' ? 'warning' : 'muted';

interface StepCardProps {
  readonly step: PathStep;
  readonly number: number;
  readonly current: boolean;
  readonly action?: StepActionSpec;
  readonly extra?: ReactNode[];
  readonly rows?: ReactNode[];
  readonly compact?: boolean;
}

function StepCard({ step, number, current, action, extra = [], rows = [], compact = false }: StepCardProps) {
  const actionButton = (small: boolean) =>
    action && (
      <AppButton
        label={action.label}
        icon={action.icon}
        variant={current && !small ? 'primary' : 'secondary'}
        size={current && !small ? 'regular' : 'compact'}
        onPressed={action.onPressed}
        testId={`prepare-step-${step.step}-action`}
      />
    );
  const headerAction = !compact && action && step.status === 'done';
  const buttons = [
    ...(!compact && action && step.status !== 'done'
      ? [<Fragment key="step-action">{actionButton(false)}</Fragment>]
      : []),
    ...(compact ? [] : extra),
  ];
  return (
    <Box
      data-testid={`prepare-step-${step.step}`}
      sx={{
        bgcolor: appColors.surface,
        border: current ? `2px solid ${appColors.primary}` : `1px solid ${appColors.outline}`,
        borderRadius: '16px',
        p: compact ? '10px 12px' : current ? '15px' : '16px',
        display: 'flex',
        flexDirection: 'column',
        gap: compact ? 0 : '12px',
      }}
    >
      {current && <Box data-testid="prepare-step-current" sx={{ display: 'none' }} />}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box data-testid={`prepare-step-${step.step}-is-${step.status}`} sx={{ display: 'flex' }}>
          <StepMarker number={number} status={step.status} current={current} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleSmall" sx={{ fontWeight: 600 }}>
            {stepTitle(step.step)}
          </Typography>
          <ToneText
            tone={statusTone(step.status)}
            small
            lines={2}
            testId={`prepare-step-${step.step}-status`}
          >
            {step.summary}
          </ToneText>
        </Box>
        {headerAction && actionButton(true)}
      </Box>
      {!compact && rows.length > 0 && (
        <>
          <Divider />
          <Box sx={{ display: 'flex', flexDirection: 'column' }}>{rows}</Box>
        </>
      )}
      {buttons.length > 0 && <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>{buttons}</Box>}
    </Box>
  );
}

function Row(props: {
  nav: NavContext;
  testId: string;
  icon: ReactNode;
  title: string;
  subtitle?: string;
  subtitleTone?: 'danger' | 'warning' | 'success' | 'muted';
  info?: string;
  emphasised?: boolean;
  trailing?: ReactNode;
  /** The title and subtitle wrap whole: they are what tells this row from the next. */
  wrap?: boolean;
}) {
  return (
    <Box
      data-testid={props.testId}
      sx={{ display: 'flex', alignItems: 'center', gap: '10px', minHeight: 48, py: '4px' }}
    >
      <Box sx={{ display: 'flex', flexShrink: 0 }}>{props.icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <ToneText lines={props.wrap ? undefined : 2}>{props.title}</ToneText>
        {props.subtitle ? (
          <ToneText tone={props.subtitleTone ?? 'muted'} small lines={props.wrap ? undefined : 1}>
            {props.subtitle}
          </ToneText>
        ) : null}
      </Box>
      {props.info ? (
        <AppButton
          label="Подробнее"
          iconOnly
          icon={props.emphasised ? glyphs.triangleAlert : glyphs.info}
          variant={props.emphasised ? 'danger' : 'ghost'}
          size="compact"
          onPressed={() => void showPrepareInfo(props.nav, props.info!, props.title)}
          testId="prepare-row-info"
        />
      ) : null}
      {props.trailing}
    </Box>
  );
}

const severityTone = (severity: string) =>
  severity === 'block'
    ? 'danger'
    : severity === 'soft'
      ? 'warning'
      : severity === 'done'
        ? 'success'
        : 'muted';

// ---------------------------------------------------------------------------------------------------
// The screen

export function PrepareScreen({ tenderId, jobId }: PrepareScreenProps) {
  const container = useContainer();
  const nav = useNavContext();
  const wide = useIsWide();
  const [, setTick] = useState(0);
  const stateRef = useRef<PrepareScreenState | null>(null);
  if (!stateRef.current) stateRef.current = new PrepareScreenState(tenderId, container);
  const s = stateRef.current;
  s.nav = nav;
  s.rerender = () => setTick((n) => n + 1);

  useEffect(() => {
    s.mounted = true;
    s.initState(jobId);
    return () => {
      s.mounted = false;
    };
    // the screen follows its opening job once
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const detailValue = useWatch(tenderDetailProvider(tenderId));
  const detail = detailValue.value?.detail;
  const marks = useWatch(prepareLotMarksProvider(tenderId));
  const key = prepareKey(tenderId, prepareLotsParam(detail, marks));
  const prepValue = useWatch(prepareProvider(key));
  const flow = useWatch(portalSubmitControllerProvider(tenderId));
  const company = useWatch(currentCompanyProvider);
  const submittedBids = useWatch(applicationsProvider('submitted'));
  const prepare = prepValue.value;
  const last = prepare?.lastJob;
  const watchedJobId = last && !applicationJobIsActive(last) ? last.id : undefined;

  useListen(portalSubmitControllerProvider(tenderId), (prev, next) => s.onFlow(prev, next));
  useListen(prepareRevealSubmitProvider(tenderId), () => s.openSummaryIfReady());

  const isOwner = lastValueOf(company)?.isOwner;
  const markedSubmitted =
    prepare?.state === 'submitted' || (submittedBids.value ?? []).some((b) => b.tender.id === tenderId);
  const outcome = submitOutcomeOf(flow, markedSubmitted, prepare?.lastSubmit);

  // After a reload the flow starts empty: a submission the service still runs is followed again, so
  // the screen comes to its real end rather than to what it showed before. Opening the screen looks
  // for it among the bids (`followRunning`); a preparation that names it as its last attempt is
  // followed at once.
  const running = prepare?.lastSubmit;
  const runningSubmitId =
    running && (running.status === 'queued' || running.status === 'running') ? running.id : undefined;
  useEffect(() => {
    if (runningSubmitId === undefined || s.followedSubmit === runningSubmitId) return;
    s.followedSubmit = runningSubmitId;
    void s.followSubmitJob(runningSubmitId);
  }, [runningSubmitId, s]);

  useEffect(() => {
    if (!prepare || (flow.phase !== 'ready' && flow.phase !== 'blocked')) return;
    const lots = prepare.selectedLots;
    const id = requestAnimationFrame(() => {
      if (s.mounted) s.controller.marksChanged(lots);
    });
    return () => cancelAnimationFrame(id);
  });

  const menu = (
    <PrepareMenu
      s={s}
      detail={detail}
      prepare={prepare}
      markedSubmitted={markedSubmitted}
      withdrawOffered={markedSubmitted && detail !== undefined && isOwner === true}
    />
  );

  let body: ReactNode;
  // The tender and its preparation stay through reloads; a failure without them stays shown while
  // it is retried.
  const detailLoad = loadStateOf(detailValue, { keepValue: true });
  const prepLoad = loadStateOf(prepValue, { keepValue: true });
  if (detailLoad.kind === 'error' && !detail) {
    body = (
      <ErrorView
        error={detailLoad.error}
        onRetry={() => container.invalidate(tenderDetailProvider(tenderId))}
      />
    );
  } else if (!detail) {
    body = <Centered />;
  } else if (!prepare) {
    body =
      prepLoad.kind === 'error' ? (
        <ErrorView error={prepLoad.error} onRetry={() => container.invalidate(prepareProvider(key))} />
      ) : (
        <Centered />
      );
  } else {
    const built = (
      <PreparedBody
        s={s}
        detail={detail}
        prepare={prepare}
        marks={marks}
        flow={flow}
        outcome={outcome}
        isOwner={isOwner}
        wide={wide}
        watchedJobId={watchedJobId}
        markedSubmitted={markedSubmitted}
      />
    );
    body = built;
  }

  return (
    <Box
      data-testid="prepare-screen"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <AppBar>
        <Toolbar sx={{ gap: '4px', px: { xs: '4px', sm: '8px' } }}>
          <AppBackButton onPressed={() => popOrGo(nav, `/feed/t/${tenderId}`)} />
          <Typography variant="titleLarge" component="h1" sx={{ flex: 1, minWidth: 0 }}>
            Заявка
          </Typography>
          {menu}
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}

function Centered() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  );
}

function PrepareMenu({
  s,
  detail,
  prepare,
  markedSubmitted,
  withdrawOffered,
}: {
  s: PrepareScreenState;
  detail: TenderDetail | undefined;
  prepare: PrepareOut | undefined;
  markedSubmitted: boolean;
  withdrawOffered: boolean;
}) {
  const agency = prepareSeams.isAgencyClient?.(s.container) ?? false;
  const actions: AppMenuAction[] = [
    {
      key: 'prepare-open-cabinet',
      icon: glyphs.externalLink,
      label: 'Открыть кабинет в браузере',
      onSelected: () => {
        if (detail) void openExternal(cabinetUrlFor({ source: detail.source }));
      },
    },
    {
      key: 'prepare-mark-status',
      icon: glyphs.circleCheck,
      label: markedSubmitted ? 'Снять отметку' : 'Отметить поданной вручную',
      onSelected: () => void s.changeMark(!markedSubmitted),
    },
    {
      key: 'prepare-client-request',
      icon: glyphs.send,
      label: 'Запрос клиенту',
      when: detail !== undefined && agency && prepareSeams.createClientRequest !== undefined,
      onSelected: () => void prepareSeams.createClientRequest?.(s.nav, s.container, detail!),
    },
    {
      key: 'prepare-export-xlsx',
      icon: glyphs.fileSpreadsheet,
      label: 'Выгрузить в Excel',
      enabled: prepare !== undefined,
      onSelected: () => prepare && void s.export('xlsx', prepare),
    },
    {
      key: 'prepare-export-pdf',
      icon: glyphs.fileText,
      label: 'Выгрузить в PDF',
      enabled: prepare !== undefined,
      onSelected: () => prepare && void s.export('pdf', prepare),
    },
    {
      key: 'prepare-withdraw',
      icon: glyphs.x,
      label: 'Отозвать заявку',
      destructive: true,
      when: withdrawOffered && prepareSeams.withdrawApplication !== undefined,
      onSelected: () => detail && void s.withdraw(detail),
    },
  ];
  return (
    <AppOverflowMenu tooltip="Действия с заявкой" title="Заявка" actions={actions} testId="prepare-menu" />
  );
}

function PreparedBody(p: {
  s: PrepareScreenState;
  detail: TenderDetail;
  prepare: PrepareOut;
  marks: PrepareLotMarks;
  flow: SubmitFlowState;
  outcome: SubmitOutcome;
  isOwner: boolean | undefined;
  wide: boolean;
  watchedJobId: number | undefined;
  markedSubmitted: boolean;
}) {
  return p.watchedJobId === undefined ? (
    <PreparedContent {...p} lastJob={undefined} />
  ) : (
    <WithLastJob {...p} jobId={p.watchedJobId} />
  );
}

function WithLastJob(p: Parameters<typeof PreparedBody>[0] & { jobId: number }) {
  const value = useWatch(portalJobProvider(p.jobId));
  return <PreparedContent {...p} lastJob={value.value} />;
}

function PreparedContent(p: Parameters<typeof PreparedBody>[0] & { lastJob: PortalJob | undefined }) {
  const { s, prepare, flow, outcome, detail, lastJob } = p;
  const facts = cabinetFactsOf(prepare, lastJob, flow);
  const path = buildPreparePath(prepare, facts, outcome);
  const failedCheck = facts.stepsLeft.length > 0 ? flow.job : undefined;
  const collapsed = path.submitted || outcome === 'unclear' || prepare.state === 'unclear';
  const autofill = s.autofill;
  const showBanner =
    !path.submitted &&
    autofill !== undefined &&
    (prepareSeams.autofillShows?.(autofill) ?? false) &&
    !s.autofillDismissed &&
    prepareSeams.AutofillBanner !== undefined;
  const openCabinet = () => void openExternal(cabinetUrlFor({ source: detail.source }));
  const source = detail.source;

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
      onOpenCabinet={openCabinet}
      onMarkSubmitted={() => void s.changeMark(true)}
    />,
  ];
  if (showBanner) {
    const Banner = prepareSeams.AutofillBanner!;
    children.push(
      <Banner
        key="autofill"
        result={autofill}
        onDismiss={() => {
          s.autofillDismissed = true;
          s.rerender();
        }}
        onAction={(action) => void s.autofillAction(action)}
      />,
    );
  }
  if (collapsed) {
    children.push(
      <CollapsedPath
        key="collapsed"
        title={path.submitted ? 'Все шаги выполнены' : 'Шаги подготовки'}
        expanded={s.pathExpanded}
        onToggle={() => {
          s.pathExpanded = !s.pathExpanded;
          s.rerender();
        }}
      />,
    );
    if (s.pathExpanded) {
      path.steps.forEach((step, i) =>
        children.push(<StepCard key={step.step} step={step} number={i + 1} current={false} compact />),
      );
    }
  } else {
    children.push(
      <Box
        key="path"
        data-testid="prepare-path"
        sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}
      >
        {pathSteps({
          s,
          prepare,
          path,
          facts,
          failedCheck,
          outcomeKnown: outcome !== 'none',
          marks: p.marks,
          source,
          wide: p.wide,
          isOwner: p.isOwner,
          flow,
        })}
      </Box>,
    );
  }

  const bar =
    path && (prepare.cabinetPortal || path.current !== undefined) ? (
      <ActionBar
        nav={s.nav}
        tenderId={s.tenderId}
        preparation={prepare}
        path={path}
        flow={flow}
        outcome={outcome}
        isOwner={p.isOwner}
        nextAction={s.nextAction(prepare, path)}
        onSubmit={() => s.submit(prepare.selectedLots)}
        onOpenSummary={() => void s.openSummary()}
        onOpenJob={(id) => void s.openBusyJob(id)}
        onRetry={() => s.controller.resume()}
        onRetryRole={() => s.container.invalidate(currentCompanyProvider)}
        onOpenCabinet={openCabinet}
        onWithdraw={
          p.markedSubmitted && p.isOwner === true && prepareSeams.withdrawApplication
            ? () => void s.withdraw(detail)
            : undefined
        }
        onDocuments={() => void s.openDocuments()}
      />
    ) : null;

  return (
    <>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PullToRefresh onRefresh={() => s.pullRefresh()} scrollTop={() => listRef?.scrollTop ?? 0}>
          <Box
            ref={(el: HTMLDivElement | null) => {
              listRef = el;
            }}
            data-testid="prepare-list"
            sx={{ flex: 1, minHeight: 0, height: '100%', overflowY: 'auto' }}
          >
            <Box
              sx={{
                maxWidth: 1100,
                mx: 'auto',
                p: '16px',
                display: 'flex',
                flexDirection: 'column',
                gap: '12px',
                minHeight: 'calc(100% + 1px)',
              }}
            >
              {children}
            </Box>
          </Box>
        </PullToRefresh>
      </Box>
      {bar}
    </>
  );
}

/** What the screen knows of the cabinet fill besides the preparation. */
export function cabinetFactsOf(
  prepare: PrepareOut,
  lastJob: PortalJob | undefined,
  flow: SubmitFlowState,
): CabinetFacts {
  const last = prepare.lastJob;
  const report =
    last && !applicationJobIsActive(last) && lastJob?.id === last.id ? lastJob.result : undefined;
  const fillError = last?.status === 'failed' && lastJob?.id === last.id ? lastJob.error : undefined;
  let check = flow.phase === 'failed' ? flow.job : undefined;
  if (check && (isFillKind(check.kind) || isPressKind(check.kind))) check = undefined;
  if (check && last && last.id >= check.id) check = undefined;
  const stepsLeft = check ? failedCabinetSteps(check.error ?? '') : [];
  return {
    ...noCabinetFacts,
    report,
    fillError,
    stepsLeft,
    checkError: stepsLeft.length > 0 ? check?.error : undefined,
  };
}

function CollapsedPath({
  title,
  expanded,
  onToggle,
}: {
  title: string;
  expanded: boolean;
  onToggle: () => void;
}) {
  return (
    <Box
      data-testid="prepare-path-collapsed"
      sx={{
        bgcolor: appColors.surface,
        border: `1px solid ${appColors.outline}`,
        borderRadius: '16px',
        p: '8px 8px 8px 16px',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
      }}
    >
      {severityIcon('done')}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <ToneText bold>{title}</ToneText>
      </Box>
      <AppButton
        label={expanded ? 'Скрыть' : 'Показать'}
        icon={expanded ? glyphs.chevronUp : glyphs.chevronDown}
        variant="ghost"
        size="compact"
        onPressed={onToggle}
        testId="prepare-path-toggle"
      />
    </Box>
  );
}

function pathSteps(a: {
  s: PrepareScreenState;
  prepare: PrepareOut;
  path: PreparePath;
  facts: CabinetFacts;
  failedCheck: PortalJob | undefined;
  outcomeKnown: boolean;
  marks: PrepareLotMarks;
  source: string;
  wide: boolean;
  isOwner: boolean | undefined;
  flow: SubmitFlowState;
}): ReactNode[] {
  const { s, prepare, path, facts } = a;
  const nav = s.nav;
  const hints = prepareSeams.autofillHints?.(s.autofill) ?? [];
  const split = splitAutofillHints(hints, prepare.tasks);
  const marksController = s.container.read(prepareLotMarksProvider(s.tenderId).notifier);
  return path.steps.map((step, i) => {
    const common = { step, number: i + 1, current: path.current === step.step };
    switch (step.step) {
      case 'lots': {
        const lot = lotForPrices(prepare);
        const action =
          step.status === 'action' && lot && !lot.priced
            ? {
                label: 'Заполнить цены',
                icon: glyphs.banknote,
                onPressed: () => void s.openPrices(lot.number),
              }
            : undefined;
        const rows = a.wide
          ? [
              <Matrix
                key="matrix"
                prepare={prepare}
                marks={a.marks}
                locked={a.outcomeKnown}
                onPrices={(l) => void s.openPrices(l.number)}
                onDocument={(l) => void s.attachLotDocument(l)}
                onCabinet={prepare.lastJob ? () => void s.openJob(prepare.lastJob!.id) : undefined}
                onMark={(l, m) => marksController.set(l, m)}
              />,
            ]
          : [
              <Box
                key="lines"
                data-testid="prepare-lots"
                sx={{ display: 'flex', flexDirection: 'column', width: '100%' }}
              >
                {prepare.lots.map((l) => (
                  <LotLine
                    key={l.number}
                    lot={l}
                    checked={a.marks.checked(l.number)}
                    locked={a.outcomeKnown}
                    onChecked={(m) => marksController.set(l.number, m)}
                    onPrices={() => void s.openPrices(l.number)}
                  />
                ))}
              </Box>,
            ];
        return <StepCard key="lots" {...common} action={action} rows={rows} />;
      }
      case 'documents': {
        const rows: ReactNode[] = [];
        for (const task of prepare.blockingTasks.filter((t) => t.kind === 'lot_document')) {
          rows.push(
            <Row
              key={task.key}
              nav={nav}
              testId={`prepare-task-${task.key}`}
              icon={severityIcon('block')}
              title={task.title}
              subtitle={task.detail}
              subtitleTone="danger"
              wrap
              trailing={
                <AppButton
                  label="Прикрепить"
                  variant="secondary"
                  size="compact"
                  testId={`prepare-attach-${task.key}`}
                  onPressed={() => {
                    const lot = prepare.lots.find((l) => l.number === task.lotNumber);
                    if (lot) void s.attachLotDocument(lot);
                  }}
                />
              }
            />,
          );
        }
        for (const task of portalChecks(prepare).filter((t) => t.severity === 'block')) {
          rows.push(
            <Row
              key={task.key}
              nav={nav}
              testId={`prepare-task-${task.key}`}
              icon={severityIcon('block')}
              title={task.title}
              subtitle={task.detail}
              subtitleTone="danger"
            />,
          );
        }
        const open = prepare.tasks.filter((t) => t.kind === 'requirement' && t.severity !== 'done');
        for (const task of open.slice(0, 5)) {
          const detailText = task.detail ?? '';
          const short = detailText.length <= 60;
          const taskHints = split.byTask.get(task.key) ?? [];
          const info = [...taskHints, ...(!short ? [detailText] : [])].join('\n\n');
          rows.push(
            <Row
              key={task.key}
              nav={nav}
              testId={`prepare-task-${task.key}`}
              icon={severityIcon(task.severity)}
              title={task.title}
              subtitle={short ? task.detail : undefined}
              subtitleTone={severityTone(task.severity)}
              info={info || undefined}
              emphasised={taskHints.length > 0}
              trailing={
                <AppButton
                  label="Прикрепить"
                  variant="secondary"
                  size="compact"
                  testId={`prepare-attach-${task.key}`}
                  onPressed={() => void s.openRequirement(task.action)}
                />
              }
            />,
          );
        }
        if (open.length > 5) {
          rows.push(
            <Box key="more" sx={{ py: '8px' }}>
              <ToneText
                tone="muted"
                testId="prepare-more-requirements"
              >{`ещё ${open.length - 5} — в «Документах заявки»`}</ToneText>
            </Box>,
          );
        }
        if (split.other.length > 0) {
          rows.push(
            <Row
              key="autofill"
              nav={nav}
              testId="prepare-autofill-row"
              icon={severityIcon('soft')}
              title="Автоподбор документов"
              subtitle="часть документов не подобрана"
              subtitleTone="warning"
              info={split.other.join('\n\n')}
              emphasised
            />,
          );
        }
        const soft = portalChecks(prepare).filter((t) => t.severity !== 'block');
        if (soft.length > 0) {
          rows.push(
            <Row
              key="checks"
              nav={nav}
              testId="prepare-portal-checks"
              icon={<AppIcon glyph={glyphs.info} size={20} color={appColors.iconGrey} />}
              title="Налоги и Соцфонд проверит портал"
              info={soft.map((t) => (t.detail ? `${t.title}\n${t.detail}` : t.title)).join('\n\n')}
            />,
          );
        }
        return (
          <StepCard
            key="documents"
            {...common}
            action={{ label: 'К документам', icon: glyphs.fileText, onPressed: () => void s.openDocuments() }}
            rows={rows}
          />
        );
      }
      case 'cabinet': {
        const action = s.cabinetAction(prepare, step, a.outcomeKnown || prepare.state === 'expired');
        const summary = facts.report ? cabinetStepsSummary(facts.report) : undefined;
        const more =
          facts.fillError !== undefined ||
          facts.stepsLeft.length > 0 ||
          cabinetNotes(prepare).length > 0 ||
          (summary?.failed.length ?? 0) > 0;
        const extra = more
          ? [
              <AppButton
                key="more"
                label="Подробнее"
                icon={glyphs.info}
                variant="secondary"
                size="compact"
                testId="prepare-cabinet-more"
                onPressed={() =>
                  showCabinetDetails({
                    nav,
                    prepare,
                    step,
                    facts,
                    failedCheck: a.failedCheck,
                    source: a.source,
                    openJob: (id) => void s.openJob(id),
                    openRequirementOrd: (ord) => s.openRequirementOrd(ord),
                  })
                }
              />,
            ]
          : [];
        const rows =
          prepare.offerForm && !prepare.offerForm.done
            ? [
                <Row
                  key="form"
                  nav={nav}
                  testId="prepare-form-row"
                  icon={<AppIcon glyph={glyphs.fileText} size={20} color={appColors.iconGrey} />}
                  title="Форма с печатью оформится при заполнении"
                  info={prepare.offerForm.text}
                />,
              ]
            : [];
        return <StepCard key="cabinet" {...common} action={action} extra={extra} rows={rows} />;
      }
      case 'submit': {
        let action: StepActionSpec | undefined;
        if (prepare.state !== 'expired' && step.status !== 'done' && step.status !== 'warning') {
          if (a.flow.phase === 'ready' || a.flow.phase === 'blocked') {
            action = {
              label: 'Открыть итог',
              icon: glyphs.clipboardList,
              onPressed: () => void s.openSummary(),
            };
          } else {
            const enabled = path.current === 'submit' && a.isOwner === true && !a.flow.busy;
            action = {
              label: 'Проверить и подать',
              icon: glyphs.send,
              onPressed: enabled ? () => s.submit(prepare.selectedLots) : undefined,
            };
          }
        }
        return <StepCard key="submit" {...common} action={action} />;
      }
    }
  });
}
