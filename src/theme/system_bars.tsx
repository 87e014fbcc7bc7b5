import type { ReactNode } from 'react';
import { StatusBar } from 'react-native';
import { isDarkColor } from './color';
import type { VColors } from './palette';

export interface SystemBarStyle {
  readonly statusBarColor: string;
  /** Icons on the status bar (Android). */
  readonly statusBarIconBrightness: 'light' | 'dark';
  /** The status bar's own brightness on iOS-style platforms (dark means light icons). */
  readonly statusBarBrightness: 'light' | 'dark';
  readonly systemStatusBarContrastEnforced: boolean;
  readonly navigationBarColor: string;
  readonly navigationBarDividerColor: string;
  readonly navigationBarIconBrightness: 'light' | 'dark';
  readonly systemNavigationBarContrastEnforced: boolean;
}

/** The system bars over a palette: transparent status bar, navigation bar in `nav` (default `bg`). */
export function systemBars(palette: VColors, nav: string = palette.bg): SystemBarStyle {
  return {
    statusBarColor: 'transparent',
    statusBarIconBrightness: palette.isDark ? 'light' : 'dark',
    statusBarBrightness: palette.isDark ? 'dark' : 'light',
    systemStatusBarContrastEnforced: false,
    navigationBarColor: nav,
    navigationBarDividerColor: nav,
    navigationBarIconBrightness: isDarkColor(nav) ? 'light' : 'dark',
    systemNavigationBarContrastEnforced: false,
  };
}

/** Applies the status-bar part of a system-bar style to the page while it is shown. */
export function SystemBarsRegion({
  style,
  children,
}: {
  style: Pick<SystemBarStyle, 'statusBarIconBrightness'>;
  children?: ReactNode;
}) {
  return (
    <>
      <StatusBar
        barStyle={style.statusBarIconBrightness === 'light' ? 'light-content' : 'dark-content'}
        backgroundColor="transparent"
        translucent
      />
      {children}
    </>
  );
}
