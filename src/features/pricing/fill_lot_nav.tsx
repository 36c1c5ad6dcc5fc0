// The way on from a lot: the previous lot and the main button (the next lot, the first lot still
// incomplete, or back to the preparation); with the keyboard open, the main button alone.
import Box from '@mui/material/Box';
import { useL10n } from '../../l10n/app_localizations';
import { glyphs } from '../../theme/icons';
import { AppButton } from '../../ui/app_button';
import { type lotNavigation } from './fill_screen_state';
import { pricingScreenTexts as t } from './pricing_texts';

/**
 * Picks the main button by `main.kind`; what is neither "next" nor "prepare" falls to the button
 * for an incomplete lot, which also shows its filled and total counts. While `navigating` is set,
 * the buttons get no handler, so a second press cannot start another move.
 */
export function LotNav({
  nav,
  compact,
  navigating,
  onGo,
}: {
  /**
   * The caller has to deal with an empty navigation result before rendering this.
   */
  nav: NonNullable<ReturnType<typeof lotNavigation>>;
  compact: boolean;
  navigating: boolean;
  /**
   * Undefined stands for the preparation, not for a missing lot.
   */
  onGo: (lot: string | undefined) => void;
}) {
  const l10n = useL10n();
  const main = nav.main;
  const size = compact ? 'compact' : 'regular';
  const mainButton =
    main.kind === 'next' ? (
      <AppButton
        label={l10n.fillNextLot(main.lot)}
        size={size}
        expanded
        onPressed={navigating ? undefined : () => onGo(main.lot)}
        testId="fill-next-lot"
      />
    ) : main.kind === 'prepare' ? (
      <AppButton
        label={t.toPrepare}
        icon={glyphs.listChecks}
        size={size}
        expanded
        onPressed={navigating ? undefined : () => onGo(undefined)}
        testId="fill-to-prepare"
      />
    ) : (
      <AppButton
        label={l10n.fillToIncomplete(main.lot, main.filled, main.total)}
        size={size}
        expanded
        onPressed={navigating ? undefined : () => onGo(main.lot)}
        testId="fill-to-incomplete"
      />
    );
  if (compact) return mainButton;
  // Both boxes share the width equally; without a previous lot the main button takes the whole
  // line. The zero minimum width lets a long label shrink instead of pushing its neighbour out.
  return (
    <Box sx={{ display: 'flex', gap: '8px' }}>
      {nav.previous !== undefined && (
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <AppButton
            label={l10n.fillPrevLot(nav.previous)}
            variant="secondary"
            expanded
            onPressed={navigating ? undefined : () => onGo(nav.previous)}
            testId="fill-prev-lot"
          />
        </Box>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>{mainButton}</Box>
    </Box>
  );
}
