/*
 * Draws a swatch with the name and value of each colour in appColors. The grid is built from the
 * object's own entries, so a colour added to the theme turns up here without an edit, in key
 * order.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { appColors } from '../../theme/colors';
import type { ElementsSection } from '../elements_kit';

function Palette() {
  // Columns are at least 150px wide with 8px between them: a width of 640px holds four, since 4 ×
  // 150 + 3 × 8 = 624, and five would need 782.
  return (
    <Box sx={{ display: 'grid', gap: '8px', gridTemplateColumns: 'repeat(auto-fill, minmax(150px, 1fr))' }}>
      {Object.entries(appColors).map(([name, hex]) => (
        <Box key={name} sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
          <Box
            sx={{
              width: 28,
              height: 28,
              borderRadius: '8px',
              bgcolor: hex,
              border: `1px solid ${appColors.outline}`,
              flexShrink: 0,
            }}
          />
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="labelMedium" component="div" noWrap>
              {name}
            </Typography>
            <Typography variant="bodySmall" component="div" sx={{ fontSize: 11 }}>
              {hex}
            </Typography>
          </Box>
        </Box>
      ))}
    </Box>
  );
}

export const section: ElementsSection = {
  id: 'palette',
  title: 'Цвета',
  order: 12,
  render: () => <Palette />,
};
