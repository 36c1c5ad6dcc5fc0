// The tender page's first values, asked for at the tap that opens it: the tender, and what the
// entries of its general tab (the tab it opens on) ask for by the tender id alone — the recorded
// outcome of the company's bid, the board card of the bid and the running robot job. The same
// providers the page and its entries watch. The entries' values go out with the tender rather than
// once the page has been drawn, so that their replies are in while the tender's is, not one round
// trip after it, when each would draw its entry again just as the page first shows.
import { applicationCardProvider, applicationOutcomeProvider } from '../../data/shared_providers';
import type { ScreenAhead } from '../../router/screen_ahead';
import { runningPortalJobProvider } from '../pricing/portal_job_provider';
import { tenderDetailProvider } from './tender_detail_controller';

export const tenderDetailAhead: ScreenAhead<'TenderDetailScreen'> = (_container, { id }) => [
  tenderDetailProvider(id),
  applicationOutcomeProvider(id),
  applicationCardProvider(id),
  runningPortalJobProvider(id),
];
