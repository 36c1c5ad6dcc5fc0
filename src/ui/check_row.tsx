// A row of a pick list: a checkbox and its text. The row is no button around the checkbox: a tap
// anywhere on it ticks the box, and assistive technology and the keyboard meet one control, the
// checkbox, named by the text. (Not a <label>: a tap on one would move the focus to the checkbox,
// out of a search field that the picker keeps focused.)
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useId } from 'react';
import { appColors } from '../theme/colors';

export function CheckRow({
  text,
  checked,
  onToggle,
  dense = false,
  testId,
}: {
  text: string;
  checked: boolean;
  onToggle: () => void;
  dense?: boolean;
  testId?: string;
}) {
  const id = useId();
  return (
    <Box
      data-testid={testId}
      onClick={onToggle}
      sx={{
        display: 'flex',
        alignItems: 'center',
        px: '16px',
        minHeight: 48,
        py: dense ? '4px' : '8px',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
        '@media (hover: hover)': { '&:hover': { bgcolor: appColors.surfaceContainerLow } },
      }}
    >
      <ListItemIcon sx={{ minWidth: 40 }}>
        <Checkbox
          edge="start"
          checked={checked}
          onChange={onToggle}
          // The row's own tap runs the toggle; the box's click must not run it a second time.
          onClick={(e) => e.stopPropagation()}
          slotProps={{ input: { 'aria-labelledby': id } }}
        />
      </ListItemIcon>
      <ListItemText id={id} primary={text} sx={{ my: dense ? '2px' : '4px' }} />
    </Box>
  );
}
