// One bid on the board. The card shows the tender, where the bid stands and what was recorded, and
// reports the action the user chose; the stage list carries the action out. It is drawn by the
// hundred, so its look is one static style sheet with the parts picked by class.
import { memo, useEffect, useRef, type MouseEvent } from 'react';
import { styled } from '@mui/material/styles';
import { formatMoney, formatShortDate } from '../../core/formatting';
import { dictionariesProvider } from '../../data/shared_providers';
import { l10n } from '../../l10n/app_localizations';
import type { ApplicationCard } from '../../models/application_board';
import { copyToClipboard } from '../../platform/links/clipboard';
import { useWatch } from '../../platform/state/react';
import { appColors } from '../../theme/colors';
import { AppIcon, glyphs } from '../../theme/icons';
import { AppButton } from '../../ui/app_button';
import { AppOverflowMenu, type AppMenuAction } from '../../ui/app_overflow_menu';
import { AppBadge, statusVariant } from '../../ui/badges';
import { LazyTooltip } from '../../ui/lazy_tooltip';
import { uiTexts } from '../../ui/ui_texts';
import { boardTexts } from './applications_texts';
import { applicationJobIsActive, RunningJobBanner } from './portal_seams';
import { ApplicationDeadlineBadge, PreparationProgress } from './progress_marks';
import { stretchedOpenButtonSx } from '../../ui/stretched_open_button';
import { showSnackText } from './snacks';
import {
  closedReasonLabel,
  closedReasonOf,
  doneIcon,
  isUndoAction,
  type StageAction,
  stageActionIcon,
  stageActionLabel,
  stageActionsFor,
} from './stage_vocabulary';

/** The texts of the recorded facts, in order: delivery, payment, electronic invoice. */
export function stageCardFacts(card: ApplicationCard): string[] {
  const progress = card.progress;
  // An empty list makes the card leave out the whole facts block, with its margin.
  if (!progress) return [];
  // The card uses these texts as React keys, so they must differ within one card. They do as long
  // as each kind of fact adds at most one line with its own wording. The facts are independent: a
  // payment shows even if no delivery was recorded.
  const facts: string[] = [];
  if (progress.deliveredAt)
    facts.push(l10n.stageFactDelivered(formatShortDate(progress.deliveredAt.toDate())));
  // The amount and the partial mark are parts of the payment line, so without a payment date
  // neither is shown. With all three the line reads like "Оплата 05.03.2025 · 1 500,50 сом ·
  // частично".
  if (progress.paidAt) {
    let text = l10n.stageFactPaid(formatShortDate(progress.paidAt.toDate()));
    if (progress.paidAmount) text += ` · ${formatMoney(progress.paidAmount)}`;
    if (progress.paidPartial) text += ` · ${boardTexts.partial}`;
    facts.push(text);
  }
  // One line names both the number and the date, so it waits until both are recorded.
  if (progress.esfNumber !== undefined && progress.esfDate) {
    facts.push(l10n.stageFactEsf(progress.esfNumber, formatShortDate(progress.esfDate.toDate())));
  }
  return facts;
}

/**
 * Cuts a text after the given number of lines with an ellipsis. The box display, the vertical
 * orientation, the line limit and the hidden overflow work only together: drop one and the text
 * runs on past the limit. The display value also turns the title's span into a block.
 */
const clamp = (lines: number) => ({
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical' as const,
  WebkitLineClamp: String(lines),
  overflow: 'hidden',
  textOverflow: 'ellipsis',
});

/**
 * Takes nothing but the theme, so all cards share one generated class; a style that depended on a
 * card's props would add a class for each variation. The relative position anchors the title's
 * stretched hit area to the card. A new control inside the card must join the z-index list, or the
 * stretched title button covers it and takes its clicks. Keyboard focus on the title draws its
 * ring around the whole card through :has. The badge slot disappears by :empty, so it must hold no
 * stray text or wrapper when there is no badge.
 */
const CardRoot = styled('div')(({ theme }) => ({
  position: 'relative',
  cursor: 'pointer',
  backgroundColor: '#FFFFFF',
  borderBottom: `1px solid ${appColors.outlineVariant}`,
  padding: '8px 4px 12px 16px',
  outline: 'none',
  fontFamily: theme.typography.fontFamily,
  color: theme.palette.text.primary,
  WebkitTapHighlightColor: 'transparent',
  '&:has(.sc-open:focus-visible)': { boxShadow: `inset 0 0 0 2px ${appColors.primary}` },
  // The title opens the card; its hit area is stretched over the card, and the card's other controls
  // (the number, the menu, the job banner, the stage button) sit above it, each a control of its own.
  '& .sc-open': stretchedOpenButtonSx,
  '& .sc-number, & .sc-menu, & .sc-job, & .sc-primary': { position: 'relative', zIndex: 1 },
  '& .sc-head': { display: 'flex', alignItems: 'flex-start', minHeight: 48 },
  // The number and the badge beside it share a line while both fit whole; in a narrow card (a 300-pixel
  // column) the badge goes under the number, so that neither is cut. A line of its own starts at the
  // left; beside the number the badge keeps to the right.
  '& .sc-lead': {
    flex: '1 1 auto',
    minWidth: 0,
    display: 'flex',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 8,
  },
  '& .sc-number': {
    flex: '0 1 auto',
    maxWidth: '100%',
    minWidth: 48,
    minHeight: 48,
    display: 'flex',
    alignItems: 'center',
    gap: 4,
    padding: 0,
    border: 0,
    background: 'none',
    font: 'inherit',
    fontSize: 13,
    fontWeight: 600,
    color: appColors.onSurfaceVariant,
    cursor: 'pointer',
    overflow: 'hidden',
  },
  // Only a card too narrow for the number itself cuts it.
  '& .sc-number-text': { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
  '& .sc-right': {
    flex: '0 1 auto',
    maxWidth: '100%',
    minWidth: 0,
    // Even: centred beside the number, and clear of the title on a line of its own.
    marginBlock: 4,
    overflow: 'hidden',
    display: 'flex',
  },
  '& .sc-right:empty': { display: 'none' },
  '& .sc-menu': { flex: '0 0 auto', display: 'flex', alignItems: 'center', minHeight: 48 },
  '& .sc-gap': { width: 12, flex: '0 0 auto' },
  '& .sc-body': { paddingRight: 12, display: 'flex', flexDirection: 'column' },
  '& .sc-title': { fontSize: 15, fontWeight: 600, lineHeight: 1.3, ...clamp(2) },
  '& .sc-buyer': {
    marginTop: 6,
    fontSize: 13,
    color: appColors.onSurfaceVariant,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
  '& .sc-amount': { marginTop: 2, fontSize: 13, fontWeight: 600 },
  '& .sc-since': { marginTop: 2, fontSize: 12, color: appColors.onSurfaceVariant },
  '& .sc-badges': { marginTop: 8, display: 'flex', flexWrap: 'wrap', columnGap: 8, rowGap: 4 },
  '& .sc-line': { display: 'flex', alignItems: 'center', gap: 4, fontSize: 12, marginBottom: 4 },
  '& .sc-fact': { color: '#05804F' },
  '& .sc-todo': { color: appColors.onSurfaceVariant },
  '& .sc-block': { marginTop: 8 },
  '& .sc-prep': { marginTop: 10 },
  '& .sc-primary': { marginTop: 12, alignSelf: 'flex-start' },
}));

/**
 * The callbacks receive the card or the ids as arguments, so a list can hand the same functions to
 * all its cards. Fresh closures for each card on every drawing would defeat the memo below.
 */
export interface StageCardProps {
  readonly card: ApplicationCard;
  readonly onOpen: (card: ApplicationCard) => void;
  readonly onAction: (card: ApplicationCard, action: StageAction) => void;
  readonly onOpenJob: (tenderId: number, jobId: number) => void;
}

/**
 * The memo compares props by identity: a changed bid must arrive as a new card object, since one
 * altered in place would not be redrawn. The dictionaries watched here still redraw the card by
 * themselves. The minute tick is watched inside the deadline badge, so it redraws that badge and
 * not the card.
 */
export const StageCard = memo(function StageCard({ card, onOpen, onAction, onOpenJob }: StageCardProps) {
  const dictionaries = useWatch(dictionariesProvider).value;
  // A ref and not state, because it is read after an await and changing it must not cause a
  // redraw.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect: in development, React's strict mode runs the effect,
    // its cleanup and the effect once more on the same ref. With the initial value alone it would
    // stay false, and the copy message would never appear.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const tender = card.tender;
  const id = tender.id;
  // The primary action becomes the button at the foot of the card, the others the overflow menu;
  // both report through the same callback. With an empty menu, a 12-pixel gap keeps the head's
  // right margin.
  const { primary, menu } = stageActionsFor(card);
  // Decides where the stage's start date goes. In the two early stages the head shows the deadline
  // and the date moves to a line under the amount; in later stages the date takes the badge's
  // place in the head. Either way it appears once.
  const early = card.stage === 'found' || card.stage === 'preparing';
  const facts = stageCardFacts(card);
  const job = card.lastJob;
  // TypeScript narrows the job through this flag, so the banner below can use it without another
  // check. That works only while both are constants.
  const jobActive = job !== undefined && applicationJobIsActive(job);
  // Until the dictionaries have loaded the raw status code stands in for its name, so the badge is
  // not blank. The badge's colour comes from the code and does not wait for them.
  const statusText = dictionaries ? dictionaries.statusName(tender.statusCode) : tender.statusCode;

  // Copies the tender's number and reports the outcome. The message is skipped if the card has
  // left the screen while the clipboard was working; the copy itself is not undone.
  const copyNumber = async (e: MouseEvent) => {
    // Keeps the click from handlers further out. It has to come before the await, because by the
    // time the clipboard answers the event has finished travelling.
    e.stopPropagation();
    const copied = await copyToClipboard(tender.number);
    if (mounted.current) showSnackText(copied ? boardTexts.numberCopied : uiTexts.copyFailed);
  };

  // Keeps the order given by the stage rules. Undo actions and withdrawal are marked destructive.
  // The key joins the tender's id and the action, so the same action on two cards has two keys.
  const menuActions: AppMenuAction[] = menu.map((action) => ({
    key: `stage-action-${id}-${action}`,
    icon: stageActionIcon(action),
    label: stageActionLabel(action),
    destructive: isUndoAction(action) || action === 'withdraw',
    onSelected: () => onAction(card, action),
  }));

  // Blocks below the title are drawn only when they have something to say, and each brings its own
  // top margin, so a missing one leaves no gap. The warning badges are independent: a passed
  // deadline and a call for attention can stand side by side. A withdrawal date shows only while
  // the bid is back in preparation. Facts are keyed by text, but the to-do lines by position,
  // since nothing here ensures that their texts differ. An amount in KGS is written with "сом";
  // other currencies show their code.
  return (
    <CardRoot data-testid={`stage-card-${id}`}>
      <div className="sc-head">
        <div className="sc-lead">
          <LazyTooltip title={boardTexts.copyNumber}>
            <button
              type="button"
              className="sc-number"
              aria-label={`№ ${tender.number}. ${boardTexts.copyNumber}`}
              data-testid={`stage-copy-${id}`}
              onClick={(e) => void copyNumber(e)}
            >
              <span className="sc-number-text">№ {tender.number}</span>
              <AppIcon glyph={glyphs.copy} size={14} />
            </button>
          </LazyTooltip>
          <div className="sc-right">
            {early ? (
              <ApplicationDeadlineBadge deadline={tender.deadlineAt} testId={`stage-deadline-${id}`} />
            ) : card.stageSince ? (
              <AppBadge
                text={l10n.stageSince(formatShortDate(card.stageSince))}
                variant="soft"
                icon={glyphs.calendar}
                testId={`stage-since-${id}`}
              />
            ) : null}
          </div>
        </div>
        {menuActions.length > 0 ? (
          <span className="sc-menu">
            <AppOverflowMenu
              tooltip={boardTexts.cardMenu}
              title={tender.title}
              actions={menuActions}
              testId={`stage-menu-${id}`}
            />
          </span>
        ) : (
          <span className="sc-gap" />
        )}
      </div>
      <div className="sc-body">
        <button type="button" className="sc-open" onClick={() => onOpen(card)}>
          <span className="sc-title">{tender.title}</span>
        </button>
        <div className="sc-buyer">{tender.buyerName}</div>
        {tender.plannedAmount && (
          <div className="sc-amount">
            {formatMoney(tender.plannedAmount, tender.currency === 'KGS' ? 'сом' : tender.currency)}
          </div>
        )}
        {early && card.stageSince && (
          <div className="sc-since">{l10n.stageSince(formatShortDate(card.stageSince))}</div>
        )}
        <div className="sc-badges">
          <AppBadge
            text={statusText}
            variant={statusVariant(tender.statusCode)}
            testId={`stage-status-${id}`}
          />
          {card.deadlinePassed && (
            <AppBadge
              text={boardTexts.deadlinePassed}
              variant="warn"
              icon={glyphs.calendarX}
              testId={`stage-deadline-passed-${id}`}
            />
          )}
          {card.attention && (
            <AppBadge
              text={boardTexts.attention}
              variant="warn"
              icon={glyphs.triangleAlert}
              testId={`stage-attention-${id}`}
            />
          )}
        </div>
        {card.stage === 'preparing' && card.withdrawnAt && (
          <div className="sc-block sc-line sc-todo" data-testid={`stage-withdrawn-${id}`}>
            <AppIcon glyph={glyphs.sendToBack} size={14} />
            <span>{l10n.stageWithdrawn(formatShortDate(card.withdrawnAt))}</span>
          </div>
        )}
        {card.stage === 'preparing' && (
          <div className="sc-prep">
            <PreparationProgress application={card.application} />
          </div>
        )}
        {jobActive && (
          <div className="sc-block sc-job">
            <RunningJobBanner job={job} onOpen={() => onOpenJob(id, job.id)} />
          </div>
        )}
        {facts.length > 0 && (
          <div className="sc-block">
            {facts.map((text) => (
              <div key={text} className="sc-line sc-fact">
                <AppIcon glyph={doneIcon} size={14} />
                <span>{text}</span>
              </div>
            ))}
          </div>
        )}
        {card.todo.length > 0 && (
          <div className="sc-block">
            {card.todo.map((text, i) => (
              <div key={i} className="sc-line sc-todo">
                <AppIcon glyph={glyphs.clock} size={14} />
                <span>{text}</span>
              </div>
            ))}
          </div>
        )}
        {card.stage === 'done' && (
          <div className="sc-block sc-line sc-todo" data-testid={`stage-closed-${id}`}>
            <AppIcon glyph={doneIcon} size={14} />
            <span>{closedReasonLabel(closedReasonOf(card))}</span>
          </div>
        )}
        {primary && (
          <div className="sc-primary">
            <AppButton
              label={stageActionLabel(primary)}
              icon={stageActionIcon(primary)}
              variant="secondary"
              onPressed={() => onAction(card, primary)}
              testId={`stage-primary-${id}`}
            />
          </div>
        )}
      </div>
    </CardRoot>
  );
});
