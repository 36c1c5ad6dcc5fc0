// The outcome report dialog: how the bid on a tender ended (or, in the missed mode, why none was
// submitted), per lot and for the whole tender, with the protocol and the procedure issues. The state
// and its rules are in outcome_form.ts; this file draws the report body and runs save, reset and the
// protocol upload. Nothing is stored before Save; an uploaded protocol stays among the tender's
// documents whatever happens to the report.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useReducer, useRef, useState } from 'react';
import { formatShortDate } from '../../core/formatting';
import { CompanyChangedError, companyGuard, epochGuard } from '../../data/epoch_guard';
import {
  applicationBoardProvider,
  applicationOutcomeProvider,
  applicationsProvider,
} from '../../data/shared_providers';
import { l10n } from '../../l10n/app_localizations';
import { LossReason, type OutcomeIssueDraft } from '../../models/application_outcome';
import type { CompanyDocument } from '../../models/company_document';
import type { ProviderContainer } from '../../platform/state';
import { useContainer, useWatch } from '../../platform/state/react';
import { popRouteIfCurrent, type NavContext } from '../../router/nav_helpers';
import { useNavContext } from '../../router/router_context';
import { appColors, withOpacity } from '../../theme/colors';
import { AppIcon, glyphs } from '../../theme/icons';
import { errorOf, lastValueOf, loadStateOf } from '../../ui/async_value_view';
import { AppButton } from '../../ui/app_button';
import { AppFormDialog, showAppFormDialog } from '../../ui/app_form_dialog';
import { showAppSheet } from '../../ui/app_sheet';
import { describeErrorWith } from '../../ui/error_text';
import { ErrorView } from '../../ui/error_view';
import { titleFromFilename } from '../company/document_kinds';
import {
  documentPickerProvider,
  fileTooLargeText,
  readUpload,
  type PickedFile,
} from '../company/document_picker';
import { askConfirm } from './confirm_dialog';
import { NoteInput, Notice, writeThenClose } from './fact_blocks';
import { deleteOutcome, saveOutcome, uploadTenderProtocol } from './fact_requests';
import { companyDocumentsProvider } from './documents_seams';
import { digitsInput, priceInput, TextInput } from './form_fields';
import {
  type LotEdit,
  maxIssues,
  OutcomeReportModel,
  type OutcomeReportResult,
  outcomeDifferenceText,
  reasonsFor,
} from './outcome_form';
import { OutcomeIssueForm, IssuesBlock } from './outcome_issues';
import {
  aiHintIcon,
  amountSourceLabel,
  lossReasonLabel,
  missedIcon,
  outcomeIcon,
  outcomeLabel,
} from './outcome_labels';
import { replaceSnack, showSnackText } from './snacks';

/**
 * Fixed texts of the report. Lines that carry a number, a name or a date come from l10n instead,
 * for example the lot heading and the list of dropped lots.
 */
export const outcomeTexts = {
  title: 'Отчёт об итоге',
  save: 'Сохранить',
  menu: 'Действия с отчётом',
  reset: 'Сбросить итог',
  resetTitle: 'Сбросить итог?',
  resetText: 'Заявка снова будет «Ждём итогов». Суммы по лотам, замечания и комментарий отчёта удалятся.',
  resetConfirm: 'Сбросить',
  saved: 'Итог сохранён',
  wasReset: 'Итог сброшен',
  missedHint: 'Срок подачи прошёл, заявка не подана — укажите причину: она пойдёт в аналитику.',
  notSubmitted: 'Итог записывается для поданной заявки — сначала отметьте её поданной.',
  aiHint: 'Подробности помогут ИИ точнее подбирать тендеры',
  outcome: 'Итог',
  outcomeRequired: 'Выберите итог — остальное по желанию',
  reason: 'Причина',
  reasonRequired: 'Укажите причину',
  byLots: 'По лотам',
  lotsHint: 'Отметьте результат лота — тогда сохранятся его суммы и победитель.',
  participants: 'Участников в торгах',
  comment: 'Почему так вышло / что сделать иначе',
  ours: 'Наша сумма, сом',
  winner: 'Победитель',
  winnerAmount: 'Сумма победителя, сом',
  place: 'Наше место',
  lotWon: 'Выиграли',
  lotLost: 'Не выиграли',
  lotNotSubmitted: 'Не подавали',
  protocol: 'Протокол',
  protocolHint: 'Протокол итогов с портала — по нему проще разобрать итог потом.',
  upload: 'Загрузить файл',
  choose: 'Выбрать загруженный',
  removeProtocol: 'Убрать протокол',
  protocolFallback: 'Протокол',
  sheetTitle: 'Протокол из документов тендера',
  noDocuments: 'У тендера пока нет загруженных документов',
  cancel: 'Отмена',
} as const;

const documentIcon = glyphs.fileText;
const uploadIcon = glyphs.upload;

/** Opens the report; true when it was saved or reset (then everything that shows it is read again). */
export async function openOutcomeReport(
  nav: NavContext,
  container: ProviderContainer,
  tenderId: number,
  { missed = false }: { missed?: boolean } = {},
): Promise<boolean> {
  // The dialog resolves with the value its form passes to popRouteIfCurrent: 'saved' after a save,
  // 'reset' after a reset, and undefined when it is closed without either.
  const result = await showAppFormDialog<OutcomeReportResult>(nav, () => (
    <OutcomeReportForm tenderId={tenderId} missed={missed} />
  ));
  // Must come before the invalidations: a report that was only looked at causes no reload and no
  // message.
  if (result === undefined) return false;
  container.invalidate(applicationsProvider);
  container.invalidate(applicationBoardProvider);
  // Only this tender's outcome is read again, while the application list and the board above are
  // invalidated as a whole.
  container.invalidate(applicationOutcomeProvider(tenderId));
  replaceSnack(result === 'saved' ? outcomeTexts.saved : outcomeTexts.wasReset);
  return true;
}

/**
 * Ties a mutable model to React. The lazy useState initialiser builds it once per mount, so new
 * tenderId or missed props on a mounted form would not reach it; openOutcomeReport mounts a fresh
 * form for each call.
 */
function useModel(tenderId: number, missed: boolean): OutcomeReportModel {
  const [model] = useState(() => new OutcomeReportModel(tenderId, missed));
  // The number itself is never read. It only has to differ each time, since React skips the redraw
  // when a reducer returns the same state, and the model object stays the same one however much
  // its fields change.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Whatever subscribe returns becomes the effect's cleanup, so the redraw callback goes away
  // together with the form.
  useEffect(() => model.subscribe(redraw), [model]);
  return model;
}

export function OutcomeReportForm({ tenderId, missed = false }: { tenderId: number; missed?: boolean }) {
  const container = useContainer();
  const nav = useNavContext();
  const model = useModel(tenderId, missed);
  const stored = useWatch(applicationOutcomeProvider(tenderId));
  // The report belongs to the company it was opened for.
  const [company] = useState(() => companyGuard(container));
  // A ref rather than state, because the async handlers below need the current value after their
  // awaits, not the one captured when they were created.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only by useRef: React's StrictMode runs the cleanup and then the
    // effect once more in development, and without this line the ref would stay false on a live
    // form.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Seeded once, at the first stored report: later replies never overwrite the user's edits.
  const storedReport = lastValueOf(stored);
  // Done while rendering, not in an effect, so the checks further down in this same pass already
  // work with the seeded model.
  if (!model.loaded && storedReport !== undefined) model.init(storedReport);

  // A failed save or reset leaves the form open with its input.
  const view = {
    mounted: () => mounted.current,
    // Shared by submit and reset. Both set saving before the request, so a failure has to clear it
    // and notify the model, or the dialog would stay busy and the user could not try again.
    failed: () => {
      model.saving = false;
      model.changed();
    },
  };

  const submit = async () => {
    // A refused attempt sends nothing. The body shows its "required" lines only when
    // model.attempted is set, so an untouched form does not open with error messages.
    if (!model.attemptSave()) return;
    model.saving = true;
    model.changed();
    // model.input() is called inside the callback, so the request is built when writeThenClose
    // runs it, not when the arguments are put together. The 'saved' passed on close is what
    // openOutcomeReport waits for.
    await writeThenClose(company, () => saveOutcome(container, tenderId, model.input()), {
      ...view,
      close: () => popRouteIfCurrent(nav, 'saved'),
    });
  };

  const reset = async () => {
    const yes = await askConfirm(nav, {
      title: outcomeTexts.resetTitle,
      text: outcomeTexts.resetText,
      confirmLabel: outcomeTexts.resetConfirm,
      danger: true,
      confirmKey: 'outcome-reset-confirm',
    });
    // The form may have gone while the confirmation was open, so mounted is checked again before
    // anything is deleted. Declining leaves the report and the edits as they are.
    if (!yes || !mounted.current) return;
    model.saving = true;
    model.changed();
    // Deletes the stored outcome whatever is typed in the form; no validation runs on this path.
    // Closing with 'reset' makes openOutcomeReport show the reset message instead of the saved
    // one.
    await writeThenClose(company, () => deleteOutcome(container, tenderId), {
      ...view,
      close: () => popRouteIfCurrent(nav, 'reset'),
    });
  };

  let body;
  const storedError = errorOf(stored);
  // The model is tested before the error. Once the form is seeded, a failed reload of the outcome
  // no longer replaces the body, so the user's edits stay on screen; the error view with its retry
  // appears only when there is nothing to edit yet.
  if (!model.loaded) {
    body =
      storedError !== undefined ? (
        <ErrorView
          error={storedError}
          onRetry={() => container.invalidate(applicationOutcomeProvider(tenderId))}
        />
      ) : (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '32px' }}>
          <CircularProgress />
        </Box>
      );
  } else {
    body = <ReportBody model={model} isMounted={() => mounted.current} />;
  }

  // Save is switched off by passing no handler. The reset action depends on the outcome in
  // model.loaded, the stored one, and not on the tile chosen now: picking a tile in a report that
  // was never saved does not bring up the menu entry.
  return (
    <AppFormDialog
      title={outcomeTexts.title}
      body={body}
      submitLabel={outcomeTexts.save}
      submitKey="outcome-submit"
      onSubmit={model.canSave ? () => void submit() : undefined}
      busy={model.saving}
      dirty={model.dirty}
      width={560}
      menuTooltip={outcomeTexts.menu}
      menuActions={
        model.loaded?.outcome !== undefined
          ? [
              {
                key: 'outcome-reset',
                icon: glyphs.trash2,
                label: outcomeTexts.reset,
                destructive: true,
                onSelected: () => void reset(),
              },
            ]
          : []
      }
    />
  );
}

const muted = { fontSize: 13, color: appColors.onSurfaceVariant } as const;
/**
 * Red is for an answer that is still required; the amber style below is for entered data that the
 * chosen outcome will drop.
 */
const dangerLine = { fontSize: 13, color: appColors.error } as const;
const warningLine = { fontSize: 13, color: appColors.warningText } as const;

function ReportBody({ model, isMounted }: { model: OutcomeReportModel; isMounted: () => boolean }) {
  const container = useContainer();
  const nav = useNavContext();
  // The assertion holds because OutcomeReportForm renders this body only when model.loaded is set.
  // Rendered earlier, the read of loaded.submitted below would throw.
  const loaded = model.loaded!;
  const chosen = model.outcome;
  const reasons = reasonsFor(chosen);
  // Lots whose entries do not go with the current choice. An empty list hides the warning; with
  // [2, 5] the text receives the count 2 and the string "2, 5".
  const dropped = model.droppedLots;

  // One handler for adding and editing. An undefined index opens an empty form and is passed on to
  // putIssue as a new entry; a number opens that issue and puts the result back at the same index.
  const editIssue = async (index: number | undefined) => {
    const issue = await showAppFormDialog<OutcomeIssueDraft>(nav, () => (
      <OutcomeIssueForm
        tenderId={model.tenderId}
        lotNumbers={model.lots.map((l) => l.lot.lotNumber)}
        issue={index === undefined ? undefined : model.issues[index]}
      />
    ));
    // Closing the issue form without a result gives undefined and leaves the list alone. The
    // change stays in the model until the report itself is saved.
    if (issue && isMounted()) model.putIssue(index, issue);
  };

  // Picks a file, reads it, uploads it and selects the new document as the protocol. Each await
  // gives the user time to close the form or switch company, so one or both are checked again
  // after every step.
  const uploadProtocol = async () => {
    // Taken before the picker opens, so that a company switch made while the user is choosing a
    // file is noticed too.
    const sameCompany = epochGuard(container);
    const texts = l10n;
    let file: PickedFile | undefined;
    try {
      file = await container.read(documentPickerProvider)(false);
    } catch (error) {
      // a file of a type the protocol does not take: the text names the types it takes
      showSnackText(describeErrorWith(texts, error));
      return;
    }
    // No file means the picker was dismissed, which is not an error and shows nothing.
    if (!file || !isMounted()) return;
    try {
      // The guard reports a change by throwing. Nothing has been sent and no flag is set yet, so
      // leaving quietly is enough.
      sameCompany();
    } catch {
      return;
    }
    // Set only after a file is chosen. While it is true the upload button is busy and both
    // protocol buttons lose their handlers, so a second upload cannot start from this block.
    model.uploading = true;
    model.changed();
    try {
      const bytes = await readUpload(file);
      if (!bytes) {
        showSnackText(fileTooLargeText);
      } else {
        // Checked again because reading the file was awaited. It has to stand directly before the
        // request, or the file could be sent after the user moved to another company.
        sameCompany();
        const document = await uploadTenderProtocol(
          container,
          model.tenderId,
          bytes,
          file.name,
          titleFromFilename(file.name, outcomeTexts.protocolFallback),
        );
        // If the form was closed during the upload, the document has still been stored, but there
        // is no model left on screen to select it in.
        if (isMounted()) {
          container.invalidate(companyDocumentsProvider(model.tenderId));
          // The title goes along with the id because the invalidated list may not contain the new
          // document yet, and the chosen protocol has to show a name meanwhile.
          model.setProtocol(document.id, document.title);
        }
      }
    } catch (error) {
      // A company switch is the user's own action, so it ends the upload without a message; other
      // failures are shown.
      if (!(error instanceof CompanyChangedError)) showSnackText(describeErrorWith(texts, error));
    } finally {
      // Runs after success, an oversized file and an error alike, so the buttons come back in each
      // case. A closed form is left alone.
      if (isMounted()) {
        model.uploading = false;
        model.changed();
      }
    }
  };

  const chooseProtocol = async () => {
    const document = await showAppSheet<CompanyDocument>(
      nav,
      () => <ProtocolSheet tenderId={model.tenderId} current={model.protocolDocumentId} />,
      { expand: true },
    );
    // Only the id is needed here: the sheet lists documents from the same provider that
    // ChosenProtocol reads its title from. Cancelling the sheet gives undefined and keeps the
    // current protocol.
    if (document && isMounted()) model.setProtocol(document.id);
  };

  // The outcome decides which blocks appear. A single lot shows its amount fields directly,
  // without a card or result chips; several lots get a card each. Tapping the selected reason chip
  // clears it, while tapping a selected outcome tile sets the same code again. Where issues are
  // not allowed, those already entered are announced as dropped, but only once an outcome is
  // chosen; before that neither the block nor the warning is shown.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {model.missedMode ? (
        <Notice icon={missedIcon} text={outcomeTexts.missedHint} testId="outcome-missed-hint" />
      ) : (
        !loaded.submitted && (
          <Notice icon={glyphs.info} text={outcomeTexts.notSubmitted} testId="outcome-not-submitted" />
        )
      )}
      <Notice icon={aiHintIcon} text={outcomeTexts.aiHint} testId="outcome-ai-hint" />

      <Typography variant="titleMedium">{outcomeTexts.outcome}</Typography>
      <Box role="radiogroup" sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '8px' }}>
        {model.options.map((code) => (
          <OutcomeTile
            key={code}
            code={code}
            selected={chosen === code}
            onTap={() => model.setOutcome(code)}
          />
        ))}
      </Box>
      {model.attempted && chosen === undefined && (
        <Typography data-testid="outcome-required" sx={dangerLine}>
          {outcomeTexts.outcomeRequired}
        </Typography>
      )}
      {loaded.outcome !== undefined && loaded.recordedByName && loaded.updatedAt && (
        <Typography sx={muted}>
          {l10n.outcomeRecordedBy(loaded.recordedByName, formatShortDate(loaded.updatedAt))}
        </Typography>
      )}

      {LossReason.allowedFor(chosen) && (
        <>
          <Typography variant="titleMedium">{outcomeTexts.reason}</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {reasons.map((code) => (
              <Chip
                key={code}
                data-testid={`outcome-reason-${code}`}
                label={lossReasonLabel(code)}
                color={model.lossReason === code ? 'secondary' : 'default'}
                aria-pressed={model.lossReason === code}
                onClick={() => model.setReason(model.lossReason === code ? undefined : code)}
              />
            ))}
          </Box>
          {model.attempted && model.missedReasonMissing && (
            <Typography data-testid="outcome-missed-reason-required" sx={dangerLine}>
              {outcomeTexts.reasonRequired}
            </Typography>
          )}
        </>
      )}

      {model.showLots &&
        (model.singleLot ? (
          <LotFields model={model} lot={model.lots[0]!} />
        ) : (
          <>
            <Typography variant="titleMedium">{outcomeTexts.byLots}</Typography>
            <Typography sx={muted}>{outcomeTexts.lotsHint}</Typography>
            {model.lots.map((lot) => (
              <LotCard key={lot.lot.lotNumber} model={model} lot={lot} />
            ))}
          </>
        ))}

      {dropped.length > 0 && (
        <Typography data-testid="outcome-lots-dropped" sx={warningLine}>
          {l10n.outcomeLotsDropped(
            dropped.length,
            dropped.join(', '),
            chosen === 'cancelled' ? 'true' : 'false',
          )}
        </Typography>
      )}

      {model.issuesAllowed ? (
        <IssuesBlock
          issues={model.issues}
          onAdd={model.issues.length < maxIssues ? () => void editIssue(undefined) : undefined}
          onEdit={(i) => void editIssue(i)}
          onRemove={(i) => model.removeIssue(i)}
        />
      ) : (
        chosen !== undefined &&
        model.issues.length > 0 && (
          <Typography data-testid="outcome-issues-dropped" sx={warningLine}>
            {l10n.outcomeIssuesDropped(model.issues.length)}
          </Typography>
        )
      )}

      <TextInput
        testId="outcome-participants"
        label={outcomeTexts.participants}
        value={model.participants}
        onChange={(t) => {
          // A plain assignment does not redraw anything. Without changed() the controlled input
          // would keep showing the old text.
          model.participants = t;
          model.changed();
        }}
        filter={digitsInput}
        inputMode="numeric"
        error={model.errors.get('participants')}
      />
      <NoteInput
        testId="outcome-comment"
        label={outcomeTexts.comment}
        value={model.comment}
        onChange={(t) => {
          model.comment = t;
          model.changed();
        }}
        maxRows={6}
      />
      <ProtocolBlock
        model={model}
        onUpload={() => void uploadProtocol()}
        onChoose={() => void chooseProtocol()}
      />
    </Box>
  );
}

/**
 * Acts as one radio button of the radiogroup in ReportBody, so role and aria-checked must stay
 * together. It holds no state: selected comes from the model and the tap goes back to it.
 */
function OutcomeTile({ code, selected, onTap }: { code: string; selected: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      data-testid={`outcome-option-${code}`}
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      sx={{
        minHeight: 56,
        justifyContent: 'flex-start',
        gap: '8px',
        px: '12px',
        borderRadius: '12px',
        border: selected ? `2px solid ${appColors.primary}` : `1px solid ${appColors.outline}`,
        bgcolor: selected ? appColors.primaryContainer : '#FFFFFF',
        textAlign: 'left',
      }}
    >
      <AppIcon
        glyph={outcomeIcon(code)}
        size={20}
        color={selected ? appColors.onPrimaryContainer : appColors.iconGrey}
      />
      <Typography sx={{ fontSize: 14, fontWeight: selected ? 600 : 500 }}>{outcomeLabel(code)}</Typography>
    </ButtonBase>
  );
}

/**
 * Card of one lot when the tender has several. The title line is left out when it is empty or
 * merely repeats the heading.
 */
function LotCard({ model, lot }: { model: OutcomeReportModel; lot: LotEdit }) {
  const n = lot.lot.lotNumber;
  const heading = l10n.outcomeLotNumber(n);
  // The result codes stored on the lot, with their chip texts. Tapping the active chip passes
  // undefined, which takes the result back. Amount fields open for 'won' and 'lost' only, as a lot
  // that was not bid on has no sum or place to enter.
  const choices: [string, string][] = [
    ['won', outcomeTexts.lotWon],
    ['lost', outcomeTexts.lotLost],
    ['not_submitted', outcomeTexts.lotNotSubmitted],
  ];
  return (
    <Box
      data-testid={`outcome-lot-${n}`}
      sx={{
        border: `1px solid ${appColors.outline}`,
        borderRadius: '12px',
        p: '12px',
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
      }}
    >
      <Typography sx={muted}>{heading}</Typography>
      {lot.lot.title !== '' && lot.lot.title !== heading && (
        <Typography sx={{ fontSize: 14 }}>{lot.lot.title}</Typography>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {choices.map(([code, label]) => (
          <Chip
            key={code}
            data-testid={`outcome-lot-${n}-${code}`}
            label={label}
            color={lot.result === code ? 'secondary' : 'default'}
            aria-pressed={lot.result === code}
            onClick={() => model.setLotResult(lot, lot.result === code ? undefined : code)}
          />
        ))}
      </Box>
      {(lot.result === 'won' || lot.result === 'lost') && <LotFields model={model} lot={lot} />}
    </Box>
  );
}

/**
 * Used inside a LotCard and, for a single lot, directly in the report body, so it cannot rely on
 * lot.result being set.
 */
function LotFields({ model, lot }: { model: OutcomeReportModel; lot: LotEdit }) {
  // Prefix of the test ids, which differs from the error keys. For lot 3 the first field has the
  // test id "outcome-lot-3-ours", but its error is looked up as "lot-3-ours"; the latter has to
  // match the key used by the model.
  const key = `outcome-lot-${lot.lot.lotNumber}`;
  // Returns a change handler for one field. It writes into the lot object itself, so the lot
  // passed in must be the model's own entry; with a copy the typed text would be lost.
  const edit = (field: 'ours' | 'winner' | 'winnerAmount' | 'place') => (t: string) => {
    lot[field] = t;
    model.changed();
  };
  // Worked out again on each redraw from the two parsed amounts, so it follows the typing.
  // Undefined hides the line.
  const difference = outcomeDifferenceText(lot.oursValue, lot.winnerValue);
  const errors = model.errors;
  const n = lot.lot.lotNumber;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <TextInput
        testId={`${key}-ours`}
        label={outcomeTexts.ours}
        value={lot.ours}
        onChange={edit('ours')}
        filter={priceInput}
        inputMode="decimal"
        helper={amountSourceLabel(lot.source)}
        error={errors.get(`lot-${n}-ours`)}
      />
      <TextInput
        testId={`${key}-winner`}
        label={outcomeTexts.winner}
        value={lot.winner}
        onChange={edit('winner')}
        maxLength={300}
        capitalize
      />
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Box sx={{ flex: 3 }}>
          <TextInput
            testId={`${key}-winner-amount`}
            label={outcomeTexts.winnerAmount}
            value={lot.winnerAmount}
            onChange={edit('winnerAmount')}
            filter={priceInput}
            inputMode="decimal"
            error={errors.get(`lot-${n}-winner-amount`)}
          />
        </Box>
        <Box sx={{ flex: 2 }}>
          <TextInput
            testId={`${key}-place`}
            label={outcomeTexts.place}
            value={lot.place}
            onChange={edit('place')}
            filter={digitsInput}
            inputMode="numeric"
            error={errors.get(`lot-${n}-place`)}
          />
        </Box>
      </Box>
      {difference !== undefined && (
        <Box
          data-testid={`${key}-difference`}
          sx={{ display: 'flex', gap: '6px', alignItems: 'center', ...muted }}
        >
          <AppIcon glyph={glyphs.info} size={16} />
          <span>{difference}</span>
        </Box>
      )}
    </Box>
  );
}

function ProtocolBlock({
  model,
  onUpload,
  onChoose,
}: {
  model: OutcomeReportModel;
  onUpload: () => void;
  onChoose: () => void;
}) {
  // Compared with undefined below, so any number counts as a chosen protocol. Upload and choose
  // are offered only while there is none: to replace a protocol the user removes it first.
  const id = model.protocolDocumentId;
  return (
    <Box data-testid="outcome-protocol" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Typography variant="titleMedium">{outcomeTexts.protocol}</Typography>
      <Typography sx={muted}>{outcomeTexts.protocolHint}</Typography>
      {id === undefined ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          <AppButton
            label={outcomeTexts.upload}
            icon={uploadIcon}
            variant="secondary"
            busy={model.uploading}
            onPressed={model.uploading ? undefined : onUpload}
            testId="outcome-protocol-upload"
          />
          <AppButton
            label={outcomeTexts.choose}
            variant="ghost"
            onPressed={model.uploading ? undefined : onChoose}
            testId="outcome-protocol-choose"
          />
        </Box>
      ) : (
        <ChosenProtocol model={model} id={id} />
      )}
    </Box>
  );
}

function ChosenProtocol({ model, id }: { model: OutcomeReportModel; id: number }) {
  // While the list is loading or has failed without a value it counts as empty, and the title
  // comes from the next source.
  const documents = useWatch(companyDocumentsProvider(model.tenderId)).value ?? [];
  // Tried in order: the tender's document list, the titles kept in the model, then a text built
  // from the id. With id 41 missing from the first two, the row shows the l10n text for 41 and can
  // still be removed.
  const title =
    documents.find((d) => d.id === id)?.title ??
    model.protocolTitles.get(id) ??
    l10n.outcomeProtocolMissing(id);
  return (
    <Box
      data-testid="outcome-protocol-selected"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        bgcolor: withOpacity(appColors.primary, 0.08),
        borderRadius: '10px',
        pl: '12px',
      }}
    >
      <AppIcon glyph={documentIcon} size={20} color={appColors.onPrimaryContainer} />
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14 }}>{title}</Typography>
      <IconButton
        aria-label={outcomeTexts.removeProtocol}
        data-testid="outcome-protocol-remove"
        onClick={() => model.setProtocol(undefined)}
      >
        <AppIcon glyph={glyphs.x} size={18} />
      </IconButton>
    </Box>
  );
}

function ProtocolSheet({ tenderId, current }: { tenderId: number; current: number | undefined }) {
  const container = useContainer();
  const nav = useNavContext();
  const value = useWatch(companyDocumentsProvider(tenderId));
  // Keeps only documents attached to this very tender; entries in the list with another tenderId
  // or none are not offered as its protocol.
  const documents = (value.value ?? []).filter((d) => d.tenderId === tenderId);
  let content;
  const load = loadStateOf(value, { keepValue: true });
  // Tested before the empty case: documents is also an empty array during the first load and after
  // an error, and the sheet would otherwise claim that the tender has no files.
  if (load.kind !== 'data') {
    content =
      load.kind === 'error' ? (
        <ErrorView
          error={load.error}
          onRetry={() => container.invalidate(companyDocumentsProvider(tenderId))}
        />
      ) : (
        <CircularProgress size={24} sx={{ alignSelf: 'center', my: '12px' }} />
      );
  } else if (documents.length === 0) {
    content = <Typography sx={muted}>{outcomeTexts.noDocuments}</Typography>;
  } else {
    // A tap closes the sheet with the whole document, which chooseProtocol is waiting for. The
    // tint marks the protocol selected when the sheet was opened.
    content = documents.map((d) => (
      <ButtonBase
        key={d.id}
        data-testid={`outcome-protocol-doc-${d.id}`}
        onClick={() => popRouteIfCurrent(nav, d)}
        sx={{
          justifyContent: 'flex-start',
          gap: '12px',
          px: '12px',
          py: '10px',
          borderRadius: '10px',
          textAlign: 'left',
          bgcolor: d.id === current ? withOpacity(appColors.primary, 0.12) : 'transparent',
        }}
      >
        <AppIcon glyph={documentIcon} size={20} color={appColors.onPrimaryContainer} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 14 }}>{d.title}</Typography>
          <Typography noWrap sx={muted}>
            {d.fileName}
          </Typography>
        </Box>
      </ButtonBase>
    ));
  }
  // The heading and Cancel stay around every state of the content, so the sheet can be left during
  // loading or after an error. Cancel closes it without a value, which chooseProtocol takes as no
  // change.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px', px: '16px', pb: '16px' }}>
      <Typography variant="titleLarge" component="h2" sx={{ mb: '8px' }}>
        {outcomeTexts.sheetTitle}
      </Typography>
      {content}
      <Box sx={{ mt: '8px' }}>
        <AppButton
          label={outcomeTexts.cancel}
          variant="secondary"
          expanded
          onPressed={() => popRouteIfCurrent(nav)}
        />
      </Box>
    </Box>
  );
}
