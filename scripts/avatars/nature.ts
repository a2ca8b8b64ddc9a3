// Nature: sixteen plants, animals, skies and landscapes, each in seven
// colourways that keep their natural colours recognisable.
import { background, circle, darken, ellipse, group, lighten, line, pathOf, rect, star, withFill } from './shapes';

/**
 * The length of this list sets the number of colourways, so each list indexed by the colourway
 * needs at least as many entries; a shorter one would yield undefined colours.
 */
const SKIES = ['#dff0fb', '#fde8d7', '#e4f3e1', '#f7efcf', '#ece4f6', '#fbe3e8', '#dff2f2'];
/**
 * Replaces the entry of SKIES at the same index for the kinds listed in NIGHT_KINDS.
 */
const NIGHTS = ['#1d2b4f', '#2a2150', '#13324a', '#2b2b3f', '#3a2346', '#102a3a', '#263a52'];

const GREENS = ['#2f9a63', '#4caf50', '#1e7b4a', '#7cb342', '#388e3c', '#558b2f', '#2e7d5b'];
/**
 * The tulip takes the entry of its own colourway, while the daisy reads this list shifted by five,
 * so the two flowers differ within one colourway.
 */
const BLOOMS = ['#e53950', '#f08fa3', '#f4b400', '#8e5bd1', '#f57c3a', '#ffffff', '#4f86e0'];
const AUTUMN = ['#4caf50', '#9ccc65', '#f4b400', '#f57c3a', '#d84339', '#8d5a34', '#2e7d5b'];
const WATERS = ['#2f7fd1', '#1f8a8a', '#3f63c5', '#2aa0c8', '#4f86e0', '#1d6fa5', '#3a9ad9'];
const BARK = '#7b5234';

/**
 * Takes a colourway index from 0 to 6 and returns the drawing without its background, which
 * drawNature puts behind it.
 */
type Draw = (way: number) => string;

/**
 * Ends at y 112 whatever the top, so flowers of different height share one ground line.
 */
const stem = (x: number, top: number): string => line(x, top, x, 112, { stroke: '#3d8b45', 'stroke-width': 5 });

/**
 * The position in this list is the kind number that drawNature works out and NIGHT_KINDS refers
 * to. Inserting or moving an entry changes which picture a given n shows and can put the night sky
 * behind the wrong one. Within an entry, later shapes cover earlier ones.
 */
const KINDS: Draw[] = [
  // leafy tree
  (w) => [
    rect(58, 70, 12, 40, { rx: 3, fill: BARK }),
    circle(64, 46, 24, { fill: GREENS[w] }),
    circle(44, 60, 17, { fill: GREENS[w] }),
    circle(84, 60, 17, { fill: GREENS[w] }),
    circle(56, 40, 8, { fill: lighten(GREENS[w], 0.25) }),
  ].join(''),
  // fir tree
  (w) => [
    rect(59, 92, 10, 18, { fill: BARK }),
    pathOf('M64 16 L86 48 L42 48 Z M64 34 L94 72 L34 72 Z M64 54 L102 96 L26 96 Z', { fill: darken(GREENS[w], 0.1) }),
  ].join(''),
  // tulip
  (w) => [
    stem(64, 56),
    pathOf('M64 96 C48 92 40 78 42 68 C54 72 62 82 64 96 Z', { fill: '#3d8b45' }),
    pathOf('M44 30 L54 42 L64 26 L74 42 L84 30 C88 52 80 64 64 64 C48 64 40 52 44 30 Z', { fill: BLOOMS[w], stroke: darken(BLOOMS[w], 0.15), 'stroke-width': 1.5 }),
  ].join(''),
  // daisy
  (w) => {
    const petals: string[] = [];
    // One upright petal is turned about the flower's centre at 64, 50 in ten steps of 36 degrees,
    // a full circle. The shift makes colourway 0 use index 5, white, and colourway 2 wrap round to
    // index 0.
    for (let i = 0; i < 10; i++) petals.push(ellipse(64, 28, 7, 16, { fill: BLOOMS[(w + 5) % 7], stroke: '#d8d2c0', 'stroke-width': 1, transform: `rotate(${i * 36} 64 50)` }));
    // The stem comes first and the yellow heart last: the petals end at 44, inside the heart,
    // which begins at 40, so their inner tips are hidden.
    return [stem(64, 60), ...petals, circle(64, 50, 10, { fill: '#f4b400' })].join('');
  },
  // sun
  (w) => [
    withFill(star(64, 64, 46, 32, 12, w * 7), '#f4b400'),
    circle(64, 64, 26, { fill: '#f9c74f' }),
  ].join(''),
  // moon and stars, on a night sky
  (w) => [
    pathOf('M74 22 A40 40 0 1 0 102 86 A32 32 0 1 1 74 22 Z', { fill: '#f6e7a6' }),
    withFill(star(36, 34, 8, 3.5, 5), '#ffffff'),
    withFill(star(92, 36, 5, 2.2, 5), '#ffffff'),
    circle(26 + w * 3, 96, 2, { fill: '#ffffff' }),
  ].join(''),
  // mountains with snow
  (w) => [
    pathOf('M8 110 L48 40 L88 110 Z', { fill: darken(GREENS[w], 0.35) }),
    pathOf('M48 110 L84 52 L120 110 Z', { fill: darken(GREENS[w], 0.2) }),
    pathOf('M48 40 L60 61 L54 57 L48 63 L42 57 L36 61 Z', { fill: '#ffffff' }),
    pathOf('M84 52 L94 68 L89 65 L84 70 L79 65 L74 68 Z', { fill: '#ffffff' }),
    circle(100, 26, 9, { fill: '#f4b400' }),
  ].join(''),
  // leaf
  (w) => group('rotate(-35 64 64)', [
    pathOf('M64 12 C96 34 96 82 64 112 C32 82 32 34 64 12 Z', { fill: AUTUMN[w] }),
    line(64, 24, 64, 118, { stroke: darken(AUTUMN[w], 0.3), 'stroke-width': 3.5 }),
    pathOf('M64 52 L80 40 M64 70 L84 58 M64 52 L48 40 M64 70 L44 58 M64 88 L80 78 M64 88 L48 78', { stroke: darken(AUTUMN[w], 0.3), 'stroke-width': 2.5, 'stroke-linecap': 'round' }),
  ].join('')),
  // rain cloud
  (w) => [
    pathOf('M34 78 C22 78 20 60 34 58 C34 42 54 36 62 48 C68 32 96 34 94 56 C108 56 108 78 94 78 Z', { fill: lighten('#8a9aa8', w * 0.05) }),
    pathOf('M44 88 l-4 12 M64 88 l-4 12 M84 88 l-4 12 M54 104 l-3 9 M74 104 l-3 9', { stroke: WATERS[w], 'stroke-width': 5, 'stroke-linecap': 'round' }),
  ].join(''),
  // sea wave
  (w) => [
    pathOf('M10 86 C28 86 32 40 62 40 C88 40 92 70 78 74 C70 76 66 66 72 62 C58 58 52 88 76 90 C96 92 104 80 118 80 L118 118 L10 118 Z', { fill: WATERS[w] }),
    pathOf('M10 104 C26 98 38 110 54 104 C70 98 82 110 98 104 C106 101 112 102 118 104', { fill: 'none', stroke: lighten(WATERS[w], 0.55), 'stroke-width': 4, 'stroke-linecap': 'round' }),
  ].join(''),
  // cactus in a pot
  (w) => [
    rect(52, 26, 24, 70, { rx: 12, fill: GREENS[w] }),
    pathOf('M52 64 H40 a8 8 0 0 1 -8 -8 V42', { fill: 'none', stroke: GREENS[w], 'stroke-width': 11, 'stroke-linecap': 'round' }),
    pathOf('M76 56 H88 a8 8 0 0 0 8 -8 V36', { fill: 'none', stroke: GREENS[w], 'stroke-width': 11, 'stroke-linecap': 'round' }),
    line(64, 34, 64, 90, { stroke: darken(GREENS[w], 0.2), 'stroke-width': 2 }),
    pathOf('M42 92 H86 L80 116 H48 Z', { fill: '#c8693a' }),
  ].join(''),
  // toadstool
  (w) => [
    pathOf('M54 70 L52 108 H76 L74 70 Z', { fill: '#f4ecd8' }),
    pathOf('M20 74 C20 40 44 24 64 24 C84 24 108 40 108 74 Z', { fill: ['#d84339', '#c0392b', '#e0592e', '#b5452b', '#8d5a34', '#d84339', '#c43d6b'][w] }),
    circle(44, 52, 6, { fill: '#ffffff' }),
    circle(66, 38, 7, { fill: '#ffffff' }),
    circle(86, 56, 6, { fill: '#ffffff' }),
    circle(62, 62, 4, { fill: '#ffffff' }),
  ].join(''),
  // snowflake, on a night sky
  (w) => {
    const arms: string[] = [];
    for (let i = 0; i < 6; i++) {
      // Each arm is drawn pointing up and then turned as a group, side twigs included. The
      // colourway adds a tilt of 4 degrees per step, up to 24, which stays below the 60 between
      // arms, so no two colourways look the same.
      arms.push(group(`rotate(${i * 60 + w * 4} 64 64)`, [
        line(64, 64, 64, 22, { stroke: '#ffffff', 'stroke-width': 5 }),
        line(64, 36, 54, 28, { stroke: '#ffffff', 'stroke-width': 4 }),
        line(64, 36, 74, 28, { stroke: '#ffffff', 'stroke-width': 4 }),
      ].join('')));
    }
    // Drawn last to cover the point where the six arms meet.
    return [...arms, circle(64, 64, 6, { fill: '#cfe6f5' })].join('');
  },
  // fish
  (w) => [
    pathOf('M82 64 L108 44 L104 64 L108 84 Z', { fill: darken(WATERS[(w + 3) % 7], 0.1) }),
    ellipse(56, 64, 34, 22, { fill: ['#f57c3a', '#f4b400', '#e53950', '#4f86e0', '#1f8a8a', '#8e5bd1', '#f08fa3'][w] }),
    pathOf('M50 44 C58 34 70 36 74 46 Z', { fill: darken(['#f57c3a', '#f4b400', '#e53950', '#4f86e0', '#1f8a8a', '#8e5bd1', '#f08fa3'][w], 0.2) }),
    circle(38, 60, 5, { fill: '#ffffff' }),
    circle(37, 60, 2.5, { fill: '#1f1f1f' }),
    pathOf('M60 52 C66 60 66 68 60 76', { fill: 'none', stroke: '#ffffff', 'stroke-width': 2.5, opacity: 0.6 }),
  ].join(''),
  // bird on a branch
  (w) => {
    // Wing and tail are darker shades worked out from this one colour, so a change here carries
    // through to them.
    const body = ['#e53950', '#4f86e0', '#f4b400', '#8d5a34', '#1f8a8a', '#8e5bd1', '#f57c3a'][w];
    // The branch lies underneath, and the legs come last so that they show over both body and
    // branch.
    return [
      line(18, 98, 110, 90, { stroke: BARK, 'stroke-width': 6 }),
      ellipse(60, 70, 26, 20, { fill: body }),
      circle(82, 50, 14, { fill: body }),
      pathOf('M95 48 L108 53 L95 57 Z', { fill: '#f4b400' }),
      circle(86, 47, 3, { fill: '#1f1f1f' }),
      pathOf('M44 62 C54 56 68 62 66 76 C56 80 46 74 44 62 Z', { fill: darken(body, 0.25) }),
      pathOf('M36 70 L14 64 L22 80 Z', { fill: darken(body, 0.2) }),
      line(56, 88, 54, 96, { stroke: '#5a3a22', 'stroke-width': 3 }),
      line(66, 88, 66, 95, { stroke: '#5a3a22', 'stroke-width': 3 }),
    ].join('');
  },
  // rainbow
  (w) => {
    const colours = ['#e53950', '#f57c3a', '#f4b400', '#4caf50', '#4f86e0', '#8e5bd1'];
    const arcs = colours.map((c, i) => {
      // Radii run from 52 down to 17 in steps of 7. The stroke of 7.5 is slightly wider than the
      // step, so neighbouring bands overlap by 0.5 and no sky shows between them.
      const r = 52 - i * 7;
      return pathOf(`M${64 - r} 96 A${r} ${r} 0 0 1 ${64 + r} 96`, { fill: 'none', stroke: c, 'stroke-width': 7.5 });
    });
    // The clouds follow the arcs so that they cover the outer feet. They move one unit inwards per
    // colourway, from 20 and 108 to 26 and 102.
    return [
      ...arcs,
      ellipse(20 + w, 96, 16, 9, { fill: '#ffffff' }),
      ellipse(108 - w, 96, 16, 9, { fill: '#ffffff' }),
    ].join('');
  },
];

/**
 * Indexes into KINDS, for the moon and the snowflake, whose white and pale shapes need a dark sky.
 */
const NIGHT_KINDS = new Set([5, 12]);

/** Nature picture n (0-based): sixteen kinds, each in seven colourways. */
export function drawNature(n: number): string {
  // Kinds change fastest: n = 20 gives kind 4, the sun, in colourway 1. n must be a whole number
  // from 0 up, as -1 would give index -1, where there is no drawing function.
  const kind = n % KINDS.length;
  // The second remainder makes the series repeat after 16 * 7 pictures, so n = 112 gives the same
  // result as n = 0.
  const way = Math.floor(n / KINDS.length) % SKIES.length;
  const sky = NIGHT_KINDS.has(kind) ? NIGHTS[way] : SKIES[way];
  return background(sky) + KINDS[kind](way);
}
