// The text the service extracted from a position's attached file, read in a sheet without leaving the
// lot, with the way to open the file itself. The text is requested each time the sheet opens and
// dropped when it closes; a failed request is not retried by itself (reopening the sheet asks again).
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

import { useOpenExternal } from '../../core/links';
import type { DraftItemAttachment } from '../../models/bid_draft';
import { useWatch } from '../../platform/state/react';
import type { NavContext } from '../../router/nav_helpers';
import { appColors as c } from '../../theme/colors';
import { AppIcon, glyphs } from '../../theme/icons';
import { loadStateOf } from '../../ui/async_value_view';
import { AppButton } from '../../ui/app_button';
import { showAppSheet, useAppSheetCompact } from '../../ui/app_sheet';
import { describeError } from '../../ui/error_text';
import { attachmentTextProvider } from './pricing_requests';
import { pricingScreenTexts as t } from './pricing_texts';
import { LoadingBar } from '../../ui/loading_bar';

/**
 * Passed on so that a module which already imports this sheet can reach the same provider object
 * from here.
 */
export { attachmentTextProvider };

export function AttachmentTextSheet({
  tenderId,
  attachment,
}: {
  tenderId: number;
  /**
   * Only the id takes part in the request. The name goes to the heading and the url to the button,
   * so both can be shown before the text has arrived.
   */
  attachment: DraftItemAttachment;
}) {
  const value = useWatch(attachmentTextProvider([tenderId, attachment.id]));
  const compact = useAppSheetCompact();
  const open = useOpenExternal();
  // Used for the sides and the bottom only; the top gets no padding here.
  const margin = compact ? '12px' : '16px';
  // Set in exactly one of the three branches below. The heading and the button that opens the file
  // stand outside it, so the user can still open the file while the text is loading or after its
  // request has failed.
  let body;
  const load = loadStateOf(value, { keepValue: true });
  if (load.kind === 'loading') {
    body = (
      <Box>
        <LoadingBar />
        <Typography variant="bodySmall" sx={{ mt: '8px' }}>
          {t.readingFile}
        </Typography>
      </Box>
    );
  } else if (load.kind === 'error') {
    // The message scrolls within its own box, so a long one does not push the button below it out
    // of the sheet.
    body = (
      <Box sx={{ overflowY: 'auto', minHeight: 0 }}>
        <Typography data-testid="attachment-text-error" variant="bodyMedium" sx={{ color: c.error }}>
          {describeError(load.error)}
        </Typography>
      </Box>
    );
  } else {
    // The text and its truncated flag arrive together. The note about the cut is placed inside the
    // scrolling box, after the text, so the reader meets it at the point where the text breaks
    // off.
    const text = load.value;
    body = (
      // The text scrolls and holds no control: the box takes the focus, so the keyboard can scroll it.
      <Box
        role="region"
        aria-label={t.attachmentTextLabel}
        tabIndex={0}
        sx={{
          flex: 1,
          minHeight: 0,
          border: `1px solid ${c.outline}`,
          borderRadius: '12px',
          overflowY: 'scroll',
          p: '12px',
        }}
      >
        <Typography
          data-testid="attachment-text-body"
          variant="bodyMedium"
          sx={{ whiteSpace: 'pre-wrap', userSelect: 'text', overflowWrap: 'anywhere' }}
        >
          {text.text}
        </Typography>
        {text.truncated && (
          <Typography data-testid="attachment-text-truncated" variant="bodySmall" sx={{ mt: '12px' }}>
            {t.truncatedNote}
          </Typography>
        )}
      </Box>
    );
  }
  // A flex item does not shrink below its content by default, so minHeight 0 is repeated on each
  // box from here down to the text. If one level lost it, a long text would stretch the column and
  // move the button away instead of scrolling inside its border.
  return (
    <Box
      data-testid="attachment-text-sheet"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
        px: margin,
        pb: margin,
        flex: 1,
        minHeight: 0,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
        <AppIcon glyph={glyphs.fileText} size={22} color={c.onPrimaryContainer} />
        <Typography
          data-testid="attachment-text-name"
          variant="titleMedium"
          component="h2"
          sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {attachment.name}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      {attachment.url !== '' && (
        <AppButton
          label={t.openFile}
          icon={glyphs.externalLink}
          variant="secondary"
          onPressed={() => void open(attachment.url)}
          testId="attachment-text-open"
        />
      )}
    </Box>
  );
}

export function showAttachmentTextSheet(
  ctx: NavContext,
  attachment: DraftItemAttachment,
  tenderId: number,
): Promise<unknown> {
  // The builder closes over the two ids given at the call, so an open sheet stays with the
  // attachment it was opened for. Nothing in the sheet's own code closes it with a value, hence
  // the unknown result.
  return showAppSheet(ctx, () => <AttachmentTextSheet tenderId={tenderId} attachment={attachment} />, {
    expand: true,
  });
}
