// The progress block of a queued or running job: the title, a clock that ticks every second while
// the job runs, each lot's progress for a job of several lots, the last log line and the way back to
// the preparation.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import { useEffect, useRef, useState } from 'react';
import type { PortalJob } from '../../models/portal_job';
import type { Lot } from '../../models/tender';
import { preparationTexts as t } from '../../l10n/texts_preparation';
import { useNavContext } from '../../router/router_context';
import { appColors } from '../../theme/colors';
import { AppIcon, glyphs } from '../../theme/icons';
import { AppButton } from '../../ui/app_button';
import { elapsedClock, elapsedSeconds, lotTitles, toPrepare } from './portal_job_state';
import { portalJobLotProgress, type LotFillProgress } from './portal_job_status';
import { Heading, NoticeBox, ToneText } from './portal_ui';

/**
 * Turns a job into a live progress view. The per-lot states come from portalJobLotProgress and
 * feed both the bar and the rows, whose wording, colour and icon are looked up in this table. A
 * timer in the main component renews the current time once a second, and that redraw moves the
 * clock; the job itself comes in from the parent. The table is typed over all states, so a new one
 * will not compile without its entry here.
 */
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
  /**
   * When missing or empty, the row shows the lot's number alone.
   */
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

export function Progress({
  job,
  lots,
  tenderId,
}: {
  job: PortalJob;
  lots: readonly Lot[] | undefined;
  tenderId: number;
}) {
  const nav = useNavContext();
  // The ref keeps the time of the first render, so later ticks do not move this starting point
  // handed to elapsedSeconds.
  const mountedAt = useRef(Date.now());
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    // Each timeout schedules the next after it fires, and timer holds the pending one, so the
    // cleanup has a single timeout to cancel. The time is read afresh rather than increased by a
    // second, so a late tick, as in a background tab, does not make the clock fall behind. The
    // chain also runs while the job is queued, though the clock is then not drawn.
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
  // Lots that ended with remarks count as finished too. With four lots that are filled, attention,
  // filling and waiting, done is 2 and the bar stands at 50. A job without entries gets no bar,
  // which also avoids dividing by zero.
  const done = entries.filter((e) => e.state === 'filled' || e.state === 'attention').length;
  const clock = elapsedClock(elapsedSeconds(job, now, mountedAt.current));
  const heading = job.status === 'queued' ? 'В очереди…' : 'Заполняем в кабинете…';
  // Until the lots are loaded this is built from an empty list, so the rows appear without titles
  // rather than waiting for them.
  const title = lotTitles(lots ?? []);
  // The two clock texts split on job.lots, with fewer than two lots taking the single wording,
  // while the bar and rows depend on entries.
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
