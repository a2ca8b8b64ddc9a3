/*
 * Tests the two personal lists, bookmarked articles and own comments. Both hold at most three
 * entries, newest first, as a comma-separated value in local storage, and both draw shortcut lines
 * with headlines taken from the news items. Bookmark entries are a guid; comment entries are a
 * guid and a comment id joined by "|". A list is read in with app__list_get and drawn with its
 * fetch operation, while a tap on a bookmark control stores and draws in one go.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import './app';
import { ops } from '../../src/app/registry';
import { loadPage, resetState } from './helpers';
import { $, $$, build, item, source } from './overview-fixture';

/** Taps the bookmark control in a news item's panel, which is built when the item is first expanded. */
const bookmark = (guid: string) => {
  const head = $(`#app__news li[data-guid="${guid}"] .app__item-head`)!;
  // Clicks a closed item only; a click on an open one would close it again. The control on the
  // next line does not exist before the first opening.
  if (head.classList.contains('collapsed')) head.click();
  $(`#app__news li[data-guid="${guid}"] [data-action="bookmark"]`)!.click();
};
/**
 * Turns a list into comparable text: "guid headline" for a bookmark, "guid|id headline" for a
 * comment, and "hint: ..." for the line shown when there is nothing to list.
 */
const lines = (list: string) =>
  $$(`#${list} li`).map((li) => (li.classList.contains('app__personal-hint') ? `hint: ${li.textContent}` : `${li.dataset.populairGuid ?? `${li.dataset.recentGuid}|${li.dataset.recentId}`} ${li.textContent!.trim()}`));

beforeEach(async () => {
  resetState();
  loadPage();
  vi.useFakeTimers();
  localStorage.setItem('app__01__list_personal-comments', '');
  // Both lists are read in before a test changes them. A test that writes to local storage itself
  // has to call app__list_get again.
  for (const name of ['personal-bookmarks', 'personal-comments']) ops.app__list_get(name);
  await build({
    content: [source(1, [item('a', { title: 'Haven <b>groeit</b> <small>KD</small>' }), item('b'), item('c'), item('d'), item('e')])],
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('bookmarks', () => {
  it('shows the last three bookmarked articles, newest first, as shortcuts', () => {
    for (const guid of ['a', 'b', 'c', 'd']) bookmark(guid);
    expect(lines('personal-bookmarks')).toEqual(['d Titel d', 'c Titel c', 'b Titel b']);
    // The fourth bookmark pushes out a, in the stored value as well as on the page.
    expect(localStorage.getItem('app__01__list_personal-bookmarks')).toBe('d,c,b');
    expect($('#personal-bookmarks li')!.dataset.action).toBe('shortcut');
  });

  it('leaves the order as it is for an article that is already bookmarked', () => {
    // The second bookmark of a neither moves it to the front nor removes it. The own comments
    // below behave differently: there a repeated article does move to the front.
    for (const guid of ['a', 'b', 'c', 'a']) bookmark(guid);
    expect(lines('personal-bookmarks').map((l) => l[0])).toEqual(['c', 'b', 'a']);
  });

  it('takes the headline without its inner elements', () => {
    bookmark('a');
    // The text inside the bold element stays and the small element disappears with its text, so no
    // "KD" and no trailing space remain.
    expect(lines('personal-bookmarks')).toEqual(['a Haven groeit']);
  });

  it('keeps a bookmark of an article that is not in the feed, unseen; the hint shows while no line does', () => {
    // A stored guid without a news item takes a place in the list but draws no line. It is kept
    // behind e when that one is added, giving "e,gone".
    localStorage.setItem('app__01__list_personal-bookmarks', 'gone');
    ops.app__list_get('personal-bookmarks');
    ops.app__personal_bookmarks_fetch();
    expect(lines('personal-bookmarks')).toHaveLength(1);
    expect(lines('personal-bookmarks')[0]).toMatch(/^hint: .*de laatste 3 worden hier getoond\.$/);
    bookmark('e');
    expect(lines('personal-bookmarks')).toEqual(['e Titel e']);
    expect(localStorage.getItem('app__01__list_personal-bookmarks')).toBe('e,gone');
  });

  it('lets the face symbol bounce for 2.5 s, without starting again during the bounce', async () => {
    const face = $('#app__personal > button .bi')!;
    bookmark('a');
    expect(face.classList.contains('app__personal-bounce')).toBe(true);
    // A bookmark at 2000 ms falls within the first bounce. Had it started the 2.5 s again, the
    // class would still be there at 2500 ms.
    await vi.advanceTimersByTimeAsync(2000);
    bookmark('b');
    await vi.advanceTimersByTimeAsync(500);
    expect(face.classList.contains('app__personal-bounce')).toBe(false);
  });
});

describe('own comments', () => {
  it('lists one line per article, the later comment replacing the earlier', () => {
    // The entries are matched on the guid before "|", so a|c3-x takes the place of a|c1-x and goes
    // to the front.
    for (const value of ['a|c1-x', 'b|c2-x', 'a|c3-x']) ops.app__personal_list('personal-comments', value);
    ops.app__personal_comments_fetch();
    expect(lines('personal-comments')).toEqual(['a|c3-x Haven groeit', 'b|c2-x Titel b']);
  });

  it('skips values without a comment id and articles not in the feed', () => {
    // The first value has no "|" and therefore no comment to jump to; the second names an article
    // that is not in the feed. Neither gives a line, so the hint appears.
    localStorage.setItem('app__01__list_personal-comments', 'a,gone|c1-x');
    ops.app__list_get('personal-comments');
    ops.app__personal_comments_fetch();
    expect(lines('personal-comments')[0]).toMatch(/^hint: Er zijn geen eigen reacties/);
  });

  it('keeps at most three', () => {
    for (const guid of ['a', 'b', 'c', 'd']) ops.app__personal_list('personal-comments', `${guid}|c-${guid}`);
    expect(localStorage.getItem('app__01__list_personal-comments')).toBe('d|c-d,c|c-c,b|c-b');
  });
});
