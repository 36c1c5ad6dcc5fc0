// The summary of a finished submission preview: what the robot read back from the cabinet, what
// looks incomplete, the countdown of the confirmation window and the last confirmation; or, when the
// cabinet's lots differ from the marked ones, why the bid cannot go out and how to mend it.
// The sheet and the dialog keep no state: they rebuild from the flow (and a once-a-second tick while
// a confirmation is held) and close themselves as soon as the flow leaves the finished preview.
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';
import { formatAmount, formatDateTime, formatMoney } from '../../core/formatting';
import { openExternal } from '../../core/links';
import type { SubmitSummary } from '../../models/portal_job';
import { preparationTexts as t } from '../../l10n/texts_preparation';
import { useContainer, useListen, useWatch } from '../../platform/state/react';
import { closeRouteOf, popRouteIfCurrent, type NavContext } from '../../router/nav_helpers';
import type { ModalRenderProps } from '../../router/app_router';
import { useNavContext, useRouter } from '../../router/router_context';
import { appColors } from '../../theme/colors';
import { AppIcon, glyphs } from '../../theme/icons';
import { AppButton } from '../../ui/app_button';
import { showAppSheet } from '../../ui/app_sheet';
import { watchCabinetUrl } from './portal_cabinet_url';
import { portalSubmitControllerProvider, submitCountdownTickProvider } from './portal_submit_controller';
import { Heading, NoticeBox, ToneText } from './portal_ui';
import { haptic } from '../../platform/haptics/haptics';

/**
 * Recognises, at the start of a warning and in any letter case, the two messages about differing
 * lots, in singular or plural. "Лот 2 отмечен, но в кабинете не выбран" matches; a warning that
 * mentions lots later in its text does not.
 */
const mismatchWarning =
  /^(лоты? .+ отмечены?, но в кабинете не выбраны?|в кабинете заполнены неотмеченные лоты)/i;

/** The warnings of a summary, in the order the sheet lists them. */
export function submitWarnings(summary: SubmitSummary, now = Date.now()): string[] {
  const out: string[] = [];
  for (const w of summary.warnings) {
    // A mismatch is explained by its own block in the sheet, so repeating it here would say the
    // same thing twice. Without the flag these warnings are kept, as nothing else would show them.
    if (summary.lotsMismatch && mismatchWarning.test(w)) continue;
    out.push(w);
  }
  const deadline = summary.tender.deadlineAt;
  // The limit is one hour in milliseconds and is strict: a deadline 59 minutes away (3,540,000)
  // warns, one exactly 60 minutes away does not. A tender without a deadline adds nothing.
  if (deadline && deadline.epochMillis - now < 3_600_000)
    out.push('До окончания приёма предложений меньше часа');
  for (const lot of summary.lots) if (!lot.total) out.push(`Лот ${lot.number}: сумма не посчитана`);
  // Missing files matter only where a bid security is named. Undefined, empty and blank all count
  // as none required, the same reading the ГОПП row of the sheet uses.
  if ((summary.gopp.bidSecurity?.trim() ?? '') !== '' && summary.gopp.files.length === 0) {
    out.push('ГОПП: на шаге ГОПП в кабинете нет файлов');
  }
  for (const q of summary.qualification) {
    // A requirement the portal verifies itself needs no attachment, so an empty file list is
    // reported only for the others.
    if (!q.portalVerified && q.files.length === 0)
      out.push(`Требование ${q.row} «${q.title}»: файлы не прикреплены`);
  }
  if ((summary.offerValidity?.trim() ?? '') === '')
    out.push('Срок действия предложения в кабинете не указан');
  return out;
}

/**
 * A bare number is taken as days, anything else is shown as the cabinet wrote it: " 30 " is
 * trimmed and goes through the days text, "до 1 мая" comes back unchanged, and blank or undefined
 * gives "не указан".
 */
export function validityText(validity: string | undefined): string {
  const text = validity?.trim() ?? '';
  if (text === '') return 'не указан';
  if (/^\d+$/.test(text)) return t.submitSummaryValidityDays(text);
  return text;
}

/**
 * An empty list gets its own wording, because joining it would leave the files text with nothing
 * after it.
 */
export function filesText(files: readonly string[]): string {
  return files.length === 0 ? 'файлов нет' : t.submitSummaryFiles(files.join(', '));
}

/** "m:ss" of a duration in ms; minutes neither padded nor capped. */
export function countdownClock(ms: number): string {
  // Rounds down to whole seconds and treats negative time as zero: 61,500 ms gives 61 and "1:01",
  // 3,600,000 ms gives "60:00", and -200 ms gives "0:00".
  const total = Math.floor(Math.max(0, ms) / 1000);
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

/** Opens the summary; resolves when it closes. */
export function showPortalSubmitSheet(
  nav: NavContext,
  tenderId: number,
  lots: readonly string[],
  onFill: (lots: readonly string[]) => void,
): Promise<unknown> {
  // The marked lots are fixed at the moment of opening, while the summary and the phase are read
  // live from the flow of this tender. A caller that changes its marks has to open the sheet again
  // to pass them on.
  return showAppSheet(nav, () => <PortalSubmitSheet tenderId={tenderId} lots={lots} onFill={onFill} />, {
    expand: true,
  });
}

function Field({ label, value }: { label: string; value: string }) {
  return (
    <Box>
      <ToneText tone="muted" small>
        {label}
      </ToneText>
      <ToneText>{value}</ToneText>
    </Box>
  );
}

function Section({ title }: { title: string }) {
  return (
    <Box sx={{ pt: '8px' }}>
      <ToneText bold>{title}</ToneText>
    </Box>
  );
}

/**
 * One row with an icon, used for lots, ГОПП, requirements and steps. `attention` recolours the
 * icon, subtitle and trailing text but leaves the title alone. An empty subtitle is dropped, while
 * `trailing` is drawn whenever it is defined.
 */
function Line(props: {
  icon: number;
  title: string;
  subtitle?: string;
  trailing?: string;
  attention?: boolean;
  testId?: string;
}) {
  const color = props.attention ? appColors.warningText : appColors.onPrimaryContainer;
  return (
    <Box
      data-testid={props.testId}
      sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start', py: '4px' }}
    >
      <AppIcon glyph={props.icon} size={18} color={color} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <ToneText>{props.title}</ToneText>
        {props.subtitle ? (
          <ToneText tone={props.attention ? 'warning' : 'muted'} small>
            {props.subtitle}
          </ToneText>
        ) : null}
      </Box>
      {props.trailing !== undefined && (
        <ToneText bold tone={props.attention ? 'warning' : 'ink'}>
          {props.trailing}
        </ToneText>
      )}
    </Box>
  );
}

/**
 * `danger` picks the red tone with an explicit alert icon; otherwise the tone is the warning one
 * and the icon is left to NoticeBox. An empty `actions` list draws no button row, so no stray gap
 * appears.
 */
function MismatchBlock(props: {
  danger: boolean;
  title?: string;
  message: string;
  actions: ReactNode[];
  testId: string;
}) {
  return (
    <NoticeBox
      tone={props.danger ? 'danger' : 'warning'}
      icon={props.danger ? glyphs.circleAlert : undefined}
      testId={props.testId}
    >
      {props.title && (
        <ToneText bold tone={props.danger ? 'danger' : 'warning'}>
          {props.title}
        </ToneText>
      )}
      <ToneText tone={props.danger ? 'danger' : 'warning'}>{props.message}</ToneText>
      {props.actions.length > 0 && (
        <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>{props.actions}</Box>
      )}
    </NoticeBox>
  );
}

/**
 * Draws up to two blocks, one per kind of difference, and shares the title and buttons out so that
 * none appears twice. With u = ['3'] and m = ['2'] the red block carries the title and the cabinet
 * button, and the second carries fill and check. With only one kind present, its block has the
 * title, check and, if possible, fill.
 */
function SubmitLotsMismatch({
  summary,
  cabinetUrl,
  onCheck,
  onFill,
}: {
  summary: SubmitSummary;
  cabinetUrl: string;
  onCheck?: () => void;
  onFill?: () => void;
}) {
  const u = summary.unselectedLots;
  const m = summary.missingLots;
  const title = 'Подать нельзя — лоты не совпадают с кабинетом';
  // A function of the key, because the buttons are placed in arrays and React needs a key on each
  // element there. Callers test `onFill` first, so the button is left out when there are no marked
  // lots.
  const fill = (key: string) => (
    <AppButton
      key={key}
      label="Заполнить в кабинете"
      size="compact"
      variant="secondary"
      onPressed={onFill}
      testId="submit-mismatch-fill"
    />
  );
  // Unlike the fill button, this one is drawn even when `onCheck` is undefined, that is when no
  // lots are marked; it then has no handler.
  const check = (key: string) => (
    <AppButton
      key={key}
      label="Проверить снова"
      size="compact"
      variant="ghost"
      onPressed={onCheck}
      testId="submit-mismatch-check"
    />
  );
  return (
    <Box data-testid="submit-lots-mismatch" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {u.length > 0 && (
        <MismatchBlock
          danger
          testId="submit-unselected-lots"
          title={title}
          message={t.submitUnselectedLots(u.length, u.join(', '))}
          actions={[
            ...(onFill && m.length === 0 ? [fill('fill')] : []),
            <AppButton
              key="cabinet"
              label="Открыть кабинет"
              size="compact"
              variant="ghost"
              onPressed={() => void openExternal(cabinetUrl)}
              testId="submit-mismatch-cabinet"
            />,
            ...(m.length === 0 ? [check('check')] : []),
          ]}
        />
      )}
      {m.length > 0 && (
        <MismatchBlock
          danger={false}
          testId="submit-missing-lots"
          title={u.length === 0 ? title : undefined}
          message={t.submitMissingLots(m.length, m.join(', '))}
          actions={[...(onFill ? [fill('fill')] : []), check('check')]}
        />
      )}
    </Box>
  );
}

/**
 * Connects the route, the flow and the plain SheetBody. The flow is watched for rendering and also
 * listened to for closing, since closing a route is a side effect that must not happen during
 * render. The controller is read once per render, and its getters are passed down as functions.
 */
export function PortalSubmitSheet({
  tenderId,
  lots,
  onFill,
}: {
  tenderId: number;
  lots: readonly string[];
  onFill: (lots: readonly string[]) => void;
}) {
  const nav = useNavContext();
  const container = useContainer();
  const provider = portalSubmitControllerProvider(tenderId);
  const flow = useWatch(provider);
  const controller = container.read(provider.notifier);
  const cabinetUrl = watchCabinetUrl({ watch: useWatch }, tenderId);
  // Closed wherever it lies: the question "Подать заявку?" may still be on top of it, and goes with it.
  useListen(provider, (prev, next) => {
    // Any change of phase closes the sheet, even from 'ready' to 'blocked', because the open sheet
    // was a summary of the earlier result. The second condition also catches an update that keeps
    // the phase but is already outside the two allowed ones.
    if (prev?.phase !== next.phase || (next.phase !== 'ready' && next.phase !== 'blocked')) closeRouteOf(nav);
  });
  const summary = flow.previewJob?.summary;
  const ready = flow.phase === 'ready';
  // The sheet can be rendered again while it is on its way out, when the flow no longer holds a
  // preview. The fixed height keeps it from collapsing to nothing, and the check on `summary` lets
  // the code below rely on one.
  if ((!ready && flow.phase !== 'blocked') || !summary) return <Box sx={{ height: 120 }} />;
  return (
    <SheetBody
      summary={summary}
      ready={ready}
      tenderId={tenderId}
      cabinetUrl={cabinetUrl}
      canSubmit={() => controller.canSubmit}
      remaining={() => controller.remaining}
      onCheck={lots.length > 0 ? () => void controller.check(lots) : undefined}
      onFill={
        lots.length > 0
          ? () => {
              // The sheet goes first, so whatever onFill opens or changes does not happen
              // underneath it.
              popRouteIfCurrent(nav);
              onFill(lots);
            }
          : undefined
      }
      onConfirm={async () => {
        // Resolves false on cancel and also when the dialog is closed by the flow, so a
        // confirmation that runs out while the question is open does not lead to a submission. The
        // sheet itself is closed by the listener above once submitting changes the phase.
        const yes = await confirmSubmit(nav, tenderId, summary);
        if (yes) {
          haptic('medium');
          await controller.submit();
        }
      }}
      onClose={() => popRouteIfCurrent(nav)}
    />
  );
}

/**
 * Takes a function instead of ready elements: a tick re-renders only this component, and calling
 * the function again is what reads the remaining time afresh. Elements built by SheetBody would
 * keep the values of its last render. Leaving the subscription here also spares the long summary a
 * render every second.
 */
function Ticking({ children }: { children: () => ReactNode }) {
  useWatch(submitCountdownTickProvider);
  return <>{children()}</>;
}

/**
 * Knows nothing of the flow or the router. `canSubmit` and `remaining` are functions because their
 * answers change with time while the props stay the same; `onCheck` and `onFill` are undefined
 * when no lots are marked.
 */
function SheetBody(p: {
  summary: SubmitSummary;
  ready: boolean;
  tenderId: number;
  cabinetUrl: string;
  canSubmit: () => boolean;
  remaining: () => number | undefined;
  onCheck?: () => void;
  onFill?: () => void;
  onConfirm: () => Promise<void>;
  onClose: () => void;
}) {
  const s = p.summary;
  const warnings = submitWarnings(s);
  const numbers = s.lots.map((l) => l.number);
  // Brings undefined and blank to one empty string, so the ГОПП row can compare with '' for its
  // icon, title and attention.
  const bidSecurity = s.gopp.bidSecurity?.trim() ?? '';
  // The summary scrolls while the actions stay in view below it: `minHeight: 0` on both flex boxes
  // lets the region shrink under the height of its content. The total row is left out only for a
  // single lot without a sum, whose own row already says so. The bid status is shown only together
  // with the cabinet steps.
  return (
    <Box
      data-testid="submit-sheet"
      sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1, px: '16px', pb: '8px' }}
    >
      {/* A region that scrolls takes the focus, so that the keyboard can scroll it too. */}
      <Box
        role="region"
        aria-label="Итог проверки перед подачей"
        tabIndex={0}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: '8px',
          pb: '12px',
        }}
      >
        <Heading>Итог проверки перед подачей</Heading>
        {!p.ready && (
          <SubmitLotsMismatch summary={s} cabinetUrl={p.cabinetUrl} onCheck={p.onCheck} onFill={p.onFill} />
        )}
        {warnings.length > 0 && (
          <NoticeBox testId="submit-warnings">
            <ToneText bold tone="warning">
              Предупреждения
            </ToneText>
            {warnings.map((w) => (
              <ToneText key={w} tone="warning">
                {w}
              </ToneText>
            ))}
          </NoticeBox>
        )}
        <Field label="Компания" value={s.company.name} />
        <Field label="Объявление" value={t.submitSummaryTenderValue(s.tender.number, s.tender.title)} />
        <Field
          label="Срок подачи"
          value={s.tender.deadlineAt ? formatDateTime(s.tender.deadlineAt) : 'не указан'}
        />
        <Field label="Срок действия предложения" value={validityText(s.offerValidity)} />
        <Section title="Лоты и суммы" />
        {s.lots.map((lot) => (
          <Line
            key={lot.number}
            testId={`submit-lot-${lot.number}`}
            icon={lot.total ? glyphs.circleCheck : glyphs.triangleAlert}
            title={`${lot.number} · ${lot.title}`}
            subtitle={t.submitSummaryLotPositions(lot.positions) + (lot.total ? '' : ' · сумма не посчитана')}
            trailing={lot.total ? `${formatAmount(lot.total)} сом` : '—'}
            attention={!lot.total}
          />
        ))}
        {!(s.lots.length === 1 && !s.total) && (
          <Box
            data-testid="submit-summary-total"
            sx={{ display: 'flex', justifyContent: 'space-between', py: '4px' }}
          >
            <ToneText bold>Итого</ToneText>
            <ToneText bold>{formatMoney(s.total, 'сом')}</ToneText>
          </Box>
        )}
        <Section title="ГОПП" />
        <Line
          icon={bidSecurity !== '' && s.gopp.files.length === 0 ? glyphs.triangleAlert : glyphs.circleCheck}
          title={bidSecurity !== '' ? bidSecurity : 'не требуется'}
          subtitle={filesText(s.gopp.files)}
          attention={bidSecurity !== '' && s.gopp.files.length === 0}
        />
        {s.qualification.length > 0 && <Section title="Документы по требованиям" />}
        {s.qualification.map((q) => {
          // The status, if there is one, comes first, then a single statement about proof.
          // Verification by the portal takes precedence over files, so a verified requirement does
          // not list its attachments or say that there are none.
          const parts = [
            ...(q.status ? [q.status] : []),
            q.portalVerified
              ? 'проверяет портал запросом в ГНС и Соцфонд'
              : q.files.length > 0
                ? t.submitSummaryFiles(q.files.join(', '))
                : 'файлов нет',
          ];
          // The same condition as in submitWarnings, so a highlighted row and a line in the
          // warnings box go together; change both at once.
          const attention = !q.portalVerified && q.files.length === 0;
          return (
            <Line
              key={q.row}
              icon={
                q.portalVerified ? glyphs.shieldCheck : attention ? glyphs.triangleAlert : glyphs.fileCheck
              }
              title={`${q.row}. ${q.title}`}
              subtitle={parts.join(' · ')}
              attention={attention}
            />
          );
        })}
        {s.steps.length > 0 && <Section title="Шаги кабинета" />}
        {s.steps.map((step) => (
          <Line
            key={step.index}
            testId={`submit-step-${step.index}`}
            icon={step.status === 'done' ? glyphs.circleCheck : glyphs.triangleAlert}
            title={step.title}
            trailing={
              step.status === 'done' ? 'заполнен' : step.status === 'progress' ? 'в процессе' : 'не заполнен'
            }
            attention={step.status !== 'done'}
          />
        ))}
        {s.steps.length > 0 && s.bidStatus !== '' && (
          <ToneText tone="muted">{t.submitSummaryBidStatus(s.bidStatus)}</ToneText>
        )}
      </Box>
      <Box
        data-testid="submit-sheet-actions"
        sx={{ display: 'flex', flexDirection: 'column', gap: '8px', pt: '8px' }}
      >
        {p.ready && (
          <Ticking>
            {() => (
              <>
                <Box sx={{ display: 'flex', gap: '6px', alignItems: 'center' }}>
                  <AppIcon glyph={glyphs.clock} size={16} color={appColors.onSurfaceVariant} />
                  <ToneText tone="muted" testId="submit-countdown">
                    {t.submitExpiresIn(countdownClock(p.remaining() ?? 0))}
                  </ToneText>
                </Box>
                <AppButton
                  label={
                    numbers.length > 0
                      ? t.submitLotsButton(numbers.length, numbers.join(', '))
                      : 'Подать заявку'
                  }
                  variant="dangerFilled"
                  expanded
                  icon={glyphs.send}
                  onPressed={p.canSubmit() ? () => void p.onConfirm() : undefined}
                  testId="submit-confirm-open"
                />
              </>
            )}
          </Ticking>
        )}
        <AppButton
          label={p.ready ? 'Отмена' : 'Закрыть'}
          variant="ghost"
          expanded
          onPressed={p.onClose}
          testId="submit-sheet-close"
        />
      </Box>
    </Box>
  );
}

/** The last question before the submission; true for "Подать". */
function confirmSubmit(nav: NavContext, tenderId: number, summary: SubmitSummary): Promise<boolean> {
  // The dialog is owned by the entry of the sheet, which ties the question to the summary it was
  // asked from.
  const { result } = nav.router.openModal<boolean>({
    kind: 'dialog',
    owner: nav.entry,
    // The summary is captured here, so the dialog keeps its number, sum and company even if the
    // flow drops the preview while the dialog is fading out.
    render: (props) => <ConfirmDialog {...props} tenderId={tenderId} summary={summary} />,
  });
  // Only the submit button yields true. Cancel and dismissal give false, and a close without a
  // value gives undefined, which must count as a refusal as well.
  return result.then((v) => v === true);
}

/**
 * Answers through its router entry: the value given to popEntry becomes the result that
 * confirmSubmit waits for. It does not submit anything itself. It watches the flow on its own,
 * because it is a separate route above the sheet and is not rendered by it.
 */
function ConfirmDialog({
  tenderId,
  summary,
  entry,
  open,
  onExited,
}: ModalRenderProps & { tenderId: number; summary: SubmitSummary }) {
  const container = useContainer();
  const router = useRouter();
  const provider = portalSubmitControllerProvider(tenderId);
  // The values of both watches are ignored; they exist to render the dialog again on a flow change
  // or a tick, so that `canSubmit` below is re-read. Without the tick the button would stay active
  // after the window had run out, until something else caused a render.
  useWatch(provider);
  useWatch(submitCountdownTickProvider);
  const close = (value?: boolean) => {
    // The buttons can still be pressed during the exit animation, and the flow may have closed the
    // dialog already. The check keeps a second call from popping an entry that is gone.
    if (router.contains(entry)) router.popEntry(entry, value);
  };
  useListen(provider, (_, next) => {
    // Stricter than the sheet, which may also stay open in 'blocked': the question makes sense
    // only while a confirmation is held.
    if (next.phase !== 'ready') closeRouteOf({ router, entry });
  });
  // Read from the notifier on each render. When it is false the submit button gets no handler, so
  // the dialog cannot answer true.
  const canSubmit = container.read(provider.notifier).canSubmit;
  // `open` and `onExited` belong to the router's side: false starts the exit transition, and MUI
  // calls `onExited` once it has finished, so the dialog has to stay mounted in between.
  return (
    <Dialog
      open={open}
      onClose={() => close(false)}
      slotProps={{ transition: { onExited } }}
      data-testid="submit-confirm-dialog"
    >
      <DialogTitle>Подать заявку?</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <ToneText bold testId="submit-confirm-details">
          {t.submitConfirmDetails(summary.tender.number, formatMoney(summary.total, 'сом'))}
        </ToneText>
        <ToneText testId="submit-confirm-text">{t.submitConfirmText(summary.company.name)}</ToneText>
      </DialogContent>
      <DialogActions>
        <AppButton
          label="Отмена"
          variant="ghost"
          onPressed={() => close(false)}
          testId="submit-confirm-cancel"
        />
        <AppButton
          label="Подать"
          variant="dangerFilled"
          onPressed={canSubmit ? () => close(true) : undefined}
          testId="submit-confirm"
        />
      </DialogActions>
    </Dialog>
  );
}
