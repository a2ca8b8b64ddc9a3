// What people built: houses and villages, windmills, lighthouses, boats, and birds above them.
import { between, pick } from '../random';
import { darken, LAMP, mix, n1, SEASONS } from './palette';
import { blur, type Ctx, linear, radial, tone, uid } from './context';
import { type Ridge, ridgeOf, trees } from './shapes';

const lamp = (c: Ctx): string => pick(c.r, LAMP);
/**
 * Lit windows gathered while buildings are drawn, as one path string per lamp colour. The
 * functions that take a Lights add to it and return the rest of the drawing, so the caller must
 * place drawLights after them or the lit windows are missing.
 */
export interface Lights { d: Map<string, string> }
export const newLights = (): Lights => ({ d: new Map() });
export function addLight(l: Lights, col: string, x: number, y: number, w: number, h: number): void {
  l.d.set(col, (l.d.get(col) ?? '') + `M${n1(x)} ${n1(y)}h${n1(w)}v${n1(h)}h${n1(-w)}Z`);
}
/** Lit windows with a soft glow around them. */
export function drawLights(c: Ctx, l: Lights): string {
  // Leaves before blur is called, so a scene without lit windows gets no unused filter among its
  // definitions.
  if (l.d.size === 0) return '';
  const all = [...l.d].map(([col, d]) => `<path fill="${col}" d="${d}"/>`).join('');
  // At night, or with lit above 0.4, the same paths are drawn twice, a blurred copy below and the
  // sharp one on top; otherwise the sharp one alone.
  return c.night || c.time.lit > 0.4 ? `<g filter="${blur(c, 3)}" opacity="0.9">${all}</g>${all}` : all;
}
/** Window grid on a facade: lit ones go to the light layer, the others are dark glass. */
export function windows(c: Ctx, l: Lights, x: number, y: number, w: number, h: number, glass: string, ww: number, wh: number, gap = 2.2, lit = c.time.lit): string {
  // At least one column and one row, however small the wall. A house 30 wide and 18 high asks for
  // windows of 3.6 by 5.22 on 30 by 14.76: 30 / 7.92 gives three columns, 14.76 / 9.76 gives one
  // row.
  const cols = Math.max(1, Math.floor(w / (ww * gap)));
  const rows = Math.max(1, Math.floor(h / (wh * gap * 0.85)));
  // The spare width is split into one gap more than there are columns, so the margins equal the
  // gaps: (30 - 10.8) / 4 = 4.8.
  const gx = (w - cols * ww) / (cols + 1);
  const gy = (h - rows * wh) / (rows + 1);
  let dark = '';
  for (let i = 0; i < cols; i++) {
    for (let j = 0; j < rows; j++) {
      const wx = x + gx + i * (ww + gx);
      const wy = y + gy + j * (wh + gy);
      // A lit window draws a further random value for its colour. A change of lit therefore shifts
      // the random values that everything drawn later receives.
      if (c.r() < lit) addLight(l, lamp(c), wx, wy, ww, wh);
      else dark += `M${n1(wx)} ${n1(wy)}h${n1(ww)}v${n1(wh)}h${n1(-ww)}Z`;
    }
  }
  return dark ? `<path fill="${glass}" d="${dark}"/>` : '';
}
type Gable = 'roof' | 'step' | 'bell' | 'neck' | 'flat';
/** A house standing on y: walls, a roof or a front gable, windows and a door. */
export function house(c: Ctx, l: Lights, x: number, y: number, w: number, h: number, wall: string, roof: string, gable: Gable, depth: number): string {
  const W = tone(c, wall, depth);
  // In winter the roof argument is ignored in favour of a snowy white.
  const R = tone(c, c.season === SEASONS.winter ? '#eef2f6' : roof, depth);
  const glass = tone(c, mix(wall, '#1c2430', 0.7), depth);
  const top = y - h;
  let out = `<rect x="${n1(x)}" y="${n1(top)}" width="${n1(w)}" height="${n1(h)}" fill="${W}"/>`;
  const g = w * 0.5;
  if (gable === 'roof') {
    const rh = w * between(c.r, 0.35, 0.55);
    out += `<path d="M${n1(x - w * 0.08)} ${n1(top)}L${n1(x + g)} ${n1(top - rh)}L${n1(x + w * 1.08)} ${n1(top)}Z" fill="${R}"/>`;
  } else if (gable === 'step') {
    // Sixths of the width: three steps up, a top two sixths wide, three steps down. For a width of
    // 30 that is steps of 5 and a gable 15 high.
    const s = w / 6;
    out += `<path d="M${n1(x)} ${n1(top)}v${n1(-s)}h${n1(s)}v${n1(-s)}h${n1(s)}v${n1(-s)}h${n1(2 * s)}v${n1(s)}h${n1(s)}v${n1(s)}h${n1(s)}v${n1(s)}Z" fill="${W}"/>`;
  } else if (gable === 'bell') {
    out += `<path d="M${n1(x)} ${n1(top)}C${n1(x)} ${n1(top - w * 0.3)} ${n1(x + w * 0.3)} ${n1(top - w * 0.2)} ${n1(x + w * 0.3)} ${n1(top - w * 0.55)}h${n1(w * 0.4)}C${n1(x + w * 0.7)} ${n1(top - w * 0.2)} ${n1(x + w)} ${n1(top - w * 0.3)} ${n1(x + w)} ${n1(top)}Z" fill="${W}"/>`;
  } else if (gable === 'neck') {
    // Shoulders rise 0.2 of the width, the neck 0.45 and the point 0.15, so this gable adds 0.8 of
    // the width above the wall.
    out += `<path d="M${n1(x)} ${n1(top)}L${n1(x + w * 0.25)} ${n1(top - w * 0.2)}v${n1(-w * 0.45)}l${n1(w * 0.25)} ${n1(-w * 0.15)}l${n1(w * 0.25)} ${n1(w * 0.15)}v${n1(w * 0.45)}L${n1(x + w)} ${n1(top)}Z" fill="${W}"/>`;
  } else {
    out += `<rect x="${n1(x - 1)}" y="${n1(top - 3)}" width="${n1(w + 2)}" height="3" fill="${R}"/>`;
  }
  const ww = Math.max(1.6, w * 0.12);
  // Windows keep to the upper 82% of the wall, which leaves the foot for the door.
  out += windows(c, l, x, top, w, h * 0.82, glass, ww, ww * 1.45);
  if (w > 16) out += `<rect x="${n1(x + w * 0.42)}" y="${n1(y - h * 0.2)}" width="${n1(w * 0.16)}" height="${n1(h * 0.2)}" fill="${darken(W, 0.35)}"/>`;
  return out;
}
/**
 * Here x is the middle of the tower, not the left edge as for a house; the nave reaches right to x
 * + 0.57 s and the spire ends 1.25 s above y.
 */
export function church(c: Ctx, l: Lights, x: number, y: number, s: number, depth: number): string {
  const wall = tone(c, '#d8cdb8', depth);
  const roof = tone(c, '#5a4a4a', depth);
  let out = `<rect x="${n1(x - s * 0.1)}" y="${n1(y - s * 0.75)}" width="${n1(s * 0.2)}" height="${n1(s * 0.75)}" fill="${wall}"/>` +
    `<path d="M${n1(x - s * 0.12)} ${n1(y - s * 0.75)}L${n1(x)} ${n1(y - s * 1.25)}L${n1(x + s * 0.12)} ${n1(y - s * 0.75)}Z" fill="${roof}"/>` +
    `<rect x="${n1(x + s * 0.1)}" y="${n1(y - s * 0.35)}" width="${n1(s * 0.45)}" height="${n1(s * 0.35)}" fill="${wall}"/>` +
    `<path d="M${n1(x + s * 0.08)} ${n1(y - s * 0.35)}L${n1(x + s * 0.32)} ${n1(y - s * 0.52)}L${n1(x + s * 0.57)} ${n1(y - s * 0.35)}Z" fill="${roof}"/>`;
  // The added 0.2 keeps about one church in five lit even when c.time.lit is 0.
  if (c.r() < c.time.lit + 0.2) addLight(l, lamp(c), x - s * 0.03, y - s * 0.6, s * 0.06, s * 0.1);
  else out += `<rect x="${n1(x - s * 0.03)}" y="${n1(y - s * 0.6)}" width="${n1(s * 0.06)}" height="${n1(s * 0.1)}" fill="${darken(wall, 0.5)}"/>`;
  return out;
}
export const WALLS = ['#e9e1cf', '#d9c3a0', '#b85c48', '#8f4a3c', '#e8d7a8', '#c9d3d6', '#6e8a7a', '#f2ede4', '#a4683f', '#7d8fa6'];
export const ROOFS = ['#9e4a36', '#7a3b30', '#4f4a52', '#5d6b73', '#8c5a3a'];

/** A cluster of houses on a slope, drawn back to front, with a church among them now and then. */
export function village(c: Ctx, l: Lights, ridge: Ridge, from: number, to: number, depth: number, size: number): string {
  const { r } = c;
  // Places are collected before drawing because each is chosen at random but must be painted in
  // order of y.
  const spots: { x: number; y: number; kind: 'house' | 'tree' | 'church' }[] = [];
  const mid = (from + to) / 2;
  const count = Math.round(((to - from) / size) * 1.6);
  for (let i = 0; i < count; i++) {
    const x = from + r() * (to - from);
    // deeper down the slope towards the middle of the village
    const spread = 1 - Math.abs(x - mid) / ((to - from) / 2);
    // At the middle spread is 1 and a house stands 0.5 to 3.1 sizes below the ridge; towards the
    // ends it nears 0 and the places close up to 0.5 below.
    const y = ridge.at(x + size / 2) + size * (0.5 + r() * 2.6 * spread);
    spots.push({ x, y, kind: r() < 0.2 ? 'tree' : 'house' });
  }
  if (r() < 0.75) spots.push({ x: mid + between(r, -size, size), y: ridge.at(mid) + size * 1.4, kind: 'church' });
  // A greater y is lower on the slope and nearer, so it must be painted later to cover what stands
  // behind.
  spots.sort((p, q) => p.y - q.y);
  let out = '';
  for (const s of spots) {
    if (s.kind === 'church') out += church(c, l, s.x, s.y, size * 2.6, depth);
    else if (s.kind === 'tree') out += trees(c, ridgeOf([[s.x - 20, s.y], [s.x + 20, s.y]]), depth, { kind: 'round', from: s.x, to: s.x + 1, gap: [5, 5], size: [size * 0.9, size * 1.3], sink: 0 });
    else out += house(c, l, s.x, s.y, size * between(r, 0.8, 1.3), size * between(r, 0.55, 0.85), pick(r, WALLS), pick(r, ROOFS), 'roof', depth);
  }
  return out;
}
/**
 * x and y give the middle of the foot. The hub sits 1.02 s above it and the arms are 0.8 s long,
 * so they clear the ground by 0.22 s. A lit window goes into light, which the caller still has to
 * draw.
 */
export function windmill(c: Ctx, x: number, y: number, s: number, depth: number, light: Lights): string {
  const body = tone(c, pick(c.r, ['#5b4a3f', '#3f4a44', '#6b5a4a', '#4a3b34']), depth);
  const sail = tone(c, '#efe6d2', depth);
  const hx = x;
  const hy = y - s * 1.02;
  // Four arms at right angles look the same after a quarter turn, so 0 to 90 covers each position.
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
export function lighthouse(c: Ctx, x: number, y: number, h: number, depth: number): string {
  const id = uid(c);
  const tower = `M${n1(x - h * 0.11)} ${n1(y)}L${n1(x - h * 0.07)} ${n1(y - h * 0.8)}L${n1(x + h * 0.07)} ${n1(y - h * 0.8)}L${n1(x + h * 0.11)} ${n1(y)}Z`;
  // The tower's outline doubles as a clip, so the bands can be plain rectangles and still follow
  // its taper.
  c.defs.push(`<clipPath id="${id}"><path d="${tower}"/></clipPath>`);
  const white = tone(c, '#f4f1ea', depth);
  const red = tone(c, pick(c.r, ['#c0392b', '#b8412f', '#2f5f8a', '#2e6b4a']), depth);
  let bands = '';
  // Bands are 0.1 h high and start every 0.2 h from the top of the tower; the last ends 0.1 h
  // above the foot, which stays white.
  for (let k = 0; k < 4; k++) bands += `<rect x="${n1(x - h * 0.2)}" y="${n1(y - h * 0.8 + k * h * 0.2)}" width="${n1(h * 0.4)}" height="${n1(h * 0.1)}" fill="${red}"/>`;
  const lightOn = c.time.lit > 0.2;
  const glass = lightOn ? '#fff2bf' : tone(c, '#9fb6c4', depth);
  let out = '';
  if (lightOn) {
    const ly = y - h * 0.87;
    const beam = c.r() < 0.5 ? 1 : -1;
    // Both y values are equal, so the gradient runs sideways from the lamp and is fully
    // transparent where the beam ends, 3.2 h away.
    const fill = linear(c, 0, 0, [[0, '#fff4c8', 0.55], [1, '#fff4c8', 0]], x, x + beam * h * 3.2);
    // Beam and glow go in before the tower and lantern, which then cover the beam's starting
    // point.
    out += `<path d="M${n1(x)} ${n1(ly - 3)}L${n1(x + beam * h * 3.2)} ${n1(ly - h * 0.45)}L${n1(x + beam * h * 3.2)} ${n1(ly + h * 0.25)}Z" fill="${fill}"/>` +
      `<circle cx="${n1(x)}" cy="${n1(ly)}" r="${n1(h * 0.35)}" fill="${radial(c, x, ly, h * 0.35, '#fff0b0', 0.9)}"/>`;
  }
  out += `<path d="${tower}" fill="${white}"/><g clip-path="url(#${id})">${bands}</g>` +
    `<rect x="${n1(x - h * 0.1)}" y="${n1(y - h * 0.83)}" width="${n1(h * 0.2)}" height="${n1(h * 0.03)}" fill="${darken(red, 0.3)}"/>` +
    `<rect x="${n1(x - h * 0.055)}" y="${n1(y - h * 0.93)}" width="${n1(h * 0.11)}" height="${n1(h * 0.1)}" fill="${glass}"/>` +
    `<path d="M${n1(x - h * 0.07)} ${n1(y - h * 0.93)}Q${n1(x)} ${n1(y - h * 1.04)} ${n1(x + h * 0.07)} ${n1(y - h * 0.93)}Z" fill="${darken(red, 0.25)}"/>`;
  return out;
}
export function sailboat(c: Ctx, x: number, y: number, s: number, depth: number): string {
  const hull = tone(c, pick(c.r, ['#f2efe8', '#2f4d6b', '#8a3b2f', '#e8e2d0']), depth);
  const sail = tone(c, pick(c.r, ['#fbf8ef', '#f4e9d0', '#fdfdfb', '#e9d8b0']), depth);
  // Mirrors the two sails; the hull keeps its shape either way.
  const dir = c.r() < 0.5 ? 1 : -1;
  return `<path d="M${n1(x - s * 0.5)} ${n1(y - s * 0.12)}L${n1(x + s * 0.5)} ${n1(y - s * 0.12)}L${n1(x + s * 0.36)} ${n1(y)}L${n1(x - s * 0.4)} ${n1(y)}Z" fill="${hull}"/>` +
    `<path d="M${n1(x + dir * s * 0.03)} ${n1(y - s * 1.05)}L${n1(x + dir * s * 0.03)} ${n1(y - s * 0.17)}L${n1(x + dir * s * 0.44)} ${n1(y - s * 0.17)}Z" fill="${sail}"/>` +
    `<path d="M${n1(x - dir * s * 0.02)} ${n1(y - s * 0.92)}L${n1(x - dir * s * 0.02)} ${n1(y - s * 0.2)}L${n1(x - dir * s * 0.36)} ${n1(y - s * 0.2)}Z" fill="${darken(sail, 0.08)}"/>`;
}
export function fishingBoat(c: Ctx, l: Lights, x: number, y: number, s: number, depth: number): string {
  const hull = tone(c, pick(c.r, ['#2f5f8a', '#b8412f', '#2e6b4a', '#d9a441', '#3f4a5a']), depth);
  const cabin = tone(c, '#eeeae0', depth);
  if (c.r() < c.time.lit) addLight(l, lamp(c), x - s * 0.1, y - s * 0.36, s * 0.08, s * 0.08);
  return `<path d="M${n1(x - s * 0.5)} ${n1(y - s * 0.2)}L${n1(x + s * 0.55)} ${n1(y - s * 0.26)}L${n1(x + s * 0.4)} ${n1(y)}L${n1(x - s * 0.42)} ${n1(y)}Z" fill="${hull}"/>` +
    `<rect x="${n1(x - s * 0.2)}" y="${n1(y - s * 0.45)}" width="${n1(s * 0.28)}" height="${n1(s * 0.24)}" fill="${cabin}"/>` +
    `<rect x="${n1(x + s * 0.18)}" y="${n1(y - s * 0.9)}" width="${n1(s * 0.025)}" height="${n1(s * 0.68)}" fill="${darken(hull, 0.3)}"/>`;
}
export function birds(c: Ctx, n: number): string {
  if (c.night) return '';
  const { r } = c;
  const col = tone(c, '#2a3038', 0.6);
  const cx = between(r, 0.15, 0.85) * c.W;
  // Between 20% and 60% of the way down from the top edge to the horizon; each bird then strays up
  // to 70 sideways and 30 up or down.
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
