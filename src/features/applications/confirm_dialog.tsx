// The yes-or-no questions of the board: an alert dialog with "Отмена" and a confirm button that may be
// drawn in the danger colour. Dismissing the dialog answers no.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { ModalRenderProps } from '../../router/app_router';
import type { NavContext } from '../../router/nav_helpers';
import { useRouter } from '../../router/router_context';
import { appColors, withOpacity } from '../../theme/colors';
import { boardTexts } from './applications_texts';

export interface ConfirmQuestion {
  readonly title: string;
  readonly text: string;
  readonly confirmLabel: string;
  /** Draws the confirm button in the danger colour. */
  readonly danger: boolean;
  /** `data-testid` of the confirm button. */
  readonly confirmKey?: string;
}

function ConfirmDialog({
  entry,
  open,
  onExited,
  question,
}: ModalRenderProps & { question: ConfirmQuestion }) {
  const router = useRouter();
  const answer = (yes: boolean) => void router.popEntry(entry, yes);
  const danger = question.danger
    ? { color: appColors.error, '&:hover': { bgcolor: withOpacity(appColors.error, 0.08) } }
    : {};
  return (
    <Dialog
      open={open}
      onClose={() => void router.maybePopEntry(entry)}
      slotProps={{ transition: { onExited } }}
      data-testid="confirm-dialog"
    >
      <DialogTitle>{question.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{question.text}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: '16px', pb: '16px', flexWrap: 'wrap', gap: '4px' }}>
        <Button variant="text" data-testid="confirm-cancel" onClick={() => answer(false)}>
          {boardTexts.cancel}
        </Button>
        <Button
          variant="text"
          data-testid={question.confirmKey ?? 'confirm-yes'}
          onClick={() => answer(true)}
          sx={danger}
        >
          {question.confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** True only when the user pressed the confirm button. */
export async function askConfirm(
  ctx: Pick<NavContext, 'router'>,
  question: ConfirmQuestion,
): Promise<boolean> {
  const { result } = ctx.router.openModal<boolean>({
    kind: 'dialog',
    render: (props) => <ConfirmDialog {...props} question={question} />,
  });
  return (await result) === true;
}
