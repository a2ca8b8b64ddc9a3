/**
 * Draws the app's picture assets: 70 landscape and 70 portrait header scenes
 * of Korvalia, the logo and the web-app icons. Every picture is an SVG built
 * from a random generator seeded by its number, rendered with sharp, so a
 * rerun writes the same files.
 *
 *   npx tsx scripts/make-assets.ts
 */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { between, pick, seeded, type Rng } from './random';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PUBLIC = path.join(ROOT, 'public');
const COUNT = 70;
const BRAND = '#1e7b4a';
const BRAND_DARK = '#145535';
const BRAND_LIGHT = '#2f9a63';

// ---------------------------------------------------------------- basics

const clamp = (v: number, lo = 0, hi = 1): number => Math.min(hi, Math.max(lo, v));
/** One decimal is plenty for pixel coordinates and keeps the SVG small. */
const n1 = (v: number): string => String(Math.round(v * 10) / 10);

type Rgb = [number, number, number];
const toRgb = (hex: string): Rgb => {
  const v = parseInt(hex.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
};
const toHex = (c: Rgb): string =>
  '#' + c.map((v) => Math.round(clamp(v, 0, 255)).toString(16).padStart(2, '0')).join('');
function mix(a: string, b: string, t: number): string {
  const x = toRgb(a);
  const y = toRgb(b);
  return toHex([0, 1, 2].map((i) => x[i]! + (y[i]! - x[i]!) * t) as Rgb);
}
const darken = (c: string, t: number): string => mix(c, '#000000', t);
const lighten = (c: string, t: number): string => mix(c, '#ffffff', t);
function greyOf(c: string): string {
  const [r, g, b] = toRgb(c);
  const l = 0.3 * r + 0.59 * g + 0.11 * b;
  return toHex([l, l, l]);
}

// ---------------------------------------------------------------- palettes

interface Time {
  name: string;
  sky: [string, string, string];
  haze: string;
  tint: string;
  tintAmount: number;
  /** 1 at full daylight; lower values sink the land towards night blue. */
  light: number;
  /** chance that a window is lit */
  lit: number;
  sun?: { color: string; height: number; r: number };
  moon?: boolean;
  stars: number;
  cloud: [string, string];
  water: string;
}

const TIMES: Time[] = [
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

interface Season {
  ground: [string, string, string, string];
  trees: string[];
  fields: string[];
}
const SEASONS: Record<string, Season> = {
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
const NIGHT_INK = '#0a1030';
const LAMP = ['#ffd27a', '#ffe3a0', '#ffbf66'];

type Weather = 'clear' | 'clouds' | 'mist' | 'snow' | 'overcast';
type Motif = (c: Ctx) => string;

// ---------------------------------------------------------------- scene context

interface Ctx {
  W: number;
  H: number;
  r: Rng;
  time: Time;
  weather: Weather;
  season: Season;
  /** y of the horizon or the water line */
  hy: number;
  sky: [string, string, string];
  haze: string;
  /** how far distant land fades into the haze (0..1) */
  fog: number;
  sun?: { x: number; y: number; r: number; color: string };
  moon?: { x: number; y: number; r: number };
  defs: string[];
  next: number;
  night: boolean;
}

const uid = (c: Ctx): string => `i${c.next++}`;
/** Daylight and distance applied to a ground colour; depth 0 is the far haze, 1 the foreground. */
function tone(c: Ctx, base: string, depth: number): string {
  const t = c.time;
  const litColour = mix(mix(base, t.tint, t.tintAmount), NIGHT_INK, 1 - t.light);
  return mix(litColour, c.haze, c.fog * Math.pow(1 - clamp(depth), 1.25));
}
const ground = (c: Ctx, i: number): string => c.season.ground[Math.min(3, Math.max(0, i))]!;

function linear(c: Ctx, y0: number, y1: number, stops: [number, string, number?][], x0 = 0, x1 = 0): string {
  const id = uid(c);
  const s = stops.map(([o, col, op]) => `<stop offset="${o}" stop-color="${col}"${op === undefined ? '' : ` stop-opacity="${op}"`}/>`);
  c.defs.push(`<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${n1(x0)}" y1="${n1(y0)}" x2="${n1(x1)}" y2="${n1(y1)}">${s.join('')}</linearGradient>`);
  return `url(#${id})`;
}
function radial(c: Ctx, x: number, y: number, rad: number, col: string, op: number): string {
  const id = uid(c);
  c.defs.push(`<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${n1(x)}" cy="${n1(y)}" r="${n1(rad)}">` +
    `<stop offset="0" stop-color="${col}" stop-opacity="${op}"/><stop offset="0.35" stop-color="${col}" stop-opacity="${op * 0.35}"/>` +
    `<stop offset="1" stop-color="${col}" stop-opacity="0"/></radialGradient>`);
  return `url(#${id})`;
}
function blur(c: Ctx, sx: number, sy = sx): string {
  const id = uid(c);
  c.defs.push(`<filter id="${id}" x="-20%" y="-40%" width="140%" height="180%"><feGaussianBlur stdDeviation="${sx} ${sy}"/></filter>`);
  return `url(#${id})`;
}

// ---------------------------------------------------------------- sky

function drawSky(c: Ctx): string {
  const { W, H, hy, r } = c;
  const [top, mid, low] = c.sky;
  let out = `<rect x="-10" y="${-H}" width="${W + 20}" height="${2 * H + 10}" fill="${linear(c, 0, hy, [[0, top], [0.62, mid], [1, low]])}"/>`;
  const hidden = c.weather === 'overcast' || c.weather === 'snow';
  if (c.sun) {
    const s = c.sun;
    out += `<rect x="-10" y="${-H}" width="${W + 20}" height="${2 * H}" fill="${radial(c, s.x, s.y, s.r * (hidden ? 9 : 13), s.color, hidden ? 0.35 : 0.75)}"/>`;
    if (!hidden) out += `<circle cx="${n1(s.x)}" cy="${n1(s.y)}" r="${s.r}" fill="${s.color}" opacity="${c.weather === 'mist' ? 0.7 : 0.95}"/>`;
  }
  if (c.time.stars > 0 && !hidden) {
    const count = Math.round(c.time.stars * 150 * (W * H) / 518400 * (c.weather === 'clear' ? 1 : 0.6));
    let d = '';
    let bright = '';
    for (let i = 0; i < count; i++) {
      const x = r() * W;
      const y = hy * 0.9 * Math.pow(r(), 1.4);
      const rad = between(r, 0.4, 1.1);
      const dot = `M${n1(x - rad)} ${n1(y)}a${n1(rad)} ${n1(rad)} 0 1 0 ${n1(2 * rad)} 0a${n1(rad)} ${n1(rad)} 0 1 0 ${n1(-2 * rad)} 0`;
      if (r() < 0.15) bright += dot;
      else d += dot;
    }
    out += `<path d="${d}" fill="#fffbe8" opacity="0.6"/><path d="${bright}" fill="#ffffff" opacity="0.95"/>`;
  }
  if (c.moon) {
    const m = c.moon;
    const id = uid(c);
    const phase = between(r, 0.25, 0.7);
    c.defs.push(`<mask id="${id}"><circle cx="${n1(m.x)}" cy="${n1(m.y)}" r="${m.r}" fill="#fff"/>` +
      `<circle cx="${n1(m.x + m.r * phase * 1.6)}" cy="${n1(m.y - m.r * 0.35)}" r="${n1(m.r * 0.98)}" fill="#000"/></mask>`);
    out += `<rect x="-10" y="${-H}" width="${W + 20}" height="${2 * H}" fill="${radial(c, m.x, m.y, m.r * 9, '#c9d4ff', hidden ? 0.15 : 0.35)}"/>`;
    if (!hidden) out += `<circle cx="${n1(m.x)}" cy="${n1(m.y)}" r="${m.r}" fill="#f6f1da" mask="url(#${id})"/>`;
  }
  return out + drawClouds(c);
}

function drawClouds(c: Ctx): string {
  const { W, hy, r } = c;
  const w = c.weather;
  if (w === 'clear' && r() < 0.5) return '';
  const [light, shade] = c.time.cloud;
  const lowSun = ['dawn', 'golden', 'sunset', 'twilight'].includes(c.time.name);
  const overcast = w === 'overcast' || w === 'snow';
  const count = overcast ? 7 : w === 'clouds' ? Math.round(between(r, 3, 6) * W / 960 + 1) : 2;
  const streaky = lowSun || overcast || r() < 0.3;
  let out = '';
  let streaks = '';
  for (let i = 0; i < count; i++) {
    const cx = between(r, -0.05, 1.05) * W;
    const cy = hy * between(r, overcast ? 0.05 : 0.12, streaky ? 0.85 : 0.6);
    const near = 1.25 - (cy / hy) * 0.6;
    const cw = between(r, 110, 240) * near;
    if (streaky && (overcast || r() < 0.7)) {
      // long streaks lit from below, as a low sun paints them
      const h = between(r, 6, 14) * near * (overcast ? 1.8 : 1);
      streaks += `<ellipse cx="${n1(cx)}" cy="${n1(cy)}" rx="${n1(cw * 1.5)}" ry="${n1(h)}" fill="${shade}" opacity="0.6"/>` +
        `<ellipse cx="${n1(cx + 10)}" cy="${n1(cy + h * 0.4)}" rx="${n1(cw * 1.15)}" ry="${n1(h * 0.5)}" fill="${light}" opacity="0.75"/>`;
      continue;
    }
    // a cumulus: round puffs on a flat base, shaded on the side away from the light
    const id = uid(c);
    c.defs.push(`<clipPath id="${id}"><rect x="${n1(cx - cw)}" y="${n1(cy - cw)}" width="${n1(cw * 2)}" height="${n1(cw)}"/></clipPath>`);
    let puffs = `M${n1(cx - cw / 2)} ${n1(cy)}h${n1(cw)}v-${n1(cw * 0.12)}h${n1(-cw)}Z`;
    const parts = Math.round(between(r, 4, 7));
    for (let p = 0; p < parts; p++) {
      const t = p / (parts - 1);
      const pr = cw * between(r, 0.13, 0.2) * (0.55 + Math.sin(t * Math.PI) * 0.8);
      puffs += circ(cx - cw / 2 + t * cw, cy - pr * 0.55, pr);
    }
    out += `<g clip-path="url(#${id})"><path d="${puffs}" fill="${shade}"/>` +
      `<path d="${puffs}" fill="${light}" transform="translate(-3 -${n1(cw * 0.05)})"/></g>`;
  }
  const op = overcast ? 0.8 : w === 'mist' ? 0.55 : 0.92;
  return (streaks ? `<g filter="${blur(c, 6, 2.5)}" opacity="${op}">${streaks}</g>` : '') +
    (out ? `<g filter="${blur(c, 2.2, 1.6)}" opacity="${op}">${out}</g>` : '');
}

// ---------------------------------------------------------------- land shapes

interface Ridge {
  pts: [number, number][];
  at: (x: number) => number;
  top: number;
}
function ridgeOf(pts: [number, number][]): Ridge {
  const x0 = pts[0]![0];
  const dx = pts[1]![0] - x0;
  const at = (x: number): number => {
    const f = clamp((x - x0) / dx, 0, pts.length - 1.001);
    const i = Math.floor(f);
    return pts[i]![1] + (pts[i + 1]![1] - pts[i]![1]) * (f - i);
  };
  return { pts, at, top: Math.min(...pts.map((p) => p[1])) };
}
/** Gentle rolling line: three sine waves measured in absolute pixels, so portraits are not squashed. */
function rolling(c: Ctx, base: number, amp: number, wav = 1): Ridge {
  const r = c.r;
  const waves = [[between(r, 0.5, 1.1), 1], [between(r, 1.6, 2.8), 0.42], [between(r, 3.5, 6), 0.13]] as const;
  const phases = waves.map(() => r() * Math.PI * 2);
  const pts: [number, number][] = [];
  for (let x = -20; x <= c.W + 30; x += 10) {
    let v = 0;
    waves.forEach(([f, a], i) => { v += a * Math.sin((x / 960) * Math.PI * 2 * f * wav + phases[i]!); });
    pts.push([x, base - (amp * (v / 1.55 + 1)) / 2]);
  }
  return ridgeOf(pts);
}
/** Mountain line by midpoint displacement over a 1000 px span, sharpened towards the peaks. */
function jagged(c: Ctx, base: number, amp: number, rough = 0.55, peakAt?: number): Ridge {
  const r = c.r;
  let v = [r(), r()];
  let scale = 1;
  for (let level = 0; level < 8; level++) {
    const next: number[] = [];
    for (let i = 0; i < v.length - 1; i++) next.push(v[i]!, (v[i]! + v[i + 1]!) / 2 + (r() * 2 - 1) * scale);
    next.push(v[v.length - 1]!);
    v = next;
    scale *= rough;
  }
  const lo = Math.min(...v);
  const hi = Math.max(...v);
  const span = Math.max(1000, c.W + 40);
  const offset = r() * (span - c.W - 40);
  const pts: [number, number][] = v.map((val, i) => {
    const x = (i / (v.length - 1)) * span - 20 - offset;
    let h = Math.pow((val - lo) / (hi - lo), 1.35);
    if (peakAt !== undefined) h = h * 0.65 + 0.45 * Math.exp(-(((x - peakAt) / 170) ** 2));
    return [x, base - amp * h];
  });
  return ridgeOf(pts);
}
function area(ridge: Ridge, bottom: number): string {
  const p = ridge.pts;
  return `M${n1(p[0]![0])} ${n1(bottom)}L${p.map(([x, y]) => `${n1(x)} ${n1(y)}`).join('L')}L${n1(p[p.length - 1]![0])} ${n1(bottom)}Z`;
}
/** A land layer with a soft vertical shade; in mist its foot dissolves into the haze. */
function land(c: Ctx, ridge: Ridge, colour: string, bottom = c.H + 10, fade = 0.55): string {
  const foot = Math.min(bottom, ridge.top + (c.H - ridge.top) * 0.6 + 40);
  const lower = c.weather === 'mist' ? mix(colour, c.haze, fade) : darken(colour, 0.1);
  const fill = linear(c, ridge.top, foot, [[0, lighten(colour, 0.04)], [1, lower]]);
  return `<path d="${area(ridge, bottom)}" fill="${fill}"/>`;
}
function snowcaps(c: Ctx, ridge: Ridge, depth: number, line: number): string {
  const id = uid(c);
  c.defs.push(`<clipPath id="${id}"><path d="${area(ridge, c.H)}"/></clipPath>`);
  const wob = rolling(c, 0, 40, 6);
  const lower = ridge.pts.map(([x, y]) => {
    const edge = line + wob.at(x);
    return `${n1(x)} ${n1(Math.max(y, Math.min(edge, y + 90)))}`;
  });
  const upper = ridge.pts.map(([x, y]) => `${n1(x)} ${n1(y - 2)}`).reverse();
  const snow = tone(c, '#f4f7fb', depth);
  return `<path clip-path="url(#${id})" d="M${lower.join('L')}L${upper.join('L')}Z" fill="${snow}"/>`;
}
function mistBand(c: Ctx, y: number, h: number, op: number): string {
  return `<rect x="-10" y="${n1(y - h / 2)}" width="${c.W + 20}" height="${n1(h)}" fill="${linear(c, y - h / 2, y + h / 2, [[0, c.haze, 0], [0.5, c.haze, op], [1, c.haze, 0]])}"/>`;
}

// ---------------------------------------------------------------- trees

const circ = (x: number, y: number, rad: number): string =>
  `M${n1(x - rad)} ${n1(y)}a${n1(rad)} ${n1(rad)} 0 1 0 ${n1(2 * rad)} 0a${n1(rad)} ${n1(rad)} 0 1 0 ${n1(-2 * rad)} 0`;
function pine(x: number, y: number, h: number, slim = 0.42): string {
  const w = h * slim;
  const p = (dx: number, dy: number): string => `${n1(x + dx * w)} ${n1(y - dy * h)}`;
  return `M${p(0, 1)}L${p(0.3, 0.62)}L${p(0.2, 0.62)}L${p(0.42, 0.3)}L${p(0.3, 0.3)}L${p(0.5, 0.06)}L${p(0.05, 0.06)}L${p(0.05, 0)}` +
    `L${p(-0.05, 0)}L${p(-0.05, 0.06)}L${p(-0.5, 0.06)}L${p(-0.3, 0.3)}L${p(-0.42, 0.3)}L${p(-0.2, 0.62)}L${p(-0.3, 0.62)}Z`;
}
type TreeKind = 'pine' | 'round' | 'poplar' | 'mixed';
interface TreeOpts {
  kind: TreeKind;
  from?: number;
  to?: number;
  gap: [number, number];
  size: [number, number];
  sink?: number;
  prob?: number;
  /** gather the trees into groves instead of an even row */
  clump?: boolean;
}
const EVERGREEN = ['#2f5d3a', '#2a5236', '#35603f', '#284c3a'];
function trees(c: Ctx, ridge: Ridge, depth: number, o: TreeOpts): string {
  const { r } = c;
  const shapes = new Map<string, string>();
  const add = (col: string, d: string): void => { shapes.set(col, (shapes.get(col) ?? '') + d); };
  const sunLeft = (c.sun?.x ?? c.W / 2) < c.W / 2 ? -1 : 1;
  const f1 = between(r, 0.008, 0.016);
  const f2 = between(r, 0.025, 0.04);
  const p1 = r() * 6;
  const grove = (x: number): number => clamp(0.5 + Math.sin(x * f1 + p1) * 0.9 + Math.sin(x * f2) * 0.4);
  for (let x = o.from ?? -10; x < (o.to ?? c.W + 10); x += between(r, o.gap[0], o.gap[1])) {
    if (r() > (o.prob ?? 1) * (o.clump ? grove(x) * 1.6 : 1)) continue;
    const h = between(r, o.size[0], o.size[1]);
    const y = ridge.at(x) + (o.sink ?? h * 0.12);
    const kind = o.kind === 'mixed' ? pick(r, ['pine', 'round', 'round', 'poplar'] as const) : o.kind;
    const evergreen = kind === 'pine' && c.season === SEASONS.autumn;
    const col = tone(c, pick(r, evergreen ? EVERGREEN : c.season.trees), depth);
    if (kind === 'pine') {
      add(col, pine(x, y, h * 1.15, between(r, 0.34, 0.46)));
      if (c.season === SEASONS.winter) add(tone(c, '#f2f5f9', depth), pine(x, y - h * 0.62, h * 0.42, 0.4));
    } else if (kind === 'poplar') {
      add(col, `M${n1(x - h * 0.14)} ${n1(y - h * 0.5)}a${n1(h * 0.14)} ${n1(h * 0.5)} 0 1 0 ${n1(h * 0.28)} 0a${n1(h * 0.14)} ${n1(h * 0.5)} 0 1 0 ${n1(-h * 0.28)} 0`);
    } else {
      const rad = h * 0.34;
      add(darken(col, 0.15), `M${n1(x - h * 0.04)} ${n1(y)}h${n1(h * 0.08)}v${n1(-h * 0.45)}h${n1(-h * 0.08)}Z`);
      add(col, circ(x, y - h * 0.62, rad) + circ(x - rad * 0.6, y - h * 0.5, rad * 0.75) + circ(x + rad * 0.6, y - h * 0.52, rad * 0.7));
      if (depth > 0.35 && c.time.light > 0.85) add(lighten(col, 0.07), circ(x + sunLeft * rad * 0.3, y - h * 0.7, rad * 0.55));
    }
  }
  return [...shapes].map(([col, d]) => `<path fill="${col}" d="${d}"/>`).join('');
}

// ---------------------------------------------------------------- buildings

const lamp = (c: Ctx): string => pick(c.r, LAMP);
interface Lights { d: Map<string, string> }
const newLights = (): Lights => ({ d: new Map() });
function addLight(l: Lights, col: string, x: number, y: number, w: number, h: number): void {
  l.d.set(col, (l.d.get(col) ?? '') + `M${n1(x)} ${n1(y)}h${n1(w)}v${n1(h)}h${n1(-w)}Z`);
}
/** Lit windows with a soft glow around them. */
function drawLights(c: Ctx, l: Lights): string {
  if (l.d.size === 0) return '';
  const all = [...l.d].map(([col, d]) => `<path fill="${col}" d="${d}"/>`).join('');
  return c.night || c.time.lit > 0.4 ? `<g filter="${blur(c, 3)}" opacity="0.9">${all}</g>${all}` : all;
}
/** Window grid on a facade: lit ones go to the light layer, the others are dark glass. */
function windows(c: Ctx, l: Lights, x: number, y: number, w: number, h: number, glass: string, ww: number, wh: number, gap = 2.2, lit = c.time.lit): string {
  const cols = Math.max(1, Math.floor(w / (ww * gap)));
  const rows = Math.max(1, Math.floor(h / (wh * gap * 0.85)));
  const gx = (w - cols * ww) / (cols + 1);
  const gy = (h - rows * wh) / (rows + 1);
  let dark = '';
  for (let i = 0; i < cols; i++) {
    for (let j = 0; j < rows; j++) {
      const wx = x + gx + i * (ww + gx);
      const wy = y + gy + j * (wh + gy);
      if (c.r() < lit) addLight(l, lamp(c), wx, wy, ww, wh);
      else dark += `M${n1(wx)} ${n1(wy)}h${n1(ww)}v${n1(wh)}h${n1(-ww)}Z`;
    }
  }
  return dark ? `<path fill="${glass}" d="${dark}"/>` : '';
}
type Gable = 'roof' | 'step' | 'bell' | 'neck' | 'flat';
/** A house standing on y: walls, a roof or a front gable, windows and a door. */
function house(c: Ctx, l: Lights, x: number, y: number, w: number, h: number, wall: string, roof: string, gable: Gable, depth: number): string {
  const W = tone(c, wall, depth);
  const R = tone(c, c.season === SEASONS.winter ? '#eef2f6' : roof, depth);
  const glass = tone(c, mix(wall, '#1c2430', 0.7), depth);
  const top = y - h;
  let out = `<rect x="${n1(x)}" y="${n1(top)}" width="${n1(w)}" height="${n1(h)}" fill="${W}"/>`;
  const g = w * 0.5;
  if (gable === 'roof') {
    const rh = w * between(c.r, 0.35, 0.55);
    out += `<path d="M${n1(x - w * 0.08)} ${n1(top)}L${n1(x + g)} ${n1(top - rh)}L${n1(x + w * 1.08)} ${n1(top)}Z" fill="${R}"/>`;
  } else if (gable === 'step') {
    const s = w / 6;
    out += `<path d="M${n1(x)} ${n1(top)}v${n1(-s)}h${n1(s)}v${n1(-s)}h${n1(s)}v${n1(-s)}h${n1(2 * s)}v${n1(s)}h${n1(s)}v${n1(s)}h${n1(s)}v${n1(s)}Z" fill="${W}"/>`;
  } else if (gable === 'bell') {
    out += `<path d="M${n1(x)} ${n1(top)}C${n1(x)} ${n1(top - w * 0.3)} ${n1(x + w * 0.3)} ${n1(top - w * 0.2)} ${n1(x + w * 0.3)} ${n1(top - w * 0.55)}h${n1(w * 0.4)}C${n1(x + w * 0.7)} ${n1(top - w * 0.2)} ${n1(x + w)} ${n1(top - w * 0.3)} ${n1(x + w)} ${n1(top)}Z" fill="${W}"/>`;
  } else if (gable === 'neck') {
    out += `<path d="M${n1(x)} ${n1(top)}L${n1(x + w * 0.25)} ${n1(top - w * 0.2)}v${n1(-w * 0.45)}l${n1(w * 0.25)} ${n1(-w * 0.15)}l${n1(w * 0.25)} ${n1(w * 0.15)}v${n1(w * 0.45)}L${n1(x + w)} ${n1(top)}Z" fill="${W}"/>`;
  } else {
    out += `<rect x="${n1(x - 1)}" y="${n1(top - 3)}" width="${n1(w + 2)}" height="3" fill="${R}"/>`;
  }
  const ww = Math.max(1.6, w * 0.12);
  out += windows(c, l, x, top, w, h * 0.82, glass, ww, ww * 1.45);
  if (w > 16) out += `<rect x="${n1(x + w * 0.42)}" y="${n1(y - h * 0.2)}" width="${n1(w * 0.16)}" height="${n1(h * 0.2)}" fill="${darken(W, 0.35)}"/>`;
  return out;
}
function church(c: Ctx, l: Lights, x: number, y: number, s: number, depth: number): string {
  const wall = tone(c, '#d8cdb8', depth);
  const roof = tone(c, '#5a4a4a', depth);
  let out = `<rect x="${n1(x - s * 0.1)}" y="${n1(y - s * 0.75)}" width="${n1(s * 0.2)}" height="${n1(s * 0.75)}" fill="${wall}"/>` +
    `<path d="M${n1(x - s * 0.12)} ${n1(y - s * 0.75)}L${n1(x)} ${n1(y - s * 1.25)}L${n1(x + s * 0.12)} ${n1(y - s * 0.75)}Z" fill="${roof}"/>` +
    `<rect x="${n1(x + s * 0.1)}" y="${n1(y - s * 0.35)}" width="${n1(s * 0.45)}" height="${n1(s * 0.35)}" fill="${wall}"/>` +
    `<path d="M${n1(x + s * 0.08)} ${n1(y - s * 0.35)}L${n1(x + s * 0.32)} ${n1(y - s * 0.52)}L${n1(x + s * 0.57)} ${n1(y - s * 0.35)}Z" fill="${roof}"/>`;
  if (c.r() < c.time.lit + 0.2) addLight(l, lamp(c), x - s * 0.03, y - s * 0.6, s * 0.06, s * 0.1);
  else out += `<rect x="${n1(x - s * 0.03)}" y="${n1(y - s * 0.6)}" width="${n1(s * 0.06)}" height="${n1(s * 0.1)}" fill="${darken(wall, 0.5)}"/>`;
  return out;
}
const WALLS = ['#e9e1cf', '#d9c3a0', '#b85c48', '#8f4a3c', '#e8d7a8', '#c9d3d6', '#6e8a7a', '#f2ede4', '#a4683f', '#7d8fa6'];
const ROOFS = ['#9e4a36', '#7a3b30', '#4f4a52', '#5d6b73', '#8c5a3a'];

/** A cluster of houses on a slope, drawn back to front, with a church among them now and then. */
function village(c: Ctx, l: Lights, ridge: Ridge, from: number, to: number, depth: number, size: number): string {
  const { r } = c;
  const spots: { x: number; y: number; kind: 'house' | 'tree' | 'church' }[] = [];
  const mid = (from + to) / 2;
  const count = Math.round(((to - from) / size) * 1.6);
  for (let i = 0; i < count; i++) {
    const x = from + r() * (to - from);
    // deeper down the slope towards the middle of the village
    const spread = 1 - Math.abs(x - mid) / ((to - from) / 2);
    const y = ridge.at(x + size / 2) + size * (0.5 + r() * 2.6 * spread);
    spots.push({ x, y, kind: r() < 0.2 ? 'tree' : 'house' });
  }
  if (r() < 0.75) spots.push({ x: mid + between(r, -size, size), y: ridge.at(mid) + size * 1.4, kind: 'church' });
  spots.sort((p, q) => p.y - q.y);
  let out = '';
  for (const s of spots) {
    if (s.kind === 'church') out += church(c, l, s.x, s.y, size * 2.6, depth);
    else if (s.kind === 'tree') out += trees(c, ridgeOf([[s.x - 20, s.y], [s.x + 20, s.y]]), depth, { kind: 'round', from: s.x, to: s.x + 1, gap: [5, 5], size: [size * 0.9, size * 1.3], sink: 0 });
    else out += house(c, l, s.x, s.y, size * between(r, 0.8, 1.3), size * between(r, 0.55, 0.85), pick(r, WALLS), pick(r, ROOFS), 'roof', depth);
  }
  return out;
}
function windmill(c: Ctx, x: number, y: number, s: number, depth: number, light: Lights): string {
  const body = tone(c, pick(c.r, ['#5b4a3f', '#3f4a44', '#6b5a4a', '#4a3b34']), depth);
  const sail = tone(c, '#efe6d2', depth);
  const hx = x;
  const hy = y - s * 1.02;
  const a = between(c.r, 0, 90);
  let arms = '';
  for (let k = 0; k < 4; k++) {
    arms += `<g transform="rotate(${n1(a + k * 90)} ${n1(hx)} ${n1(hy)})">` +
      `<rect x="${n1(hx - s * 0.015)}" y="${n1(hy - s * 0.8)}" width="${n1(s * 0.03)}" height="${n1(s * 0.8)}" fill="${body}"/>` +
      `<rect x="${n1(hx + s * 0.02)}" y="${n1(hy - s * 0.78)}" width="${n1(s * 0.13)}" height="${n1(s * 0.6)}" fill="${sail}" opacity="0.85" stroke="${body}" stroke-width="${n1(s * 0.008)}"/></g>`;
  }
  let out = `<path d="M${n1(x - s * 0.24)} ${n1(y)}L${n1(x - s * 0.14)} ${n1(y - s * 0.95)}L${n1(x + s * 0.14)} ${n1(y - s * 0.95)}L${n1(x + s * 0.24)} ${n1(y)}Z" fill="${body}"/>` +
    `<path d="M${n1(x - s * 0.17)} ${n1(y - s * 0.94)}Q${n1(x)} ${n1(y - s * 1.22)} ${n1(x + s * 0.17)} ${n1(y - s * 0.94)}Z" fill="${darken(body, 0.2)}"/>` +
    `<rect x="${n1(x - s * 0.3)}" y="${n1(y - s * 0.42)}" width="${n1(s * 0.6)}" height="${n1(s * 0.035)}" fill="${darken(body, 0.25)}"/>` +
    `<rect x="${n1(x - s * 0.05)}" y="${n1(y - s * 0.16)}" width="${n1(s * 0.1)}" height="${n1(s * 0.16)}" fill="${darken(body, 0.4)}"/>`;
  if (c.r() < c.time.lit) addLight(light, lamp(c), x - s * 0.03, y - s * 0.68, s * 0.06, s * 0.08);
  out += arms + `<circle cx="${n1(hx)}" cy="${n1(hy)}" r="${n1(s * 0.03)}" fill="${darken(body, 0.3)}"/>`;
  return out;
}
function lighthouse(c: Ctx, x: number, y: number, h: number, depth: number): string {
  const id = uid(c);
  const tower = `M${n1(x - h * 0.11)} ${n1(y)}L${n1(x - h * 0.07)} ${n1(y - h * 0.8)}L${n1(x + h * 0.07)} ${n1(y - h * 0.8)}L${n1(x + h * 0.11)} ${n1(y)}Z`;
  c.defs.push(`<clipPath id="${id}"><path d="${tower}"/></clipPath>`);
  const white = tone(c, '#f4f1ea', depth);
  const red = tone(c, pick(c.r, ['#c0392b', '#b8412f', '#2f5f8a', '#2e6b4a']), depth);
  let bands = '';
  for (let k = 0; k < 4; k++) bands += `<rect x="${n1(x - h * 0.2)}" y="${n1(y - h * 0.8 + k * h * 0.2)}" width="${n1(h * 0.4)}" height="${n1(h * 0.1)}" fill="${red}"/>`;
  const lightOn = c.time.lit > 0.2;
  const glass = lightOn ? '#fff2bf' : tone(c, '#9fb6c4', depth);
  let out = '';
  if (lightOn) {
    const ly = y - h * 0.87;
    const beam = c.r() < 0.5 ? 1 : -1;
    const fill = linear(c, 0, 0, [[0, '#fff4c8', 0.55], [1, '#fff4c8', 0]], x, x + beam * h * 3.2);
    out += `<path d="M${n1(x)} ${n1(ly - 3)}L${n1(x + beam * h * 3.2)} ${n1(ly - h * 0.45)}L${n1(x + beam * h * 3.2)} ${n1(ly + h * 0.25)}Z" fill="${fill}"/>` +
      `<circle cx="${n1(x)}" cy="${n1(ly)}" r="${n1(h * 0.35)}" fill="${radial(c, x, ly, h * 0.35, '#fff0b0', 0.9)}"/>`;
  }
  out += `<path d="${tower}" fill="${white}"/><g clip-path="url(#${id})">${bands}</g>` +
    `<rect x="${n1(x - h * 0.1)}" y="${n1(y - h * 0.83)}" width="${n1(h * 0.2)}" height="${n1(h * 0.03)}" fill="${darken(red, 0.3)}"/>` +
    `<rect x="${n1(x - h * 0.055)}" y="${n1(y - h * 0.93)}" width="${n1(h * 0.11)}" height="${n1(h * 0.1)}" fill="${glass}"/>` +
    `<path d="M${n1(x - h * 0.07)} ${n1(y - h * 0.93)}Q${n1(x)} ${n1(y - h * 1.04)} ${n1(x + h * 0.07)} ${n1(y - h * 0.93)}Z" fill="${darken(red, 0.25)}"/>`;
  return out;
}
function sailboat(c: Ctx, x: number, y: number, s: number, depth: number): string {
  const hull = tone(c, pick(c.r, ['#f2efe8', '#2f4d6b', '#8a3b2f', '#e8e2d0']), depth);
  const sail = tone(c, pick(c.r, ['#fbf8ef', '#f4e9d0', '#fdfdfb', '#e9d8b0']), depth);
  const dir = c.r() < 0.5 ? 1 : -1;
  return `<path d="M${n1(x - s * 0.5)} ${n1(y - s * 0.12)}L${n1(x + s * 0.5)} ${n1(y - s * 0.12)}L${n1(x + s * 0.36)} ${n1(y)}L${n1(x - s * 0.4)} ${n1(y)}Z" fill="${hull}"/>` +
    `<path d="M${n1(x + dir * s * 0.03)} ${n1(y - s * 1.05)}L${n1(x + dir * s * 0.03)} ${n1(y - s * 0.17)}L${n1(x + dir * s * 0.44)} ${n1(y - s * 0.17)}Z" fill="${sail}"/>` +
    `<path d="M${n1(x - dir * s * 0.02)} ${n1(y - s * 0.92)}L${n1(x - dir * s * 0.02)} ${n1(y - s * 0.2)}L${n1(x - dir * s * 0.36)} ${n1(y - s * 0.2)}Z" fill="${darken(sail, 0.08)}"/>`;
}
function fishingBoat(c: Ctx, l: Lights, x: number, y: number, s: number, depth: number): string {
  const hull = tone(c, pick(c.r, ['#2f5f8a', '#b8412f', '#2e6b4a', '#d9a441', '#3f4a5a']), depth);
  const cabin = tone(c, '#eeeae0', depth);
  if (c.r() < c.time.lit) addLight(l, lamp(c), x - s * 0.1, y - s * 0.36, s * 0.08, s * 0.08);
  return `<path d="M${n1(x - s * 0.5)} ${n1(y - s * 0.2)}L${n1(x + s * 0.55)} ${n1(y - s * 0.26)}L${n1(x + s * 0.4)} ${n1(y)}L${n1(x - s * 0.42)} ${n1(y)}Z" fill="${hull}"/>` +
    `<rect x="${n1(x - s * 0.2)}" y="${n1(y - s * 0.45)}" width="${n1(s * 0.28)}" height="${n1(s * 0.24)}" fill="${cabin}"/>` +
    `<rect x="${n1(x + s * 0.18)}" y="${n1(y - s * 0.9)}" width="${n1(s * 0.025)}" height="${n1(s * 0.68)}" fill="${darken(hull, 0.3)}"/>`;
}
function birds(c: Ctx, n: number): string {
  if (c.night) return '';
  const { r } = c;
  const col = tone(c, '#2a3038', 0.6);
  const cx = between(r, 0.15, 0.85) * c.W;
  const cy = c.hy * between(r, 0.2, 0.6);
  let d = '';
  for (let i = 0; i < n; i++) {
    const x = cx + between(r, -70, 70);
    const y = cy + between(r, -30, 30);
    const s = between(r, 3, 6);
    d += `M${n1(x - s)} ${n1(y - s * 0.3)}Q${n1(x - s / 2)} ${n1(y - s * 0.7)} ${n1(x)} ${n1(y)}Q${n1(x + s / 2)} ${n1(y - s * 0.7)} ${n1(x + s)} ${n1(y - s * 0.3)}`;
  }
  return `<path d="${d}" fill="none" stroke="${col}" stroke-width="1.3" stroke-linecap="round"/>`;
}

// ---------------------------------------------------------------- water

/**
 * Water from the horizon down: the land and sky above (group `above`) are
 * mirrored and blurred, then tinted, with ripples and a glitter path under the sun or moon.
 */
function water(c: Ctx, above: string, front = ''): string {
  const { W, H, hy, r } = c;
  const id = uid(c);
  const clip = uid(c);
  c.defs.push(`<clipPath id="${clip}"><rect x="-10" y="${n1(hy)}" width="${W + 20}" height="${n1(H - hy + 10)}"/></clipPath>`);
  const base = mix(c.sky[2], c.time.water, 0.6);
  const deep = tone(c, darken(c.time.water, 0.2), 1);
  let out = `<g id="${id}">${above}</g><rect x="-10" y="${n1(hy)}" width="${W + 20}" height="${n1(H - hy + 10)}" fill="${base}"/>` +
    `<g clip-path="url(#${clip})"><use href="#${id}" transform="matrix(1 0 0 -1 0 ${n1(2 * hy)})" filter="${blur(c, 0.8, 2.5)}"/></g>` +
    `<rect x="-10" y="${n1(hy)}" width="${W + 20}" height="${n1(H - hy + 10)}" fill="${linear(c, hy, H, [[0, c.time.water, 0.3], [1, deep, 0.7]])}"/>` +
    `<rect x="-10" y="${n1(hy - 0.5)}" width="${W + 20}" height="1.4" fill="${lighten(c.sky[2], 0.3)}" opacity="0.55"/>`;
  let light = '';
  let dark = '';
  const count = Math.round(90 * W / 960 * (H - hy) / 220);
  for (let i = 0; i < count; i++) {
    const t = Math.pow(r(), 0.8);
    const y = hy + 3 + (H - hy) * t;
    const len = 6 + 70 * t * between(r, 0.4, 1.2);
    const x = r() * W;
    const seg = `M${n1(x)} ${n1(y)}h${n1(len)}`;
    if (r() < 0.6) light += seg;
    else dark += seg;
  }
  out += `<path d="${light}" stroke="${lighten(c.sky[2], 0.25)}" stroke-width="1.1" opacity="0.35"/>` +
    `<path d="${dark}" stroke="${deep}" stroke-width="1.3" opacity="0.3"/>`;
  const glow = c.sun && c.weather !== 'overcast' && c.weather !== 'snow' ? { x: c.sun.x, col: c.sun.color, w: c.sun.r }
    : c.moon && c.weather === 'clear' ? { x: c.moon.x, col: '#f6f1da', w: c.moon.r * 0.8 } : undefined;
  if (glow && (c.sun?.y ?? c.moon?.y ?? 0) < hy) {
    let d = '';
    for (let i = 0; i < 60; i++) {
      const t = Math.pow(r(), 1.3);
      const y = hy + 2 + (H - hy) * t;
      const spread = glow.w * (1 + t * 2.5);
      const len = between(r, 4, 14) * (1 + t * 2);
      d += `M${n1(glow.x + between(r, -spread, spread) - len / 2)} ${n1(y)}h${n1(len)}`;
    }
    out += `<path d="${d}" stroke="${glow.col}" stroke-width="1.6" opacity="0.75" stroke-linecap="round"/>`;
  }
  return out + front;
}
/** A boat or house mirrored on the water line beneath it. */
const reflect = (c: Ctx, svg: string, y: number, op = 0.35): string =>
  `<g opacity="${op}" transform="matrix(1 0 0 -1 0 ${n1(2 * y)})" filter="${blur(c, 0.6, 1.5)}">${svg}</g>${svg}`;

// ---------------------------------------------------------------- motifs

const hillsFarm: Motif = (c) => {
  const { W, H, hy, r } = c;
  const l = newLights();
  let out = `<g>${drawSky(c)}${birds(c, 5)}</g>`;
  const far = rolling(c, hy - 20, between(r, 70, 120), 0.7);
  out += land(c, far, tone(c, ground(c, 0), 0.05)) + trees(c, far, 0.06, { kind: 'round', gap: [4, 9], size: [5, 8], prob: 0.7, clump: true });
  const far2 = rolling(c, hy + 12, between(r, 40, 70), 1);
  out += land(c, far2, tone(c, ground(c, 1), 0.22)) + trees(c, far2, 0.24, { kind: 'round', gap: [4, 9], size: [7, 11], prob: 0.7, clump: true });
  if (c.weather === 'mist') out += mistBand(c, far2.top + 60, 70, 0.7);
  const mid = rolling(c, hy + (H - hy) * 0.34, between(r, 50, 90), 1.1);
  const midCol = tone(c, ground(c, 2), 0.5);
  out += land(c, mid, midCol) + fields(c, mid, 0.5, 3, midCol);
  out += trees(c, mid, 0.5, { kind: 'mixed', gap: [6, 14], size: [12, 20], prob: 0.5, clump: true, sink: 8 });
  const farmX = between(r, 0.15, 0.7) * W;
  out += house(c, l, farmX, mid.at(farmX + 15) + 24, 30, 18, pick(r, WALLS), pick(r, ROOFS), 'roof', 0.55) +
    house(c, l, farmX + 34, mid.at(farmX + 50) + 26, 42, 16, '#8f4a3c', '#5a3a30', 'roof', 0.55) + drawLights(c, l);
  out += trees(c, mid, 0.55, { kind: 'round', from: farmX - 34, to: farmX - 4, gap: [9, 13], size: [26, 32], sink: 28 });
  const near = rolling(c, H - (H - hy) * 0.16, between(r, 50, 80), 1.4);
  const nearCol = tone(c, ground(c, 3), 0.9);
  out += land(c, near, nearCol) + fields(c, near, 0.9, 1, nearCol);
  out += trees(c, near, 0.92, { kind: pick(r, ['round', 'poplar'] as const), from: between(r, 0, 0.3) * W, to: W, gap: [120, 300], size: [60, 95], prob: 0.7 });
  return out;
};

/** Patchwork fields laid over a hill, bands following its line and widening towards the viewer, with hedges between. */
function fields(c: Ctx, ridge: Ridge, depth: number, bands: number, hill: string): string {
  const { r, W } = c;
  const id = uid(c);
  c.defs.push(`<clipPath id="${id}"><path d="${area(ridge, c.H + 10)}"/></clipPath>`);
  let out = '';
  const hedge = tone(c, darken(pick(r, c.season.trees), 0.05), depth);
  let rows = '';
  let cuts = '';
  let y0 = 10 + depth * 6;
  const line = (dy: number): string => ridge.pts.map(([x, y], i) => `${i ? 'L' : 'M'}${n1(x)} ${n1(y + dy)}`).join('');
  for (let b = 0; b < bands; b++) {
    const bh = between(r, 18, 30) * (1 + b * 0.9) * (0.5 + depth);
    // shared boundaries, each leaning its own way, so neighbouring fields meet without gaps
    const cutsAt: [number, number][] = [[-40, 0]];
    while (cutsAt[cutsAt.length - 1]![0] < W + 20) cutsAt.push([cutsAt[cutsAt.length - 1]![0] + between(r, 70, 240) * (0.6 + depth), between(r, -25, 25)]);
    const top = (xx: number): number => ridge.at(xx) + y0;
    const edge = (xx: number, dy: number): string => `${n1(xx)} ${n1(top(xx) + dy)}`;
    for (let i = 0; i < cutsAt.length - 1; i++) {
      const [x, skew] = cutsAt[i]!;
      const [x2, skew2] = cutsAt[i + 1]!;
      const steps = 6;
      const upper = Array.from({ length: steps + 1 }, (_, k) => edge(x + ((x2 - x) * k) / steps, 0));
      const lower = Array.from({ length: steps + 1 }, (_, k) => {
        const t = (steps - k) / steps;
        return edge(x + skew + (x2 + skew2 - x - skew) * t, bh);
      });
      const col = mix(tone(c, pick(r, c.season.fields), depth), hill, 0.3);
      out += `<path d="M${upper.join('L')}L${lower.join('L')}Z" fill="${col}"/>`;
      cuts += `M${edge(x, 0)}L${edge(x + skew, bh)}`;
    }
    rows += line(y0);
    y0 += bh;
  }
  const bush = n1(1.5 + depth * 2.5);
  return `<g clip-path="url(#${id})">${out}<path d="${cuts}" stroke="${hedge}" stroke-width="${n1(0.8 + depth * 1.5)}" opacity="0.6"/>` +
    `<path d="${rows}" fill="none" stroke="${hedge}" stroke-width="${bush}" stroke-linecap="round" stroke-dasharray="0 ${n1(3 + depth * 4)}" opacity="0.75"/></g>`;
}

const mountainLake: Motif = (c) => {
  const { W, H, hy, r } = c;
  const tall = Math.max(1, H / W) ** 0.5;
  const peak = between(r, 0.25, 0.75) * W;
  const m1 = jagged(c, hy - 20, between(r, 180, 260) * tall, 0.55, peak);
  const m2 = jagged(c, hy - 5, between(r, 90, 150) * tall, 0.5);
  let back = drawSky(c) + land(c, m1, tone(c, pick(r, ['#7d8aa0', '#8a8a9a', '#6f8296']), 0.08)) + snowcaps(c, m1, 0.08, m1.top + between(r, 40, 80));
  if (c.weather === 'mist') back += mistBand(c, hy - 30, 80, 0.8);
  back += land(c, m2, tone(c, pick(r, ['#6f7f8a', '#667a70', '#7a7f74']), 0.3)) + (r() < 0.6 ? snowcaps(c, m2, 0.3, m2.top + 25) : '');
  const forest = rolling(c, hy + 2, between(r, 20, 40), 2);
  back += land(c, forest, tone(c, ground(c, 2), 0.5)) + trees(c, forest, 0.5, { kind: 'pine', gap: [3, 8], size: [14, 26], clump: true, prob: 0.8 });
  const l = newLights();
  if (r() < 0.45) {
    // an alpine meadow with chalets instead of a lake
    let out = back;
    const meadow = rolling(c, hy + (H - hy) * 0.45, between(r, 60, 110), 1);
    const col = tone(c, ground(c, 1), 0.75);
    out += land(c, meadow, col) + fields(c, meadow, 0.75, 1, col);
    for (let i = 0; i < 3; i++) {
      const x = between(r, 0.05, 0.9) * W;
      out += house(c, l, x, meadow.at(x + 14) + between(r, 14, 40), 30, 18, '#8a5a3a', pick(r, ['#4a3a34', '#5d6b73']), 'roof', 0.75);
    }
    out += drawLights(c, l);
    const near = rolling(c, H - 20, 50, 1.5);
    out += land(c, near, tone(c, ground(c, 3), 1)) + trees(c, near, 1, { kind: 'pine', gap: [30, 140], size: [90, 150], prob: 0.7 });
    return out + birds(c, 3);
  }
  const cabinX = between(r, 0.1, 0.8) * W;
  back += house(c, l, cabinX, hy + 2, 22, 12, '#8a5a3a', '#4a3a34', 'roof', 0.6) + drawLights(c, l);
  const shoreSide = r() < 0.5;
  const shore = ridgeOf(rolling(c, H - (H - hy) * 0.25, 60, 1.2).pts.map(([x, y]) => [x, y + (shoreSide ? x / W : 1 - x / W) * 160]));
  const front = land(c, shore, tone(c, ground(c, 3), 0.95)) +
    trees(c, shore, 0.95, { kind: 'pine', gap: [18, 40], size: [70, 130], from: shoreSide ? -10 : W * 0.55, to: shoreSide ? W * 0.45 : W + 10 });
  return water(c, back + birds(c, 3), front);
};

const coastLighthouse: Motif = (c) => {
  const { W, H, hy, r } = c;
  const left = r() < 0.5;
  const dir = left ? 1 : -1;
  const head = rolling(c, hy, between(r, 20, 36), 1.5);
  const farSide = ridgeOf(head.pts.map(([x, y]) => [x, y + (left ? x / W : 1 - x / W) * 46 + 8]));
  const back = drawSky(c) + birds(c, 4) + land(c, farSide, tone(c, ground(c, 1), 0.12), hy + 2);
  // the headland: a grassy top, a rock face down to the sea, and a jagged drop at its end
  const foot = hy + (H - hy) * between(r, 0.3, 0.45);
  const cliffTop = hy - between(r, 40, 80);
  const edge = W * (left ? between(r, 0.42, 0.6) : 1 - between(r, 0.42, 0.6));
  const rise = between(r, 0, 60);
  const top = ridgeOf(rolling(c, cliffTop, 26, 2).pts.map(([x, y]) => [x, y - rise * clamp(Math.abs(x - edge) / (W * 0.6))]));
  const inside = (x: number): boolean => (left ? x < edge : x > edge);
  const topPts = top.pts.filter(([x]) => inside(x));
  if (!left) topPts.reverse();
  const start = topPts[0]!;
  const end = topPts[topPts.length - 1]!;
  const drop: [number, number][] = [];
  for (let k = 1; k <= 8; k++) {
    const t = k / 8;
    drop.push([end[0] + dir * (t * between(r, 40, 70) + between(r, -6, 6)), end[1] + (foot - end[1]) * Math.pow(t, 0.8)]);
  }
  const outline = [...topPts, ...drop];
  const p = (pts: [number, number][]): string => pts.map(([x, y]) => `${n1(x)} ${n1(y)}`).join('L');
  const rock = tone(c, pick(r, ['#b3a58c', '#a59c8c', '#c2ad8a', '#9a8f80']), 0.6);
  const faceId = uid(c);
  const face = `M${p(outline)}L${n1(start[0])} ${n1(foot)}Z`;
  c.defs.push(`<clipPath id="${faceId}"><path d="${face}"/></clipPath>`);
  // the face is broken into vertical facets of slightly different shade
  let facets = '';
  for (let x = start[0]; inside(x); ) {
    const w = between(r, 18, 60);
    const x2 = x + dir * w;
    const lean = between(r, -10, 10);
    const shade = between(r, -0.12, 0.1);
    const col = shade > 0 ? lighten(rock, shade) : darken(rock, -shade);
    facets += `<path d="M${n1(x)} ${n1(top.at(x) + 8)}L${n1(x2)} ${n1(top.at(x2) + 8)}L${n1(x2 + lean)} ${n1(foot + 2)}L${n1(x + lean * 0.5)} ${n1(foot + 2)}Z" fill="${col}" opacity="0.8"/>`;
    x = x2;
  }
  let rocks = '';
  for (let k = 0; k < 7; k++) {
    const rx = end[0] + dir * between(r, -W * 0.4, 60);
    const rs = between(r, 6, 16);
    rocks += `M${n1(rx - rs)} ${n1(foot + 2)}q${n1(rs * 0.3)} ${n1(-rs * 1.2)} ${n1(rs)} ${n1(-rs * 0.9)}t${n1(rs)} ${n1(rs * 0.9)}Z`;
  }
  const grass = tone(c, ground(c, 2), 0.6);
  const grassBand = `M${p(topPts)}L${p([...topPts].reverse().map(([x, y]) => [x, y + 10 + Math.abs(x - end[0]) * 0.01]))}Z`;
  const foam = `M${n1(start[0])} ${n1(foot)}L${n1(drop[drop.length - 1]![0] + dir * 12)} ${n1(foot)}`;
  const cliff = `<path d="${face}" fill="${linear(c, 0, 0, [[0, lighten(rock, 0.08)], [1, darken(rock, 0.25)]], start[0], end[0] + dir * 70)}"/>` +
    `<g clip-path="url(#${faceId})">${facets}</g><path d="${rocks}" fill="${darken(rock, 0.3)}"/>` +
    `<path d="${grassBand}" fill="${grass}"/>`;
  const lx = end[0] - dir * between(r, 50, 110);
  const l = newLights();
  const keeper = house(c, l, lx - dir * 34 - 14, top.at(lx - dir * 34) + 5, 28, 15, '#f2ede4', '#9e4a36', 'roof', 0.65);
  const tower = lighthouse(c, lx, top.at(lx) + 5, between(r, 95, 135), 0.7);
  const front = reflect(c, cliff, foot, 0.3) + `<path d="${foam}" stroke="#ffffff" stroke-width="3" opacity="0.55" stroke-linecap="round"/>` +
    tower + keeper + drawLights(c, l) + trees(c, top, 0.65, { kind: 'round', from: left ? -10 : end[0] + 40, to: left ? end[0] - 40 : W + 10, gap: [10, 26], size: [14, 22], prob: 0.35, clump: true, sink: 8 });
  return water(c, back, front);
};

const harbour: Motif = (c) => {
  const { W, H, hy, r } = c;
  const hills = rolling(c, hy - 60, between(r, 40, 110));
  let back = drawSky(c) + land(c, hills, tone(c, ground(c, 1), 0.2)) +
    trees(c, hills, 0.2, { kind: 'round', gap: [4, 9], size: [7, 11], prob: 0.7, clump: true });
  if (c.weather === 'mist') back += mistBand(c, hy - 40, 70, 0.8);
  // the quay row fills the front, or only part of it with a green bank beside it
  const partial = r() < 0.5;
  const from = partial ? (r() < 0.5 ? -10 : W * between(r, 0.3, 0.5)) : -10;
  const to = partial && from < 0 ? W * between(r, 0.5, 0.7) : W + 10;
  if (partial) {
    const bank = rolling(c, hy - 6, between(r, 20, 40), 2);
    back += land(c, bank, tone(c, ground(c, 2), 0.55), hy + 2) +
      trees(c, bank, 0.55, { kind: 'mixed', gap: [8, 16], size: [18, 30], prob: 0.8, clump: true, sink: 4 });
  }
  const l = newLights();
  const tall = between(r, 0.7, 1.2);
  let x = from;
  let row = '';
  while (x < to) {
    const w = between(r, 24, 40);
    row += house(c, l, x, hy - 8, w, between(r, 45, 90) * tall, pick(r, WALLS), pick(r, ROOFS), pick(r, ['step', 'bell', 'neck', 'roof', 'step'] as const), 0.7);
    x += w + between(r, 0, 3);
  }
  if (partial && r() < 0.6) row += church(c, l, from < 0 ? to + 40 : from - 40, hy - 4, between(r, 70, 90), 0.6);
  back += row + drawLights(c, l) + `<rect x="${n1(from)}" y="${n1(hy - 8)}" width="${n1(to - from)}" height="8" fill="${tone(c, '#6b625a', 0.75)}"/>`;
  let boats = '';
  const bl = newLights();
  const count = Math.round((W / 160) * between(r, 0.6, 1.2));
  for (let i = 0; i < count; i++) {
    const bx = (i + between(r, 0.2, 0.8)) * (W / count);
    const by = hy + between(r, 14, (H - hy) * 0.55);
    const s = 36 + (by - hy) * 0.5;
    const boat = r() < 0.5 ? sailboat(c, bx, by, s, 0.85) : fishingBoat(c, bl, bx, by, s * 0.9, 0.85);
    boats += reflect(c, boat, by);
  }
  if (r() < 0.5) {
    // a wooden jetty running out from one side
    const jy = hy + (H - hy) * between(r, 0.5, 0.75);
    const side = r() < 0.5;
    const len = W * between(r, 0.25, 0.45);
    const jx = side ? -10 : W + 10 - len;
    const wood = tone(c, '#6b5444', 0.95);
    let posts = '';
    for (let px = jx + 8; px < jx + len; px += 26) posts += `M${n1(px)} ${n1(jy)}v18`;
    boats += `<rect x="${n1(jx)}" y="${n1(jy - 6)}" width="${n1(len)}" height="7" fill="${wood}"/><path d="${posts}" stroke="${darken(wood, 0.2)}" stroke-width="4"/>`;
  }
  return water(c, back, boats + drawLights(c, bl));
};

const citySkyline: Motif = (c) => {
  const { W, hy, r } = c;
  const hills = rolling(c, hy - 50, between(r, 40, 80));
  let back = drawSky(c) + land(c, hills, tone(c, ground(c, 0), 0.08)) +
    trees(c, hills, 0.1, { kind: 'round', gap: [4, 9], size: [5, 8], prob: 0.6, clump: true });
  // either an even skyline or a downtown cluster around one point
  const centre = r() < 0.55 ? W * between(r, 0.3, 0.7) : undefined;
  const l = newLights();
  if (r() < 0.6) back += landmark(c, l, W * between(r, 0.1, 0.9), hy - 6, 0.2);
  back += skyline(c, l, hy - 6, 0.2, [40, 150], 0.6, centre) + drawLights(c, l);
  if (c.weather === 'mist') back += mistBand(c, hy - 30, 90, 0.75);
  const l2 = newLights();
  back += skyline(c, l2, hy, 0.6, [18, 70], 1, centre) + drawLights(c, l2);
  const quay = `<rect x="-10" y="${n1(hy - 3)}" width="${W + 20}" height="4" fill="${tone(c, '#55504a', 0.8)}"/>`;
  if (r() < 0.4) {
    const bank = ridgeOf([[-20, hy - 4], [W + 20, hy - 4]]);
    return water(c, back + quay + trees(c, bank, 0.8, { kind: pick(r, ['round', 'poplar', 'mixed'] as const), gap: [10, 26], size: [20, 36], sink: 0, prob: 0.8, clump: true }));
  }
  const deck = hy - between(r, 12, 20);
  const stone = tone(c, pick(r, ['#8c8478', '#6f6a64', '#9b8f7e']), 0.75);
  const span = between(r, 90, 140);
  let arches = '';
  for (let ax = -span * r(); ax < W + span; ax += span) arches += `M${n1(ax)} ${n1(hy + 2)}Q${n1(ax + span / 2)} ${n1(deck - 4)} ${n1(ax + span)} ${n1(hy + 2)}`;
  const bridge = `<rect x="-10" y="${n1(deck - 7)}" width="${W + 20}" height="8" fill="${stone}"/>` +
    `<path d="${arches}" fill="none" stroke="${stone}" stroke-width="7"/>`;
  const lamps = c.time.lit > 0.3 ? lampPosts(c, deck - 7) : '';
  return water(c, back + quay + bridge + lamps);
};
/** A tall landmark above the roofs: a television tower or a domed church. */
function landmark(c: Ctx, l: Lights, x: number, base: number, depth: number): string {
  const col = tone(c, c.night || c.time.lit > 0.4 ? '#3e4658' : '#b9b4aa', depth);
  if (c.r() < 0.5) {
    const h = between(c.r, 190, 250);
    if (c.time.lit > 0.2) addLight(l, '#ff6b5a', x - 1.5, base - h - 30, 3, 3);
    return `<path d="M${n1(x - 7)} ${n1(base)}L${n1(x - 3)} ${n1(base - h)}h6L${n1(x + 7)} ${n1(base)}Z" fill="${col}"/>` +
      `<ellipse cx="${n1(x)}" cy="${n1(base - h * 0.78)}" rx="15" ry="9" fill="${col}"/>` +
      `<rect x="${n1(x - 1)}" y="${n1(base - h - 28)}" width="2" height="30" fill="${col}"/>`;
  }
  const w = between(c.r, 50, 70);
  return `<rect x="${n1(x - w / 2)}" y="${n1(base - 70)}" width="${n1(w)}" height="70" fill="${col}"/>` +
    `<path d="M${n1(x - w * 0.32)} ${n1(base - 70)}a${n1(w * 0.32)} ${n1(w * 0.4)} 0 0 1 ${n1(w * 0.64)} 0Z" fill="${col}"/>` +
    `<rect x="${n1(x - 2)}" y="${n1(base - 70 - w * 0.4 - 16)}" width="4" height="18" fill="${col}"/>`;
}
function lampPosts(c: Ctx, y: number): string {
  let out = '';
  for (let x = 20; x < c.W; x += 46) out += `<circle cx="${x}" cy="${n1(y - 6)}" r="2"/>`;
  return `<g fill="#ffe2a0" filter="${blur(c, 2)}">${out}</g><g fill="#fff3cf">${out}</g>`;
}
function skyline(c: Ctx, l: Lights, base: number, depth: number, hRange: [number, number], litShare: number, centre?: number): string {
  const { r, W } = c;
  let out = '';
  let x = -10;
  const dusk = c.night || c.time.lit > 0.4;
  const glass = tone(c, dusk ? '#1b2236' : '#56667a', depth);
  const palette = dusk ? ['#3a4256', '#46495a', '#323a4e', '#4d5264'] : ['#a8b0b8', '#c7bfb0', '#8e98a3', '#b7a995', '#d6d2c8', '#7f8a96'];
  while (x < W + 10) {
    const w = between(r, 18, 50);
    const tower = r() < 0.13;
    const focus = centre === undefined ? 1 : 0.35 + 0.9 * Math.exp(-(((x - centre) / (W * 0.22)) ** 2));
    const h = (tower ? hRange[1] * between(r, 1.1, 1.5) : between(r, hRange[0], hRange[1])) * focus;
    const col = tone(c, pick(r, palette), depth);
    out += `<rect x="${n1(x)}" y="${n1(base - h)}" width="${n1(w)}" height="${n1(h)}" fill="${col}"/>`;
    const shape = r();
    if (shape < 0.2) out += `<rect x="${n1(x + w * 0.25)}" y="${n1(base - h - h * 0.12)}" width="${n1(w * 0.5)}" height="${n1(h * 0.12)}" fill="${col}"/>`;
    else if (shape < 0.3) out += `<path d="M${n1(x)} ${n1(base - h)}L${n1(x + w / 2)} ${n1(base - h - w * 0.6)}L${n1(x + w)} ${n1(base - h)}Z" fill="${col}"/>`;
    if (tower) out += `<rect x="${n1(x + w / 2 - 0.8)}" y="${n1(base - h - 26)}" width="1.6" height="26" fill="${col}"/>`;
    // the share of lit windows varies from one building to the next
    const lit = c.time.lit * litShare * between(r, 0.3, 1.1);
    out += windows(c, l, x + 2, base - h + 3, w - 4, h - 6, glass, 2.6, 3.4, 3, lit);
    x += w + between(r, -4, 4);
  }
  return out;
}

const hillVillage: Motif = (c) => {
  const { W, H, hy, r } = c;
  let out = `<g>${drawSky(c)}${birds(c, 4)}</g>`;
  const layers = 3;
  for (let i = 0; i < layers; i++) {
    const ridge = rolling(c, hy - 40 + i * 35, between(r, 60, 120) - i * 15, 0.8 + i * 0.3);
    const depth = 0.05 + i * 0.15;
    out += land(c, ridge, tone(c, ground(c, i), depth)) + trees(c, ridge, depth, { kind: 'round', gap: [4, 9], size: [6 + i * 3, 10 + i * 3], prob: 0.7, clump: true });
    if (c.weather === 'mist') out += mistBand(c, ridge.top + 90, 80, 0.65);
  }
  const hill = rolling(c, hy + (H - hy) * 0.35, between(r, 80, 130), 0.9);
  const depth = 0.6;
  const hillCol = tone(c, ground(c, 2), depth);
  out += land(c, hill, hillCol) + fields(c, hill, depth, 2, hillCol);
  const l = newLights();
  const from = between(r, 0.05, 0.45) * W;
  out += village(c, l, hill, from, from + W * between(r, 0.35, 0.5), depth, between(r, 18, 24)) + drawLights(c, l);
  const near = rolling(c, H - 30, between(r, 40, 70), 1.6);
  out += land(c, near, tone(c, ground(c, 3), 1)) +
    trees(c, near, 1, { kind: pick(r, ['round', 'mixed', 'pine'] as const), gap: [100, 300], size: [60, 100], prob: 0.6 });
  return out;
};

const polder: Motif = (c) => {
  const { W, H, hy, r } = c;
  let out = `<g>${drawSky(c)}${birds(c, 6)}</g>`;
  const line = rolling(c, hy, 8, 3);
  const l = newLights();
  out += `<path d="${area(line, H + 10)}" fill="${tone(c, ground(c, 1), 0.1)}"/>` +
    trees(c, line, 0.15, { kind: pick(r, ['round', 'poplar'] as const), gap: [5, 14], size: [10, 18], prob: 0.55 });
  for (let i = 0; i < 3; i++) {
    const x = between(r, 0.05, 0.95) * W;
    out += windmill(c, x, line.at(x) + 2, between(r, 22, 34), 0.2, l);
  }
  out += stripes(c);
  const ny = hy + (H - hy) * between(r, 0.14, 0.22);
  const s = Math.min(hy * 0.65, W * 0.42, (ny - hy) * between(r, 2.6, 3.4));
  const nx = r() < 0.5 ? Math.max(s * 0.85, between(r, 0.12, 0.3) * W) : Math.min(W - s * 0.85, between(r, 0.7, 0.88) * W);
  out += `<ellipse cx="${n1(nx)}" cy="${n1(ny)}" rx="${n1(s * 0.5)}" ry="${n1(s * 0.07)}" fill="${tone(c, ground(c, 2), 0.6)}"/>` +
    trees(c, ridgeOf([[nx - s * 0.7, ny], [nx + s * 0.7, ny]]), 0.6, { kind: 'round', from: nx + s * 0.25, to: nx + s * 0.6, gap: [14, 24], size: [s * 0.28, s * 0.4], sink: 2 }) +
    windmill(c, nx, ny, s, 0.6, l);
  if (r() < 0.6) {
    const fx = W * between(r, 0.35, 0.65);
    const fy = hy + (H - hy) * between(r, 0.06, 0.12);
    out += house(c, l, fx, fy, 34, 16, pick(r, WALLS), pick(r, ROOFS), 'roof', 0.4) +
      trees(c, ridgeOf([[fx - 60, fy], [fx + 100, fy]]), 0.4, { kind: 'round', from: fx + 38, to: fx + 80, gap: [10, 16], size: [22, 30], sink: 1 });
  }
  return out + drawLights(c, l);
};
/** Flower or crop strips running to a vanishing point on the horizon, one of them a canal. */
function stripes(c: Ctx): string {
  const { W, H, hy, r } = c;
  const vx = between(r, 0.2, 0.8) * W;
  const y0 = hy + 3;
  const at = (xb: number, y: number): number => vx + (xb - vx) * (y - hy) / (H - hy);
  const spring = c.season === SEASONS.spring;
  const flowers = ['#d9423a', '#f2c12e', '#e57ca8', '#8a5bb5', '#ee7d32', '#f3efe6', '#c7355a'];
  const leaf = tone(c, ground(c, 2), 0.7);
  let out = '';
  let xb = -W * 1.5;
  let canal = Math.floor(between(r, 3, 9));
  let k = 0;
  while (xb < W * 2.5) {
    const w = between(r, 90, 200);
    const isCanal = k === canal;
    const col = isCanal ? mix(c.sky[2], c.time.water, 0.5)
      : k % 2 ? leaf : tone(c, spring ? pick(r, flowers) : pick(r, c.season.fields), 0.8);
    out += `<path d="M${n1(at(xb, y0))} ${n1(y0)}L${n1(at(xb + w, y0))} ${n1(y0)}L${n1(xb + w)} ${n1(H)}L${n1(xb)} ${n1(H)}Z" fill="${col}"/>`;
    if (isCanal) {
      out += `<path d="M${n1(at(xb + 6, y0))} ${n1(y0)}L${n1(xb + w * 0.3)} ${n1(H)}" stroke="${lighten(c.sky[2], 0.3)}" stroke-width="2" opacity="0.5"/>`;
      canal = -1;
    }
    xb += isCanal ? w : w * (k % 2 ? 0.35 : 1);
    k++;
  }
  return out + `<rect x="-10" y="${n1(hy)}" width="${W + 20}" height="${n1((H - hy) * 0.6)}" fill="${linear(c, hy, hy + (H - hy) * 0.6, [[0, c.haze, c.fog * 0.85], [1, c.haze, 0]])}"/>`;
}

const forestValley: Motif = (c) => {
  const { W, H, hy, r } = c;
  let out = `<g>${drawSky(c)}${birds(c, 3)}</g>`;
  // some valleys hold a still lake, the others run down to the viewer in wooded folds
  const lake = r() < 0.4;
  const layers = lake ? 3 : 5;
  const mist = c.weather === 'mist' || r() < 0.5;
  const kind: TreeKind = c.season === SEASONS.autumn ? 'mixed' : 'pine';
  const cabinAt = r() < 0.6 ? (lake ? 2 : 3) : -1;
  for (let i = 0; i < layers; i++) {
    const t = i / 4;
    const base = lake ? hy - 50 + i * 24 : hy - 40 + t * (H - hy + 20);
    const ridge = i === 0 ? jagged(c, hy - 30, between(r, 90, 150), 0.5) : rolling(c, base, between(r, 50, 110) * (lake ? 0.6 : 1), 1 + i * 0.2);
    const depth = 0.05 + t * 0.9;
    const col = tone(c, ground(c, Math.round(t * 3)), depth);
    out += land(c, ridge, col, c.H + 10, 0.7) +
      trees(c, ridge, depth, { kind: i === 0 ? 'pine' : kind, gap: [2 + i * 2, 5 + i * 4], size: [8 + i * 9, 14 + i * 14], sink: 2 + i * 2, clump: i > 1 && r() < 0.5, prob: 0.9 });
    if (i === cabinAt) {
      const l = newLights();
      const x = between(r, 0.2, 0.75) * W;
      const y = ridge.at(x + 15) + 30 + i * 6;
      const size = 22 + i * 6;
      const smoke = `M${n1(x + size * 0.75)} ${n1(y - size * 1.1)}c-10 -14 12 -22 2 -38s14 -24 6 -40`;
      out += `<path d="${smoke}" fill="none" stroke="${lighten(c.haze, 0.3)}" stroke-width="5" stroke-linecap="round" opacity="0.45" filter="${blur(c, 2.5)}"/>` +
        `<rect x="${n1(x + size * 0.68)}" y="${n1(y - size * 1.12)}" width="${n1(size * 0.12)}" height="${n1(size * 0.3)}" fill="${tone(c, '#5a4a42', depth + 0.1)}"/>` +
        house(c, l, x, y, size * 1.3, size * 0.6, '#8a5a3a', '#4a3a34', 'roof', depth + 0.1) + drawLights(c, l);
    }
    if (mist && i < layers - 1) out += mistBand(c, ridge.top + 40 + i * 10, 70 + i * 20, c.night ? 0.35 : 0.55);
    if (i === 2 && !mist && !lake) {
      // a river winding out of the valley, widening towards the viewer
      const vx = between(r, 0.3, 0.7) * W;
      const y0 = ridge.at(vx) + 16;
      const bend = between(r, 60, 120) * (r() < 0.5 ? 1 : -1);
      const river = `M${n1(vx - 3)} ${n1(y0)}C${n1(vx + bend)} ${n1(y0 + 60)} ${n1(vx - bend * 1.2 - 40)} ${n1(y0 + 160)} ${n1(vx - 70)} ${n1(H + 10)}` +
        `L${n1(vx + 70)} ${n1(H + 10)}C${n1(vx - bend * 1.2 + 40)} ${n1(y0 + 160)} ${n1(vx + bend + 8)} ${n1(y0 + 60)} ${n1(vx + 3)} ${n1(y0)}Z`;
      out += `<path d="${river}" fill="${mix(c.sky[2], c.time.water, 0.45)}" opacity="0.85"/>`;
    }
  }
  if (!lake) return out;
  const shore = rolling(c, H - (H - hy) * 0.1, between(r, 40, 80), 1.4);
  return water(c, out, land(c, shore, tone(c, ground(c, 3), 1)) +
    trees(c, shore, 1, { kind, gap: [14, 40], size: [60, 120], prob: 0.8, clump: true }));
};

const bayIslands: Motif = (c) => {
  const { W, H, hy, r } = c;
  let back = drawSky(c) + birds(c, 4);
  const range = jagged(c, hy, between(r, 60, 120), 0.5);
  back += land(c, range, tone(c, '#7f8fa0', 0.05)) + (c.season === SEASONS.winter ? snowcaps(c, range, 0.05, range.top + 20) : '');
  if (c.weather === 'mist') back += mistBand(c, hy - 10, 50, 0.8);
  const l = newLights();
  for (let i = 0; i < 3; i++) {
    const cx = between(r, 0.1, 0.9) * W;
    const w = between(r, 120, 260);
    const h = between(r, 25, 55);
    const depth = 0.2 + i * 0.15;
    const isle = ridgeOf(Array.from({ length: 31 }, (_, k) => {
      const x = cx - w / 2 + (k / 30) * w;
      return [x, hy - h * Math.pow(Math.sin((k / 30) * Math.PI), 0.7) * (0.85 + 0.15 * Math.sin(k))] as [number, number];
    }));
    back += `<path d="${area(isle, hy + 1)}" fill="${tone(c, ground(c, 1 + (i % 3)), depth)}"/>` +
      trees(c, isle, depth, { kind: pick(r, ['pine', 'round'] as const), from: cx - w * 0.35, to: cx + w * 0.35, gap: [5, 12], size: [8, 14], prob: 0.8 });
    if (i === 1) back += house(c, l, cx - 8, isle.at(cx) + 3, 16, 10, '#f2ede4', '#9e4a36', 'roof', depth);
  }
  back += drawLights(c, l);
  let boats = '';
  for (let i = 0; i < 2; i++) {
    const by = hy + between(r, 20, (H - hy) * 0.5);
    const bx = between(r, 0.1, 0.9) * W;
    boats += reflect(c, sailboat(c, bx, by, 20 + (by - hy) * 0.4, 0.8), by);
  }
  const shore = rolling(c, H - 20, 40, 2);
  const rocks = `<path d="${area(ridgeOf(shore.pts.map(([x, y]) => [x, y + (x > W * 0.4 ? (x - W * 0.4) * 0.5 : 0)])), H + 10)}" fill="${tone(c, '#6d665c', 0.95)}"/>`;
  return water(c, back, boats + rocks);
};

const dunesBeach: Motif = (c) => {
  const { W, H, hy, r } = c;
  let back = drawSky(c) + birds(c, 5);
  const winter = c.season === SEASONS.winter;
  const right = r() < 0.5;
  const sideOf = (x: number): number => (right ? x / W : 1 - x / W);
  if (r() < 0.6) {
    // a far headland or a ship on the horizon
    const cape = rolling(c, hy, between(r, 12, 30), 2);
    back += land(c, ridgeOf(cape.pts.map(([x, y]) => [x, y + (1 - sideOf(x)) * 70 + 4])), tone(c, ground(c, 1), 0.1), hy + 1);
  } else {
    const sx = W * between(r, 0.2, 0.8);
    const hull = tone(c, '#4a5058', 0.1);
    back += `<path d="M${n1(sx)} ${n1(hy)}h60l6-7h-72Z M${n1(sx + 10)} ${n1(hy - 7)}h14v-8h-14Z" fill="${hull}"/>`;
  }
  const sand = winter ? '#e8ecf0' : pick(r, ['#e6d3a8', '#ead9b4', '#dcc79a']);
  const shoreY = hy + (H - hy) * between(r, 0.18, 0.28);
  const shore = rolling(c, shoreY, 10, 2.5);
  let surf = '';
  for (let k = 0; k < 3; k++) {
    const dy = -4 - k * (6 + k * 4);
    surf += `<path d="${shore.pts.map(([x, y], i) => `${i ? 'L' : 'M'}${n1(x)} ${n1(y + dy + Math.sin(x / 37 + k) * 1.5)}`).join('')}" fill="none" stroke="#ffffff" stroke-width="${2.2 - k * 0.5}" opacity="${0.6 - k * 0.15}"/>`;
  }
  const wet = tone(c, darken(sand, 0.12), 0.7);
  let front = surf + `<path d="${area(shore, H + 10)}" fill="${linear(c, shoreY - 10, shoreY + 30, [[0, wet], [1, tone(c, sand, 0.75)]])}"/>`;
  const hutY = shoreY + (H - hy) * between(r, 0.1, 0.16);
  const huts = Math.round(between(r, 3, 7));
  let x = right ? between(r, 0.05, 0.3) * W : W * between(r, 0.45, 0.7);
  for (let i = 0; i < huts; i++) {
    const wall = tone(c, pick(r, ['#d9423a', '#2f6fa8', '#f2c12e', '#f3efe6', '#3c9a6a', '#e57ca8']), 0.78);
    front += `<rect x="${n1(x)}" y="${n1(hutY - 16)}" width="20" height="16" fill="${wall}"/>` +
      `<path d="M${n1(x - 2)} ${n1(hutY - 16)}l12 -9l12 9Z" fill="${tone(c, '#f3efe6', 0.78)}"/>` +
      `<rect x="${n1(x + 7)}" y="${n1(hutY - 11)}" width="6" height="11" fill="${darken(wall, 0.3)}"/>`;
    x += 27;
  }
  // two dunes rising towards one side, the nearer one darker and grassier
  const duneCol = tone(c, mix(sand, winter ? '#c9d2da' : '#b4b27a', 0.3), 0.9);
  const layers: [Ridge, string][] = [];
  for (let k = 0; k < 2; k++) {
    const base = H - (H - hy) * (k ? 0.05 : 0.22);
    const d = rolling(c, base, between(r, 30, 50), 1.6);
    const lift = (H - hy) * (k ? 0.75 : 0.5);
    const ridge = ridgeOf(d.pts.map(([xx, y]) => [xx, y - lift * Math.pow(clamp(sideOf(xx) * 1.3 - (k ? 0.35 : 0.15)), 1.4)]));
    const col = k ? darken(duneCol, 0.06) : lighten(duneCol, 0.05);
    layers.push([ridge, col]);
    front += land(c, ridge, col);
  }
  const blade = tone(c, winter ? '#a8b49a' : pick(r, ['#8fa653', '#9aa95a', '#7f9a4c']), 0.95);
  let grass = '';
  for (const [ridge] of layers) {
    const clumpAt = between(r, 0, 6);
    for (let gx = -10; gx < W + 10; gx += between(r, 1.5, 4)) {
      if (Math.sin(gx / 40 + clumpAt) + sideOf(gx) < 0.2) continue;
      const gy = ridge.at(gx) + between(r, 2, 26);
      const gh = between(r, 12, 34);
      grass += `M${n1(gx)} ${n1(gy)}q${n1(between(r, -5, 5))} ${n1(-gh / 2)} ${n1(between(r, -12, 12))} ${n1(-gh)}`;
    }
  }
  front += `<path d="${grass}" stroke="${blade}" stroke-width="1.6" fill="none" stroke-linecap="round"/>`;
  const near = layers[1]![0];
  let posts = '';
  for (let px = between(r, 0, 40); px < W; px += 28) if (sideOf(px) > 0.3) posts += `M${n1(px)} ${n1(near.at(px) + 30)}v-24`;
  front += `<path d="${posts}" stroke="${tone(c, '#6b5a48', 0.95)}" stroke-width="3"/>`;
  return water(c, back, front);
};

const MOTIFS: Motif[] = [hillsFarm, mountainLake, coastLighthouse, harbour, citySkyline, hillVillage, polder, forestValley, bayIslands, dunesBeach];
const WEATHERS: Weather[] = ['clear', 'clouds', 'clouds', 'mist', 'clear', 'snow', 'clouds', 'overcast', 'clear', 'mist'];

// ---------------------------------------------------------------- one scene

interface Plan { motif: number; time: number; weather: Weather; season: string }
/** Every motif meets every time of day once across the 70 numbers, and neighbours differ in motif. */
function planOf(n: number): Plan {
  const i = n - 1;
  const motif = i % 10;
  const time = (i + Math.floor(i / 10) * 3) % 7;
  const r = seeded(n * 977 + 3);
  let weather = WEATHERS[(i * 7 + Math.floor(i / 10)) % WEATHERS.length]!;
  if (weather === 'overcast' && time >= 5) weather = 'clouds';
  const season = weather === 'snow' ? 'winter' : pick(r, ['spring', 'summer', 'lush', 'spring', 'summer', 'lush', 'autumn']);
  return { motif, time, weather, season };
}

function sceneSvg(n: number, W: number, H: number, variant: number): string {
  const plan = planOf(n);
  const r = seeded(n * 7919 + variant * 104729 + 17);
  const time = TIMES[plan.time]!;
  const grey = (col: string, t: number): string => mix(col, greyOf(col), t);
  const damp = plan.weather === 'overcast' ? 0.65 : plan.weather === 'snow' ? 0.5 : plan.weather === 'mist' ? 0.3 : 0;
  const sky = time.sky.map((s) => grey(s, damp)) as [string, string, string];
  const hy = H * (W > H ? between(r, 0.52, 0.66) : between(r, 0.46, 0.6));
  const c: Ctx = {
    W, H, r, time, weather: plan.weather, season: SEASONS[plan.season]!, hy, sky,
    haze: grey(plan.weather === 'mist' ? lighten(time.haze, 0.1) : time.haze, damp * 0.6),
    fog: plan.weather === 'mist' ? 0.85 : plan.weather === 'clear' ? 0.62 : 0.7,
    defs: [], next: 0, night: time.name === 'night' || time.name === 'twilight',
  };
  if (time.sun) {
    const s = time.sun;
    c.sun = { x: between(r, 0.15, 0.85) * W, y: hy - s.height * hy * between(r, 0.8, 1.1) - s.r * 0.3, r: s.r, color: s.color };
  }
  if (time.moon) c.moon = { x: between(r, 0.15, 0.85) * W, y: hy * between(r, 0.15, 0.45), r: between(r, 14, 22) };
  const body = MOTIFS[plan.motif]!(c);
  let extra = '';
  if (plan.weather === 'snow') {
    let d = '';
    const count = Math.round(260 * W * H / 518400);
    for (let i = 0; i < count; i++) d += circ(r() * W, r() * H, between(r, 0.8, 2.4));
    extra += `<path d="${d}" fill="#ffffff" opacity="0.75"/>`;
  }
  if (plan.weather === 'mist') extra += `<rect width="${W}" height="${H}" fill="${c.haze}" opacity="0.12"/>`;
  extra += `<rect width="${W}" height="${H}" fill="${radialVignette(c)}"/>`;
  const flip = r() < 0.5 ? `transform="matrix(-1 0 0 1 ${W} 0)"` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}"><defs>${c.defs.join('')}</defs>` +
    `<g ${flip}>${body}</g>${extra}</svg>`;
}
function radialVignette(c: Ctx): string {
  const id = uid(c);
  const rad = Math.hypot(c.W, c.H) * 0.62;
  c.defs.push(`<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${c.W / 2}" cy="${c.H * 0.45}" r="${n1(rad)}">` +
    `<stop offset="0.55" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.22"/></radialGradient>`);
  return `url(#${id})`;
}

/** Fine seeded grain: hides gradient banding in the JPEG and gives the flat shapes a printed feel. */
async function renderScene(svg: string, seed: number, file: string): Promise<void> {
  const { data, info } = await sharp(Buffer.from(svg)).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const r = seeded(seed);
  for (let i = 0; i < data.length; i += 3) {
    const g = (r() + r() - 1) * 5;
    data[i] = clamp(data[i]! + g, 0, 255);
    data[i + 1] = clamp(data[i + 1]! + g, 0, 255);
    data[i + 2] = clamp(data[i + 2]! + g, 0, 255);
  }
  await sharp(data, { raw: { width: info.width, height: info.height, channels: 3 } })
    .jpeg({ quality: 72, progressive: true, mozjpeg: true, chromaSubsampling: '4:4:4' })
    .toFile(file);
}

// ---------------------------------------------------------------- logo and icons

/**
 * The mark in a 100 × 100 box: a folded newspaper in white with a bold K and
 * text lines cut out of its front page in the background colour. Letters are
 * paths, so no font is needed.
 */
function markSvg(detail: boolean, cut: string): string {
  const sheet = 'M20 27a5 5 0 0 1 5-5h44a5 5 0 0 1 5 5v7h5a5 5 0 0 1 5 5v31a8 8 0 0 1-8 8H28a8 8 0 0 1-8-8Z';
  const fold = 'M74 37v33';
  const k = detail
    ? 'M28 30h8v12.2L45.6 30H55L44.6 42.8 56 57h-9.6l-7.4-9.6-3 3.6V57h-8Z'
    : 'M28 30h10v15L49.5 30H61L48 46 62 66H50.5L41.5 53 38 57.2V66H28Z';
  const lines = detail
    ? '<rect x="59" y="31" width="10" height="5" rx="2.5"/><rect x="59" y="41" width="10" height="5" rx="2.5"/>' +
      '<rect x="59" y="51" width="10" height="5" rx="2.5"/><rect x="28" y="62" width="41" height="5" rx="2.5"/>' +
      '<rect x="28" y="70" width="30" height="4" rx="2"/>'
    : '';
  return `<path d="${sheet}" fill="#fff"/><path d="${fold}" fill="none" stroke="${cut}" stroke-width="2.6" stroke-linecap="round"/>` +
    `<g fill="${cut}"><path d="${k}"/>${lines}</g>`;
}
function logoSvg(size: number, opts: { inset: number; round: number; detail: boolean }): string {
  const s = size;
  const scale = (s * (1 - 2 * opts.inset)) / 100;
  // the mark spans x 20–84 of its box: shift it 2 units left to centre it
  const off = s * opts.inset;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}">` +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${BRAND_LIGHT}"/><stop offset="1" stop-color="${BRAND_DARK}"/></linearGradient></defs>` +
    `<rect width="${s}" height="${s}" rx="${s * opts.round}" fill="url(#bg)"/>` +
    `<g transform="translate(${n1(off - 2 * scale)} ${n1(off)}) scale(${scale})">${markSvg(opts.detail, BRAND)}</g></svg>`;
}
const png = (svg: string, file: string): Promise<unknown> => sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(file);

// ---------------------------------------------------------------- main

async function main(): Promise<void> {
  const img = path.join(PUBLIC, 'app', 'img');
  const dirs = { landscape: path.join(img, 'headers', 'landscape'), portrait: path.join(img, 'headers', 'portrait') };
  await Promise.all([...Object.values(dirs), path.join(PUBLIC, 'icons')].map((d) => mkdir(d, { recursive: true })));
  const only = process.argv.slice(2).map(Number).filter((v) => v >= 1 && v <= COUNT);
  const numbers = only.length ? only : Array.from({ length: COUNT }, (_, i) => i + 1);
  for (const n of numbers) {
    const name = `header_${String(n).padStart(2, '0')}.jpg`;
    await renderScene(sceneSvg(n, 960, 540, 0), n * 31 + 1, path.join(dirs.landscape, name));
    await renderScene(sceneSvg(n, 540, 960, 1), n * 31 + 2, path.join(dirs.portrait, name));
  }
  await Promise.all([
    png(logoSvg(512, { inset: 0.11, round: 0, detail: true }), path.join(img, 'app.png')),
    png(logoSvg(192, { inset: 0.1, round: 0.2, detail: true }), path.join(PUBLIC, 'icons', 'icon-192.png')),
    png(logoSvg(512, { inset: 0.1, round: 0.2, detail: true }), path.join(PUBLIC, 'icons', 'icon-512.png')),
    png(logoSvg(512, { inset: 0.18, round: 0, detail: true }), path.join(PUBLIC, 'icons', 'icon-maskable-512.png')),
    png(logoSvg(64, { inset: 0.06, round: 0.22, detail: false }), path.join(PUBLIC, 'favicon.png')),
  ]);
  console.log(`wrote ${numbers.length * 2} header pictures, the logo and the icons`);
}

await main();
