// The preparation path drawn as one card per step: the step's marker, title and summary, its rows and
// its buttons; the collapsed form of a submitted or unclear bid; and the rows of each step (the lot
// table, the documents still to attach, the portal's own checks, the offer form).
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import { Fragment, type ReactNode } from 'react';
import type { PortalJob } from '../../models/portal_job';
import type { PrepareOut, PrepareTask } from '../../models/prepare';
import type { NavContext } from '../../router/nav_helpers';
import { appColors } from '../../theme/colors';
import { AppIcon, glyphs } from '../../theme/icons';
import { AppButton } from '../../ui/app_button';
import type { SubmitFlowState } from '../pricing/portal_submit_controller';
import { ToneText } from '../pricing/portal_ui';
import { LotLine, Matrix, severityIcon } from './prepare_lot_table';
import type { PrepareLotMarks } from './prepare_lot_marks';
import type { StepActionSpec } from './prepare_panel';
import { portalChecks, stepTitle, type CabinetFacts, type PathStep, type PreparePath } from './prepare_path';
import { cabinetMoreShown, portalChecksInfo, requirementRows, type RowTone } from './prepare_screen_rules';
import type { PrepareScreenState } from './prepare_screen_state';
import { showCabinetDetails, showPrepareInfo } from './prepare_sheets';

/**
 * Done and running are tested before anything else, so they show their icon or spinner even on the
 * current step. The remaining statuses show the step's number.
 */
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
  // The spinner is 24 pixels with a 2 pixel margin on each side, 24 + 2 + 2 = 28, which matches
  // the check icon and the numbered circle. Titles therefore stay aligned when a status changes.
  if (status === 'running') return <CircularProgress size={24} sx={{ m: '2px' }} />;
  // Being current outranks the status: a current step in `action` is tinted `current`, and the
  // same step elsewhere on the path is tinted `warning`.
  const tint = current ? 'current' : status === 'action' || status === 'warning' ? 'warning' : 'idle';
  return <div className={`ps-marker ps-marker-${tint}`}>{number}</div>;
}

// The path's cards, rows and lot lines come by the dozen and are drawn again with every new
// preparation: one static style sheet on the column that holds them, its parts picked by class, so
// that none of them costs style work of its own.
export const PathColumn = styled('div')({
  '& .ps-marker': {
    width: 28,
    height: 28,
    borderRadius: '50%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontWeight: 700,
    fontSize: 14,
    flexShrink: 0,
  },
  '& .ps-marker-current': { backgroundColor: appColors.primary, color: appColors.onPrimary },
  '& .ps-marker-warning': { backgroundColor: appColors.warningBackground, color: appColors.warningText },
  '& .ps-marker-idle': { backgroundColor: appColors.secondaryContainer, color: appColors.onSurfaceVariant },
  '& .ps-card': {
    backgroundColor: appColors.surface,
    border: `1px solid ${appColors.outline}`,
    borderRadius: '16px',
    padding: '16px',
    display: 'flex',
    flexDirection: 'column',
    gap: '12px',
  },
  '& .ps-card.ps-current': { border: `2px solid ${appColors.primary}`, padding: '15px' },
  '& .ps-card.ps-compact': { padding: '10px 12px', gap: 0 },
  '& .ps-hidden': { display: 'none' },
  '& .ps-head': { display: 'flex', alignItems: 'center', gap: '12px' },
  '& .ps-flex': { display: 'flex' },
  '& .ps-grow': { flex: 1, minWidth: 0 },
  '& .ps-title': { fontWeight: 600 },
  '& .ps-rows': { display: 'flex', flexDirection: 'column' },
  '& .ps-buttons': { display: 'flex', flexWrap: 'wrap', gap: '8px' },
  '& .ps-row': { display: 'flex', alignItems: 'center', gap: '10px', minHeight: 48, padding: '4px 0' },
  '& .ps-row-icon': { display: 'flex', flexShrink: 0 },
  '& .ps-more': { padding: '8px 0' },
  '& .ps-lots': { display: 'flex', flexDirection: 'column', width: '100%' },
  '& .ps-lot': { display: 'flex', alignItems: 'center', gap: '4px', minHeight: 56 },
  '& .ps-state': {
    borderRadius: '16px',
    padding: '16px',
    display: 'flex',
    flexDirection: 'column',
    gap: '6px',
  },
  '& .ps-state-head': { display: 'flex', alignItems: 'center', gap: '8px' },
  '& .ps-state-title': { fontWeight: 600, fontSize: 16 },
});

/**
 * Both `action` and `warning` read as a warning; `running` and whatever else is left fall to
 * muted.
 */
const statusTone = (status: PathStep['status']) =>
  status === 'done' ? 'success' : status === 'action' || status === 'warning' ? 'warning' : 'muted';

/**
 * `number` is the position shown to the user, while `step.step` is the identifier used for the
 * title and the test ids. Leaving out `action`, `extra` or `rows` removes that part of the card.
 */
interface StepCardProps {
  readonly step: PathStep;
  readonly number: number;
  readonly current: boolean;
  readonly action?: StepActionSpec;
  readonly extra?: ReactNode[];
  readonly rows?: ReactNode[];
  readonly compact?: boolean;
}

/**
 * Lays out one step from ready-made parts and decides only where they go. Its `ps-` classes are
 * styled by descendant selectors of `PathColumn`, so the card has to be placed inside that column
 * to get them.
 */
export function StepCard({
  step,
  number,
  current,
  action,
  extra = [],
  rows = [],
  compact = false,
}: StepCardProps) {
  // Gives nothing when the step has no action. The primary, regular size is kept for the current
  // step's button below the rows; in the header, or on a step that is not current, it is secondary
  // and compact. One screen thus has one emphasised step button at most, as the path names a
  // single current step.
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
  // A finished step keeps its action, but as a small button beside the title. This condition and
  // the one in `buttons` split on the same `done` test, so the action is drawn in one place and
  // its test id appears once per card.
  const headerAction = !compact && action && step.status === 'done';
  // The step's own action comes first and the extras after it. The length of this list decides
  // whether the button row is drawn, so the action is added only when it exists; an empty wrapper
  // would leave a blank gap in the card.
  const buttons = [
    ...(!compact && action && step.status !== 'done'
      ? [<Fragment key="step-action">{actionButton(false)}</Fragment>]
      : []),
    ...(compact ? [] : extra),
  ];
  // Compact wins over current in the class choice, though the hidden current marker is still drawn
  // for tests. The current card has a 2 pixel border and 15 pixels of padding against 1 and 16 for
  // the others: both make 17, so the content does not shift when a step becomes current.
  return (
    <div
      data-testid={`prepare-step-${step.step}`}
      className={compact ? 'ps-card ps-compact' : current ? 'ps-card ps-current' : 'ps-card'}
    >
      {current && <div data-testid="prepare-step-current" className="ps-hidden" />}
      <div className="ps-head">
        <div data-testid={`prepare-step-${step.step}-is-${step.status}`} className="ps-flex">
          <StepMarker number={number} status={step.status} current={current} />
        </div>
        <div className="ps-grow">
          <Typography variant="titleSmall" className="ps-title">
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
        </div>
        {headerAction && actionButton(true)}
      </div>
      {!compact && rows.length > 0 && (
        <>
          <Divider />
          <div className="ps-rows">{rows}</div>
        </>
      )}
      {buttons.length > 0 && <div className="ps-buttons">{buttons}</div>}
    </div>
  );
}

/**
 * The line shared by the documents and cabinet cards: icon, title, optional subtitle, details
 * button and trailing control. An empty or missing `subtitle` or `info` drops its part.
 * `emphasised` changes only the details button, so it has no effect without `info`.
 */
function Row(props: {
  nav: NavContext;
  testId: string;
  icon: ReactNode;
  title: string;
  subtitle?: string;
  subtitleTone?: RowTone;
  info?: string;
  emphasised?: boolean;
  trailing?: ReactNode;
  /** The title and subtitle wrap whole: they are what tells this row from the next. */
  wrap?: boolean;
}) {
  // Without `wrap` the title is cut to two lines and the subtitle to one. The details button opens
  // a sheet with `info` as its text and the row's title as its heading, so a title cut here can be
  // read there.
  return (
    <div data-testid={props.testId} className="ps-row">
      <div className="ps-row-icon">{props.icon}</div>
      <div className="ps-grow">
        <ToneText lines={props.wrap ? undefined : 2}>{props.title}</ToneText>
        {props.subtitle ? (
          <ToneText tone={props.subtitleTone ?? 'muted'} small lines={props.wrap ? undefined : 1}>
            {props.subtitle}
          </ToneText>
        ) : null}
      </div>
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
    </div>
  );
}

/**
 * Holds no state of its own: the caller owns `expanded` and must change it in `onToggle`. The icon
 * is the done one whatever the title says.
 */
export function CollapsedPath({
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

/**
 * Everything the step cards need for one drawing. `s` supplies the actions and callbacks, and the
 * other fields are the data they are applied to, so the functions below keep nothing between
 * drawings.
 */
export interface PathStepsProps {
  readonly s: PrepareScreenState;
  readonly prepare: PrepareOut;
  readonly path: PreparePath;
  readonly facts: CabinetFacts;
  readonly failedCheck: PortalJob | undefined;
  /**
   * Locks the lot marks in both layouts and is also passed on to the cabinet action.
   */
  readonly outcomeKnown: boolean;
  readonly marks: PrepareLotMarks;
  readonly source: string;
  readonly wide: boolean;
  readonly isOwner: boolean | undefined;
  readonly flow: SubmitFlowState;
  /** The autofill result drawn, whose hints the documents card lists. */
  readonly autofill: unknown;
}

/** One full card per step of the path, in its order. */
export function pathSteps(a: PathStepsProps): ReactNode[] {
  const { s, prepare, path } = a;
  return path.steps.map((step, i) => {
    // Numbers follow the position in the path, starting from 1, so a path without one of the steps
    // still counts without a gap. At most one kind of step matches `path.current`.
    const common = { step, number: i + 1, current: path.current === step.step };
    // A new kind of step needs a case here: without one the callback returns undefined and React
    // draws nothing for it, while its number is still used up.
    switch (step.step) {
      case 'lots':
        return <StepCard key="lots" {...common} action={s.lotsAction(prepare, step)} rows={lotRows(a)} />;
      case 'documents':
        return (
          <StepCard
            key="documents"
            {...common}
            action={s.documentsAction()}
            rows={documentRows(s, prepare, a.autofill)}
          />
        );
      case 'cabinet':
        return (
          <StepCard
            key="cabinet"
            {...common}
            action={s.cabinetAction(prepare, step, a.outcomeKnown || prepare.state === 'expired')}
            extra={cabinetExtra(a, step)}
            rows={cabinetRows(s.nav, prepare)}
          />
        );
      case 'submit':
        return (
          <StepCard
            key="submit"
            {...common}
            action={s.submitAction(prepare, step, path, a.flow, a.isOwner)}
          />
        );
    }
  });
}

/** The lot matrix on a wide layout, one line per lot on a narrow one. */
function lotRows({ s, prepare, marks, outcomeKnown, wide }: PathStepsProps): ReactNode[] {
  // The matrix gets a cabinet callback only when there is a last job to open; otherwise it
  // receives undefined.
  const last = prepare.lastJob;
  if (wide) {
    // The callbacks differ in what they receive: prices and document get the lot itself, while the
    // mark callback passes its first argument straight to `setMark`, which takes a lot number. The
    // whole matrix counts as one row of the card.
    return [
      <Matrix
        key="matrix"
        prepare={prepare}
        marks={marks}
        locked={outcomeKnown}
        onPrices={(l) => void s.openPrices(l.number)}
        onDocument={(l) => void s.attachLotDocument(l)}
        onCabinet={last ? () => void s.openJob(last.id) : undefined}
        onMark={(l, m) => s.setMark(l, m)}
      />,
    ];
  }
  // The narrow lines offer marking and prices only; attaching a lot document and opening the
  // cabinet job are passed to the matrix alone. Without lots the wrapper is still returned, so the
  // card keeps its divider.
  return [
    <div key="lines" data-testid="prepare-lots" className="ps-lots">
      {prepare.lots.map((l) => (
        <LotLine
          key={l.number}
          lot={l}
          checked={marks.checked(l.number)}
          locked={outcomeKnown}
          onChecked={(m) => s.setMark(l.number, m)}
          onPrices={() => void s.openPrices(l.number)}
        />
      ))}
    </div>,
  ];
}

/**
 * The label is the same on each row, so the task key in the test id is what tells the buttons
 * apart. What attaching means is left to the caller: a lot's document or a requirement.
 */
function attachButton(task: PrepareTask, onPressed: () => void) {
  return (
    <AppButton
      label="Прикрепить"
      variant="secondary"
      size="compact"
      testId={`prepare-attach-${task.key}`}
      onPressed={onPressed}
    />
  );
}

/** Missing lot documents, blocking portal checks, open requirements, unmatched hints, other checks. */
function documentRows(s: PrepareScreenState, prepare: PrepareOut, autofill: unknown): ReactNode[] {
  const nav = s.nav;
  // Sorts the autofill hints into those that belong to a task, which go into the requirement rows,
  // and the others, which share one row further down.
  const split = s.autofillHints(prepare.tasks, autofill);
  // Blocking rows wrap in full and carry their detail as the subtitle, with no details button, so
  // the reason for the block is read without opening a sheet.
  const blockingRow = (task: PrepareTask, trailing?: ReactNode) => (
    <Row
      key={task.key}
      nav={nav}
      testId={`prepare-task-${task.key}`}
      icon={severityIcon('block')}
      title={task.title}
      subtitle={task.detail}
      subtitleTone="danger"
      wrap
      trailing={trailing}
    />
  );
  // The order of the pushes below is the order on screen: what blocks the bid stands above the
  // open requirements and the notes.
  const rows: ReactNode[] = [];
  // Other kinds of blocking task are passed over here; this loop draws only the lot documents,
  // whose button leads to the lot of the task.
  for (const task of prepare.blockingTasks.filter((t) => t.kind === 'lot_document')) {
    rows.push(
      blockingRow(
        task,
        attachButton(task, () => s.attachTaskLot(prepare, task)),
      ),
    );
  }
  // The portal's checks are split by severity. Blocking ones get a row each here, without an
  // attach button, and the rest are gathered into a single row at the end. The two filters are
  // opposites, so a check is never drawn twice by them.
  for (const task of portalChecks(prepare).filter((t) => t.severity === 'block')) {
    rows.push(blockingRow(task));
  }
  // The rules choose the rows and also count the requirements left out. Each row brings its own
  // subtitle, tone and details, with the task's hints already worked in.
  const requirements = requirementRows(prepare.tasks, split.byTask);
  for (const row of requirements.rows) {
    const task = row.task;
    rows.push(
      <Row
        key={task.key}
        nav={nav}
        testId={`prepare-task-${task.key}`}
        icon={severityIcon(task.severity)}
        title={task.title}
        subtitle={row.subtitle}
        subtitleTone={row.tone}
        info={row.info}
        emphasised={row.emphasised}
        trailing={attachButton(task, () => void s.openRequirement(task.action))}
      />,
    );
  }
  // With `more` at 3 the line reads "ещё 3", pointing to the full list in the application's
  // documents. At 0 there is no line.
  if (requirements.more > 0) {
    rows.push(
      <div key="more" className="ps-more">
        <ToneText
          tone="muted"
          testId="prepare-more-requirements"
        >{`ещё ${requirements.more} — в «Документах заявки»`}</ToneText>
      </div>,
    );
  }
  // Hints that match no task would otherwise be lost, since the autofill banner is drawn without
  // hints on this screen. They are joined with a blank line between them and read through the
  // emphasised details button.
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
  // However many softer checks there are, they take one row, and their texts are combined in its
  // details.
  if (soft.length > 0) {
    rows.push(
      <Row
        key="checks"
        nav={nav}
        testId="prepare-portal-checks"
        icon={<AppIcon glyph={glyphs.info} size={20} color={appColors.iconGrey} />}
        title="Налоги и Соцфонд проверит портал"
        info={portalChecksInfo(soft)}
      />,
    );
  }
  return rows;
}

/** "Подробнее" opens the cabinet details when there is more to say than the summary. */
function cabinetExtra(a: PathStepsProps, step: PathStep): ReactNode[] {
  // An empty list keeps the button off the card. Otherwise it follows the step's own action, and
  // the facts and failed check handed over are those of the drawing in which it was pressed.
  const { s, prepare, facts } = a;
  if (!cabinetMoreShown(prepare, facts)) return [];
  return [
    <AppButton
      key="more"
      label="Подробнее"
      icon={glyphs.info}
      variant="secondary"
      size="compact"
      testId="prepare-cabinet-more"
      onPressed={() =>
        showCabinetDetails({
          nav: s.nav,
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
  ];
}

function cabinetRows(nav: NavContext, prepare: PrepareOut): ReactNode[] {
  const form = prepare.offerForm;
  // No form, or a form already done, leaves the cabinet card without rows, and so without its
  // divider.
  if (!form || form.done) return [];
  return [
    <Row
      key="form"
      nav={nav}
      testId="prepare-form-row"
      icon={<AppIcon glyph={glyphs.fileText} size={20} color={appColors.iconGrey} />}
      title="Форма с печатью оформится при заполнении"
      info={form.text}
    />,
  ];
}
