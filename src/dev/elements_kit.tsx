// Building blocks of the development page that shows every shared element. A section is one
// file in ./sections exporting `section`; the page picks the files up by itself, so adding
// elements never touches another section.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { appColors } from '../theme/colors';

export interface ElementsSection {
  /** Anchor and `data-testid` suffix ("buttons" gives "elements-buttons"). */
  id: string;
  title: string;
  /** Sections are shown in ascending order. */
  order: number;
  render: () => ReactNode;
}

/** One labelled specimen. */
export function Sample({
  label,
  children,
  wide,
  dark,
}: {
  label: string;
  children: ReactNode;
  wide?: boolean;
  dark?: boolean;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: '6px',
        minWidth: 0,
        gridColumn: wide ? '1 / -1' : undefined,
      }}
    >
      <Typography variant="labelSmall" component="div">
        {label}
      </Typography>
      <Box
        sx={{
          p: '12px',
          borderRadius: '12px',
          bgcolor: dark ? appColors.ink : appColors.surface,
          border: `1px solid ${appColors.outlineVariant}`,
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          gap: '12px',
          minWidth: 0,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** A grid of specimens: one column on phones, several on wide screens. */
export function Samples({ children, min = 300 }: { children: ReactNode; min?: number }) {
  return (
    <Box
      sx={{
        display: 'grid',
        gap: '16px',
        gridTemplateColumns: `repeat(auto-fill, minmax(min(100%, ${min}px), 1fr))`,
      }}
    >
      {children}
    </Box>
  );
}
