// The one editor of search criteria: the search's filters panel shows it with the four date fields,
// the saved-search editor and the default criteria screen without them. It keeps no copy of the
// criteria: it shows the value its caller gives and hands every edit back as a new whole value, a copy
// with exactly one field replaced (relevance settings, update time and date bounds pass through).
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { ruRU } from '@mui/x-date-pickers/locales';
import { ru } from 'date-fns/locale/ru';
import type Decimal from 'decimal.js';
import { useRef, useState, type ChangeEvent, type ReactNode } from 'react';

import { decimalPlainText, type UtcTime } from '../../api/json_codecs';
import { formatShortDate, parseMoney } from '../../core/formatting';
import { dictionariesProvider } from '../../data/shared_providers';
import { useL10n } from '../../l10n/app_localizations';
import type { Criteria, CriteriaChanges } from '../../models/criteria';
import { Dictionaries } from '../../models/dictionaries';
import { sourceItems } from '../../models/portal_source';
import { useWatch } from '../../platform/state/react';
import { useNavContext } from '../../router/router_context';
import { appColors } from '../../theme/colors';
import { AppIcon, glyphs } from '../../theme/icons';
import { CHIP_HEIGHT, rowGapFor } from '../../theme/tap_target';
import { isBusy, lastValueOf } from '../../ui/async_value_view';
import { ChipDeleteIcon } from '../../ui/chip_delete_icon';
import { ChipsInput } from '../../ui/chips_input';
import { MultiSelectField } from '../../ui/multi_select_field';
import { FIRST_PICKABLE_DAY, lastPickableDay, pickedInstant } from './criteria_dates';
import { showOkgzPicker } from './okgz_picker';
import { okgzTitle } from './okgz_picker_state';
import { searchTexts as t } from './search_texts';

/**
 * The form is fully controlled: `criteria` is what it displays, and an edit becomes visible only
 * when the caller passes the new value back.
 */
export interface CriteriaFormProps {
  readonly criteria: Criteria;
  /**
   * Called on every edit, keystrokes in the amount fields included, so a caller that starts costly
   * work from it has to delay that work itself.
   */
  readonly onChanged: (criteria: Criteria) => void;
  /** Show the publication and opening date ranges (the search only). */
  readonly showDates: boolean;
}

const ROW_GAP = '16px';
const HALF_GAP = '12px';

function Caption({ children }: { children: ReactNode }) {
  return (
    <Typography variant="labelSmall" component="div" sx={{ mb: '8px' }}>
      {children}
    </Typography>
  );
}

/**
 * Lays out exactly two children in equal columns. The zero minimum width lets a column shrink
 * below its content; without it a long label or value would widen its half and push the other one
 * out.
 */
function Halves({ children }: { children: [ReactNode, ReactNode] }) {
  return (
    <Box sx={{ display: 'flex', gap: HALF_GAP, '& > *': { flex: 1, minWidth: 0 } }}>
      <Box>{children[0]}</Box>
      <Box>{children[1]}</Box>
    </Box>
  );
}

/**
 * Each field gets one part of `criteria` and reports through `change`, apart from the OKGZ field,
 * which builds its own copy because its answer arrives later. The dictionaries only supply the
 * choices: the selected codes come from the criteria and stay there while the lists are loading.
 */
export function CriteriaForm({ criteria, onChanged, showDates }: CriteriaFormProps) {
  const texts = useL10n();
  const dictionariesValue = useWatch(dictionariesProvider);
  // Before the first reply the lists are empty rather than absent, so the form can be drawn and
  // its text, amount and date fields used at once.
  const dictionaries = dictionariesValue.value ?? Dictionaries.empty;
  // Retries of a failed fetch read as loading; only the last failure counts as unavailable.
  const dictionariesLoading = isBusy(dictionariesValue) && lastValueOf(dictionariesValue) === undefined;
  // A key given as undefined clears that field: emptying "от" sends `{ amountMin: undefined }`.
  // The copy starts from the criteria of this render, so two calls made before the next render
  // would both start from the same value and the later one would win.
  const change = (changes: CriteriaChanges) => onChanged(criteria.copyWith(changes));
  // Both bounds must be set and the lower one strictly greater: 500000 with 100000 gives the
  // error, 500 with 500 does not. The message is only shown, under "до"; the values are passed on
  // all the same.
  const amountError =
    criteria.amountMin !== undefined &&
    criteria.amountMax !== undefined &&
    criteria.amountMin.gt(criteria.amountMax)
      ? t.amountOrder
      : undefined;

  // The two upper date fields carry `endOfDay`, the lower ones do not: a range from 10 to 15 March
  // then runs from the start of the 10th to 23:59:59 of the 15th. Without the flag the upper bound
  // would be the midnight that begins the 15th, and nearly all of that day would fall outside.
  return (
    <Box data-testid="criteria-form" sx={{ display: 'flex', flexDirection: 'column', gap: ROW_GAP }}>
      <ChipsInput
        label={t.keywords}
        hint={t.keywordsHint}
        words={criteria.keywords}
        onChanged={(keywords) => change({ keywords })}
        testId="criteria-keywords"
      />
      <ChipsInput
        label={t.stopWords}
        hint={t.stopWordsHint}
        words={criteria.stopWords}
        onChanged={(stopWords) => change({ stopWords })}
        testId="criteria-stop-words"
      />
      <MultiSelectField
        label={t.region}
        dictionary={dictionaries.regions}
        selected={criteria.regionCodes}
        onChanged={(regionCodes) => change({ regionCodes })}
        loading={dictionariesLoading}
        testId="criteria-regions"
      />
      <Halves>
        <MultiSelectField
          label={t.procurementType}
          dictionary={dictionaries.procurementTypes}
          selected={criteria.procurementTypes}
          onChanged={(procurementTypes) => change({ procurementTypes })}
          loading={dictionariesLoading}
          testId="criteria-types"
        />
        <MultiSelectField
          label={t.portal}
          dictionary={sourceItems(texts, dictionaries.sources)}
          selected={criteria.sources}
          onChanged={(sources) => change({ sources })}
          loading={dictionariesLoading}
          testId="criteria-sources"
        />
      </Halves>
      <MultiSelectField
        label={t.method}
        dictionary={dictionaries.methods}
        selected={criteria.methodCodes}
        onChanged={(methodCodes) => change({ methodCodes })}
        loading={dictionariesLoading}
        testId="criteria-methods"
      />
      <MultiSelectField
        label={t.status}
        dictionary={dictionaries.statuses}
        selected={criteria.statusCodes}
        onChanged={(statusCodes) => change({ statusCodes })}
        loading={dictionariesLoading}
        testId="criteria-statuses"
      />
      <OkgzField criteria={criteria} onChanged={onChanged} />
      <ChipsInput
        label={t.buyer}
        hint={t.buyerHint}
        words={criteria.buyerNames}
        onChanged={(buyerNames) => change({ buyerNames })}
        testId="criteria-buyers"
      />
      <Box>
        <Caption>{t.amountCaption}</Caption>
        <Halves>
          <MoneyField
            label={t.from}
            value={criteria.amountMin}
            onChanged={(amountMin) => change({ amountMin })}
            testId="criteria-amount-min"
          />
          <MoneyField
            label={t.to}
            value={criteria.amountMax}
            onChanged={(amountMax) => change({ amountMax })}
            error={amountError}
            testId="criteria-amount-max"
          />
        </Halves>
      </Box>
      {showDates && (
        <>
          <Box>
            <Caption>{t.publishedCaption}</Caption>
            <Halves>
              <DateField
                label={t.dateFrom}
                value={criteria.publishedFrom}
                onChanged={(publishedFrom) => change({ publishedFrom })}
                testId="criteria-published-from"
              />
              <DateField
                label={t.dateTo}
                value={criteria.publishedTo}
                onChanged={(publishedTo) => change({ publishedTo })}
                endOfDay
                testId="criteria-published-to"
              />
            </Halves>
          </Box>
          <Box>
            <Caption>{t.deadlineCaption}</Caption>
            <Halves>
              <DateField
                label={t.dateFrom}
                value={criteria.deadlineFrom}
                onChanged={(deadlineFrom) => change({ deadlineFrom })}
                testId="criteria-deadline-from"
              />
              <DateField
                label={t.dateTo}
                value={criteria.deadlineTo}
                onChanged={(deadlineTo) => change({ deadlineTo })}
                endOfDay
                testId="criteria-deadline-to"
              />
            </Halves>
          </Box>
        </>
      )}
    </Box>
  );
}

// ---- OKGZ codes ---------------------------------------------------------------------------------------

// The chip hands its delete handler to the icon element itself, so the icon must take DOM props.

interface OkgzFieldProps {
  readonly criteria: Criteria;
  readonly onChanged: (criteria: Criteria) => void;
}

/**
 * The chosen OKGZ codes as chips and the button that opens the picker. Chips are labelled with the
 * nodes ticked in this field's picker; ids that came with the criteria show as themselves.
 */
export function OkgzField({ criteria, onChanged }: OkgzFieldProps) {
  const ctx = useNavContext();
  // Labels live only as long as this field is mounted; after a remount the chips show plain ids
  // until the codes are chosen in the picker again.
  const [labels, setLabels] = useState<ReadonlyMap<string, string>>(() => new Map());
  // The picker answers later: its result goes onto the criteria shown by then.
  const latest = useRef({ criteria, onChanged });
  latest.current = { criteria, onChanged };

  // Opens the picker with the current ids, waits for its answer, remembers the names for the chips
  // and then hands the whole new selection to the caller. The answer replaces the list of ids; it
  // is not merged into it.
  const pick = async () => {
    const nodes = await showOkgzPicker(ctx, latest.current.criteria.okgzIds);
    // Undefined means the picker was closed without applying, so nothing is reported. An empty
    // list is a different answer: it goes on and clears the codes.
    if (nodes === undefined) return;
    // The map is copied because React compares state by identity and may skip an update that
    // returns the same object. Older entries are kept, so an id missing from this answer does not
    // lose its label.
    setLabels((previous) => {
      const next = new Map(previous);
      // A node without a name gets no label, and its chip falls back to the id or to a label
      // stored earlier. Node 10 with its name becomes "10 — Продукты пищевые".
      for (const node of nodes) if (node.name !== '') next.set(node.id, okgzTitle(node));
      return next;
    });
    // Read after the wait on purpose: `criteria` in this closure dates from the tap, and copying
    // it would undo any edit made to another field since then.
    const current = latest.current;
    current.onChanged(current.criteria.copyWith({ okgzIds: nodes.map((n) => n.id) }));
  };

  // The ids may repeat, so the chip keys include the position. Deleting works by id and removes
  // every occurrence: taking "a" out of a, b, a leaves b.
  const ids = criteria.okgzIds;
  return (
    <Box data-testid="criteria-okgz">
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
        <Typography variant="titleSmall">{t.okgz}</Typography>
        <Button
          variant="text"
          size="small"
          onClick={() => void pick()}
          startIcon={<AppIcon glyph={glyphs.listTree} size={18} />}
          data-testid="criteria-okgz-pick"
          sx={{ minHeight: 36, py: '6px' }}
        >
          {t.okgzPick}
        </Button>
      </Box>
      {ids.length > 0 && (
        <Box
          sx={{
            mt: '6px',
            display: 'flex',
            flexWrap: 'wrap',
            columnGap: '6px',
            rowGap: rowGapFor(CHIP_HEIGHT),
          }}
        >
          {ids.map((id, index) => (
            <Chip
              key={`${index}:${id}`}
              label={labels.get(id) ?? id}
              data-testid={`criteria-okgz-chip-${id}`}
              onDelete={() => onChanged(criteria.copyWith({ okgzIds: ids.filter((other) => other !== id) }))}
              deleteIcon={<ChipDeleteIcon />}
              sx={{ maxWidth: '100%' }}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

// ---- amounts ------------------------------------------------------------------------------------------

/** Only digits, blanks, "," and "." get into an amount field. */
export function filterAmountInput(text: string): string {
  // Characters are dropped one by one and the form of the number is not checked: "12abc₽3" becomes
  // "123" and "-5" becomes "5", while "1.000,5" passes unchanged and is left for the parser to
  // refuse.
  return text.replace(/[^0-9 ,.]/g, '');
}

const plainText = (value: Decimal | undefined) => (value === undefined ? '' : decimalPlainText(value));

/**
 * Decimals are objects, so `===` would call two equal amounts different. Two missing amounts count
 * as the same; a missing one and a zero do not.
 */
const sameAmount = (a: Decimal | undefined, b: Decimal | undefined) =>
  a === undefined || b === undefined ? a === b : a.equals(b);

export interface MoneyFieldProps {
  readonly label: string;
  readonly value: Decimal | undefined;
  readonly onChanged: (value: Decimal | undefined) => void;
  /**
   * Any string, even an empty one, marks the field as wrong; only undefined leaves it plain.
   */
  readonly error?: string;
  readonly testId?: string;
}

/**
 * An amount in som. Every edit passes what the whole text reads as (none when empty or unreadable)
 * while the field keeps the text as typed. A value changed from outside (a reset) replaces the text,
 * unless the text already reads as that value.
 */
export function MoneyField({ label, value, onChanged, error, testId }: MoneyFieldProps) {
  // The typed text has its own state because the amount cannot reproduce it: "1 000 000" and
  // "1000000" are the same number.
  const [text, setText] = useState(() => plainText(value));
  // The amount last received from the caller, kept to notice a change of `value` between renders.
  const [shownValue, setShownValue] = useState(value);
  // This runs during rendering, so a reset shows its new text at once, with no frame of the old
  // one. React then renders again; `shownValue` has to be set in this same branch, or the
  // condition would stay true and the rendering would never end.
  if (!sameAmount(shownValue, value)) {
    setShownValue(value);
    const next = plainText(value);
    // Typing "1,5" hands out 1.5, which comes back as `value`; the text already reads as 1.5, so
    // it stays "1,5" and is not rewritten under the cursor. A reset from 250 to undefined fails
    // that test, and the text becomes empty.
    if (text !== next && !sameAmount(parseMoney(text), value)) setText(next);
  }

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const next = filterAmountInput(event.target.value);
    // The text and the amount come from the same filtered string and are set in one event, so when
    // the new `value` comes back the text already agrees with it.
    setText(next);
    onChanged(parseMoney(next));
  };

  // `inputMode` only asks for a numeric keyboard. The input remains a text input, since a number
  // input would not accept the blanks in "1 000 000".
  return (
    <TextField
      fullWidth
      label={label}
      value={text}
      onChange={onChange}
      error={error !== undefined}
      helperText={error}
      slotProps={{
        htmlInput: { inputMode: 'decimal', 'data-testid': testId, autoComplete: 'off' },
        input: { endAdornment: <InputAdornment position="end">{t.currency}</InputAdornment> },
        formHelperText: { 'data-testid': testId ? `${testId}-error` : undefined } as object,
      }}
    />
  );
}

// ---- dates --------------------------------------------------------------------------------------------

export interface DateFieldProps {
  readonly label: string;
  /**
   * An instant, though the field shows only its day; undefined means that the range is open on
   * this side.
   */
  readonly value: UtcTime | undefined;
  readonly onChanged: (value: UtcTime | undefined) => void;
  /** The upper bound of a range: a picked day stands for its last second. */
  readonly endOfDay?: boolean;
  readonly testId?: string;
}

/**
 * Shows one bound of a range and opens the calendar on a tap. It keeps no date of its own: the day
 * being chosen lives in the dialog, and the bound changes only through `onChanged`.
 */
export function DateField({ label, value, onChanged, endOfDay = false, testId }: DateFieldProps) {
  // Undefined while the calendar is closed. The last day on offer is worked out at the tap and
  // stored, so it does not move with later renders of an open dialog.
  const [open, setOpen] = useState<{ max: Date } | undefined>(undefined);
  // The reset button stands beside the opening button, not inside it, so clearing a date does not
  // open the calendar as well. The dialog is mounted anew for each opening and starts from the
  // current value, or from today when there is none.
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        alignItems: 'center',
        borderRadius: '12px',
        bgcolor: appColors.secondaryContainer,
        '&:hover': { bgcolor: appColors.outlineVariant },
      }}
    >
      <ButtonBase
        onClick={() => setOpen({ max: lastPickableDay() })}
        data-testid={testId ? `${testId}-open` : undefined}
        sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'start', px: '14px', py: '8px' }}
      >
        <Box sx={{ minWidth: 0 }}>
          <Typography
            sx={{ fontSize: 11, fontWeight: 600, lineHeight: 1.2, color: appColors.onPrimaryContainer }}
          >
            {label}
          </Typography>
          <Typography
            data-testid={testId ? `${testId}-value` : undefined}
            sx={{
              mt: '2px',
              fontSize: 14,
              lineHeight: 1.55,
              color: value ? 'text.primary' : 'text.secondary',
            }}
          >
            {value ? formatShortDate(value) : t.dateNone}
          </Typography>
        </Box>
      </ButtonBase>
      <Box sx={{ pr: '6px', display: 'flex', alignItems: 'center' }}>
        {value ? (
          <Tooltip title={t.dateReset}>
            <IconButton
              aria-label={t.dateReset}
              size="small"
              onClick={() => onChanged(undefined)}
              data-testid={testId ? `${testId}-clear` : undefined}
            >
              <AppIcon glyph={glyphs.x} size={18} />
            </IconButton>
          </Tooltip>
        ) : (
          <Box sx={{ p: '5px', display: 'flex', color: appColors.iconGrey }}>
            <AppIcon glyph={glyphs.calendar} size={18} />
          </Box>
        )}
      </Box>
      {open && (
        <DayPicker
          initial={value?.toDate() ?? new Date()}
          max={open.max}
          onClose={(day) => {
            // The dialog is closed whatever the answer was; without a day the bound stays as it
            // is.
            setOpen(undefined);
            // The time of day is always set again: confirming an unchanged day turns a lower bound
            // of 14:30 into that day's 00:00:00, and with `endOfDay` into 23:59:59.
            if (day) onChanged(pickedInstant(day, endOfDay));
          }}
        />
      )}
    </Box>
  );
}

/**
 * The Russian texts that come with the date picker library; they serve the calendar's own labels
 * and the dialog's accessible name.
 */
const pickerTexts = ruRU.components.MuiLocalizationProvider.defaultProps.localeText;

/** The calendar dialog: a day is taken with "ОК"; "Отмена" or closing otherwise changes nothing. */
function DayPicker({ initial, max, onClose }: { initial: Date; max: Date; onClose: (day?: Date) => void }) {
  // Only the first render uses `initial`, so a parent that renders again does not move the choice.
  // The day is taken from local parts: at UTC+6 a bound of 2024-03-31T18:00Z opens on 1 April.
  const [day, setDay] = useState<Date>(
    () => new Date(initial.getFullYear(), initial.getMonth(), initial.getDate()),
  );
  // Closing and "Отмена" call `onClose` through a function without arguments. Passed directly, it
  // would receive the event as its `day`, and the caller would treat that as a picked date.
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={ru} localeText={pickerTexts}>
      {/* The seven 48-pixel day cells need 336 pixels: the dialog keeps a smaller margin on a phone. */}
      <Dialog
        open
        onClose={() => onClose()}
        data-testid="date-picker"
        slotProps={{ paper: { 'aria-label': pickerTexts.datePickerToolbarTitle, sx: { mx: '16px' } } }}
      >
        <DateCalendar
          value={day}
          onChange={(next: Date | null) => {
            // The calendar also reports here when a year or month is chosen, so a change only
            // updates the choice and does not close the dialog. Null is ignored, which leaves "ОК"
            // with a day to return at any moment.
            if (next) setDay(next);
          }}
          minDate={FIRST_PICKABLE_DAY}
          maxDate={max}
          views={['year', 'month', 'day']}
          openTo="day"
        />
        <DialogActions>
          <Button variant="text" onClick={() => onClose()} data-testid="date-picker-cancel">
            {t.pickerCancel}
          </Button>
          <Button variant="text" onClick={() => onClose(day)} data-testid="date-picker-ok">
            {t.pickerOk}
          </Button>
        </DialogActions>
      </Dialog>
    </LocalizationProvider>
  );
}
