// The preparation screen's explanations in bottom sheets: the general information sheet, the journal
// of a robot job, and the cabinet details of the preparation path. They make no requests.
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { openExternal } from '../../core/links';
import { cabinetUrlFor } from '../../models/portal_links';
import type { PortalJob } from '../../models/portal_job';
import type { PrepareOut } from '../../models/prepare';
import { popRouteIfCurrent, type NavContext } from '../../router/nav_helpers';
import { useNavContext } from '../../router/router_context';
import { glyphs } from '../../theme/icons';
import { AppButton } from '../../ui/app_button';
import { showAppSheet } from '../../ui/app_sheet';
import { applicationJobIsActive } from '../pricing/portal_job_status';
import { Heading, ToneText, type Tone } from '../pricing/portal_ui';
import {
  cabinetNotes,
  cabinetStepsSummary,
  noteRequirementOrd,
  type CabinetFacts,
  type PathStep,
} from './prepare_path';
import { preparationTexts as t } from '../../l10n/texts_preparation';

/** One selectable paragraph, 8 pixels below what comes before it. */
export function SheetText({ text, tone }: { text: string; tone?: Tone }) {
  return (
    <Box sx={{ pt: '8px' }}>
      <ToneText tone={tone} selectable>
        {text}
      </ToneText>
    </Box>
  );
}

/**
 * `text` and `title` travel outside these options, so an empty object is enough for a plain text
 * sheet. `actions` is a function rather than a list because its buttons need the context of the
 * sheet they sit in, which exists only once the sheet is drawn.
 */
export interface PrepareInfoOptions {
  /** Buttons, built inside the sheet (they may close it through its context). */
  readonly actions?: (sheet: NavContext) => ReactNode[];
  /**
   * Drawn as an array between the text and the buttons, so each element needs its own React key.
   */
  readonly extra?: ReactNode[];
  readonly testId?: string;
}

function InfoSheet({ title, text, options }: { title: string; text: string; options: PrepareInfoOptions }) {
  // Read here, inside the sheet's content, so that the buttons get the context of the sheet and
  // not of the screen that opened it.
  const sheet = useNavContext();
  const buttons = options.actions?.(sheet) ?? [];
  return (
    <Box
      data-testid={options.testId ?? 'prepare-info-sheet'}
      sx={{ display: 'flex', flexDirection: 'column', pb: '8px', px: '16px' }}
    >
      <Heading>{title}</Heading>
      <Box sx={{ pt: '8px' }}>
        <ToneText selectable testId="prepare-info-text">
          {text}
        </ToneText>
      </Box>
      {options.extra}
      {buttons.length > 0 && (
        <Box sx={{ pt: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>{buttons}</Box>
      )}
    </Box>
  );
}

/**
 * The body text comes before the title. Both are plain strings, so swapped arguments would still
 * compile.
 */
export function showPrepareInfo(
  nav: NavContext,
  text: string,
  title: string,
  options: PrepareInfoOptions = {},
) {
  return showAppSheet(nav, () => <InfoSheet title={title} text={text} options={options} />);
}

/**
 * Lines are keyed by their index because a log may hold the same text twice. The job is the one
 * passed in when the sheet was opened.
 */
function Journal({ job }: { job: PortalJob }) {
  return (
    <Box
      data-testid="prepare-journal-sheet"
      sx={{ display: 'flex', flexDirection: 'column', gap: '4px', pb: '8px', px: '16px' }}
    >
      <Heading>Журнал задания</Heading>
      {job.log.length === 0 && <ToneText tone="muted">Записей пока нет</ToneText>}
      {job.log.map((line, i) => (
        <ToneText key={i} tone="muted" selectable small>
          {line}
        </ToneText>
      ))}
    </Box>
  );
}

export function showJobJournal(nav: NavContext, job: PortalJob): void {
  // A log of 12 lines opens without the expand option, one of 13 lines with it.
  void showAppSheet(nav, () => <Journal job={job} />, { expand: job.log.length > 12 });
}

/**
 * A snapshot taken when the details are opened: the sheet's paragraphs are built from these values
 * once, before it appears. `nav` belongs to the opening screen and outlives the sheet.
 */
export interface CabinetDetailsArgs {
  readonly nav: NavContext;
  readonly prepare: PrepareOut;
  readonly step: PathStep;
  readonly facts: CabinetFacts;
  /**
   * Its presence alone decides whether the journal button appears.
   */
  readonly failedCheck: PortalJob | undefined;
  readonly source: string | undefined;
  readonly openJob: (jobId: number) => void;
  readonly openRequirementOrd: (ord: number) => void;
}

/** Why the cabinet step is not done, its remarks, the last report, a failed check's journal. */
export function showCabinetDetails(a: CabinetDetailsArgs): void {
  // Order matters to the reader: fill error, check error, steps left over from the report, then
  // the remarks. The array may stay empty, and the sheet then shows the step's summary and the
  // buttons.
  const extra: ReactNode[] = [];
  if (a.facts.fillError) extra.push(<SheetText key="fill" text={a.facts.fillError} tone="danger" />);
  if (a.facts.checkError) extra.push(<SheetText key="check" text={a.facts.checkError} tone="danger" />);
  if (a.facts.report) {
    // A report without failed steps adds no paragraph. With two failed steps "A" and "B" the text
    // receives the count 2 and the list "A, B".
    const failed = cabinetStepsSummary(a.facts.report).failed;
    if (failed.length > 0)
      extra.push(
        <SheetText key="failed" text={t.prepareCabinetStepsLeft(failed.length, failed.join(', '))} />,
      );
  }
  for (const note of cabinetNotes(a.prepare)) {
    // A remark whose title yields no requirement number is shown as text without an attach button.
    // The test is against undefined, so a number of 0 would still get its button.
    const ord = noteRequirementOrd(note.title);
    extra.push(
      <Box key={`note-${note.key}`} sx={{ pt: '12px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <ToneText selectable>{note.title}</ToneText>
        {ord !== undefined && <NoteAttach noteKey={note.key} onAttach={() => a.openRequirementOrd(ord)} />}
      </Box>,
    );
  }
  const last = a.prepare.lastJob;
  void showPrepareInfo(a.nav, a.step.summary, 'Кабинет', {
    testId: 'prepare-cabinet-sheet',
    extra,
    // The cabinet button is always there. The report button needs a last job that is no longer
    // active, and the journal button needs a failed check.
    actions: (sheet) => [
      ...(last && !applicationJobIsActive(last)
        ? [
            <AppButton
              key="report"
              label="Открыть отчёт"
              variant="secondary"
              expanded
              onPressed={() => {
                // The sheet is closed first, through its own context, so that the job does not
                // open on top of it.
                popRouteIfCurrent(sheet);
                a.openJob(last.id);
              }}
              testId="prepare-cabinet-report"
            />,
          ]
        : []),
      ...(a.failedCheck
        ? [
            <AppButton
              key="journal"
              label="Журнал"
              variant="secondary"
              expanded
              onPressed={() => {
                popRouteIfCurrent(sheet);
                // The journal is opened from the screen's context, since the sheet's own one was
                // just closed. The assertion holds because this button is built only when
                // `failedCheck` is set; the compiler does not carry that check into the callback.
                showJobJournal(a.nav, a.failedCheck!);
              }}
              testId="prepare-journal-failed"
            />,
          ]
        : []),
      <AppButton
        key="cabinet"
        label="Открыть кабинет"
        variant="secondary"
        icon={glyphs.externalLink}
        expanded
        onPressed={() => void openExternal(cabinetUrlFor({ source: a.source }))}
        testId="prepare-open-cabinet-failed"
      />,
    ],
  });
}

/**
 * A component of its own because it calls a hook: `showCabinetDetails` is a plain function run
 * from a click handler, where hooks are not allowed. Drawn within the sheet, it can close that
 * sheet before the attaching starts.
 */
function NoteAttach({ noteKey, onAttach }: { noteKey: string; onAttach: () => void }) {
  const sheet = useNavContext();
  return (
    <AppButton
      label="Прикрепить документ"
      icon={glyphs.paperclip}
      variant="primary"
      expanded
      onPressed={() => {
        popRouteIfCurrent(sheet);
        onAttach();
      }}
      testId={`prepare-note-attach-${noteKey}`}
    />
  );
}
