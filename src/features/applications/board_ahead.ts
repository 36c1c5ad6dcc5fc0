// The board's first values, asked for at the tap that opens it: the first page of every stage (with
// the board's search text as it stands) and the user's companies (the switcher and the export menu
// in its bar). The same providers the board watches.
import { applicationBoardProvider, companiesProvider } from '../../data/shared_providers';
import type { ScreenAhead } from '../../router/screen_ahead';

export const boardAhead: ScreenAhead<'ApplicationsScreen'> = () => [
  applicationBoardProvider,
  companiesProvider,
];
