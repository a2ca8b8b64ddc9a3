// Small SVG builders shared by the avatar drawings, and the three single
// pictures: no avatar, the administrator's badge, the rewarded ribbon.

export type Attrs = Record<string, string | number>;

const attrs = (a: Attrs): string =>
  Object.entries(a)
    .map(([k, v]) => ` ${k}="${v}"`)
    .join('');

export const el = (tag: string, a: Attrs): string => `<${tag}${attrs(a)}/>`;
export const circle = (cx: number, cy: number, r: number, a: Attrs = {}): string => el('circle', { cx, cy, r, ...a });
export const ellipse = (cx: number, cy: number, rx: number, ry: number, a: Attrs = {}): string => el('ellipse', { cx, cy, rx, ry, ...a });
export const rect = (x: number, y: number, width: number, height: number, a: Attrs = {}): string => el('rect', { x, y, width, height, ...a });
export const pathOf = (d: string, a: Attrs = {}): string => el('path', { d, ...a });
export const line = (x1: number, y1: number, x2: number, y2: number, a: Attrs = {}): string =>
  el('line', { x1, y1, x2, y2, 'stroke-linecap': 'round', ...a });
export const group = (transform: string, body: string): string => `<g transform="${transform}">${body}</g>`;

/** The picture's background: a full square (the app rounds it). */
export const background = (fill: string): string => rect(0, 0, 128, 128, { fill });

type Rgb = [number, number, number];
const toRgb = (hex: string): Rgb => {
  const v = parseInt(hex.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
};
const toHex = (c: Rgb): string => '#' + c.map((v) => Math.round(Math.min(255, Math.max(0, v))).toString(16).padStart(2, '0')).join('');
export function mix(a: string, b: string, t: number): string {
  const x = toRgb(a);
  const y = toRgb(b);
  return toHex([0, 1, 2].map((i) => x[i] + (y[i] - x[i]) * t) as Rgb);
}
export const darken = (c: string, t: number): string => mix(c, '#000000', t);
export const lighten = (c: string, t: number): string => mix(c, '#ffffff', t);

/** Points on a circle, as "x,y" pairs, for stars and rays. */
export function star(cx: number, cy: number, outer: number, inner: number, points: number, turn = -90): string {
  const out: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = ((turn + (i * 180) / points) * Math.PI) / 180;
    out.push(`${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`);
  }
  return el('polygon', { points: out.join(' ') });
}

export const withFill = (shape: string, fill: string): string => shape.replace('/>', ` fill="${fill}"/>`);

/** No avatar: a grey person on a light circle, transparent around it. */
export function drawUser(): string {
  return [
    circle(64, 64, 62, { fill: '#d5ddd8' }),
    circle(64, 50, 22, { fill: '#8a978f' }),
    pathOf('M22 112 C26 86 44 76 64 76 C84 76 102 86 106 112 C94 122 80 126 64 126 C48 126 34 122 22 112 Z', { fill: '#8a978f' }),
  ].join('');
}

/** The administrator: a green shield with a white check. */
export function drawAdmin(): string {
  return [
    circle(64, 64, 62, { fill: '#dcefe3' }),
    pathOf('M64 18 L100 30 L100 62 C100 86 84 102 64 112 C44 102 28 86 28 62 L28 30 Z', { fill: '#1e7b4a' }),
    pathOf('M64 26 L92 35 L92 62 C92 81 80 94 64 103 Z', { fill: '#145535', opacity: 0.35 }),
    pathOf('M46 64 L59 77 L84 50', { fill: 'none', stroke: '#ffffff', 'stroke-width': 10, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }),
  ].join('');
}

/** Drawn over rewarded comments: a gold rosette with two ribbon tails, transparent around it. */
export function drawRewarded(): string {
  const rosette = withFill(star(64, 52, 40, 32, 16), '#e3a008');
  return [
    pathOf('M46 76 L32 120 L48 112 L56 124 L66 84 Z', { fill: '#c4382c' }),
    pathOf('M82 76 L96 120 L80 112 L72 124 L62 84 Z', { fill: '#a82e24' }),
    rosette,
    circle(64, 52, 26, { fill: '#f4c84a' }),
    withFill(star(64, 52, 16, 7, 5), '#ffffff'),
  ].join('');
}
