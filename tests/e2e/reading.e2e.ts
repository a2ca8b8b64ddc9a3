/*
 * Plays through reading in the browser: opening an article inside its news item, viewing its
 * picture in the gallery, working with the comment thread, liking and reporting, and the same page
 * on a read-only server. openArticle takes an item from collapsed to open, while requests gathers
 * the API calls so that a test can show what was fetched and what was not. The collector, the
 * routes and the rewrites are set up before start, because they affect just the requests made
 * after them.
 */
import { readFileSync } from 'node:fs';
import { expand, expect, galleryOpen, inView, read, rewrite, test, type Locator, type Page } from './support';
import { watchPolicy } from './csp';

watchPolicy();

async function start(page: Page): Promise<void> {
  await page.goto('/');
  await read(page);
}

const item = (page: Page, guid: string): Locator => page.locator(`#app__news li.app__item[data-guid="${guid}"]`).first();

/** The operations the page asked for, with their keys. */
function requests(page: Page): URLSearchParams[] {
  // The listener keeps adding to this array after the function has returned. Callers therefore
  // filter it at the moment they check, and see the requests made up to then.
  const seen: URLSearchParams[] = [];
  page.on('request', (r) => {
    const keys = new URL(r.url()).searchParams;
    // Requests without an api key, such as those for pictures and scripts, are left out.
    if (keys.get('api')) seen.push(keys);
  });
  return seen;
}

/**
 * Expects an item that can still be expanded and opened. It returns once the close control is
 * visible, so callers can look at the article straight away.
 */
async function openArticle(news: Locator): Promise<void> {
  await expand(news);
  await news.locator('.app__item-controls [data-action="open"]').click();
  await expect(news.locator('.app__item-controls [data-action="close"]')).toBeVisible();
}

const comments = (news: Locator) => news.locator('ol.comments > li');

test('an article opens in its news item, closes, and opens again without a new request', async ({ page }) => {
  const seen = requests(page);
  await start(page);
  const news = item(page, 'hb-havenstaking-ultimatum');
  await openArticle(news);
  const asked = seen.filter((k) => k.get('api') === 'news');
  // Comparing the whole list checks two things at once: the keys that were sent, and that there
  // was a single news request.
  expect(asked.map((k) => [k.get('src'), k.get('url'), k.get('comments')])).toEqual([['3', 'hb-havenstaking-ultimatum', '1']]);
  await expect(news.locator('.article')).toContainText('HavenWerk');
  await expect(news.locator('.article')).not.toContainText('(...)');
  await expect(news).toHaveClass(/read/);
  await expect(news.locator('.close-top')).toBeVisible();
  // The comments came with the article: no comments request.
  await expect(comments(news).first()).toBeVisible();
  expect(seen.some((k) => k.get('api') === 'comments')).toBe(false);
  expect(await page.evaluate(() => localStorage.getItem('app__01__list_articles'))).toContain('hb-havenstaking-ultimatum');

  await news.locator('.close-top').click();
  await expect(news.locator('.app__item-panel')).toBeHidden();
  // Expanding the item again is enough to bring the article back. The count below still covers the
  // whole test, so a second fetch would make it 2.
  await expand(news);
  await expect(news.locator('.article')).toContainText('HavenWerk');
  expect(seen.filter((k) => k.get('api') === 'news')).toHaveLength(1);
});

test('the lead picture fades in; the gallery opens at the size the window gives and closes', async ({ page }) => {
  // The large picture as a small one: narrower than the window, it is scaled to 89 % of the window width.
  const small = readFileSync('server/demo/img/thumbs/sport-1.jpg');
  await page.route(/\/demo\/img\/large\/sport-1\.jpg/, (route) => route.fulfill({ body: small, contentType: 'image/jpeg' }));
  await start(page);
  const news = item(page, 'sk-velmar-varnstad-topper');
  await openArticle(news);
  const lead = news.locator('.article img[data-image-guid="sk-velmar-varnstad-topper"]');
  await expect(lead).toHaveAttribute('src', /\/demo\/img\/large\/sport-1\.jpg$/);
  // A featured item's own large picture stands for the lead picture on a phone: the reader taps that one.
  await expect(lead).toBeHidden();
  const picture = news.locator('.app__item-head > .app__featured');
  await picture.click();
  const shown = page.locator('#app__gallery .pswp__img').first();
  await expect(shown).toBeVisible();
  await expect(page.locator('body')).toHaveClass(/gallery-open/);
  // The tapped picture carries the disabled class while the gallery is open and has to lose it on
  // closing, which is checked at the end.
  await expect(picture).toHaveClass(/disabled/);
  await expect(page.locator('.pswp__custom-caption')).toContainText('Daan Kuipers juicht');
  await expect(page.locator('.pswp__custom-caption')).toContainText('De invaller maakte');
  await expect(page.locator('#app__gallery .app__gallery-tip')).toHaveText('Tik 2x om te vergroten.');
  const box = await shown.boundingBox();
  // 360 × 0.89 is 320.4, so both sides round to 320. Rounding absorbs the fractions of a pixel
  // that a bounding box can have.
  expect(Math.round(box!.width)).toBe(Math.round(360 * 0.89));
  await galleryOpen(page);
  await page.locator('.pswp__button--close').click();
  await expect(page.locator('.pswp')).toHaveCount(0);
  await expect(page.locator('body')).not.toHaveClass(/gallery-open/);
  await expect(picture).not.toHaveClass(/disabled/);
});

test('the gallery keeps the size of a picture wider than the window and scales up a narrower one', async ({ page }) => {
  await start(page);
  // 800 px on a 360 px window: its own size, shown fitted to the window.
  const sport = item(page, 'sk-velmar-varnstad-topper');
  await openArticle(sport);
  // The tap waits until the article's picture points to the large file, whose width decides the
  // size measured below.
  await expect(sport.locator('.article img[data-image-guid]')).toHaveAttribute('src', /large/);
  await sport.locator('.app__item-head > .app__featured').click();
  await expect(page.locator('#app__gallery .pswp__img').first()).toBeVisible();
  // 800 is more than 360, so no scaling up applies and the picture fills the window's width
  // exactly.
  expect(Math.round((await page.locator('#app__gallery .pswp__img').first().boundingBox())!.width)).toBe(360);
  await galleryOpen(page);
  await page.locator('.pswp__button--close').click();
  await expect(page.locator('.pswp')).toHaveCount(0);

  // The same picture in the frame of a kind-1 article on a 1024 px window: 89 % of the window.
  await page.setViewportSize({ width: 1024, height: 768 });
  // Handlers of a dispatched event run before evaluate returns, so the page has dealt with the new
  // width before the next article is opened.
  await page.evaluate(() => window.dispatchEvent(new Event('resize')));
  const budget = item(page, 'kc-begroting-2027');
  await openArticle(budget);
  const frame = budget.locator('.app__figure');
  await expect(frame).toHaveClass(/loaded/);
  await frame.locator('[data-image]').click();
  await expect(page.locator('#app__gallery .pswp__img').first()).toBeVisible();
  // Now 800 is less than 1024, so the picture is scaled up: 1024 × 0.89 is 911.36, which rounds to
  // 911.
  expect(Math.round((await page.locator('#app__gallery .pswp__img').first().boundingBox())!.width)).toBe(Math.round(1024 * 0.89));
  await expect(page.locator('.pswp__custom-caption')).toContainText('De Landsraad in Varnstad');
  await galleryOpen(page);
  await page.locator('.pswp__button--close').click();
  await expect(page.locator('.pswp')).toHaveCount(0);
});

test('comments load by themselves, are threaded, and the order entries and jumps work', async ({ page }) => {
  const seen = requests(page);
  // One of the comments is the reader's own.
  await page.addInitScript(() => localStorage.setItem('app__01__list_comments', 'c1766427000-2106'));
  await start(page);
  const news = item(page, 'ok-storm-ingrid');
  await expand(news);
  await news.locator('[data-action="comments"]').click();
  await expect(comments(news).first()).toBeVisible();
  expect(seen.filter((k) => k.get('api') === 'comments').map((k) => [k.get('src'), k.get('url')])).toEqual([['2', 'ok-storm-ingrid']]);
  await expect(news.locator('.app__item-controls [data-action="comment"]')).toBeVisible();
  await expect(news.locator('.close-down')).toBeVisible();
  // Gives the ids in the order of the list on the page. evaluateAll does not wait for elements, so
  // this relies on the comments being visible already.
  const order = () => comments(news).evaluateAll((lis) => lis.map((li) => li.querySelector('h4')!.getAttribute('data-id') ?? ''));
  const threaded = await order();
  // The two replies to the deleted comment stand together, without a quote.
  const first = threaded.indexOf('c1766425920-2103');
  expect(threaded[first + 1]).toBe('c1766427000-2106');
  await expect(news.locator('li:has(h4[data-id="c1766425920-2103"]) .app__quote')).toHaveCount(0);
  // A reply to a hidden comment quotes "...".
  await expect(news.locator('li:has(h4[data-id="c1766427720-2108"]) .app__quote')).toHaveText('...');

  const options = news.locator('.app__comment-options .dropdown-toggle');
  // The menu is opened anew for each choice, since its entries can be clicked just while it is
  // open.
  const choose = async (action: string) => {
    await options.click();
    await news.locator(`.dropdown-item[data-action="${action}"]`).click();
  };
  await choose('comments-order-1');
  const chronological = await order();
  // The ids sort as text in order of time: 'c1766425920-2103' comes before 'c1766427000-2106'. The
  // sort works on a copy because sort changes its array, and threaded is compared again below.
  expect(chronological).toEqual([...threaded].sort((a, b) => a.localeCompare(b)));
  await choose('comments-reverse');
  expect(await order()).toEqual([...chronological].reverse());
  // Chosen while the list is reversed, so this also shows that going back to threads undoes the
  // reversal.
  await choose('comments-order-2');
  expect(await order()).toEqual(threaded);

  await choose('comments-recent');
  await expect(news.locator('li:has(h4[data-id="c1766439000-0924"])')).toHaveClass(/app__highlight/);
  const target = await news.locator('li:has(h4[data-id="c1766439000-0924"])').boundingBox();
  const header = await page.locator('#app__header').boundingBox();
  // A bounding box is measured from the top of the window, so a comment right under the header has
  // a y equal to the header's height. With a header of 50 px, a y between 47 and 53 passes.
  expect(Math.abs(target!.y - header!.height)).toBeLessThan(3);
  await choose('comments-starred');
  await expect(news.locator('li.starred')).toHaveClass(/app__highlight/);
  await choose('comments-bottom');
  await expect(comments(news).last()).toHaveClass(/app__highlight/);
  await choose('comments-self');
  await expect(news.locator('li:has(h4[data-id="c1766427000-2106"])')).toHaveClass(/app__highlight/);
  await inView(page, news.locator('li:has(h4[data-id="c1766427000-2106"])'));
});

test('likes and reports go to the server once, and the stored lists keep the controls disabled', async ({ page }) => {
  await start(page);
  const news = item(page, 'cp-boekenprijs-mansour');
  await expand(news);
  await news.locator('[data-action="comments"]').click();
  const lezeres = news.locator('li:has(h4[data-id="c1766428200-2049"])');
  const badge = lezeres.locator('.app__comment-actions .badge');
  // The count is read from the page, so the test does not depend on the number the server starts
  // with. From 7, the answer and the badge both have to become 8.
  const before = Number(await badge.textContent());
  // The wait starts before the click and is awaited after it. Started later, it could miss a quick
  // answer and then run into its timeout.
  const liked = page.waitForResponse((r) => r.url().includes('api=comment_like'));
  await lezeres.locator('[data-action="like"]').click();
  expect(await (await liked).text()).toBe(String(before + 1));
  await expect(badge).toHaveText(String(before + 1));
  await expect(lezeres.locator('[data-action="like"]')).toBeDisabled();

  const other = news.locator('li:has(h4[data-id="c1766426360-6102"])');
  // This click opens the report block without sending the report; that is done by the data-hide
  // button inside it.
  await other.locator('[data-action="hide"]').click();
  await expect(other.locator('.app__report')).toContainText('Is er sprake van schelden of racisme?');
  const reports = Number(await other.locator('h4').getAttribute('data-hides'));
  const reported = page.waitForResponse((r) => r.url().includes('api=comment_hide'));
  await other.locator('.app__report [data-hide="1"]').click();
  expect(await (await reported).text()).toBe(String(reports + 1));
  await expect(other.locator('h4')).toHaveAttribute('data-hides', String(reports + 1));
  await expect(other.locator('[data-action="hide"]')).toBeDisabled();

  const lists = await page.evaluate(() => [localStorage.getItem('app__01__list_likes'), localStorage.getItem('app__01__list_hides')]);
  // Likes and reports are kept under separate keys, and a list of one entry is the bare id without
  // a separator.
  expect(lists).toEqual(['c1766428200-2049', 'c1766426360-6102']);

  // After a restart of the page the same comments come with their controls disabled.
  await start(page);
  const again = item(page, 'cp-boekenprijs-mansour');
  await expand(again);
  await again.locator('[data-action="comments"]').click();
  await expect(again.locator('li:has(h4[data-id="c1766428200-2049"]) [data-action="like"]')).toBeDisabled();
  // The raised count now comes from a fresh load, so the like was kept by the server and not
  // merely drawn on the page.
  await expect(again.locator('li:has(h4[data-id="c1766428200-2049"]) .badge')).toHaveText(String(before + 1));
  await expect(again.locator('li:has(h4[data-id="c1766426360-6102"]) [data-action="hide"]')).toBeDisabled();
});

test('a read-only server is asked for no comments', async ({ page }) => {
  // Has to precede start, as the page reads its status from the configuration while starting.
  await rewrite(page, 'ini', (doc) => (doc.ini[0].status.readonly = 1));
  const seen = requests(page);
  await start(page);
  await expect(page.locator('html')).toHaveClass(/readonly/);
  const news = item(page, 'ok-storm-ingrid');
  await expand(news);
  await expect(news.locator('[data-action="comments"]')).toBeHidden();
  await news.locator('[data-action="open"]').click();
  await expect(news.locator('.app__item-controls [data-action="close"]')).toBeVisible();
  await expect(news.locator('.article')).toContainText('nachtboten van vanavond');
  // The article is still fetched, but with comments=0, where the first test of the article expects
  // 1. This and the check below cover both ways comments could come: with the article, or by a
  // request of their own.
  expect(seen.filter((k) => k.get('api') === 'news').map((k) => k.get('comments'))).toEqual(['0']);
  expect(seen.some((k) => k.get('api') === 'comments')).toBe(false);
  await expect(news.locator('ol.comments')).toHaveCount(0);
});
