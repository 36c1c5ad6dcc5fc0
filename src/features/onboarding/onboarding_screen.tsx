// The first-run wizard at "/onboarding": three steps (the company, where and for what amounts, the
// first saved search), then "Начать" saves everything and opens the feed.
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Typography from '@mui/material/Typography';

import { showSnack } from '../../core/root_messenger';
import { dictionariesProvider } from '../../data/shared_providers';
import { useContainer, useWatch } from '../../platform/state/react';
import { useRouter } from '../../router/router_context';
import { appColors } from '../../theme/colors';
import { VantaroLogo } from '../../theme/vantaro_logo';
import { isBusy, lastValueOf } from '../../ui/async_value_view';
import { AppButton } from '../../ui/app_button';
import { ChipsInput } from '../../ui/chips_input';
import { MultiSelectField } from '../../ui/multi_select_field';
import { feedControllerProvider } from '../feed/feed_controller';
import { useScreenState } from '../use_screen_state';
import { type OnboardingField, OnboardingScreenState } from './onboarding_state';
import { onboardingTexts as t } from './onboarding_texts';

/** The wizard's column is centred and at most this wide. */
export const ONBOARDING_MAX_WIDTH = 560;
/**
 * Set as `maxLength` on the description's input, so the browser limits what is typed or pasted.
 * `OnboardingScreenState` does not check this limit; its `validateStep` looks at the lower bound
 * of ten trimmed characters.
 */
const DESCRIPTION_MAX = 4000;

/**
 * Feeds the bars and their label. The end of the wizard is written separately: `next()` stops at
 * step 2 and the main button compares with 2, so a fourth step means changing those places too.
 */
const STEP_COUNT = 3;

/** The three step bars; assistive technology reads the step as text ("Шаг 2 из 3"). */
function StepBars({ step }: { step: number }) {
  // `step` counts from 0, the label and the aria values from 1. With `step` 1 the value is 2 of 3,
  // and `k <= step` colours bars 0 and 1 and leaves bar 2 in the outline colour.
  const label = t.stepOf(step + 1, STEP_COUNT);
  return (
    <Box
      sx={{ display: 'flex', gap: '6px' }}
      data-testid="onb-steps"
      data-step={step}
      role="progressbar"
      aria-label={label}
      aria-valuemin={1}
      aria-valuemax={STEP_COUNT}
      aria-valuenow={step + 1}
      aria-valuetext={label}
    >
      {Array.from({ length: STEP_COUNT }, (_, k) => (
        <Box
          key={k}
          sx={{
            width: 28,
            height: 4,
            borderRadius: 2,
            bgcolor: k <= step ? appColors.primary : appColors.outline,
          }}
        />
      ))}
    </Box>
  );
}

/**
 * Draws the snapshot `s` and passes edits straight to `state`, so the component keeps no input of
 * its own. The step picks the body; the frame around it (logo, bars, title, error, buttons) is
 * shared by the steps.
 */
export function OnboardingScreen() {
  const container = useContainer();
  const router = useRouter();
  // The state reaches the router, the snack and the feed through these callbacks and imports none
  // of them. It calls them from `complete()`, after the saving has succeeded.
  const [state, s] = useScreenState(
    () =>
      new OnboardingScreenState(container, {
        go: (l) => router.go(l),
        snack: showSnack,
        // The feed controller is read when the callback runs, not when the screen opens. `void`
        // drops the promise: `complete()` does not wait for the feed to reload.
        refreshFeed: () => void container.read(feedControllerProvider.notifier).refresh(),
      }),
  );
  const dictionaries = useWatch(dictionariesProvider);
  const regions = dictionaries.value?.regions ?? [];
  // Loading is shown while there is no earlier value to offer; a reload over known dictionaries
  // leaves the region field usable.
  const dictionariesLoading = isBusy(dictionaries) && lastValueOf(dictionaries) === undefined;

  // Called as a function, not rendered as a component: a component type created in each render
  // would remount its input, and the focus would be lost at every keystroke. `props` is spread
  // last, so a caller can override the value or the handler.
  const field = (name: OnboardingField, props: TextFieldProps) => (
    <TextField
      fullWidth
      value={s.fields[name]}
      onChange={(e) => state.setField(name, e.target.value)}
      {...props}
    />
  );

  // Changing the step unmounts the inputs of the previous one. Their text survives in `s.fields`,
  // so going back shows it again.
  let fields;
  if (s.step === 0) {
    fields = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
        {field('name', { label: t.name, slotProps: { htmlInput: { 'data-testid': 'onb-name' } } })}
        {field('inn', {
          label: t.inn,
          slotProps: { htmlInput: { inputMode: 'numeric', 'data-testid': 'onb-inn' } },
        })}
        {field('description', {
          label: t.description,
          multiline: true,
          minRows: 4,
          maxRows: 8,
          helperText: t.descriptionHint,
          slotProps: {
            htmlInput: { maxLength: DESCRIPTION_MAX, 'data-testid': 'onb-description' },
            // This hint may take four lines (the theme cuts helper texts at three).
            formHelperText: { sx: { mx: 0, mt: '6px', WebkitLineClamp: 4 } },
          },
        })}
        {field('exclusions', {
          label: t.exclusions,
          multiline: true,
          minRows: 2,
          maxRows: 4,
          slotProps: { htmlInput: { 'data-testid': 'onb-exclusions' } },
        })}
      </Box>
    );
  } else if (s.step === 1) {
    // The text is stored as typed, for example "1 000", and the state parses it when it needs an
    // amount. `inputMode` merely suggests a keyboard and filters nothing.
    const amount = (name: 'amountFrom' | 'amountTo', label: string) =>
      field(name, {
        label,
        slotProps: {
          htmlInput: {
            inputMode: 'decimal',
            'data-testid': `onb-${name === 'amountFrom' ? 'amount-from' : 'amount-to'}`,
          },
          input: { endAdornment: <InputAdornment position="end">{t.currency}</InputAdornment> },
        },
      });
    // Neither regions nor amounts are validated on leaving this step. `minWidth: 0` lets the two
    // amount fields share a narrow row equally instead of overflowing it.
    fields = (
      <Box>
        <MultiSelectField
          label={t.regions}
          dictionary={regions}
          selected={s.regions}
          onChanged={(codes) => state.setRegions(codes)}
          loading={dictionariesLoading}
          testId="onb-regions"
        />
        <Typography variant="labelSmall" component="div" sx={{ mt: '24px', mb: '8px' }}>
          {t.amountsCaption}
        </Typography>
        <Box sx={{ display: 'flex', gap: '12px', '& > *': { flex: 1, minWidth: 0 } }}>
          {amount('amountFrom', t.amountFrom)}
          {amount('amountTo', t.amountTo)}
        </Box>
      </Box>
    );
  } else {
    // The list arrives filled by `next()`, which extracts it from the description when step 1 is
    // first left. The warning under an empty list does not block the button: `finish()` also
    // accepts a region or an amount.
    fields = (
      <Box>
        <Typography variant="bodySmall">{t.keywordsIntro}</Typography>
        <Box sx={{ mt: '16px' }}>
          <ChipsInput
            label={t.keywords}
            words={s.keywords}
            onChanged={(words) => state.setKeywords(words)}
            testId="onb-keywords"
          />
        </Box>
        {s.keywords.length === 0 && (
          <Typography
            data-testid="onb-no-keywords"
            sx={{ mt: '8px', fontSize: 13, lineHeight: 1.5, color: appColors.warningText }}
          >
            {t.noKeywordsWarning}
          </Typography>
        )}
      </Box>
    );
  }

  // The middle box scrolls (`flex: 1` with `minHeight: 0`), which keeps the header and the buttons
  // in place. The empty flexible box holds the main button at the end even on step 0, where there
  // is no back button. `finish()` catches failures of its requests itself, so its promise can be
  // dropped here.
  return (
    <Box
      data-testid="onboarding-screen"
      sx={{
        height: '100%',
        bgcolor: appColors.surface,
        display: 'flex',
        justifyContent: 'center',
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <Box
        sx={{
          width: '100%',
          maxWidth: ONBOARDING_MAX_WIDTH,
          display: 'flex',
          flexDirection: 'column',
          minHeight: 0,
        }}
      >
        <Box sx={{ p: '24px', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <VantaroLogo size={28} showWordmark />
          <StepBars step={s.step} />
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '24px' }}>
          <Typography variant="headlineSmall" component="h1" data-testid="onb-title">
            {t.stepTitles[s.step]}
          </Typography>
          <Box sx={{ mt: '24px' }}>{fields}</Box>
          {s.error !== undefined && (
            <Typography data-testid="onb-error" sx={{ mt: '16px', fontSize: 14, color: appColors.error }}>
              {s.error}
            </Typography>
          )}
        </Box>
        <Box sx={{ p: '24px', display: 'flex', alignItems: 'center', gap: '12px' }}>
          {s.step > 0 && (
            <AppButton label={t.back} variant="ghost" onPressed={() => state.back()} testId="onb-back" />
          )}
          <Box sx={{ flex: 1 }} />
          <AppButton
            label={s.step < 2 ? t.next : t.start}
            busy={s.busy}
            onPressed={() => (s.step < 2 ? state.next() : void state.finish())}
            testId="onb-next"
          />
        </Box>
      </Box>
    </Box>
  );
}
