// The time picker of the quiet hours: a dialog on the router's stack (so the back gesture closes it),
// always in the 24-hour format, giving the picked time, or undefined when it is dismissed.
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { ruRU } from '@mui/x-date-pickers/locales';
import { ru } from 'date-fns/locale/ru';
import type { QuietTime } from '../push/push_messages';
import type { AppRouter, ModalRenderProps } from '../../router/app_router';
import { useRouter } from '../../router/router_context';
import { settingsTexts } from './settings_texts';

/**
 * The library's Russian strings, taken out of its theme object: the clock gets the whole set, and
 * the dialog's title and cancel button reuse two of them.
 */
const pickerTexts = ruRU.components.MuiLocalizationProvider.defaultProps.localeText;

/**
 * The buttons pop `entry` with a result, while Escape or a tap outside goes through
 * `maybePopEntry`. Passing `onExited` to the transition reports when the closing animation has
 * ended.
 */
function QuietTimeDialog({ entry, open, onExited, initial }: ModalRenderProps & { initial: QuietTime }) {
  const router = useRouter();
  // The clock works on a Date, so the time is put on a fixed day, and just the hour and minute are
  // read back. 22:30 becomes 1 January 2000, 22:30 local time, and OK returns hour 22, minute 30.
  const [value, setValue] = useState(() => new Date(2000, 0, 1, initial.hour, initial.minute));
  // Cancel calls this without a time, so the entry is popped with undefined.
  const close = (time?: QuietTime) => void router.popEntry(entry, time);
  return (
    <Dialog
      open={open}
      onClose={() => void router.maybePopEntry(entry)}
      slotProps={{ transition: { onExited } }}
      data-testid="quiet-time-dialog"
    >
      <DialogTitle>{pickerTexts.timePickerToolbarTitle}</DialogTitle>
      <DialogContent sx={{ display: 'flex', justifyContent: 'center', pb: 0 }}>
        <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={ru} localeText={pickerTexts}>
          <MultiSectionDigitalClock
            value={value}
            onChange={(next) => {
              // Null and invalid dates are ignored and the last good value stays, so OK can't
              // return NaN for the hour or minute.
              if (next instanceof Date && !Number.isNaN(next.getTime())) setValue(next);
            }}
            ampm={false}
            views={['hours', 'minutes']}
            timeSteps={{ minutes: 1 }}
          />
        </LocalizationProvider>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => close()} data-testid="quiet-time-cancel">
          {pickerTexts.cancelButtonLabel}
        </Button>
        <Button
          variant="text"
          onClick={() => close({ hour: value.getHours(), minute: value.getMinutes() })}
          data-testid="quiet-time-ok"
        >
          {settingsTexts.pickerOk}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Opens the picker at `initial`; the picked time, or undefined when the picker was dismissed. */
export async function pickQuietTime(router: AppRouter, initial: QuietTime): Promise<QuietTime | undefined> {
  const { result } = router.openModal<QuietTime>({
    kind: 'dialog',
    // The router supplies the modal props; the closure adds the starting time, which the dialog
    // reads once.
    render: (props) => <QuietTimeDialog {...props} initial={initial} />,
  });
  return result;
}
