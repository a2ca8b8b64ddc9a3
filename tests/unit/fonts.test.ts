/*
 * Holds the font stylesheet and the font files against the lists in the fonts script and against
 * the texts of the app. The stylesheet is read once as plain text and cut into blocks, which are
 * compared by their exact wording. Other tests check that the main and extra ranges divide the
 * letters cleanly and that the main files alone can show the text catalogue.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { EXTRA_RANGES, FACES, FACES_STYLES, FONT_DIR, MAIN_RANGES, TEXT_RANGES, faceFile, letters, unicodeRange } from '../../scripts/fonts-used';
import { $app__quiz_string, $app__text } from '../../src/app/text';

const faces = [...readFileSync(FACES_STYLES, 'utf8').matchAll(/@font-face \{([^}]*)\}/g)].map((m) => m[1]);
/**
 * Both ends of a range belong to it.
 */
const inRange = (point: number, ranges = TEXT_RANGES) => ranges.some(([from, to]) => point >= from && point <= to);

describe('the text faces', () => {
  it('declare each shipped face in two files, as woff2 with swap, cut to the letters of the texts (else: npm run fonts)', () => {
    expect(faces).toHaveLength(2 * FACES.length);
    for (const face of FACES) {
      // Matches literal text up to the semicolon, so other spacing or quotes in the stylesheet
      // would count as a missing face.
      const blocks = faces.filter((f) => f.includes(`"${face.family}"`) && f.includes(`font-weight: ${face.weight};`) && f.includes(`font-style: ${face.style};`));
      expect(blocks, `${face.family} ${face.weight} ${face.style}`).toHaveLength(2);
      for (const [part, ranges] of [['main', MAIN_RANGES], ['extra', EXTRA_RANGES]] as const) {
        const block = blocks.find((f) => f.includes(`src: url("./fonts/${faceFile(face, part)}") format("woff2");`));
        expect(block, `${face.family} ${face.weight} ${face.style} ${part}`).toBeDefined();
        expect(block).toContain('font-display: swap;');
        expect(block).toContain(`unicode-range: ${unicodeRange(ranges)};`);
        expect(existsSync(path.join(FONT_DIR, faceFile(face, part)))).toBe(true);
      }
    }
  });

  it('split the letters between the two files, each letter in one', () => {
    // Sorting the joined letters catches both faults: a letter left out makes the list shorter,
    // and one in both files appears twice.
    expect([...letters(MAIN_RANGES), ...letters(EXTRA_RANGES)].sort()).toEqual([...letters(TEXT_RANGES)].sort());
    expect(letters(EXTRA_RANGES)).toBe('¡¢£¤¥¦§¨©ª¬®¯±²³´µ¶¸¹º¼½¾¿×÷ŒœŸ†‡‰™');
  });

  it('hold every letter of the text catalogue in the main files', () => {
    const texts = [...Object.values($app__text).flatMap((kind: unknown) => (Array.isArray(kind) ? kind : typeof kind === 'object' && kind ? Object.values(kind) : [kind])), ...$app__quiz_string];
    const outside = new Set<string>();
    // Walks by code point, so a character made of two code units is tested whole. Whitespace is
    // skipped, and the misses are collected so that a failure names them all.
    for (const text of texts) for (const letter of String(text)) if (!inRange(letter.codePointAt(0)!, MAIN_RANGES) && !/\s/.test(letter)) outside.add(letter);
    expect([...outside]).toEqual([]);
  });
});
