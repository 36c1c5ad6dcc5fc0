// Pieces shared by the dialogs that record what happened to a bid (the stage facts and the outcome
// report): the grey notice with its icon, the free-text note and the one write a dialog saves with.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { companyChangedText, type CompanyGuard } from '../../data/epoch_guard';
import { l10n } from '../../l10n/app_localizations';
import { appColors } from '../../theme/colors';
import { AppIcon } from '../../theme/icons';
import { describeErrorWith } from '../../ui/error_text';
import { TextInput } from './form_fields';
import { showSnackText } from './snacks';

export function Notice({ icon, text, testId }: { icon: number; text: string; testId?: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        gap: '8px',
        alignItems: 'flex-start',
        bgcolor: appColors.surfaceContainerHigh,
        borderRadius: '10px',
        p: '12px',
        color: appColors.onSurfaceVariant,
      }}
    >
      <AppIcon glyph={icon} size={18} />
      <Typography sx={{ fontSize: 14, color: 'inherit' }}>{text}</Typography>
    </Box>
  );
}

/** A free text of up to 2000 characters over a few lines, starting with a capital. */
export function NoteInput(props: {
  testId: string;
  label: string;
  value: string;
  onChange: (text: string) => void;
  maxRows: number;
}) {
  return (
    <TextInput
      testId={props.testId}
      label={props.label}
      value={props.value}
      onChange={props.onChange}
      maxLength={2000}
      minRows={2}
      maxRows={props.maxRows}
      capitalize
    />
  );
}

/**
 * The one write of a dialog, for the company the dialog was opened for. Success closes the dialog
 * (while it is on screen); a failure, the company's change included, runs `failed` and is told in a
 * snack, and the form keeps its input. Resolves true when the write went through.
 */
export async function writeThenClose(
  company: CompanyGuard,
  write: () => Promise<unknown>,
  view: { mounted: () => boolean; failed: () => void; close: () => void },
): Promise<boolean> {
  const texts = l10n;
  try {
    company.check();
    await write();
  } catch (error) {
    if (!view.mounted()) return false;
    view.failed();
    showSnackText(companyChangedText(error) ?? describeErrorWith(texts, error));
    return false;
  }
  if (view.mounted()) view.close();
  return true;
}
