// The waterside motifs: a lighthouse coast, a harbour, a city on its river, a bay and the dunes.
import { between, pick } from '../random';
import { clamp, darken, lighten, mix, n1, SEASONS } from './palette';
import { blur, type Ctx, ground, linear, type Motif, tone, uid } from './context';
import { area, drawSky, jagged, land, mistBand, reflect, type Ridge, ridgeOf, rolling, snowcaps, trees, water } from './shapes';
import { addLight, birds, church, drawLights, fishingBoat, house, lighthouse, type Lights, newLights, ROOFS, sailboat, WALLS, windows } from './buildings';

/**
 * Works from far to near: sky and distant coast go into back, then the cliff, its buildings and
 * trees into front. The headland's outline is computed first, because the facets, rocks, foam,
 * tower and trees all take their positions from its start, end and foot.
 */
export const coastLighthouse: Motif = (c) => {
  const { W, H, hy, r } = c;
  const left = r() < 0.5;
  // Points from the land out to sea, 1 when the headland is on the left and -1 on the right.
  // Multiplying horizontal offsets by it lets one set of formulas serve both layouts.
  const dir = left ? 1 : -1;
  const head = rolling(c, hy, between(r, 20, 36), 1.5);
  // y grows downwards, so adding to it lowers the ridge: by 8 at the headland's side of the
  // picture and by 54 at the opposite side, which makes the far coast sink towards the open sea.
  const farSide = ridgeOf(head.pts.map(([x, y]) => [x, y + (left ? x / W : 1 - x / W) * 46 + 8]));
  const back = drawSky(c) + birds(c, 4) + land(c, farSide, tone(c, ground(c, 1), 0.12), hy + 2);
  // the headland: a grassy top, a rock face down to the sea, and a jagged drop at its end
  const foot = hy + (H - hy) * between(r, 0.3, 0.45);
  const cliffTop = hy - between(r, 40, 80);
  const edge = W * (left ? between(r, 0.42, 0.6) : 1 - between(r, 0.42, 0.6));
  const rise = between(r, 0, 60);
  // Lifts the ridge more the further a point lies from the cliff edge: nothing at the edge, half
  // of rise at 0.3 W away. The land therefore climbs inland instead of ending in a level table.
  const top = ridgeOf(rolling(c, cliffTop, 26, 2).pts.map(([x, y]) => [x, y - rise * clamp(Math.abs(x - edge) / (W * 0.6))]));
  const inside = (x: number): boolean => (left ? x < edge : x > edge);
  const topPts = top.pts.filter(([x]) => inside(x));
  // After this the points run from the picture's side to the cliff edge in both layouts, so start
  // is the outer end and end is where the drop begins. The facets, foam and outline rely on that
  // direction.
  if (!left) topPts.reverse();
  const start = topPts[0]!;
  const end = topPts[topPts.length - 1]!;
  const drop: [number, number][] = [];
  for (let k = 1; k <= 8; k++) {
    const t = k / 8;
    // The power below 1 makes the fall steepest at the top: halfway through the steps, 0.5 to the
    // 0.8 is about 0.57 of the height. At t = 1 the point lands exactly on foot, so the outline
    // meets the waterline. Sideways it ends 34 to 76 beyond the edge.
    drop.push([end[0] + dir * (t * between(r, 40, 70) + between(r, -6, 6)), end[1] + (foot - end[1]) * Math.pow(t, 0.8)]);
  }
  const outline = [...topPts, ...drop];
  // Joins points without a leading command, so each caller supplies its own M or L in front.
  const p = (pts: [number, number][]): string => pts.map(([x, y]) => `${n1(x)} ${n1(y)}`).join('L');
  const rock = tone(c, pick(r, ['#b3a58c', '#a59c8c', '#c2ad8a', '#9a8f80']), 0.6);
  const faceId = uid(c);
  const face = `M${p(outline)}L${n1(start[0])} ${n1(foot)}Z`;
  // The id has to match the clip-path reference in cliff below. Clipping lets the facets overshoot
  // the drop and the foot without spilling over the sea.
  c.defs.push(`<clipPath id="${faceId}"><path d="${face}"/></clipPath>`);
  // the face is broken into vertical facets of slightly different shade
  let facets = '';
  // Walks from the outer end towards the cliff edge. Each facet is at least 18 wide, so the loop
  // always advances; beyond the last one the plain gradient of the face shows.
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
    // Scatters the rocks from 0.4 W inland of the cliff edge to 60 out to sea, all sitting on the
    // waterline.
    const rx = end[0] + dir * between(r, -W * 0.4, 60);
    const rs = between(r, 6, 16);
    // The t command mirrors the previous control point, giving a rounded hump that rises 0.9 rs
    // and comes back to its starting height, 2 rs further along.
    rocks += `M${n1(rx - rs)} ${n1(foot + 2)}q${n1(rs * 0.3)} ${n1(-rs * 1.2)} ${n1(rs)} ${n1(-rs * 0.9)}t${n1(rs)} ${n1(rs * 0.9)}Z`;
  }
  const grass = tone(c, ground(c, 2), 0.6);
  // Goes out along the ridge and returns 10 lower plus one hundredth of the distance to the edge,
  // so the turf is 10 thick at the edge and 13 at 300 units inland.
  const grassBand = `M${p(topPts)}L${p([...topPts].reverse().map(([x, y]) => [x, y + 10 + Math.abs(x - end[0]) * 0.01]))}Z`;
  const foam = `M${n1(start[0])} ${n1(foot)}L${n1(drop[drop.length - 1]![0] + dir * 12)} ${n1(foot)}`;
  const cliff = `<path d="${face}" fill="${linear(c, 0, 0, [[0, lighten(rock, 0.08)], [1, darken(rock, 0.25)]], start[0], end[0] + dir * 70)}"/>` +
    `<g clip-path="url(#${faceId})">${facets}</g><path d="${rocks}" fill="${darken(rock, 0.3)}"/>` +
    `<path d="${grassBand}" fill="${grass}"/>`;
  const lx = end[0] - dir * between(r, 50, 110);
  const l = newLights();
  // Centred 34 inland of the tower: half its width of 28 is taken off to get the left side. Both
  // buildings are set 5 below the ridge line so that no gap shows under them on a slope.
  const keeper = house(c, l, lx - dir * 34 - 14, top.at(lx - dir * 34) + 5, 28, 15, '#f2ede4', '#9e4a36', 'roof', 0.65);
  const tower = lighthouse(c, lx, top.at(lx) + 5, between(r, 95, 135), 0.7);
  // Only the cliff goes through reflect; tower and house are added afterwards. The lights must be
  // drawn after house has run, since that call is handed l to collect them.
  const front = reflect(c, cliff, foot, 0.3) + `<path d="${foam}" stroke="#ffffff" stroke-width="3" opacity="0.55" stroke-linecap="round"/>` +
    tower + keeper + drawLights(c, l) + trees(c, top, 0.65, { kind: 'round', from: left ? -10 : end[0] + 40, to: left ? end[0] - 40 : W + 10, gap: [10, 26], size: [14, 22], prob: 0.35, clump: true, sink: 8 });
  return water(c, back, front);
};

/**
 * Builds the view in layers: hills, an optional green bank, the row of houses with its quay, then
 * boats and perhaps a jetty in front. Lights are collected in two lists so that those of the row
 * stay behind the boats.
 */
export const harbour: Motif = (c) => {
  const { W, H, hy, r } = c;
  const hills = rolling(c, hy - 60, between(r, 40, 110));
  let back = drawSky(c) + land(c, hills, tone(c, ground(c, 1), 0.2)) +
    trees(c, hills, 0.2, { kind: 'round', gap: [4, 9], size: [7, 11], prob: 0.7, clump: true });
  if (c.weather === 'mist') back += mistBand(c, hy - 40, 70, 0.8);
  // the quay row fills the front, or only part of it with a green bank beside it
  const partial = r() < 0.5;
  // Half the pictures have a full row from -10 to W + 10. The others start at the left and stop at
  // 0.5 to 0.7 W, or start at 0.3 to 0.5 W and run off the right side.
  const from = partial ? (r() < 0.5 ? -10 : W * between(r, 0.3, 0.5)) : -10;
  const to = partial && from < 0 ? W * between(r, 0.5, 0.7) : W + 10;
  if (partial) {
    const bank = rolling(c, hy - 6, between(r, 20, 40), 2);
    back += land(c, bank, tone(c, ground(c, 2), 0.55), hy + 2) +
      trees(c, bank, 0.55, { kind: 'mixed', gap: [8, 16], size: [18, 30], prob: 0.8, clump: true, sink: 4 });
  }
  const l = newLights();
  // One factor for the whole row, so a harbour is low or tall as a whole: house heights range from
  // 31.5 to 108.
  const tall = between(r, 0.7, 1.2);
  let x = from;
  let row = '';
  while (x < to) {
    const w = between(r, 24, 40);
    // Houses stand at hy - 8, the top of the quay wall drawn below them. Listing 'step' twice
    // gives that gable double weight.
    row += house(c, l, x, hy - 8, w, between(r, 45, 90) * tall, pick(r, WALLS), pick(r, ROOFS), pick(r, ['step', 'bell', 'neck', 'roof', 'step'] as const), 0.7);
    x += w + between(r, 0, 3);
  }
  // Stands 40 beyond the open end of the row, on the side where the bank shows.
  if (partial && r() < 0.6) row += church(c, l, from < 0 ? to + 40 : from - 40, hy - 4, between(r, 70, 90), 0.6);
  back += row + drawLights(c, l) + `<rect x="${n1(from)}" y="${n1(hy - 8)}" width="${n1(to - from)}" height="8" fill="${tone(c, '#6b625a', 0.75)}"/>`;
  let boats = '';
  const bl = newLights();
  const count = Math.round((W / 160) * between(r, 0.6, 1.2));
  for (let i = 0; i < count; i++) {
    // Each boat gets its own slot of W / count and stays within its middle 60 percent, so
    // neighbours keep at least 0.4 of a slot between their centres. With a count of 0 the loop
    // never divides.
    const bx = (i + between(r, 0.2, 0.8)) * (W / count);
    const by = hy + between(r, 14, (H - hy) * 0.55);
    // Boats lower in the picture are nearer and so larger: 14 below the horizon gives 43, 100
    // below gives 86.
    const s = 36 + (by - hy) * 0.5;
    const boat = r() < 0.5 ? sailboat(c, bx, by, s, 0.85) : fishingBoat(c, bl, bx, by, s * 0.9, 0.85);
    boats += reflect(c, boat, by);
  }
  if (r() < 0.5) {
    // a wooden jetty running out from one side
    const jy = hy + (H - hy) * between(r, 0.5, 0.75);
    const side = r() < 0.5;
    const len = W * between(r, 0.25, 0.45);
    // One end always lies 10 outside the picture, so the jetty seems to come from the shore beyond
    // the frame.
    const jx = side ? -10 : W + 10 - len;
    const wood = tone(c, '#6b5444', 0.95);
    let posts = '';
    for (let px = jx + 8; px < jx + len; px += 26) posts += `M${n1(px)} ${n1(jy)}v18`;
    boats += `<rect x="${n1(jx)}" y="${n1(jy - 6)}" width="${n1(len)}" height="7" fill="${wood}"/><path d="${posts}" stroke="${darken(wood, 0.2)}" stroke-width="4"/>`;
  }
  return water(c, back, boats + drawLights(c, bl));
};

/**
 * Stacks a tall, faint row of buildings behind a lower, stronger one, both sharing the same
 * centre. The foreground is then either a line of trees on the quay or a bridge across the full
 * width.
 */
export const citySkyline: Motif = (c) => {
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
  // A second list lets the far row's lights be drawn before the near row, whose buildings then
  // cover them where they overlap.
  const l2 = newLights();
  back += skyline(c, l2, hy, 0.6, [18, 70], 1, centre) + drawLights(c, l2);
  const quay = `<rect x="-10" y="${n1(hy - 3)}" width="${W + 20}" height="4" fill="${tone(c, '#55504a', 0.8)}"/>`;
  if (r() < 0.4) {
    // A flat two-point ridge that is never drawn; it only gives trees a line to stand on.
    const bank = ridgeOf([[-20, hy - 4], [W + 20, hy - 4]]);
    return water(c, back + quay + trees(c, bank, 0.8, { kind: pick(r, ['round', 'poplar', 'mixed'] as const), gap: [10, 26], size: [20, 36], sink: 0, prob: 0.8, clump: true }));
  }
  const deck = hy - between(r, 12, 20);
  const stone = tone(c, pick(r, ['#8c8478', '#6f6a64', '#9b8f7e']), 0.75);
  const span = between(r, 90, 140);
  let arches = '';
  // The random start at or left of the picture's side keeps the piers from falling in the same
  // places each time. Each arch begins where the last one ended, so they share their feet.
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
    // Centred on the mast and placed just above its tip. It is only stored in l, so the caller has
    // to draw the lights afterwards.
    if (c.time.lit > 0.2) addLight(l, '#ff6b5a', x - 1.5, base - h - 30, 3, 3);
    return `<path d="M${n1(x - 7)} ${n1(base)}L${n1(x - 3)} ${n1(base - h)}h6L${n1(x + 7)} ${n1(base)}Z" fill="${col}"/>` +
      `<ellipse cx="${n1(x)}" cy="${n1(base - h * 0.78)}" rx="15" ry="9" fill="${col}"/>` +
      `<rect x="${n1(x - 1)}" y="${n1(base - h - 28)}" width="2" height="30" fill="${col}"/>`;
  }
  // For w = 50 the dome is 32 wide and 20 high on a 70 high block, and the spire ends 106 above
  // the base. The spire overlaps the dome by 2 so no seam shows.
  const w = between(c.r, 50, 70);
  return `<rect x="${n1(x - w / 2)}" y="${n1(base - 70)}" width="${n1(w)}" height="70" fill="${col}"/>` +
    `<path d="M${n1(x - w * 0.32)} ${n1(base - 70)}a${n1(w * 0.32)} ${n1(w * 0.4)} 0 0 1 ${n1(w * 0.64)} 0Z" fill="${col}"/>` +
    `<rect x="${n1(x - 2)}" y="${n1(base - 70 - w * 0.4 - 16)}" width="4" height="18" fill="${col}"/>`;
}
function lampPosts(c: Ctx, y: number): string {
  let out = '';
  for (let x = 20; x < c.W; x += 46) out += `<circle cx="${x}" cy="${n1(y - 6)}" r="2"/>`;
  // The same dots are used twice: blurred as a glow, then sharp on top as the lamps themselves.
  return `<g fill="#ffe2a0" filter="${blur(c, 2)}">${out}</g><g fill="#fff3cf">${out}</g>`;
}
/**
 * Returns the buildings only; lit windows are collected in l for the caller to draw. Heights come
 * from hRange, scaled by the distance to centre when one is given.
 */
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
    // A bell curve around centre: 1.25 at the middle, about 0.68 at 0.22 W away and close to 0.35
    // far out.
    const focus = centre === undefined ? 1 : 0.35 + 0.9 * Math.exp(-(((x - centre) / (W * 0.22)) ** 2));
    // About one building in eight is a tower that exceeds the range: for [40, 150] it is 165 to
    // 225 high before the focus is applied.
    const h = (tower ? hRange[1] * between(r, 1.1, 1.5) : between(r, hRange[0], hRange[1])) * focus;
    const col = tone(c, pick(r, palette), depth);
    out += `<rect x="${n1(x)}" y="${n1(base - h)}" width="${n1(w)}" height="${n1(h)}" fill="${col}"/>`;
    const shape = r();
    if (shape < 0.2) out += `<rect x="${n1(x + w * 0.25)}" y="${n1(base - h - h * 0.12)}" width="${n1(w * 0.5)}" height="${n1(h * 0.12)}" fill="${col}"/>`;
    else if (shape < 0.3) out += `<path d="M${n1(x)} ${n1(base - h)}L${n1(x + w / 2)} ${n1(base - h - w * 0.6)}L${n1(x + w)} ${n1(base - h)}Z" fill="${col}"/>`;
    if (tower) out += `<rect x="${n1(x + w / 2 - 0.8)}" y="${n1(base - h - 26)}" width="1.6" height="26" fill="${col}"/>`;
    // the share of lit windows varies from one building to the next
    const lit = c.time.lit * litShare * between(r, 0.3, 1.1);
    // The inset needs h above 6. The smallest case here is 18 * 0.35 = 6.3, so a lower range or
    // focus would give the windows a negative height.
    out += windows(c, l, x + 2, base - h + 3, w - 4, h - 6, glass, 2.6, 3.4, 3, lit);
    // Neighbours may overlap or stand apart by up to 4. The step is at least 14, so the loop ends.
    x += w + between(r, -4, 4);
  }
  return out;
}

export const bayIslands: Motif = (c) => {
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
    // Later islands are painted over earlier ones and get a greater depth, 0.2, 0.35 and 0.5, so
    // they look nearer.
    const depth = 0.2 + i * 0.15;
    const isle = ridgeOf(Array.from({ length: 31 }, (_, k) => {
      const x = cx - w / 2 + (k / 30) * w;
      // The sine is zero at both ends, so the island meets the horizon there. The power 0.7 fills
      // out the shoulders, and the last factor roughens the top between 0.7 and 1 of the height.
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
  // Right of 0.4 W the shore drops by half the extra distance, 0.05 W at mid-picture and 0.3 W at
  // the right side, which leaves the rocks in the left corner.
  const rocks = `<path d="${area(ridgeOf(shore.pts.map(([x, y]) => [x, y + (x > W * 0.4 ? (x - W * 0.4) * 0.5 : 0)])), H + 10)}" fill="${tone(c, '#6d665c', 0.95)}"/>`;
  return water(c, back, boats + rocks);
};

export const dunesBeach: Motif = (c) => {
  const { W, H, hy, r } = c;
  let back = drawSky(c) + birds(c, 5);
  const winter = c.season === SEASONS.winter;
  const right = r() < 0.5;
  // Runs from 0 on the open side to 1 on the dune side, so the cape, dunes, grass and fence all
  // follow the same choice of side.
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
    // Gives offsets of -4, -14 and -32, so the lines spread out as they get further from the
    // beach, while also becoming thinner and fainter.
    const dy = -4 - k * (6 + k * 4);
    surf += `<path d="${shore.pts.map(([x, y], i) => `${i ? 'L' : 'M'}${n1(x)} ${n1(y + dy + Math.sin(x / 37 + k) * 1.5)}`).join('')}" fill="none" stroke="#ffffff" stroke-width="${2.2 - k * 0.5}" opacity="${0.6 - k * 0.15}"/>`;
  }
  const wet = tone(c, darken(sand, 0.12), 0.7);
  let front = surf + `<path d="${area(shore, H + 10)}" fill="${linear(c, shoreY - 10, shoreY + 30, [[0, wet], [1, tone(c, sand, 0.75)]])}"/>`;
  const hutY = shoreY + (H - hy) * between(r, 0.1, 0.16);
  const huts = Math.round(between(r, 3, 7));
  // Starts the huts on the side away from the dunes.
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
    // The near dune rises only where sideOf passes about 0.27, the far one from about 0.12. The
    // clamp must stop at zero, because a negative number to the power 1.4 is NaN and would break
    // the path.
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
      // Leaves bare patches in a wave about 251 units long. On the open side grass needs a sine of
      // at least 0.2, while at the dune side only the deepest troughs, below -0.8, stay empty.
      if (Math.sin(gx / 40 + clumpAt) + sideOf(gx) < 0.2) continue;
      const gy = ridge.at(gx) + between(r, 2, 26);
      const gh = between(r, 12, 34);
      grass += `M${n1(gx)} ${n1(gy)}q${n1(between(r, -5, 5))} ${n1(-gh / 2)} ${n1(between(r, -12, 12))} ${n1(-gh)}`;
    }
  }
  front += `<path d="${grass}" stroke="${blade}" stroke-width="1.6" fill="none" stroke-linecap="round"/>`;
  const near = layers[1]![0];
  let posts = '';
  // Posts stand 30 below the crest of the near dune and are 24 tall, so their tops stay 6 under
  // it.
  for (let px = between(r, 0, 40); px < W; px += 28) if (sideOf(px) > 0.3) posts += `M${n1(px)} ${n1(near.at(px) + 30)}v-24`;
  front += `<path d="${posts}" stroke="${tone(c, '#6b5a48', 0.95)}" stroke-width="3"/>`;
  return water(c, back, front);
};
