/*
 * Builds articles on a test page, gives them raw comment lists and checks the markup that parsing
 * leaves behind. Most tests follow one path: configure sets the server status and the reader's own
 * id lists, placeItem puts an article on the page, parseInto fills and parses its list, and
 * queries read the result. The loading tests start earlier, with a click on the comments control
 * that a fake server answers. Configuration and registry replacements have to be in place before
 * the parse, because the parse reads them while it runs. Timers are fake, so delays pass only when
 * a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import './app';
import { ops, publish } from '../../src/app/registry';
import { $app__settings } from '../../src/app/settings';
import { state } from '../../src/app/state';
import { fakeServer, loadPage, resetState } from './helpers';
import { $, $$, type C, configure, fragment, ids, itemById, parseInto, placeItem } from './comments-fixture';

beforeEach(() => {
  resetState();
  loadPage();
  vi.useFakeTimers();
  // Gives every test a baseline configuration; a test that needs other values calls configure
  // again before it parses.
  configure();
});
afterEach(() => {
  vi.useRealTimers();
  // Restoring mocks does not undo stubbed globals, so these need their own call or they would leak
  // into the next test.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Makes n comments with ids counted from 1, while extra receives the index counted from 0. Its
 * fields are spread after the id, so they can add to or replace it: with likes [5, 2, 5], list(3,
 * ...) gives c1 with 5, c2 with 2 and c3 with 5.
 */
const list = (n: number, extra: (i: number) => Partial<C> = () => ({})): C[] => Array.from({ length: n }, (_, i) => ({ id: `c${i + 1}`, ...extra(i) }));
/**
 * Returns the ids of the starred comments in list order, or an empty array when there are none, so
 * one comparison checks both which comment is starred and that no second one is.
 */
const starred = (item: HTMLElement) => $$('ol.comments > li.starred', item).map((li) => li.querySelector('h4')!.dataset.id);

describe('starring', () => {
  // Each row gives the threshold, the likes of c1 to c3 and the ids expected to be starred. With
  // threshold 3 and likes 5, 2, 5, both c1 and c3 qualify and the later one wins; with 0 and no
  // likes at all the same tie rule picks c3. A threshold of -1 is a switch and not a low limit: 5
  // likes star nothing.
  it.each([
    ['"starred" 0 and no likes: the last comment', 0, [0, 0, 0], ['c3']],
    ['"starred" 3, likes 5, 2, 5: the later of the equal counts', 3, [5, 2, 5], ['c3']],
    ['"starred" 3, likes 9, 2, 5: the most liked', 3, [9, 2, 5], ['c1']],
    ['no comment reaches the threshold', 10, [5, 2, 5], []],
    ['"starred" -1 switches starring off', -1, [5, 2, 5], []],
  ])('%s', (_case, threshold, likes, expected) => {
    configure({ starred: threshold });
    const item = placeItem();
    parseInto(item, list(3, (i) => ({ likes: likes[i] })));
    expect(starred(item)).toEqual(expected);
    // The control that leads to starred comments must exist exactly when a comment was starred, so
    // the rows with an empty result also prove its absence.
    expect(item.querySelector('[data-action="comments-starred"]') !== null).toBe(expected.length > 0);
  });
});

describe('hidden comments', () => {
  const hiddenButton = (li: HTMLElement) => li.querySelector<HTMLElement>('.app__comment-hidden');

  // The last column is the expected data-auto of the hidden-comment element, and null means there
  // is no such element. Reaching the threshold is enough: 3 reports at threshold 3 count, 2 do
  // not. With comment_hide -1 even 50 reports do nothing, yet a moderator's mark still produces
  // the element, with auto -1.
  it.each([
    ['reports at the threshold, auto 1: button, text hidden', { comment_hide: 3, comment_hide_auto: 1 }, { hides: 3 }, '1'],
    ['reports at the threshold, auto -1: text shown without the button', { comment_hide: 3, comment_hide_auto: -1 }, { hides: 3 }, '-1'],
    ['reports at the threshold, auto 0: button and text', { comment_hide: 3, comment_hide_auto: 0 }, { hides: 4 }, '0'],
    ['below the threshold: nothing', { comment_hide: 3, comment_hide_auto: 1 }, { hides: 2 }, null],
    ['reporting off: reports count for nothing', { comment_hide: -1 }, { hides: 50 }, null],
    ['reporting off, but hidden by a moderator: the button', { comment_hide: -1 }, { marks: 'moderated hide' }, '-1'],
  ])('%s', (_case, status, comment, auto) => {
    configure(status);
    const item = placeItem();
    parseInto(item, [{ id: 'x', ...comment }]);
    const li = itemById(item, 'x');
    // A missing element gives undefined through the optional chain; turning that into null lets
    // the rows without a button use the same strict comparison.
    expect(hiddenButton(li)?.dataset.auto ?? null).toBe(auto);
    // Rows that expect null have no button, so the checks below would fail on a missing element
    // there.
    if (auto !== null) {
      expect(li.querySelector('h4')!.classList.contains('moderated')).toBe(true);
      // The button has to stand directly before the comment's paragraph, with nothing in between.
      expect(hiddenButton(li)!.nextElementSibling!.tagName).toBe('P');
    }
  });

  it('with reporting off no comment has a report control', () => {
    configure({ comment_hide: -1 });
    const item = placeItem();
    parseInto(item, list(2));
    expect(item.querySelectorAll('[data-action="hide"]')).toHaveLength(0);
  });

  it('the show-hidden button fades and goes', async () => {
    configure({ comment_hide: 1, comment_hide_auto: 1 });
    const item = placeItem();
    parseInto(item, [{ id: 'x', hides: 1 }]);
    hiddenButton(itemById(item, 'x'))!.click();
    // The async form also runs promise callbacks between the timers. Half a second must cover both
    // the fade and the removal of the button from the page.
    await vi.advanceTimersByTimeAsync(500);
    expect(hiddenButton(itemById(item, 'x'))).toBeNull();
  });
});

describe('own comments and the reader\'s lists', () => {
  // Rows two and three have the same 2 reports at threshold 2 and differ only in
  // comment_hide_auto, which decides whether edit is disabled. In the last row auto is 0 as well,
  // but the moderator's mark disables edit regardless.
  it.each([
    ['an own comment: edit in place of reply, no report control', {}, {}, 'edit', false],
    ['an own comment over the threshold, auto 1: edit disabled', { comment_hide: 2, comment_hide_auto: 1 }, { hides: 2 }, 'edit', true],
    ['an own comment over the threshold, auto 0: edit still works', { comment_hide: 2, comment_hide_auto: 0 }, { hides: 2 }, 'edit', false],
    ['an own comment hidden by a moderator: edit disabled', { comment_hide: 2, comment_hide_auto: 0 }, { marks: 'moderated hide' }, 'edit', true],
  ])('%s', (_case, status, comment, action, disabled) => {
    // The default threshold of 3 comes before the spread, so a row can lower it to 2. Reporting
    // must be on in each row, because the checks below look for a report control. Listing "mine"
    // among the reader's comments is what makes that comment an own one.
    configure({ comment_hide: 3, ...status }, { comments: ['mine'] });
    const item = placeItem();
    parseInto(item, [{ id: 'mine', ...comment }, { id: 'other' }]);
    const own = itemById(item, 'mine');
    expect(own.classList.contains('comment')).toBe(true);
    const control = $<HTMLButtonElement>(`[data-action="${action}"]`, own);
    expect(control.disabled).toBe(disabled);
    expect($<HTMLButtonElement>('[data-action="hide"]', own).disabled).toBe(true);
    // The report control of an own comment stays in the markup, disabled and inside a hidden
    // element; closest also accepts the control itself as the hidden one.
    expect($('[data-action="hide"]', own).closest('[hidden]')).not.toBeNull();
    expect($('[data-action="reply"]', itemById(item, 'other'))).not.toBeNull();
    expect(item.querySelector('[data-action="comments-self"]')).not.toBeNull();
  });

  it('disables like and report for ids in "likes" and "hides", and a later parse keeps them so', () => {
    configure({ comment_hide: 3 }, { likes: ['a'], hides: ['b'] });
    const item = placeItem();
    // The id is written after the spread, so c1 and c2 become a and b, matching the two lists
    // configured above.
    parseInto(item, list(2).map((c, i) => ({ ...c, id: 'ab'[i] })));
    const disabled = (id: string, action: string) => $<HTMLButtonElement>(`[data-action="${action}"]`, itemById(item, id)).disabled;
    // Liking and reporting are tracked apart: a can still be reported after its like, and b can
    // still be liked after its report.
    expect([disabled('a', 'like'), disabled('a', 'hide'), disabled('b', 'like'), disabled('b', 'hide')]).toEqual([true, false, false, true]);
  });

  it('counts the comments in "commented" when the reader commented here, and clears the new-comments mark', () => {
    // Each entry is an article's guid and a comment count, joined by a bar. Parsing three comments
    // for g1 turns "g1|1" into "g1|3" and must leave the entry of the other article alone.
    configure({}, { commented: ['g1|1', 'other|4'] });
    const item = placeItem();
    item.classList.add('comments-new');
    parseInto(item, list(3));
    expect($app__settings.list.commented).toEqual(['g1|3', 'other|4']);
    expect(item.classList.contains('comments-new')).toBe(false);
    // The reader has no entry for g2, so parsing its two comments must not add one.
    const fresh = placeItem({ guid: 'g2' });
    parseInto(fresh, list(2));
    expect($app__settings.list.commented).toEqual(['g1|3', 'other|4']);
  });

  it('builds the header: name, likes badge, actions; drops colour and avatar; moves the rewarded mark; levels', () => {
    configure({ comment_hide: 3 });
    const item = placeItem();
    // The name carries tags and an escaped ampersand, to show that it ends up as plain text. The
    // marks hold two words, of which only "rewarded" is expected to survive, on the list item.
    parseInto(item, [{ id: 'a', name: '<i>Lang</i> &amp; breed', likes: 7, color: '#112233', avatar: 'p001', marks: 'rewarded A0' }, { id: 'b', level: 2, reply: 'a' }]);
    const header = $('h4', itemById(item, 'a'));
    expect($('.app__comment-name', header).textContent).toBe('Lang & breed');
    expect($('.badge', header).textContent).toBe('7');
    expect($$('[data-action]', header).map((el) => el.dataset.action)).toEqual(['like', 'reply', 'hide']);
    expect(header.hasAttribute('data-color') || header.hasAttribute('data-avatar')).toBe(false);
    // Exact class names are compared here and on the list item below, so a leftover "A0" on either
    // element would fail the test.
    expect(header.className).toBe('');
    expect(itemById(item, 'a').className).toBe('level-0 rewarded');
    // The class follows the level given with the comment: b replies directly to a, which is level
    // 0, and still gets level-2.
    expect(itemById(item, 'b').classList.contains('level-2')).toBe(true);
    // The index counts from 1, so the second comment has 2.
    expect(itemById(item, 'b').dataset.index).toBe('2');
  });
});

describe('icons', () => {
  // Sums up a header's icon as one string: its classes, then the initial's colour if one is set,
  // as in "initial initial-b #ff0000". The "admin" class is left out because it marks the poster
  // and says nothing about an icon.
  const icon = (item: HTMLElement, id: string) => {
    const h = $('h4', itemById(item, id));
    return [...h.classList].filter((c) => c !== 'admin').join(' ') + (h.style.getPropertyValue('--app-initial-color') ? ` ${h.style.getPropertyValue('--app-initial-color')}` : '');
  };

  // The name is trimmed and lowercased before its first character is taken, so " Anna" gives
  // initial-a. With namecolor 1 the poster's colour is ignored even though it is supplied; with 2
  // it is used.
  it.each([
    ['no "namecolor": no icon at all', undefined, { name: 'anna' }, ''],
    ['"namecolor" -1: the default person icon', -1, { name: 'anna' }, 'person'],
    ['"namecolor" 1: a grey initial', 1, { name: ' Anna', color: '#ff0000' }, 'initial initial-a'],
    ['"namecolor" 2: an initial in the poster\'s colour', 2, { name: 'Bert', color: '#ff0000' }, 'initial initial-b #ff0000'],
    ['a nickname starting with "_": the "?" initial', 2, { name: '_x' }, 'initial initial-none'],
    ['a digit is an initial', 1, { name: '7even' }, 'initial initial-7'],
    ['an avatar of "0" is no avatar', 1, { name: 'Cor', avatar: '0' }, 'initial initial-c'],
    ['an avatar of "-1" is no avatar', 1, { name: 'Dirk', avatar: '-1' }, 'initial initial-d'],
    ['an administrator gets no initial', 1, { name: 'Redactie', marks: 'admin' }, ''],
  ])('%s', (_case, namecolor, comment, expected) => {
    // The undefined row passes an empty object, so it tests a status without the key and not a key
    // that holds undefined.
    configure(namecolor === undefined ? {} : { namecolor });
    const item = placeItem();
    parseInto(item, [{ id: 'x', ...comment }]);
    expect(icon(item, 'x')).toBe(expected);
  });

  it('hands a four-character avatar code to the avatars, and an own comment gets no initial', () => {
    configure({ namecolor: 2 }, { comments: ['own'] });
    const avatar = vi.fn();
    // The parse reaches the avatar code through the registry, so the replacement must be published
    // before parseInto runs.
    publish({ app__avatar_comments: avatar });
    const item = placeItem();
    // Both avatars have four characters, but only "p012" may be handed over; "1234" falls back to
    // an initial.
    parseInto(item, [{ id: 'x', avatar: 'p012' }, { id: 'y', avatar: '1234' }, { id: 'own', name: 'Mij' }]);
    expect(avatar).toHaveBeenCalledTimes(1);
    expect(avatar.mock.calls[0][0]).toBe(itemById(item, 'x'));
    // No name is given for y here, so only the start of the icon string is checked.
    expect(icon(item, 'y')).toMatch(/^initial initial-n/);
    // The own comment has a name and namecolor is 2, so only its being the reader's own can
    // explain the empty result.
    expect(icon(item, 'own')).toBe('');
  });
});

describe('the option row and the smart control', () => {
  it('one comment: no option row, the list keeps its margin; two: the row, built once', () => {
    const single = placeItem({ guid: 'one' });
    parseInto(single, list(1));
    expect(single.querySelector('.app__comment-options')).toBeNull();
    expect($('ol.comments', single).classList.contains('app__comments-single')).toBe(true);

    const item = placeItem();
    parseInto(item, list(2, () => ({ likes: 9 })));
    expect($('ol.comments', item).previousElementSibling!.classList.contains('app__comment-options')).toBe(true);
    expect($$('.dropdown-item', item).map((a) => a.dataset.action)).toEqual([
      'comments-bottom', 'comments-recent', 'comments-order-1', 'comments-order-2', 'comments-reverse',
    ]);
    // A later parse (after posting) keeps the first row.
    $('ol.comments', item).innerHTML = fragment(list(3));
    // The list was refilled by hand, so the parse is called directly. The option row stands
    // outside the list and survived the refill; a parse that added a row without looking would
    // leave two.
    ops.app__comments_parse('01', 'g1');
    expect(item.querySelectorAll('.app__comment-options')).toHaveLength(1);
  });

  it('sets the smart control to read the article while it is closed, and to close it when open', () => {
    const item = placeItem();
    parseInto(item, list(2));
    expect($('[data-action="smart-button"]', item).dataset.smart).toBe('2');
    expect($('[data-action="smart-button"]', item).textContent).toContain('lees verder');
    const open = placeItem({ guid: 'g2' });
    // The action of this control tells the parse whether the article is open, so it has to change
    // before parseInto is called.
    $('[data-action="open"]', open).dataset.action = 'close';
    parseInto(open, list(2));
    expect($('[data-action="smart-button"]', open).dataset.smart).toBe('1');
  });

  it('jumps to the comment the overview named, after the collapse time', async () => {
    const show = vi.fn();
    publish({ app__overview_comment_show: show });
    // The parse picks up the waiting comment id from the shared state, so it must be set first,
    // and c2 must exist in the parsed list.
    state.comment_callback = 'c2';
    parseInto(placeItem(), list(2));
    // Stopping one millisecond short and then advancing by one pins the delay at exactly 350 ms.
    await vi.advanceTimersByTimeAsync(349);
    expect(show).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(show).toHaveBeenCalledTimes(1);
  });
});

describe('loading comments', () => {
  it('the show-comments control loads, places the list with its close link, and becomes the write-comment control', async () => {
    const sent = fakeServer({ comments: fragment(list(2)) });
    const item = placeItem({ src: '07' });
    $('[data-action="comments"]', item).click();
    // Checked before any timer or promise has run: the controls must change within the click
    // itself, which keeps a second click from starting another request.
    expect($<HTMLButtonElement>('[data-action="comments"]', item).disabled).toBe(true);
    expect($('[data-action="open"]', item).hidden).toBe(true);
    // Advancing by zero moves no time but lets the fake server's answer and the promises waiting
    // on it finish.
    await vi.advanceTimersByTimeAsync(0);
    // The base address is there only so that a relative request address can be parsed. The leading
    // zero of "07" is dropped in the request.
    expect(new URL(sent[0].url, 'http://x').searchParams.get('src')).toBe('7');
    expect(new URL(sent[0].url, 'http://x').searchParams.get('url')).toBe('g1');
    expect(ids(item)).toEqual(['c1', 'c2']);
    expect($('.article', item).nextElementSibling!.classList.contains('app__comment-options')).toBe(true);
    expect($('ol.comments', item).nextElementSibling!.matches('a.close-down[data-action="close"]:not([hidden])')).toBe(true);
    // The control changed its data-action from "comments" to "comment", so the same place on the
    // page now starts writing instead of loading.
    expect($('[data-action="comment"]', item).innerHTML).toBe('<b>Reageer</b> zelf');
    expect($('[data-action="open"]', item).hidden).toBe(false);
  });

  it('a comment text from the server shows only the allowed elements', async () => {
    fakeServer({ comments: '<li><h4 data-id="c1" data-likes="0" data-hides="0">A</h4><p><img src=x onerror="alert(1)"><a href="javascript:alert(1)">link</a> <b class="mention">@B</b><span> :</span></p></li>' });
    const item = placeItem();
    $('[data-action="comments"]', item).click();
    await vi.advanceTimersByTimeAsync(0);
    // The image disappears with its handler and the link leaves only its text, while the mention
    // and the separator after it stay as elements.
    expect($('ol.comments p', item).innerHTML).toBe('link <b class="mention">@B</b><span> :</span>');
  });

  it('whatever else a comment item brings shows as text, later paragraphs as the first', async () => {
    fakeServer({ comments: '<li><h4 data-id="c1" data-likes="0" data-hides="0">A</h4><p>een</p><div><a href="https://x.example/">twee</a></div><p><i>drie</i></p></li>' });
    const item = placeItem();
    $('[data-action="comments"]', item).click();
    await vi.advanceTimersByTimeAsync(0);
    const li = $('ol.comments > li', item);
    expect(li.querySelectorAll('div, a, i')).toHaveLength(0);
    // The three texts run together without spaces, which shows that the elements around them went
    // but none of their content did.
    expect(li.textContent).toContain('eentweedrie');
  });

  it('an answer of four characters places the warning and gives the controls back', async () => {
    // The answer arrives as a successful request, so it is its content that must lead to the
    // warning in place of a list.
    fakeServer({ comments: 'leeg' });
    const item = placeItem();
    $('[data-action="comments"]', item).click();
    await vi.advanceTimersByTimeAsync(0);
    expect($('.article', item).nextElementSibling!.matches('.alert-warning')).toBe(true);
    expect(item.querySelector('ol.comments')).toBeNull();
    expect($<HTMLButtonElement>('[data-action="comments"]', item).disabled).toBe(false);
    expect($('[data-action="open"]', item).hidden).toBe(false);
  });

  it('a failed request is reported under app__comments#02A', async () => {
    // A number in place of a text makes the fake request fail, unlike the short answer above,
    // which succeeds.
    fakeServer({ comments: 500 });
    const item = placeItem();
    $('[data-action="comments"]', item).click();
    await vi.advanceTimersByTimeAsync(0);
    expect($('#app__message').dataset.error).toBe('app__comments#02A');
  });
});
