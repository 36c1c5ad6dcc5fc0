import Box from '@mui/material/Box';
import { appColors } from '../theme/colors';
import { uiTexts } from './ui_texts';

export interface CacheBannerProps {
  /** Every caller shows "Показаны сохранённые данные — нет соединения", the default. */
  message?: string;
  testId?: string;
}

/** The strip above content read from the offline cache after a failed request. */
export function CacheBanner({ message = uiTexts.cacheBanner, testId = 'cache-banner' }: CacheBannerProps) {
  return (
    <Box
      role="status"
      data-testid={testId}
      sx={{
        typography: 'bodySmall',
        width: '100%',
        boxSizing: 'border-box',
        px: '16px',
        py: '10px',
        color: appColors.warningText,
        bgcolor: appColors.warningBackground,
      }}
    >
      {message}
    </Box>
  );
}
