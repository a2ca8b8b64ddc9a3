/*
 * Covers the checks on the feedback form, from single values up to the whole form. The folding of
 * spaces and the mail pattern are tested as plain functions; `app__feedback_check` then runs on
 * the loaded page, where it folds the text, marks refused fields and returns their number. The
 * classes on the dialog decide which fields take part.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import './app';
import { app__feedback_check, foldSpaces, isRefused } from '../../src/modules/app__feedback/fields';
import { MAIL_PATTERN } from '../../src/app/mail';
import { dialog } from '../../src/app/dialog';
import { loadPage, resetState } from './helpers';

const field = (name: string) => document.querySelector<HTMLInputElement>(`#form-feedback [name="${name}"]`)!;

beforeEach(() => {
  resetState();
  loadPage();
});

describe('folding spaces', () => {
  // Runs of spaces shrink to one and line breaks inside the text survive, so the second line keeps
  // one leading space. At both ends line breaks go too.
  it.each([
    ['a  b', 'a b'],
    ['  a   b  c ', 'a b c'],
    ['     ', ''],
    ['regel 1\n  regel  2', 'regel 1\n regel 2'],
    ['\n tekst \n', 'tekst'],
  ])('%j becomes %j', (typed, sent) => expect(foldSpaces(typed)).toBe(sent));
});

describe('the e-mail pattern', () => {
  // The last part of the domain needs two characters, and a digit may be one of them. An
  // underscore is accepted before the @ but not after it.
  it.each([
    ['anna@korvalia.example', true],
    ['a.b+c_d-e@post.nieuws.example', true],
    ['anna@korvalia.nl', true],
    ['anna@korvalia.n', false],
    ['anna@korvalia', false],
    ['anna@.nl', false],
    ['anna korvalia@mail.nl', false],
    ['@mail.nl', false],
    ['anna@@mail.nl', false],
    ['anna@mail..nl', false],
    ['anna@ma_il.nl', false],
    ['anna@mail.n1', true],
  ])('%s: %s', (address, valid) => {
    expect(MAIL_PATTERN.test(address)).toBe(valid);
    expect(isRefused(address, true)).toBe(!valid);
  });
});

describe('the field checks', () => {
  it.each([
    ['one character', 'a', true],
    ['spaces only', '    ', true],
    ['two characters', 'ab', false],
    ['two words with spaces between', 'a  b', false],
  ])('refuses or takes a text of %s', (_what, text, refused) => {
    dialog()!.classList.add('modal-feedback', 'comment');
    field('name').value = 'Anna';
    field('text').value = text;
    expect(app__feedback_check()).toBe(refused ? 1 : 0);
    expect(field('text').classList.contains('is-invalid')).toBe(refused);
    // The folded text is written back even when it is refused: four spaces leave an empty field.
    expect(field('text').value).toBe(foldSpaces(text));
  });

  it('checks the e-mail field only in the mail form', () => {
    field('name').value = 'Anna';
    field('text').value = 'Een bericht';
    field('mail').value = 'geen adres';
    dialog()!.classList.add('modal-feedback', 'comment');
    expect(app__feedback_check()).toBe(0);
    // The values stay the same and only the form changes, so the added refusal comes from the mail
    // field.
    dialog()!.classList.replace('comment', 'mail');
    expect(app__feedback_check()).toBe(1);
    expect(field('mail').classList.contains('is-invalid')).toBe(true);
  });

  it('counts every refused field, and a mark goes when the field gets the focus or a tap', () => {
    dialog()!.classList.add('modal-feedback', 'mail');
    // All three fields are still empty. Focus clears the first mark and a tap the second, while
    // the untouched text field keeps its own.
    expect(app__feedback_check()).toBe(3);
    field('name').dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    field('mail').click();
    expect(['name', 'mail', 'text'].map((n) => field(n).classList.contains('is-invalid'))).toEqual([false, false, true]);
  });
});
