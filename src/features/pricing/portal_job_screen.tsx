// One robot job in the company's portal cabinet, while it runs and after it ends: the progress block
// (queued or running, with a one-second clock), the failure block, or the report of a finished fill.
// A job that checks or submits the bid is handed to the submit flow and the screen goes back to the
// preparation's submission step, once. After the bid counts as submitted the cabinet is locked:
// retries and attachments are refused with a message.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ApiException } from '../../api/api_exception';
import type { UtcTime } from '../../api/json_codecs';
import { formatShortDate } from '../../core/formatting';
import { openExternal } from '../../core/links';
import { showSnack } from '../../core/root_messenger';
import { portalJobsRepositoryProvider, tendersRepositoryProvider } from '../../data/providers';
import { isFillKind, PortalReport, type PortalJob } from '../../models/portal_job';
import { lotFullyPriced, lotsWithItems, type Lot } from '../../models/tender';
import { preparationTexts as t } from '../../l10n/texts_preparation';
import { useContainer, useWatch } from '../../platform/state/react';
import { popBackTo, Replaced, replaceTop, type NavContext } from '../../router/nav_helpers';
import { useNavContext } from '../../router/router_context';
import { appColors } from '../../theme/colors';
import { AppIcon, glyphs } from '../../theme/icons';
import { lastValueOf, loadStateOf } from '../../ui/async_value_view';
import { AppBackButton, popOrGo } from '../../ui/app_back_button';
import { AppButton } from '../../ui/app_button';
import { showAppFormDialog } from '../../ui/app_form_dialog';
import { ErrorView } from '../../ui/error_view';
import { tenderDetailProvider } from '../tenders/tender_detail_controller';
import { prepareLotMarksProvider } from '../tenders/prepare_lot_marks';
import { fillPath } from './fill_screen';
import { reportCabinetUrl } from './portal_cabinet_url';
import { PortalDocumentDialog } from './portal_document_dialog';
import { busyJobOf, describePortalStartError, portalJobPath, tenderPortalJobPath } from './portal_fill_sheet';
import { portalJobProvider, readTenderApplication, watchTenderApplication } from './portal_job_provider';
import { isCheckHint, portalJobLotProgress, reportSteps, type LotFillProgress } from './portal_job_status';
import { lotDocumentFlows } from './portal_lot_documents';
import { showPortalManualSheet } from './portal_manual_sheet';
import { portalSubmitControllerProvider, submitOutcomeOf } from './portal_submit_controller';
import { Heading, NoticeBox, ToneText } from './portal_ui';

export interface PortalJobScreenProps {
  readonly tenderId: number;
  /** "" for the whole tender. */
  readonly lot: string;
  readonly jobId: number;
  readonly companyId?: number;
  /** Opened on a route of the tender (not under a lot's price filling). */
  readonly tenderLevel: boolean;
}

const lockText =
  'После подачи Vantaro кабинет не меняет: повторное заполнение и прикрепление недоступны. Изменения — только в кабинете портала.';

/** Back to the tender's preparation: a pop when it is in the stack, else in place of this page. */
export function toPrepare(nav: NavContext, tenderId: number, step?: 'submit'): void {
  const location = `/tenders/${tenderId}/prepare`;
  if (popBackTo(nav, location, step)) return;
  replaceTop(nav, step === 'submit' ? `${location}?step=submit` : location);
}

/** "m:ss", minutes not wrapped at 60. */
export function elapsedClock(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** Seconds the job has been running, or from `mountedAt` when its own times are implausible. */
export function elapsedSeconds(job: PortalJob, now: number, mountedAt: number): number {
  const start = (job.startedAt ?? job.createdAt)?.epochMillis;
  if (start !== undefined) {
    const d = (now - start) / 1000;
    if (d >= 0 && d < 7200) return d;
  }
  return (now - mountedAt) / 1000;
}

export function PortalJobScreen(props: PortalJobScreenProps) {
  const { tenderId, jobId } = props;
  const nav = useNavContext();
  const container = useContainer();
  const value = useWatch(portalJobProvider(jobId));
  const flow = useWatch(portalSubmitControllerProvider(tenderId));
  const bid = watchTenderApplication({ watch: useWatch }, tenderId);
  const locked = submitOutcomeOf(flow, bid?.status === 'submitted', bid?.lastSubmit) !== 'none';
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  const handedOver = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const job = lastValueOf(value);
  const wholeTender = props.tenderLevel;

  const lockedNow = (): boolean => {
    const b = readTenderApplication(container, tenderId);
    const f = container.read(portalSubmitControllerProvider(tenderId));
    const isLocked = submitOutcomeOf(f, b?.status === 'submitted', b?.lastSubmit) !== 'none';
    if (isLocked) showSnack(lockText);
    return isLocked;
  };

  const toSubmitStep = () => {
    if (handedOver.current || !mounted.current) return;
    handedOver.current = true;
    toPrepare(nav, tenderId, 'submit');
  };

  const openBusy = async (busyId: number) => {
    const taken = await container.read(portalSubmitControllerProvider(tenderId).notifier).follow(busyId);
    if (!mounted.current) return;
    if (taken) toSubmitStep();
    else replaceTop(nav, tenderPortalJobPath(tenderId, busyId));
  };

  const retryJob = async (current: PortalJob) => {
    const repo = container.read(portalJobsRepositoryProvider);
    if (!wholeTender && current.lots.length <= 1) {
      if (props.companyId === undefined) {
        popOrGo(nav, fillPath(tenderId, props.lot));
        return;
      }
      try {
        const started = await repo.start(tenderId, props.lot, props.companyId);
        if (mounted.current)
          replaceTop(nav, portalJobPath({ lot: props.lot, tenderId }, started.id, props.companyId));
      } catch (error) {
        const busyId = error instanceof ApiException ? error.busyJobId : undefined;
        if (busyId !== undefined) {
          if (mounted.current) await openBusy(busyId);
        } else showSnack(describePortalStartError(error));
      }
      return;
    }
    let lots: string[];
    try {
      const tender = await container.read(tendersRepositoryProvider).get(tenderId);
      const marks = container.read(prepareLotMarksProvider(tenderId));
      lots = lotsWithItems(tender.lots)
        .filter((l) => lotFullyPriced(l) && marks.checked(l.number!))
        .map((l) => l.number!);
    } catch (error) {
      showSnack(describePortalStartError(error));
      return;
    }
    if (!mounted.current) return;
    if (lots.length === 0) {
      popOrGo(nav, `/tenders/${tenderId}/prepare`);
      return;
    }
    try {
      const started = await repo.fillLots(tenderId, lots);
      if (mounted.current) replaceTop(nav, tenderPortalJobPath(tenderId, started.id));
    } catch (error) {
      const busyId = await busyJobOf(container, tenderId, error);
      if (busyId !== undefined && mounted.current) await openBusy(busyId);
      else showSnack(describePortalStartError(error));
    }
  };

  const retry = async (current: PortalJob) => {
    if (busy) return;
    if (lockedNow()) return;
    setBusy(true);
    try {
      await retryJob(current);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const attach = async (current: PortalJob) => {
    if (lockedNow()) return;
    const multi = current.lots.length >= 2;
    const items: { lot: string; title: string; sendLot: boolean }[] = [];
    const pending = current.pendingDocuments;
    if (pending.size > 0) {
      for (const [lot, title] of pending)
        items.push({ lot: lot ?? props.lot, title, sendLot: lot !== undefined && multi });
    } else if (current.documentRequirement !== undefined) {
      const lot = current.documentRequirementLot;
      items.push({
        lot: lot ?? props.lot,
        title: current.documentRequirement,
        sendLot: lot !== undefined && multi,
      });
    } else return;
    const lots = container.read(tenderDetailProvider(tenderId)).value?.detail.lots ?? [];
    const titles = new Map(lots.filter((l) => l.number !== undefined).map((l) => [l.number!, l.title]));
    let attached = false;
    for (let i = 0; i < items.length; i++) {
      if (!mounted.current) return;
      const item = items[i]!;
      const ok = await showAppFormDialog<boolean>(nav, () => (
        <PortalDocumentDialog
          jobId={current.id}
          tenderId={tenderId}
          lot={item.lot}
          requirement={item.title}
          sendLot={item.sendLot}
          lotTitle={titles.get(item.lot)}
          nextLot={items[i + 1]?.lot}
        />
      ));
      if (ok !== true) break;
      attached = true;
      lotDocumentFlows.invalidate(container, { lot: item.lot, tenderId });
    }
    if (attached && mounted.current) await retry(current);
  };

  let body: ReactNode;
  // A failed read stays shown while "Повторить" reads the job again.
  const load = loadStateOf(value);
  if (load.kind === 'error') {
    body = <ErrorView error={load.error} onRetry={() => container.invalidate(portalJobProvider(jobId))} />;
  } else if (!job) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: '48px' }}>
        <CircularProgress />
      </Box>
    );
  } else if (!isFillKind(job.kind)) {
    body = (
      <GoSubmit
        job={job}
        onHandOver={() => {
          if (!mounted.current) return;
          container.read(portalSubmitControllerProvider(tenderId).notifier).adopt(job);
          toSubmitStep();
        }}
      />
    );
  } else {
    body = (
      <JobBody
        nav={nav}
        props={props}
        job={job}
        locked={locked}
        busy={busy}
        submittedAt={submittedAtOf(bid)}
        onRetry={() => void retry(job)}
        onAttach={() => void attach(job)}
      />
    );
  }

  return (
    <Box
      data-testid="portal-job-screen"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <AppBar>
        <Toolbar sx={{ gap: '4px', px: { xs: '4px', sm: '8px' } }}>
          <AppBackButton onPressed={() => popOrGo(nav, `/tenders/${tenderId}/prepare`)} />
          <Typography variant="titleLarge" component="h1" sx={{ flex: 1, minWidth: 0 }}>
            Заполнение в кабинете
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box
          sx={{ maxWidth: 720, mx: 'auto', p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}
        >
          {body}
        </Box>
      </Box>
    </Box>
  );
}

function submittedAtOf(bid: ReturnType<typeof readTenderApplication>): UtcTime | undefined {
  if (!bid || bid.status !== 'submitted') return undefined;
  const last = bid.lastSubmit;
  if (last?.status === 'done' && last.finishedAt) return last.finishedAt;
  return bid.updatedAt;
}

function JobBody(p: {
  nav: NavContext;
  props: PortalJobScreenProps;
  job: PortalJob;
  locked: boolean;
  busy: boolean;
  submittedAt: UtcTime | undefined;
  onRetry: () => void;
  onAttach: () => void;
}) {
  const detail = useWatch(tenderDetailProvider(p.props.tenderId));
  const lots = detail.value?.detail.lots;
  const source = detail.value?.detail.source;
  if (p.job.isActive) return <Progress job={p.job} lots={lots} tenderId={p.props.tenderId} />;
  if (p.job.isFailed) {
    return (
      <Failed
        job={p.job}
        locked={p.locked}
        onRetry={p.busy || p.locked ? undefined : p.onRetry}
        onAttach={p.onAttach}
      />
    );
  }
  return (
    <Report
      nav={p.nav}
      job={p.job}
      tenderId={p.props.tenderId}
      lot={p.props.lot}
      lots={lots}
      multi={p.props.tenderLevel || p.job.lots.length >= 2}
      onAttach={p.onAttach}
      submittedAt={p.submittedAt}
      source={source}
    />
  );
}

function GoSubmit({ job, onHandOver }: { job: PortalJob; onHandOver: () => void }) {
  useEffect(() => {
    const id = requestAnimationFrame(onHandOver);
    return () => cancelAnimationFrame(id);
  });
  return (
    <Box data-testid="portal-job-go-submit" sx={{ display: 'flex', justifyContent: 'center', p: '48px' }}>
      <CircularProgress aria-label={`Задание ${job.id}`} />
    </Box>
  );
}

const progressLook: Record<LotFillProgress, { text: string; color: string; bold?: boolean; icon: number }> = {
  waiting: { text: 'ждёт', color: appColors.onSurfaceVariant, icon: glyphs.clock },
  filling: { text: 'заполняется', color: appColors.onPrimaryContainer, bold: true, icon: glyphs.pencil },
  filled: { text: 'заполнен', color: appColors.onPrimaryContainer, icon: glyphs.circleCheck },
  attention: { text: 'с замечаниями', color: appColors.warningText, icon: glyphs.triangleAlert },
};

export function LotProgressRow({
  lot,
  title,
  state,
}: {
  lot: string;
  title?: string;
  state: LotFillProgress;
}) {
  const look = progressLook[state];
  return (
    <Box
      data-testid={`portal-job-lot-${lot}`}
      sx={{ display: 'flex', alignItems: 'center', gap: '10px', minHeight: 48, px: '12px' }}
    >
      <AppIcon glyph={look.icon} size={18} color={look.color} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <ToneText lines={2}>{title ? `${lot} · ${title}` : lot}</ToneText>
      </Box>
      <Box component="span" sx={{ color: look.color, fontWeight: look.bold ? 600 : 400, fontSize: 14 }}>
        {look.text}
      </Box>
    </Box>
  );
}

function Progress({
  job,
  lots,
  tenderId,
}: {
  job: PortalJob;
  lots: readonly Lot[] | undefined;
  tenderId: number;
}) {
  const nav = useNavContext();
  const mountedAt = useRef(Date.now());
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const tick = () => {
      timer = setTimeout(() => {
        setNow(Date.now());
        tick();
      }, 1000);
    };
    tick();
    return () => clearTimeout(timer);
  }, []);
  const entries = portalJobLotProgress(job);
  const done = entries.filter((e) => e.state === 'filled' || e.state === 'attention').length;
  const clock = elapsedClock(elapsedSeconds(job, now, mountedAt.current));
  const heading = job.status === 'queued' ? 'В очереди…' : 'Заполняем в кабинете…';
  const title = new Map((lots ?? []).filter((l) => l.number !== undefined).map((l) => [l.number!, l.title]));
  return (
    <Box data-testid="portal-job-progress" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <CircularProgress size={20} aria-label={heading} />
        <Heading testId="portal-job-title">{heading}</Heading>
      </Box>
      {job.status === 'running' && (
        <ToneText tone="muted" testId="portal-job-elapsed">
          {job.lots.length < 2 ? t.portalJobElapsedSingle(clock) : t.portalJobElapsed(clock)}
        </ToneText>
      )}
      {entries.length > 0 && (
        <>
          <LinearProgress
            variant="determinate"
            value={(done / entries.length) * 100}
            aria-label={`Лоты: ${done} из ${entries.length}`}
            color="primary"
            sx={{ height: 6, borderRadius: 3 }}
          />
          <Box
            sx={{
              border: `1px solid ${appColors.outline}`,
              borderRadius: '12px',
              bgcolor: appColors.surface,
            }}
          >
            {entries.map((e, i) => (
              <Box
                key={e.lot}
                sx={{ borderTop: i > 0 ? `1px solid ${appColors.outlineVariant}` : undefined }}
              >
                <LotProgressRow lot={e.lot} title={title.get(e.lot)} state={e.state} />
              </Box>
            ))}
          </Box>
        </>
      )}
      {job.log.length > 0 && (
        <ToneText tone="muted" small testId="portal-job-log">
          {job.log.at(-1)}
        </ToneText>
      )}
      <NoticeBox tone="info" testId="portal-job-leave-hint">
        <ToneText small>
          Экран можно закрыть: задание выполняется на сервере. Статус — в «Заявках» и на «Подготовке заявки»,
          а если уведомления включены, придёт сообщение, когда заполнение закончится.
        </ToneText>
      </NoticeBox>
      <AppButton
        label="К подготовке"
        variant="secondary"
        expanded
        onPressed={() => toPrepare(nav, tenderId)}
        testId="portal-job-to-prepare"
      />
    </Box>
  );
}

function Failed({
  job,
  locked,
  onRetry,
  onAttach,
}: {
  job: PortalJob;
  locked: boolean;
  onRetry?: () => void;
  onAttach: () => void;
}) {
  return (
    <Box data-testid="portal-job-failed" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <AppIcon glyph={glyphs.circleAlert} size={22} color={appColors.error} />
        <Heading testId="portal-job-title">Не удалось</Heading>
      </Box>
      <ToneText>{job.error ?? 'Что-то пошло не так'}</ToneText>
      {job.log.slice(-5).map((line, i) => (
        <ToneText key={i} tone="muted" small>
          {line}
        </ToneText>
      ))}
      {locked ? (
        <ToneText tone="muted" testId="portal-job-locked">
          {lockText}
        </ToneText>
      ) : (
        <>
          {job.requiredDocument !== undefined && (
            <AppButton
              label="Прикрепить документы"
              variant="primary"
              expanded
              icon={glyphs.paperclip}
              onPressed={onAttach}
              testId="portal-attach-document"
            />
          )}
          <AppButton
            label="Повторить"
            variant="primary"
            expanded
            icon={glyphs.rotateCcw}
            onPressed={onRetry}
            testId="portal-retry"
          />
        </>
      )}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------
// The report of a finished fill

const stepLabels: Record<string, string> = {
  lot: 'Лот',
  prices: 'Таблица цен',
  eligibility: 'Правомочность',
  gopp: 'ГОПП',
  qualification: 'Квалификация',
  offer: 'Предложение (форма с печатью)',
  submit: 'Подача',
};

const stepLook: Record<string, { text: string; color: string; icon: number }> = {
  ok: { text: 'готово', color: appColors.onPrimaryContainer, icon: glyphs.circleCheck },
  manual: { text: 'вручную', color: appColors.warningText, icon: glyphs.triangleAlert },
  via_vantaro: { text: 'кнопкой «Подать» в Vantaro', color: appColors.onSurfaceVariant, icon: glyphs.send },
};

function StepRow({
  stepKey,
  status,
  detail,
  onTap,
}: {
  stepKey: string;
  status: string;
  detail?: string;
  onTap?: () => void;
}) {
  const look =
    status === 'submitted'
      ? { text: detail ?? 'готово', color: appColors.onPrimaryContainer, icon: glyphs.circleCheck }
      : (stepLook[status] ?? { text: 'не выполнено', color: appColors.onSurfaceVariant, icon: glyphs.clock });
  const content = (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: '10px', minHeight: 48, px: '12px', width: '100%' }}
    >
      <AppIcon glyph={look.icon} size={18} color={look.color} />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <ToneText>{stepLabels[stepKey] ?? stepKey}</ToneText>
      </Box>
      <Box component="span" sx={{ color: look.color, fontSize: 14, textAlign: 'right', maxWidth: '50%' }}>
        {look.text}
      </Box>
      {onTap && <AppIcon glyph={glyphs.chevronRight} size={18} color={appColors.iconGrey} />}
    </Box>
  );
  return onTap ? (
    <ButtonBase data-testid={`portal-step-${stepKey}`} onClick={onTap} sx={{ width: '100%' }}>
      {content}
    </ButtonBase>
  ) : (
    <Box data-testid={`portal-step-${stepKey}`}>{content}</Box>
  );
}

export function Report(p: {
  nav: NavContext;
  job: PortalJob;
  tenderId: number;
  lot: string;
  lots: readonly Lot[] | undefined;
  multi: boolean;
  onAttach: () => void;
  submittedAt: UtcTime | undefined;
  source?: string;
}) {
  const { job, nav } = p;
  const report = job.result ?? new PortalReport({});
  const withItems = lotsWithItems(p.lots ?? []);
  const index = withItems.findIndex((l) => l.number === p.lot);
  const nextLot = !p.multi && index >= 0 && index < withItems.length - 1 ? withItems[index + 1] : undefined;
  const lotReports = p.multi || report.lots.length >= 2 ? report.lots : [];
  const reportLots = new Set(lotReports.map((l) => l.lot));
  const removed = report.hints.filter(
    (h) => h.startsWith('Лот ') && h.endsWith(' убран из предложения в кабинете'),
  );
  const general = report.hints.filter(
    (h) => !removed.includes(h) && ![...reportLots].some((l) => h.startsWith(`лот ${l}: `)),
  );
  const checkHints = general.filter(isCheckHint);
  const manualHints = general.filter((h) => !isCheckHint(h));
  const pending = job.pendingDocuments;
  const docLots = [...pending.keys()].flatMap((k) => (k !== undefined ? [k] : p.lot !== '' ? [p.lot] : []));
  const firstKey = pending.size > 0 ? [...pending.keys()][0] : undefined;
  const firstDocLot = pending.size === 0 ? undefined : (firstKey ?? (p.lot !== '' ? p.lot : undefined));
  const saved = lotReports.filter((l) => l.prices === 'ok').length;
  const label = (key: string) => report.stepTitles.get(key) ?? stepLabels[key] ?? key;
  const manualSteps = reportSteps(report)
    .filter(
      (k) => report.steps.get(k) === 'manual' && k !== 'submit' && !(k === 'prices' && lotReports.length > 0),
    )
    .map(label);
  const withRemarks =
    pending.size > 0 ||
    manualSteps.length > 0 ||
    saved < lotReports.length ||
    (lotReports.length === 0 && (report.steps.get('prices') ?? 'ok') !== 'ok');
  const lotSet = new Set(p.multi || job.lots.length >= 2 ? job.lots : [p.lot, ...job.lots]);
  const positionsTotal = p.lots
    ? p.lots
        .filter((l) => l.number !== undefined && lotSet.has(l.number))
        .reduce((s, l) => s + l.items.length, 0)
    : undefined;
  const cabinet = reportCabinetUrl(report.cabinetUrl, p.source);
  const goSubmit = (primary: boolean) => (
    <AppButton
      key="go-submit"
      label="К подаче"
      variant={primary ? 'primary' : 'secondary'}
      expanded
      icon={glyphs.send}
      onPressed={() => toPrepare(nav, p.tenderId, 'submit')}
      testId="portal-go-submit"
    />
  );
  let main: ReactNode;
  let mainIsSubmit = false;
  if (pending.size > 0) {
    main = (
      <AppButton
        label={
          docLots.length >= 2
            ? t.portalAttachForLots(docLots.join(', '))
            : firstDocLot
              ? t.portalAttachForLot(firstDocLot)
              : 'Прикрепить документ'
        }
        variant="primary"
        expanded
        icon={glyphs.paperclip}
        onPressed={p.onAttach}
        testId="portal-attach-primary"
      />
    );
  } else if (!nextLot) {
    main = goSubmit(true);
    mainIsSubmit = true;
  } else {
    main = (
      <AppButton
        label={t.portalNextLot(nextLot.number!)}
        variant="primary"
        expanded
        onPressed={() => openLot(nav, p.tenderId, p.lot, nextLot.number!)}
        testId="portal-next-lot"
      />
    );
  }
  const requiredLot = job.requiredDocumentLot ?? job.documentRequirementLot;
  const docRequirement = job.documentRequirement;
  return (
    <Box data-testid="portal-job-report" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <AppIcon
          glyph={withRemarks ? glyphs.triangleAlert : glyphs.circleCheck}
          size={22}
          color={withRemarks ? appColors.warningText : appColors.onPrimaryContainer}
        />
        <Heading testId="portal-job-title">{withRemarks ? 'Заполнено с замечаниями' : 'Заполнено'}</Heading>
      </Box>
      {lotReports.length > 0 && (
        <ToneText tone={saved < lotReports.length ? 'warning' : 'ink'} testId="portal-job-summary-lots">
          {t.portalJobSummaryLots(saved, lotReports.length)}
        </ToneText>
      )}
      <ToneText testId="portal-job-filled">
        {positionsTotal !== undefined && positionsTotal !== 0 && positionsTotal >= report.filledPositions
          ? t.portalReportFilledOf(report.filledPositions, positionsTotal)
          : t.portalReportFilled(report.filledPositions)}
      </ToneText>
      {manualSteps.length > 0 && (
        <ToneText tone="warning" testId="portal-job-summary-manual">
          {t.portalJobSummaryManual(manualSteps.join(', '))}
        </ToneText>
      )}
      {report.skippedPositions.length > 0 && lotReports.length === 0 && (
        <ToneText tone="warning">{t.portalReportSkipped(report.skippedPositions.join('; '))}</ToneText>
      )}
      {docLots.length > 0 && (
        <NoticeBox icon={glyphs.paperclip} testId="portal-docs-needed">
          <ToneText tone="warning">{t.portalDocsNeeded(docLots.length, docLots.join(', '))}</ToneText>
        </NoticeBox>
      )}
      {main}
      {!mainIsSubmit && goSubmit(false)}
      <AppButton
        label="Открыть кабинет"
        variant="secondary"
        expanded
        icon={glyphs.externalLink}
        onPressed={() => void openExternal(cabinet)}
        testId="portal-open-cabinet"
      />
      {nextLot && (
        <ToneText tone="muted" small>
          {t.portalNextLotHint(withItems.length - index - 1)}
        </ToneText>
      )}
      {lotReports.length > 0 && (
        <>
          <ToneText bold>По лотам</ToneText>
          {lotReports.map((lr) => (
            <LotReportCard
              key={lr.lot}
              report={lr}
              onAttach={docRequirement !== undefined && lr.lot === requiredLot ? p.onAttach : undefined}
            />
          ))}
        </>
      )}
      <Box
        sx={{ border: `1px solid ${appColors.outline}`, borderRadius: '12px', bgcolor: appColors.surface }}
      >
        {reportSteps(report).map((key, i) => {
          const status =
            key === 'submit'
              ? p.submittedAt
                ? 'submitted'
                : 'via_vantaro'
              : (report.steps.get(key) ?? 'pending');
          const detail =
            key === 'submit' && p.submittedAt ? `подано ${formatShortDate(p.submittedAt)}` : undefined;
          const tappable =
            (report.steps.get(key) === 'manual' || (key === 'prices' && docRequirement !== undefined)) &&
            !(key === 'submit' && p.submittedAt);
          return (
            <Box key={key} sx={{ borderTop: i > 0 ? `1px solid ${appColors.outlineVariant}` : undefined }}>
              <StepRow
                stepKey={key}
                status={status}
                detail={detail}
                onTap={
                  tappable
                    ? () =>
                        void showPortalManualSheet(nav, {
                          requiredDocument: docRequirement,
                          onAttach: p.onAttach,
                          report,
                          step: key,
                          tenderId: p.tenderId,
                          source: p.source,
                        })
                    : undefined
                }
              />
            </Box>
          );
        })}
      </Box>
      {removed.map((h) => (
        <Box
          key={h}
          data-testid="portal-lot-removed"
          sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}
        >
          <AppIcon glyph={glyphs.fileMinus} size={16} color={appColors.onSurfaceVariant} />
          <ToneText tone="muted" small>
            {h}
          </ToneText>
        </Box>
      ))}
      {checkHints.length === 0 && manualHints.length === 0 && (
        <ToneText tone="muted" small>
          Подать заявку можно на «Подготовке заявки» — шаг «Подача»: Vantaro проверит её в кабинете и подаст
          только после вашего подтверждения.
        </ToneText>
      )}
      {checkHints.length > 0 && (
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            gap: '6px',
            pb: manualHints.length > 0 ? '8px' : 0,
          }}
        >
          <ToneText bold testId="portal-report-check">
            Проверьте перед подачей
          </ToneText>
          {checkHints.map((h) => (
            <Box key={h} sx={{ display: 'flex', gap: '8px' }}>
              <AppIcon glyph={glyphs.info} size={16} color={appColors.iconGrey} />
              <ToneText selectable small>
                {h}
              </ToneText>
            </Box>
          ))}
        </Box>
      )}
      {manualHints.length > 0 && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
          <ToneText bold>Осталось вручную</ToneText>
          {manualHints.map((h) => (
            <Box key={h} sx={{ display: 'flex', gap: '8px' }}>
              <AppIcon glyph={glyphs.triangleAlert} size={16} color={appColors.warningText} />
              <ToneText selectable small>
                {h}
              </ToneText>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

function LotReportCard({
  report,
  onAttach,
}: {
  report: PortalReport['lots'][number];
  onAttach?: () => void;
}) {
  const state =
    report.prices === 'ok'
      ? { text: 'цены сохранены', color: appColors.onPrimaryContainer, icon: glyphs.circleCheck }
      : report.prices === 'manual'
        ? { text: 'цены — вручную', color: appColors.warningText, icon: glyphs.triangleAlert }
        : { text: 'цены не заполнены', color: appColors.onSurfaceVariant, icon: glyphs.clock };
  return (
    <Box
      data-testid={`portal-lot-${report.lot}`}
      sx={{
        border: `1px solid ${appColors.outline}`,
        borderRadius: '12px',
        p: '12px',
        bgcolor: appColors.surface,
        display: 'flex',
        flexDirection: 'column',
        gap: '6px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <AppIcon glyph={state.icon} size={18} color={state.color} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <ToneText lines={2}>{report.title ? `${report.lot} · ${report.title}` : report.lot}</ToneText>
        </Box>
        <Box component="span" sx={{ color: state.color, fontSize: 14 }}>
          {state.text}
        </Box>
      </Box>
      {report.filledPositions > 0 && (
        <ToneText small>{t.portalReportFilled(report.filledPositions)}</ToneText>
      )}
      {report.skippedPositions.length > 0 && (
        <ToneText small tone="warning">
          {t.portalReportSkipped(report.skippedPositions.join('; '))}
        </ToneText>
      )}
      {report.hints.map((h) => (
        <ToneText key={h} small selectable>
          {h}
        </ToneText>
      ))}
      {onAttach && (
        <Box>
          <AppButton
            label="Прикрепить документ"
            variant="secondary"
            size="compact"
            onPressed={onAttach}
            testId={`portal-lot-attach-${report.lot}`}
          />
        </Box>
      )}
    </Box>
  );
}

/** Replaces the current lot's price filling by the next lot's, keeping whoever waits informed. */
function openLot(nav: NavContext, tenderId: number, currentLot: string, next: string): void {
  const target = fillPath(tenderId, next, true);
  const current = `/fill/${tenderId}/${encodeURIComponent(currentLot)}`;
  if (popBackTo(nav, current)) {
    let complete!: (v: unknown) => void;
    let fail!: (e: unknown) => void;
    const pending = new Promise<unknown>((res, rej) => {
      complete = res;
      fail = rej;
    });
    if (nav.router.pop(new Replaced(pending))) nav.router.push(target).then(complete, fail);
    return;
  }
  replaceTop(nav, target);
}
