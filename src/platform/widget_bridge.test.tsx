import type { ReactElement, ReactNode } from 'react';
import { NOW_PLAYING_WIDGET_LINK, nowPlayingWidget, shownState } from './now_playing_widget_view';
import type { LinkSource } from './track_player';
import {
  androidWidgetBridge,
  readWidgetValues,
  WIDGET_VALUE_PREFIX,
  type RequestWidgetUpdate,
  type WidgetValueStore,
} from './widget_bridge.native';

/** AsyncStorage's part the widget uses, in memory. */
function memoryStore(): WidgetValueStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getAllKeys: async () => [...data.keys()],
    // A missing key reads as null, which readWidgetValues skips.
    multiGet: async (keys) => keys.map((k) => [k, data.get(k) ?? null] as const),
    setItem: async (k, v) => void data.set(k, v),
    removeItem: async (k) => void data.delete(k),
  };
}

function links(initial: string | null) {
  const listeners = new Set<(url: string) => void>();
  const source: LinkSource = {
    initialUrl: async () => initial,
    // The comma expression adds the listener, then returns the function that removes it.
    listen: (l) => (listeners.add(l), () => listeners.delete(l)),
  };
  return { source, open: (url: string) => listeners.forEach((l) => l(url)) };
}

/** The texts, images and tap links of a drawn widget, in order. */
function contents(node: ReactNode): string[] {
  if (node === null || node === undefined || typeof node === 'boolean') return [];
  if (Array.isArray(node)) return node.flatMap(contents);
  const el = node as ReactElement<Record<string, unknown>>;
  // Our own components draw the library's primitives; those only carry props.
  if (typeof el.type === 'function' && !/Widget$/.test(el.type.name))
    return contents((el.type as (p: unknown) => ReactNode)(el.props));
  const own: string[] = [];
  if (typeof el.props.text === 'string') own.push(el.props.text);
  if (typeof el.props.image === 'string') own.push(`image ${el.props.image}`);
  const data = el.props.clickActionData as { uri?: string } | undefined;
  if (el.props.clickAction === 'OPEN_URI' && data?.uri) own.push(`tap ${data.uri}`);
  // An element's own entries come before its children's, so the tap link of the outer container
  // heads the list.
  return [...own, ...contents(el.props.children as ReactNode)];
}

function rig(initial: string | null = null) {
  const store = memoryStore();
  const drawn: ReturnType<typeof nowPlayingWidget>[] = [];
  const names: string[] = [];
  const requestWidgetUpdate: RequestWidgetUpdate = async ({ widgetName, renderWidget }) => {
    names.push(widgetName);
    // Awaiting the render here means the drawing is already in `drawn` when updateWidget resolves.
    drawn.push(await renderWidget());
  };
  const l = links(initial);
  const bridge = androidWidgetBridge({ store, requestWidgetUpdate, links: l.source });
  return { store, drawn, names, bridge, open: l.open };
}

describe('the home-screen widget bridge', () => {
  it('keeps the values where the widget’s task reads them and redraws from them', async () => {
    const r = rig();
    await r.bridge.saveValue('np_state', 'playing');
    // A numeric np_pid also becomes the live pid of this run; without a match the stored "playing"
    // would be drawn as paused.
    await r.bridge.saveValue('np_pid', 4242);
    await r.bridge.saveValue('np_title', 'Amazing Grace');
    await r.bridge.saveValue('np_artist', 'Choir');
    await r.bridge.saveValue('np_cover', '/data/widget/c.jpg');
    await r.bridge.saveValue('np_app_name', 'كويناري');
    // Values are stored as JSON: the number 4242 becomes the bare digits, while a title would keep
    // its quotes.
    expect(r.store.data.get(`${WIDGET_VALUE_PREFIX}np_pid`)).toBe('4242');
    await r.bridge.updateWidget('io.ostrelvane.velmoran.NowPlayingWidget');
    expect(r.names).toEqual(['NowPlayingWidget']);
    expect(contents(r.drawn[0]!.light)).toEqual([
      `tap ${NOW_PLAYING_WIDGET_LINK}`,
      'image file:///data/widget/c.jpg',
      'كويناري',
      'Amazing Grace',
      'Choir',
      '❚❚',
    ]);
    expect(contents(r.drawn[0]!.dark)).toEqual(contents(r.drawn[0]!.light));

    // A track ends: the removed values leave the widget with its empty texts.
    await r.bridge.saveValue('np_state', 'empty');
    // Saving null removes the key; a stored "null" would be read back as a property and fail the
    // check below.
    for (const key of ['np_title', 'np_artist', 'np_cover']) await r.bridge.saveValue(key, null);
    await r.bridge.saveValue('np_empty_title', 'Nothing playing');
    await r.bridge.saveValue('np_empty_sub', 'Tap to choose a hymn');
    expect(await readWidgetValues(r.store)).not.toHaveProperty('np_title');
    await r.bridge.updateWidget('io.ostrelvane.velmoran.NowPlayingWidget');
    // np_app_name was not removed, so it is still drawn; the cross stands where the cover was.
    expect(contents(r.drawn[1]!.light)).toEqual([
      `tap ${NOW_PLAYING_WIDGET_LINK}`,
      '✝',
      'كويناري',
      'Nothing playing',
      'Tap to choose a hymn',
    ]);
  });

  it('refuses to redraw a widget it does not have', async () => {
    await expect(rig().bridge.updateWidget('io.ostrelvane.velmoran.OtherWidget')).rejects.toThrow();
  });

  // "playing" holds only while the stored pid equals the live one: 7 against 8 or null shows
  // paused. An unknown state counts as empty even when the pids match.
  it.each([
    { state: 'playing', pid: 7, livePid: 7, shown: 'playing' },
    { state: 'playing', pid: 7, livePid: null, shown: 'paused' },
    { state: 'playing', pid: 7, livePid: 8, shown: 'paused' },
    { state: 'paused', pid: 7, livePid: null, shown: 'paused' },
    { state: 'empty', pid: 7, livePid: 7, shown: 'empty' },
    { state: 'bogus', pid: 7, livePid: 7, shown: 'empty' },
  ])(
    'shows "$state" of run $pid as $shown while run $livePid lives',
    ({ state, pid, livePid, shown }) => {
      expect(shownState({ np_state: state, np_pid: pid }, livePid)).toBe(shown);
    },
  );

  it('skips a stored value it cannot read', async () => {
    const r = rig();
    // JSON.parse throws on this text, and only this key is dropped.
    r.store.data.set(`${WIDGET_VALUE_PREFIX}np_title`, '{broken');
    r.store.data.set(`${WIDGET_VALUE_PREFIX}np_artist`, '"Choir"');
    // Without the widget prefix this key is filtered out before any value is read.
    r.store.data.set('qn.pref:theme', '"dark"');
    expect(await readWidgetValues(r.store)).toEqual({ np_artist: 'Choir' });
  });

  it('gives the widget tap that started the app once, and later taps as they come', async () => {
    const r = rig(NOW_PLAYING_WIDGET_LINK);
    const taps: (string | null)[] = [];
    r.bridge.clicks.listen((t) => taps.push(t));
    expect(await r.bridge.initialLaunchUrl()).toBe(NOW_PLAYING_WIDGET_LINK);
    expect(await r.bridge.initialLaunchUrl()).toBeNull();
    r.open('trackplayer://notification.click');
    r.open(NOW_PLAYING_WIDGET_LINK);
    expect(taps).toEqual([NOW_PLAYING_WIDGET_LINK]);
    // A new rig has not been asked before, so this null comes from the link's scheme, not from the
    // once-only rule.
    expect(await rig('trackplayer://notification.click').bridge.initialLaunchUrl()).toBeNull();
  });
});
