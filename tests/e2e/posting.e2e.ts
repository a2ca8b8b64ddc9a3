/*
 * Tests writing to the server from the app's dialog: comments, replies, edits, PIN protection,
 * nickname changes, avatars and feedback by mail. A comment test seeds the device's storage and
 * loads the page with start, opens the form under an article of its own, sends through write, and
 * finds the result back by its text. The tests share one server and may run at the same time, so
 * they take different articles and several mark their texts as unique. After a post, the
 * write-comment control has to be enabled again before the same form can be reopened.
 */
import { expand, expect, inView, read, rewrite, test, type Page } from './support';
import { watchPolicy } from './csp';

watchPolicy();

// Every test posts as a fresh reader (its own browser context and device store).

async function start(page: Page, user: Record<string, string> = {}): Promise<void> {
  await page.addInitScript((values) => {
    // Init scripts run again at each load, while sessionStorage survives a reload of the tab. The
    // mark therefore limits the seeding to the first load, and values the app has changed since
    // are not put back.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`app__01__user_${key}`, value);
  }, user);
  await page.goto('/');
  await read(page);
}

/** The configuration answer with some status keys changed. */
const withStatus = (page: Page, status: Record<string, unknown>) => rewrite(page, 'ini', (doc) => Object.assign(doc.ini[0].status, status));

/** Texts carry a mark of their own, so that repeated runs against one server find only their comments. */
const unique = (text: string): string => `${text} (${Math.random().toString(36).slice(2, 8)})`;

/**
 * The app uses one dialog element for its forms and screens; the classes on it tell which one is
 * showing.
 */
const dialog = (page: Page) => page.locator('#app__modal');
const sendButton = (page: Page) => dialog(page).locator('[data-action="send"]');

/**
 * Opens the n-th visible news item, shows its comments when it has some, and
 * taps its write-comment control. Tests run side by side against one server:
 * each takes its own n.
 */
async function openCommentForm(page: Page, n: number, withComments = false) {
  // The ^= form matches both comment and comments, so by default an article may or may not have
  // comments already. With withComments set, only those with comments to show qualify.
  const control = withComments ? '[data-action="comments"]' : '[data-action^="comment"]';
  // Only items whose panel already holds controls can match here, because a collapsed panel may
  // still be empty. The guid is read at once: the filtered list is evaluated anew at each use, and
  // opening a panel or posting can change which item is the n-th.
  const guid = await page.locator(`#app__news li.app__item:has(.app__item-controls ${control})`).filter({ visible: true }).nth(n).getAttribute('data-guid');
  const item = page.locator(`#app__news li.app__item[data-guid="${guid}"]`);
  await expand(item);
  const controls = item.locator('.app__item-controls');
  const show = controls.locator('[data-action="comments"]');
  // The count is taken once, without waiting, as either outcome is valid. Where there are
  // comments, they have to be shown first, because the writing control appears after that.
  if ((await show.count()) > 0) {
    await show.click();
    await expect(item.locator('ol.comments')).toBeVisible();
  }
  await controls.locator('[data-action="comment"]').click();
  await expect(dialog(page)).toHaveClass(/modal-feedback/);
  await expect(dialog(page)).toBeVisible();
  return item;
}

async function write(page: Page, fields: { name?: string; text: string }): Promise<void> {
  // An absent name leaves the field as the app filled it, whereas an empty string would clear it.
  if (fields.name !== undefined) await dialog(page).locator('[name="name"]').fill(fields.name);
  await dialog(page).locator('[name="text"]').fill(fields.text);
  await sendButton(page).click();
}

/**
 * The text is searched for again at each use. After an edit the old text therefore finds nothing,
 * which the test relies on.
 */
const ownComment = (item: ReturnType<Page['locator']>, text: string) => item.locator('ol.comments > li', { hasText: text });

test('a comment is posted, lands on the page and can be answered and edited', async ({ page }) => {
  await start(page);
  const item = await openCommentForm(page, 0, true);
  await expect(dialog(page)).toHaveClass(/avatar/);
  // The angle brackets and the ampersand are there on purpose: they must show as plain text on the
  // page and return unchanged in the edit form.
  const text = unique('Wat een <mooi> verhaal & goed geschreven');
  const answer = unique('Daar ben ik het mee eens');
  const edited = unique('Wat een <mooi> verhaal, aangepast');
  await write(page, { name: 'Lotte', text });
  await expect(dialog(page)).toBeHidden();

  const mine = ownComment(item, text);
  await expect(mine).toHaveCount(1);
  await expect(mine).toHaveClass(/\bcomment\b/);
  await inView(page, mine);
  const id = await mine.locator('h4').getAttribute('data-id');
  // The id is a c, thirteen digits, a hyphen and twelve hexadecimal digits.
  expect(id).toMatch(/^c\d{13}-[0-9a-f]{12}$/);
  // This reader has posted nothing before, so the stored list is exactly this one id.
  expect(await page.evaluate(() => localStorage.getItem('app__01__list_comments'))).toBe(id);

  // A reply: the form knows whom it answers, and the answer carries the mention.
  // The write-comment control is given back once the closed dialog has been reset.
  const writeControl = item.locator('.app__item-controls [data-action="comment"]');
  await expect(writeControl).toBeEnabled();
  // The reader's own comments carry the class comment, so leaving them out gives somebody else's
  // to answer.
  const other = item.locator('ol.comments > li:not(.comment)').first();
  await other.locator('[data-action="reply"]').click();
  await expect(dialog(page).locator('[name="reply-to"]')).toHaveValue(/^@.+ : $/);
  await expect(dialog(page).locator('[name="reply"]')).toHaveValue((await other.locator('h4').getAttribute('data-id'))!);
  await write(page, { text: answer });
  await expect(dialog(page)).toBeHidden();
  await expect(ownComment(item, answer).locator('b.mention')).toHaveCount(1);

  // An edit: the text comes back as typed, escapes undone, and replaces the comment.
  await expect(writeControl).toBeEnabled();
  await mine.locator('[data-action="edit"]').click();
  await expect(dialog(page).locator('[name="text"]')).toHaveValue(text);
  // While editing, the time field carries the id of the existing comment, which ties the new text
  // to the comment it replaces.
  await expect(dialog(page).locator('[name="time"]')).toHaveValue(id!);
  await write(page, { text: edited });
  await expect(dialog(page)).toBeHidden();
  // Looking under the old id shows that the comment was changed in place and not posted as a
  // second one.
  await expect(item.locator(`h4[data-id="${id}"] + p`)).toContainText(edited);
  await expect(ownComment(item, text)).toHaveCount(0);
});

test('a required PIN protects the first post, and shows in the PIN row after the next start', async ({ page }) => {
  // The configuration is read during loading, so this change has to come before start.
  await withStatus(page, { namepin: 1 });
  await start(page);
  const item = await openCommentForm(page, 1);
  const text = unique('Mijn eerste reactie');
  await write(page, { name: 'Pieter', text });
  await expect(dialog(page)).toHaveClass(/screen-namepin-1/);
  await expect(dialog(page).locator('[data-screen="1"]')).toContainText('pincode');
  await dialog(page).locator('[data-namepin="next"]').click();
  await expect(dialog(page)).toHaveClass(/screen-namepin-2/);

  const first = dialog(page).locator('[name="namepin-1"]');
  const second = dialog(page).locator('[name="namepin-2"]');
  // Typing key by key lets the field filter each character: the letter is dropped and 00 remains.
  await first.pressSequentially('0a0');
  await expect(first).toHaveValue('00');
  // Both fields now agree, so the error must concern the length of the first PIN, not a difference
  // between the two.
  await second.fill('00');
  await dialog(page).locator('[data-namepin="next"]').click();
  await expect(dialog(page).locator('[data-error="namepin-1"]')).toBeVisible();
  await first.fill('0042');
  // Now the length is right and the repetition differs, which moves the error to the second field.
  await second.fill('0043');
  await dialog(page).locator('[data-namepin="next"]').click();
  await expect(dialog(page).locator('[data-error="namepin-2"]')).toBeVisible();
  await second.fill('0042');
  await dialog(page).locator('[data-namepin="next"]').click();
  await expect(dialog(page)).toHaveClass(/screen-namepin-3/);
  await expect(dialog(page).locator('.app__namepin-name')).toHaveText('Pieter');
  await expect(dialog(page).locator('.app__namepin-pin')).toHaveText('0042');
  // The whole storage is searched as one text, so the PIN may not appear readable under any key.
  expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('0042');

  const posted = page.waitForRequest((r) => /api=comment&/.test(r.url()));
  // On this last screen the control named cancel does not drop the comment: using it is what sends
  // the post.
  await dialog(page).locator('[data-namepin="cancel"]').click();
  // The PIN travels as text, so its leading zeros are kept.
  expect((await posted).postData()).toContain('pin=0042');
  await expect(dialog(page)).toBeHidden();
  await expect(ownComment(item, text)).toHaveCount(1);

  // After the next start the PIN row and the footer line show the PIN; another post needs no PIN screen.
  await page.reload();
  await expect(page.locator('body')).not.toHaveClass(/loading/, { timeout: 15_000 });
  // Turning useInnerText off compares the text in the document, including parts that are not
  // displayed.
  await expect(page.locator('#app__user')).toContainText('Pieter (mijn pin : 0042)', { useInnerText: false });
  await openCommentForm(page, 1);
  await expect(page.locator('#app__pin')).toBeVisible();
  await expect(page.locator('#app__pin .app__pin-value')).toBeHidden();
  await page.locator('#app__pin [data-action="pin-show"]').click();
  await expect(page.locator('#app__pin .app__pin-value')).toContainText('0042');
  await write(page, { text: 'Tweede reactie, zonder vragen' });
  // The dialog closing without a PIN screen shows that the protected name is recognised after the
  // restart.
  await expect(dialog(page)).toBeHidden();
});

test('a post under a nickname that another reader protected is refused, and the text stays', async ({ page, baseURL }) => {
  await start(page, { name: 'Marit' });
  const item = await openCommentForm(page, 2);
  // The owner's comment is sent under the same article, so its source number and guid are taken
  // from the page.
  const src = Number(await item.getAttribute('data-src'));
  const guid = await item.getAttribute('data-guid');
  // The nickname's owner posted from another device, with a PIN.
  const owner = await page.request.post(`/apps/news/?ver=7.7.5&id=01&api=comment&src=${src}&url=${guid}`, {
    form: { time: String(Date.now()), reply: '-1', 'reply-to': '-1', level: '0', uuid: '__owner', user: 'owner', pin: '2468', name: 'Marit', text: 'Van de echte Marit' },
    headers: { origin: baseURL! },
  });
  // The name must really be protected before the page posts under it, otherwise a missing refusal
  // would say nothing.
  expect(owner.status()).toBe(200);
  await write(page, { text: 'Ik ben ook Marit' });
  await expect(dialog(page).locator('.app__feedback-refusal')).toContainText('beveiligd met een pincode');
  await expect(dialog(page)).toBeVisible();
  // A refusal is the server's answer, not a fault of the app.
  await expect(page.locator('#app__message')).toBeHidden();
  // The text stays in the form and the send button is usable, so the reader can try again without
  // retyping.
  await expect(dialog(page).locator('[name="text"]')).toHaveValue('Ik ben ook Marit');
  await expect(sendButton(page)).toBeEnabled();
});

test('the nickname changes within the limit, and past it stays', async ({ page }) => {
  // The seeded namechange of 1 leaves one change. The dialog reports it as "1 keer", and after the
  // change the stored value is 0.
  await start(page, { name: 'Sanne', namechange: '1', 'avatar-notify': '5', 'avatar-select': '1' });
  const item = await openCommentForm(page, 3);
  const name = dialog(page).locator('[name="name"]');
  await expect(name).toHaveValue('Sanne');
  // A known nickname is locked in the form until the reader asks to change it.
  await expect(name).toHaveJSProperty('readOnly', true);
  await dialog(page).locator('[data-action="namechange"]').click();
  await expect(name).toHaveValue('');
  const first = unique('Nu met achternaam');
  const second = unique('Nog een keer');
  await write(page, { name: 'Sanne B', text: first });
  // Sending with a new name does not post at once: the dialog first shows how many changes are
  // left and waits for a choice.
  await expect(dialog(page)).toHaveClass(/namechange-enabled/);
  await expect(dialog(page).locator('[data-panel="namechange-enabled"]')).toContainText('1 keer');
  await dialog(page).locator('[data-namechange="new"]').click();
  await expect(dialog(page)).toBeHidden();
  await expect(ownComment(item, first).locator('h4')).toContainText('Sanne B');
  expect(await page.evaluate(() => localStorage.getItem('app__01__user_namechange'))).toBe('0');

  await expect(item.locator('.app__item-controls [data-action="comment"]')).toBeEnabled();
  await item.locator('.app__item-controls [data-action="comment"]').click();
  await dialog(page).locator('[data-action="namechange"]').click();
  await write(page, { name: 'Iemand anders', text: second });
  await expect(dialog(page)).toHaveClass(/namechange-disabled/);
  // With no changes left the field returns to the current name, and the text is still there, so
  // sending once more posts under that name.
  await expect(name).toHaveValue('Sanne B');
  await sendButton(page).click();
  await expect(dialog(page)).toBeHidden();
  await expect(ownComment(item, second).locator('h4')).toContainText('Sanne B');
});

test('an avatar is chosen for the comments, and removed again', async ({ page }) => {
  await start(page, { name: 'Joris' });
  const item = await openCommentForm(page, 4);
  const picture = dialog(page).locator('img[data-avatar="avatars"]');
  await expect(dialog(page).locator('.app__avatar')).toHaveClass(/notify/);
  await picture.click();
  await expect(dialog(page)).toHaveClass(/modal-avatars/);
  await expect(dialog(page).locator('#avatars-people img[data-code]')).toHaveCount(112);
  await dialog(page).locator('#avatars-nature-tab').click();
  // The pictures of this group are counted after its tab has been opened.
  await expect(dialog(page).locator('#avatars-nature img[data-code]')).toHaveCount(112);
  await dialog(page).locator('#avatars-nature img[data-code="n005"]').click();
  await expect(dialog(page)).toHaveClass(/comment/);
  await expect(picture).toHaveAttribute('src', 'img/avatars/nature/n005.png');
  // The src alone would also be set for a missing file; a natural width of 128 proves that the
  // picture was loaded.
  await expect(picture).toHaveJSProperty('naturalWidth', 128);
  const text = unique('Met een zonnetje erbij');
  await write(page, { text });
  await expect(dialog(page)).toBeHidden();
  const header = ownComment(item, text).locator('h4');
  await expect(header.locator('img')).toHaveAttribute('src', 'img/avatars/nature/n005.png');

  // The form can be opened again only after the closed dialog has been reset, which the enabled
  // control signals.
  await expect(item.locator('.app__item-controls [data-action="comment"]')).toBeEnabled();
  await item.locator('.app__item-controls [data-action="comment"]').click();
  await picture.click();
  await dialog(page).locator('[data-avatar="reset"]').click();
  await expect(picture).toHaveAttribute('src', 'img/avatars/user.png');
  // The wait begins before sending, so the request cannot slip by.
  const posted = page.waitForRequest((r) => /api=comment&/.test(r.url()));
  await write(page, { text: 'En weer zonder plaatje' });
  // After the reset the form sends 0 for the avatar instead of leaving the field out. Parsing the
  // body compares the whole value, so a code that merely begins with 0 would not pass.
  expect(new URLSearchParams((await posted).postData() ?? '').get('avatar')).toBe('0');
});

test('feedback goes by mail from the side menu, with its confirmation', async ({ page }) => {
  await start(page);
  await page.locator('#app__menu_button').click();
  await page.locator('#menu [data-action="mail"]').click();
  await expect(dialog(page)).toHaveClass(/\bmail\b/);
  await expect(dialog(page).locator('.modal-title')).toHaveText('Geef uw feedback');
  await dialog(page).locator('[name="name"]').fill('Eva');
  // The last part of this mail address has one letter, which the form rejects, so the first
  // attempt marks the field and the dialog stays open.
  await dialog(page).locator('[name="mail"]').fill('eva@korvalia.n');
  await dialog(page).locator('[name="text"]').fill('Een vraag over de app');
  await sendButton(page).click();
  await expect(dialog(page).locator('[name="mail"]')).toHaveClass(/is-invalid/);
  // Only the address is filled in again; the name and the text have to survive the rejected
  // attempt, as the confirmation with the name shows.
  await dialog(page).locator('[name="mail"]').fill('eva@korvalia.nl');
  await sendButton(page).click();
  await expect(dialog(page)).toHaveClass(/confirm/);
  await expect(dialog(page).locator('[data-panel="confirm"]')).toContainText('Bedankt voor uw bericht, Eva!');
  // The confirmation takes the place of the form, so the same message cannot be sent again from
  // this view.
  await expect(dialog(page).locator('#form-feedback')).toBeHidden();
});
