/*
 * Shows the shared button in each of its variants and states, followed by full-width, overlong and
 * timed busy examples. The section's render function walks the variant values and draws one sample
 * group per variant, taking the caption from a lookup table. The timed demo is the one piece here
 * that holds state; the other buttons have fixed props.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import { glyphs } from '../../theme/icons';
import { AppButton, AppButtonVariant } from '../../ui/app_button';
import { Sample, Samples, type ElementsSection } from '../elements_kit';

/**
 * The Record type demands a caption for each variant, so a newly added variant fails type checking
 * until it gets one here.
 */
const names: Record<AppButtonVariant, string> = {
  primary: 'Отправить',
  secondary: 'Повторить',
  ghost: 'Отмена',
  danger: 'Удалить',
  dangerFilled: 'Отозвать заявку',
};

/**
 * Keeps its own state in a component because the page calls `render()` as a plain function, where
 * a hook would attach to the page itself.
 */
function BusyDemo() {
  const [busy, setBusy] = useState(false);
  return (
    <AppButton
      label="Сохранить (2 с)"
      icon={glyphs.circleCheck}
      busy={busy}
      testId="demo-busy"
      onPressed={() => {
        // The flag goes up at once and the timer lowers it after 2000 ms, matching the two seconds
        // in the label.
        setBusy(true);
        setTimeout(() => setBusy(false), 2000);
      }}
    />
  );
}

/**
 * Draws one variant as text, with icon, compact, disabled, busy and icon-only buttons. The
 * disabled samples are the ones that get no `onPressed`, which is why the others receive a handler
 * that does nothing. Test ids come from the variant, for instance `btn-danger` and
 * `btn-danger-disabled`.
 */
function Variant({ variant }: { variant: AppButtonVariant }) {
  const press = () => {};
  return (
    <Sample label={variant}>
      <AppButton label={names[variant]} variant={variant} onPressed={press} testId={`btn-${variant}`} />
      <AppButton label={names[variant]} icon={glyphs.send} variant={variant} onPressed={press} />
      <AppButton label={names[variant]} variant={variant} size="compact" onPressed={press} />
      <AppButton label={names[variant]} variant={variant} testId={`btn-${variant}-disabled`} />
      <AppButton label={names[variant]} variant={variant} busy onPressed={press} />
      <AppButton label={names[variant]} icon={glyphs.pencil} iconOnly variant={variant} onPressed={press} />
      <AppButton
        label={names[variant]}
        icon={glyphs.pencil}
        iconOnly
        size="compact"
        variant={variant}
        onPressed={press}
      />
      <AppButton label={names[variant]} icon={glyphs.pencil} iconOnly variant={variant} />
      <AppButton
        label={names[variant]}
        icon={glyphs.pencil}
        iconOnly
        busy
        variant={variant}
        onPressed={press}
      />
    </Sample>
  );
}

export const section: ElementsSection = {
  id: 'buttons',
  title: 'Кнопки',
  order: 20,
  // The 180-pixel box forces the long caption to run out of room.
  render: () => (
    <Samples min={360}>
      {Object.values(AppButtonVariant).map((v) => (
        <Variant key={v} variant={v} />
      ))}
      <Sample label="На всю ширину, занятость, длинная подпись" wide>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', width: '100%' }}>
          <AppButton label="Начать подготовку" icon={glyphs.arrowRight} expanded onPressed={() => {}} />
          <AppButton label="Начать подготовку" expanded busy onPressed={() => {}} />
          <Box sx={{ width: 180 }}>
            <AppButton
              label="Очень длинная подпись кнопки, которая не помещается"
              variant="secondary"
              onPressed={() => {}}
            />
          </Box>
          <BusyDemo />
        </Box>
      </Sample>
    </Samples>
  ),
};
