import { Broadcast } from './broadcast';
import {
  nowPlayingWidget,
  NOW_PLAYING_WIDGET_NAME,
  type WidgetValues,
} from './now_playing_widget_view';
import type { LinkSource } from './track_player';
import type { WidgetBridge, WidgetValue } from './types';

/** Where the widget's values are kept: apart from the preferences, read by the widget's task. */
export const WIDGET_VALUE_PREFIX = 'qn.widget:';

/** The part of AsyncStorage the widget uses. */
export interface WidgetValueStore {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** react-native-android-widget's redraw of every placed widget of one name. */
export type RequestWidgetUpdate = (request: {
  widgetName: string;
  renderWidget: () => Promise<ReturnType<typeof nowPlayingWidget>>;
}) => Promise<void>;

/** The "np_pid" this run of the app wrote; the widget shows "playing" only for it. */
let pidOfThisRun: number | null = null;

export async function readWidgetValues(store: WidgetValueStore): Promise<WidgetValues> {
  const keys = (await store.getAllKeys()).filter((k) => k.startsWith(WIDGET_VALUE_PREFIX));
  const values: WidgetValues = {};
  for (const [key, raw] of await store.multiGet(keys)) {
    if (raw === null) continue;
    try {
      values[key.slice(WIDGET_VALUE_PREFIX.length)] = JSON.parse(raw) as WidgetValue;
    } catch {
      // A value this run cannot read is left out; the widget falls back to its fixed texts.
    }
  }
  return values;
}

/** The widget as it stands in the store, for a redraw or for the widget's own task. */
export async function renderStoredWidget(store: WidgetValueStore) {
  return nowPlayingWidget(await readWidgetValues(store), pidOfThisRun);
}

/** A tap on the widget opens a "velmoran://" link; other links are not the widget's. */
const isWidgetLink = (url: string | null): url is string =>
  typeof url === 'string' && /^velmoran:/i.test(url);

export function androidWidgetBridge(deps: {
  store: WidgetValueStore;
  requestWidgetUpdate: RequestWidgetUpdate;
  links: LinkSource;
}): WidgetBridge {
  const clicks = new Broadcast<string | null>();
  deps.links.listen((url) => {
    if (isWidgetLink(url)) clicks.add(url);
  });
  let launch: Promise<string | null> | null = null;
  return {
    async saveValue(key, value) {
      if (key === 'np_pid' && typeof value === 'number') pidOfThisRun = value;
      if (value === null) await deps.store.removeItem(WIDGET_VALUE_PREFIX + key);
      else await deps.store.setItem(WIDGET_VALUE_PREFIX + key, JSON.stringify(value));
    },
    async updateWidget(qualifiedName) {
      // Android names the widget by its class; the library by the class's short name.
      const widgetName = qualifiedName.slice(qualifiedName.lastIndexOf('.') + 1);
      if (widgetName !== NOW_PLAYING_WIDGET_NAME)
        throw new Error(`No home-screen widget named ${qualifiedName}`);
      await deps.requestWidgetUpdate({
        widgetName,
        renderWidget: () => renderStoredWidget(deps.store),
      });
    },
    initialLaunchUrl() {
      // A launch happens once: a second question in the same run gets nothing.
      if (launch) return Promise.resolve(null);
      launch = deps.links.initialUrl().then((url) => (isWidgetLink(url) ? url : null));
      return launch;
    },
    clicks,
  };
}
