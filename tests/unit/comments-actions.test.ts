/*
 * Exercises the controls under a comment: like, report, reply, edit and the tap on a mention. The
 * lists are built and parsed by the fixture, then the tests click the controls that parsing added.
 * Requests go to a fake server that records what was sent and answers with a set value or an error
 * status. Results are read back from the heading's data attributes, the controls and the reader's
 * lists in $app__settings. Replies and edits are judged by what the form fields hold at the moment
 * the form would open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import './app';
import { publish } from '../../src/app/registry';
import { $app__settings } from '../../src/app/settings';
import { fakeServer, loadPage, resetState } from './helpers';
import { $, configure, itemById, parseInto, placeItem } from './comments-fixture';

beforeEach(() => {
  resetState();
  loadPage();
  vi.useFakeTimers();
  configure({ comment_hide: 3 });
  // The two ids are set here because a like request must carry them as app__user and app__uuid.
  $app__settings.user.id = 'install-1';
  $app__settings.user.uuid = 'device-1';
});
/**
 * Listeners that a test puts on document outlive the page content, so they are tied to this
 * controller. Aborting removes them after each test, and a fresh controller is needed because an
 * aborted one cannot be used again.
 */
let listening = new AbortController();
afterEach(() => {
  listening.abort();
  listening = new AbortController();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const control = (li: HTMLElement, action: string) => $<HTMLButtonElement>(`[data-action="${action}"]`, li);
const field = (name: string) => $<HTMLInputElement>(`#app__modal [name="${name}"]`);

/**
 * Gives an item with comment cA and a reply cB to it. The lists argument decides what the reader
 * has already liked, hidden or written, and it must be set before parsing, which is why configure
 * comes first.
 */
function twoComments(lists: Record<string, string[]> = {}) {
  configure({ comment_hide: 3 }, lists);
  const item = placeItem({ src: '03', guid: 'art', comments: false });
  parseInto(item, [
    { id: 'cA', name: 'Anna', likes: 2, text: 'Eerste.' },
    { id: 'cB', name: 'Bo', level: 1, reply: 'cA', to: 'ANNA', text: 'Tweede &amp; laatste.<br>Echt.' },
  ]);
  return item;
}

describe('likes', () => {
  it('sends comment_like with the basic request data, whose app__url is the like request itself; shows and stores the answer', async () => {
    const sent = fakeServer({ comment_like: '3' });
    const item = twoComments();
    const a = itemById(item, 'cA');
    control(a, 'like').click();
    // The control is disabled within the click itself, before any answer, so a second tap cannot
    // send a second like.
    expect(control(a, 'like').disabled).toBe(true);
    // Advancing by zero lets the pending promises of the request settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    const request = sent.find((s) => s.op === 'comment_like')!;
    expect(request.method).toBe('POST');
    const keys = new URL(request.url, 'http://x').searchParams;
    // The source goes out as a number without its leading zero: the item's '03' is sent as 3.
    expect([keys.get('like'), keys.get('src'), keys.get('url')]).toEqual(['cA', '3', 'art']);
    // The whole body is compared, so an extra or missing field fails the test as well as a wrong
    // one.
    expect(Object.fromEntries(request.body)).toEqual({
      app__id: '01',
      app__version: '7.7.5',
      app__user: 'install-1',
      app__uuid: 'device-1',
      app__url: request.url,
    });
    expect($('.badge', a).textContent).toBe('3');
    expect($('h4', a).dataset.likes).toBe('3');
    expect($('.badge', a).classList.contains('app__pulse-badge')).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect($('.badge', a).classList.contains('app__pulse-badge')).toBe(false);
    expect($app__settings.list.likes).toEqual(['cA']);
  });

  it('the badge acts as the like control, and does nothing once liked', async () => {
    const sent = fakeServer({ comment_like: '1' });
    const item = twoComments({ likes: ['cB'] });
    $('.badge', itemById(item, 'cB')).click();
    $('.badge', itemById(item, 'cA')).click();
    await vi.advanceTimersByTimeAsync(0);
    // Both badges were tapped, but cB was already in the likes list, so the single request is the
    // one for cA.
    expect(sent.filter((s) => s.op === 'comment_like').map((s) => new URL(s.url, 'http://x').searchParams.get('like'))).toEqual(['cA']);
  });

  it('a failed like is reported and the control stays disabled', async () => {
    fakeServer({ comment_like: 500 });
    const item = twoComments();
    control(itemById(item, 'cA'), 'like').click();
    await vi.advanceTimersByTimeAsync(0);
    expect($('#app__message').dataset.error).toBe('app__comments#04A');
    // The failed like does not give the control back, and the count stays at the 2 it was parsed
    // with.
    expect(control(itemById(item, 'cA'), 'like').disabled).toBe(true);
    expect($('.badge', itemById(item, 'cA')).textContent).toBe('2');
  });

  it('an answer that is no number leaves the count as it was', async () => {
    fakeServer({ comment_like: 'ok' });
    const item = twoComments();
    control(itemById(item, 'cA'), 'like').click();
    await vi.advanceTimersByTimeAsync(0);
    expect($('.badge', itemById(item, 'cA')).textContent).toBe('2');
    // An answer without a number still counts as a like: the id is stored although the badge is
    // not changed.
    expect($app__settings.list.likes).toEqual(['cA']);
  });
});

describe('reports', () => {
  // Picks an answer in the pop-up by its data-hide value: '1' is "Ja" and '-1' is "Nee". The
  // pop-up must have been opened by the hide control first.
  const answer = (li: HTMLElement, value: string) => $(`.app__report [data-hide="${value}"]`, li).click();

  it('opens the Ja/Nee pop-up after the control; "Nee" stores the id without a request', async () => {
    const sent = fakeServer({});
    const item = twoComments();
    const a = itemById(item, 'cA');
    control(a, 'hide').click();
    const menu = control(a, 'hide').nextElementSibling as HTMLElement;
    expect(menu.classList.contains('app__report')).toBe(true);
    expect(menu.textContent).toContain('Is er sprake van schelden of racisme?');
    answer(a, '-1');
    await vi.advanceTimersByTimeAsync(0);
    // The empty request list shows that "Nee" is kept on the device: the id is stored, the server
    // hears nothing.
    expect(sent).toHaveLength(0);
    expect($app__settings.list.hides).toEqual(['cA']);
    expect(control(a, 'hide').disabled).toBe(true);
    expect(control(a, 'hide').classList.contains('fired')).toBe(true);
    expect(menu.querySelector('[data-hide="-1"]')).toBeNull();
    // After the comments are parsed again the control stays disabled.
    parseInto(placeItem({ guid: 'again' }), [{ id: 'cA' }]);
    // The new list holds another comment with the same id, so the disabled state must come from
    // the stored hides list and not from the old element.
    expect(control(itemById(document, 'cA'), 'hide').disabled).toBe(true);
  });

  it('"Ja" sends comment_hide with the headline as plain text, and stores the answer', async () => {
    const sent = fakeServer({ comment_hide: '4' });
    const item = twoComments();
    const a = itemById(item, 'cA');
    control(a, 'hide').click();
    answer(a, '1');
    await vi.advanceTimersByTimeAsync(0);
    const request = sent.find((s) => s.op === 'comment_hide')!;
    expect(new URL(request.url, 'http://x').searchParams.get('hide')).toBe('cA');
    // The fixture's heading is "Kop" followed by a small 3. Only "Kop" is sent, so the small part
    // is left out along with the markup.
    expect(request.body.get('app__hide_item')).toBe('Kop');
    expect(request.body.get('app__url')).toBe(request.url);
    expect($('h4', a).dataset.hides).toBe('4');
    expect($app__settings.list.hides).toEqual(['cA']);
  });

  it('a failed "Ja" is reported and stores nothing', async () => {
    fakeServer({ comment_hide: 500 });
    const item = twoComments();
    control(itemById(item, 'cA'), 'hide').click();
    answer(itemById(item, 'cA'), '1');
    await vi.advanceTimersByTimeAsync(0);
    expect($('#app__message').dataset.error).toBe('app__comments#09A');
    // Unlike "Nee", a "Ja" is stored only once the server has answered, so after an error the id
    // is not in the list.
    expect($app__settings.list.hides).toEqual([]);
  });
});

describe('replies and edits prepare the form', () => {
  // Returns a mock that receives the values of time, reply, reply-to and level at each tap on a
  // write-comment control. Reading them later would not show whether they were filled before the
  // form opened.
  function withForm() {
    const opened = vi.fn();
    // What the form finds when its write-comment control is tapped (before the form module handles the tap).
    document.addEventListener(
      'click',
      (event) => {
        if ((event.target as Element).closest('[data-action="comment"]')) opened(['time', 'reply', 'reply-to', 'level'].map((n) => field(n).value));
      },
      { capture: true, signal: listening.signal },
    );
    return opened;
  }

  // The nickname is trimmed, decoded and put in capitals, so "  jan &amp; els " shows as JAN &
  // ELS. The one-letter name J is replaced by three dots.
  it.each([
    ['Anna', 'ANNA'],
    ['J', '...'],
    ['  jan &amp; els ', 'JAN & ELS'],
  ])('a reply to "%s" sets reply-to "@%s : "', (name, shown) => {
    const item = placeItem({ comments: false });
    parseInto(item, [{ id: 'cA', name, level: 2, reply: 'x' }]);
    const opened = withForm();
    control(itemById(item, 'cA'), 'reply').click();
    expect(opened).toHaveBeenCalledTimes(1);
    // The reply sits one level below the comment it answers: level 2 gives 3.
    expect([field('reply').value, field('level').value, field('reply-to').value]).toEqual(['cA', '3', `@${shown} : `]);
    expect(document.activeElement).toBe(field('text'));
  });

  it('an edit of a reply fills time, reply, reply-to and level before the form opens, then the text', () => {
    const item = twoComments({ comments: ['cB'] });
    const opened = withForm();
    control(itemById(item, 'cB'), 'edit').click();
    expect(opened).toHaveBeenCalledWith(['cB', 'cA', '@ANNA : ', '1']);
    // The text returns to what a writer would have typed: the line break tag becomes a newline,
    // the entity becomes &, and the mention stays in reply-to.
    expect(field('text').value).toBe('Tweede & laatste.\nEcht.');
  });

  it('an edit of a comment on the article leaves reply, reply-to and level to the form', () => {
    const item = twoComments({ comments: ['cA'] });
    const opened = withForm();
    control(itemById(item, 'cA'), 'edit').click();
    // Only time is filled for a comment at level 0; the other three are still empty when the form
    // is tapped open.
    expect(opened).toHaveBeenCalledWith(['cA', '', '', '']);
    expect(field('text').value).toBe('Eerste.');
  });
});

describe('mentions', () => {
  it('a tap on a mention scrolls to the comment it answers; to a deleted one nothing moves', () => {
    const scroll = vi.fn();
    publish({ app__comments_scroll: scroll });
    const item = placeItem();
    parseInto(item, [
      { id: 'cA' },
      { id: 'cB', level: 1, reply: 'cA', to: 'A' },
      { id: 'cC', level: 1, reply: 'gone', to: 'WEG' },
    ]);
    $('b.mention', itemById(item, 'cB')).click();
    expect(scroll).toHaveBeenCalledWith(itemById(item, 'cA'));
    $('b.mention', itemById(item, 'cC')).click();
    // The count is still 1 from the tap before, so the mention of the missing comment "gone"
    // caused no scroll.
    expect(scroll).toHaveBeenCalledTimes(1);
  });
});
