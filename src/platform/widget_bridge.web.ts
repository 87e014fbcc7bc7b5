import { Broadcast } from './broadcast';
import type { WidgetBridge, WidgetValue } from './types';

/** Keeps the widget values apart from the preferences and the secrets on the origin. */
export const WEB_WIDGET_PREFIX = 'qn.widget:';

/**
 * The browser has no home screen: the values the app hands to the widget are kept in local
 * storage, and the browser scenarios read them, count redraws and play widget taps here.
 */
export interface WebWidgetProbe {
  values(): Record<string, WidgetValue>;
  redraws: string[];
  tap(url: string | null): void;
}

declare global {
  var __qnWidget: WebWidgetProbe | undefined;
  /** Set by a scenario before the page loads: the link of a widget tap that "started" the app. */
  var __qnWidgetLaunch: string | undefined;
}

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export function browserWidgetBridge(): WidgetBridge {
  const values = new Map<string, WidgetValue>();
  const store = storage();
  if (store) {
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      if (!key?.startsWith(WEB_WIDGET_PREFIX)) continue;
      try {
        values.set(
          key.slice(WEB_WIDGET_PREFIX.length),
          JSON.parse(store.getItem(key) ?? 'null') as WidgetValue,
        );
      } catch {}
    }
  }
  const clicks = new Broadcast<string | null>();
  const redraws: string[] = [];
  let launch: string | null =
    typeof globalThis.__qnWidgetLaunch === 'string' ? globalThis.__qnWidgetLaunch : null;

  globalThis.__qnWidget = {
    values: () => Object.fromEntries(values),
    redraws,
    tap: (url) => clicks.add(url),
  };

  return {
    async saveValue(key, value) {
      if (value === null) {
        values.delete(key);
        store?.removeItem(WEB_WIDGET_PREFIX + key);
      } else {
        values.set(key, value);
        store?.setItem(WEB_WIDGET_PREFIX + key, JSON.stringify(value));
      }
    },
    async updateWidget(qualifiedName) {
      redraws.push(qualifiedName);
    },
    async initialLaunchUrl() {
      // A launch happens once: a second question in the same run gets nothing.
      const url = launch;
      launch = null;
      return url;
    },
    clicks,
  };
}
