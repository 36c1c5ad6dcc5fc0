// The frame of the saved-search edit pages: an app bar with the title, the loading / failed / loaded
// body, and the save bar once there is something to save.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { AppActionBar } from '../../ui/app_action_bar';
import { AppBackButton } from '../../ui/app_back_button';
import { AppButton } from '../../ui/app_button';
import { ErrorView } from '../../ui/error_view';
import { subscriptionsTexts as t } from './subscriptions_texts';

/** Content of an edit page is centred and at most this wide. */
export const EDIT_PAGE_MAX_WIDTH = 720;

export interface EditPageFrameProps<T> {
  readonly testId: string;
  readonly title: string;
  /** Given on narrow screens: the app bar's back button. */
  readonly onBack?: () => void;
  /** Buttons at the end of the app bar. */
  readonly actions?: ReactNode;
  /** `null` unless loading failed. */
  readonly loadError: unknown;
  readonly onRetry: () => void;
  /** What is edited; `undefined` while it loads. */
  readonly data: T | undefined;
  readonly saving: boolean;
  readonly onSave: () => void;
  readonly saveTestId: string;
  /** The page's content once loaded. */
  readonly children: (data: T) => ReactNode;
}

export function EditPageFrame<T>({
  testId,
  title,
  onBack,
  actions,
  loadError,
  onRetry,
  data,
  saving,
  onSave,
  saveTestId,
  children,
}: EditPageFrameProps<T>) {
  let body;
  if (loadError !== null) {
    body = <ErrorView error={loadError} onRetry={onRetry} />;
  } else if (data === undefined) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else {
    body = (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px' }}>
        <Box sx={{ maxWidth: EDIT_PAGE_MAX_WIDTH, mx: 'auto', display: 'flex', flexDirection: 'column' }}>
          {children(data)}
          <Box sx={{ height: 16, flexShrink: 0 }} />
        </Box>
      </Box>
    );
  }

  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        bgcolor: 'background.paper',
      }}
    >
      <AppBar>
        <Toolbar sx={{ gap: '4px', pl: onBack ? '4px' : undefined }}>
          {onBack && <AppBackButton onPressed={onBack} />}
          {/* Two lines before the ellipsis: "Настройки подписок по умолчанию" and most saved-search
              names do not fit one line of a phone's app bar. */}
          <Typography
            variant="titleLarge"
            component="h1"
            sx={{
              flex: 1,
              minWidth: 0,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            }}
          >
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      {body}
      {data !== undefined && loadError === null && (
        <AppActionBar>
          <AppButton label={t.save} expanded busy={saving} onPressed={onSave} testId={saveTestId} />
        </AppActionBar>
      )}
    </Box>
  );
}
