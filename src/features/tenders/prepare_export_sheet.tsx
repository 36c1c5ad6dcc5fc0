// The choice of the lot to export when several lots have prices: one entry per lot with its priced
// count; the sheet closes with the lot tapped, or with nothing.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { PrepareLot } from '../../models/prepare';
import type { NavContext } from '../../router/nav_helpers';
import { useNavContext } from '../../router/router_context';
import { popRouteIfCurrent, showAppSheet } from '../../ui/app_sheet';
import { ToneText } from '../pricing/portal_ui';

/** Asks which of the lots to export; none when the sheet is closed without a choice. */
export function chooseExportLot(
  nav: NavContext,
  lots: readonly PrepareLot[],
): Promise<PrepareLot | undefined> {
  return showAppSheet<PrepareLot>(nav, () => <ExportLotSheet lots={lots} />);
}

function ExportLotSheet({ lots }: { lots: readonly PrepareLot[] }) {
  const nav = useNavContext();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px', pb: '8px', px: '16px' }}>
      <Typography variant="titleMedium" sx={{ fontWeight: 600, pb: '8px' }}>
        Какой лот выгрузить?
      </Typography>
      {lots.map((lot) => (
        <Box
          key={lot.number}
          component="button"
          data-testid={`prepare-export-lot-${lot.number}`}
          onClick={() => popRouteIfCurrent(nav, lot)}
          sx={{
            textAlign: 'left',
            border: 0,
            bgcolor: 'transparent',
            p: '10px 4px',
            cursor: 'pointer',
            font: 'inherit',
          }}
        >
          <ToneText>{`Лот ${lot.number} · ${lot.title}`}</ToneText>
          <ToneText tone="muted" small>{`Цены: ${lot.filled} из ${lot.items}`}</ToneText>
        </Box>
      ))}
    </Box>
  );
}
