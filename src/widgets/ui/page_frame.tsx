import { createContext, useCallback, useContext, useMemo, useRef, type ReactNode } from 'react';
import {
  ScrollView,
  View,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useOptionalContainer } from '../../state/container_context';
import { SP, useC, useS } from '../../theme';
import { OfflineStrip } from '../offline_banner';
import { usePageRouter } from '../router_scope';
import { BackBtn } from './buttons';
import { useToastLift } from './overlays';
import { VBar } from './top_bar';

/**
 * Where a page sits decides two parts of its frame: inside the tab shell the live-meeting
 * banner comes from the shell and the tab bar below already keeps clear of the system's
 * gesture area; a page pushed over the shell draws to the bottom edge itself.
 */
interface FramePlace {
  readonly live: ReactNode;
  readonly bottomInset: boolean;
}

const FramePlaceContext = createContext<FramePlace>({ live: null, bottomInset: true });

/**
 * Bottom controls a page draws inside its content rather than as its footer (the meeting's
 * tabs) report their height here, so messages float above them too.
 */
const BottomControlsContext = createContext<(height: number) => void>(() => {});

/** The `onLayout` height setter for bottom controls drawn inside a page's content. */
export function useBottomControls(): (height: number) => void {
  return useContext(BottomControlsContext);
}

/** Set by the tab shell around its current tab page. */
export function PageFrameScope({
  live,
  bottomInset,
  children,
}: FramePlace & { children: ReactNode }) {
  const place = useMemo(() => ({ live, bottomInset }), [live, bottomInset]);
  return <FramePlaceContext.Provider value={place}>{children}</FramePlaceContext.Provider>;
}

export interface PageFrameProps {
  title?: string | null;
  titleWidget?: ReactNode;
  titleDirection?: 'ltr' | 'rtl' | null;
  /**
   * The back button: shown wherever the router can go back, unless false; a function takes the
   * place of the router's own step back.
   */
  back?: boolean | (() => void);
  /** The back button's label where it says more than "Back". */
  backLabel?: string;
  actions?: readonly ReactNode[];
  /** Whether the offline strip offers its Downloads link. */
  offlineLink?: boolean;
  /** The live-meeting banner under the bar, on the tab pages that carry it. */
  live?: boolean;
  /** False for a page without a top bar; the offline strip still shows. */
  bar?: boolean;
  /** Kept at the bottom, above the safe area (a Save button, a composer). */
  footer?: ReactNode;
  testID?: string;
  children: ReactNode;
}

/**
 * Every page's frame: the background, the top bar with its title and back button, the offline
 * strip, the live-meeting banner and the bottom safe area. Pages draw only their content.
 */
export function PageFrame({
  title,
  titleWidget,
  titleDirection,
  back = true,
  backLabel,
  actions,
  offlineLink = true,
  live = false,
  bar = true,
  footer,
  testID,
  children,
}: PageFrameProps) {
  const c = useC();
  const s = useS();
  const router = usePageRouter();
  const place = useContext(FramePlaceContext);
  const insets = useSafeAreaInsets();
  const hasScope = useOptionalContainer() !== null;
  // A page of its own (not a tab page, whose shell claims for its bar) keeps messages above
  // its footer: the player's controls, a Save button, a mini player.
  const lift = useToastLift(place.bottomInset);
  // Heights only the messenger needs: kept out of state, so a layout redraws nothing here.
  const heights = useRef({ footer: 0, inner: 0 });
  const setInnerHeight = useCallback(
    (inner: number) => {
      heights.current.inner = inner;
      lift(heights.current.footer + inner);
    },
    [lift],
  );
  const setFooterHeight = (footer: number) => {
    heights.current.footer = footer;
    lift(footer + heights.current.inner);
  };
  const onBack =
    typeof back === 'function' ? back : back && router?.canPop ? () => router.pop?.() : null;
  return (
    <View testID={testID} style={{ flex: 1, backgroundColor: c.bg }}>
      {bar ? (
        <VBar
          offlineLink={offlineLink}
          title={title}
          titleWidget={titleWidget}
          titleDirection={titleDirection}
          back={
            onBack ? (
              <BackBtn testID="page-back" tooltip={backLabel ?? s.back} onPressed={onBack} />
            ) : undefined
          }
          actions={actions}
        />
      ) : (
        <View style={{ paddingTop: insets.top }}>
          {hasScope ? <OfflineStrip offlineLink={offlineLink} /> : null}
        </View>
      )}
      {live ? place.live : null}
      <View style={{ flex: 1 }}>
        <BottomControlsContext.Provider value={setInnerHeight}>
          {children}
        </BottomControlsContext.Provider>
      </View>
      <View onLayout={(e) => setFooterHeight(e.nativeEvent.layout.height)}>
        {footer}
        {place.bottomInset ? <View style={{ height: insets.bottom }} /> : null}
      </View>
    </View>
  );
}

export interface PageContentProps extends Omit<ScrollViewProps, 'contentContainerStyle'> {
  /** The space between the page's blocks. */
  gap?: number;
  /** Changes to the standard padding: a taller end, a centred column. */
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A page's standard body: one scroll, padded on every side. */
export function PageContent({ gap, contentStyle, children, ...scroll }: PageContentProps) {
  return (
    <ScrollView
      {...scroll}
      contentContainerStyle={[{ padding: SP.lg }, gap !== undefined && { gap }, contentStyle]}
    >
      {children}
    </ScrollView>
  );
}
