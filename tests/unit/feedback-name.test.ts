/*
 * Covers what the comment form does for a reader who already has a nickname. Every test starts
 * with the form open and the name 'Anna' stored, so the name field is locked. The first group
 * works on the lock and the hint; the second unlocks the field, sends under another name and
 * follows the question that comes before the request, along with the count of changes left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import './app';
import { ops } from '../../src/app/registry';
import { $app__settings } from '../../src/app/settings';
import { fakeServer, loadPage, resetState } from './helpers';
import { $, commentControl, commentSpies, formField, fragment, hasFlag, placeItem, storeUser, typeAndSend } from './feedback-fixture';

beforeEach(async () => {
  vi.useFakeTimers();
  resetState();
  loadPage();
  // The nickname has to be stored before the form opens, because opening is what fills and locks
  // the name field.
  storeUser({ name: 'Anna' });
  ops.app__storage();
  commentSpies();
  placeItem();
  commentControl().click();
  await vi.advanceTimersByTimeAsync(400);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const lock = () => $<HTMLButtonElement>('[data-action="namechange"]');
const group = () => $('#form-feedback .app__name');

describe('the locked nickname', () => {
  it('shows the stored nickname read-only, and the lock makes it editable and empty', () => {
    expect(group().classList.contains('locked')).toBe(true);
    expect(formField('name').value).toBe('Anna');
    expect(formField('name').readOnly).toBe(true);
    lock().click();
    expect(group().classList.contains('locked')).toBe(false);
    expect(formField('name').readOnly).toBe(false);
    expect(formField('name').value).toBe('');
    expect(document.activeElement).toBe(formField('name'));
  });

  it('points at the lock when the locked field is tapped, then shows the nickname again', async () => {
    formField('name').click();
    // The hint is written into the name field itself, so for a while the field's value is not a
    // nickname.
    expect(formField('name').value).toBe('Klik op het slotje.');
    expect(lock().classList.contains('app__pulse-size')).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(formField('name').value).toBe('Anna');
  });

  it('sends under the stored nickname when the hint is still showing', async () => {
    const sent = fakeServer({ comment: fragment('x') });
    formField('name').click();
    // No name is passed, so the field still holds 'Klik op het slotje.' when send is clicked; the
    // request must carry 'Anna' and not the hint.
    await typeAndSend({ text: 'Hallo daar' });
    expect(sent[0].body.get('name')).toBe('Anna');
  });
});

describe('changing the nickname', () => {
  // Both rows start with 3 changes. Choosing 'Bert' sends as Bert and leaves 2; going back to
  // 'Anna' sends as Anna and leaves 3.
  it.each([
    ['the new nickname uses a change', 'new', 'Bert', '2'],
    ['the old nickname uses none', 'old', 'Anna', '3'],
  ])('asks first: %s', async (_what, choice, name, left) => {
    const sent = fakeServer({ comment: fragment('x') });
    lock().click();
    await typeAndSend({ name: 'Bert', text: 'Hallo daar' });
    // The first click on send only asks. The request goes out after a choice, without a second
    // click on send.
    expect(sent).toEqual([]);
    expect(hasFlag('namechange-enabled')).toBe(true);
    expect($('[data-panel="namechange-enabled"]').innerHTML).toContain('<b>3 keer</b>');
    expect([$('[data-namechange="old"]').textContent, $('[data-namechange="new"]').textContent]).toEqual(['Anna', 'Bert']);
    $(`[data-namechange="${choice}"]`).click();
    await vi.advanceTimersByTimeAsync(0);
    expect(hasFlag('namechange-enabled')).toBe(false);
    expect(sent).toHaveLength(1);
    expect(sent[0].body.get('name')).toBe(name);
    expect($app__settings.user.name).toBe(name);
    expect($app__settings.user.namechange).toBe(left);
  });

  it('past the limit keeps the stored nickname, and the next tap sends under it', async () => {
    // The count is kept as text, so the limit is reached at '0'.
    $app__settings.user.namechange = '0';
    const sent = fakeServer({ comment: fragment('x') });
    lock().click();
    await typeAndSend({ name: 'Bert', text: 'Hallo daar' });
    expect(sent).toEqual([]);
    expect(hasFlag('namechange-disabled')).toBe(true);
    expect(formField('name').value).toBe('Anna');
    // Types nothing, so this click sends whatever the refusal has put back into the field.
    await typeAndSend({});
    expect(hasFlag('namechange-disabled')).toBe(false);
    expect(sent[0].body.get('name')).toBe('Anna');
  });
});
