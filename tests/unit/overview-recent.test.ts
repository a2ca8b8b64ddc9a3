/*
 * Tests the recent comments and recent articles panes, their tabs and their final markup. The feed
 * delivers ready-made HTML lists; the fetch operations keep the lines whose guid belongs to a news
 * item, and app__overview_parse then deals with the tabs. What the reader saw last is kept in
 * local storage as an article guid, which decides about the dot on the comments tab and about
 * opening the articles tab by itself. app__overview_markup comes last and rewrites the lines that
 * are already there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import './app';
import { ops } from '../../src/app/registry';
import { state } from '../../src/app/state';
import { $app__settings } from '../../src/app/settings';
import { loadPage, resetState } from './helpers';
import { $, $$, build, instantPictures, item, layoutLikeCss, source } from './overview-fixture';

/**
 * The guid names the article and the id names the comment. An empty subject gives an empty
 * heading, which the overview has to fill from the article title.
 */
const comment = (guid: string, id: string, subject = 'Onderwerp', name = 'Anna') =>
  `<li data-recent-guid="${guid}" data-recent-id="${id}"><h5>${subject}</h5><p><b>${name}:</b> <a>Mijn mening</a></p></li>`;
const article = (guid: string, time = '10:00') => `<li data-article-guid="${guid}"><h5>Kop ${guid}</h5><p><b>${time}</b> <a>Bron</a></p></li>`;
/**
 * The three articles cover the heading and picture cases: a has an image and a small element
 * inside its title, b has a title with nothing outside the small element, and c has a plain title
 * and no image.
 */
const feed = (comments: string, articles = '') => ({
  content: [source(1, [item('a', { title: 'Storm <small>KD</small> raast', image: 'https://img.example/a.jpg' }), item('b', { title: '<small>leeg</small>' }), item('c')])],
  recent: [{ comments }, { articles }],
});

const guidsIn = (pane: string, attribute: string) => $$(`#${pane} li`).map((li) => li.getAttribute(attribute));
const tab = (name: string) => $(`#overview-${name}-tab`)!;

/**
 * The order matters: the lists are drawn from the news items that build makes, and the parse step
 * works on lists that are already in the panes.
 */
async function overview(doc: Record<string, unknown>): Promise<void> {
  await build(doc);
  ops.app__overview_comments_fetch();
  ops.app__overview_articles_fetch();
  ops.app__overview_populair_fetch();
  ops.app__overview_parse();
}

beforeEach(() => {
  resetState();
  loadPage();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // Takes back the Image class that instantPictures puts in place; restoreAllMocks below does the
  // same for the getClientRects spy of layoutLikeCss.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('recent comments', () => {
  it.each([
    ['no recent lists', {}],
    ['no comments element', { recent: [{}, { articles: '' }] }],
  ])('removes the overview region for a feed with %s', async (_case, extra) => {
    await build({ content: [source(1, [item('a')])], ...extra });
    ops.app__overview_comments_fetch();
    expect($('#app__overview')).toBeNull();
  });

  it('keeps the items about articles of the feed as shortcuts and fills empty headings', async () => {
    // The line for "gone" has no article in the feed and drops out. The empty subjects of a and b
    // are filled from their articles, while c keeps its own heading.
    await overview(feed(comment('a', 'c1-x', '') + comment('gone', 'c2-x') + comment('b', 'c3-x', '') + comment('c', 'c4-x', 'Eigen kop')));
    expect(guidsIn('overview-comments', 'data-recent-guid')).toEqual(['a', 'b', 'c']);
    const [a, b, c] = $$('#overview-comments li');
    // Removing the small element leaves the spaces on both sides of it, hence the double space.
    // Article b has no title left and gets the placeholder.
    expect([a, b, c].map((li) => li.querySelector('h5')!.textContent)).toEqual(['Storm  raast', '- ? -', 'Eigen kop']);
    expect(a.dataset.action).toBe('shortcut');
    expect(a.querySelector('a')!.classList.contains('text-body-secondary')).toBe(true);
    expect(a.querySelector('b')!.classList.contains('mention')).toBe(true);
  });

  it('shows string 28 and no dot when no recent comment is about an article of the feed', async () => {
    await overview(feed(comment('gone', 'c1-x') + comment('also-gone', 'c2-x')));
    expect($('#overview-comments')!.textContent).toContain('nog geen recente reacties');
    expect(tab('comments').classList.contains('notify')).toBe(false);
  });

  // The stored value is compared with the newest comment that is kept, not with the first one in
  // the feed: "gone" is skipped, so a counts as the newest and a stored "a" means there is nothing
  // new.
  it.each([
    ['nothing seen yet', '-1', true],
    ['an older comment seen', 'b', true],
    ['the newest comment seen', 'a', false],
  ])('puts a dot on the tab with %s', async (_case, seen, dot) => {
    // Stored before the overview is built, because the dot is already decided by the time overview
    // returns.
    localStorage.setItem('app__01__user_recent-comment', seen);
    await overview(feed(comment('gone', 'c0-x') + comment('a', 'c1-x') + comment('b', 'c2-x')));
    expect(tab('comments').classList.contains('notify')).toBe(dot);
  });

  it('takes the dot away and remembers the newest comment when the tab is opened', async () => {
    await overview(feed(comment('b', 'c1-x') + comment('a', 'c2-x')));
    tab('comments').click();
    expect(tab('comments').classList.contains('notify')).toBe(false);
    // The article guid of the newest comment is remembered, not the comment id c1-x.
    expect(localStorage.getItem('app__01__user_recent-comment')).toBe('b');
    expect(tab('comments').classList.contains('active')).toBe(true);
    expect($('#overview-comments')!.classList.contains('active')).toBe(true);
  });
});

describe('recent articles', () => {
  it('keeps the items about articles of the feed, or shows string 107', async () => {
    // The unknown x is dropped and the others keep the order of the feed, not that of the news
    // list.
    await overview(feed('', article('x') + article('c') + article('a')));
    expect(guidsIn('overview-articles', 'data-article-guid')).toEqual(['c', 'a']);
    await overview(feed('', article('x')));
    expect($('#overview-articles')!.textContent).toContain('geen recent nieuws');
  });

  // The newest article is c. With collapse at -1 nothing opens and the stored value stays; with 1
  // the tab opens when the stored guid differs from c, and c is then stored.
  it.each([
    ['switched off', -1, '-1', false, '-1'],
    ['the newest already shown', 1, 'c', false, 'c'],
    ['a newer article', 1, 'a', true, 'c'],
  ])('opens the tab by itself: %s', async (_case, collapse, stored, open, after) => {
    state.overview_collapse = collapse;
    localStorage.setItem('app__01__user_recent-news', stored);
    await overview(feed('', article('c') + article('a')));
    expect(tab('articles').classList.contains('active')).toBe(open);
    // Reads the setting held in memory first and falls back to local storage when memory has none.
    expect($app__settings.user['recent-news'] ?? localStorage.getItem('app__01__user_recent-news')).toBe(after);
  });
});

describe('the tabs', () => {
  it('opens one pane at a time; a second tap on the open tab closes the overview', async () => {
    await overview(feed(comment('a', 'c1-x'), article('a')));
    tab('articles').click();
    tab('comments').click();
    expect($$('#app__overview .tab-pane.active').map((p) => p.id)).toEqual(['overview-comments']);
    tab('comments').click();
    // The second tap does not close the pane at once: the tab is still active right after the
    // click and loses that state within the next 100 ms.
    expect(tab('comments').classList.contains('active')).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect($$('#app__overview .active')).toHaveLength(0);
    expect(tab('comments').getAttribute('aria-selected')).toBe('false');
  });
});

describe('presentation', () => {
  it('makes every item one line: lead-in and title, with the article thumbnail or the app icon', async () => {
    await overview(feed(comment('a', 'c1-x', 'Storm') + comment('c', 'c2-x', 'Brug')));
    // Merges the name and the subject into the heading and adds a figure. Article c has no image,
    // so its line gets the app icon.
    ops.app__overview_markup();
    const lines = $$('#overview-comments li h5');
    expect(lines.map((h) => h.textContent)).toEqual(['Anna: Storm', 'Anna: Brug']);
    expect(lines[0].querySelector('b.mention')!.textContent).toBe('Anna:');
    expect($$('#overview-comments li figure').map((f) => f.style.backgroundImage)).toEqual([
      'url("https://img.example/a.jpg")',
      'url("app/img/app.png")',
    ]);
    // The ids have to survive the rewriting, since a shortcut uses them to find its comment.
    expect($$('#overview-comments li').map((li) => li.dataset.recentId)).toEqual(['c1-x', 'c2-x']);
  });

  it('gives a displayed item a loading placeholder that its picture replaces', async () => {
    // jsdom does no layout, so without this no element would count as displayed and the picture
    // would not be asked for.
    layoutLikeCss();
    const asked = instantPictures();
    // With 1 the articles pane opens by itself. A line in a closed pane counts as hidden under
    // layoutLikeCss.
    state.overview_collapse = 1;
    await overview(feed('', article('a')));
    ops.app__overview_markup();
    const figure = $('#overview-articles li figure')!;
    // The stubbed image reports its load through a 0 ms timer, so the placeholder can be seen
    // until the clock is advanced.
    expect(figure.classList.contains('loading')).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual(['https://img.example/a.jpg']);
    expect(figure.classList.contains('loading')).toBe(false);
    expect(figure.hasAttribute('data-thumbnail')).toBe(false);
    expect(figure.style.backgroundImage).toBe('url("https://img.example/a.jpg")');
  });

  it('shows no thumbnails while pictures are hidden', async () => {
    $app__settings.user.images_hide = 'true';
    await overview(feed(comment('a', 'c1-x')));
    ops.app__overview_markup();
    expect($('#overview-comments li figure')).toBeNull();
    expect($('#overview-comments li h5')!.textContent).toBe('Anna: Onderwerp');
  });
});
