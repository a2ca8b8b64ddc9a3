/*
 * Drives the avatar panel by clicks inside the real dialog, starting from an opened comment form.
 * Clicking the form picture swaps the dialog to the panel; picking, resetting or dismissing swaps
 * it back to the form. The choice travels through $app__settings.user.avatar to the form picture
 * and to the hidden avatar field. Timers are faked throughout, so each test moves the clock itself
 * before it looks at delayed classes or a finished closing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import './app';
import { ops } from '../../src/app/registry';
import { $app__settings } from '../../src/app/settings';
import { $app__text } from '../../src/app/text';
import { setupDialog } from '../../src/app/dialog';
import { modal } from '../../src/platform/kit';
import { loadPage, resetState } from './helpers';

const $ = <T extends HTMLElement = HTMLElement>(s: string) => document.querySelector<T>(s)!;
const dialogElement = () => $('#app__modal');
const pictures = (pane: string) => document.querySelectorAll(`#${pane} img[data-code]`);
const formPicture = () => $<HTMLImageElement>('#form-feedback img[data-avatar="avatars"]');

/**
 * Sets the dialog up as a comment form, shows it and lets 400 ms pass, so that a test starts from
 * a dialog that has finished opening. It needs fake timers to be active already, as advancing the
 * clock depends on them.
 */
async function openForm(): Promise<void> {
  setupDialog(['modal-feedback', 'comment'], 'Het onderwerp');
  modal(dialogElement()).show();
  await vi.advanceTimersByTimeAsync(400);
}

beforeEach(async () => {
  // Faking comes before the page is loaded and the dialog opened, so timers started by those steps
  // fall under the test's clock.
  vi.useFakeTimers();
  resetState();
  loadPage();
  $('.app__avatars-intro').innerHTML = $app__text.string[40];
  ops.app__storage();
  await openForm();
});
afterEach(() => vi.useRealTimers());

describe('the avatar panel', () => {
  it('opens from the form picture with the first set, and loads a set when its tab is tapped', async () => {
    formPicture().click();
    expect(dialogElement().classList.contains('modal-avatars')).toBe(true);
    expect(dialogElement().classList.contains('comment')).toBe(false);
    expect($('#app__modal .modal-title').textContent).toBe('Persoonlijke afbeelding');
    expect($app__settings.user['avatar-select']).toBe('1');
    // One set holds 112 pictures, p001 to p112, and opening the panel fills the first set only;
    // the nature pane stays empty until its tab is tapped.
    expect(pictures('avatars-people')).toHaveLength(112);
    expect($('#avatars-people').className).toContain('active show');
    expect($('#avatars-people-tab').getAttribute('aria-selected')).toBe('true');
    expect(pictures('avatars-people')[0].getAttribute('src')).toBe('img/avatars/people/p001.png');
    expect(pictures('avatars-nature')).toHaveLength(0);
    // The pictures are in the pane straight after the click, while the loaded class follows within
    // the next second.
    expect($('#avatars-people').classList.contains('loaded')).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect($('#avatars-people').classList.contains('loaded')).toBe(true);
    $('[data-panel="avatars"] [data-avatar="2"]').click();
    expect(pictures('avatars-nature')).toHaveLength(112);
    expect(pictures('avatars-nature')[111].getAttribute('data-code')).toBe('n112');
  });

  it('takes a tapped picture as the avatar and returns to the form it came from', async () => {
    formPicture().click();
    document.querySelector<HTMLElement>('#avatars-people img[data-code="p007"]')!.click();
    expect($app__settings.user.avatar).toBe('p007');
    // Choosing a picture sets the count to 5, the value at which the attention signal no longer
    // bounces.
    expect($app__settings.user['avatar-notify']).toBe('5');
    expect(formPicture().getAttribute('src')).toBe('img/avatars/people/p007.png');
    expect(dialogElement().classList.contains('modal-avatars')).toBe(false);
    expect(dialogElement().classList.contains('comment')).toBe(true);
    expect($('#app__modal .modal-title').textContent).toBe('Het onderwerp');
    expect($<HTMLInputElement>('[name="avatar"]').value).toBe('p007');
    // Leaving the panel empties the pane again, so a later opening has to fill it anew.
    expect(pictures('avatars-people')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1100);
    expect(formPicture().classList.contains('app__bounce')).toBe(true);
  });

  it('closes only the panel on "Sluit", and offers to remove a chosen avatar', async () => {
    // The avatar is stored before the panel opens, since the remove offer is checked right after
    // that click.
    $app__settings.user.avatar = 'o003';
    formPicture().click();
    expect(dialogElement().classList.contains('avatar')).toBe(true);
    expect($('.app__avatar-reset').hidden).toBe(false);
    // The same dismiss control belongs to the dialog as a whole. With the panel open it must lead
    // back to the form, so the dialog keeps its show class and regains comment.
    $('#app__modal [data-action="dismiss"]').click();
    expect(dialogElement().classList.contains('show')).toBe(true);
    expect(dialogElement().classList.contains('comment')).toBe(true);

    formPicture().click();
    $('[data-avatar="reset"]').click();
    // Removing stores '0' rather than an empty value, and the form field sends that same '0'.
    expect($app__settings.user.avatar).toBe('0');
    expect(formPicture().getAttribute('src')).toBe('img/avatars/user.png');
    expect($<HTMLInputElement>('[name="avatar"]').value).toBe('0');
  });

  it('hides the remove offer while no avatar is chosen', () => {
    formPicture().click();
    expect(dialogElement().classList.contains('avatar')).toBe(false);
    expect($('.app__avatar-reset').hidden).toBe(true);
  });

  it('gives the comment control back when the dialog closes while the panel is open', async () => {
    const opener = document.createElement('button');
    // The button starts out disabled, as a write-comment control would be while its form is open,
    // so enabling it can only come from the closing.
    opener.disabled = true;
    opener.setAttribute('data-feedback-button', '');
    document.body.append(opener);
    formPicture().click();
    modal(dialogElement()).hide();
    await vi.advanceTimersByTimeAsync(1000);
    expect(opener.disabled).toBe(false);
    // The exact class list is compared, so any leftover from the panel or the form, such as
    // modal-avatars or comment, would fail here.
    expect(dialogElement().className).toBe('modal fade');
  });

  it('sends the chosen code at the next opening of the form', async () => {
    formPicture().click();
    document.querySelector<HTMLElement>('#avatars-people img[data-code="p042"]')!.click();
    // The dialog is closed completely before the form is set up a second time, so the code found
    // afterwards comes from the stored choice and not from a field left filled.
    modal(dialogElement()).hide();
    await vi.advanceTimersByTimeAsync(1000);
    await openForm();
    expect($<HTMLInputElement>('[name="avatar"]').value).toBe('p042');
    expect(formPicture().getAttribute('src')).toBe('img/avatars/people/p042.png');
  });
});
