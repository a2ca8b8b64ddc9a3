// The reader's name colour: made once at random as a muted mid-tone, so that
// white letters stay readable on it, and kept for good.
import { $app__settings } from '../../app/settings';
import { setValue } from './fields';
import { app__user_get, app__user_set } from '../../app/storage';

const GOLDEN = 0.618033988749895;
const SATURATION = 0.35;
const BRIGHTNESS = 0.65;

function hsvToRgb(h: number, s: number, v: number): [number, number, number] {
  const i = Math.floor(h * 6);
  const f = h * 6 - i;
  const p = v * (1 - s);
  const q = v * (1 - f * s);
  const t = v * (1 - (1 - f) * s);
  const table: Array<[number, number, number]> = [
    [v, t, p],
    [q, v, p],
    [p, v, t],
    [p, q, v],
    [t, p, v],
    [v, p, q],
  ];
  return table[i % 6];
}

const pair = (x: number): string => Math.floor(255 * x).toString(16).padStart(2, '0');

/** A new colour "#RRGGBB" (upper case); `random` gives numbers in [0, 1). */
export function makeColor(random: () => number = Math.random): string {
  let h = (random() + 0.618) % 1;
  if (h === 0) h = random();
  h = (h + GOLDEN) % 1;
  const [r, g, b] = hsvToRgb(h, SATURATION, BRIGHTNESS);
  return `#${pair(r)}${pair(g)}${pair(b)}`.toUpperCase();
}

/** `app__namecolor`: makes the colour when none of seven characters is stored, and puts it in the form. */
export function app__namecolor(): void {
  const stored = app__user_get('color', '') ?? '';
  if (stored.length !== 7) app__user_set('color', makeColor());
  setValue('color', $app__settings.user.color ?? '');
}
