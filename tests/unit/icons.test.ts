import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SUBSET_STYLES, iconsUsed, unicodeRange } from '../../scripts/icons-used';

describe('the small face of the icon font', () => {
  it('covers every icon the page and its styles use (else: npx tsx scripts/make-icons.ts)', () => {
    const range = /unicode-range:\s*([^;]+);/.exec(readFileSync(SUBSET_STYLES, 'utf8'))?.[1];
    expect(range).toBe(unicodeRange(iconsUsed()));
  });
});
