import {
  FlexWidget,
  ImageWidget,
  TextWidget,
  type ImageWidgetSource,
} from 'react-native-android-widget';
import type { WidgetValue } from './types';

/*
 * The home-screen widget as Android draws it. It is drawn from the values the app stored
 * (also by the widget's own task while the app is not running), so it needs nothing else.
 */

export const NOW_PLAYING_WIDGET_NAME = 'NowPlayingWidget';
/** What a tap on the widget opens. */
export const NOW_PLAYING_WIDGET_LINK = 'velmoran://now-playing';

export type WidgetValues = Record<string, WidgetValue>;

// The widget draws outside the app's theme; these are the palette's navy and paper.
const LIGHT = {
  background: '#FFFFFF',
  ink: '#1B2233',
  soft: '#5B6478',
  accent: '#22396D',
  tile: '#E6EAF3',
} as const;
const DARK = {
  background: '#161B26',
  ink: '#EEF1F7',
  soft: '#A3ABBD',
  accent: '#AFC2EA',
  tile: '#27304A',
} as const;
type Colors = { [K in keyof typeof LIGHT]: `#${string}` };

const text = (values: WidgetValues, key: string): string | null => {
  const v = values[key];
  return typeof v === 'string' && v !== '' ? v : null;
};

/**
 * "playing" only while the run that said so is still alive to play it: `pid` is the "np_pid"
 * this run of the app wrote, null when it wrote none (the app was closed since).
 */
export function shownState(
  values: WidgetValues,
  pid: number | null,
): 'empty' | 'playing' | 'paused' {
  const state = text(values, 'np_state');
  if (state !== 'playing' && state !== 'paused') return 'empty';
  if (state === 'playing' && values.np_pid !== pid) return 'paused';
  return state;
}

function Face({
  values,
  pid,
  colors,
}: {
  values: WidgetValues;
  pid: number | null;
  colors: Colors;
}) {
  const state = shownState(values, pid);
  const cover = text(values, 'np_cover');
  const appName = text(values, 'np_app_name') ?? 'Quennary';
  const title =
    state === 'empty'
      ? (text(values, 'np_empty_title') ?? 'Nothing playing')
      : (text(values, 'np_title') ?? appName);
  const sub =
    state === 'empty'
      ? (text(values, 'np_empty_sub') ?? 'Tap to choose a hymn')
      : text(values, 'np_artist');
  return (
    <FlexWidget
      clickAction="OPEN_URI"
      clickActionData={{ uri: NOW_PLAYING_WIDGET_LINK }}
      style={{
        height: 'match_parent',
        width: 'match_parent',
        flexDirection: 'row',
        alignItems: 'center',
        backgroundColor: colors.background,
        borderRadius: 20,
        padding: 12,
        flexGap: 12,
      }}
    >
      {cover !== null && state !== 'empty' ? (
        <ImageWidget
          image={`file://${cover}` as ImageWidgetSource}
          imageWidth={72}
          imageHeight={72}
          radius={12}
          resizeMode="cover"
        />
      ) : (
        <FlexWidget
          style={{
            width: 72,
            height: 72,
            borderRadius: 12,
            backgroundColor: colors.tile,
            justifyContent: 'center',
            alignItems: 'center',
          }}
        >
          <TextWidget text="✝" style={{ fontSize: 30, color: colors.accent }} />
        </FlexWidget>
      )}
      <FlexWidget style={{ flex: 1, flexDirection: 'column', justifyContent: 'center' }}>
        <TextWidget
          text={appName}
          style={{ fontSize: 12, color: colors.accent, fontWeight: '600' }}
          maxLines={1}
          truncate="END"
        />
        <TextWidget
          text={title}
          style={{ fontSize: 16, color: colors.ink, fontWeight: '600' }}
          maxLines={1}
          truncate="END"
        />
        {sub !== null ? (
          <TextWidget
            text={sub}
            style={{ fontSize: 13, color: colors.soft }}
            maxLines={1}
            truncate="END"
          />
        ) : null}
      </FlexWidget>
      {state === 'empty' ? null : (
        <TextWidget
          text={state === 'playing' ? '❚❚' : '▶'}
          style={{ fontSize: 20, color: colors.accent }}
        />
      )}
    </FlexWidget>
  );
}

/** The widget in both palettes; Android picks the one of the home screen. */
export function nowPlayingWidget(values: WidgetValues, pid: number | null) {
  return {
    light: <Face values={values} pid={pid} colors={LIGHT} />,
    dark: <Face values={values} pid={pid} colors={DARK} />,
  };
}
