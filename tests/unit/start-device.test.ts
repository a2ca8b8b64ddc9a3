/*
 * Checks two things settled from the device at a start: which header pictures the page shows and
 * which Android version the user agent names. app__headers draws the pictures and writes the
 * splash rule; app__headers_rest then watches the lists, and a list's rule follows when it is
 * reported near the window. headerRules gives the CSS text gathered so far, which the tests read
 * after each step.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import './app';
import { $app__settings } from '../../src/app/settings';
import { state } from '../../src/app/state';
import { androidVersion } from '../../src/modules/app__initialize/ua';
import { app__headers, app__headers_rest, drawNumbers, headerRules } from '../../src/modules/app__initialize/headers';
import { fakeIntersections, loadPage, resetState } from './helpers';

beforeEach(() => {
  resetState();
  loadPage();
});

describe('header pictures', () => {
  it('draws distinct numbers from 1 to the number of pictures, whatever the random source repeats', () => {
    // Each value r becomes floor(r * 70) + 1: 0.5 gives 36, 0.01 gives 1 and 0.99 gives 70. A
    // number already drawn is drawn again, so these six values yield three numbers.
    const repeats = [0.5, 0.5, 0.5, 0.01, 0.01, 0.99];
    let k = 0;
    const numbers = drawNumbers(70, 3, () => repeats[k++]);
    expect(numbers).toEqual([36, 1, 70]);
    const many = drawNumbers(70, 10);
    expect(new Set(many).size).toBe(10);
    expect(many.every((n) => n >= 1 && n <= 70)).toBe(true);
  });

  it('gives the splash the first drawn picture, portrait on a tall window, as WebP with the JPEG beside it', () => {
    Object.assign(state, { win_w: 360, win_h: 740 });
    app__headers();
    const css = headerRules();
    // The rules must not arrive through a style element: the built page's policy allows styles
    // from its own origin only and would block it.
    expect(document.querySelector('style')).toBeNull();
    const first = /#app__splash\{background-image:url\(app\/img\/headers\/portrait\/header_(\d\d)\.jpg\)/.exec(css)?.[1];
    expect(css).toContain(`#app__splash{background-image:url(app/img/headers/portrait/header_${first}.jpg);background-image:image-set(url(app/img/headers/portrait/header_${first}.webp) type("image/webp"),url(app/img/headers/portrait/header_${first}.jpg) type("image/jpeg"))}`);
    // No list's picture comes during the splash, which covers them all.
    expect(css).not.toContain('app__source_');
  });

  it('gives each list its picture once the news shows and the list nears the window', () => {
    const { watched, tell } = fakeIntersections();
    const news = document.getElementById('app__news')!;
    // The lists normally come with the feed, so the test makes them, with two-digit ids such as
    // app__source_01.
    for (let n = 1; n <= $app__settings.local.sources; n += 1) {
      const list = document.createElement('ul');
      list.id = `app__source_${String(n).padStart(2, '0')}`;
      news.append(list);
    }
    app__headers();
    expect(headerRules()).not.toContain('app__source_');
    app__headers_rest();
    expect(watched.map((el) => el.id)).toHaveLength($app__settings.local.sources);
    // An observer also reports elements that are out of range; such a report must not bring the
    // picture.
    tell([{ target: watched[0], isIntersecting: false }]);
    expect(headerRules()).not.toContain('app__source_01');
    tell([{ target: watched[0], isIntersecting: true }, { target: watched[1], isIntersecting: true }]);
    expect(headerRules().match(/app__source_\d\d/g)).toEqual(['app__source_01', 'app__source_02']);
    // A restart draws anew: what was still waiting is dropped.
    app__headers();
    tell([{ target: watched[2], isIntersecting: true }]);
    expect(headerRules()).not.toContain('app__source_03');
    vi.unstubAllGlobals();
  });

  it('with fewer pictures than headers sets none, and fails nothing', () => {
    // One picture too few for the lists means distinct numbers cannot be drawn for all, so even
    // the splash goes without a rule.
    $app__settings.local.images = $app__settings.local.sources - 1;
    expect(() => app__headers()).not.toThrow();
    expect(headerRules()).toBe('');
  });
});

describe('the Android version', () => {
  // The major version comes back as a number, 14.0.1 as 14; an agent without digits after
  // "Android" gives the text '00'.
  it.each([
    ['Mozilla/5.0 (Linux; Android 9; SM-G960F) AppleWebKit/537.36', 9],
    ['Mozilla/5.0 (Linux; Android 14.0.1; Pixel 8)', 14],
    ['Mozilla/5.0 (Linux; Android; Mobile)', '00'],
  ])('%s reads as %j', (agent, version) => {
    expect(androidVersion(agent)).toBe(version);
  });
});
