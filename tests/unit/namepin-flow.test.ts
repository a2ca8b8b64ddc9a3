/*
 * Follows a reader's nickname PIN from the first comment to the request that carries it. When
 * state.namepin asks for a PIN and none is set, sending a comment leads through three screens
 * first: the offer, the two entry fields and the confirmation; the post goes out after the last.
 * The tests use the real page with a fake server and fake time, and read the recorded requests to
 * see whether and with which PIN something was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import './app';
import { ops, publish } from '../../src/app/registry';
import { $app__settings } from '../../src/app/settings';
import { state } from '../../src/app/state';
import { $app__text } from '../../src/app/text';
import { setupDialog } from '../../src/app/dialog';
import { modal } from '../../src/platform/kit';
import { getSecret, setSecret } from '../../src/platform/secure';
import { pinProblem } from '../../src/modules/app__feedback/namepin';
import { fakeServer, ini, loadPage, resetState } from './helpers';
import { $, commentControl, commentSpies, dialogElement, formField, fragment, hasFlag, placeItem, typeAndSend } from './feedback-fixture';

// The first entry is judged before the repetition, so two equal but unfit entries report the
// first. Eight digits pass and nine do not; 0000 is refused although 0012 is fine. The two are
// compared as text: 0012 and 12 differ, though they are equal as numbers.
describe('the PIN checks', () => {
  it.each([
    ['0012', '0012', null],
    ['12345678', '12345678', null],
    ['', '', 'first'],
    ['7', '7', 'first'],
    ['00', '00', 'first'],
    ['0000', '0000', 'first'],
    ['123456789', '123456789', 'first'],
    ['1234', '1235', 'second'],
    ['1234', '', 'second'],
    ['0012', '12', 'second'],
  ])('%j repeated as %j: %s', (first, second, problem) => expect(pinProblem(first, second)).toBe(problem));
});

const next = () => $('[data-namepin="next"]').click();
const cancel = () => $('[data-namepin="cancel"]').click();
/**
 * Gives the number of the PIN screen whose flag is set, or 0 when none is.
 */
const screen = () => [1, 2, 3].find((n) => hasFlag(`screen-namepin-${n}`)) ?? 0;

/**
 * Fills both fields, taps on and waits 1100 ms, after which the tests expect the outcome to show.
 */
async function enterPins(first: string, second: string): Promise<void> {
  formField('namepin-1').value = first;
  formField('namepin-2').value = second;
  next();
  await vi.advanceTimersByTimeAsync(1100);
}

describe('protecting the nickname with a PIN', () => {
  let sent: ReturnType<typeof fakeServer>;

  // Brings each test to screen 1: a comment with a name and text has been sent off, and the PIN
  // question has stepped in before any request.
  beforeEach(async () => {
    vi.useFakeTimers();
    resetState();
    // A secret is not kept under its plain key in localStorage, so clearing that is not relied on
    // here: a PIN saved by an earlier test is set back to -1, the value for no PIN.
    setSecret('app__01__user_pin', '-1');
    loadPage();
    $('[data-screen="3"] p').innerHTML = $app__text.string[87];
    ops.app__storage();
    commentSpies();
    // Has to be 1 before the comment is sent; with 0 or -1 it would go out without a PIN screen.
    state.namepin = 1;
    sent = fakeServer({ comment: fragment('x') });
    placeItem();
    commentControl().click();
    // Gives the dialog time to open before the fields are filled in.
    await vi.advanceTimersByTimeAsync(400);
    await typeAndSend({ name: 'Anna', text: 'Mijn eerste reactie' });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('asks for a PIN before the first post, keeping the nickname', () => {
    // The empty list shows that the post is held back and not sent alongside the question.
    expect(sent).toEqual([]);
    expect(screen()).toBe(1);
    expect(hasFlag('modal-namepin')).toBe(true);
    expect($app__settings.user.name).toBe('Anna');
  });

  it('refuses a short PIN and a repetition that differs, then saves it and sends with "Okay"', async () => {
    next();
    expect(screen()).toBe(2);
    await enterPins('7', '7');
    expect(formField('namepin-1').classList.contains('is-invalid')).toBe(true);
    expect($('[data-error="namepin-1"]').hidden).toBe(false);
    expect(screen()).toBe(2);
    // The first PIN is acceptable now, so it is the second field that gets the error.
    await enterPins('0012', '0013');
    expect(formField('namepin-2').classList.contains('is-invalid')).toBe(true);
    expect($('[data-error="namepin-2"]').hidden).toBe(false);
    await enterPins('0012', '0012');
    expect(screen()).toBe(3);
    expect($('.app__namepin-name').textContent).toBe('Anna');
    expect($('.app__namepin-pin').textContent).toBe('0012');
    expect(getSecret('app__01__user_pin')).toBe('0012');
    // The PIN is readable through getSecret only: there is no entry under the plain key, and the
    // digits appear nowhere in the stored text.
    expect(localStorage.getItem('app__01__user_pin')).toBeNull();
    expect(JSON.stringify(localStorage)).not.toContain('0012');
    expect(hasFlag('namepin-saved')).toBe(true);
    expect(formField('text').readOnly).toBe(true);
    // The same control means "Okay" on screen 3 and leaving on screens 1 and 2. Here it closes the
    // PIN dialog at once, and the held post follows within 750 ms.
    cancel();
    expect(hasFlag('modal-namepin')).toBe(false);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(750);
    expect(sent).toHaveLength(1);
    expect(sent[0].body.get('pin')).toBe('0012');
    expect(sent[0].body.get('text')).toBe('Mijn eerste reactie');
  });

  it('sends nothing when the reader leaves on screen 1 or 2', async () => {
    cancel();
    expect(hasFlag('modal-namepin')).toBe(false);
    // Sends again without new values; as no PIN was saved, the question must start over at screen
    // 1.
    await typeAndSend({});
    expect(screen()).toBe(1);
    next();
    cancel();
    expect(hasFlag('modal-namepin')).toBe(false);
    // Waits well past the 750 ms after which a confirmed post would have gone out.
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent).toEqual([]);
  });

  it('takes only digits in the PIN fields', async () => {
    next();
    const input = formField('namepin-1');
    input.value = '12ab3';
    // A value set from a script fires no input event, so it is sent by hand for the field to drop
    // the letters: 12ab3 becomes 123.
    input.dispatchEvent(new Event('input', { bubbles: true }));
    expect(input.value).toBe('123');
  });

  it('opens the mail form from the forgot link, with the question filled in', async () => {
    // The spy opens the mail dialog itself, so that there is a visible form for the question to be
    // written into.
    const prepare = vi.fn(() => {
      setupDialog(['modal-feedback', 'mail'], 'Geef uw feedback');
      modal(dialogElement()).show();
    });
    publish({ app__prepare_mail: prepare });
    next();
    $('[data-namepin="forgot"]').click();
    await vi.advanceTimersByTimeAsync(1000);
    // At 1000 ms the old dialog is gone but the mail form has not been asked for yet; that must
    // have happened, once, by 1600 ms. Opening the form earlier would have two dialogs overlap.
    expect(hasFlag('show')).toBe(false);
    expect(prepare).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(600);
    expect(prepare).toHaveBeenCalledOnce();
    expect(formField('text').value).toBe('Helaas ben ik de pincode vergeten om mijn naam te beschermen...');
  });
});

describe('without a required PIN', () => {
  beforeEach(async () => {
    vi.useFakeTimers();
    resetState();
    setSecret('app__01__user_pin', '-1');
    loadPage();
    ops.app__storage();
    commentSpies();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // The last row leaves namepin at 1, to show that the question belongs to comments and not to the
  // mail form.
  it.each([
    ['namepin absent', -1, 'comment'],
    ['namepin 0', 0, 'comment'],
    ['the mail form', 1, 'mail'],
  ])('%s: no PIN screen, and pin goes as -1', async (_what, namepin, mode) => {
    state.namepin = namepin;
    const sent = fakeServer({ comment: fragment('x'), mail: '<p>Bedankt</p>' });
    if (mode === 'comment') {
      placeItem();
      commentControl().click();
    } else {
      setupDialog(['modal-feedback', 'mail'], 'Geef uw feedback');
      // This path skips the operation that prepares the mail form, so the field is filled by hand.
      formField('pin').value = '-1';
      modal(dialogElement()).show();
    }
    await vi.advanceTimersByTimeAsync(400);
    await typeAndSend({ name: 'Anna', mail: 'anna@korvalia.nl', text: 'Hallo daar' });
    expect(hasFlag('modal-namepin')).toBe(false);
    // One request straight after sending shows that nothing held it back.
    expect(sent).toHaveLength(1);
    expect(sent[0].body.get('pin')).toBe('-1');
  });
});

describe('the PIN stays on the device', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetState();
    setSecret('app__01__user_pin', '-1');
    loadPage();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Debug output and error reports are both switched on, so each has a chance to carry the PIN;
  // then the comment is made to fail.
  it('is neither in the debug output nor in the error report of a failed post', async () => {
    $app__settings.local.debug = true;
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    ops.app__storage();
    // Set after the storage operation has run, so the reader already has a PIN and no question
    // comes up.
    ops.app__user_set('pin', '4711');
    ops.app__user_set('name', 'Anna');
    $app__settings.remote = ini({ errorreport: 1 });
    commentSpies();
    // A number in the table is answered as an HTTP status, so the comment fails with 500, while
    // the error report that follows is accepted.
    const sent = fakeServer({ comment: 500, error: 'ok' });
    placeItem();
    commentControl().click();
    await vi.advanceTimersByTimeAsync(400);
    await typeAndSend({ text: 'Hallo daar' });
    await vi.advanceTimersByTimeAsync(10);
    expect(sent.map((s) => s.op)).toEqual(['comment', 'error']);
    // The comment itself must carry the PIN; this also proves that the PIN was in use, without
    // which the two checks below would mean little.
    expect(sent[0].body.get('pin')).toBe('4711');
    expect([...sent[1].body.values()].join(' ')).not.toContain('4711');
    expect(log.mock.calls.flat().join('\n')).not.toContain('4711');
  });

  it('shows the PIN row for 5 seconds after a tap, and ignores taps meanwhile', async () => {
    $('#app__pin').hidden = false;
    // Builds the row by hand with the value hidden, as it is before a tap.
    $('#app__pin').innerHTML =
      '<button type="button" data-action="pin-show"><i class="bi bi-eye"></i> mijn pin</button><span class="app__pin-value" hidden>: <b>4711</b> (niet aan te passen)</span>';
    const button = $<HTMLButtonElement>('[data-action="pin-show"]');
    const secret = $('.app__pin-value');
    button.click();
    await vi.advanceTimersByTimeAsync(10);
    expect(secret.hidden).toBe(false);
    // A disabled button gets no clicks, which is how further taps are ignored while the PIN is
    // shown.
    expect(button.disabled).toBe(true);
    // Together with the 10 ms above this makes 5110 ms, just past the 5 seconds.
    await vi.advanceTimersByTimeAsync(5100);
    expect(secret.hidden).toBe(true);
    expect(button.disabled).toBe(false);
  });
});
