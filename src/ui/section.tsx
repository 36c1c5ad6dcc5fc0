// The card that frames one part of a screen, with its upper-case caption and an optional hint. A page
// that shows the section's title in its own top bar sets `SectionTitleInAppBar` for its content; the
// sections directly inside then leave the caption out (keeping only the hint), and sections nested in
// them show their captions again.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { createContext, useContext, type ReactNode } from 'react';
import { appColors, withOpacity } from '../theme/colors';
import { InfoHint } from './info_hint';

const TitleInAppBarContext = createContext(false);

export function SectionTitleInAppBar({ inAppBar, children }: { inAppBar: boolean; children: ReactNode }) {
  return <TitleInAppBarContext.Provider value={inAppBar}>{children}</TitleInAppBarContext.Provider>;
}

/** Whether the page shows the section's title in its top bar; false without a `SectionTitleInAppBar`. */
export function useSectionTitleInAppBar(): boolean {
  return useContext(TitleInAppBarContext);
}

type Spacing = number | string;
const css = (v: Spacing) => (typeof v === 'number' ? `${v}px` : v);

export interface SectionProps {
  readonly title?: string;
  readonly hint?: string;
  readonly children: ReactNode;
  /** Inner padding of the card; 16 on every side when absent. */
  readonly padding?: Spacing;
  /** Padding around the caption; none when absent. */
  readonly titlePadding?: Spacing;
  readonly testId?: string;
}

function Caption({ title }: { title: string }) {
  return (
    <Typography variant="labelSmall" component="h3" sx={{ m: 0 }}>
      {title.toLocaleUpperCase('ru')}
    </Typography>
  );
}

export function Section({ title, hint, children, padding = 16, titlePadding, testId }: SectionProps) {
  const inAppBar = useSectionTitleInAppBar();
  const pad = titlePadding === undefined ? undefined : css(titlePadding);
  let head: ReactNode = null;
  if (title !== undefined && !inAppBar) {
    head = hint ? (
      <Box sx={{ p: pad }}>
        <InfoHint title={<Caption title={title} />} hint={hint} testId={testId && `${testId}-hint`} />
      </Box>
    ) : (
      <>
        <Box sx={{ p: pad }}>
          <Caption title={title} />
        </Box>
        <Box sx={{ height: 12, flexShrink: 0 }} />
      </>
    );
  } else if (title !== undefined) {
    head = hint ? (
      <>
        <Box sx={{ p: pad }}>
          <InfoHint inline hint={hint} testId={testId && `${testId}-hint`} />
        </Box>
        <Box sx={{ height: 8, flexShrink: 0 }} />
      </>
    ) : pad !== undefined ? (
      <Box sx={{ height: 8, flexShrink: 0 }} />
    ) : null;
  }
  return (
    <Box
      data-testid={testId}
      sx={{
        bgcolor: appColors.surface,
        border: `1px solid ${appColors.outlineVariant}`,
        borderRadius: '16px',
        boxShadow: `0 1px 2px ${withOpacity(appColors.shadow, 0.06)}`,
        p: css(padding),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'start',
        minWidth: 0,
      }}
    >
      {head}
      {inAppBar ? <SectionTitleInAppBar inAppBar={false}>{children}</SectionTitleInAppBar> : children}
    </Box>
  );
}
