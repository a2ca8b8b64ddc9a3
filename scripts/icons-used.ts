// The icons of the icon font that the page itself uses: every `bi-NAME` class
// named in the page and the sources, and every code point a style sheet writes
// into content with that font. Icons named at run time by the publisher (server
// messages) are not among them: those come from the full font.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FONT_DIR = path.join(ROOT, 'node_modules/bootstrap-icons/font');

function files(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && pattern.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

const codePoints = () => JSON.parse(readFileSync(path.join(FONT_DIR, 'bootstrap-icons.json'), 'utf8')) as Record<string, number>;
// The page and its sources; the generated icon styles are left out, so that they follow the sources.
const sources = () => [path.join(ROOT, 'index.html'), ...files(path.join(ROOT, 'src'), /\.(ts|scss|html)$/).filter((f) => f !== SUBSET_STYLES && f !== ALL_STYLES)];

/** Sorted names (without "bi-") of the icons that the page and its sources name as classes, with their code points. */
export function iconNamesUsed(): Array<[string, number]> {
  const names = codePoints();
  const used = new Map<string, number>();
  for (const file of sources()) {
    for (const [, name] of readFileSync(file, 'utf8').matchAll(/\bbi-([a-z0-9]+(?:-[a-z0-9]+)*)/g)) if (names[name] !== undefined) used.set(name, names[name]);
  }
  return [...used].sort(([a], [b]) => a.localeCompare(b));
}

/** Sorted code points of the icons in use. */
export function iconsUsed(): number[] {
  const used = new Set<number>(iconNamesUsed().map(([, point]) => point));
  for (const file of sources()) {
    if (!file.endsWith('.scss')) continue;
    const text = readFileSync(file, 'utf8');
    // content: "\fXXX" in a rule set in the icon font.
    for (const match of text.matchAll(/content:\s*"\\([0-9a-f]{4})"/gi)) {
      const open = text.lastIndexOf('{', match.index);
      const close = text.indexOf('}', match.index);
      if (text.slice(open, close).includes('"bootstrap-icons"')) used.add(parseInt(match[1], 16));
    }
  }
  return [...used].sort((a, b) => a - b);
}

export const fullFont = path.join(FONT_DIR, 'fonts/bootstrap-icons.woff2');
export const SLICE_DIR = path.join(ROOT, 'src/styles/icons/all');
export const ALL_STYLES = path.join(ROOT, 'src/styles/_icons-all-faces.scss');

/** Every icon of the font, by name, in the font's own order. */
export const allIcons = (): Array<[string, number]> => Object.entries(codePoints());
export const SUBSET_FONT = path.join(ROOT, 'src/styles/icons/app-icons.woff2');
export const SUBSET_STYLES = path.join(ROOT, 'src/styles/_icons.scss');
/** The names of the icon classes the small face's rules cover, handed to the page. */
export const SUBSET_NAMES = path.join(ROOT, 'src/styles/icons/app-icons.json');

/** The unicode-range of a set of code points. */
export const unicodeRange = (points: number[]): string => points.map((p) => `U+${p.toString(16).toUpperCase()}`).join(', ');
