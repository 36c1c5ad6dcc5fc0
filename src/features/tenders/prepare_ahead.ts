// The preparation screen's first values, asked for at the tap that opens it: the tender, the
// preparation for the lots as the marks stand (the key the screen computes on its first render, from
// the tender when it is at hand already), the company and the submitted bids. The same providers,
// with the same keys, the screen watches. On a later visit, with the tender gone and the marks
// touched, the key drawn last for the same marks is asked for beside them: it is the one the screen
// comes to once the tender is back.
import { applicationsProvider } from '../../data/shared_providers';
import type { ScreenAhead } from '../../router/screen_ahead';
import { currentCompanyProvider } from '../company/company_controller';
import { prepareKey, prepareLotsParam, prepareLotsSeenProvider, prepareProvider } from './prepare_data';
import { prepareLotMarksProvider } from './prepare_lot_marks';
import { tenderDetailProvider } from './tender_detail_controller';

export const prepareAhead: ScreenAhead<'PrepareScreen'> = (container, { tenderId }) => {
  const detail = container.read(tenderDetailProvider(tenderId)).value?.detail;
  const marks = container.read(prepareLotMarksProvider(tenderId));
  const lots = prepareLotsParam(detail, marks);
  const rest = [
    prepareProvider(prepareKey(tenderId, lots)),
    currentCompanyProvider,
    applicationsProvider('submitted'),
  ];
  const likely =
    detail || marks.untouched ? null : container.read(prepareLotsSeenProvider).likely(tenderId, marks);
  // The likely key goes out right after the tender: it is the preparation the path is drawn from,
  // and the replies share the connection, so the one asked for last comes last.
  if (likely === null || likely === lots) return [tenderDetailProvider(tenderId), ...rest];
  return [tenderDetailProvider(tenderId), prepareProvider(prepareKey(tenderId, likely)), ...rest];
};
