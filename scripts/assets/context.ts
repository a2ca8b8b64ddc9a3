// One scene's drawing context: its size, random generator, light and the SVG
// definitions (gradients, filters) that its shapes collect.
import { type Rng } from '../random';
import { clamp, mix, n1, NIGHT_INK, type Season, type Time, type Weather } from './palette';

export type Motif = (c: Ctx) => string;

export interface Ctx {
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

export const uid = (c: Ctx): string => `i${c.next++}`;
/** Daylight and distance applied to a ground colour; depth 0 is the far haze, 1 the foreground. */
export function tone(c: Ctx, base: string, depth: number): string {
  const t = c.time;
  const litColour = mix(mix(base, t.tint, t.tintAmount), NIGHT_INK, 1 - t.light);
  return mix(litColour, c.haze, c.fog * Math.pow(1 - clamp(depth), 1.25));
}
export const ground = (c: Ctx, i: number): string => c.season.ground[Math.min(3, Math.max(0, i))]!;

export function linear(c: Ctx, y0: number, y1: number, stops: [number, string, number?][], x0 = 0, x1 = 0): string {
  const id = uid(c);
  const s = stops.map(([o, col, op]) => `<stop offset="${o}" stop-color="${col}"${op === undefined ? '' : ` stop-opacity="${op}"`}/>`);
  c.defs.push(`<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${n1(x0)}" y1="${n1(y0)}" x2="${n1(x1)}" y2="${n1(y1)}">${s.join('')}</linearGradient>`);
  return `url(#${id})`;
}
export function radial(c: Ctx, x: number, y: number, rad: number, col: string, op: number): string {
  const id = uid(c);
  c.defs.push(`<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${n1(x)}" cy="${n1(y)}" r="${n1(rad)}">` +
    `<stop offset="0" stop-color="${col}" stop-opacity="${op}"/><stop offset="0.35" stop-color="${col}" stop-opacity="${op * 0.35}"/>` +
    `<stop offset="1" stop-color="${col}" stop-opacity="0"/></radialGradient>`);
  return `url(#${id})`;
}
export function blur(c: Ctx, sx: number, sy = sx): string {
  const id = uid(c);
  c.defs.push(`<filter id="${id}" x="-20%" y="-40%" width="140%" height="180%"><feGaussianBlur stdDeviation="${sx} ${sy}"/></filter>`);
  return `url(#${id})`;
}
