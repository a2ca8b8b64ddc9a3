// Colours: the brand, colour arithmetic, and the palettes of the times of day
// and the seasons that every scene is painted from.

export const BRAND = '#1e7b4a';
export const BRAND_DARK = '#145535';
export const BRAND_LIGHT = '#2f9a63';

// ---------------------------------------------------------------- basics

export const clamp = (v: number, lo = 0, hi = 1): number => Math.min(hi, Math.max(lo, v));
/** One decimal is plenty for pixel coordinates and keeps the SVG small. */
export const n1 = (v: number): string => String(Math.round(v * 10) / 10);

type Rgb = [number, number, number];
/**
 * Expects six digits after the '#'. A three-digit colour is misread: '#fff' parses as 0x000fff and
 * gives 0, 15, 255.
 */
const toRgb = (hex: string): Rgb => {
  const v = parseInt(hex.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
};
/**
 * Rounds and clamps first, then pads to two digits, so a channel of 5 becomes '05' and the result
 * can go back through toRgb.
 */
const toHex = (c: Rgb): string =>
  '#' + c.map((v) => Math.round(clamp(v, 0, 255)).toString(16).padStart(2, '0')).join('');
/**
 * Moves the channels in a straight line from `a` (t = 0) towards `b` (t = 1). Halfway from
 * '#1e7b4a' to black, 30, 123, 74 become 15, 61.5, 37, which toHex rounds to '#0f3e25'.
 */
export function mix(a: string, b: string, t: number): string {
  const x = toRgb(a);
  const y = toRgb(b);
  return toHex([0, 1, 2].map((i) => x[i]! + (y[i]! - x[i]!) * t) as Rgb);
}
export const darken = (c: string, t: number): string => mix(c, '#000000', t);
export const lighten = (c: string, t: number): string => mix(c, '#ffffff', t);
/**
 * The weights add up to 1, so a grey stays as it is. '#4286cc' gives 0.3 × 66 + 0.59 × 134 + 0.11
 * × 204 = 121.3, hence '#797979'.
 */
export function greyOf(c: string): string {
  const [r, g, b] = toRgb(c);
  const l = 0.3 * r + 0.59 * g + 0.11 * b;
  return toHex([l, l, l]);
}

// ---------------------------------------------------------------- palettes

export interface Time {
  name: string;
  sky: [string, string, string];
  haze: string;
  tint: string;
  tintAmount: number;
  /** 1 at full daylight; lower values sink the land towards night blue. */
  light: number;
  /** chance that a window is lit */
  lit: number;
  /**
   * `height` is roughly the share of the way from the horizon (0) to the top edge (1), `r` a
   * radius in pixels. Left out, the scene has no sun.
   */
  sun?: { color: string; height: number; r: number };
  moon?: boolean;
  /**
   * Share of the full star count; 0 draws none.
   */
  stars: number;
  /**
   * The lit side, then the shaded side.
   */
  cloud: [string, string];
  water: string;
}

/**
 * planOf picks by position with a remainder of 7 and treats 5 and 6 as the dark hours, so keep
 * seven entries in this order. Scenes and clouds also compare some of the names.
 */
export const TIMES: Time[] = [
  { name: 'dawn', sky: ['#6574ab', '#c9a2bf', '#f8cfa8'], haze: '#e4c2bf', tint: '#f3b59c', tintAmount: 0.16, light: 0.88,
    lit: 0.3, sun: { color: '#fff0d2', height: 0.05, r: 26 }, stars: 0.12, cloud: ['#fbd6c6', '#a987aa'], water: '#8c8ab4' },
  { name: 'morning', sky: ['#79acdc', '#b5d5ea', '#eef0d8'], haze: '#cfe0e4', tint: '#fff1cf', tintAmount: 0.06, light: 1,
    lit: 0, sun: { color: '#fffbe6', height: 0.4, r: 24 }, stars: 0, cloud: ['#ffffff', '#c3d2e2'], water: '#6f9fc4' },
  { name: 'noon', sky: ['#4286cc', '#8bbde6', '#d6ebf4'], haze: '#bdd8e6', tint: '#ffffff', tintAmount: 0, light: 1,
    lit: 0, sun: { color: '#ffffff', height: 0.8, r: 22 }, stars: 0, cloud: ['#ffffff', '#c9d8e8'], water: '#3f7fb5' },
  { name: 'golden', sky: ['#5d8cc4', '#e2c597', '#fbd68a'], haze: '#ebd2a4', tint: '#f6c56c', tintAmount: 0.17, light: 0.97,
    lit: 0.12, sun: { color: '#fff2b8', height: 0.16, r: 28 }, stars: 0, cloud: ['#fff0cc', '#c9a98c'], water: '#6f8fa8' },
  { name: 'sunset', sky: ['#34437a', '#bf6479', '#f7a25c'], haze: '#d58a7c', tint: '#e2835e', tintAmount: 0.24, light: 0.8,
    lit: 0.45, sun: { color: '#ffd27a', height: 0.03, r: 34 }, stars: 0, cloud: ['#ffb38c', '#7d4f78'], water: '#8b5f7f' },
  { name: 'twilight', sky: ['#1a2250', '#414f8c', '#d3908a'], haze: '#62689a', tint: '#4c5a96', tintAmount: 0.3, light: 0.64,
    lit: 0.75, stars: 0.55, cloud: ['#8f83aa', '#3a3f6a'], water: '#3d4a80' },
  { name: 'night', sky: ['#080e26', '#16234c', '#2e3e6e'], haze: '#2a3862', tint: '#30427a', tintAmount: 0.42, light: 0.52,
    lit: 0.85, moon: true, stars: 1, cloud: ['#3e4c7a', '#1a2344'], water: '#1c2a52' },
];

export interface Season {
  ground: [string, string, string, string];
  trees: string[];
  fields: string[];
}
/**
 * The keys are the season names that planOf returns. The tree code compares a season with these
 * very objects by identity, so a context must hold the entry itself: a copy of `winter` would lose
 * the snow on the pines.
 */
export const SEASONS: Record<string, Season> = {
  spring: { ground: ['#93c277', '#6da95a', '#4f9249', '#3b7c3f'], trees: ['#2f6e3b', '#3d7f3a', '#4c8c3a'],
    fields: ['#9ccc65', '#c9da70', '#7cb342', '#e8d36c', '#5f9f45'] },
  summer: { ground: ['#84aa5c', '#639646', '#497f3b', '#366b33'], trees: ['#2b5c2f', '#386b2e', '#2f6440'],
    fields: ['#dcc66c', '#9dc05c', '#6f9f45', '#cba950', '#86b04e'] },
  lush: { ground: ['#74b088', '#539b72', '#3d835d', '#2d6c4b'], trees: ['#245c3f', '#2f6b45', '#1f5237'],
    fields: ['#86c27e', '#aad27a', '#62a067', '#cfd98c', '#4f9058'] },
  autumn: { ground: ['#aeab66', '#9c8c4c', '#7f7b40', '#626c36'], trees: ['#b5602f', '#c98a35', '#8a3f2a', '#5f7a36', '#a8782e'],
    fields: ['#c9a34e', '#b9763c', '#8f8a44', '#d8bb6a', '#a46a3a'] },
  winter: { ground: ['#c3cfdc', '#d5dee8', '#e4eaf1', '#f1f4f8'], trees: ['#2f4a44', '#34504a', '#2a4240'],
    fields: ['#f1f4f8', '#e4e9f0', '#d9e0e9', '#eceff4', '#dfe5ed'] },
};
export const NIGHT_INK = '#0a1030';
export const LAMP = ['#ffd27a', '#ffe3a0', '#ffbf66'];

export type Weather = 'clear' | 'clouds' | 'mist' | 'snow' | 'overcast';
