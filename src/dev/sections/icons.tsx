/*
 * Draws a grid with one tile for each entry of the icon table, showing the glyph, its code and its
 * name. The table is the only source, so a new entry appears without a change here.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { appColors } from '../../theme/colors';
import { AppIcon } from '../../theme/icons';
import { iconTable } from '../../theme/icon_table';
import type { ElementsSection } from '../elements_kit';

/**
 * The table yields pairs of code and entry; the code is both the React key and the glyph handed to
 * `AppIcon`.
 */
function Icons() {
  return (
    <Box sx={{ display: 'grid', gap: '8px', gridTemplateColumns: 'repeat(auto-fill, minmax(104px, 1fr))' }}>
      {[...iconTable].map(([code, { name }]) => (
        <Box
          key={code}
          sx={{
            bgcolor: 'surface',
            borderRadius: '12px',
            border: `1px solid ${appColors.outlineVariant}`,
            p: '8px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: '4px',
            color: appColors.ink,
          }}
        >
          <AppIcon glyph={code} size={24} color={appColors.ink} />
          <Typography variant="labelMedium">{code}</Typography>
          <Typography variant="bodySmall" sx={{ fontSize: 10, textAlign: 'center', lineHeight: 1.2 }} noWrap>
            {name}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * The count in the title is read once, when the module loads.
 */
export const section: ElementsSection = {
  id: 'icons',
  title: `Значки (${iconTable.size})`,
  order: 13,
  render: () => <Icons />,
};
