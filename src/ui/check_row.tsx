// A row of a pick list: a checkbox and its text. The row is the checkbox's label, not a button around
// it, so that a tap anywhere on it ticks the box and assistive technology meets one control, the
// checkbox, named by the text.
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
      component="label"
      data-testid={testId}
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
          slotProps={{ input: { 'aria-labelledby': id } }}
        />
      </ListItemIcon>
      <ListItemText id={id} primary={text} sx={{ my: dense ? '2px' : '4px' }} />
    </Box>
  );
}
