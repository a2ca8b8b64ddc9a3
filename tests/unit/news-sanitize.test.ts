/*
 * Compares cleaning a whole list of markup in one pass with cleaning its entries one at a time:
 * the results must be equal, at a known number of DOMPurify calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import DOMPurify from 'dompurify';
import { sanitize, sanitizeList } from '../../src/platform/markup';

afterEach(() => vi.restoreAllMocks());

// The feed sanitises every title, excerpt and icon of a start in one list.
describe('sanitising the feed in one pass', () => {
  const tricky = [
    'Haven groeit',
    '<i class="bi bi-newspaper"></i>',
    'De roman <i>Het zoute land</i> wint',
    '<b>open',
    '</b>dicht',
    'AT&T & co',
    '<p>alinea',
    '<table><tr><td>cel',
    'na de tabel',
    '<a href="javascript:alert(1)">x</a><img src=x onerror=alert(1)>',
    '<svg><circle r="1">',
    'tekst',
    '<br data-app-split="raad">gok',
    '<template>t',
    'laatste',
    null,
  ];

  it('gives what sanitising one by one gives', () => {
    expect(sanitizeList(tricky)).toEqual(tricky.map(sanitize));
  });

  // In the second row the open i shifts the parts, so the joined call is followed by one call for
  // each of the two entries with markup; the plain c costs none.
  it.each([
    ['balanced markup', ['<i>a</i>', 'b', '<b>c</b> d', '<span data-x="1">e</span>'], 1],
    ['an element left open', ['<i>a', '<b>b</b>', 'c'], 1 + 2],
    ['plain text only', ['a', 'b', 'c ‘d’'], 0],
  ])('costs one call for %s, more only when the parts shift', (_what, list, calls) => {
    // Worked out before the spy is set, so these calls are not counted.
    const expected = list.map(sanitize);
    const spy = vi.spyOn(DOMPurify, 'sanitize');
    expect(sanitizeList(list)).toEqual(expected);
    expect(spy).toHaveBeenCalledTimes(calls);
  });
});
