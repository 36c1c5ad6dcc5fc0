import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { ru } from 'date-fns/locale/ru';
import { RootMessenger } from '../core/root_messenger_host';
import { buildTheme } from '../theme/app_theme';
import { ElementsPage } from './elements_page';

const theme = buildTheme();
const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <ThemeProvider theme={theme}>
        <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={ru}>
          <CssBaseline />
          <ElementsPage />
          <RootMessenger />
        </LocalizationProvider>
      </ThemeProvider>
    </StrictMode>,
  );
}
