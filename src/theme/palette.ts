import { alphaBlend, withOpacity } from './color';

/** One shadow of a shadow list, in logical pixels. */
export interface VShadow {
  color: string;
  offsetX: number;
  offsetY: number;
  blurRadius: number;
  spreadRadius: number;
}

/**
 * The app's palette: the same named roles in the light and the dark theme. Widgets take every
 * colour from here (through `useC()`), never a literal, so light, dark and the top bar's own
 * palette all follow without parameters.
 */
export interface VColors {
  /** Page background. */
  readonly bg: string;
  /** Cards, sheets, the tab bar. */
  readonly surface: string;
  /** Sunken surface: tracks, neutral tiles. */
  readonly surface2: string;
  /** Borders, dividers, placeholders. */
  readonly line: string;
  /** Strong border, input outline. */
  readonly line2: string;
  readonly ink: string;
  readonly ink2: string;
  readonly ink3: string;
  readonly accent: string;
  /** Accent while pressed. */
  readonly accentDeep: string;
  readonly onAccent: string;
  readonly accentSoft: string;
  /** Content on `accentSoft`. */
  readonly accentInk: string;
  /** Warm background of the current lyric line. */
  readonly warmSoft: string;
  readonly warmInk: string;
  /** The other lyric lines. */
  readonly lyricInk: string;
  readonly ok: string;
  readonly okSoft: string;
  readonly warn: string;
  readonly warnSoft: string;
  readonly danger: string;
  readonly dangerSoft: string;
  readonly dangerText: string;
  readonly scrim: string;
  /** Border of a focused input. */
  readonly focus: string;
  readonly gold: string;
  readonly goldSoft: string;
  /** Top bar background. */
  readonly barBg: string;
  /** Content on the top bar. */
  readonly barInk: string;
  readonly shadowSm: readonly VShadow[];
  readonly shadowMd: readonly VShadow[];
  readonly shadowLg: readonly VShadow[];
  readonly isDark: boolean;
}

const shadow = (
  color: string,
  offsetY: number,
  blurRadius: number,
  spreadRadius = 0,
  offsetX = 0,
): VShadow => ({
  color,
  offsetX,
  offsetY,
  blurRadius,
  spreadRadius,
});

export const lightColors: VColors = Object.freeze({
  bg: '#E7ECF5',
  surface: '#FFFFFF',
  surface2: '#DCE3EF',
  line: '#D9DDE5',
  line2: '#757C8C',
  ink: '#1C2130',
  ink2: '#4E5566',
  ink3: '#5F6677',
  accent: '#25407A',
  accentDeep: '#1C3263',
  onAccent: '#FFFFFF',
  accentSoft: '#E1E7F4',
  accentInk: '#1A2F5C',
  warmSoft: '#F4ECD6',
  warmInk: '#3D2E0C',
  lyricInk: '#4E5566',
  ok: '#2E6B3A',
  okSoft: '#E1EFDF',
  warn: '#8A5A00',
  warnSoft: '#F7EBCF',
  danger: '#A3302A',
  dangerSoft: '#F6E0DD',
  dangerText: '#A3302A',
  scrim: 'rgba(20, 17, 14, 0.45)',
  focus: '#25407A',
  gold: '#A5843A',
  goldSoft: '#F4EDDA',
  barBg: '#22396D',
  barInk: '#FFFFFF',
  shadowSm: [shadow('#1C21300F', 1, 2), shadow('#1C21300A', 1, 1)],
  shadowMd: [shadow('#1C213014', 4, 12), shadow('#1C21300F', 1, 3)],
  shadowLg: [shadow('#1C213024', 12, 32), shadow('#1C213014', 2, 6)],
  isDark: false,
});

// On the dark palette small and medium "shadows" are a one-pixel outline in the line colour.
const darkOutline = [shadow('#283043', 0, 0, 1)];

export const darkColors: VColors = Object.freeze({
  bg: '#0E1424',
  surface: '#172036',
  surface2: '#0B0E15',
  line: '#283043',
  line2: '#667089',
  ink: '#E8EBF2',
  ink2: '#AEB5C5',
  ink3: '#959DAF',
  accent: '#A9BEF0',
  accentDeep: '#C1D0F5',
  onAccent: '#0D1A38',
  accentSoft: '#1F2C49',
  accentInk: '#CDD9F7',
  warmSoft: '#2A2618',
  warmInk: '#F5EBCB',
  lyricInk: '#AEB5C5',
  ok: '#8CCB97',
  okSoft: '#1D3322',
  warn: '#E6BE6A',
  warnSoft: '#3A2F17',
  danger: '#F0A29C',
  dangerSoft: '#3D2220',
  dangerText: '#F0A29C',
  scrim: '#00000099',
  focus: '#A9BEF0',
  gold: '#D9BC74',
  goldSoft: '#2A2616',
  barBg: '#1B2747',
  barInk: '#E8EBF2',
  shadowSm: darkOutline,
  shadowMd: darkOutline,
  shadowLg: [shadow('#00000080', 12, 32)],
  isDark: true,
});

/**
 * The palette for content on the dark-blue top bar: every ink and accent becomes the bar's ink
 * (at various strengths), surfaces become tints of the bar, the status colours stay.
 */
export function onBar(p: VColors): VColors {
  const ink = p.barInk;
  return Object.freeze({
    ...p,
    bg: p.barBg,
    onAccent: p.barBg,
    barBg: p.barBg,
    ink,
    accent: ink,
    accentInk: ink,
    focus: ink,
    barInk: ink,
    surface: alphaBlend(withOpacity(ink, 0.12), p.barBg),
    surface2: alphaBlend(withOpacity(ink, 0.08), p.barBg),
    line: withOpacity(ink, 0.18),
    line2: withOpacity(ink, 0.5),
    ink2: withOpacity(ink, 0.82),
    ink3: withOpacity(ink, 0.72),
    accentDeep: withOpacity(ink, 0.85),
    accentSoft: withOpacity(ink, 0.16),
    shadowSm: [],
    shadowMd: [],
    isDark: true,
  });
}

/**
 * The palette during a theme animation: it does not blend, it switches from the old to the new
 * one halfway through.
 */
export function lerpVColors(from: VColors, to: VColors, t: number): VColors {
  return t < 0.5 ? from : to;
}

/** A shadow list in the form React Native (and the web) draw as `boxShadow`; none when empty. */
export function boxShadow(list: readonly VShadow[]): string | undefined {
  if (list.length === 0) return undefined;
  return list
    .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${s.spreadRadius}px ${s.color}`)
    .join(', ');
}
