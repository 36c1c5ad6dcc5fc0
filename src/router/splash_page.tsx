import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { routerTexts } from './router_texts';

/** The page shown while the session is restored: only a centred spinner. */
export function SplashPage() {
  return (
    <Box
      data-testid="splash"
      sx={{ flex: 1, minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <CircularProgress aria-label={routerTexts.loading} />
    </Box>
  );
}
