// Items off screen are not laid out (content-visibility): the jumps, the
// scroll tracker and the highlight still land on what they aim at, whose
// place is known only once the items on the way are drawn (the back-to-top
// button's way to the page's end is tested in news.e2e.ts).
import { expect, read, rewrite, test, type Doc, type Page } from './support';
import { watchPolicy } from './csp';

watchPolicy();

/** Four times the demo's items, so that most of the page is never drawn before a jump. */
async function longFeed(page: Page, change: (doc: Doc) => void = () => {}): Promise<void> {
  await rewrite(page, 'feed', (doc) => {
    for (const source of doc.content) {
      const items = source.data.items ?? [];
      source.data.items = [0, 1, 2, 3].flatMap((n) => items.map((item: Doc) => ({ ...item, guid: n ? `${String(item.guid)}-${n}` : item.guid })));
    }
    change(doc);
  });
  await page.goto('/');
  await read(page);
}

/** How far below the header bar's lower edge an element's top stands. */
const belowHeader = (page: Page, selector: string) =>
  page.evaluate((s) => document.querySelector(s)!.getBoundingClientRect().top - document.getElementById('app__header')!.getBoundingClientRect().bottom, selector);

/** Whether the heading of the news item at the page's end is drawn yet (an item's content is skipped while off screen). */
const lastDrawn = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#app__news li.app__item')]
      .filter((li) => li.checkVisibility())
      .pop()!
      .querySelector('.app__item-head')!
      .checkVisibility({ contentVisibilityAuto: true }),
  );

test('a source button lands its far list under the header bar, and the tracker marks it', async ({ page }) => {
  await longFeed(page);
  expect(await lastDrawn(page)).toBe(false);
  const link = page.locator('#app__sources a.nav-link').last();
  const target = (await link.getAttribute('href'))!;
  await link.click();
  await expect(page.locator(target)).toHaveClass(/\bactive\b/);
  await expect(link).toHaveClass(/\bactive\b/);
  await expect.poll(() => belowHeader(page, target)).toBeLessThanOrEqual(1);
  expect(await belowHeader(page, target)).toBeGreaterThan(-1);
});

test('a shortcut to an article of the last source moves it under the header bar, opens it and lets it pulse', async ({ page }) => {
  let target = '';
  await longFeed(page, (doc) => {
    const last = doc.content.filter((c: Doc) => c.data.items?.length).at(-1).data.items[1];
    target = last.guid;
    doc.recent[1].articles = `<li data-article-guid="${last.guid}"><h5>${last.title}</h5><p><b>09:00</b> <a>Laatste</a></p></li>` + doc.recent[1].articles;
  });
  const item = page.locator(`#app__news li.app__item[data-guid="${target}"]`);
  expect(await lastDrawn(page)).toBe(false);
  await page.locator(`#overview-articles li[data-article-guid="${target}"]`).click();
  await expect(item.locator('.app__item-head')).toHaveClass(/app__pulse/);
  await expect(item).toHaveClass(/excerpt/);
  // 15 px under the header bar, as on a short page.
  await expect.poll(() => belowHeader(page, `#app__news li.app__item[data-guid="${target}"] .app__item-head`)).toBeGreaterThan(-15);
  expect(Math.abs((await belowHeader(page, `#app__news li.app__item[data-guid="${target}"] .app__item-head`)) - 15)).toBeLessThan(30);
});
