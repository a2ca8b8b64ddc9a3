// A news item's panel holds nothing until it is first needed, and everything
// a reader does through it works once it is: one case per way of reaching it.
import { expand, expect, read, rewrite, test, type Locator, type Page } from './support';
import { watchPolicy } from './csp';

watchPolicy();

/**
 * Lists the parts of the feed that matter to these cases. The reactions record holds a number of
 * comments under an article's guid.
 */
type Feed = {
  content: Array<{ data: { items?: Array<{ guid: string; title: string; description: string }> } }>;
  recent: [{ comments: string }, { articles: string }];
  comments: [{ reactions: Record<string, number> }];
};

/**
 * The :scope > prefix limits the match to a direct child, so a panel nested deeper in the item is
 * not taken by mistake.
 */
const panelOf = (item: Locator) => item.locator(':scope > .app__item-panel');
/**
 * Gives the number of child elements at this moment, without waiting for a change; 0 means the
 * panel has not been built.
 */
const built = (item: Locator) => panelOf(item).evaluate((panel) => panel.childElementCount);

/** The last displayed news item of the last source list that matches `filter` (far down the page). */
const farDown = (page: Page, filter = '') =>
  page.locator(`#app__news > ul.app__source:not(#app__source_breaking):not(#app__source_00):last-of-type > li.app__item.border-top${filter}`).filter({ visible: true }).last();

/** What every built panel holds: the bookmark and share controls, the date and excerpt, the comments control and "Lees verder". */
async function expectWhole(item: Locator): Promise<void> {
  // Each check allows for the state a case leaves behind. The comments control may be in either
  // form, and the article may be open or closed, so the selectors accept both. A count of exactly
  // 1 also catches a panel that was filled twice.
  const panel = panelOf(item);
  await expect(panel.locator('.app__item-row [data-action="bookmark"]')).toBeVisible();
  await expect(panel.locator('.app__item-row [data-action="share-news"]')).toBeVisible();
  await expect(panel.locator('.article')).toHaveCount(1);
  await expect(panel.locator('.app__item-controls [data-action="comment"], .app__item-controls [data-action="comments"]')).toHaveCount(1);
  await expect(panel.locator('.app__item-controls :is([data-action="open"], [data-action="close"])')).toHaveCount(1);
}

/**
 * One way of reaching a panel, run by the loop below in a fixed order: prepare, load the page,
 * target, check that the panel is empty, act, check that it is whole.
 */
interface Case {
  name: string;
  /** Before the page loads. */
  prepare?: (page: Page) => Promise<unknown>;
  /** The news item under test, found once the page reads. */
  target: (page: Page) => Locator;
  /** What the reader does, from the collapsed item on. */
  act: (page: Page, item: Locator) => Promise<void>;
}

/**
 * Filled while the feed is being rewritten, which happens during page load. It is still empty when
 * prepare returns, so it may be read only after the page has loaded.
 */
let shortcutTarget = '';

const CASES: Case[] = [
  {
    name: '"Lees verder" far down the page opens the article',
    target: (page) => farDown(page),
    act: async (_page, item) => {
      await expand(item);
      // The mark (...) belongs to the shortened text, so its presence shows the excerpt and its
      // absence, after opening, the full article.
      await expect(item.locator('.article')).toContainText('(...)');
      await item.locator('.app__item-controls [data-action="open"]').click();
      await expect(item.locator('.app__item-controls [data-action="close"]')).toBeVisible();
      await expect(item.locator('.article')).not.toContainText('(...)');
    },
  },
  {
    name: '"Toon reacties" loads the comments that the heading counts',
    // The filter keeps only items that show a comment count, as there would be nothing to load for
    // the others.
    target: (page) => farDown(page, ':has(.app__count)'),
    act: async (_page, item) => {
      await expand(item);
      await item.locator('.app__item-controls [data-action="comments"]').click();
      await expect(item.locator('ol.comments > li').first()).toBeVisible();
      // Once the comments are loaded, the control for showing them has made way for the one for
      // writing.
      await expect(item.locator('.app__item-controls [data-action="comment"]')).toBeVisible();
    },
  },
  {
    name: 'the bookmark control adds the article to the bookmark list',
    target: (page) => farDown(page),
    act: async (page, item) => {
      await expand(item);
      await item.locator('[data-action="bookmark"]').click();
      const guid = await item.getAttribute('data-guid');
      // The item lies far down, so the page is scrolled back to the top before the personal button
      // is used.
      await page.evaluate(() => window.scrollTo(0, 0));
      await page.locator('#app__personal > button').click();
      await expect(page.locator(`#personal-bookmarks li[data-populair-guid="${guid}"]`)).toBeVisible();
    },
  },
  {
    name: 'sharing hands over the excerpt and the address',
    prepare: (page) =>
      page.addInitScript(() => {
        // Replaces the browser's share function, which would open a dialog of the system, with one
        // that leaves the data on window for the test to read.
        Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: ShareData) => void ((window as unknown as { shared: ShareData }).shared = data) });
      }),
    target: (page) => farDown(page),
    act: async (page, item) => {
      await expand(item);
      await item.locator('[data-action="share-news"]').click();
      // Sharing may finish after the click returns, so the test waits for the property before it
      // reads the data.
      await expect.poll(() => page.evaluate(() => 'shared' in window)).toBe(true);
      const shared = await page.evaluate(() => (window as unknown as { shared: ShareData }).shared);
      expect(shared.url).toBe(await item.getAttribute('data-link'));
      const excerpt = (await item.locator('.article').innerText()).slice(0, 40).trim();
      // Comparing just the first three words keeps line breaks and shortening further on from
      // mattering: from "Het kabinet wil morgen praten" it looks for "Het kabinet wil".
      expect(shared.text).toContain(excerpt.split(/\s+/).slice(0, 3).join(' '));
    },
  },
  {
    name: 'an overview shortcut to an archived article opens it, far down, and lets it pulse',
    prepare: (page) =>
      rewrite<Feed>(page, 'feed', (doc) => {
        // Of two lists of equal length the earlier one is kept, since only a strictly longer list
        // replaces it.
        const longest = doc.content.reduce((a, b) => ((b.data.items?.length ?? 0) > (a.data.items?.length ?? 0) ? b : a));
        const last = longest.data.items!.at(-1)!;
        // Without comments: the popular list builds the panels of the articles it names.
        delete doc.comments[0].reactions[last.guid];
        shortcutTarget = last.guid;
        doc.recent[1].articles = `<li data-article-guid="${last.guid}"><h5>${last.title}</h5><p><b>09:00</b> <a>Archief</a></p></li>` + doc.recent[1].articles;
      }),
    // The address is put together when target is called, after loading, so it contains the guid
    // chosen during the rewrite.
    target: (page) => page.locator(`#app__news li.app__item[data-guid="${shortcutTarget}"]`),
    act: async (page, item) => {
      await expect(item).toBeHidden();
      // The tab may have opened by itself at this first visit, and tapping an open tab would close
      // it. Hence the click only when the list is not visible.
      if (!(await page.locator('#overview-articles').isVisible())) await page.locator('#overview-articles-tab').click();
      await page.locator(`#overview-articles li[data-article-guid="${shortcutTarget}"]`).click();
      await expect(item.locator('.app__item-head')).toHaveClass(/app__pulse/);
      await expect(item).toHaveClass(/excerpt/);
      await expect(panelOf(item)).toHaveClass(/\bshow\b/);
    },
  },
  {
    name: 'a news item moved into the breaking block opens there',
    target: (page) => page.locator('#app__source_breaking > li.app__item.border-top').first(),
    act: async (_page, item) => {
      await expand(item);
      await expect(item.locator('.article')).toContainText('(...)');
    },
  },
  {
    name: 'with "Verberg foto\'s" the panel opens without pictures',
    // The setting is written as text before the app's scripts run, so it already counts for the
    // first build of the list.
    prepare: (page) => page.addInitScript(() => localStorage.setItem('app__01__user_images_hide', 'true')),
    // The item must be one with the image class, or the hidden picture would prove nothing.
    target: (page) => farDown(page, '.image'),
    act: async (_page, item) => {
      await expand(item);
      await expect(item.locator('.app__thumb')).toBeHidden();
      await expect(item.locator('.article')).toContainText('(...)');
    },
  },
];

for (const c of CASES) {
  test(`a collapsed panel is empty until first needed: ${c.name}`, async ({ page }) => {
    // The feed rewrite and the stored settings have to be in place before the page is opened. A
    // case without prepare simply moves on.
    await c.prepare?.(page);
    await page.goto('/');
    await read(page);
    const item = c.target(page);
    // The match must be unique before the panel is counted, otherwise the zero could not be tied
    // to one particular item.
    await expect(item).toHaveCount(1);
    expect(await built(item)).toBe(0);
    await c.act(page, item);
    await expectWhole(item);
  });
}

test('the head of every list has its panel built, with the featured title and the photo control', async ({ page }) => {
  await page.goto('/');
  await read(page);
  // Leaves out featured items without a picture and those marked soft-break, because the checks
  // below expect both the featured text and the photo control.
  const featured = page.locator('#app__news li.app__item.featured:not(.featured-image-none):not(.soft-break)').first();
  await expect(panelOf(featured).locator('p.featured-text')).toHaveCount(1);
  await expect(panelOf(featured).locator('.app__item-row [data-image]')).toHaveCount(1);
  await expand(featured);
  await expectWhole(featured);
  // Opened once, a panel stays built: collapsed and opened again it holds the same controls once.
  await featured.locator('.app__item-head').click();
  // Waiting for the panel to be hidden makes the second opening a real one instead of a tap in the
  // middle of the collapse.
  await expect(panelOf(featured)).toBeHidden();
  await expand(featured);
  await expect(panelOf(featured).locator('[data-action="open"]')).toHaveCount(1);
});
