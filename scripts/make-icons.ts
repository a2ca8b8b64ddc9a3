/**
 * Cuts the icon font down to the icons the page uses, so that the first paint
 * waits for a few kilobytes instead of the whole font. Every other icon (the
 * publisher's sources and messages may name any) comes from the whole font,
 * cut into slices of 16 icons by code point, so that only the slices of the
 * icons drawn are fetched.
 *
 *   npx tsx scripts/make-icons.ts
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import { ALL_STYLES, SLICE_DIR, SUBSET_FONT, SUBSET_NAMES, SUBSET_STYLES, allIcons, fullFont, iconNamesUsed, iconsUsed, unicodeRange } from './icons-used';

const points = iconsUsed();
// The space as well: the face that holds it gives an icon's box its height, as the whole font does.
const subset = await subsetFont(readFileSync(fullFont), ` ${String.fromCodePoint(...points)}`, { targetFormat: 'woff2' });
writeFileSync(SUBSET_FONT, subset);
const named = iconNamesUsed();
// The page tells from this list, without reading any style, whether an icon needs the whole font.
writeFileSync(SUBSET_NAMES, `${JSON.stringify(named.map(([name]) => name))}\n`);
const rules = named.map(([name, point]) => `.bi-${name}::before { content: "\\${point.toString(16)}"; }`);
writeFileSync(
  SUBSET_STYLES,
  `// Made by scripts/make-icons.ts: the icons the page uses (${points.length}), as a face of
// their own, and the rules of the ${rules.length} icon classes the page names. Every other
// icon (the publisher's messages may name any) comes with the rules and face of
// the whole font, loaded after the start (icons-all.scss), which declares this
// face again after the whole font's: faces defined later win for the code
// points they cover, so the full font is fetched only for an icon outside this set.
${rules.join('\n')}
@font-face {
  font-display: block;
  font-family: "bootstrap-icons";
  src: url("./icons/app-icons.woff2") format("woff2");
  unicode-range: U+20, ${unicodeRange(points)};
}
`,
);
console.log(`${points.length} icons, ${subset.length} bytes`);

const SLICE = 16;
const font = readFileSync(fullFont);
const everyIcon = allIcons();
const sorted = [...new Set(everyIcon.map(([, point]) => point))].sort((a, b) => a - b);
rmSync(SLICE_DIR, { recursive: true, force: true });
mkdirSync(SLICE_DIR, { recursive: true });
const hex = (p: number) => p.toString(16).toUpperCase();
const faces: string[] = [];
for (let at = 0; at < sorted.length; at += SLICE) {
  const slice = sorted.slice(at, at + SLICE);
  const name = `icons-${String(at / SLICE + 1).padStart(2, '0')}.woff2`;
  writeFileSync(path.join(SLICE_DIR, name), await subsetFont(font, String.fromCodePoint(...slice), { targetFormat: 'woff2' }));
  faces.push(`@font-face {
  font-display: block;
  font-family: "bootstrap-icons";
  src: url("./icons/all/${name}") format("woff2");
  unicode-range: U+${hex(slice[0])}-${hex(slice[slice.length - 1])};
}`);
}
writeFileSync(
  ALL_STYLES,
  `// Made by scripts/make-icons.ts: the whole icon font in ${faces.length} slices by code point (only
// the slices of the icons drawn are fetched), and the rule of every icon class.
${faces.join('\n')}
${everyIcon.map(([name, point]) => `.bi-${name}::before { content: "\\${point.toString(16)}"; }`).join('\n')}
`,
);
console.log(`${everyIcon.length} icons in ${faces.length} slices`);
