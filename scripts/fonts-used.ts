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

/**
 * The letters of a face's main file: Basic Latin, the accented letters of
 * Latin-1, the no-break space, soft hyphen, degree sign, middle dot,
 * guillemets, dashes, quotes, bullet, ellipsis and euro. The rest of
 * TEXT_RANGES (the rarer signs: pound, section, copyright, fractions, × ÷,
 * Œ œ Ÿ, daggers, per mille, trade mark) is a second file of the same face,
 * fetched only when a text draws one of them.
 */
export const MAIN_RANGES: Array<[number, number]> = [
  [0x20, 0x7e],
  [0xa0, 0xa0],
  [0xab, 0xab],
  [0xad, 0xad],
  [0xb0, 0xb0],
  [0xb7, 0xb7],
  [0xbb, 0xbb],
  [0xc0, 0xd6],
  [0xd8, 0xf6],
  [0xf8, 0xff],
  [0x2013, 0x2014],
  [0x2018, 0x201a],
  [0x201c, 0x201e],
  [0x2022, 0x2022],
  [0x2026, 0x2026],
  [0x2039, 0x203a],
  [0x20ac, 0x20ac],
];

const points = (ranges: Array<[number, number]>): number[] => ranges.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i));
const asRanges = (list: number[]): Array<[number, number]> =>
  list.reduce<Array<[number, number]>>((runs, p) => {
    const last = runs.at(-1);
    if (last && last[1] === p - 1) last[1] = p;
    else runs.push([p, p]);
    return runs;
  }, []);

/** The letters of a face's second file: those of TEXT_RANGES outside MAIN_RANGES. */
const inMain = new Set(points(MAIN_RANGES));
export const EXTRA_RANGES: Array<[number, number]> = asRanges(points(TEXT_RANGES).filter((p) => !inMain.has(p)));

/** The text of the letters in the ranges, for the subsetter. */
export const letters = (ranges: Array<[number, number]>): string => String.fromCodePoint(...points(ranges));

export const FONT_DIR = path.join(ROOT, 'src/styles/fonts');
export const FACES_STYLES = path.join(ROOT, 'src/styles/_faces.scss');

/** A face's main file, or its second file of the rarer signs. */
export const faceFile = (face: Face, part: 'main' | 'extra' = 'main'): string => `${face.package}-${face.weight}-${face.style}${part === 'extra' ? '-extra' : ''}.woff2`;

const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
export const unicodeRange = (ranges: Array<[number, number]> = TEXT_RANGES): string => ranges.map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`)).join(', ');
