/*
 * Turns the app's colour constants, font and tap size into one MUI theme made of a palette,
 * typography variants and per-component overrides. The text styles are computed once, when the
 * module loads, and the same objects feed the typography variants, the button metrics and many
 * component overrides, so a changed size or weight shows up in all those places together. Where a
 * style is spread into an override, the properties written after it win, so the order inside those
 * objects matters. buildTheme makes a new theme on each call, while appTheme keeps its first
 * result in a module variable and hands that out again.
 */
import type { CSSProperties } from 'react';
import { createTheme, type Theme, type TypographyStyle } from '@mui/material/styles';
import type {} from '@mui/x-date-pickers/themeAugmentation';
import { AppFade, AppSlide } from './app_transitions';
import { appColors as c, withOpacity } from './colors';
import { appFontFamily } from './fonts';
import { MIN_TAP, tapArea } from './tap_target';
import type { AppColorRoles, AppTextStyles } from './theme_augmentation';

/** The name of a spinner or progress bar that shows only that something is under way. */
const progressName = 'Загрузка';

/**
 * Converts a pixel size to rem by dividing by 16, the same root size that the theme states as
 * htmlFontSize; the two have to change together. A size of 14 becomes 0.875rem and 13 becomes
 * 0.8125rem. If the reader sets the browser's root font to 20px, the 13 style is drawn at 16.25px,
 * so text grows with that setting while paddings given in pixels stay put. As a const arrow it
 * must stand above textStyles, whose initialiser calls it while the module is loading.
 */
const rem = (px: number) => `${px / 16}rem`;

function textStyle(size: number, weight: number, spacing: number, height: number, color?: string) {
  // The spacing gets its px unit here, since a bare non-zero number would leave the unit to the
  // styling library; -0.68 becomes '-0.68px' and zero stays 0. Being in pixels, it doesn't grow
  // with the rem font size: at a 20px root the 34 style is drawn at 42.5px with the same -0.68px
  // between letters. The line height has no unit, so nested text with another font size works out
  // its own line height from the multiplier. The bottom bar's selected label reads fontSize back
  // from labelMedium, so that key must stay set.
  const s: TypographyStyle = {
    fontFamily: appFontFamily,
    fontSize: rem(size),
    fontWeight: weight,
    letterSpacing: spacing === 0 ? 0 : `${spacing}px`,
    lineHeight: height,
  };
  // Adds the key just when a colour is given, instead of storing undefined. Overrides spread these
  // styles into larger objects, and a color key holding undefined would wipe out a colour written
  // before the spread. For the styles that do carry one, a different colour has to come after the
  // spread: the shrunken input label spreads labelSmall, which brings onSurfaceVariant, and then
  // sets onPrimaryContainer. With those two lines swapped the label would turn muted again.
  if (color) s.color = color;
  // The result is a new object per call, but textStyles then shares it by reference: h1 and h2 are
  // both given displaySmall, and body1 is given bodyMedium. Treat it as read-only. To vary a
  // style, spread it into a new object, as overline does with labelSmall to add upper case;
  // writing to the original would reach its other users too.
  return s;
}

/**
 * The twelve text styles. Ink-coloured styles take their colour from the surrounding text
 * (the page sets ink), so that the same style reads on the dark rail and in snackbars; the
 * muted ones carry their colour.
 */
export const textStyles: AppTextStyles = {
  displaySmall: textStyle(34, 700, -0.68, 1.2),
  headlineMedium: textStyle(24, 600, -0.24, 1.2),
  headlineSmall: textStyle(20, 600, -0.2, 1.2),
  titleLarge: textStyle(18, 600, -0.18, 1.25),
  titleMedium: textStyle(15, 600, 0, 1.3),
  titleSmall: textStyle(13, 600, 0, 1.2),
  bodyLarge: textStyle(14, 400, 0, 1.55),
  bodyMedium: textStyle(14, 400, 0, 1.55),
  bodySmall: textStyle(13, 400, 0, 1.5, c.onSurfaceVariant),
  labelLarge: textStyle(13, 600, 0, 1.2),
  labelMedium: textStyle(11, 600, 0, 1.2),
  labelSmall: textStyle(11, 600, 1.1, 1.2, c.onSurfaceVariant),
};

/**
 * Spread into the palette as its last entry, so these become direct palette keys next to primary
 * and error. Coming last, a role named like a standard entry, such as primary or text, would
 * replace that whole entry with a single colour; the present names don't clash. They are plain
 * colours without main, light or dark shades. Several repeat a colour that a standard entry also
 * holds: onPrimary is primary.contrastText, errorContainer is error.light, iconGrey is
 * action.active and faintGrey is text.disabled. Both read the same constant, so change the colour
 * there and not in one of the two places.
 */
const roles: AppColorRoles = {
  onPrimary: c.onPrimary,
  primaryContainer: c.primaryContainer,
  onPrimaryContainer: c.onPrimaryContainer,
  onSecondary: c.onSecondary,
  secondaryContainer: c.secondaryContainer,
  onSecondaryContainer: c.onSecondaryContainer,
  tertiary: c.tertiary,
  onTertiary: c.onTertiary,
  onError: c.onError,
  errorContainer: c.errorContainer,
  onErrorContainer: c.onErrorContainer,
  surface: c.surface,
  onSurface: c.onSurface,
  surfaceContainerLowest: c.surfaceContainerLowest,
  surfaceContainerLow: c.surfaceContainerLow,
  surfaceContainer: c.surfaceContainer,
  surfaceContainerHigh: c.surfaceContainerHigh,
  surfaceContainerHighest: c.surfaceContainerHighest,
  onSurfaceVariant: c.onSurfaceVariant,
  outline: c.outline,
  outlineVariant: c.outlineVariant,
  shadow: c.shadow,
  scrim: c.scrim,
  inverseSurface: c.inverseSurface,
  onInverseSurface: c.onInverseSurface,
  inversePrimary: c.inversePrimary,
  iconGrey: c.iconGrey,
  faintGrey: c.faintGrey,
  errorBorder: c.errorBorder,
  pressOverlay: c.pressOverlay,
};

/** A translucent colour laid over a surface, whatever its background colour. */
const overlay = (color: string, opacity: number) => {
  // The tint goes into background-image because CSS paints that above background-color, so the
  // button's own fill stays underneath. An outlined button under the pointer keeps its surface
  // colour and gets ink at 0.08 over it. Putting the translucent colour into backgroundColor would
  // replace the fill and let whatever lies behind the button show through. The text button has no
  // fill to keep, so its hover uses withOpacity as a plain backgroundColor.
  const v = withOpacity(color, opacity);
  // The background-image property accepts images and not bare colours, so a gradient carries the
  // tint; with the same colour at both ends it comes out flat, with no visible change across the
  // button. Since the property holds one value here, a pressed outlined button shows ink at 0.1 in
  // place of the hover's 0.08, and the two don't add up. That relies on the ':active' rule being
  // written after ':hover'.
  return `linear-gradient(${v}, ${v})`;
};

/** Button metrics shared by the filled, outlined and text buttons. */
const buttonMetrics: CSSProperties = {
  ...textStyles.labelLarge,
  minHeight: 44,
  padding: '12px 16px',
  borderRadius: 12,
  textTransform: 'none',
  boxShadow: 'none',
};

/**
 * Stays undefined until appTheme is first called, so importing this module computes the text
 * styles but builds no theme. It isn't exported and nothing here resets it, so the kept theme
 * lasts as long as the loaded module. A direct call of buildTheme neither reads nor fills it.
 */
let shared: Theme | undefined;

/** The app's one (light) theme, built on first use and then kept. */
export function appTheme(): Theme {
  // Builds on the first call and returns the same object afterwards. The stable reference matters
  // to React: a theme provider handed a new theme object on a render passes a changed context
  // value down, and the components that read the theme render again. If buildTheme throws, the
  // assignment doesn't happen, and the next call tries again.
  shared ??= buildTheme();
  // Callers share this one object, so a change made to it in place would show up for the others;
  // make a variant as a separate theme instead.
  return shared;
}

/**
 * The app's one theme: a light theme in Material 3 proportions on MUI. Screens rarely set a
 * colour or a size of their own; what they need is here.
 */
export function buildTheme(): Theme {
  // Several numbers below add up with MIN_TAP, which is 48. In the switch, a 24-pixel thumb with
  // 12 of padding on both sides makes 48, and the checked shift of 16 is the root's width of 64
  // less that 48. The root's padding of 8 leaves a track of 64 − 16 = 48 by 48 − 16 = 32. A
  // calendar week is 7 × 48 = 336 wide, and a day's padding of 4, kept clear of colour by
  // backgroundClip, leaves a disc of 48 − 8 = 40. If MIN_TAP changes, the fixed paddings and the
  // shift must be worked out again.
  return createTheme({
    palette: {
      mode: 'light',
      primary: {
        main: c.primary,
        light: c.primaryContainer,
        dark: c.onPrimaryContainer,
        contrastText: c.onPrimary,
      },
      secondary: { main: c.ink, light: c.secondaryContainer, dark: c.ink, contrastText: c.onSecondary },
      error: { main: c.error, light: c.errorContainer, dark: c.error, contrastText: c.onError },
      warning: {
        main: c.warningText,
        light: c.warningBackground,
        dark: c.warningText,
        contrastText: c.white,
      },
      info: { main: c.tertiary, contrastText: c.onTertiary },
      success: { main: c.onPrimaryContainer, light: c.primaryContainer, contrastText: c.white },
      text: { primary: c.ink, secondary: c.onSurfaceVariant, disabled: c.faintGrey },
      background: { default: c.page, paper: c.surface },
      divider: c.outlineVariant,
      action: { active: c.iconGrey, disabled: c.faintGrey, disabledBackground: c.outline },
      ...roles,
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: appFontFamily,
      htmlFontSize: 16,
      fontSize: 14,
      fontWeightRegular: 400,
      fontWeightMedium: 600,
      fontWeightBold: 700,
      ...textStyles,
      h1: textStyles.displaySmall,
      h2: textStyles.displaySmall,
      h3: textStyles.headlineMedium,
      h4: textStyles.headlineMedium,
      h5: textStyles.headlineSmall,
      h6: textStyles.titleLarge,
      subtitle1: textStyles.titleMedium,
      subtitle2: textStyles.titleSmall,
      body1: textStyles.bodyMedium,
      body2: textStyles.bodySmall,
      caption: textStyles.labelSmall,
      overline: { ...textStyles.labelSmall, textTransform: 'uppercase' },
      button: { ...textStyles.labelLarge, textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: {
            ...textStyles.bodyMedium,
            color: c.ink,
            backgroundColor: c.page,
            WebkitTapHighlightColor: 'transparent',
          },
        },
      },
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            displaySmall: 'h1',
            headlineMedium: 'h1',
            headlineSmall: 'h2',
            titleLarge: 'h2',
            titleMedium: 'h3',
            titleSmall: 'h4',
            bodyLarge: 'p',
            bodyMedium: 'p',
            bodySmall: 'p',
            labelLarge: 'span',
            labelMedium: 'span',
            labelSmall: 'span',
          },
        },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiDivider: {
        styleOverrides: { root: { borderColor: c.outlineVariant, borderWidth: 0, borderBottomWidth: 1 } },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit', position: 'sticky' },
        styleOverrides: {
          root: {
            backgroundColor: c.surface,
            color: c.ink,
            boxShadow: 'none',
            borderBottom: `1px solid ${c.outlineVariant}`,
            '& .MuiToolbar-root .MuiTypography-root': { textAlign: 'start' },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: c.surface,
            boxShadow: 'none',
            margin: 0,
            borderRadius: 16,
            border: `1px solid ${c.outlineVariant}`,
          },
        },
      },
      MuiButtonBase: { defaultProps: { disableTouchRipple: false } },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: {
            ...buttonMetrics,
            ...tapArea,
            '&.Mui-disabled': { color: c.faintGrey },
          },
          contained: {
            backgroundColor: c.primary,
            color: c.onPrimary,
            '&:hover, &:active': {
              backgroundColor: c.primary,
              backgroundImage: overlay(c.pressOverlay, 0.35),
              boxShadow: 'none',
            },
            '&.Mui-disabled': { backgroundColor: c.outline, color: c.faintGrey },
          },
          outlined: {
            backgroundColor: c.surface,
            color: c.ink,
            border: `1px solid ${c.iconGrey}`,
            '&:hover': {
              backgroundColor: c.surface,
              backgroundImage: overlay(c.ink, 0.08),
              borderColor: c.iconGrey,
            },
            '&:active': { backgroundImage: overlay(c.ink, 0.1) },
            '&.Mui-disabled': { borderColor: c.outline, color: c.faintGrey },
          },
          text: {
            color: c.ink,
            '&:hover': { backgroundColor: withOpacity(c.ink, 0.08) },
            '&:active': { backgroundColor: withOpacity(c.ink, 0.1) },
          },
        },
      },
      MuiIconButton: {
        styleOverrides: {
          // Icon buttons sit close to each other in bars and fields: their box is the tap area.
          root: {
            color: c.iconGrey,
            borderRadius: 8,
            minWidth: MIN_TAP,
            minHeight: MIN_TAP,
            '&:hover': { backgroundColor: withOpacity(c.iconGrey, 0.08) },
          },
        },
      },
      MuiLink: {
        styleOverrides: { root: { color: c.onPrimaryContainer, textDecorationColor: 'currentColor' } },
      },
      MuiTextField: { defaultProps: { variant: 'filled', fullWidth: true } },
      MuiFormControl: { defaultProps: { variant: 'filled' } },
      MuiSelect: { defaultProps: { variant: 'filled' } },
      MuiFilledInput: {
        defaultProps: { disableUnderline: true },
        styleOverrides: {
          root: {
            ...textStyles.bodyLarge,
            color: c.ink,
            backgroundColor: c.secondaryContainer,
            borderRadius: 12,
            border: '1px solid transparent',
            transition: 'background-color 120ms ease-out, border-color 120ms ease-out',
            '&:hover': { backgroundColor: c.outlineVariant },
            '&.Mui-focused': { backgroundColor: c.secondaryContainer, borderColor: c.primary },
            '&.Mui-error, &.Mui-error.Mui-focused': { borderColor: c.errorBorder },
            '&.Mui-disabled': { backgroundColor: c.outlineVariant, color: c.faintGrey },
            '&.MuiInputBase-multiline': { padding: 0 },
          },
          input: {
            padding: '25px 14px 8px',
            height: 'auto',
            lineHeight: 1.55,
            '&::placeholder': { ...textStyles.bodySmall, opacity: 1 },
          },
          hiddenLabel: {
            '& .MuiFilledInput-input, &.MuiFilledInput-input': { padding: '12px 14px' },
          },
          sizeSmall: { '& .MuiFilledInput-input': { paddingTop: 12, paddingBottom: 12 } },
          adornedStart: { paddingLeft: 14, '& .MuiFilledInput-input': { paddingLeft: 0 } },
          adornedEnd: { paddingRight: 14, '& .MuiFilledInput-input': { paddingRight: 0 } },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: {
            ...textStyles.bodySmall,
            '&.Mui-focused, &.Mui-error': { color: c.onSurfaceVariant },
          },
          filled: {
            transform: 'translate(14px, 18px)',
            maxWidth: 'calc(100% - 28px)',
            '&.MuiInputLabel-shrink': {
              ...textStyles.labelSmall,
              color: c.onPrimaryContainer,
              transform: 'translate(14px, 8px)',
              maxWidth: 'calc(100% - 28px)',
            },
            '&.Mui-disabled, &.MuiInputLabel-shrink.Mui-disabled': { color: c.faintGrey },
          },
        },
      },
      MuiFormLabel: { styleOverrides: { root: { ...textStyles.bodySmall } } },
      MuiFormHelperText: {
        styleOverrides: {
          root: {
            ...textStyles.bodySmall,
            margin: '4px 14px 0',
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            '&.Mui-error': { color: c.error },
          },
        },
      },
      MuiChip: {
        styleOverrides: {
          root: {
            ...textStyles.labelMedium,
            height: 'auto',
            borderRadius: 999,
            border: 'none',
            backgroundColor: c.secondaryContainer,
            color: c.ink,
            '&.Mui-disabled': { opacity: 1, backgroundColor: c.outlineVariant, color: c.faintGrey },
          },
          label: { padding: '6px 12px', lineHeight: 1.2 },
          colorSecondary: {
            backgroundColor: c.ink,
            color: c.white,
            '&.MuiChip-clickable:hover': { backgroundColor: c.ink },
          },
          clickable: { ...tapArea, '&:hover': { backgroundColor: c.outlineVariant } },
          deletable: tapArea,
          deleteIcon: { position: 'relative', zIndex: 1 },
        },
      },
      MuiBottomNavigation: {
        defaultProps: { showLabels: true },
        styleOverrides: { root: { height: 64, backgroundColor: c.surface, boxShadow: 'none' } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: c.iconGrey,
            minWidth: 0,
            padding: '6px 4px 8px',
            gap: 4,
            '& > svg': {
              width: 22,
              height: 22,
              boxSizing: 'content-box',
              padding: '4px 18px',
              borderRadius: 12,
              transition: 'background-color 160ms ease-out',
            },
            '&.Mui-selected': { color: c.onPrimaryContainer },
            '&.Mui-selected > svg': { backgroundColor: c.primaryContainer },
          },
          label: {
            ...textStyles.labelMedium,
            '&.Mui-selected': { fontSize: textStyles.labelMedium.fontSize },
          },
        },
      },
      MuiTabs: {
        styleOverrides: {
          root: { borderBottom: `1px solid ${c.outlineVariant}`, minHeight: MIN_TAP },
          indicator: { backgroundColor: c.primary, height: 3, borderRadius: '3px 3px 0 0' },
        },
      },
      MuiTab: {
        styleOverrides: {
          root: {
            ...textStyles.labelLarge,
            textTransform: 'none',
            color: c.onSurfaceVariant,
            minHeight: MIN_TAP,
            minWidth: MIN_TAP,
            padding: '14px 0',
            margin: '0 16px',
            '&.Mui-selected': { color: c.onPrimaryContainer },
          },
        },
      },
      MuiTabScrollButton: {
        styleOverrides: { root: { width: MIN_TAP, flexShrink: 0, '&.Mui-disabled': { opacity: 0.3 } } },
      },
      MuiSwitch: {
        styleOverrides: {
          // The thumb's base is the 48 × 48 tap area; the track is drawn 48 × 32 inside the root.
          root: { width: 64, height: MIN_TAP, padding: 8 },
          switchBase: {
            padding: 12,
            color: c.white,
            '&.Mui-checked': { color: c.white, transform: 'translateX(16px)' },
            '&.Mui-checked + .MuiSwitch-track': { backgroundColor: c.primary, opacity: 1 },
            '&.Mui-disabled + .MuiSwitch-track': { opacity: 0.5 },
            '&.Mui-disabled .MuiSwitch-thumb': { color: c.white },
          },
          thumb: { width: 24, height: 24, boxShadow: `0 1px 2px ${withOpacity(c.shadow, 0.25)}` },
          track: { borderRadius: 16, backgroundColor: c.outline, opacity: 1 },
        },
      },
      MuiSnackbar: { defaultProps: { anchorOrigin: { vertical: 'bottom', horizontal: 'center' } } },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            ...textStyles.bodyMedium,
            backgroundColor: c.ink,
            color: c.white,
            borderRadius: 12,
            boxShadow: `0 4px 16px ${withOpacity(c.shadow, 0.2)}`,
          },
        },
      },
      // Dialogs, their backdrops and sheets open without a synchronous layout (see app_transitions).
      MuiDialog: {
        defaultProps: { slots: { transition: AppFade } },
        styleOverrides: { paper: { backgroundColor: c.surface, borderRadius: 22, boxShadow: 'none' } },
      },
      MuiDialogTitle: {
        styleOverrides: { root: { ...textStyles.titleLarge, color: c.ink, padding: '24px 24px 12px' } },
      },
      MuiDialogContent: { styleOverrides: { root: { ...textStyles.bodyMedium } } },
      MuiDialogContentText: { styleOverrides: { root: { ...textStyles.bodyMedium, color: c.ink } } },
      MuiBackdrop: { defaultProps: { slots: { transition: AppFade } } },
      MuiDrawer: {
        defaultProps: { slots: { transition: AppSlide } },
        styleOverrides: {
          // The drawer applies only its root, docked and modal overrides, so the bottom anchor is
          // reached through its class on the root.
          root: {
            '&.MuiDrawer-anchorBottom > .MuiDrawer-paper': {
              backgroundColor: c.surface,
              borderTopLeftRadius: 22,
              borderTopRightRadius: 22,
            },
          },
        },
      },
      MuiListItemIcon: { styleOverrides: { root: { color: c.iconGrey, minWidth: 40 } } },
      MuiListItemText: {
        styleOverrides: {
          primary: { ...textStyles.titleMedium, color: c.ink },
          secondary: { ...textStyles.bodySmall },
        },
      },
      // A spinner or bar that says nothing else is named for what it is; the bars that measure
      // something (the checklist, a robot job, a price reading) are named where they are drawn.
      MuiCircularProgress: { defaultProps: { color: 'primary', 'aria-label': progressName } },
      MuiLinearProgress: {
        defaultProps: { color: 'primary', 'aria-label': progressName },
        styleOverrides: { root: { backgroundColor: c.primaryContainer } },
      },
      MuiPopover: { styleOverrides: { paper: { backgroundColor: c.surface, borderRadius: 12 } } },
      MuiMenu: { styleOverrides: { paper: { backgroundColor: c.surface, borderRadius: 12 } } },
      MuiMenuItem: { styleOverrides: { root: { ...textStyles.bodyMedium, minHeight: MIN_TAP } } },
      MuiCheckbox: { styleOverrides: { root: { padding: 12 }, sizeSmall: { padding: 14 } } },
      MuiSlider: { styleOverrides: { thumb: { '&::after': { width: MIN_TAP, height: MIN_TAP } } } },
      MuiRadio: { styleOverrides: { root: { padding: 12 } } },
      MuiListItemButton: { styleOverrides: { root: { minHeight: MIN_TAP } } },
      MuiTooltip: {
        styleOverrides: {
          tooltip: {
            backgroundColor: c.ink,
            color: c.white,
            borderRadius: 8,
            fontFamily: appFontFamily,
            fontSize: rem(12),
            fontWeight: 400,
            lineHeight: 1.4,
          },
          arrow: { color: c.ink },
        },
      },
      MuiPickerPopper: { styleOverrides: { paper: { borderRadius: 22, backgroundColor: c.surface } } },
      MuiPickersLayout: { styleOverrides: { root: { backgroundColor: c.surface } } },
      MuiPickersToolbar: { styleOverrides: { root: { backgroundColor: c.surface } } },
      // The calendar lays its days out as 48-pixel cells, each a tap area of its own, and draws the
      // day's disc 40 pixels wide inside its cell.
      MuiDateCalendar: {
        styleOverrides: { root: { width: 7 * MIN_TAP, height: 'auto', maxHeight: 'none' } },
      },
      MuiDayCalendar: {
        styleOverrides: {
          weekDayLabel: { width: MIN_TAP, margin: 0 },
          weekContainer: { margin: 0 },
          slideTransition: { minHeight: 6 * MIN_TAP },
          loadingContainer: { minHeight: 6 * MIN_TAP },
        },
      },
      MuiYearCalendar: { styleOverrides: { button: tapArea } },
      MuiMonthCalendar: { styleOverrides: { button: tapArea } },
      MuiPickerDay: {
        defaultProps: { disableHighlightToday: true },
        styleOverrides: {
          root: {
            '--PickerDay-size': `${MIN_TAP}px`,
            '--PickerDay-horizontalMargin': '0px',
            padding: 4,
            backgroundClip: 'content-box',
            ...textStyles.bodyMedium,
            color: c.onPrimaryContainer,
            '&.Mui-selected, &.Mui-selected:hover, &.Mui-selected:focus': {
              backgroundColor: c.primary,
              color: c.onPrimary,
              fontWeight: 600,
            },
            '&.Mui-disabled:not(.Mui-selected)': { color: c.faintGrey },
          },
        },
      },
    },
  });
}
