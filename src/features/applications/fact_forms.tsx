// The facts recorded after a tender is won: goods delivered, payment received, electronic invoice
// issued, contract not signed. Each form saves one request with exactly one part of the progress body;
// the service then moves the bid to its next stage, and the opener reads the board again.
//
// The delivered form lists the tender's lots to untick those not delivered yet. An empty "lots" list
// means every lot was delivered, so while the lots have not loaded, or failed to load, the form cannot
// be sent: a failed load shows its error with a retry instead of the lots.
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { CalendarDate } from '../../api/json_codecs';
import { parseMoney } from '../../core/formatting';
import { companyGuard } from '../../data/epoch_guard';
import { applicationBoardProvider, applicationsProvider } from '../../data/shared_providers';
import {
  ApplicationProgressInput,
  ContractDeclinedInput,
  DeliveredInput,
  EsfInput,
  PaidInput,
} from '../../models/application_progress';
import type { ProviderContainer } from '../../platform/state';
import { useContainer, useWatch } from '../../platform/state/react';
import { popRouteIfCurrent, type NavContext } from '../../router/nav_helpers';
import { useNavContext } from '../../router/router_context';
import { appColors } from '../../theme/colors';
import { glyphs } from '../../theme/icons';
import { loadStateOf } from '../../ui/async_value_view';
import { AppButton } from '../../ui/app_button';
import { AppFormDialog, showAppFormDialog } from '../../ui/app_form_dialog';
import { describeError } from '../../ui/error_text';
import { parseShortDate } from '../company/document_kinds';
import { AppDateField, dateFieldError } from '../company/document_upload_form';
import { tenderDetailProvider } from '../tenders/tender_detail_controller';
import { boardTexts, factTexts } from './applications_texts';
import { NoteInput, Notice, writeThenClose } from './fact_blocks';
import { putProgress } from './fact_requests';
import { priceInput, TextInput } from './form_fields';
import { replaceSnack } from './snacks';

/**
 * Each name selects one form in `openStageFactForm`, and each form fills the part of the progress
 * body with the same name.
 */
export type StageFactForm = 'delivered' | 'paid' | 'esf' | 'contractDeclined';

/**
 * Today in the local calendar as the date fields write it, two digits for day and month: 5 March
 * 2025 gives `05.03.2025`. `getMonth` counts from 0, hence the + 1. The forms pass the function
 * itself to `useState`, so it runs when a form opens and typing is not overwritten.
 */
const todayText = () => {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
};

/**
 * In spite of its name this is the local midnight at which today begins. It is compared with dates
 * that have no time of day, so the start of the day is the right limit.
 */
const endOfToday = () => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
};

/** A fact cannot have happened after today (local calendar). */
export function factDateError(date: Date): string | undefined {
  // The comparison is strict: today at 00:00 equals the limit and passes, tomorrow at 00:00 is
  // over it and gets the message.
  return date.getTime() > endOfToday().getTime() ? factTexts.futureDate : undefined;
}

/** The date to send, or none when the field does not hold a valid one. */
export function requiredDate(text: string): CalendarDate | undefined {
  // Runs the same check as the field, so a date the field marks as wrong is not sent. Text that
  // passes but does not parse also gives undefined, and the forms stop on that.
  if (dateFieldError(text, factDateError) !== undefined) return undefined;
  const date = parseShortDate(text);
  return date ? CalendarDate.fromDate(date) : undefined;
}

/** Paid amounts: empty, or a non-negative number with at most two decimals. */
export function paidAmountError(text: string): string | undefined {
  // An empty amount is valid because the sum is optional; `PaidForm` then sends none.
  if (text.trim() === '') return undefined;
  // Text that is not a number, a negative value and a third decimal share one message: 0 and 12.5
  // pass, -1 and 12.345 do not.
  const value = parseMoney(text);
  return value === undefined || value.isNegative() || value.decimalPlaces() > 2
    ? factTexts.amountError
    : undefined;
}

/** Opens the form; true when a fact was saved (then the board is read again). */
export async function openStageFactForm(
  nav: NavContext,
  container: ProviderContainer,
  form: StageFactForm,
  applicationId: number,
): Promise<boolean> {
  // Resolves with the value the dialog was closed with. Only a successful write closes it with
  // true, through `useProgressSubmit`.
  const saved = await showAppFormDialog<boolean>(nav, () => {
    switch (form) {
      case 'delivered':
        return <DeliveredForm applicationId={applicationId} />;
      case 'paid':
        return <PaidForm applicationId={applicationId} />;
      case 'esf':
        return <EsfForm applicationId={applicationId} />;
      case 'contractDeclined':
        return <ContractDeclinedForm applicationId={applicationId} />;
    }
  });
  // Closing the form in another way leaves the board as it is: nothing is read again and no snack
  // is shown.
  if (saved !== true) return false;
  // The saved fact changes the bid's stage, so the board and the list of applications are both out
  // of date.
  container.invalidate(applicationBoardProvider);
  container.invalidate(applicationsProvider);
  replaceSnack(boardTexts.factSaved);
  return true;
}

/** One request at a time; the form closes with true on success and keeps its input on a failure. */
function useProgressSubmit(applicationId: number) {
  const container = useContainer();
  const nav = useNavContext();
  // `busy` is for drawing and `running` for the decision. State changes show only at the next
  // render, so two presses within one render would both see `busy` as false; the ref changes at
  // once and stops the second.
  const [busy, setBusy] = useState(false);
  // The facts belong to the company the form was opened for.
  const [company] = useState(() => companyGuard(container));
  const running = useRef(false);
  // Lets `writeThenClose` know, after the request, whether the form is still there to be closed or
  // set back.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only in `useRef`: in development, React's strict mode runs an effect,
    // its cleanup and the effect again, which would otherwise leave the flag false for the form's
    // whole life.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const submitProgress = async (body: ApplicationProgressInput) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // A failure only frees the button; the fields live in the form's own state and keep what was
    // typed.
    const sent = await writeThenClose(company, () => putProgress(container, applicationId, body), {
      mounted: () => mounted.current,
      failed: () => setBusy(false),
      // The true passed here is the result `openStageFactForm` waits for.
      close: () => popRouteIfCurrent(nav, true),
    });
    // After a success the lock stays on, so a press while the dialog is closing cannot record the
    // fact twice.
    if (!sent) running.current = false;
  };
  return { busy, submitProgress };
}

/**
 * The frame shared by the four forms. Without an `onSubmit` the form cannot be sent yet. `dirty`
 * tells that the user has entered something; the forms leave the date out of it, since it is
 * filled in from the start.
 */
function FactDialog(props: {
  title: string;
  submitKey: string;
  body: ReactNode;
  busy: boolean;
  dirty: boolean;
  onSubmit: (() => void) | undefined;
}) {
  return (
    <AppFormDialog
      title={props.title}
      body={<Box sx={{ display: 'flex', flexDirection: 'column' }}>{props.body}</Box>}
      submitLabel={factTexts.save}
      submitKey={props.submitKey}
      onSubmit={props.onSubmit}
      busy={props.busy}
      dirty={props.dirty}
      width={460}
    />
  );
}

// The notices of the fact forms all carry the information icon.
const Hint = ({ text, testId }: { text: string; testId?: string }) => (
  <Notice icon={glyphs.info} text={text} testId={testId} />
);

const gap = (px: number) => <Box sx={{ height: px }} />;

/**
 * The field shows its error by the same `factDateError` that the submit functions check, so a date
 * refused on saving is also marked in the field. `validated` turns true at the first attempt to
 * save.
 */
function FactDate(props: {
  testId: string;
  label: string;
  value: string;
  onChange: (t: string) => void;
  validated: boolean;
}) {
  return (
    <AppDateField
      testId={props.testId}
      label={props.label}
      value={props.value}
      onChange={props.onChange}
      lastDate={endOfToday()}
      validator={factDateError}
      validated={props.validated}
    />
  );
}

/**
 * Watches the tender's detail for its lots and derives everything else from that and the unticked
 * numbers. Loading shows a spinner, a failure an error with a retry, and loaded data the lots;
 * saving is offered in the last case alone. A tender without numbered lots shows no list and can
 * still be sent.
 */
export function DeliveredForm({ applicationId }: { applicationId: number }) {
  const container = useContainer();
  const { busy, submitProgress } = useProgressSubmit(applicationId);
  const detail = useWatch(tenderDetailProvider(applicationId));
  const [date, setDate] = useState(todayText);
  const [note, setNote] = useState('');
  // Holds the exceptions and not the ticked lots, so lots that arrive after the form opened start
  // out ticked, and a retry of the load loses no choice.
  const [unticked, setUnticked] = useState<ReadonlySet<string>>(new Set());
  const [tried, setTried] = useState(false);

  const load = loadStateOf(detail, { keepValue: true });
  const loaded = load.kind === 'data';
  const failed = load.kind === 'error';
  // The number identifies a lot in the request and is the key of its row, so lots with a null or
  // empty number are left out. The `lot.number!` further down relies on this filter.
  const lots = load.kind === 'data' ? load.value.detail.lots.filter((lot) => (lot.number ?? '') !== '') : [];
  const ticked = lots.filter((lot) => !unticked.has(lot.number!)).map((lot) => lot.number!);

  const submit = () => {
    // Comes before the checks, so that whichever of them stops the save, its message is shown from
    // now on.
    setTried(true);
    // An unloaded list looks just like a tender without lots; going on would send an empty list
    // and report everything as delivered.
    if (!loaded) return;
    if (dateFieldError(date, factDateError) !== undefined) return;
    const deliveredAt = requiredDate(date);
    if (!deliveredAt) return;
    // Nothing ticked must stop here: the empty list would reach the service with the opposite
    // meaning, every lot delivered.
    if (lots.length > 0 && ticked.length === 0) return;
    // With three lots all ticked the list is sent empty; with one of them unticked it holds the
    // other two numbers. Without any lots 0 equals 0, and it is empty as well.
    const lotNumbers = ticked.length === lots.length ? [] : ticked;
    void submitProgress(
      new ApplicationProgressInput({ delivered: new DeliveredInput({ deliveredAt, lotNumbers, note }) }),
    );
  };

  const toggle = (number: string, tick: boolean) =>
    setUnticked((set) => {
      // A copy is needed because React skips the update when it gets the same set back. Starting
      // from the `set` passed in, and not from `unticked`, keeps both of two quick changes.
      const next = new Set(set);
      if (tick) next.delete(number);
      else next.add(number);
      return next;
    });

  const body = (
    <>
      <FactDate
        testId="delivered-date"
        label={factTexts.deliveredDate}
        value={date}
        onChange={setDate}
        validated={tried}
      />
      {tried && date.trim() === '' && (
        <Typography sx={{ color: appColors.error, fontSize: 13, mt: '4px' }}>
          {factTexts.dateRequired}
        </Typography>
      )}
      {failed && (
        <Box
          data-testid="delivered-lots-error"
          sx={{ mt: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}
        >
          <Typography sx={{ color: appColors.error, fontSize: 14 }}>
            {factTexts.lotsFailed}: {describeError(detail.error)}
          </Typography>
          <Box>
            <AppButton
              label="Повторить"
              variant="secondary"
              onPressed={() => container.invalidate(tenderDetailProvider(applicationId))}
              testId="delivered-lots-retry"
            />
          </Box>
        </Box>
      )}
      {!loaded && !failed && <CircularProgress size={20} sx={{ mt: '16px' }} />}
      {lots.length > 0 && (
        <>
          {gap(16)}
          <Typography variant="titleMedium">{factTexts.whatDelivered}</Typography>
          <Typography sx={{ fontSize: 13, color: appColors.onSurfaceVariant }}>
            {factTexts.untickHint}
          </Typography>
          {lots.map((lot) => {
            const number = lot.number!;
            // A lot without a title is shown by its number, and the smaller number line under the
            // title is then dropped.
            const title = lot.title === '' ? factTexts.lot(number) : lot.title;
            return (
              <FormControlLabel
                key={number}
                sx={{ alignItems: 'flex-start', mt: '4px' }}
                control={
                  <Checkbox
                    checked={!unticked.has(number)}
                    onChange={(e) => toggle(number, e.target.checked)}
                    slotProps={{ input: { 'data-testid': `delivered-lot-${number}` } as object }}
                  />
                }
                label={
                  <Box sx={{ pt: '9px' }}>
                    <Typography sx={{ fontSize: 14 }}>{title}</Typography>
                    {lot.title !== '' && (
                      <Typography sx={{ fontSize: 12, color: appColors.onSurfaceVariant }}>
                        {factTexts.lot(number)}
                      </Typography>
                    )}
                  </Box>
                }
              />
            );
          })}
          {tried && ticked.length === 0 && (
            <Typography data-testid="delivered-lots-required" sx={{ color: appColors.error, fontSize: 13 }}>
              {factTexts.lotsRequired}
            </Typography>
          )}
        </>
      )}
      {gap(16)}
      <NoteInput testId="delivered-note" label={factTexts.note} value={note} onChange={setNote} maxRows={5} />
    </>
  );
  return (
    <FactDialog
      title={factTexts.deliveredTitle}
      submitKey="delivered-submit"
      body={body}
      busy={busy}
      dirty={note !== '' || unticked.size > 0}
      onSubmit={loaded ? submit : undefined}
    />
  );
}

export function PaidForm({ applicationId }: { applicationId: number }) {
  const { busy, submitProgress } = useProgressSubmit(applicationId);
  const [date, setDate] = useState(todayText);
  const [amount, setAmount] = useState('');
  const [partial, setPartial] = useState(false);
  const [validated, setValidated] = useState(false);
  // Silent until the first attempt to save; after that it is worked out on each render, so the
  // message goes away as soon as the amount is right.
  const amountProblem = validated ? paidAmountError(amount) : undefined;

  const submit = () => {
    setValidated(true);
    // Calls `paidAmountError` itself because `amountProblem` is still undefined on the first
    // press: `setValidated` takes effect only with the next render.
    if (dateFieldError(date, factDateError) !== undefined || paidAmountError(amount) !== undefined) return;
    const paidAt = requiredDate(date);
    if (!paidAt) return;
    // An empty field is sent as no amount, which is not the same as a payment of 0.
    const value = amount.trim() === '' ? undefined : parseMoney(amount.trim());
    void submitProgress(
      new ApplicationProgressInput({ paid: new PaidInput({ paidAt, amount: value, partial }) }),
    );
  };

  const body = (
    <>
      <FactDate
        testId="paid-date"
        label={factTexts.paidDate}
        value={date}
        onChange={setDate}
        validated={validated}
      />
      {gap(16)}
      <TextInput
        testId="paid-amount"
        label={factTexts.paidAmount}
        value={amount}
        onChange={setAmount}
        filter={priceInput}
        inputMode="decimal"
        error={amountProblem}
      />
      <FormControlLabel
        control={
          <Checkbox
            checked={partial}
            onChange={(e) => setPartial(e.target.checked)}
            slotProps={{ input: { 'data-testid': 'paid-partial' } as object }}
          />
        }
        label={factTexts.paidPartial}
      />
    </>
  );
  return (
    <FactDialog
      title={factTexts.paidTitle}
      submitKey="paid-submit"
      body={body}
      busy={busy}
      dirty={amount !== '' || partial}
      onSubmit={submit}
    />
  );
}

export function EsfForm({ applicationId }: { applicationId: number }) {
  const { busy, submitProgress } = useProgressSubmit(applicationId);
  const [number, setNumber] = useState('');
  const [date, setDate] = useState(todayText);
  const [validated, setValidated] = useState(false);
  // A number made only of spaces counts as missing, here and in `submit`.
  const numberProblem = validated && number.trim() === '' ? factTexts.esfNumberRequired : undefined;

  const submit = () => {
    setValidated(true);
    // Both fields are checked before anything is sent, and `validated` is already set, so a wrong
    // number and a wrong date are marked together.
    if (number.trim() === '' || dateFieldError(date, factDateError) !== undefined) return;
    const esfDate = requiredDate(date);
    if (!esfDate) return;
    void submitProgress(new ApplicationProgressInput({ esf: new EsfInput({ number, esfDate }) }));
  };

  const body = (
    <>
      <Hint testId="esf-hint" text={factTexts.esfHint} />
      {gap(16)}
      <TextInput
        testId="esf-number"
        label={factTexts.esfNumber}
        value={number}
        onChange={setNumber}
        maxLength={64}
        error={numberProblem}
        onEnter={() => document.querySelector<HTMLInputElement>('[data-testid="esf-date"]')?.focus()}
      />
      {gap(8)}
      <FactDate
        testId="esf-date"
        label={factTexts.esfDate}
        value={date}
        onChange={setDate}
        validated={validated}
      />
    </>
  );
  return (
    <FactDialog
      title={factTexts.esfTitle}
      submitKey="esf-submit"
      body={body}
      busy={busy}
      dirty={number !== ''}
      onSubmit={submit}
    />
  );
}

/**
 * The one form without a date and without checks: the reason may stay empty, and saving is
 * possible at once. Repeated presses are held back by `submitProgress`.
 */
export function ContractDeclinedForm({ applicationId }: { applicationId: number }) {
  const { busy, submitProgress } = useProgressSubmit(applicationId);
  const [reason, setReason] = useState('');
  const submit = () =>
    void submitProgress(
      new ApplicationProgressInput({ contractDeclined: new ContractDeclinedInput({ reason }) }),
    );
  const body = (
    <>
      <Hint text={factTexts.declinedHint} />
      {gap(16)}
      <NoteInput
        testId="contract-declined-reason"
        label={factTexts.declinedReason}
        value={reason}
        onChange={setReason}
        maxRows={5}
      />
    </>
  );
  return (
    <FactDialog
      title={factTexts.declinedTitle}
      submitKey="contract-declined-submit"
      body={body}
      busy={busy}
      dirty={reason !== ''}
      onSubmit={submit}
    />
  );
}
