// Objects: sixteen everyday things, each in seven colourways.
import { background, circle, darken, ellipse, group, lighten, line, pathOf, rect } from './shapes';

/** Background and main colour of each colourway. */
const WAYS: Array<[string, string]> = [
  ['#dcefe3', '#1e7b4a'],
  ['#fde8d7', '#d9603b'],
  ['#dde9f7', '#2f6fb5'],
  ['#f7e9c9', '#c58b12'],
  ['#eadff5', '#7a4fb0'],
  ['#f8dde6', '#c43d6b'],
  ['#dff2f2', '#1f8a8a'],
];

/**
 * Fixed dark tone for parts that look the same in each colourway, such as the bicycle's wheels and
 * the alarm clock's hands. No shade is computed from it here; it goes into the markup exactly as
 * written.
 */
const INK = '#2a2f2c';
/**
 * Unlike INK, this one is also passed to darken, which reads the digits after the # as one
 * hexadecimal number. It therefore has to stay in the six-digit form: a short form or a colour
 * name would be misread. For the bulb's thread, darken(GREY, 0.3) takes 154, 165, 160 down to 108,
 * 116, 112, which is '#6c7470'.
 */
const GREY = '#9aa5a0';

/**
 * Takes the main colour of a colourway and returns bare SVG elements in a 128 by 128 coordinate
 * space, with neither a background nor an svg wrapper. The colour must be six-digit hex, because
 * the drawings derive their lighter and darker parts from it with lighten and darken.
 */
type Draw = (c: string) => string;

/**
 * A drawing's position decides which numbers show it, and the length of the list decides when the
 * colourway changes, so inserting, removing or moving an entry renumbers existing pictures. With a
 * seventeenth entry, n = 16 would stop being the mug in the second colourway and become the new
 * thing in the first. Within a drawing, later elements cover earlier ones: the mug's handle comes
 * first so that the body hides its ends, and the clock's white disc of radius 25 over the coloured
 * one of 32 leaves a rim of 7. Tilted things are drawn straight, then turned about the centre (64,
 * 64).
 */
const THINGS: Draw[] = [
  // mug with steam
  (c) => [
    pathOf('M84 58 h6 a11 11 0 0 1 0 24 h-6', { fill: 'none', stroke: darken(c, 0.15), 'stroke-width': 7 }),
    rect(36, 48, 50, 50, { rx: 7, fill: c }),
    rect(36, 48, 50, 9, { rx: 4, fill: darken(c, 0.2) }),
    pathOf('M50 40 c-5 -6 5 -10 0 -18 M62 40 c-5 -6 5 -10 0 -18 M74 40 c-5 -6 5 -10 0 -18', { fill: 'none', stroke: GREY, 'stroke-width': 3.5, 'stroke-linecap': 'round' }),
  ].join(''),
  // table lamp
  (c) => [
    pathOf('M42 66 L52 30 L76 30 L86 66 Z', { fill: c }),
    rect(61, 66, 6, 22, { fill: INK }),
    pathOf('M44 98 C44 90 52 86 64 86 C76 86 84 90 84 98 Z', { fill: darken(c, 0.3) }),
    pathOf('M50 66 L38 96 M78 66 L90 96', { stroke: '#f4c84a', 'stroke-width': 3, opacity: 0.6, 'stroke-linecap': 'round' }),
  ].join(''),
  // closed book
  (c) => [
    rect(38, 28, 52, 70, { rx: 5, fill: c }),
    rect(84, 32, 8, 62, { fill: '#f7f4ea' }),
    rect(38, 28, 10, 70, { rx: 3, fill: darken(c, 0.25) }),
    rect(56, 42, 24, 6, { rx: 2, fill: lighten(c, 0.6) }),
    rect(56, 52, 18, 4, { rx: 2, fill: lighten(c, 0.6) }),
  ].join(''),
  // key
  (c) => group('rotate(-30 64 64)', [
    circle(42, 64, 16, { fill: 'none', stroke: c, 'stroke-width': 9 }),
    rect(56, 59, 44, 10, { rx: 3, fill: c }),
    rect(88, 66, 8, 14, { rx: 2, fill: c }),
    rect(76, 66, 7, 10, { rx: 2, fill: c }),
  ].join('')),
  // umbrella
  (c) => [
    pathOf('M24 68 C24 40 44 26 64 26 C84 26 104 40 104 68 C98 62 90 62 84 68 C78 62 70 62 64 68 C58 62 50 62 44 68 C38 62 30 62 24 68 Z', { fill: c }),
    pathOf('M64 26 C56 36 52 52 54 66 M64 26 C72 36 76 52 74 66', { fill: 'none', stroke: darken(c, 0.2), 'stroke-width': 2.5 }),
    pathOf('M64 66 L64 96 a7 7 0 0 1 -14 0', { fill: 'none', stroke: INK, 'stroke-width': 5, 'stroke-linecap': 'round' }),
  ].join(''),
  // light bulb with rays
  (c) => [
    circle(64, 52, 22, { fill: lighten(c, 0.25) }),
    pathOf('M52 66 L56 80 L72 80 L76 66 Z', { fill: lighten(c, 0.25) }),
    rect(54, 80, 20, 14, { rx: 3, fill: GREY }),
    line(55, 86, 73, 86, { stroke: darken(GREY, 0.3), 'stroke-width': 2 }),
    pathOf('M58 100 h12', { stroke: darken(GREY, 0.3), 'stroke-width': 5, 'stroke-linecap': 'round' }),
    pathOf('M64 20 v-8 M34 30 l-6 -6 M94 30 l6 -6 M28 54 h-8 M100 54 h8', { stroke: '#f0b429', 'stroke-width': 4, 'stroke-linecap': 'round' }),
    ellipse(56, 46, 6, 9, { fill: '#ffffff', opacity: 0.45 }),
  ].join(''),
  // camera
  (c) => [
    rect(46, 36, 22, 12, { rx: 3, fill: darken(c, 0.25) }),
    rect(26, 44, 76, 50, { rx: 9, fill: c }),
    circle(64, 69, 18, { fill: INK }),
    circle(64, 69, 10, { fill: lighten(c, 0.5) }),
    circle(60, 65, 3, { fill: '#ffffff', opacity: 0.8 }),
    rect(86, 50, 10, 6, { rx: 2, fill: '#f4f1e6' }),
  ].join(''),
  // alarm clock
  (c) => [
    circle(40, 34, 10, { fill: darken(c, 0.2) }),
    circle(88, 34, 10, { fill: darken(c, 0.2) }),
    line(48, 96, 42, 104, { stroke: INK, 'stroke-width': 5 }),
    line(80, 96, 86, 104, { stroke: INK, 'stroke-width': 5 }),
    circle(64, 66, 32, { fill: c }),
    circle(64, 66, 25, { fill: '#ffffff' }),
    line(64, 66, 64, 50, { stroke: INK, 'stroke-width': 4 }),
    line(64, 66, 76, 72, { stroke: INK, 'stroke-width': 4 }),
    circle(64, 66, 3, { fill: c }),
  ].join(''),
  // mobile phone
  (c) => [
    rect(44, 22, 40, 84, { rx: 8, fill: c }),
    rect(49, 32, 30, 58, { rx: 3, fill: '#eef3f0' }),
    rect(53, 38, 22, 6, { rx: 2, fill: lighten(c, 0.5) }),
    rect(53, 48, 14, 6, { rx: 2, fill: lighten(c, 0.5) }),
    circle(64, 98, 3.5, { fill: lighten(c, 0.5) }),
  ].join(''),
  // bicycle
  (c) => [
    circle(38, 82, 17, { fill: 'none', stroke: INK, 'stroke-width': 5 }),
    circle(90, 82, 17, { fill: 'none', stroke: INK, 'stroke-width': 5 }),
    pathOf('M38 82 L56 54 L82 54 L90 82 M56 54 L66 82 L38 82 M66 82 L82 54', { fill: 'none', stroke: c, 'stroke-width': 5, 'stroke-linejoin': 'round' }),
    line(50, 46, 62, 46, { stroke: INK, 'stroke-width': 5 }),
    line(56, 46, 56, 54, { stroke: c, 'stroke-width': 4 }),
    pathOf('M82 54 L80 42 L90 40', { fill: 'none', stroke: INK, 'stroke-width': 4, 'stroke-linecap': 'round' }),
  ].join(''),
  // guitar
  (c) => group('rotate(25 64 64)', [
    rect(60, 14, 8, 50, { fill: darken(c, 0.45) }),
    rect(56, 8, 16, 14, { rx: 3, fill: INK }),
    circle(64, 64, 15, { fill: c }),
    circle(64, 90, 21, { fill: c }),
    circle(64, 72, 6, { fill: INK }),
    rect(56, 96, 16, 4, { rx: 1, fill: INK }),
  ].join('')),
  // house
  (c) => [
    rect(36, 60, 56, 40, { fill: lighten(c, 0.75) }),
    pathOf('M28 64 L64 30 L100 64 Z', { fill: c }),
    rect(80, 36, 8, 18, { fill: darken(c, 0.3) }),
    rect(58, 76, 14, 24, { rx: 2, fill: darken(c, 0.25) }),
    rect(42, 70, 11, 11, { rx: 1, fill: '#8fc3e8' }),
    rect(77, 70, 11, 11, { rx: 1, fill: '#8fc3e8' }),
  ].join(''),
  // car
  (c) => [
    pathOf('M36 62 L48 44 L80 44 L94 62 Z', { fill: darken(c, 0.15) }),
    pathOf('M46 60 L53 48 L63 48 L63 60 Z M67 60 L67 48 L78 48 L87 60 Z', { fill: '#cfe6f5' }),
    rect(20, 60, 88, 24, { rx: 9, fill: c }),
    circle(42, 86, 11, { fill: INK }),
    circle(86, 86, 11, { fill: INK }),
    circle(42, 86, 4, { fill: GREY }),
    circle(86, 86, 4, { fill: GREY }),
    rect(100, 66, 6, 5, { rx: 2, fill: '#f4c84a' }),
  ].join(''),
  // sailing boat
  (c) => [
    pathOf('M26 84 L102 84 L90 100 L38 100 Z', { fill: darken(c, 0.2) }),
    line(64, 24, 64, 86, { stroke: INK, 'stroke-width': 3 }),
    pathOf('M67 28 L67 78 L96 78 Z', { fill: c }),
    pathOf('M61 38 L61 78 L36 78 Z', { fill: lighten(c, 0.55) }),
    pathOf('M18 108 q8 -6 16 0 t16 0 t16 0 t16 0 t16 0 t16 0', { fill: 'none', stroke: '#5b9bd5', 'stroke-width': 3.5, 'stroke-linecap': 'round' }),
  ].join(''),
  // balloon
  (c) => [
    pathOf('M64 82 C60 92 70 98 64 110 C60 116 66 120 64 124', { fill: 'none', stroke: INK, 'stroke-width': 2.5 }),
    ellipse(64, 50, 24, 30, { fill: c }),
    pathOf('M59 82 L69 82 L64 76 Z', { fill: darken(c, 0.2) }),
    ellipse(55, 40, 6, 10, { fill: '#ffffff', opacity: 0.4, transform: 'rotate(20 55 40)' }),
  ].join(''),
  // pencil
  (c) => group('rotate(40 64 64)', [
    rect(55, 22, 18, 62, { fill: c }),
    rect(55, 22, 6, 62, { fill: lighten(c, 0.25) }),
    rect(55, 14, 18, 10, { fill: GREY }),
    rect(55, 4, 18, 11, { rx: 4, fill: '#f08fa3' }),
    pathOf('M55 84 L73 84 L64 106 Z', { fill: '#f1cf9a' }),
    pathOf('M61 98 L67 98 L64 106 Z', { fill: INK }),
  ].join('')),
];

/** Object n (0-based): sixteen things, each in seven colourways. */
export function drawObject(n: number): string {
  // The thing changes with each number and starts over after the last one. n has to be a whole
  // number from 0 up: a negative or fractional n finds no entry in the lists, and the call fails.
  // The numbering in file names starts at 1, so make-avatars passes n - 1.
  const thing = THINGS[n % THINGS.length];
  // The colourway moves on only after a full round of things, which is what makes each pair come
  // up once before any repeats. For n = 37, 37 % 16 = 5 is the light bulb and floor(37 / 16) = 2
  // the blue pair. The highest number make-avatars asks for, 111, gives the pencil in the last
  // colourway; 112 would be picture 0 again, and make-avatars stops with an error on a repeated
  // picture.
  const [bg, main] = WAYS[Math.floor(n / THINGS.length) % WAYS.length];
  // The background has to come first, since it is an opaque square over the whole picture and
  // would hide anything drawn before it.
  return background(bg) + thing(main);
}
