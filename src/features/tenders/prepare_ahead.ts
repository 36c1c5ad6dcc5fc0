// The preparation screen's first values, asked for at the tap that opens it: the tender, the
// preparation for the lots as the marks stand (the key the screen computes on its first render, from
// the tender when it is at hand already), the company and the submitted bids. The same providers,
// with the same keys, the screen watches.
import { applicationsProvider } from '../../data/shared_providers';
import type { ScreenAhead } from '../../router/screen_ahead';
import { currentCompanyProvider } from '../company/company_controller';
import { prepareKey, prepareLotsParam, prepareProvider } from './prepare_data';
import { prepareLotMarksProvider } from './prepare_lot_marks';
import { tenderDetailProvider } from './tender_detail_controller';

export const prepareAhead: ScreenAhead<'PrepareScreen'> = (container, { tenderId }) => {
  const detail = container.read(tenderDetailProvider(tenderId)).value?.detail;
  const marks = container.read(prepareLotMarksProvider(tenderId));
  return [
    tenderDetailProvider(tenderId),
    prepareProvider(prepareKey(tenderId, prepareLotsParam(detail, marks))),
    currentCompanyProvider,
    applicationsProvider('submitted'),
  ];
};
