/*
 * Draws a page's top bar as a row of back slot, title and actions, in colours from a theme derived
 * from the page's own. `ThemeOverride` hands that theme down, so widgets placed in the bar can
 * pick it up too, while the offline strip sits outside the override and keeps the page's theme.
 * Padding by the top inset carries the bar's fill up behind the status bar, whose icons are set
 * light to match.
 */
import { useMemo, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useOptionalContainer } from '../../state/container_context';
import {
  barTheme,
  SP,
  SystemBarsRegion,
  ThemeOverride,
  useIsAr,
  useVTheme,
  weighted,
} from '../../theme';
import { OfflineStrip } from '../offline_banner';
import { sized } from './styles';

export interface VBarProps {
  /** Whether the offline strip under the bar offers its Downloads link. */
  offlineLink: boolean;
  title?: string | null;
  /**
   * Replaces the title text altogether, so `title` and `titleDirection` then have no effect and
   * the header role has to come from the widget itself.
   */
  titleWidget?: ReactNode;
  back?: ReactNode;
  /**
   * Keyed by position, so an action that holds state should keep its place in the array.
   */
  actions?: readonly ReactNode[];
  /**
   * Sets the writing direction alone; the side the title sits on still follows the page language.
   */
  titleDirection?: 'ltr' | 'rtl' | null;
  testID?: string;
}

/** The top bar of every page: light content on the dark-blue bar, the offline strip under it. */
export function VBar({
  offlineLink,
  title,
  titleWidget,
  back,
  actions = [],
  titleDirection,
  testID,
}: VBarProps) {
  const theme = useVTheme();
  // Derived again only when the page theme changes, so `ThemeOverride` receives the same object on
  // other renders.
  const bar = useMemo(() => barTheme(theme), [theme]);
  const insets = useSafeAreaInsets();
  const isAr = useIsAr();
  // The offline strip needs a container; a bare preview has none.
  const hasScope = useOptionalContainer() !== null;
  const p = bar.c;
  return (
    <View testID={testID} style={{ alignSelf: 'stretch' }}>
      <ThemeOverride theme={bar}>
        <SystemBarsRegion style={{ statusBarIconBrightness: 'light' }} />
        <View style={{ backgroundColor: p.barBg, paddingTop: insets.top }}>
          <View
            style={{
              height: theme.components.appBar.toolbarHeight,
              paddingHorizontal: SP.sm,
              flexDirection: 'row',
              alignItems: 'center',
            }}
          >
            {back}
            <View style={{ flex: 1, paddingHorizontal: SP.sm }}>
              {titleWidget ?? (
                <Text
                  testID="vbar-title"
                  numberOfLines={1}
                  accessibilityRole="header"
                  style={[
                    sized(weighted(bar.tt.titleLarge, theme.arabic, 700), isAr ? 19 : 18),
                    {
                      color: p.ink,
                      textAlign: isAr ? 'right' : 'left',
                      writingDirection: titleDirection ?? undefined,
                    },
                  ]}
                >
                  {title ?? ''}
                </Text>
              )}
            </View>
            {actions.map((action, i) => (
              <View key={i}>{action}</View>
            ))}
          </View>
        </View>
      </ThemeOverride>
      {hasScope ? <OfflineStrip offlineLink={offlineLink} /> : null}
    </View>
  );
}
