/*
 * Prints one sample sentence in each listed typography variant, next to the variant's name, in the
 * order of the array. The names sit in a column of fixed width, so the samples start on one
 * vertical line and can be compared.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ElementsSection } from '../elements_kit';

/**
 * The const assertion keeps the names as literal types; as plain strings they would not be
 * accepted by the variant prop of Typography.
 */
const styles = [
  'displaySmall',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

function TextStyles() {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
        bgcolor: 'surface',
        p: '12px',
        borderRadius: '12px',
      }}
    >
      {styles.map((s) => (
        <Box key={s} sx={{ display: 'flex', alignItems: 'baseline', gap: '12px', minWidth: 0 }}>
          <Typography variant="labelSmall" sx={{ width: 110, flexShrink: 0 }}>
            {s}
          </Typography>
          <Typography variant={s} component="div" sx={{ minWidth: 0 }}>
            Поставка № 417 — 1 234,50 сом
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

export const section: ElementsSection = {
  id: 'text-styles',
  title: 'Текстовые стили',
  order: 11,
  render: () => <TextStyles />,
};
