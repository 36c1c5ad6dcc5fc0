// The checklist of the documents one tender requires: a summary card, the bulk attach of the
// recommended documents, one card per requirement with its next action, and the picker through which
// documents are chosen for a requirement. It borrows the host screen's action runner (busy flag,
// error snackbar, refresh of every document provider and checklist afterwards) and never patches the
// reply itself: after each change the reply loads again.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo, useEffect, useRef, useState } from 'react';
import { useIsWide } from '../../core/breakpoints';
import { l10n } from '../../l10n/app_localizations';
import { useContainer, useWatch } from '../../platform/state/react';
import { glyphs } from '../../theme/icons';
import { lastValueOf, loadStateOf } from '../../ui/async_value_view';
import { AppButton } from '../../ui/app_button';
import { useStagedCount } from '../../ui/deferred_content';
import { ErrorView } from '../../ui/error_view';
import {
  attachRecommendedDocuments,
  documentChecklistProvider,
  preselection,
  recommendedDocuments,
  requirementOfOrdinal,
  requirementsOf,
  textOf,
  textSetOf,
  type DocumentChecklistProps,
} from './checklist_state';
import { Summary } from './checklist_summary';
import { RequirementCard } from './requirement_card';
import { useChecklistChoosers, type ChecklistChoosers } from './requirement_document_picker';

export {
  documentChecklistProvider,
  heldDocumentIds,
  requirementHasExpired,
  requirementReady,
  type DocumentChecklistProps,
  type RequirementGenerateRequest,
} from './checklist_state';
import { LoadingBar } from '../../ui/loading_bar';
import { useAlive } from '../../ui/alive';

/**
 * The cards drawn with the summary, what a screen shows under it (one card on a phone, two on a wide
 * window); the others follow a render later (see `useStagedCount`).
 */
const FIRST_CARDS_PHONE = 1;
const FIRST_CARDS_WIDE = 2;

/**
 * Drawn again only when one of its inputs changes: its host gives it the same action functions for
 * the screen's life.
 */
export const DocumentChecklist = memo(function DocumentChecklist(props: DocumentChecklistProps) {
  const value = useWatch(documentChecklistProvider(props.tenderId));
  const container = useContainer();
  const shown = useAlive();
  const current = useChecklistChoosers(props, shown);
  const latestChoosers = useRef(current);
  latestChoosers.current = current;
  // The cards get the same two functions for the checklist's life, so that a card draws again only
  // when its own requirement or the documents change.
  const [choosers] = useState<ChecklistChoosers>(() => ({
    choose: (...args) => latestChoosers.current.choose(...args),
    chooseUploaded: (...args) => latestChoosers.current.chooseUploaded(...args),
  }));
  const autoOpened = useRef(false);
  const last = lastValueOf(value);
  const requirements = last ? requirementsOf(last) : undefined;
  const cards = useStagedCount(requirements?.length ?? 0, useIsWide() ? FIRST_CARDS_WIDE : FIRST_CARDS_PHONE);

  // The route's requirement opens once, after the frame in which the reply arrived.
  useEffect(() => {
    if (!requirements || autoOpened.current || props.requirement === undefined) return;
    const target = requirementOfOrdinal(requirements, props.requirement);
    if (!target) return;
    autoOpened.current = true;
    // Not cleared by a rebuild: the requirement is marked opened already, so a cleared timer would
    // never open it; a checklist gone meanwhile is caught by `shown`.
    setTimeout(() => {
      if (!shown.current) return;
      props.onRequirementOpened();
      void choosers.choose(
        textOf(target, 'key') ?? '',
        textOf(target, 'title') ?? '',
        preselection(target),
        textSetOf(target, 'suggested_kinds'),
      );
    }, 0);
  });

  // A failure shows at once, while the automatic retries run behind it.
  const load = loadStateOf(value);
  if (load.kind === 'error') {
    return (
      <ErrorView
        error={load.error}
        onRetry={() => container.invalidate(documentChecklistProvider(props.tenderId))}
        testId="docs-checklist-error"
      />
    );
  }
  if (load.kind === 'loading') return <LoadingBar sx={{ my: '8px' }} />;
  const checklist = load.value;
  const list = requirementsOf(checklist);
  const portalUrl = textOf(checklist, 'portal_url');
  const recommended = recommendedDocuments(list, props.documents);
  return (
    <Box data-testid="docs-checklist">
      <Summary
        tenderNumber={textOf(checklist, 'tender_number')}
        requirements={list}
        incomplete={checklist.details_available !== true}
      />
      {recommended.size > 0 ? (
        <Box sx={{ my: '12px' }}>
          <AppButton
            variant="primary"
            expanded
            icon={glyphs.sparkles}
            label={attachRecommendedText(recommended.size)}
            onPressed={
              props.busy
                ? undefined
                : () => void attachRecommendedDocuments(container, props.tenderId, recommended, props.run)
            }
            testId="attach-recommended"
          />
        </Box>
      ) : null}
      {list.length === 0 ? (
        <Typography variant="bodySmall" data-testid="docs-no-requirements" sx={{ my: '12px' }}>
          Список требований с портала не получен. Откройте документацию заказчика и сверьте необходимые
          документы. Отсутствие списка не означает, что документы не нужны.
        </Typography>
      ) : null}
      {list.slice(0, cards).map((r, i) => (
        <RequirementCard
          key={textOf(r, 'key') ?? i}
          requirement={r}
          portalUrl={portalUrl}
          props={props}
          choose={choosers.choose}
          chooseUploaded={choosers.chooseUploaded}
        />
      ))}
    </Box>
  );
});

export function attachRecommendedText(n: number): string {
  return l10n.docsAttachRecommended(n);
}
