/*
 * Renders the not-found text centred in its container, holding no state and offering no navigation
 * of its own.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { routerTexts } from './router_texts';

/** Shown for a location that matches no route. */
export function NotFoundScreen() {
  // Flex growth and the full minimum height give the box room to centre the text vertically, not
  // just across.
  return (
    <Box
      data-testid="not-found"
      sx={{
        flex: 1,
        minHeight: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
      }}
    >
      <Typography variant="bodyMedium">{routerTexts.notFound}</Typography>
    </Box>
  );
}
