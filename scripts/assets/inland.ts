// The inland motifs: farmland, a mountain lake, a hill village, the polder and a forest valley.
import { between, pick } from '../random';
import { darken, lighten, mix, n1, SEASONS } from './palette';
import { blur, type Ctx, ground, linear, type Motif, tone, uid } from './context';
import { area, drawSky, jagged, land, mistBand, type Ridge, ridgeOf, rolling, snowcaps, type TreeKind, trees, water } from './shapes';
import { birds, drawLights, house, newLights, ROOFS, village, WALLS, windmill } from './buildings';

/**
 * Painted from far to near, with depth rising from 0.05 to 0.92, so that nearer layers cover
 * farther ones. The order of the additions to out is the order of overlap.
 */
export const hillsFarm: Motif = (c) => {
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
  // Each building takes its ground height near its own middle. The second starts 34 to the right
  // of the first, which is 30 wide, leaving 4 between the walls. Their lights are drawn here so
  // that the trees and the near hill that follow can cover them.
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
  // Keeps the patchwork inside the hill's own area, whatever the lean of a boundary or the height
  // of a band.
  c.defs.push(`<clipPath id="${id}"><path d="${area(ridge, c.H + 10)}"/></clipPath>`);
  let out = '';
  const hedge = tone(c, darken(pick(r, c.season.trees), 0.05), depth);
  let rows = '';
  let cuts = '';
  // The distance below the ridge line at which the current band starts: 13 at depth 0.5. It grows
  // by the band's height at the end of each round.
  let y0 = 10 + depth * 6;
  const line = (dy: number): string => ridge.pts.map(([x, y], i) => `${i ? 'L' : 'M'}${n1(x)} ${n1(y + dy)}`).join('');
  for (let b = 0; b < bands; b++) {
    const bh = between(r, 18, 30) * (1 + b * 0.9) * (0.5 + depth);
    // shared boundaries, each leaning its own way, so neighbouring fields meet without gaps
    const cutsAt: [number, number][] = [[-40, 0]];
    // Starts left of the picture and goes on until a boundary reaches W + 20, so the band has no
    // open end. At depth 0.5 the steps are 77 to 264 wide.
    while (cutsAt[cutsAt.length - 1]![0] < W + 20) cutsAt.push([cutsAt[cutsAt.length - 1]![0] + between(r, 70, 240) * (0.6 + depth), between(r, -25, 25)]);
    const top = (xx: number): number => ridge.at(xx) + y0;
    const edge = (xx: number, dy: number): string => `${n1(xx)} ${n1(top(xx) + dy)}`;
    for (let i = 0; i < cutsAt.length - 1; i++) {
      const [x, skew] = cutsAt[i]!;
      const [x2, skew2] = cutsAt[i + 1]!;
      const steps = 6;
      // Seven points per edge let a field follow the curve of the ridge; straight lines from
      // corner to corner would cut through it.
      const upper = Array.from({ length: steps + 1 }, (_, k) => edge(x + ((x2 - x) * k) / steps, 0));
      // Runs right to left, so upper plus lower walk round the field without a jump across it.
      // With boundaries at 100 leaning 10 and at 200 leaning -5, it goes from 195 back to 110, and
      // the next field's lower edge ends at the same 195.
      const lower = Array.from({ length: steps + 1 }, (_, k) => {
        const t = (steps - k) / steps;
        return edge(x + skew + (x2 + skew2 - x - skew) * t, bh);
      });
      const col = mix(tone(c, pick(r, c.season.fields), depth), hill, 0.3);
      out += `<path d="M${upper.join('L')}L${lower.join('L')}Z" fill="${col}"/>`;
      cuts += `M${edge(x, 0)}L${edge(x + skew, bh)}`;
    }
    // Has to come before y0 moves on, as it traces the upper edge of this band.
    rows += line(y0);
    y0 += bh;
  }
  const bush = n1(1.5 + depth * 2.5);
  // Dashes of length 0 with round caps print as dots, which makes the rows read as bushes: at
  // depth 0.5, dots about 2.75 wide and 5 apart.
  return `<g clip-path="url(#${id})">${out}<path d="${cuts}" stroke="${hedge}" stroke-width="${n1(0.8 + depth * 1.5)}" opacity="0.6"/>` +
    `<path d="${rows}" fill="none" stroke="${hedge}" stroke-width="${bush}" stroke-linecap="round" stroke-dasharray="0 ${n1(3 + depth * 4)}" opacity="0.75"/></g>`;
}

export const mountainLake: Motif = (c) => {
  const { W, H, hy, r } = c;
  // Makes mountains taller in upright pictures: 400 by 900 gives a factor of 1.5. Wide pictures
  // stay at 1.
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
  // Tilts the shore by 160 across the width. With shoreSide true the left end stays high and the
  // right sinks, and the pines below stand on the left 45%; otherwise it is mirrored.
  const shore = ridgeOf(rolling(c, H - (H - hy) * 0.25, 60, 1.2).pts.map(([x, y]) => [x, y + (shoreSide ? x / W : 1 - x / W) * 160]));
  const front = land(c, shore, tone(c, ground(c, 3), 0.95)) +
    trees(c, shore, 0.95, { kind: 'pine', gap: [18, 40], size: [70, 130], from: shoreSide ? -10 : W * 0.55, to: shoreSide ? W * 0.45 : W + 10 });
  return water(c, back + birds(c, 3), front);
};

export const hillVillage: Motif = (c) => {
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
  // The village starts at 5% to 45% of the width and spans 35% to 50%, so its range ends at 95% at
  // most. The lights go in before the near hill and its trees, which may cover them.
  out += village(c, l, hill, from, from + W * between(r, 0.35, 0.5), depth, between(r, 18, 24)) + drawLights(c, l);
  const near = rolling(c, H - 30, between(r, 40, 70), 1.6);
  out += land(c, near, tone(c, ground(c, 3), 1)) +
    trees(c, near, 1, { kind: pick(r, ['round', 'mixed', 'pine'] as const), gap: [100, 300], size: [60, 100], prob: 0.6 });
  return out;
};

export const polder: Motif = (c) => {
  const { W, H, hy, r } = c;
  let out = `<g>${drawSky(c)}${birds(c, 6)}</g>`;
  const line = rolling(c, hy, 8, 3);
  const l = newLights();
  out += `<path d="${area(line, H + 10)}" fill="${tone(c, ground(c, 1), 0.1)}"/>` +
    trees(c, line, 0.15, { kind: pick(r, ['round', 'poplar'] as const), gap: [5, 14], size: [10, 18], prob: 0.55 });
  // These must come before stripes, which paints over the land from hy + 3 down.
  for (let i = 0; i < 3; i++) {
    const x = between(r, 0.05, 0.95) * W;
    out += windmill(c, x, line.at(x) + 2, between(r, 22, 34), 0.2, l);
  }
  out += stripes(c);
  const ny = hy + (H - hy) * between(r, 0.14, 0.22);
  // The smallest of three limits. With W 400, hy 400 and ny 470: 260 from the sky's height, 168
  // from the width, at least 182 from the distance to the horizon, so s is 168.
  const s = Math.min(hy * 0.65, W * 0.42, (ny - hy) * between(r, 2.6, 3.4));
  // Arms reach 0.8 s from the hub, so a distance of 0.85 s from the edge keeps them inside the
  // picture on either side.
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
  // Maps a point on the bottom edge to height y on its line to the vanishing point: y = H gives
  // xb, y = hy gives vx. With vx 200, xb 600, hy 400 and H 900, y 403 gives 202.4.
  const at = (xb: number, y: number): number => vx + (xb - vx) * (y - hy) / (H - hy);
  const spring = c.season === SEASONS.spring;
  const flowers = ['#d9423a', '#f2c12e', '#e57ca8', '#8a5bb5', '#ee7d32', '#f3efe6', '#c7355a'];
  const leaf = tone(c, ground(c, 2), 0.7);
  let out = '';
  // Starts and ends far outside the picture, because the strips draw together towards the horizon;
  // strips from 0 to W alone would leave empty wedges at both sides.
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
    // A leaf strip moves on by 35% of its width, so the next strip paints over the rest and the
    // leaves show as narrow rows. The canal keeps its full width.
    xb += isCanal ? w : w * (k % 2 ? 0.35 : 1);
    k++;
  }
  // Haze over the upper 60% of the land, strongest at the horizon and gone at its lower end, so
  // the place where the strips meet fades.
  return out + `<rect x="-10" y="${n1(hy)}" width="${W + 20}" height="${n1((H - hy) * 0.6)}" fill="${linear(c, hy, hy + (H - hy) * 0.6, [[0, c.haze, c.fog * 0.85], [1, c.haze, 0]])}"/>`;
}

export const forestValley: Motif = (c) => {
  const { W, H, hy, r } = c;
  let out = `<g>${drawSky(c)}${birds(c, 3)}</g>`;
  // some valleys hold a still lake, the others run down to the viewer in wooded folds
  const lake = r() < 0.4;
  const layers = lake ? 3 : 5;
  const mist = c.weather === 'mist' || r() < 0.5;
  const kind: TreeKind = c.season === SEASONS.autumn ? 'mixed' : 'pine';
  const cabinAt = r() < 0.6 ? (lake ? 2 : 3) : -1;
  for (let i = 0; i < layers; i++) {
    // Divided by 4 in both versions: the open valley runs from 0 to 1, while a lake valley stops
    // at 0.5 and leaves the near depths to its shore.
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
      // Smoke, then chimney, then house, so each can hide the foot of the one before. The cabin's
      // lights are drawn at once, and nearer layers can still cover them.
      out += `<path d="${smoke}" fill="none" stroke="${lighten(c.haze, 0.3)}" stroke-width="5" stroke-linecap="round" opacity="0.45" filter="${blur(c, 2.5)}"/>` +
        `<rect x="${n1(x + size * 0.68)}" y="${n1(y - size * 1.12)}" width="${n1(size * 0.12)}" height="${n1(size * 0.3)}" fill="${tone(c, '#5a4a42', depth + 0.1)}"/>` +
        house(c, l, x, y, size * 1.3, size * 0.6, '#8a5a3a', '#4a3a34', 'roof', depth + 0.1) + drawLights(c, l);
    }
    if (mist && i < layers - 1) out += mistBand(c, ridge.top + 40 + i * 10, 70 + i * 20, c.night ? 0.35 : 0.55);
    // Painted after the third of five layers, so the last two folds can hide parts of its lower
    // course.
    if (i === 2 && !mist && !lake) {
      // a river winding out of the valley, widening towards the viewer
      const vx = between(r, 0.3, 0.7) * W;
      const y0 = ridge.at(vx) + 16;
      const bend = between(r, 60, 120) * (r() < 0.5 ? 1 : -1);
      // The outline goes down one bank and back up the other, 6 apart at the top and 140 at the
      // bottom.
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
