// The yes-or-no question of the company and catalogue screens: a title (optional), a text, "Отмена"
// and the action's own button. A tap outside or the back gesture counts as no.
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
import { companyTexts } from './company_texts';

export interface ConfirmSpec {
  readonly title?: string;
  readonly text: string;
  readonly confirm: string;
  readonly danger?: boolean;
  /** `data-testid` of the confirming button. */
  readonly confirmKey?: string;
  /** `data-testid` of the dialog ("confirm-dialog" when not given) and of its text. */
  readonly dialogKey?: string;
  readonly textKey?: string;
}

function ConfirmDialog({ entry, open, onExited, spec }: ModalRenderProps & { spec: ConfirmSpec }) {
  const router = useRouter();
  const answer = (yes: boolean) => void router.popEntry(entry, yes);
  const danger = spec.danger
    ? { color: appColors.error, '&:hover': { bgcolor: withOpacity(appColors.error, 0.08) } }
    : undefined;
  return (
    <Dialog
      open={open}
      onClose={() => void router.maybePopEntry(entry)}
      slotProps={{ transition: { onExited } }}
      data-testid={spec.dialogKey ?? 'confirm-dialog'}
    >
      {spec.title !== undefined && <DialogTitle>{spec.title}</DialogTitle>}
      <DialogContent>
        <DialogContentText data-testid={spec.textKey} sx={{ whiteSpace: 'pre-line' }}>
          {spec.text}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: '16px', pb: '16px', flexWrap: 'wrap', gap: '4px' }}>
        <Button variant="text" onClick={() => answer(false)} data-testid="confirm-cancel">
          {companyTexts.cancel}
        </Button>
        <Button
          variant="text"
          onClick={() => answer(true)}
          data-testid={spec.confirmKey ?? 'confirm-yes'}
          sx={danger}
        >
          {spec.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** True only when the user pressed the confirming button. */
export async function confirmAction(ctx: Pick<NavContext, 'router'>, spec: ConfirmSpec): Promise<boolean> {
  const { result } = ctx.router.openModal<boolean>({
    kind: 'dialog',
    render: (props) => <ConfirmDialog {...props} spec={spec} />,
  });
  return (await result) === true;
}
