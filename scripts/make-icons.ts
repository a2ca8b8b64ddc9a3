/**
 * Cuts the icon font down to the icons the page uses, so that the first paint
 * waits for a few kilobytes instead of the whole font. The full font stays the
 * fallback face for every other icon (the publisher's messages may name any).
 *
 *   npx tsx scripts/make-icons.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import subsetFont from 'subset-font';
import { SUBSET_FONT, SUBSET_STYLES, fullFont, iconNamesUsed, iconsUsed, unicodeRange } from './icons-used';

const points = iconsUsed();
const subset = await subsetFont(readFileSync(fullFont), String.fromCodePoint(...points), { targetFormat: 'woff2' });
writeFileSync(SUBSET_FONT, subset);
const rules = iconNamesUsed().map(([name, point]) => `.bi-${name}::before { content: "\\${point.toString(16)}"; }`);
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
  unicode-range: ${unicodeRange(points)};
}
`,
);
console.log(`${points.length} icons, ${subset.length} bytes`);
