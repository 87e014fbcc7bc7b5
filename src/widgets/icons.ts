// The two icon families the app draws, each with only the glyphs it names. The packages' own
// components carry every glyph's name (thousands, a quarter of a megabyte of script in each
// build); these draw from the same fonts under the same family names. A name that is missing
// here fails the type check: add it with its code point from the package's glyph map.
import { createElement, memo, useSyncExternalStore } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { loadTypefaces, typefaceState } from '../platform/typefaces';
import communityFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
import materialFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';

const MATERIAL = {
  add: 57669,
  'add-circle-outline': 57672,
  android: 59481,
  api: 61879,
  'arrow-downward': 58843,
  'arrow-upward': 58840,
  'bar-chart': 57963,
  bedtime: 61252,
  block: 57675,
  bluetooth: 57767,
  'bluetooth-audio': 58895,
  call: 57520,
  cast: 58119,
  check: 58826,
  'check-box': 59444,
  'check-box-outline-blank': 59445,
  'check-circle': 59500,
  'chevron-left': 58827,
  'chevron-right': 58828,
  church: 60078,
  clear: 57676,
  close: 58829,
  cloud: 58045,
  'cloud-off': 58049,
  'dark-mode': 58652,
  delete: 59506,
  'delete-outline': 59694,
  'delete-sweep': 57708,
  done: 59510,
  download: 61584,
  'download-done': 61585,
  downloading: 61441,
  'drag-handle': 57949,
  'drag-indicator': 59717,
  edit: 58313,
  email: 57534,
  equalizer: 57373,
  error: 57344,
  'error-outline': 57345,
  'event-seat': 59651,
  favorite: 59517,
  'favorite-border': 59518,
  'file-upload': 58054,
  'front-hand': 59241,
  group: 59375,
  groups: 62003,
  headphones: 61471,
  headset: 58128,
  history: 59529,
  home: 59530,
  http: 59650,
  image: 58356,
  input: 59536,
  key: 59196,
  label: 59538,
  'library-music': 57392,
  light: 61482,
  'light-mode': 58648,
  link: 57687,
  'link-off': 57711,
  list: 59542,
  lyrics: 60427,
  menu: 58834,
  messenger: 57546,
  mic: 57385,
  'mic-none': 57386,
  more: 58905,
  'more-vert': 58836,
  'music-note': 58373,
  notes: 57964,
  'ondemand-video': 58938,
  opacity: 59676,
  output: 60350,
  pause: 57396,
  people: 59387,
  'people-outline': 59388,
  'person-add-alt': 59981,
  'person-outline': 59391,
  phone: 57549,
  pin: 61509,
  'play-arrow': 57399,
  'playlist-add': 57403,
  'playlist-play': 57439,
  queue: 57404,
  'queue-music': 57405,
  radio: 57406,
  refresh: 58837,
  'remove-circle-outline': 57693,
  repeat: 57408,
  'repeat-one': 57409,
  router: 58152,
  save: 57697,
  search: 59574,
  'search-off': 60022,
  send: 57699,
  share: 59405,
  shuffle: 57411,
  'signal-wifi-off': 57818,
  'skip-next': 57412,
  'skip-previous': 57413,
  smartphone: 58156,
  sort: 57700,
  source: 61892,
  speaker: 58157,
  speed: 59876,
  start: 57481,
  stop: 57415,
  storage: 57819,
  'swap-vert': 59605,
  sync: 58919,
  tab: 59608,
  timer: 58405,
  title: 57956,
  token: 59941,
  translate: 59618,
  update: 59683,
  web: 57425,
  wifi: 58942,
  'wifi-off': 58952,
} as const;

const COMMUNITY = {
  account: 983044,
  'account-card': 990116,
  alert: 983078,
  android: 983090,
  api: 987291,
  at: 983141,
  bluetooth: 983215,
  'bluetooth-audio': 983216,
  cast: 983320,
  check: 983340,
  'check-circle': 984544,
  'chevron-left': 983361,
  'chevron-right': 983362,
  church: 983364,
  close: 983382,
  cloud: 983391,
  'cloud-off': 990198,
  delete: 983476,
  'delete-outline': 985575,
  'delete-sweep': 984553,
  download: 983514,
  drag: 983515,
  duck: 983525,
  email: 983534,
  equal: 983548,
  equalizer: 986786,
  'file-upload': 985677,
  function: 983701,
  ghost: 983712,
  group: 983747,
  'hand-back-right': 986695,
  headphones: 983755,
  headset: 983758,
  'heart-outline': 983765,
  history: 983770,
  home: 983772,
  'home-group': 986580,
  'home-outline': 984737,
  image: 983785,
  key: 983814,
  label: 983829,
  link: 983863,
  'link-off': 983864,
  loading: 984946,
  menu: 983900,
  mine: 986586,
  more: 983931,
  music: 984922,
  'music-note': 983943,
  'music-note-outline': 986996,
  network: 984819,
  null: 985058,
  opacity: 984524,
  pause: 984036,
  phone: 984050,
  pin: 984067,
  play: 984074,
  'playlist-play': 984081,
  post: 987144,
  radio: 984121,
  react: 984840,
  refresh: 984144,
  rename: 990232,
  repeat: 984150,
  rewind: 984159,
  router: 987618,
  select: 984197,
  send: 984202,
  share: 984214,
  shuffle: 984221,
  'skip-next': 984237,
  'skip-previous': 984238,
  'sleep-off': 984243,
  sort: 984250,
  speaker: 984259,
  stop: 984283,
  sync: 984294,
  tab: 984297,
  text: 985512,
  timer: 988075,
  translate: 984522,
  update: 984752,
  web: 984479,
  wifi: 984489,
  'wifi-off': 984490,
  wrap: 984502,
} as const;

type IconProps<Name> = {
  name: Name;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/**
 * A glyph of one family's font, drawn as the packages' icons draw it (a text of the glyph in
 * the family's face, empty until the face can be used). The face is asked for when this module
 * runs, not by each icon as it appears: a page's first icons all drew empty and asked for it
 * one by one, then drew again. In the browser the face is usable as soon as it is asked for (the
 * browser shows the glyph as the file arrives).
 */
function iconSet<G extends Record<string, number>>(glyphs: G, family: string, font: number) {
  const drawable = () => typefaceState(family) !== 'none';
  let ready = drawable();
  const waiting = new Set<() => void>();
  if (!ready) {
    loadTypefaces({ [family]: font }).then(
      () => {
        ready = true;
        for (const wake of waiting) wake();
      },
      () => {},
    );
    ready = drawable();
  }
  const subscribe = (wake: () => void) => {
    waiting.add(wake);
    return () => void waiting.delete(wake);
  };
  const isReady = () => ready;
  const face = { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' } as const;
  const Icon = memo(function Icon({ name, size = 12, color, style, testID }: IconProps<keyof G>) {
    const shown = useSyncExternalStore(subscribe, isReady);
    if (!shown) return createElement(Text);
    return createElement(
      Text,
      {
        selectable: false,
        allowFontScaling: false,
        testID,
        style: [{ fontSize: size, color }, style, face],
      },
      String.fromCodePoint(glyphs[name]!),
    );
  });
  return Object.assign(Icon, { glyphMap: glyphs });
}

export const MaterialIcons = iconSet(MATERIAL, 'material', materialFont);
export const MaterialCommunityIcons = iconSet(COMMUNITY, 'material-community', communityFont);
