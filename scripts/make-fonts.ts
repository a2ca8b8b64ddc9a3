/**
 * Cuts the page's text fonts down to the letters its Dutch texts and the news
 * need (Basic Latin, Latin-1 and the common punctuation), with the layout
 * features a browser applies by itself and without hinting (phones draw
 * without it), as woff2 only, each face in two files: the letters and common
 * signs, and the rarer signs, which a page fetches only when it draws one.
 * Writes src/styles/fonts/*.woff2 and the partial _faces.scss that declares
 * them; a letter outside the set comes from a system font.
 *
 *   npm run fonts
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import { EXTRA_RANGES, FACES, FONT_DIR, FACES_STYLES, MAIN_RANGES, faceFile, letters, unicodeRange } from './fonts-used';
import { ROOT } from './icons-used';

// The features a browser turns on by itself for Latin text; the others (small capitals, old-style
// figures, stylistic sets) are never asked for by the style sheets.
const FEATURES = ['kern', 'liga', 'clig', 'calt', 'ccmp', 'locl', 'mark', 'mkmk', 'rlig'];
// keepFeatures and noHinting are options of subset-font that its type package does not list.
const OPTIONS = { targetFormat: 'woff2', keepFeatures: FEATURES, noHinting: true } as Parameters<typeof subsetFont>[2];

mkdirSync(FONT_DIR, { recursive: true });
const blocks: string[] = [];
let total = 0;
for (const face of FACES) {
  const source = path.join(ROOT, 'node_modules/@fontsource', face.package, 'files', `${face.package}-latin-${face.weight}-${face.style}.woff2`);
  for (const [part, ranges] of [['main', MAIN_RANGES], ['extra', EXTRA_RANGES]] as const) {
    const subset = await subsetFont(readFileSync(source), letters(ranges), OPTIONS);
    writeFileSync(path.join(FONT_DIR, faceFile(face, part)), subset);
    total += subset.length;
    blocks.push(`@font-face {
  font-family: "${face.family}";
  font-style: ${face.style};
  font-weight: ${face.weight};
  font-display: swap;
  src: url("./fonts/${faceFile(face, part)}") format("woff2");
  unicode-range: ${unicodeRange(ranges)};
}`);
  }
}
writeFileSync(
  FACES_STYLES,
  `// Made by scripts/make-fonts.ts: the text faces, cut to the letters of the
// Dutch texts and the news, each in two files (the letters and common signs,
// the rarer signs). A file is fetched only when text drawn from it shows.
${blocks.join('\n')}
`,
);
console.log(`${FACES.length} faces in ${2 * FACES.length} files, ${total} bytes`);
