import { glyphs } from '../theme/icons';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { createContext, lazy, Suspense, useContext, type ReactNode } from 'react';

// The icon set comes with the empty state; the first screen (splash, sign-in) never shows it.
const EmptyState = lazy(() => import('../ui/empty_state').then((m) => ({ default: m.EmptyState })));

/** Width of the list pane of the wide layouts. */
export const MASTER_WIDTH = 420;

export interface MasterDetailProps {
  readonly master: ReactNode;
  readonly detail?: ReactNode;
  readonly placeholder: ReactNode;
}

/** The wide two-pane layout: the list in a 420 px pane, a divider, and the detail or the placeholder. */
export function MasterDetail({ master, detail, placeholder }: MasterDetailProps) {
  return (
    <Box
      data-testid="master-detail"
      sx={{ display: 'flex', flexDirection: 'row', height: '100%', minHeight: 0 }}
    >
      <Box
        data-testid="master-pane"
        sx={{
          width: MASTER_WIDTH,
          flexShrink: 0,
          position: 'relative',
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {master}
      </Box>
      <Divider orientation="vertical" flexItem />
      <Box
        data-testid="detail-pane"
        sx={{ flex: 1, minWidth: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}
      >
        {detail ?? placeholder}
      </Box>
    </Box>
  );
}

export const InstantContext = createContext(false);

/** Pages inside change without a transition (the detail pane swaps instantly). */
export function InstantTransitions({ children }: { readonly children: ReactNode }) {
  return <InstantContext.Provider value>{children}</InstantContext.Provider>;
}

export function useInstantTransitions(): boolean {
  return useContext(InstantContext);
}

/** Code point of the icon in the empty detail pane of the wide tabs. */
export const DETAIL_PLACEHOLDER_ICON = glyphs.mousePointerClick;

/** The hint in an empty detail pane ("Выберите объявление из списка"). */
export function DetailPlaceholder({ title }: { readonly title: string }) {
  return (
    <Suspense fallback={null}>
      <EmptyState icon={DETAIL_PLACEHOLDER_ICON} title={title} testId="detail-placeholder" />
    </Suspense>
  );
}
