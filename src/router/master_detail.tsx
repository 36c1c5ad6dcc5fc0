import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Inbox } from 'lucide-react';
import { createContext, useContext, type ReactNode } from 'react';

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

const InstantContext = createContext(false);

/** Pages inside change without a transition (the detail pane swaps instantly). */
export function InstantTransitions({ children }: { readonly children: ReactNode }) {
  return <InstantContext.Provider value>{children}</InstantContext.Provider>;
}

export function useInstantTransitions(): boolean {
  return useContext(InstantContext);
}

/** The hint in an empty detail pane ("Выберите объявление из списка"). */
export function DetailPlaceholder({ title }: { readonly title: string }) {
  return (
    <Box
      data-testid="detail-placeholder"
      sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}
    >
      <Box sx={{ maxWidth: 360, textAlign: 'center', color: 'text.secondary' }}>
        <Inbox size={48} strokeWidth={1.5} aria-hidden />
        <Typography variant="h6" sx={{ mt: 1.5, color: 'text.primary', fontWeight: 600 }}>
          {title}
        </Typography>
      </Box>
    </Box>
  );
}
