/*
 * Turns one palette and one text theme into plain style values for the shared controls.
 * `colorScheme` names the palette's colours by role, while `components` combines palette, text
 * styles and fixed measures into one record per control. Neither keeps state or reads the other's
 * result, so a caller that wants a matching pair must pass both the same palette, as the theme
 * builder does. The builder calls them a second time with the top bar's palette and then replaces
 * a few inks on the copies. The constants at the end hold the sizes and spacing steps, some of
 * which `components` reads.
 */
import type { TextStyle } from 'react-native';
import { weighted } from './fonts';
import type { VColors } from './palette';
import type { TextTheme } from './text_theme';

/** Light status-bar icons over the dark-blue top bar, in both palettes. */
const LIGHT_BARS_OVER_TOP_BAR = {
  statusBarColor: 'transparent',
  statusBarIconBrightness: 'light',
  systemStatusBarContrastEnforced: false,
} as const;

/**
 * Every role is required, so a role added here doesn't compile until `colorScheme` fills it. The
 * bar theme spreads the result and replaces four roles, so a new role that should follow the bar's
 * ink needs a line there too.
 */
export interface ColorScheme {
  readonly brightness: 'light' | 'dark';
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly error: string;
  readonly onError: string;
  readonly errorContainer: string;
  readonly onErrorContainer: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  readonly surfaceContainerLowest: string;
  readonly surfaceContainerHighest: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly shadow: string;
  readonly scrim: string;
}

/**
 * Shared by the filled, text and outlined buttons. `borderColor` is null exactly where
 * `borderWidth` is 0, so code that draws a border has to handle the null.
 */
interface ButtonTheme {
  readonly textStyle: TextStyle;
  readonly foregroundColor: string;
  readonly backgroundColor: string;
  readonly pressedBackgroundColor: string;
  readonly borderColor: string | null;
  readonly borderWidth: number;
  readonly paddingHorizontal: number;
  readonly paddingVertical: number;
  readonly minWidth: number;
  readonly minHeight: number;
  /** Stadium. */
  readonly borderRadius: number;
}

/** The look of the shared controls, derived from one palette and one script. */
export interface ComponentThemes {
  readonly scaffoldBackground: string;
  /** Tap targets are padded to 48 by 48. */
  readonly minTapTarget: number;
  readonly divider: { readonly color: string; readonly thickness: number; readonly space: number };
  readonly appBar: {
    readonly backgroundColor: string;
    readonly foregroundColor: string;
    readonly elevation: number;
    readonly scrolledUnderElevation: number;
    readonly centerTitle: boolean;
    readonly toolbarHeight: number;
    readonly titleTextStyle: TextStyle;
    /**
     * Typed by the constant itself, whose values are literals through `as const`; a palette that
     * needed other status-bar icons would first need this type widened.
     */
    readonly systemBars: typeof LIGHT_BARS_OVER_TOP_BAR;
  };
  readonly filledButton: ButtonTheme;
  readonly textButton: ButtonTheme;
  readonly outlinedButton: ButtonTheme;
  /**
   * Not a `ButtonTheme`: there is no fill or text style, only an ink. The bar theme swaps `color`
   * and keeps both sizes, so sizes changed in `components` reach the bar as well.
   */
  readonly iconButton: {
    readonly minSize: number;
    readonly iconSize: number;
    readonly color: string;
  };
  /**
   * The resting border is 1 wide, the focused and error borders 2, with one padding for all three.
   * React Native counts borders in layout, so a field that switches width without adjusting its
   * padding moves its text by 1.
   */
  readonly input: {
    readonly fillColor: string;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
    readonly borderRadius: number;
    readonly border: { readonly width: number; readonly color: string };
    readonly focusedBorder: { readonly width: number; readonly color: string };
    readonly errorBorder: { readonly width: number; readonly color: string };
    readonly labelAlign: 'start';
    readonly hintStyle: TextStyle;
    readonly helperStyle: TextStyle;
    readonly helperMaxLines: number;
    readonly errorStyle: TextStyle;
    readonly errorMaxLines: number;
  };
  readonly fab: {
    readonly backgroundColor: string;
    readonly foregroundColor: string;
    readonly elevation: number;
    readonly borderRadius: number;
    readonly labelStyle: TextStyle;
  };
  readonly bottomSheet: {
    readonly backgroundColor: string;
    readonly topRadius: number;
    readonly handleColor: string;
    readonly handleWidth: number;
    readonly handleHeight: number;
  };
  readonly dialog: { readonly backgroundColor: string; readonly borderRadius: number };
  readonly navigationBar: {
    readonly height: number;
    readonly backgroundColor: string;
    readonly indicatorColor: string;
    readonly labelStyle: TextStyle;
    readonly selectedLabelStyle: TextStyle;
    readonly iconSize: number;
    readonly iconColor: string;
    readonly selectedIconColor: string;
  };
  readonly switch: {
    readonly thumbColor: string;
    readonly selectedThumbColor: string;
    readonly trackColor: string;
    readonly selectedTrackColor: string;
  };
  /**
   * Inverts the page: the fill is the palette's ink and the text its background colour, so the
   * contrast holds in both palettes without a dark-mode case.
   */
  readonly snackBar: {
    readonly backgroundColor: string;
    readonly textStyle: TextStyle;
    readonly borderRadius: number;
  };
  readonly progress: { readonly color: string; readonly trackColor: string };
}

/**
 * Secondary roles repeat the primary ones because the palette has a single accent. Content on the
 * error colour is the one role chosen by mode: white in the light palette, the page background in
 * the dark one. The shadow is the same fixed colour in both.
 */
export function colorScheme(c: VColors): ColorScheme {
  return {
    brightness: c.isDark ? 'dark' : 'light',
    primary: c.accent,
    onPrimary: c.onAccent,
    primaryContainer: c.accentSoft,
    onPrimaryContainer: c.accentInk,
    secondary: c.accent,
    onSecondary: c.onAccent,
    secondaryContainer: c.accentSoft,
    onSecondaryContainer: c.accentInk,
    error: c.danger,
    onError: c.isDark ? c.bg : '#FFFFFF',
    errorContainer: c.dangerSoft,
    onErrorContainer: c.danger,
    surface: c.surface,
    onSurface: c.ink,
    onSurfaceVariant: c.ink2,
    surfaceContainerLowest: c.bg,
    surfaceContainerHighest: c.surface2,
    outline: c.line2,
    outlineVariant: c.line,
    shadow: '#1C2130',
    scrim: c.scrim,
  };
}

/**
 * `tt` should be built for the same script and palette as the other two arguments, since button
 * and floating-button labels take its styles unchanged. `arabic` itself is used only where
 * `weighted` changes a weight. `SP` and `KIT` are constants declared further down, which works
 * because they are read when this is called; a call made while the module is still loading would
 * throw.
 */
export function components(arabic: boolean, c: VColors, tt: TextTheme): ComponentThemes {
  // All three parameters are strings, so swapped colours still compile: content first, then fill,
  // then pressed fill. With no vertical padding the height comes from `minHeight`, equal to the 48
  // tap target. A radius of 999 is far beyond half that height (24), so the ends come out fully
  // round.
  const button = (
    foregroundColor: string,
    backgroundColor: string,
    pressed: string,
  ): ButtonTheme => ({
    textStyle: tt.titleMedium,
    foregroundColor,
    backgroundColor,
    pressedBackgroundColor: pressed,
    borderColor: null,
    borderWidth: 0,
    paddingHorizontal: SP.xxl,
    paddingVertical: 0,
    minWidth: 48,
    minHeight: 48,
    borderRadius: 999,
  });
  // Kept in a variable because the outlined button is this one plus a border of width 1; a change
  // here reaches both. Resting and pressed fills are both transparent, so these values give no
  // pressed look.
  const textButton = button(c.accent, 'transparent', 'transparent');
  // Where a text style is adapted, the spread comes first and the overrides after it, because the
  // later key wins. The input's helper text, for instance, starts from `bodySmall` and ends at
  // size 14 in `ink2`; with the order reversed, any size or colour in `bodySmall` would win.
  return {
    scaffoldBackground: c.bg,
    minTapTarget: 48,
    divider: { color: c.line, thickness: 1, space: 1 },
    appBar: {
      backgroundColor: c.barBg,
      foregroundColor: c.barInk,
      elevation: 0,
      scrolledUnderElevation: 0,
      centerTitle: false,
      toolbarHeight: 56,
      titleTextStyle: { ...tt.titleLarge, color: c.barInk },
      systemBars: LIGHT_BARS_OVER_TOP_BAR,
    },
    filledButton: button(c.onAccent, c.accent, c.accentDeep),
    textButton,
    outlinedButton: { ...textButton, borderColor: c.line2, borderWidth: 1 },
    iconButton: { minSize: 48, iconSize: 24, color: c.ink2 },
    input: {
      fillColor: c.surface,
      paddingHorizontal: SP.lg,
      paddingVertical: 14,
      borderRadius: KIT.tileRadius,
      border: { width: 1, color: c.line2 },
      focusedBorder: { width: 2, color: c.focus },
      errorBorder: { width: 2, color: c.danger },
      labelAlign: 'start',
      hintStyle: { ...tt.bodyLarge, color: c.ink3 },
      helperStyle: { ...tt.bodySmall, fontSize: 14, color: c.ink2 },
      helperMaxLines: 3,
      errorStyle: { ...weighted(tt.bodySmall, arabic, 500), fontSize: 14, color: c.danger },
      errorMaxLines: 3,
    },
    fab: {
      backgroundColor: c.accent,
      foregroundColor: c.onAccent,
      elevation: 2,
      borderRadius: KIT.cardRadius,
      labelStyle: tt.titleMedium,
    },
    bottomSheet: {
      backgroundColor: c.surface,
      topRadius: 24,
      handleColor: c.line,
      handleWidth: 40,
      handleHeight: 4,
    },
    dialog: { backgroundColor: c.surface, borderRadius: 24 },
    navigationBar: {
      height: 64,
      backgroundColor: c.surface,
      indicatorColor: c.accentSoft,
      labelStyle: { ...weighted(tt.bodySmall, arabic, 500), color: c.ink2 },
      selectedLabelStyle: { ...weighted(tt.bodySmall, arabic, 600), color: c.ink },
      iconSize: 24,
      iconColor: c.ink2,
      selectedIconColor: c.accentInk,
    },
    switch: {
      thumbColor: '#FFFFFF',
      selectedThumbColor: c.isDark ? c.onAccent : '#FFFFFF',
      trackColor: c.line2,
      selectedTrackColor: c.accent,
    },
    snackBar: {
      backgroundColor: c.ink,
      textStyle: { ...tt.bodyLarge, color: c.bg },
      borderRadius: KIT.tileRadius,
    },
    progress: { color: c.accent, trackColor: c.line },
  };
}

/**
 * The kit's own measures, beside the themed values above: one place for every height, radius
 * and icon size the shared widgets draw with, so two widgets never disagree.
 */
export const KIT = {
  /** Pill and stadium shapes. */
  stadium: 999,
  icon: 24,
  smallIcon: 16,
  buttonIcon: 22,
  backIcon: 28,
  busySpinner: 14,
  segmentHeight: 40,
  chipHeight: 44,
  pillHeight: 28,
  fabHeight: 56,
  rowMinHeight: 64,
  cardRadius: 16,
  tileRadius: 12,
  skeletonRadius: 6,
  /** The soft tile a card or row leads with. */
  iconTile: 44,
  emptyBadge: 72,
  emptyIcon: 32,
  /** The solo mini player above the tab bar. */
  miniPlayerHeight: 56,
  tabIndicator: { width: 56, height: 30 },
  liveBannerHeight: 48,
  /** The room a long list leaves at its end, so its last row clears the floating button. */
  fabClearance: 96,
} as const;

/**
 * The spacing scale: every padding, margin and gap is one of these steps, so pages and widgets
 * keep one rhythm.
 */
export const SP = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  x3l: 32,
  x4l: 40,
  x5l: 48,
} as const;
