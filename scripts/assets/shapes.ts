// The landscape's shapes: sky and clouds, land lines and layers, trees and water.
import { between, pick } from '../random';
import { clamp, darken, lighten, mix, n1, SEASONS } from './palette';
import { blur, type Ctx, linear, radial, tone, uid } from './context';

// ---------------------------------------------------------------- sky

export function drawSky(c: Ctx): string {
  const { W, H, hy, r } = c;
  const [top, mid, low] = c.sky;
  // The sky starts a whole height above the picture because water mirrors it about hy. In a
  // portrait with H = 960 and hy = 442, the bottom edge reflects y = 2 × 442 - 960 = -76, which
  // would otherwise be empty.
  let out = `<rect x="-10" y="${-H}" width="${W + 20}" height="${2 * H + 10}" fill="${linear(c, 0, hy, [[0, top], [0.62, mid], [1, low]])}"/>`;
  const hidden = c.weather === 'overcast' || c.weather === 'snow';
  if (c.sun) {
    const s = c.sun;
    // A sun behind overcast or snow clouds still leaves a smaller, weaker glow; only its disc is
    // dropped.
    out += `<rect x="-10" y="${-H}" width="${W + 20}" height="${2 * H}" fill="${radial(c, s.x, s.y, s.r * (hidden ? 9 : 13), s.color, hidden ? 0.35 : 0.75)}"/>`;
    if (!hidden) out += `<circle cx="${n1(s.x)}" cy="${n1(s.y)}" r="${s.r}" fill="${s.color}" opacity="${c.weather === 'mist' ? 0.7 : 0.95}"/>`;
  }
  if (c.time.stars > 0 && !hidden) {
    // A clear night of 960 × 540 gets 150 stars, the same night with clouds 90.
    const count = Math.round(c.time.stars * 150 * (W * H) / 518400 * (c.weather === 'clear' ? 1 : 0.6));
    let d = '';
    let bright = '';
    for (let i = 0; i < count; i++) {
      const x = r() * W;
      // The exponent gathers stars towards the top: a draw of 0.5 lands at about 0.34 of hy. The
      // factor 0.9 keeps them off the horizon.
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
    // The black circle in the mask sits 0.4 to 1.12 radii to the right of the moon, so the lit
    // part is on the left and grows with `phase`.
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
  // Half of the clear skies stay empty. The draw is made in clear weather only, so the weather
  // also shifts the random stream for what follows.
  if (w === 'clear' && r() < 0.5) return '';
  const [light, shade] = c.time.cloud;
  const lowSun = ['dawn', 'golden', 'sunset', 'twilight'].includes(c.time.name);
  const overcast = w === 'overcast' || w === 'snow';
  // At a width of 960, 'clouds' gives 4 to 7, at 540 only 3 or 4, so narrow pictures are not
  // crowded.
  const count = overcast ? 7 : w === 'clouds' ? Math.round(between(r, 3, 6) * W / 960 + 1) : 2;
  const streaky = lowSun || overcast || r() < 0.3;
  let out = '';
  let streaks = '';
  for (let i = 0; i < count; i++) {
    const cx = between(r, -0.05, 1.05) * W;
    const cy = hy * between(r, overcast ? 0.05 : 0.12, streaky ? 0.85 : 0.6);
    // Clouds shrink towards the horizon as if farther off: the factor is 1.22 at 0.05 of hy and
    // 0.74 at 0.85.
    const near = 1.25 - (cy / hy) * 0.6;
    const cw = between(r, 110, 240) * near;
    // Overcast and snow skies make streaks only; other streaky skies mix in some cumulus.
    if (streaky && (overcast || r() < 0.7)) {
      // long streaks lit from below, as a low sun paints them
      const h = between(r, 6, 14) * near * (overcast ? 1.8 : 1);
      streaks += `<ellipse cx="${n1(cx)}" cy="${n1(cy)}" rx="${n1(cw * 1.5)}" ry="${n1(h)}" fill="${shade}" opacity="0.6"/>` +
        `<ellipse cx="${n1(cx + 10)}" cy="${n1(cy + h * 0.4)}" rx="${n1(cw * 1.15)}" ry="${n1(h * 0.5)}" fill="${light}" opacity="0.75"/>`;
      continue;
    }
    // a cumulus: round puffs on a flat base, shaded on the side away from the light
    const id = uid(c);
    // The puffs reach 0.45 of their radius below `cy`; this rectangle ends at `cy` and cuts them
    // off to a flat base.
    c.defs.push(`<clipPath id="${id}"><rect x="${n1(cx - cw)}" y="${n1(cy - cw)}" width="${n1(cw * 2)}" height="${n1(cw)}"/></clipPath>`);
    // A thin bar along the base closes the gaps between the puffs.
    let puffs = `M${n1(cx - cw / 2)} ${n1(cy)}h${n1(cw)}v-${n1(cw * 0.12)}h${n1(-cw)}Z`;
    const parts = Math.round(between(r, 4, 7));
    for (let p = 0; p < parts; p++) {
      // At least four parts are drawn, so the divisor cannot be zero.
      const t = p / (parts - 1);
      // The sine makes the middle puffs the largest: a factor of 0.55 at the ends, 1.35 in the
      // centre.
      const pr = cw * between(r, 0.13, 0.2) * (0.55 + Math.sin(t * Math.PI) * 0.8);
      puffs += circ(cx - cw / 2 + t * cw, cy - pr * 0.55, pr);
    }
    // The light copy is moved up and to the left over the shaded one, which stays visible along
    // the right and lower edges.
    out += `<g clip-path="url(#${id})"><path d="${puffs}" fill="${shade}"/>` +
      `<path d="${puffs}" fill="${light}" transform="translate(-3 -${n1(cw * 0.05)})"/></g>`;
  }
  const op = overcast ? 0.8 : w === 'mist' ? 0.55 : 0.92;
  // Blurring whole groups takes one filter for all streaks and one for all puffs; an empty group
  // asks for none.
  return (streaks ? `<g filter="${blur(c, 6, 2.5)}" opacity="${op}">${streaks}</g>` : '') +
    (out ? `<g filter="${blur(c, 2.2, 1.6)}" opacity="${op}">${out}</g>` : '');
}

// ---------------------------------------------------------------- land shapes

export interface Ridge {
  pts: [number, number][];
  /**
   * Height of the line at any x; beyond the ends it holds about the end value.
   */
  at: (x: number) => number;
  /**
   * The smallest y, hence the highest point, as y grows downwards.
   */
  top: number;
}
/**
 * Needs at least two points, sorted by x and evenly spaced, because the step is taken from the
 * first pair alone.
 */
export function ridgeOf(pts: [number, number][]): Ridge {
  const x0 = pts[0]![0];
  const dx = pts[1]![0] - x0;
  const at = (x: number): number => {
    // The upper limit just under the last index keeps `i + 1` inside the list: with three points f
    // stops at 1.999, so i is 1. For x0 = -20 and a step of 10, x = 7 gives f = 2.7, which is 70%
    // of the way from point 2 to point 3.
    const f = clamp((x - x0) / dx, 0, pts.length - 1.001);
    const i = Math.floor(f);
    return pts[i]![1] + (pts[i + 1]![1] - pts[i]![1]) * (f - i);
  };
  return { pts, at, top: Math.min(...pts.map((p) => p[1])) };
}
/** Gentle rolling line: three sine waves measured in absolute pixels, so portraits are not squashed. */
export function rolling(c: Ctx, base: number, amp: number, wav = 1): Ridge {
  const r = c.r;
  const waves = [[between(r, 0.5, 1.1), 1], [between(r, 1.6, 2.8), 0.42], [between(r, 3.5, 6), 0.13]] as const;
  const phases = waves.map(() => r() * Math.PI * 2);
  const pts: [number, number][] = [];
  for (let x = -20; x <= c.W + 30; x += 10) {
    let v = 0;
    waves.forEach(([f, a], i) => { v += a * Math.sin((x / 960) * Math.PI * 2 * f * wav + phases[i]!); });
    // 1.55 is the sum of the three wave weights, so the line stays between base - amp and base:
    // for 300 and 40, between 260 and 300.
    pts.push([x, base - (amp * (v / 1.55 + 1)) / 2]);
  }
  return ridgeOf(pts);
}
/** Mountain line by midpoint displacement over a 1000 px span, sharpened towards the peaks. */
export function jagged(c: Ctx, base: number, amp: number, rough = 0.55, peakAt?: number): Ridge {
  const r = c.r;
  let v = [r(), r()];
  let scale = 1;
  // A pass turns n points into 2n - 1, so eight passes grow 2 points to 257, about 3.9 px apart
  // over 1000 px. A higher `rough` keeps more of the fine jitter.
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
  // Slides a narrow picture along the range. For W = 540 the offset is at most 420, and the line
  // still ends at 560, beyond the right edge.
  const offset = r() * (span - c.W - 40);
  const pts: [number, number][] = v.map((val, i) => {
    const x = (i / (v.length - 1)) * span - 20 - offset;
    // Heights are stretched to 0–1 first; the exponent then lowers the slopes more than the peaks,
    // 0.5 becoming about 0.39.
    let h = Math.pow((val - lo) / (hi - lo), 1.35);
    // Adds a bell-shaped summit around peakAt. The total can reach 1.1, so the peak may stand a
    // little above base - amp.
    if (peakAt !== undefined) h = h * 0.65 + 0.45 * Math.exp(-(((x - peakAt) / 170) ** 2));
    return [x, base - amp * h];
  });
  return ridgeOf(pts);
}
export function area(ridge: Ridge, bottom: number): string {
  const p = ridge.pts;
  return `M${n1(p[0]![0])} ${n1(bottom)}L${p.map(([x, y]) => `${n1(x)} ${n1(y)}`).join('L')}L${n1(p[p.length - 1]![0])} ${n1(bottom)}Z`;
}
/** A land layer with a soft vertical shade; in mist its foot dissolves into the haze. */
export function land(c: Ctx, ridge: Ridge, colour: string, bottom = c.H + 10, fade = 0.55): string {
  // The shade ends before the bottom of a tall layer: with H = 540, top = 300 and bottom = 550 it
  // ends at 300 + 144 + 40 = 484.
  const foot = Math.min(bottom, ridge.top + (c.H - ridge.top) * 0.6 + 40);
  const lower = c.weather === 'mist' ? mix(colour, c.haze, fade) : darken(colour, 0.1);
  const fill = linear(c, ridge.top, foot, [[0, lighten(colour, 0.04)], [1, lower]]);
  return `<path d="${area(ridge, bottom)}" fill="${fill}"/>`;
}
/**
 * `line` is the y down to which snow lies, and the wobble lifts that edge by up to 40 px. With the
 * edge at 190, a ridge point at 150 has snow down to 190, one at 80 only to 170 because of the 90
 * px limit, and one at 210 none.
 */
export function snowcaps(c: Ctx, ridge: Ridge, depth: number, line: number): string {
  const id = uid(c);
  c.defs.push(`<clipPath id="${id}"><path d="${area(ridge, c.H)}"/></clipPath>`);
  const wob = rolling(c, 0, 40, 6);
  const lower = ridge.pts.map(([x, y]) => {
    const edge = line + wob.at(x);
    return `${n1(x)} ${n1(Math.max(y, Math.min(edge, y + 90)))}`;
  });
  // Two pixels above the ridge, so no bare rim shows; the clip path trims the excess. The order is
  // reversed so that the outline runs back to its start.
  const upper = ridge.pts.map(([x, y]) => `${n1(x)} ${n1(y - 2)}`).reverse();
  const snow = tone(c, '#f4f7fb', depth);
  return `<path clip-path="url(#${id})" d="M${lower.join('L')}L${upper.join('L')}Z" fill="${snow}"/>`;
}
/**
 * Centred on `y` and fully transparent at both edges, so the band has no hard border.
 */
export function mistBand(c: Ctx, y: number, h: number, op: number): string {
  return `<rect x="-10" y="${n1(y - h / 2)}" width="${c.W + 20}" height="${n1(h)}" fill="${linear(c, y - h / 2, y + h / 2, [[0, c.haze, 0], [0.5, c.haze, op], [1, c.haze, 0]])}"/>`;
}

// ---------------------------------------------------------------- trees

export const circ = (x: number, y: number, rad: number): string =>
  `M${n1(x - rad)} ${n1(y)}a${n1(rad)} ${n1(rad)} 0 1 0 ${n1(2 * rad)} 0a${n1(rad)} ${n1(rad)} 0 1 0 ${n1(-2 * rad)} 0`;
/**
 * `x`, `y` is the foot of the trunk. Offsets are in shares of width and height, and the lowest
 * branches span the full width: h = 50 and slim = 0.42 make a tree 21 px wide.
 */
function pine(x: number, y: number, h: number, slim = 0.42): string {
  const w = h * slim;
  const p = (dx: number, dy: number): string => `${n1(x + dx * w)} ${n1(y - dy * h)}`;
  return `M${p(0, 1)}L${p(0.3, 0.62)}L${p(0.2, 0.62)}L${p(0.42, 0.3)}L${p(0.3, 0.3)}L${p(0.5, 0.06)}L${p(0.05, 0.06)}L${p(0.05, 0)}` +
    `L${p(-0.05, 0)}L${p(-0.05, 0.06)}L${p(-0.5, 0.06)}L${p(-0.3, 0.3)}L${p(-0.42, 0.3)}L${p(-0.2, 0.62)}L${p(-0.3, 0.62)}Z`;
}
export type TreeKind = 'pine' | 'round' | 'poplar' | 'mixed';
interface TreeOpts {
  kind: TreeKind;
  from?: number;
  to?: number;
  /**
   * Smallest and largest step to the next tree. Both must be above zero, or the loop in trees may
   * not end.
   */
  gap: [number, number];
  size: [number, number];
  /**
   * Pixels the foot stands below the ridge line; by default 12% of the tree's height, so trees do
   * not float on slopes.
   */
  sink?: number;
  prob?: number;
  /** gather the trees into groves instead of an even row */
  clump?: boolean;
}
const EVERGREEN = ['#2f5d3a', '#2a5236', '#35603f', '#284c3a'];
export function trees(c: Ctx, ridge: Ridge, depth: number, o: TreeOpts): string {
  const { r } = c;
  // Trees of one colour share a path, which keeps the SVG small. Paths are painted in the order
  // their colours first appear, not from left to right.
  const shapes = new Map<string, string>();
  const add = (col: string, d: string): void => { shapes.set(col, (shapes.get(col) ?? '') + d); };
  // A direction, not a flag: -1 puts highlights on the left, 1 on the right, which is also the
  // case without a sun.
  const sunLeft = (c.sun?.x ?? c.W / 2) < c.W / 2 ? -1 : 1;
  const f1 = between(r, 0.008, 0.016);
  const f2 = between(r, 0.025, 0.04);
  const p1 = r() * 6;
  const grove = (x: number): number => clamp(0.5 + Math.sin(x * f1 + p1) * 0.9 + Math.sin(x * f2) * 0.4);
  for (let x = o.from ?? -10; x < (o.to ?? c.W + 10); x += between(r, o.gap[0], o.gap[1])) {
    // With `clump` and a `prob` of 1, a grove value of 0.625 or more lets every tree stand, while
    // near 0 the ground stays practically bare.
    if (r() > (o.prob ?? 1) * (o.clump ? grove(x) * 1.6 : 1)) continue;
    const h = between(r, o.size[0], o.size[1]);
    const y = ridge.at(x) + (o.sink ?? h * 0.12);
    const kind = o.kind === 'mixed' ? pick(r, ['pine', 'round', 'round', 'poplar'] as const) : o.kind;
    const evergreen = kind === 'pine' && c.season === SEASONS.autumn;
    const col = tone(c, pick(r, evergreen ? EVERGREEN : c.season.trees), depth);
    if (kind === 'pine') {
      add(col, pine(x, y, h * 1.15, between(r, 0.34, 0.46)));
      // A smaller white pine over the upper part: it starts at 0.62 h and ends at 1.04 h, inside a
      // tree 1.15 h tall.
      if (c.season === SEASONS.winter) add(tone(c, '#f2f5f9', depth), pine(x, y - h * 0.62, h * 0.42, 0.4));
    } else if (kind === 'poplar') {
      add(col, `M${n1(x - h * 0.14)} ${n1(y - h * 0.5)}a${n1(h * 0.14)} ${n1(h * 0.5)} 0 1 0 ${n1(h * 0.28)} 0a${n1(h * 0.14)} ${n1(h * 0.5)} 0 1 0 ${n1(-h * 0.28)} 0`);
    } else {
      const rad = h * 0.34;
      // The trunk goes in before the crown so that the crown covers its top.
      add(darken(col, 0.15), `M${n1(x - h * 0.04)} ${n1(y)}h${n1(h * 0.08)}v${n1(-h * 0.45)}h${n1(-h * 0.08)}Z`);
      add(col, circ(x, y - h * 0.62, rad) + circ(x - rad * 0.6, y - h * 0.5, rad * 0.75) + circ(x + rad * 0.6, y - h * 0.52, rad * 0.7));
      if (depth > 0.35 && c.time.light > 0.85) add(lighten(col, 0.07), circ(x + sunLeft * rad * 0.3, y - h * 0.7, rad * 0.55));
    }
  }
  return [...shapes].map(([col, d]) => `<path fill="${col}" d="${d}"/>`).join('');
}

// ---------------------------------------------------------------- water

/**
 * Water from the horizon down: the land and sky above (group `above`) are
 * mirrored and blurred, then tinted, with ripples and a glitter path under the sun or moon.
 */
export function water(c: Ctx, above: string, front = ''): string {
  const { W, H, hy, r } = c;
  const id = uid(c);
  const clip = uid(c);
  // Without this clip, whatever the group above draws below the horizon would be mirrored up over
  // the sky.
  c.defs.push(`<clipPath id="${clip}"><rect x="-10" y="${n1(hy)}" width="${W + 20}" height="${n1(H - hy + 10)}"/></clipPath>`);
  const base = mix(c.sky[2], c.time.water, 0.6);
  const deep = tone(c, darken(c.time.water, 0.2), 1);
  // The order matters: scene, plain water, mirrored scene, tint, then the bright horizon line. The
  // matrix sends y to 2 × hy - y, so with hy = 300 a roof at 250 appears at 350.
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
    // Ripples lengthen towards the viewer, from about 6 px at the horizon to at most 90 px at the
    // bottom.
    const len = 6 + 70 * t * between(r, 0.4, 1.2);
    const x = r() * W;
    const seg = `M${n1(x)} ${n1(y)}h${n1(len)}`;
    if (r() < 0.6) light += seg;
    else dark += seg;
  }
  out += `<path d="${light}" stroke="${lighten(c.sky[2], 0.25)}" stroke-width="1.1" opacity="0.35"/>` +
    `<path d="${dark}" stroke="${deep}" stroke-width="1.3" opacity="0.3"/>`;
  // The sun glitters in any weather but overcast and snow, the moon only on a clear night;
  // otherwise there is no path of light.
  const glow = c.sun && c.weather !== 'overcast' && c.weather !== 'snow' ? { x: c.sun.x, col: c.sun.color, w: c.sun.r }
    : c.moon && c.weather === 'clear' ? { x: c.moon.x, col: '#f6f1da', w: c.moon.r * 0.8 } : undefined;
  if (glow && (c.sun?.y ?? c.moon?.y ?? 0) < hy) {
    let d = '';
    for (let i = 0; i < 60; i++) {
      const t = Math.pow(r(), 1.3);
      const y = hy + 2 + (H - hy) * t;
      // The glitter widens from the light's own width at the horizon to 3.5 times that at the
      // bottom edge.
      const spread = glow.w * (1 + t * 2.5);
      const len = between(r, 4, 14) * (1 + t * 2);
      d += `M${n1(glow.x + between(r, -spread, spread) - len / 2)} ${n1(y)}h${n1(len)}`;
    }
    out += `<path d="${d}" stroke="${glow.col}" stroke-width="1.6" opacity="0.75" stroke-linecap="round"/>`;
  }
  // `front` is added last, so it covers the water and is not mirrored.
  return out + front;
}
/** A boat or house mirrored on the water line beneath it. */
export const reflect = (c: Ctx, svg: string, y: number, op = 0.35): string =>
  `<g opacity="${op}" transform="matrix(1 0 0 -1 0 ${n1(2 * y)})" filter="${blur(c, 0.6, 1.5)}">${svg}</g>${svg}`;
