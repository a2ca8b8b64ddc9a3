/*
 * Checks in a browser that news survives three losses: a start without a network, an update whose
 * configuration request fails, and a bookmarked article that has left the feed. The tests watch
 * both the rendered page and the keys of the app__kept database, because the app stores its copies
 * in the background. A test therefore waits for the keys it needs before it takes the network, the
 * configuration or the article away. The first test depends most on its order: the shell worker
 * must be ready and the page loaded again before the connection is cut.
 */
import { expand, expect, read, rewrite, settled, test, type Locator, type Page } from './support';
import { watchPolicy } from './csp';

watchPolicy();
// The page's shell worker keeps the page itself for a start without a network.
test.use({ serviceWorkers: 'allow' });

/**
 * The guid may match in more than one place, and first() keeps the strict locator from failing
 * then.
 */
const item = (page: Page, guid: string): Locator => page.locator(`#app__news li.app__item[data-guid="${guid}"]`).first();
const GUID = 'sk-velmar-varnstad-topper';

/** The keys of the kept edition in the page's IndexedDB. */
const keptKeys = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        // The version has to fit the stored database: asking for a lower one than exists makes the
        // open fail, which ends in the empty list below. Keys alone are fetched, so no article or
        // picture is copied out of the page.
        const open = indexedDB.open('app__kept', 1);
        open.onsuccess = () => {
          const all = open.result.transaction('entries').objectStore('entries').getAllKeys();
          all.onsuccess = () => resolve(all.result.map(String));
        };
        // A failed open counts as nothing kept, so a polling test tries again instead of ending on
        // a rejected promise.
        open.onerror = () => resolve([]);
      }),
  );

/** Without a network the box says so once per page life; its button restarts. */
async function restartFromBox(page: Page): Promise<void> {
  const box = page.locator('#app__message');
  await expect(box).toBeVisible();
  // The code is checked before the click, so a box raised by another fault fails here instead of
  // being restarted away.
  await expect(box).toHaveAttribute('data-error', 'app__core#06');
  await settled(box);
  await box.locator('[data-action="restart"]').click();
}

async function openArticle(news: Locator): Promise<void> {
  await expand(news);
  await news.locator('.app__item-controls [data-action="open"]').click();
  await expect(news.locator('.article')).toBeVisible();
}

test('the last edition stays readable offline, "update" keeps it, and online "update" loads a fresh one', async ({ page, context }) => {
  await page.goto('/');
  await read(page);
  // ready resolves once a worker is active. The void drops its registration object, which the test
  // has no use for outside the page.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  // Once the worker controls the page, the next load keeps the shell.
  await page.reload();
  await read(page);
  const news = item(page, GUID);
  await openArticle(news);
  const picture = news.locator(`.article img[data-image-guid="${GUID}"]`);
  // The frame holds a one-pixel placeholder until the lead picture has come.
  await expect(picture).toHaveAttribute('src', /^(?!data:)/);
  // A broken picture is also complete, but has a natural width of 0, so only a decoded one passes.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  const src = await picture.getAttribute('src');
  // The two expected keys are the article's answer, recognised by api=news, and the picture under
  // its absolute address. The src may be relative, hence the URL resolution before comparing.
  await expect.poll(async () => (await keptKeys(page)).filter((k) => k.includes('api=news') || k === `picture:${new URL(src!, page.url()).href}`).length).toBe(2);
  expect(await keptKeys(page)).toEqual(expect.arrayContaining(['ini', 'feed']));

  // Offline mode and the aborting route are both switched on, and both must be lifted again before
  // the online update further down.
  await context.setOffline(true);
  await context.route('**/*', (route) => route.abort());
  // Collecting starts before the reload, so the requests of the offline start itself are included.
  // Addresses with blob: are left out because they read pictures already held in the browser.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (!r.url().startsWith('blob:')) asked.push(r.url());
  });
  await page.reload();
  await read(page);
  await expect(page.locator('[data-offline]')).toContainText(/offline – nieuws van \d\d:\d\d/);
  await expect(page.locator('html')).toHaveClass(/offline-edition/);
  const kept = item(page, GUID);
  await openArticle(kept);
  const keptPicture = kept.locator(`.article img[data-image-guid="${GUID}"]`);
  await expect(keptPicture).toHaveAttribute('src', /^blob:/);
  await expect.poll(() => keptPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  await expect(kept.locator('[data-action="comment"]').first()).toHaveCSS('pointer-events', 'none');
  // Only the lost-network report is still tried, once per page life.
  expect(asked.filter((url) => url.includes('/apps/news/') && !url.endsWith('api=error'))).toEqual([]);

  // "update" without a network keeps the news on screen.
  await restartFromBox(page);
  await read(page);
  await expect(item(page, GUID)).toBeVisible();
  await expect(page.locator('[data-offline]')).toBeVisible();

  await context.unroute('**/*');
  await context.setOffline(false);
  // The wait is set up before the click, otherwise a quick answer could pass unnoticed.
  const fresh = page.waitForResponse((r) => r.url().includes('api=feed'));
  await expect(page.locator('#app__message')).toBeHidden();
  await page.locator('.app__time-refresh').click();
  await fresh;
  await read(page);
  await expect(page.locator('[data-offline]')).toHaveCount(0);
  await expect(page.locator('html')).not.toHaveClass(/offline-edition/);
});

test('"update" whose configuration fails keeps the news that was on screen, under the error box', async ({ page }) => {
  await page.goto('/');
  await read(page);
  // Both keys must be stored before the configuration starts to fail, or there might be no
  // complete edition to fall back on.
  await expect.poll(async () => (await keptKeys(page)).filter((k) => k === 'ini' || k === 'feed').length).toBe(2);
  const before = await page.locator('#app__news li.app__item').count();
  // The pattern ends at & or at the end of the address, so it matches the value ini and not a
  // longer one that starts with it.
  await page.route(/api=ini(&|$)/, (route) => route.fulfill({ status: 503, body: 'busy' }));
  await page.locator('.app__time-refresh').click();
  await expect(page.locator('#app__message')).toHaveClass(/app__message-error/);
  await expect(page.locator('#app__message')).toHaveAttribute('data-error', 'app__initialize#03B');
  await expect(page.locator('#app__news li.app__item')).toHaveCount(before);
  await expect(item(page, GUID)).toBeVisible();
});

test('a bookmarked article keeps its text, readable from the personal drop-down after it left the feed', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('app__01__user_tip', '99'));
  await page.goto('/');
  await read(page);
  const news = item(page, GUID);
  await expand(news);
  await news.locator('[data-action="bookmark"]').click();
  // The bookmark's text is stored after the click returns, so the key is polled for before the
  // feed changes.
  await expect.poll(async () => (await keptKeys(page)).includes(`bookmark:${GUID}`)).toBe(true);

  // The next feed no longer has the article.
  await rewrite(page, 'feed', (doc) => {
    // Sources without items are skipped; from the others the article is removed wherever it
    // occurs.
    for (const source of doc.content) if (source.data.items) source.data.items = source.data.items.filter((i: { guid: string }) => i.guid !== GUID);
  });
  await page.reload();
  await read(page);
  // With the article gone from the list, the text shown in the reader below cannot have been taken
  // from there.
  await expect(page.locator(`#app__news li.app__item[data-guid="${GUID}"]`)).toHaveCount(0);
  await page.locator('#app__personal > button').click();
  await page.locator(`#personal-bookmarks [data-bookmark="${GUID}"]`).click();
  const reader = page.locator('#app__bookmark');
  await expect(reader.locator('.article')).not.toBeEmpty();
  await expect(reader.locator('.article p').first()).toBeVisible();
  await reader.locator('[data-action="bookmark-close"]').click();
  await expect(reader).toHaveCount(0);
});
