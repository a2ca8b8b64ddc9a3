// The text faces the page ships and the letters they are cut to.
import path from 'node:path';
import { ROOT } from './icons-used';

export interface Face {
  family: string;
  /** The @fontsource package the face is cut from. */
  package: string;
  weight: 400 | 700;
  style: 'normal' | 'italic';
}

const four = (family: string, pkg: string): Face[] =>
  ([400, 700] as const).flatMap((weight) => (['normal', 'italic'] as const).map((style) => ({ family, package: pkg, weight, style })));

/** Body, heading and serif in four styles each, one face of the small (condensed) font. */
export const FACES: Face[] = [
  ...four('Fira Sans', 'fira-sans'),
  ...four('Montserrat', 'montserrat'),
  ...four('Merriweather', 'merriweather'),
  { family: 'Fira Sans Condensed', package: 'fira-sans-condensed', weight: 400, style: 'normal' },
];

/** Basic Latin, Latin-1, Œ œ Ÿ, dashes, quotes, daggers and bullet, ellipsis, per mille, guillemets, euro, trade mark. */
export const TEXT_RANGES: Array<[number, number]> = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x152, 0x153],
  [0x178, 0x178],
  [0x2013, 0x2014],
  [0x2018, 0x201a],
  [0x201c, 0x201e],
  [0x2020, 0x2022],
  [0x2026, 0x2026],
  [0x2030, 0x2030],
  [0x2039, 0x203a],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
];

export const FONT_DIR = path.join(ROOT, 'src/styles/fonts');
export const FACES_STYLES = path.join(ROOT, 'src/styles/_faces.scss');

export const faceFile = (face: Face): string => `${face.package}-${face.weight}-${face.style}.woff2`;

const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
export const unicodeRange = (): string => TEXT_RANGES.map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`)).join(', ');
