/*
 * Compares the subset of the icon font, as it lies on disk, with a fresh count of the icons in
 * use. The character range in its stylesheet, its class rules and its list of names must each
 * agree with what the icons-used script finds, so a newly used icon fails here until the subset is
 * made again.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROOT, SUBSET_NAMES, SUBSET_STYLES, iconNamesUsed, iconsUsed, unicodeRange } from '../../scripts/icons-used';
import { lookUp } from '../../src/modules/app__weather_time/weather';

const codePoints = JSON.parse(readFileSync(path.join(ROOT, 'node_modules/bootstrap-icons/font/bootstrap-icons.json'), 'utf8')) as Record<string, number>;

describe('the small face of the icon font', () => {
  it('covers every icon the page and its styles use (else: npx tsx scripts/make-icons.ts)', () => {
    const range = /unicode-range:\s*([^;]+);/.exec(readFileSync(SUBSET_STYLES, 'utf8'))?.[1];
    expect(range).toBe(`U+20, ${unicodeRange(iconsUsed())}`);
  });

  it('carries the rule of every icon class the page names, and no other', () => {
    // Turns each rule into a pair of name and code point, with the hexadecimal digits read as a
    // number. Order matters too, since toEqual compares arrays position by position.
    const rules = [...readFileSync(SUBSET_STYLES, 'utf8').matchAll(/^\.bi-([a-z0-9-]+)::before \{ content: "\\([0-9a-f]+)"; \}$/gm)].map((m) => [m[1], parseInt(m[2], 16)]);
    expect(rules).toEqual(iconNamesUsed());
    // The page's own list of them, by which it tells an icon that needs the whole font.
    expect(JSON.parse(readFileSync(SUBSET_NAMES, 'utf8'))).toEqual(iconNamesUsed().map(([name]) => name));
  });

  it('holds every weather icon, by day and by night', () => {
    const codes = ['01', '02', '03', '04', '09', '10', '11', '13', '50'].flatMap((c) => [`${c}d`, `${c}n`]);
    // A name that the font's table lacks gives undefined here, which then fails the check below.
    const points = [...codes, '07d'].map((code) => codePoints[lookUp(code).icon.replace(/^bi-/, '')]);
    expect(points.every((point) => iconsUsed().includes(point))).toBe(true);
  });
});
