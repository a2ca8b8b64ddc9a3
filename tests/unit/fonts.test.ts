import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { FACES, FACES_STYLES, FONT_DIR, TEXT_RANGES, faceFile, unicodeRange } from '../../scripts/fonts-used';
import { $app__quiz_string, $app__text } from '../../src/app/text';

const faces = [...readFileSync(FACES_STYLES, 'utf8').matchAll(/@font-face \{([^}]*)\}/g)].map((m) => m[1]);
const inRange = (point: number) => TEXT_RANGES.some(([from, to]) => point >= from && point <= to);

describe('the text faces', () => {
  it('declare each shipped face once, as woff2 with swap, cut to the letters of the texts (else: npm run fonts)', () => {
    expect(faces).toHaveLength(FACES.length);
    for (const face of FACES) {
      const block = faces.find((f) => f.includes(`"${face.family}"`) && f.includes(`font-weight: ${face.weight};`) && f.includes(`font-style: ${face.style};`));
      expect(block, `${face.family} ${face.weight} ${face.style}`).toBeDefined();
      expect(block).toContain(`src: url("./fonts/${faceFile(face)}") format("woff2");`);
      expect(block).toContain('font-display: swap;');
      expect(block).toContain(`unicode-range: ${unicodeRange()};`);
      expect(existsSync(path.join(FONT_DIR, faceFile(face)))).toBe(true);
    }
  });

  it('hold every letter of the text catalogue', () => {
    const texts = [...Object.values($app__text).flatMap((kind: unknown) => (Array.isArray(kind) ? kind : typeof kind === 'object' && kind ? Object.values(kind) : [kind])), ...$app__quiz_string];
    const outside = new Set<string>();
    for (const text of texts) for (const letter of String(text)) if (!inRange(letter.codePointAt(0)!) && !/\s/.test(letter)) outside.add(letter);
    expect([...outside]).toEqual([]);
  });
});
