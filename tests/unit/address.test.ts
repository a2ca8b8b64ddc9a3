/*
 * Runs a table of addresses, each with a target number and a verdict, through checkedAddress. An
 * accepted address must come back unchanged but for trimmed outer spaces, and a refused one must
 * throw RefusedAddress.
 */
import { describe, expect, it } from 'vitest';
import { checkedAddress, RefusedAddress } from '../../src/platform/address';

describe('the one check for addresses the app opens', () => {
  // The verdict belongs to the pair, not to the address: the same market: address passes on target
  // 3 and is refused on target 1.
  it.each([
    ['https://nieuws.korvalia.example/zoeken/?q=a%20b', 1, true],
    ['HTTP://weer.korvalia.example/app', 2, true],
    ['https://nieuws.korvalia.example/app', 3, true],
    ['market://details?id=org.korvalia.weer', 3, true],
    ['itms-apps://apps.example/app/id1', 3, true],
    ['mailto:?subject=a&body=b', 3, true],
    ['market://details?id=org.korvalia.weer', 1, false],
    ['mailto:?subject=a', 2, false],
    ['javascript:alert(1)', 1, false],
    ['javascript:alert(1)', 3, false],
    [' java\tscript:alert(1)', 1, false],
    ['https://a.example/\u0000x', 1, false],
    ['data:text/html,<b>x</b>', 2, false],
    ['file:///etc/passwd', 3, false],
    ['intent://x#Intent;end', 3, false],
    ['//evil.example/', 1, false],
    ['/relative/page', 1, false],
    ['', 1, false],
    [-1, 1, false],
  ])('%j on target %i: %s', (address, target, allowed) => {
    if (allowed) expect(checkedAddress(address, target)).toBe(String(address).trim());
    else expect(() => checkedAddress(address, target)).toThrow(RefusedAddress);
  });
});
