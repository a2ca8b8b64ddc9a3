/*
 * Follows a comment or a mail from the opened form to the answer on the page. A test places a news
 * item, opens the form from its control, types and sends, then looks at the request, the dialog,
 * the item's comment list and the stored settings. The answer comes from a fake server, and the
 * comment operations are spies. All waiting is done on a fake clock, so the form has to be opened
 * and given its time before anything is typed into it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import './app';
import { ops } from '../../src/app/registry';
import { $app__settings } from '../../src/app/settings';
import { state } from '../../src/app/state';
import { setupDialog } from '../../src/app/dialog';
import { modal } from '../../src/platform/kit';
import { FIELD_ORDER } from '../../src/modules/app__feedback/fields';
import { fakeServer, loadPage, resetState } from './helpers';
import { $, commentControl, commentSpies, dialogElement, formField, fragment, hasFlag, placeItem, storeUser, typeAndSend } from './feedback-fixture';

let spies: ReturnType<typeof commentSpies>;

// The fake clock goes in first, so that timers started while the page loads are fake too. The
// spies are made anew for each test, so calls counted in one do not show up in the next.
beforeEach(() => {
  vi.useFakeTimers();
  resetState();
  loadPage();
  ops.app__storage();
  spies = commentSpies();
});
afterEach(() => {
  vi.useRealTimers();
  // Takes away the fetch that a test stubbed, which would otherwise answer the tests after it.
  vi.unstubAllGlobals();
});

/**
 * The 400 ms give everything the click starts, timers included, time to run before a test reads or
 * fills the form.
 */
async function openFrom(control: HTMLElement): Promise<void> {
  control.click();
  await vi.advanceTimersByTimeAsync(400);
}

describe('opening the comment form', () => {
  it('fills the meta fields and the title from the news item', async () => {
    vi.setSystemTime(1766412000123);
    placeItem();
    await openFrom(commentControl());
    // The time equals the clock as set, without the 400 ms that openFrom adds, so it is taken at
    // the click. The headline loses its tags and the whole <small> count. A new comment that
    // answers nobody has -1 for reply and reply-to, and level 0.
    expect(['time', 'file', 'item', 'reply', 'reply-to', 'level', 'pin'].map((n) => formField(n).value)).toEqual([
      '1766412000123', '03/art-1', 'Brug open', '-1', '-1', '0', '-1',
    ]);
    expect(commentControl().disabled).toBe(true);
    expect(['modal-feedback', 'comment', 'avatar', 'show'].map(hasFlag)).toEqual([true, true, true, true]);
    const title = $('#app__modal .modal-title');
    expect(title.classList.contains('thumbnail')).toBe(true);
    expect(title.querySelector('img')!.getAttribute('src')).toBe('/img/thumbs/haven.jpg');
    expect(title.textContent).toBe('Brug open');
    expect(formField('color').value).toMatch(/^#[0-9A-F]{6}$/);
    expect(formField('mail').value).toBe($app__settings.local['no-mail']);
  });

  // When cleaning leaves too little of the headline, the subject becomes 'Korvalia Nieuws': 'Ab'
  // has two characters and '<small>12</small>' leaves none. The file is the source and guid joined
  // by a slash, also for the quiz with source -1.
  it.each([
    ['a headline of two characters', 'Ab', '03', 'art-1', 'Korvalia Nieuws', '03/art-1'],
    ['a headline that is all markup', '<small>12</small>', '03', 'art-1', 'Korvalia Nieuws', '03/art-1'],
    ['the quiz block', 'Quiz over de haven', '-1', 'quiz', 'Quiz over de haven', '-1/quiz'],
  ])('takes %s', async (_what, headline, src, guid, subject, file) => {
    placeItem(headline, src, guid);
    await openFrom(commentControl(guid));
    expect(formField('item').value).toBe(subject);
    expect(formField('file').value).toBe(file);
  });

  it('keeps what an edit prepared, and gives the control back when the dialog closes', async () => {
    placeItem();
    storeUser({ name: 'Anna' });
    // These four are filled before the form opens, and opening must not overwrite them with the
    // clock time, -1 and 0 that a new comment gets.
    formField('time').value = '1766400000000-a1b2';
    formField('reply').value = '1766300000000-c3d4';
    formField('reply-to').value = '@BERT : ';
    formField('level').value = '1';
    await openFrom(commentControl());
    expect(['time', 'reply', 'reply-to', 'level'].map((n) => formField(n).value)).toEqual(['1766400000000-a1b2', '1766300000000-c3d4', '@BERT : ', '1']);
    expect(hasFlag('avatar')).toBe(false);
    expect(formField('name').readOnly).toBe(true);
    modal(dialogElement()).hide();
    // The form is cleared only some time after hide(), so the emptied time field can be checked
    // only once this time has passed.
    await vi.advanceTimersByTimeAsync(800);
    expect(commentControl().disabled).toBe(false);
    expect(formField('time').value).toBe('');
  });

  it('does nothing in read-only mode or from a disabled control', async () => {
    placeItem();
    document.documentElement.classList.add('readonly');
    await openFrom(commentControl());
    expect(hasFlag('show')).toBe(false);
    // The mark has to go before the second half, or read-only mode alone would keep the dialog
    // shut and the disabled control would go untested.
    document.documentElement.classList.remove('readonly');
    commentControl().disabled = true;
    await openFrom(commentControl());
    expect(hasFlag('show')).toBe(false);
  });

  it('enlarges and shrinks the text field', async () => {
    placeItem();
    await openFrom(commentControl());
    $('[data-action="resize-max"]').click();
    expect(hasFlag('resize-max')).toBe(true);
    $('[data-action="resize-min"]').click();
    expect(hasFlag('resize-max')).toBe(false);
  });
});

describe('sending a comment', () => {
  it('posts every field in order, replaces the list and lands on the new comment', async () => {
    vi.setSystemTime(1766412000123);
    const item = placeItem();
    // The second id starts with the clock time set above, which is also the time the form sends.
    // That match is how the new comment is found in the answer; the part after the dash is not
    // known beforehand.
    const sent = fakeServer({ comment: fragment('1766300000000-aaaa', '1766412000123-b7c9') });
    await openFrom(commentControl());
    await typeAndSend({ name: 'Anna', text: 'Hallo   daar' });

    const [post] = sent;
    expect(post.op).toBe('comment');
    expect(post.method).toBe('POST');
    // The source is '03' on the item and in the call to parse, but 3 in the address.
    expect(post.url).toMatch(/api=comment&src=3&url=art-1$/);
    // Compares the whole list of keys, so a missing, extra or misplaced field fails.
    expect([...post.body.keys()]).toEqual([...FIELD_ORDER]);
    expect(post.body.get('text')).toBe('Hallo daar');
    expect(post.body.get('name')).toBe('Anna');
    expect($app__settings.user.name).toBe('Anna');

    const list = item.querySelector('ol.comments')!;
    expect(list.previousElementSibling!.classList.contains('article')).toBe(true);
    expect(list.querySelectorAll('h4')).toHaveLength(2);
    expect(spies.parse).toHaveBeenCalledWith('03', 'art-1');
    expect($app__settings.list.comments).toEqual(['1766412000123-b7c9']);
    // The entry joins the guid and the 2 comments now in the list, while the personal list below
    // gets the guid with the id of the new comment.
    expect($app__settings.list.commented).toEqual(['art-1|2']);
    expect(spies.personal).toHaveBeenCalledWith('personal-comments', 'art-1|1766412000123-b7c9');
    expect(spies.personalFetch).toHaveBeenCalled();
    expect(hasFlag('show')).toBe(false);

    // Scrolling comes later than the answer: after 1050 ms the second entry, the new comment, has
    // been scrolled to and comment_callback is 1. Another 500 ms later it is back at -1.
    await vi.advanceTimersByTimeAsync(3 * 350);
    expect(spies.scroll).toHaveBeenCalledWith(list.querySelectorAll('li')[1]);
    expect(state.comment_callback).toBe(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(state.comment_callback).toBe(-1);
  });

  it('replaces the list but remembers and scrolls to nothing when the answer lacks the sent time', async () => {
    // The item starts with one comment and the answer holds two, so a count of 2 shows that the
    // old list was replaced; adding to it would give 3.
    const item = placeItem('Brug open', '03', 'art-1', `<ol class="comments">${fragment('oud-1')}</ol>`);
    fakeServer({ comment: fragment('oud-1', 'ander-2') });
    await openFrom(commentControl());
    await typeAndSend({ name: 'Anna', text: 'Hallo daar' });
    expect(item.querySelectorAll('ol.comments h4')).toHaveLength(2);
    expect($app__settings.list.comments).toEqual([]);
    // Waits well past the 1050 ms in which a found comment is scrolled to, so that a late scroll
    // would be caught.
    await vi.advanceTimersByTimeAsync(2000);
    expect(spies.scroll).not.toHaveBeenCalled();
  });

  it('shows error text 8 in bold in place of the comments when the answer is too short', async () => {
    const item = placeItem();
    fakeServer({ comment: 'ok' });
    await openFrom(commentControl());
    await typeAndSend({ name: 'Anna', text: 'Hallo daar' });
    expect(item.querySelector('ol.comments b')!.textContent).toBe('Er is iets misgegaan bij het verzenden van de feedback.');
  });

  it('re-applies the chronological and reversed order of the article', async () => {
    const item = placeItem();
    item.classList.add('comments-order', 'comments-reversed');
    const taps: string[] = [];
    item.insertAdjacentHTML('afterbegin', '<button data-action="comments-order-1"></button><button data-action="comments-reverse"></button>');
    // The dash in the selector keeps the write control, whose action is 'comment', out of the
    // record. The order of the taps counts: sorting comes first, then reversing.
    item.querySelectorAll<HTMLElement>('[data-action^="comments-"]').forEach((b) => b.addEventListener('click', () => taps.push(b.dataset.action!)));
    fakeServer({ comment: fragment('x-1') });
    await openFrom(commentControl());
    await typeAndSend({ name: 'Anna', text: 'Hallo daar' });
    // The entries' own handlers set the marks again as they sort and reverse.
    expect(taps).toEqual(['comments-order-1', 'comments-reverse']);
    expect(['comments-order', 'comments-reversed'].map((m) => item.classList.contains(m))).toEqual([true, true]);
  });

  // Both fields are judged after cleaning, so five spaces count as no text and a single space as
  // no name. The send button stays usable, so the reader can correct the field and try again.
  it.each([
    ['a one-character text', { name: 'Anna', text: 'a' }, 'text'],
    ['a text of spaces', { name: 'Anna', text: '     ' }, 'text'],
    ['no nickname', { name: ' ', text: 'Hallo daar' }, 'name'],
  ])('sends nothing with %s and marks the field', async (_what, fields, marked) => {
    placeItem();
    const sent = fakeServer({ comment: fragment('x') });
    await openFrom(commentControl());
    await typeAndSend(fields);
    expect(sent).toEqual([]);
    expect(formField(marked).classList.contains('is-invalid')).toBe(true);
    expect($<HTMLButtonElement>('[data-action="send"]').disabled).toBe(false);
  });

  it('leaves the dialog open with the text as typed when the request fails', async () => {
    placeItem();
    fakeServer({ comment: 500 });
    await openFrom(commentControl());
    await typeAndSend({ name: 'Anna', text: 'Mijn lange reactie' });
    expect(hasFlag('show')).toBe(true);
    expect(formField('text').value).toBe('Mijn lange reactie');
    // After a failed request the button stays disabled and an error code is set, whereas a refused
    // post, as in the next test, frees the button and shows no error box.
    expect($<HTMLButtonElement>('[data-action="send"]').disabled).toBe(true);
    expect($('#app__message').dataset.error).toBe('app__feedback#02A');
  });

  it('shows the text of a refused post and gives the form back', async () => {
    placeItem();
    // Stubs fetch itself, so that the answer carries both status 403 and a text to show to the
    // reader.
    vi.stubGlobal('fetch', async () => new Response('Deze nickname is beveiligd met een pincode.', { status: 403, statusText: 'Forbidden' }));
    await openFrom(commentControl());
    await typeAndSend({ name: 'Anna', text: 'Mijn reactie' });
    expect($('.app__feedback-refusal').textContent).toContain('Deze nickname is beveiligd met een pincode.');
    expect($<HTMLButtonElement>('[data-action="send"]').disabled).toBe(false);
    expect(formField('text').readOnly).toBe(false);
    expect(formField('text').value).toBe('Mijn reactie');
    // It is the server's answer, not a fault: no error box.
    expect($('#app__message').hidden).toBe(true);
  });
});

describe('sending feedback by mail', () => {
  // Opens the dialog directly, without a news item, so the time that a click on the control would
  // fill in is set by hand. The mail field is emptied after the wait, so that nothing written
  // there during opening is left.
  async function openMail(): Promise<void> {
    setupDialog(['modal-feedback', 'mail'], 'Geef uw feedback');
    formField('time').value = '1766412000123';
    modal(dialogElement()).show();
    await vi.advanceTimersByTimeAsync(400);
    formField('mail').value = '';
  }

  // The two addresses differ in one letter: a last part of one character is refused, one of two
  // passes.
  it.each([
    ['anna@korvalia.n', 0],
    ['anna@korvalia.nl', 1],
  ])('sends to %s only with a valid address', async (address, requests) => {
    const sent = fakeServer({ mail: '<p>Bedankt!</p>' });
    await openMail();
    await typeAndSend({ name: 'Anna', mail: address, text: 'Een vraag' });
    expect(sent).toHaveLength(requests);
  });

  it('shows the confirmation as it comes, without the form', async () => {
    const sent = fakeServer({ mail: '<p>Bedankt voor uw <b>bericht</b>!</p><script>alert(1)</script>' });
    await openMail();
    await typeAndSend({ name: 'Anna', mail: 'anna@korvalia.nl', text: 'Een vraag' });
    expect(sent[0].url).toMatch(/api=mail$/);
    expect(sent[0].body.get('mail')).toBe('anna@korvalia.nl');
    expect(hasFlag('confirm')).toBe(true);
    // The markup of the answer is kept, but the script element is gone together with its content.
    expect($('[data-panel="confirm"]').innerHTML).toBe('<p>Bedankt voor uw <b>bericht</b>!</p>');
  });
});
