// One scene: the plan of a number (motif, time of day, weather, season) and its SVG.
import { between, pick, seeded } from '../random';
import { greyOf, lighten, mix, n1, SEASONS, TIMES, type Weather } from './palette';
import { type Ctx, type Motif, uid } from './context';
import { circ } from './shapes';
import { forestValley, hillsFarm, hillVillage, mountainLake, polder } from './inland';
import { bayIslands, citySkyline, coastLighthouse, dunesBeach, harbour } from './waterside';

/**
 * planOf hard-codes the length 10, and a new order gives the numbers other motifs.
 */
const MOTIFS: Motif[] = [hillsFarm, mountainLake, coastLighthouse, harbour, citySkyline, hillVillage, polder, forestValley, bayIslands, dunesBeach];
/**
 * Repeats act as weights: three slots each for clear and clouds, two for mist, one each for snow
 * and overcast.
 */
const WEATHERS: Weather[] = ['clear', 'clouds', 'clouds', 'mist', 'clear', 'snow', 'clouds', 'overcast', 'clear', 'mist'];

interface Plan { motif: number; time: number; weather: Weather; season: string }
/** Every motif meets every time of day once across the 70 numbers, and neighbours differ in motif. */
function planOf(n: number): Plan {
  const i = n - 1;
  const motif = i % 10;
  // Ten numbers on, the motif is the same and the time moves by 13, which is one step back modulo
  // 7: numbers 1, 11 and 21 get times 0, 6 and 5.
  const time = (i + Math.floor(i / 10) * 3) % 7;
  const r = seeded(n * 977 + 3);
  // 7 shares no factor with 10, so a run of ten numbers with the same motif cycle visits every
  // slot once.
  let weather = WEATHERS[(i * 7 + Math.floor(i / 10)) % WEATHERS.length]!;
  if (weather === 'overcast' && time >= 5) weather = 'clouds';
  const season = weather === 'snow' ? 'winter' : pick(r, ['spring', 'summer', 'lush', 'spring', 'summer', 'lush', 'autumn']);
  return { motif, time, weather, season };
}

export function sceneSvg(n: number, W: number, H: number, variant: number): string {
  const plan = planOf(n);
  // The variant changes only this seed, so the plan stays the same. All later draws share this one
  // stream: an extra r() call changes everything drawn after it.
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
    // With hy = 300 and a factor of 1, the noon sun lands at 300 - 240 - 6.6 = 53.4, the sunset
    // one at 280.8, where its 34 px disc dips below the horizon.
    c.sun = { x: between(r, 0.15, 0.85) * W, y: hy - s.height * hy * between(r, 0.8, 1.1) - s.r * 0.3, r: s.r, color: s.color };
  }
  if (time.moon) c.moon = { x: between(r, 0.15, 0.85) * W, y: hy * between(r, 0.15, 0.45), r: between(r, 14, 22) };
  // The sun and moon must be set by now, as the sky and water read them from the context.
  const body = MOTIFS[plan.motif]!(c);
  let extra = '';
  if (plan.weather === 'snow') {
    let d = '';
    const count = Math.round(260 * W * H / 518400);
    for (let i = 0; i < count; i++) d += circ(r() * W, r() * H, between(r, 0.8, 2.4));
    extra += `<path d="${d}" fill="#ffffff" opacity="0.75"/>`;
  }
  if (plan.weather === 'mist') extra += `<rect width="${W}" height="${H}" fill="${c.haze}" opacity="0.12"/>`;
  // This adds a gradient to c.defs, so it has to run before the defs are joined below.
  extra += `<rect width="${W}" height="${H}" fill="${radialVignette(c)}"/>`;
  // Mirrors the motif only, x to W - x; snow, mist and vignette lie outside the group.
  const flip = r() < 0.5 ? `transform="matrix(-1 0 0 1 ${W} 0)"` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}"><defs>${c.defs.join('')}</defs>` +
    `<g ${flip}>${body}</g>${extra}</svg>`;
}
function radialVignette(c: Ctx): string {
  const id = uid(c);
  // At 960 × 540 the radius is about 683 px, so the darkening starts some 376 px from the centre.
  const rad = Math.hypot(c.W, c.H) * 0.62;
  c.defs.push(`<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${c.W / 2}" cy="${c.H * 0.45}" r="${n1(rad)}">` +
    `<stop offset="0.55" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.22"/></radialGradient>`);
  return `url(#${id})`;
}
