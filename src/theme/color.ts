/*
 * The palette is written as CSS colour texts (what React Native and the web both take):
 * "#RRGGBB", "#RRGGBBAA" or "rgba(r, g, b, a)". These helpers read them back for the few
 * derived colours: a role at some opacity, one colour laid over another, and whether a colour
 * counts as dark.
 */

export interface Rgba {
  r: number;
  g: number;
  b: number;
  /** 0 to 1. */
  a: number;
}

const HEX = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i;
const RGBA = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/i;

export function parseColor(css: string): Rgba {
  if (css === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  const hex = HEX.exec(css);
  if (hex) {
    const v = parseInt(hex[1]!, 16);
    const a = hex[2] === undefined ? 1 : parseInt(hex[2], 16) / 255;
    return { r: (v >> 16) & 0xff, g: (v >> 8) & 0xff, b: v & 0xff, a };
  }
  const rgba = RGBA.exec(css);
  if (rgba) {
    return {
      r: Number(rgba[1]),
      g: Number(rgba[2]),
      b: Number(rgba[3]),
      a: rgba[4] === undefined ? 1 : Number(rgba[4]),
    };
  }
  throw new Error(`Not a palette colour: ${css}`);
}

export function toCss({ r, g, b, a }: Rgba): string {
  if (a >= 1)
    return `#${[r, g, b]
      .map((v) => v.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

/** The colour with its own opacity replaced by `opacity`. */
export function withOpacity(css: string, opacity: number): string {
  const c = parseColor(css);
  return toCss({ ...c, a: Math.min(1, Math.max(0, opacity)) });
}

/** `fg` painted over `bg` (source-over). */
export function alphaBlend(fg: string, bg: string): string {
  const f = parseColor(fg);
  const b = parseColor(bg);
  const a = f.a + b.a * (1 - f.a);
  if (a === 0) return toCss({ r: 0, g: 0, b: 0, a: 0 });
  const mix = (x: number, y: number) => Math.round((x * f.a + y * b.a * (1 - f.a)) / a);
  return toCss({ r: mix(f.r, b.r), g: mix(f.g, b.g), b: mix(f.b, b.b), a });
}

/** Relative luminance (sRGB), 0 for black to 1 for white. */
export function luminance(css: string): number {
  const { r, g, b } = parseColor(css);
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** Whether content on this colour should be light: the usual contrast estimate. */
export function isDarkColor(css: string): boolean {
  const l = luminance(css);
  return (l + 0.05) * (l + 0.05) <= 0.15;
}
