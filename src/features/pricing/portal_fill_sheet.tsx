// Starting a robot fill of chosen lots: the confirmation sheet (which lots, on which portal, which
// lots still lack the document the portal requires with their price table), the start request, a
// start refused because a job of the tender is already running, and the job screen it opens.
import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { ApiException } from '../../api/api_exception';
import { showSnack } from '../../core/root_messenger';
import { startPortalFill } from './pricing_requests';
import { portalHosts } from '../../models/portal_source';
import type { ProviderContainer } from '../../platform/state';
import { useContainer } from '../../platform/state/react';
import { popRouteIfCurrent, pushAndFollow, type NavContext } from '../../router/nav_helpers';
import { tenderPortalJobLocation } from '../../router/locations';
import { useNavContext } from '../../router/router_context';
import { preparationTexts } from '../../l10n/texts_preparation';
import { glyphs } from '../../theme/icons';
import { AppButton } from '../../ui/app_button';
import { showAppSheet } from '../../ui/app_sheet';
import { describeError } from '../../ui/error_text';
import { findRunningJob } from './portal_job_provider';
import { lotDocumentFlows } from './portal_lot_documents';
import { Heading, NoticeBox, ToneText } from './portal_ui';

/** "Задание уже выполняется" for a 409, the usual failure text otherwise. */
export function describePortalStartError(error: unknown): string {
  if (error instanceof ApiException && error.statusCode === 409) return 'Задание уже выполняется';
  return describeError(error);
}

/** The job that made a start fail with 409: the reply's "job_id", else the tender's running job. */
export async function busyJobOf(
  container: ProviderContainer,
  tenderId: number,
  error: unknown,
): Promise<number | undefined> {
  // Undefined tells the caller that there is no job to join, so the failure has to be reported;
  // this covers errors that are not a 409.
  if (!(error instanceof ApiException) || error.statusCode !== 409) return undefined;
  const named = error.busyJobId;
  // An id named in the reply saves the lookup below, which can itself end in undefined when no
  // running job is found.
  if (named !== undefined) return named;
  return (await findRunningJob(container, tenderId))?.id;
}

/** The public host of the tender's portal, as the texts name it. */
export function portalHostOf(source: string): string {
  // The old portal is the fallback: a source other than the two tested here gets its host too.
  if (source === 'NEW') return portalHosts.NEW;
  if (source === 'EGZ') return portalHosts.EGZ;
  return portalHosts.OLD;
}

export interface FillStartArgs {
  readonly nav: NavContext;
  readonly container: ProviderContainer;
  readonly tenderId: number;
  readonly tenderNumber: string;
  readonly source: string;
  readonly lots: readonly string[];
  readonly titles: ReadonlyMap<string, string>;
  /**
   * Maps a lot to the name of the document it lacks; a lot without an entry gets no warning.
   */
  readonly missing: ReadonlyMap<string, string>;
  readonly onExclude: (lot: string) => void;
  /** True when the submission flow took the busy job over. */
  readonly onBusyJob: (jobId: number) => Promise<boolean>;
  /** Opens the submission summary when it is ready. */
  readonly onSummary: () => void;
  /** Whether the screen that started the fill is still shown. */
  readonly mounted: () => boolean;
}

/** Confirms and starts the fill; true when a job screen was opened. */
export async function startPortalFillLots(a: FillStartArgs): Promise<boolean> {
  if (a.lots.length === 0) return false;
  const chosen = await showAppSheet<readonly string[]>(a.nav, () => (
    <FillConfirmSheet
      tenderId={a.tenderId}
      tenderNumber={a.tenderNumber}
      lots={a.lots}
      source={a.source}
      missing={a.missing}
      titles={a.titles}
      onExclude={a.onExclude}
    />
  ));
  // The sheet resolves to the lots left in it, which may be fewer than a.lots, and to nothing when
  // cancelled. The screen may also have gone while the sheet was open.
  if (!chosen || chosen.length === 0 || !a.mounted()) return false;
  let jobId: number;
  try {
    jobId = await startPortalFill(a.container, a.tenderId, chosen);
  } catch (error) {
    const busy = await busyJobOf(a.container, a.tenderId, error);
    if (busy === undefined) {
      showSnack(describePortalStartError(error));
      return false;
    }
    // A refused start has two ways on. If the submission flow takes the job over, the summary
    // opens and no job screen does, hence false. Otherwise the running job stands in for the new
    // one: a start refused because of job 41 opens the screen of job 41.
    if (await a.onBusyJob(busy)) {
      a.onSummary();
      return false;
    }
    jobId = busy;
  }
  // The job has been started or found by now; leaving here skips just the navigation, and the
  // result is false although the job exists.
  if (!a.mounted()) return false;
  // The wait lasts until the job screen gives its result, so the caller receives true only after
  // that; 'submit' asks for the summary next.
  const result = await pushAndFollow(a.nav, tenderPortalJobLocation(a.tenderId, jobId));
  if (result === 'submit') a.onSummary();
  return true;
}

export interface FillConfirmSheetProps {
  readonly tenderId: number;
  readonly tenderNumber: string;
  readonly lots: readonly string[];
  readonly source: string;
  readonly missing: ReadonlyMap<string, string>;
  readonly titles: ReadonlyMap<string, string>;
  readonly onExclude: (lot: string) => void;
}

export function FillConfirmSheet(props: FillConfirmSheetProps) {
  const nav = useNavContext();
  const container = useContainer();
  // Copied from the props once, on mount. From then on the sheet edits its own lists, and later
  // changes of the props do not reach them.
  const [lots, setLots] = useState<string[]>(() => [...props.lots]);
  const [missing, setMissing] = useState<Map<string, string>>(() => new Map(props.missing));
  const [attaching, setAttaching] = useState<string | undefined>();
  const [error, setError] = useState<string | undefined>();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const exclude = (lot: string) => {
    setLots((l) => l.filter((x) => x !== lot));
    setMissing((m) => {
      // A copy is edited because React compares state by identity: deleting from the same map
      // would not cause a redraw.
      const next = new Map(m);
      next.delete(lot);
      return next;
    });
    // The screen is told at once, not on confirmation, so a lot removed here has been reported as
    // excluded even if the sheet is then cancelled.
    props.onExclude(lot);
  };

  // May be unset; the attach button is then not drawn, and a warned lot can only be excluded or
  // left as it is.
  const attachFlow = lotDocumentFlows.attach;
  const attach = async (lot: string) => {
    if (!attachFlow) return;
    // Holds the lot rather than a plain flag: its own button shows the progress while the buttons
    // of the other lots are merely disabled.
    setAttaching(lot);
    setError(undefined);
    const key = { lot, tenderId: props.tenderId };
    const outcome = await attachFlow(nav, container, key, props.titles.get(lot) ?? '', new Set());
    if (!shown.current) return;
    let provided = false;
    // The warning goes only after the lot's documents have been read again and at least one is
    // there. Any document counts, as the list is not matched against the name in the warning. A
    // failed read leaves provided false, so the warning stays rather than vanishing without proof.
    if (outcome.changed && !outcome.error) {
      try {
        provided = (await lotDocumentFlows.documents(container, key)).length > 0;
      } catch {
        provided = false;
      }
    }
    // Repeated because reading the documents is a second wait, during which the sheet may have
    // been closed.
    if (!shown.current) return;
    setAttaching(undefined);
    setError(outcome.error);
    if (provided) {
      setMissing((m) => {
        const next = new Map(m);
        next.delete(lot);
        return next;
      });
    }
  };

  const busy = attaching !== undefined;
  const text =
    lots.length > 0
      ? preparationTexts.portalFillLotsConfirm(
          portalHostOf(props.source),
          props.tenderNumber,
          lots.length,
          lots.join(', '),
        )
      : 'Все лоты убраны — заполнять нечего.';

  // A warning does not block the start: lots that still lack a document are sent with the rest
  // unless they were excluded. The start button needs at least one lot and no attach in progress,
  // and it closes the sheet with the remaining lots. Cancel closes it without a value, which the
  // starter reads as a refusal.
  return (
    <Box
      data-testid="portal-fill-sheet"
      sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pb: '8px', px: '16px' }}
    >
      <Heading>Заполнение в кабинете</Heading>
      <ToneText testId="portal-fill-confirm">{text}</ToneText>
      {lots
        .filter((lot) => missing.has(lot))
        .map((lot) => (
          <NoticeBox key={lot} testId={`portal-fill-doc-warning-${lot}`}>
            <ToneText tone="warning">
              {`Лот ${lot}: не прикреплён «${missing.get(lot)}» — цены этого лота придётся заполнить в кабинете вручную`}
            </ToneText>
            <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
              {attachFlow && (
                <AppButton
                  label="Прикрепить"
                  icon={glyphs.paperclip}
                  variant="secondary"
                  size="compact"
                  busy={attaching === lot}
                  onPressed={busy ? undefined : () => void attach(lot)}
                  testId={`portal-fill-attach-${lot}`}
                />
              )}
              <AppButton
                label={`Не заполнять лот ${lot}`}
                variant="ghost"
                size="compact"
                onPressed={busy ? undefined : () => exclude(lot)}
                testId={`portal-fill-exclude-${lot}`}
              />
            </Box>
          </NoticeBox>
        ))}
      {error && <ToneText tone="danger">{error}</ToneText>}
      <ToneText tone="muted" small>
        Подать заявку можно на «Подготовке заявки» — шаг «Подача»: Vantaro проверит её в кабинете и подаст
        только после вашего подтверждения.
      </ToneText>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
        <AppButton
          label="Отмена"
          variant="ghost"
          onPressed={() => popRouteIfCurrent(nav)}
          testId="portal-fill-cancel"
        />
        <AppButton
          label="Заполнить"
          variant="primary"
          onPressed={lots.length > 0 && !busy ? () => popRouteIfCurrent(nav, lots) : undefined}
          testId="portal-fill-start"
        />
      </Box>
    </Box>
  );
}
