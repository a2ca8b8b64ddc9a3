/*
 * Drives a reader's personal features in the browser: muting a commenter, following replies to
 * one's own comments, and doing without that section when the server answers 404. Tests load the
 * root page through start, which waits on read; openComments then expands an item and returns its
 * locator once a comment is visible. What has to outlive a restart sits in localStorage, so a
 * second start within one test stands for a restart with the same storage.
 */
import { expand, expect, read, test, type Locator, type Page } from './support';
import { watchPolicy } from './csp';

watchPolicy();

async function start(page: Page): Promise<void> {
  await page.goto('/');
  await read(page);
}

/**
 * Playwright actions fail on a locator that matches several elements, so first() settles on one if
 * the guid is listed more than once.
 */
const item = (page: Page, guid: string): Locator => page.locator(`#app__news li.app__item[data-guid="${guid}"]`).first();

async function openComments(page: Page, guid: string): Promise<Locator> {
  const news = item(page, guid);
  await expand(news);
  await news.locator('[data-action="comments"]').click();
  await expect(news.locator('ol.comments > li').first()).toBeVisible();
  return news;
}

test('a muted reader collapses behind "toon", stays muted after a restart, and is lifted from the side menu', async ({ page }) => {
  await start(page);
  let news = await openComments(page, 'cp-boekenprijs-mansour');
  const comment = news.locator('li:has(h4[data-id="c1766426360-6102"])');
  const name = (await comment.locator('.app__comment-name').textContent())!.trim();
  await comment.locator('[data-action="hide"]').click();
  await comment.locator('.app__report [data-action="mute"]').click();

  await expect(comment).toHaveClass(/\bmuted\b/);
  await expect(comment.locator(':scope > p')).toBeHidden();
  expect(await page.evaluate(() => localStorage.getItem('app__01__list_muted'))).toBe(name);
  // The mute has to reach the other comments under this name too, not just the tapped one. hasText
  // matches part of a text, so a longer name containing this one would count as well.
  const byName = news.locator('ol.comments > li').filter({ has: page.locator('.app__comment-name', { hasText: name }) });
  await expect(byName.and(page.locator('li:not(.muted)'))).toHaveCount(0);

  // Shows this one comment again. The restart below finds it muted, so the stored list must stay
  // as it was.
  await comment.locator('[data-action="unmute-once"]').click();
  await expect(comment.locator(':scope > p')).toBeVisible();

  await start(page);
  news = await openComments(page, 'cp-boekenprijs-mansour');
  await expect(news.locator('li:has(h4[data-id="c1766426360-6102"])')).toHaveClass(/\bmuted\b/);
  await expect(page.locator('#app__overview li[data-recent-guid]').filter({ hasText: `${name}:` })).toHaveCount(0);

  await page.locator('#app__menu_button').click();
  const lift = page.locator(`#menu [data-action="unmute"][data-user="${name}"]`);
  await lift.click();
  await expect(lift).toHaveCount(0);
  await expect(news.locator('li:has(h4[data-id="c1766426360-6102"])')).not.toHaveClass(/\bmuted\b/);
  expect(await page.evaluate(() => localStorage.getItem('app__01__list_muted'))).toBe('');
});

/** A demo comment that has replies, and the article it is under. */
async function answeredComment(page: Page): Promise<string> {
  const list = await (await page.request.get('/apps/news/?ver=1&id=01&api=comments&src=2&url=ok-storm-ingrid')).text();
  const replied = [...list.matchAll(/data-reply="([^"]+)"/g)].map((m) => m[1]);
  // Skips '-1' and takes an id that also occurs as data-id, so the answered comment is itself in
  // the list. For replies ['-1', 'c5'] with data-id="c5" present the result is 'c5'.
  return replied.find((r) => r !== '-1' && list.includes(`data-id="${r}"`))!;
}

test('replies to my comments are shortcuts to the reply, unread until tapped once, also after a restart', async ({ page }) => {
  const own = await answeredComment(page);
  await page.addInitScript((value) => {
    // Init scripts run again at the second start. Seeding just when the key is absent keeps what
    // the page stored in between.
    if (localStorage.getItem('app__01__list_comments') === null) localStorage.setItem('app__01__list_comments', value);
    // No start tip over the personal button.
    localStorage.setItem('app__01__user_tip', '99');
  }, own);
  await start(page);
  await page.locator('#app__personal > button').click();
  const line = page.locator('#app__personal [data-personal="replies"] [data-id]').first();
  await expect(line).toBeVisible();
  await expect(line).toHaveClass(/\bunread\b/);
  await expect(line).toHaveAttribute('data-guid', 'ok-storm-ingrid');
  expect(await line.evaluate((el) => el.tagName)).toBe('BUTTON');
  // The id is kept because line is looked up anew at each use, and first() could then give another
  // entry.
  const id = (await line.getAttribute('data-id'))!;
  await line.click();
  await expect(page.locator(`#app__news li.app__item[data-guid="ok-storm-ingrid"] h4[data-id="${id}"]`)).toBeInViewport({ timeout: 5000 });
  await expect(page.locator(`[data-personal="replies"] [data-id="${id}"]`)).not.toHaveClass(/\bunread\b/);

  await start(page);
  await page.locator('#app__personal > button').click();
  await expect(page.locator(`[data-personal="replies"] [data-id="${id}"]`)).toBeVisible();
  await expect(page.locator(`[data-personal="replies"] [data-id="${id}"]`)).not.toHaveClass(/\bunread\b/);
});

test('a server without the replies operation leaves the section out, without an error', async ({ page }) => {
  const own = await answeredComment(page);
  await page.addInitScript((value) => localStorage.setItem('app__01__list_comments', value), own);
  await page.route(/api=replies(&|$)/, (route) => route.fulfill({ status: 404, body: 'unknown' }));
  await start(page);
  await page.locator('#app__personal > button').click();
  // Waiting for a neighbouring section first gives the zero count below its meaning: the panel has
  // been drawn by then.
  await expect(page.locator('#personal-comments')).toBeVisible();
  await expect(page.locator('[data-personal="replies"]')).toHaveCount(0);
  await expect(page.locator('#app__message')).toBeHidden();
});
