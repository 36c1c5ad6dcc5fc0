// The delete button of a removable chip: a small cross, with a tap area of its own that lies above
// the chip's (a tap on the cross removes the chip; a tap beside it reaches the chip).
import Box from '@mui/material/Box';
import { X } from 'lucide-react';
import { tapArea } from '../theme/tap_target';

export function ChipDeleteIcon(props: { className?: string; onClick?: () => void }) {
  return (
    <Box
      component="span"
      aria-hidden
      {...props}
      sx={{ ...tapArea, display: 'inline-flex', zIndex: 1, cursor: 'pointer' }}
    >
      <X size={14} />
    </Box>
  );
}
