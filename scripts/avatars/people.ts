// People: a face and shoulders, varied by hair style, skin tone, glasses or
// beard, hair and shirt colours and the background.
import { background, circle, darken, ellipse, lighten, line, pathOf, rect } from './shapes';

const BACKGROUNDS = ['#dcefe3', '#fde8d7', '#dde9f7', '#f7e9c9', '#eadff5', '#f8dde6', '#dff2f2', '#e9eeeb'];
const SKINS = ['#f6d7c3', '#eabf9b', '#d19a6c', '#a86f45', '#6e4528'];
const HAIRS = ['#2b1d14', '#5a3a22', '#a0672e', '#e0b35a', '#8f8f8f', '#b5452b'];
const SHIRTS = ['#1e7b4a', '#2f6fb5', '#c58b12', '#7a4fb0', '#c43d6b', '#1f8a8a', '#d9603b', '#36433c'];

/**
 * A style may split into two layers: back goes behind the shoulders and head, front over the face.
 * Long hair and the bob need both, so that hair falls behind the neck without covering the face.
 */
type Hair = (color: string) => { back?: string; front: string };

/**
 * The length of this list sets how often the skin and the extra change in drawPerson, so adding a
 * style redraws most existing numbers.
 */
const HAIR_STYLES: Hair[] = [
  // short crop
  (c) => ({ front: pathOf('M40 56 C38 30 52 23 64 23 C78 23 90 31 88 56 C84 45 76 39 64 39 C52 39 44 45 40 56 Z', { fill: c }) }),
  // side parting
  (c) => ({ front: pathOf('M39 58 C37 30 52 21 66 22 C82 23 91 35 89 58 C86 47 80 40 72 36 C63 43 50 46 39 58 Z', { fill: c }) }),
  // long and straight
  (c) => ({
    back: pathOf('M37 56 C35 27 51 19 64 19 C77 19 93 27 91 56 L93 102 C86 106 80 103 77 98 L77 62 L51 62 L51 98 C48 103 42 106 35 102 Z', { fill: c }),
    front: pathOf('M40 54 C41 35 52 28 64 28 C76 28 87 35 88 54 C80 43 71 40 64 40 C56 42 46 45 40 54 Z', { fill: c }),
  }),
  // bob
  (c) => ({
    back: pathOf('M35 60 C33 27 50 19 64 19 C78 19 95 27 93 60 L93 84 L80 84 L80 58 L48 58 L48 84 L35 84 Z', { fill: c }),
    front: pathOf('M39 50 C41 32 52 27 64 27 C76 27 87 32 89 50 Z', { fill: c }),
  }),
  // bun on top
  (c) => ({
    front: [circle(64, 20, 12, { fill: c }), pathOf('M40 56 C38 31 52 26 64 26 C78 26 90 31 88 56 C84 45 76 40 64 40 C52 40 44 45 40 56 Z', { fill: c })].join(''),
  }),
  // curls
  (c) => {
    const curls: string[] = [];
    for (let i = 0; i <= 8; i++) {
      // Nine angles from 195 to 345 degrees. As y grows downwards in SVG, they run over the top of
      // the head from left to right; i = 4 gives 270 degrees, the crown at (64, 25).
      const a = ((195 + i * 18.75) * Math.PI) / 180;
      // toFixed keeps the markup short but returns text, so the plus sign turns it back into the
      // number that circle expects.
      curls.push(circle(+(64 + 27 * Math.cos(a)).toFixed(1), +(54 + 29 * Math.sin(a)).toFixed(1), 10, { fill: c }));
    }
    return { front: curls.join('') };
  },
  // bald crown, hair at the sides
  (c) => ({
    front: [
      pathOf('M40 62 C38 52 40 44 44 38 L47 60 Z', { fill: c }),
      pathOf('M88 62 C90 52 88 44 84 38 L81 60 Z', { fill: c }),
      ellipse(56, 36, 7, 3, { fill: '#ffffff', opacity: 0.35 }),
    ].join(''),
  }),
  // spiky
  (c) => ({ front: pathOf('M40 54 L41 32 L50 37 L53 22 L60 32 L66 19 L71 31 L79 23 L80 36 L88 32 L88 54 C80 42 48 42 40 54 Z', { fill: c }) }),
];

function glasses(): string {
  // The faint fill tints the lenses while the eyes underneath stay visible.
  const frame = { fill: '#ffffff', 'fill-opacity': 0.25, stroke: '#1f1f1f', 'stroke-width': 2.6 };
  // The lenses share their centres with the eyes. With radius 7.5 they end at x = 62.5 and begin
  // again at 65.5, exactly the span of the bridge.
  return [circle(55, 58, 7.5, frame), circle(73, 58, 7.5, frame), line(62.5, 58, 65.5, 58, { stroke: '#1f1f1f', 'stroke-width': 2.6 })].join('');
}

function beard(color: string): string {
  return pathOf('M41 60 C42 84 53 91 64 91 C75 91 86 84 87 60 C83 71 76 75 64 75 C52 75 45 71 41 60 Z', { fill: color });
}

/** Person n (0-based): hair style, skin and extra come from n, so no two are alike. */
export function drawPerson(n: number): string {
  const style = n % HAIR_STYLES.length;
  const skinIndex = Math.floor(n / HAIR_STYLES.length) % SKINS.length;
  // 0 is plain, 1 adds glasses, 2 a beard. It changes every 8 * 5 = 40 numbers, so the
  // combinations last for 120 people; n = 120 would equal person 0 in every colour too.
  const extra = Math.floor(n / (HAIR_STYLES.length * SKINS.length)) % 3;
  const skin = SKINS[skinIndex];
  // Multiplying by 5, which shares no factor with the six hair colours, gives neighbouring numbers
  // different ones. For n = 50: style 2, skin 1, extra 1, hair colour 251 % 6 = 5, shirt 14 % 8 =
  // 6 and background 351 % 8 = 7.
  const hairColor = HAIRS[(n * 5 + skinIndex) % HAIRS.length];
  const shirt = SHIRTS[(skinIndex * 3 + style * 5 + extra) % SHIRTS.length];
  const bg = BACKGROUNDS[(n * 7 + extra) % BACKGROUNDS.length];
  const hair = HAIR_STYLES[style](hairColor);
  const dark = darken(skin, 0.18);
  // Painted from back to front, so the order matters: the face covers the top of the neck and the
  // inner halves of the ears, and the front hair covers the forehead.
  const parts = [
    background(bg),
    hair.back ?? '',
    pathOf('M14 128 C14 101 35 88 64 88 C93 88 114 101 114 128 Z', { fill: shirt }),
    pathOf('M52 88 L64 100 L76 88 Z', { fill: lighten(shirt, 0.35) }),
    rect(54, 72, 20, 20, { fill: dark, rx: 4 }),
    circle(40, 60, 5.5, { fill: dark }),
    circle(88, 60, 5.5, { fill: dark }),
    ellipse(64, 57, 24, 28, { fill: skin }),
    hair.front,
    circle(55, 58, 3.2, { fill: '#1f1f1f' }),
    circle(73, 58, 3.2, { fill: '#1f1f1f' }),
    line(50, 50, 58, 49, { stroke: darken(hairColor, 0.1), 'stroke-width': 2.4 }),
    line(70, 49, 78, 50, { stroke: darken(hairColor, 0.1), 'stroke-width': 2.4 }),
    ellipse(49, 67, 4, 2.5, { fill: '#e07a6a', opacity: 0.35 }),
    ellipse(79, 67, 4, 2.5, { fill: '#e07a6a', opacity: 0.35 }),
  ];
  if (extra === 2) parts.push(beard(hairColor));
  parts.push(pathOf('M56 70 Q64 77 72 70', { fill: 'none', stroke: extra === 2 ? lighten(skin, 0.2) : '#8a3b2e', 'stroke-width': 3, 'stroke-linecap': 'round' }));
  // Glasses go last, to lie over the eyes and any front hair.
  if (extra === 1) parts.push(glasses());
  return parts.join('');
}
