// A yes-or-no question of the document screens (deleting a file, replacing facts by a new reading).
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import type { ModalRenderProps } from '../../router/app_router';
import type { NavContext } from '../../router/nav_helpers';
import { useRouter } from '../../router/router_context';
import { appColors } from '../../theme/colors';

export interface ConfirmSpec {
  readonly text: string;
  readonly confirm: string;
  readonly cancel?: string;
  readonly danger?: boolean;
  /**
   * Becomes the test id of the confirming button, so that tests can tell one question from
   * another. Without it the id is 'confirm-ok'.
   */
  readonly confirmKey?: string;
}

function ConfirmDialog({ entry, open, onExited, spec }: ModalRenderProps & { spec: ConfirmSpec }) {
  const router = useRouter();
  // Both buttons close this very entry with an explicit true or false. Closing by the backdrop or
  // Escape goes through `maybePopEntry`, which is given no answer.
  const answer = (value: boolean) => void router.popEntry(entry, value);
  return (
    <Dialog
      open={open}
      onClose={() => void router.maybePopEntry(entry)}
      slotProps={{ transition: { onExited } }}
      data-testid="confirm-dialog"
    >
      <DialogContent>
        <DialogContentText sx={{ color: appColors.onSurface }}>{spec.text}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: '16px', pb: '16px', gap: '4px' }}>
        <Button variant="text" data-testid="confirm-cancel" onClick={() => answer(false)}>
          {spec.cancel ?? 'Отмена'}
        </Button>
        <Button
          variant="text"
          data-testid={spec.confirmKey ?? 'confirm-ok'}
          onClick={() => answer(true)}
          sx={spec.danger ? { color: appColors.error } : undefined}
        >
          {spec.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** True only when the user chose the confirming button. */
export async function showConfirm(ctx: NavContext, spec: ConfirmSpec): Promise<boolean> {
  // Opens the question as a route entry and takes its result promise, which the buttons settle by
  // popping that entry with a value.
  const { result } = ctx.router.openModal<boolean>({
    kind: 'dialog',
    render: (props) => <ConfirmDialog {...props} spec={spec} />,
  });
  // The strict comparison turns a dismissal without an answer into false, so callers that go on to
  // delete or replace something need to test just one boolean.
  return (await result) === true;
}
