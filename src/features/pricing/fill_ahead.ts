// The fill screen's first values, asked for at the tap that opens it: the lot's draft (the fill
// controller's first load) and the tender. The same providers, with the same keys, the screen watches.
import type { ScreenAhead } from '../../router/screen_ahead';
import { tenderDetailProvider } from '../tenders/tender_detail_controller';
import { fillControllerProvider, LotKey } from './fill_controller';

export const fillAhead: ScreenAhead<'FillScreen'> = (_container, { tenderId, lot }) => [
  fillControllerProvider(LotKey.of(tenderId, lot)),
  tenderDetailProvider(tenderId),
];
