// The relevance settings of a set of criteria (a saved search or the company's defaults): whether the
// service scores each match against the company's profile, from which score the user is notified, and
// whether a match without a score is still sent. Every control hands back a copy with its one field
// changed; switching scoring off hides the other two but keeps their values.
import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';

import type { Criteria, CriteriaChanges } from '../../models/criteria';
import { Section } from '../../ui/section';
import { subscriptionsTexts as t } from './subscriptions_texts';

export interface LlmSettingsSectionProps {
  readonly criteria: Criteria;
  readonly onChanged: (criteria: Criteria) => void;
}

/** The slider's scale: 0 to 100 in steps of 5. */
export const THRESHOLD_STEP = 5;

function SwitchRow({
  title,
  subtitle,
  checked,
  onChange,
  testId,
}: {
  title: string;
  subtitle?: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  testId: string;
}) {
  return (
    <Box
      component="label"
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', cursor: 'pointer', py: '4px' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleMedium" component="div">
          {title}
        </Typography>
        {subtitle && (
          <Typography variant="bodySmall" component="div" sx={{ mt: '2px' }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      <Switch
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
        slotProps={{ input: { 'data-testid': testId } as object }}
      />
    </Box>
  );
}

export function LlmSettingsSection({ criteria, onChanged }: LlmSettingsSectionProps) {
  const change = (changes: CriteriaChanges) => onChanged(criteria.copyWith(changes));
  return (
    <Section title={t.llmSection} testId="llm-settings">
      <SwitchRow
        title={t.llmEnabled}
        checked={criteria.llmEnabled}
        onChange={(llmEnabled) => change({ llmEnabled })}
        testId="llm-enabled"
      />
      {criteria.llmEnabled && (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: '12px' }}>
            <Typography variant="bodyMedium">{t.llmThreshold}</Typography>
            <Typography variant="titleMedium" data-testid="llm-threshold-value">
              {criteria.llmThreshold}
            </Typography>
          </Box>
          <Box sx={{ px: '8px' }}>
            <Slider
              value={criteria.llmThreshold}
              min={0}
              max={100}
              step={THRESHOLD_STEP}
              marks
              valueLabelDisplay="auto"
              onChange={(_e, value) => change({ llmThreshold: Math.round(value as number) })}
              aria-label={t.llmThreshold}
              data-testid="llm-threshold"
            />
          </Box>
          <SwitchRow
            title={t.notifyWithoutScore}
            subtitle={t.notifyWithoutScoreHint}
            checked={criteria.notifyWithoutScore}
            onChange={(notifyWithoutScore) => change({ notifyWithoutScore })}
            testId="llm-notify-without-score"
          />
        </>
      )}
    </Section>
  );
}
