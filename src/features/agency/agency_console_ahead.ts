// The agency console's first values, asked for at the tap that opens it, for an agency operator only
// (anyone else sees no console): the requests under the filter the location names, the messaging
// service's status, and the client companies. The same providers, with the same keys, the console
// watches. The requests go first: theirs is the largest reply and the one the console's rows wait
// for, and each request takes the main thread a few milliseconds to send on a phone.
import { sessionControllerProvider, signedInOf } from '../../auth/session_controller';
import {
  agencyClientsProvider,
  agencyRequestsProvider,
  agencyRuvikProvider,
} from '../../data/agency_providers';
import { queryParam } from '../../router/location';
import type { ScreenAhead } from '../../router/screen_ahead';

export const agencyConsoleAhead: ScreenAhead<'AgencyConsoleScreen'> = (container, _props, location) => {
  if (signedInOf(container.read(sessionControllerProvider))?.user.isAgencyOperator !== true) return [];
  const filter = queryParam(location, 'auto_hold') === 'waiting' ? { autoHold: 'waiting' } : {};
  return [agencyRequestsProvider(filter), agencyRuvikProvider, agencyClientsProvider(false)];
};
