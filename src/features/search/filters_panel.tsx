// The search's filters: a draft of the criteria, edited with the criteria form (date fields shown),
// applied with "Применить" or carried into a new saved search with "Сохранить как подписку".
//
// The draft starts from the applied criteria when the panel is created and then follows only the
// panel's own actions: in the phone sheet every opening starts afresh and closing drops the draft; in
// the wide layout the panel stays beside the list, so its draft survives opening tenders.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';

import { Criteria } from '../../models/criteria';
import { useContainer } from '../../platform/state/react';
import { useRouter } from '../../router/router_context';
import { appColors } from '../../theme/colors';
import { glyphs } from '../../theme/icons';
import { AppButton } from '../../ui/app_button';
import { useAppSheetCompact } from '../../ui/app_sheet';
import { useSheetViewport } from '../../ui/keyboard_inset';
import { useAlive } from '../../ui/alive';
import { subscriptionDraftProvider } from '../subscriptions/subscription_draft';
import { CriteriaForm } from './criteria_form';
import { searchControllerProvider, searchCriteriaProvider } from './search_controller';
import { searchTexts as t } from './search_texts';

export interface FiltersPanelProps {
  /** Called once the applied criteria's first page has arrived (or failed), if still shown. */
  readonly onApplied?: () => void;
  /** Called before leaving for the saved-search editor. */
  readonly onClose?: () => void;
}

/** The draft as a saved search takes it: everything but the four date bounds of the search. */
export function withoutDateBounds(criteria: Criteria): Criteria {
  return criteria.copyWith({ publishedFrom: null, publishedTo: null, deadlineFrom: null, deadlineTo: null });
}

export function FiltersPanel({ onApplied, onClose }: FiltersPanelProps) {
  const container = useContainer();
  const router = useRouter();
  const alive = useAlive();
  const compact = useAppSheetCompact();
  const keyboardUp = useSheetViewport().keyboard > 0;
  const [draft, setDraft] = useState<Criteria>(() => container.read(searchCriteriaProvider));
  const [applying, setApplying] = useState(false);

  const apply = async () => {
    setApplying(true);
    try {
      await container.read(searchControllerProvider.notifier).apply(draft);
    } finally {
      if (alive.current) setApplying(false);
    }
    if (alive.current) onApplied?.();
  };

  const saveAsSubscription = () => {
    container.read(subscriptionDraftProvider.notifier).set(withoutDateBounds(draft));
    onClose?.();
    router.go('/subscriptions/new');
  };

  const pad = compact ? '8px 16px' : '16px';
  return (
    <Box
      data-testid="filters-panel"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        bgcolor: 'background.paper',
      }}
    >
      {!compact && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            px: '16px',
            pt: '12px',
          }}
        >
          <Typography variant="titleLarge" component="h2">
            {t.filters}
          </Typography>
          <Button variant="text" onClick={() => setDraft(Criteria.empty)} data-testid="filters-reset">
            {t.reset}
          </Button>
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: pad }}>
        <CriteriaForm criteria={draft} onChanged={setDraft} showDates />
      </Box>
      <Box
        sx={{
          p: pad,
          borderTop: `1px solid ${appColors.outline}`,
          display: 'flex',
          flexDirection: 'column',
          gap: '8px',
          flexShrink: 0,
        }}
      >
        <AppButton
          label={t.apply}
          icon={glyphs.search}
          expanded
          busy={applying}
          onPressed={() => void apply()}
          testId="filters-apply"
        />
        {!keyboardUp && (
          <AppButton
            label={t.saveAsSubscription}
            icon={glyphs.bookmarkPlus}
            variant="secondary"
            expanded
            onPressed={draft.isEmpty ? undefined : saveAsSubscription}
            testId="filters-save-subscription"
          />
        )}
      </Box>
    </Box>
  );
}
