// The report of a finished fill: the summary lines, the main way on (attach, next lot or the
// submission), one card per lot of a job of several lots, a row per step of the bid form and the
// hints the robot left.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { type ReactNode } from 'react';
import type { UtcTime } from '../../api/json_codecs';
import { openExternal } from '../../core/links';
import type { PortalJob, PortalReport } from '../../models/portal_job';
import type { Lot } from '../../models/tender';
import { preparationTexts as t } from '../../l10n/texts_preparation';
import { popBackTo, Replaced, replaceTop, type NavContext } from '../../router/nav_helpers';
import { fillLocation } from '../../router/locations';
import { appColors } from '../../theme/colors';
import { AppIcon, glyphs } from '../../theme/icons';
import { AppButton } from '../../ui/app_button';
import { reportCabinetUrl } from './portal_cabinet_url';
import { toPrepare } from './portal_job_state';
import { reportSteps } from './portal_job_status';
import { reportFacts, stepLabels, stepRowFacts } from './portal_report_facts';
import { showPortalManualSheet } from './portal_manual_sheet';
import { Heading, NoticeBox, ToneText } from './portal_ui';

/**
 * Looks by step status. 'submitted' is missing because StepRow handles it before the lookup, as
 * its text may come from the report; a status not listed here is shown as not done.
 */
const stepLook: Record<string, { text: string; color: string; icon: number }> = {
  ok: { text: 'готово', color: appColors.onPrimaryContainer, icon: glyphs.circleCheck },
  manual: { text: 'вручную', color: appColors.warningText, icon: glyphs.triangleAlert },
  via_vantaro: { text: 'кнопкой «Подать» в Vantaro', color: appColors.onSurfaceVariant, icon: glyphs.send },
};

/**
 * One line of the bid form's step list: icon, label and status text. It becomes a button only when
 * a handler is given.
 */
function StepRow({
  stepKey,
  status,
  detail,
  onTap,
}: {
  /**
   * Looked up in stepLabels; a key without a label is shown as it stands, so a new step still gets
   * a row.
   */
  stepKey: string;
  status: string;
  /**
   * Shown for the 'submitted' status alone; for other statuses the text comes from the look and
   * this value is ignored.
   */
  detail?: string;
  onTap?: () => void;
}) {
  // Status 'submitted' with a detail shows that detail, and without one 'готово'. Status 'manual'
  // gives 'вручную' with the warning icon, while an unlisted status falls through to 'не
  // выполнено' with the clock.
  const look =
    status === 'submitted'
      ? { text: detail ?? 'готово', color: appColors.onPrimaryContainer, icon: glyphs.circleCheck }
      : (stepLook[status] ?? { text: 'не выполнено', color: appColors.onSurfaceVariant, icon: glyphs.clock });
  // Built once and wrapped below, so a tappable row and a plain one differ only by the chevron and
  // the button around them.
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
  // Without a handler the row is a plain box, so it takes no focus and no clicks. Both variants
  // carry the same test id, which lets a test find the step either way.
  return onTap ? (
    <ButtonBase data-testid={`portal-step-${stepKey}`} onClick={onTap} sx={{ width: '100%' }}>
      {content}
    </ButtonBase>
  ) : (
    <Box data-testid={`portal-step-${stepKey}`}>{content}</Box>
  );
}

/**
 * Holds no state: reportFacts derives the figures from the props on each render, one main button
 * is picked from them, and the sections follow in a fixed order. A section whose list is empty is
 * left out.
 */
export function Report(p: {
  nav: NavContext;
  job: PortalJob;
  tenderId: number;
  /**
   * The lot this job was opened for; openLot needs it to find the page it replaces.
   */
  lot: string;
  lots: readonly Lot[] | undefined;
  multi: boolean;
  /**
   * Shared by three entry points: the main button, the card of the lot that needs the document,
   * and the manual sheet of a step.
   */
  onAttach: () => void;
  submittedAt: UtcTime | undefined;
  /**
   * May be undefined while the tender's detail is still loading, since the screen reads it from a
   * separate provider.
   */
  source?: string;
}) {
  const { job, nav } = p;
  // The whole props object goes in, including lots and multi, which are read nowhere else in this
  // component. A change to either therefore acts through these facts.
  const {
    report,
    nextLot,
    lotsAfter,
    lotReports,
    removedHints: removed,
    checkHints,
    manualHints,
    docLots,
    firstDocLot,
    hasPendingDocuments,
    savedLots: saved,
    manualSteps,
    withRemarks,
    positionsTotal,
  } = reportFacts(p);
  const cabinet = reportCabinetUrl(report.cabinetUrl, p.source);
  // Rendered once per report, either as the main button or as the secondary one under it, so its
  // test id stays unique.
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
  // Exactly one main action is chosen, in this order: pending documents, then submission when no
  // lot is left, then the next lot. With a pending document and a next lot both present, attaching
  // wins and the next lot appears only as a hint further down.
  let main: ReactNode;
  // Keeps the submission button from being drawn a second time below the main one.
  let mainIsSubmit = false;
  // The label follows the number of lots waiting: lots 1 and 3 are joined as "1, 3", a single lot
  // is named alone, and with no lot known the generic text is used.
  if (hasPendingDocuments) {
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
    // The assertion on number relies on reportFacts offering as next lot only one that has a
    // number.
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
  // The first field wins and the second is the fallback. The result is compared with each card's
  // lot, so the attach button appears only on the matching card.
  const requiredLot = job.requiredDocumentLot ?? job.documentRequirementLot;
  // While this is undefined no lot card offers attaching, even if a lot number is known.
  const docRequirement = job.documentRequirement;
  // The "of total" wording needs a non-zero total that is at least the filled count: 7 of 10 is
  // shown in full, while 7 with a total of 5, zero or undefined shows just 7. Skipped positions
  // are listed at the top only when there are no lot cards, because each card lists its own.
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
          {t.portalNextLotHint(lotsAfter)}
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
          // The row's status and whether it can be tapped are decided together in stepRowFacts; a
          // row that is not tappable gets no handler and so opens no manual sheet.
          const { status, detail, tappable } = stepRowFacts(key, report, p.submittedAt, docRequirement);
          // The divider starts from the second row, since the first one already touches the outer
          // border.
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

/**
 * The outcome of one lot in a job of several: the price status in the header, then the filled
 * count, skipped positions and hints, each omitted when zero or empty.
 */
function LotReportCard({
  report,
  onAttach,
}: {
  /**
   * Taken from the element type of the report's lots, so the card follows the model without a
   * second declaration.
   */
  report: PortalReport['lots'][number];
  /**
   * Passed only for the lot whose document is required; without it the card has no attach button.
   */
  onAttach?: () => void;
}) {
  // Any value other than 'ok' and 'manual', a missing one included, reads as prices not filled.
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
  // The next lot's location passes a third argument that the current lot's location below leaves
  // out, so the two are not built alike.
  const target = fillLocation(tenderId, next, true);
  const current = fillLocation(tenderId, currentLot);
  // A truthy result means the current lot's page was reached in the stack. It is then popped and
  // the next lot pushed, so that going back does not return to the lot just filled.
  if (popBackTo(nav, current)) {
    // The assertions hold because a Promise runs its executor synchronously: both functions are
    // assigned before the push below uses them.
    let complete!: (v: unknown) => void;
    let fail!: (e: unknown) => void;
    // Created before the pop because the pop must already carry it as its result, while the push
    // that settles it can happen only afterwards.
    const pending = new Promise<unknown>((res, rej) => {
      complete = res;
      fail = rej;
    });
    // The push depends on the pop succeeding. Its outcome settles the pending promise, so whoever
    // awaited the old page receives the next lot's result or its error through Replaced.
    if (nav.router.pop(new Replaced(pending))) nav.router.push(target).then(complete, fail);
    return;
  }
  // Reached when the current lot's page could not be returned to; the page on top is then swapped
  // for the next lot's.
  replaceTop(nav, target);
}
