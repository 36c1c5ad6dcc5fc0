// The one form that describes a company document: on upload of a picked file, on replacement of a
// stored document's file, and when only its data are edited. It knows no request: the caller opens it
// with `showAppFormDialog` and uploads, replaces or patches with the `DocumentUploadResult` it closes
// with (undefined when the user closed it). A caller that sends from the form (`send`) keeps it open
// until the request has succeeded: a failure shows in the form and what was typed stays for another
// try. Its rules are in upload_form_rules.
//
// Also here, for every form of the app: `AppDateField` ("дд.мм.гггг" with clear and calendar buttons,
// typed through `DateInputFormatter`) and `quietCounter`, the length counter of long text fields.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { ruRU } from '@mui/x-date-pickers/locales';
import { ru } from 'date-fns/locale/ru';
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useAlive } from '../../ui/alive';
import { formatShortDate } from '../../core/formatting';
import { useNavContext } from '../../router/router_context';
import { popRouteIfCurrent } from '../../router/nav_helpers';
import { appColors } from '../../theme/colors';
import { AppIcon, glyphs } from '../../theme/icons';
import { AppFormDialog } from '../../ui/app_form_dialog';
import { describeError } from '../../ui/error_text';
import { companyChangedText } from '../../data/epoch_guard';
import { DateInputFormatter, dateFieldError, firstDateYear, quietCounterText } from './date_input';
import { parseShortDate } from './document_kinds';
import { documentLabels } from './document_labels';
import {
  currencyChoices,
  currencyLabel,
  expiryCheck,
  guessKind,
  isDirty,
  offeredKinds,
  showAmount,
  startingFields,
  thirtyDayExpiry,
  uploadHeading,
  uploadResult,
  uploadSubmitLabel,
  validateUpload,
  validityHint,
  type UploadFormFields,
  type UploadFormSetup,
} from './upload_form_rules';

export { DateInputFormatter, dateFieldError, type EditValue } from './date_input';
export type { DocumentUploadResult, UploadFormSetup } from './upload_form_rules';
import type { DocumentUploadResult } from './upload_form_rules';

/** The counter of a length-limited field: "240/300" from 80 % of the maximum on, else nothing. */
export function quietCounter(length: number, max: number | undefined): ReactNode {
  // The text comes from `quietCounterText`, and undefined is passed straight on, so that
  // `helperWithCounter` can leave out the whole helper line. With a maximum of 300, 239 characters
  // give nothing and 240 give "240/300".
  const text = quietCounterText(length, max);
  if (text === undefined) return undefined;
  return (
    <Box component="span" sx={{ fontSize: 13, color: appColors.onSurfaceVariant, whiteSpace: 'nowrap' }}>
      {text}
    </Box>
  );
}

/** A helper line with a counter at its right (either may be absent). */
export function helperWithCounter(helper: ReactNode, counter: ReactNode): ReactNode {
  // An empty string counts as absent here, like undefined. Returning undefined rather than an
  // empty box matters because a `TextField` draws its helper row, with its height, for any truthy
  // node.
  if (!helper && !counter) return undefined;
  return (
    <Box component="span" sx={{ display: 'flex', gap: '8px', justifyContent: 'space-between' }}>
      <Box component="span" sx={{ flex: 1, minWidth: 0 }}>
        {helper}
      </Box>
      {counter}
    </Box>
  );
}

/**
 * The locale export has the shape of a theme, so the bare texts are taken out of it:
 * `LocalizationProvider` expects them directly in `localeText`.
 */
const pickerTexts = ruRU.components.MuiLocalizationProvider.defaultProps.localeText;

/**
 * The calendar dialog keeps its own chosen day and hands it over only through the OK button.
 * Cancel, Escape and a click on the backdrop call `onClose` without a day, which the field takes
 * as "change nothing".
 */
function DatePickDialog({
  initial,
  last,
  label,
  onClose,
}: {
  initial: Date;
  last: Date;
  label: string;
  onClose: (day?: Date) => void;
}) {
  // `initial` is read only at mount. This works because `AppDateField` mounts the dialog anew for
  // every opening, so a day chosen and then cancelled is not remembered.
  const [day, setDay] = useState<Date>(initial);
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={ru} localeText={pickerTexts}>
      <Dialog open onClose={() => onClose()} data-testid="date-picker">
        <Typography variant="labelLarge" sx={{ px: '24px', pt: '16px' }}>
          {label}
        </Typography>
        <DateCalendar
          value={day}
          onChange={(next: Date | null) => {
            // The calendar's value type allows null. Ignoring it keeps the last chosen day, so OK
            // has a date to return.
            if (next) setDay(next);
          }}
          minDate={new Date(firstDateYear, 0, 1)}
          maxDate={last}
          views={['year', 'month', 'day']}
          openTo="day"
        />
        <DialogActions>
          <Button variant="text" onClick={() => onClose()} data-testid="date-picker-cancel">
            Отмена
          </Button>
          <Button variant="text" onClick={() => onClose(day)} data-testid="date-picker-ok">
            ОК
          </Button>
        </DialogActions>
      </Dialog>
    </LocalizationProvider>
  );
}

/**
 * The field is controlled: the caller owns the text, which may be half typed or malformed, and
 * gets each change back through `onChange`. Only the display state (touched, caret, open calendar)
 * lives in the field, so a caller must validate the text itself before it sends it.
 */
export interface AppDateFieldProps {
  /** "dd.mm.yyyy" as typed. */
  readonly value: string;
  /**
   * Receives text already passed through the formatter, the formatted day from the calendar, or an
   * empty string from the clear button.
   */
  readonly onChange: (text: string) => void;
  readonly label: string;
  readonly helperText?: string;
  /** The last date of the calendar; 1 January 2100 when absent. */
  readonly lastDate?: Date;
  /** An extra check of a well-formed date: its error text, or undefined. */
  readonly validator?: (date: Date) => string | undefined;
  /** The form was validated: show the error even before the field lost focus. */
  readonly validated?: boolean;
  /**
   * Goes on the input itself; the two buttons derive theirs from it by adding "-clear" and
   * "-pick".
   */
  readonly testId?: string;
  /**
   * Besides locking the input, this removes the clear button and disables the calendar button, so
   * the value cannot be changed by either of them.
   */
  readonly disabled?: boolean;
}

/**
 * One date as "дд.мм.гггг": typed through `DateInputFormatter`, checked when it loses focus and when
 * its form is validated, cleared by its clear button, picked in a calendar.
 */
export function AppDateField({
  value,
  onChange,
  label,
  helperText,
  lastDate,
  validator,
  validated = false,
  testId,
  disabled = false,
}: AppDateFieldProps) {
  const input = useRef<HTMLInputElement | null>(null);
  // The caret position the formatter asked for, handed from the change handler to the layout
  // effect. It is a ref because storing it must not cause a render of its own.
  const pendingCaret = useRef<number | undefined>(undefined);
  // Set at the first blur and never reset, so a date being typed for the first time is not marked
  // wrong halfway, while later edits are checked on every keystroke.
  const [touched, setTouched] = useState(false);
  // Serves as both the open flag and the starting day of the calendar: undefined means closed.
  const [picking, setPicking] = useState<Date | undefined>(undefined);
  // Months count from 0 in `Date`, so (2100, 0, 1) is 1 January 2100.
  const last = lastDate ?? new Date(2100, 0, 1);

  // Runs after every commit and before the browser paints. The caret can be placed only once React
  // has written the reformatted text into the input, because writing a value that differs from the
  // typed one moves the caret to the end. Without this step, a correction in the middle of a date
  // would throw the caret behind the last digit.
  useLayoutEffect(() => {
    const caret = pendingCaret.current;
    // The caret is moved only while the input has the focus, so a render caused by something else
    // does not touch the selection of a field the user has left.
    if (caret !== undefined && input.current && document.activeElement === input.current) {
      input.current.setSelectionRange(caret, caret);
    }
    // Used once and dropped. Otherwise the next unrelated render would pull the caret back to an
    // old position.
    pendingCaret.current = undefined;
  });

  // Worked out anew from the current text on each render, so a corrected date loses its error at
  // once. While there is an error it takes the place of `helperText`.
  const error = touched || validated ? dateFieldError(value, validator) : undefined;

  // Chooses the day on which the calendar opens: the typed date if it can be parsed, else today,
  // moved into the range the calendar allows.
  const pick = () => {
    const first = new Date(firstDateYear, 0, 1);
    let initial = parseShortDate(value) ?? new Date();
    // Drops the time of day, so that the comparisons below work on whole days: today at 15:00
    // becomes today at 00:00.
    initial = new Date(initial.getFullYear(), initial.getMonth(), initial.getDate());
    // Moves the day into the limits that `DatePickDialog` gives its calendar. With the default
    // last date, a day in 2150 opens at 1 January 2100. The upper limit is applied second, so it
    // wins if a caller passes a `lastDate` before the first allowed year.
    if (initial < first) initial = first;
    if (initial > last) initial = last;
    setPicking(initial);
  };

  return (
    <>
      <TextField
        fullWidth
        label={label}
        value={value}
        disabled={disabled}
        placeholder="дд.мм.гггг"
        error={error !== undefined}
        helperText={error ?? helperText}
        inputRef={input}
        onBlur={() => setTouched(true)}
        onChange={(e) => {
          const el = e.target as HTMLInputElement;
          // The formatter compares the text before and after the edit. The earlier caret is not
          // tracked, so the old text is always described with its caret at the end; the new caret
          // is read from the input, with -1 when the browser reports none.
          const next = DateInputFormatter.formatEditUpdate(
            { text: value, caret: value.length },
            { text: el.value, caret: el.selectionEnd ?? -1 },
          );
          // Stored before `onChange`, because the render that `onChange` causes is the one whose
          // layout effect uses it.
          pendingCaret.current = next.caret;
          onChange(next.text);
        }}
        slotProps={{
          htmlInput: { inputMode: 'numeric', 'data-testid': testId, autoComplete: 'off' },
          formHelperText: {
            sx: {
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            },
          },
          input: {
            endAdornment: (
              <Box sx={{ display: 'flex', alignItems: 'center' }}>
                {value !== '' && !disabled ? (
                  <Tooltip title="Очистить дату">
                    <IconButton
                      size="small"
                      aria-label="Очистить дату"
                      data-testid={testId ? `${testId}-clear` : undefined}
                      onClick={() => onChange('')}
                    >
                      <AppIcon glyph={glyphs.x} size={18} />
                    </IconButton>
                  </Tooltip>
                ) : null}
                <Tooltip title="Выбрать дату в календаре">
                  <span>
                    <IconButton
                      size="small"
                      aria-label="Выбрать дату в календаре"
                      disabled={disabled}
                      data-testid={testId ? `${testId}-pick` : undefined}
                      onClick={pick}
                    >
                      <AppIcon glyph={glyphs.calendar} size={18} />
                    </IconButton>
                  </span>
                </Tooltip>
              </Box>
            ),
          },
        }}
      />
      {picking ? (
        <DatePickDialog
          initial={picking}
          last={last}
          label={label}
          onClose={(day) => {
            // Closes the calendar in every case, but writes the text only when a day came back.
            // Pressing OK without touching the calendar also counts as a choice: an empty field
            // then receives the day the calendar opened on, normally today.
            setPicking(undefined);
            if (day) onChange(formatShortDate(day));
          }}
        />
      ) : null}
    </>
  );
}

/** The picked file's name in a rounded box. */
export function FileChip({ fileName }: { fileName: string }) {
  // The name takes two lines at most. `minWidth: 0` lets the text column shrink inside the flex
  // row, and `overflowWrap: 'anywhere'` breaks long names without spaces, which would otherwise
  // stick out of the box.
  return (
    <Box
      data-testid="upload-file"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '12px',
        borderRadius: '12px',
        bgcolor: appColors.surfaceContainerHigh,
      }}
    >
      <AppIcon glyph={glyphs.fileText} color={appColors.iconGrey} />
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="labelSmall" sx={{ color: appColors.onSurfaceVariant }}>
          Файл
        </Typography>
        <Typography
          variant="bodyMedium"
          sx={{
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {fileName}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The setup fields and `send` arrive side by side as props. The form splits off `send` and passes
 * the remaining object to the functions of upload_form_rules as their setup.
 */
export type DocumentUploadFormProps = UploadFormSetup & {
  /**
   * Sends the result (upload, replace or patch) before the form closes; while it runs the form cannot
   * be closed, and its failure is shown in the form, which stays open.
   */
  readonly send?: (result: DocumentUploadResult) => Promise<void>;
};

/** The form; shown by the caller through `showAppFormDialog`, closing with a `DocumentUploadResult`. */
export function DocumentUploadForm({ send, ...setup }: DocumentUploadFormProps) {
  const ctx = useNavContext();
  // Read after the awaited `send`, when the form may already be gone from the screen.
  const alive = useAlive();
  const [sending, setSending] = useState(false);
  const [failure, setFailure] = useState<string>();
  // Kept apart from `fields` so that it can be compared with the current kind: the hint "Вид
  // определён по названию файла" disappears when the user picks another kind and returns if they
  // go back to the guessed one.
  const guessed = useMemo(() => guessKind(setup), [setup]);
  // Fixed at the first render. It seeds the fields and is also the baseline for `isDirty`, so it
  // must not follow later changes, or edits would no longer count as unsaved.
  const [initial] = useState<UploadFormFields>(() => startingFields(setup, guessed));
  const [fields, setFields] = useState<UploadFormFields>(initial);
  // Turned on by the first submit and never off again. From then on errors follow the typing, and
  // the date fields show theirs without waiting for a blur.
  const [validated, setValidated] = useState(false);
  // Merges into the latest state rather than into the fields of this render, so two patches made
  // before the next render both survive.
  const set = (patch: Partial<UploadFormFields>) => setFields((f) => ({ ...f, ...patch }));

  const labels = documentLabels();
  // For a tender document the date, amount and description inputs are not drawn; the kind, title
  // and expiry stay.
  const tender = setup.forTender ?? false;
  const kinds = offeredKinds(setup, fields.kind);
  // One of the three is enough to lock the kind: the caller's own lock, editing of data only, or
  // replacement of a stored file.
  const kindLocked =
    (setup.lockKind ?? false) || (setup.metadataOnly ?? false) || (setup.replaceFile ?? false);
  // Empty until the first submit. Of these errors only `amount` is read below, since the date
  // fields work out their own texts; an error under any key still stops `submit`.
  const errors = validated ? validateUpload(setup, fields) : {};
  // Undefined hides the shortcut button. Otherwise the same string is shown on the button and
  // written into the expiry field when it is pressed.
  const chip = thirtyDayExpiry(setup, fields);

  // Validates, sends if the caller gave a `send`, and closes the form with the result. A
  // validation error or a failed request ends it earlier, with the form open and the fields
  // untouched.
  const submit = async () => {
    if (sending) return;
    // Comes before the check, so that a refused submit makes the errors visible. The check calls
    // `validateUpload` itself, because `errors` of this render may still be the empty object from
    // before validation was on.
    setValidated(true);
    if (Object.keys(validateUpload(setup, fields)).length > 0) return;
    // Built once before the wait, so the form closes with exactly the object that was sent.
    const result = uploadResult(setup, fields);
    if (send !== undefined) {
      setSending(true);
      // Removes the message of the previous try, so an old failure is not shown beside a running
      // request.
      setFailure(undefined);
      try {
        await send(result);
      } catch (error) {
        // If the form has gone while the request ran, there is nowhere to show the failure, and no
        // state is set.
        if (!alive.current) return;
        // The text for a changed company takes precedence; the general description is used only
        // when `companyChangedText` returns undefined.
        setFailure(companyChangedText(error) ?? describeError(error));
        // Must be reset before returning: while `sending` is true, the guard at the top would drop
        // every further try.
        setSending(false);
        return;
      }
      // Success after the form has gone must not close anything, so the pop below is skipped as
      // well.
      if (!alive.current) return;
      setSending(false);
    }
    popRouteIfCurrent(ctx, result);
  };

  // The kind select shows an empty value when the current kind is not among the offered ones,
  // since a MUI select warns about a value without an option; `fields.kind` itself stays as it
  // was. Title and description are limited twice: `maxLength` stops typing, and the slice cuts
  // text that gets past it. The expiry validator is rebuilt from `documentDate` on each render, so
  // changing the document date rechecks the expiry too.
  const body = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }} data-testid="upload-form">
      {setup.metadataOnly ? null : <FileChip fileName={setup.fileName} />}
      <TextField
        select
        fullWidth
        label="Вид документа"
        value={kinds.includes(fields.kind) ? fields.kind : ''}
        disabled={kindLocked}
        helperText={
          guessed !== undefined && guessed === fields.kind
            ? 'Вид определён по названию файла — проверьте'
            : undefined
        }
        onChange={(e) => set({ kind: e.target.value })}
        slotProps={{
          select: {
            // A long kind wraps in the field instead of ending in "…": the hint below asks to check it.
            SelectDisplayProps: { 'data-testid': 'upload-kind', style: { whiteSpace: 'normal' } } as object,
            MenuProps: { slotProps: { paper: { sx: { maxWidth: 'min(560px, calc(100% - 32px))' } } } },
          },
        }}
      >
        {kinds.map((k) => (
          <MenuItem key={k} value={k} data-testid={`upload-kind-${k}`} sx={{ whiteSpace: 'normal' }}>
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {labels.get(k) ?? k}
            </Box>
          </MenuItem>
        ))}
      </TextField>
      {fields.kind === 'experience' && !setup.metadataOnly ? (
        <Box data-testid="upload-contract-hint" sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
          <AppIcon glyph={glyphs.sparkles} size={18} color={appColors.primary} />
          <Typography variant="bodySmall" sx={{ color: appColors.onSurfaceVariant }}>
            ИИ прочитает договор и заполнит сведения об опыте и базу товаров
          </Typography>
        </Box>
      ) : null}
      <TextField
        fullWidth
        label="Название"
        placeholder={labels.get(fields.kind) ?? ''}
        value={fields.title}
        onChange={(e) => set({ title: e.target.value.slice(0, 300) })}
        helperText={helperWithCounter(undefined, quietCounter(fields.title.length, 300))}
        slotProps={{
          htmlInput: { maxLength: 300, enterKeyHint: 'next', 'data-testid': 'upload-title' },
          inputLabel: { shrink: true },
        }}
      />
      {tender ? null : (
        <>
          <AppDateField
            label="Дата документа"
            value={fields.documentDate}
            onChange={(documentDate) => set({ documentDate })}
            validated={validated}
            testId="upload-document-date"
          />
          {showAmount(setup, fields.kind) ? (
            <Box sx={{ display: 'flex', gap: '12px' }}>
              <TextField
                label="Сумма договора"
                value={fields.amount}
                onChange={(e) => set({ amount: e.target.value })}
                error={errors.amount !== undefined}
                helperText={errors.amount}
                sx={{ flex: 3 }}
                slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'upload-amount' } }}
              />
              <TextField
                select
                label="Валюта"
                value={fields.currency}
                onChange={(e) => set({ currency: e.target.value })}
                sx={{ flex: 2 }}
                slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'upload-currency' } as object } }}
              >
                {currencyChoices(fields.currency).map((c) => (
                  <MenuItem key={c} value={c}>
                    {currencyLabel(c)}
                  </MenuItem>
                ))}
              </TextField>
            </Box>
          ) : null}
          <TextField
            fullWidth
            multiline
            minRows={1}
            maxRows={3}
            label="Краткое описание"
            value={fields.description}
            onChange={(e) => set({ description: e.target.value.slice(0, 4000) })}
            helperText={helperWithCounter(undefined, quietCounter(fields.description.length, 4000))}
            slotProps={{ htmlInput: { maxLength: 4000, 'data-testid': 'upload-description' } }}
          />
        </>
      )}
      <AppDateField
        label="Действует до"
        value={fields.expiry}
        onChange={(expiry) => set({ expiry })}
        helperText={validityHint(fields.kind)}
        validator={expiryCheck(setup, fields.documentDate)}
        validated={validated}
        testId="upload-expiry"
      />
      {chip !== undefined ? (
        <ButtonBase
          data-testid="upload-expiry-30"
          onClick={() => set({ expiry: chip })}
          sx={{
            alignSelf: 'flex-start',
            display: 'flex',
            gap: '6px',
            px: '12px',
            py: '6px',
            borderRadius: '16px',
            border: `1px solid ${appColors.outline}`,
          }}
        >
          <AppIcon glyph={glyphs.calendar} size={16} color={appColors.primary} />
          <Typography variant="labelLarge">{`30 дней — до ${chip}`}</Typography>
        </ButtonBase>
      ) : null}
    </Box>
  );

  // `busy`, `error` and `dirty` tell the dialog about a running request, its last failure and
  // unsaved input. `submit` handles a rejected `send` itself, so its promise is deliberately not
  // awaited here.
  return (
    <AppFormDialog
      title={uploadHeading(setup)}
      body={body}
      submitLabel={uploadSubmitLabel(setup)}
      onSubmit={() => void submit()}
      submitKey="upload-submit"
      busy={sending}
      error={failure}
      dirty={isDirty(initial, fields)}
      scrollable
    />
  );
}
