// The yes-or-no questions of the price filling page (clearing the lot, leaving without saving): a
// dialog whose confirming button is the destructive one.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import type { ModalRenderProps } from '../../router/app_router';
import type { NavContext } from '../../router/nav_helpers';
import { useRouter } from '../../router/router_context';
import { appColors as c, withOpacity } from '../../theme/colors';
import { pricingScreenTexts as t } from './pricing_texts';

/**
 * The two buttons close the entry with an explicit answer, while a backdrop click or Escape goes
 * through maybePopEntry without one. The host controls open, and onExited tells it when the
 * closing transition has ended.
 */
function ConfirmDialog({
  entry,
  open,
  onExited,
  text,
  confirm,
  testId,
}: ModalRenderProps & { text: string; confirm: string; testId: string }) {
  const router = useRouter();
  // Pops this dialog's own entry and hands the answer to whoever awaits the modal's result.
  const answer = (yes: boolean) => void router.popEntry(entry, yes);
  return (
    <Dialog
      open={open}
      onClose={() => void router.maybePopEntry(entry)}
      slotProps={{ transition: { onExited } }}
      data-testid={testId}
    >
      <DialogContent>
        <DialogContentText sx={{ color: c.ink }}>{text}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: '16px', pb: '16px', gap: '4px' }}>
        <Button variant="text" data-testid={`${testId}-cancel`} onClick={() => answer(false)}>
          {t.cancel}
        </Button>
        <Button
          variant="text"
          data-testid={`${testId}-confirm`}
          onClick={() => answer(true)}
          sx={{ color: c.error, '&:hover': { bgcolor: withOpacity(c.error, 0.08) } }}
        >
          {confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** True when the user confirmed. */
export async function confirm(
  ctx: NavContext,
  text: string,
  confirmLabel: string,
  testId: string,
): Promise<boolean> {
  // Opens the dialog as a router entry, so the result settles through the router and not through a
  // callback of the dialog.
  const { result } = ctx.router.openModal<boolean>({
    kind: 'dialog',
    render: (props) => <ConfirmDialog {...props} text={text} confirm={confirmLabel} testId={testId} />,
  });
  // The strict comparison turns a dismissal without an answer into false, the same as the cancel
  // button, so the destructive action needs an explicit yes.
  return (await result) === true;
}
