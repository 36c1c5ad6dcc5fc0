import CircularProgress from '@mui/material/CircularProgress';
import Box from '@mui/material/Box';

/** The first screen: a spinner while the session is restored. */
export function SplashScreen() {
  return (
    <Box
      data-testid="splash"
      sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <CircularProgress aria-label="Загрузка" />
    </Box>
  );
}
