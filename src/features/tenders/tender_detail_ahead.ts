// The tender page's first values, asked for at the tap that opens it: the tender, and the recorded
// outcome of the company's bid that its general tab shows beside it. The same providers the page
// watches.
import { applicationOutcomeProvider } from '../../data/shared_providers';
import type { ScreenAhead } from '../../router/screen_ahead';
import { tenderDetailProvider } from './tender_detail_controller';

export const tenderDetailAhead: ScreenAhead<'TenderDetailScreen'> = (_container, { id }) => [
  tenderDetailProvider(id),
  applicationOutcomeProvider(id),
];
