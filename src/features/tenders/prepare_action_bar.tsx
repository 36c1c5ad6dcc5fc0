// The preparation screen's bottom bar wired to its state: the next action of the path, the submit
// controls and the live progress of a running job (drawn by the submission panel's `ActionBar`).
import type { PrepareOut } from '../../models/prepare';
import type { TenderDetail } from '../../models/tender';
import type { SubmitFlowState, SubmitOutcome } from '../pricing/portal_submit_controller';
import { ActionBar } from './prepare_panel';
import type { PreparePath } from './prepare_path';
import type { PrepareScreenState } from './prepare_screen_state';

export function PrepareActionBar({
  s,
  detail,
  prepare,
  path,
  flow,
  outcome,
  isOwner,
  withdrawOffered,
}: {
  s: PrepareScreenState;
  detail: TenderDetail;
  prepare: PrepareOut;
  path: PreparePath;
  flow: SubmitFlowState;
  outcome: SubmitOutcome;
  isOwner: boolean | undefined;
  withdrawOffered: boolean;
}) {
  return (
    <ActionBar
      nav={s.nav}
      tenderId={s.tenderId}
      preparation={prepare}
      path={path}
      flow={flow}
      outcome={outcome}
      isOwner={isOwner}
      nextAction={s.nextAction(prepare, path)}
      onSubmit={() => s.submit(prepare.selectedLots)}
      onOpenSummary={() => void s.openSummary()}
      onOpenJob={(id) => void s.openBusyJob(id)}
      onRetry={() => s.controller.resume()}
      onRetryRole={() => s.retryRole()}
      onOpenCabinet={() => s.openCabinet(detail)}
      onWithdraw={withdrawOffered ? () => void s.withdraw(detail) : undefined}
      onDocuments={() => void s.openDocuments()}
    />
  );
}
