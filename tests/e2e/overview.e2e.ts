/*
 * Tests the two places from which a reader jumps to news: the overview tabs and the personal
 * drop-down. A jump follows the same path in both: a line in a list carries a guid, and a comment
 * id where a comment is meant; tapping it opens the article, and the page ends at the article's
 * heading or at the comment. Expected targets come from the feed itself, either read directly from
 * the server or rewritten on its way to the page, so a rewrite has to be in place before the page
 * is opened.
 */
import { expect, read, rewrite, test, type Page } from './support';
import { watchPolicy } from './csp';

watchPolicy();

/**
 * Describes just the parts of the feed that these tests read or change. The recent lists are
 * ready-made markup in a fixed pair: comments first, articles second.
 */
type Feed = {
  content: Array<{ data: { meta: Array<{ src: number }>; items?: Array<{ guid: string; title: string }> } }>;
  recent: [{ comments: string }, { articles: string }];
};

const FEED = '/apps/news/?ver=7.7.5&id=01&api=feed&_=1';

/** The demo feed as the server sends it, changed on its way to the app. */
const feed = (page: Page, change: (doc: Feed) => void) => rewrite<Feed>(page, 'feed', change);

/** The first recent comment of the feed: its article's guid and the comment's id. */
async function recentComment(page: Page): Promise<{ guid: string; id: string }> {
  // This request is made outside the page, so routes set on the page do not alter its answer.
  const doc = (await (await page.request.get(FEED)).json()) as Feed;
  // Without the g flag the expression yields the first match, which is the topmost comment. It
  // relies on the two attributes standing side by side in this order.
  const m = /data-recent-guid="([^"]+)" data-recent-id="([^"]+)"/.exec(doc.recent[0].comments);
  return { guid: m![1]!, id: m![2]! };
}

/** Expects the news item to be open, its heading just below the header bar. */
async function expectReached(page: Page, guid: string): Promise<void> {
  const item = page.locator(`#app__news li.app__item[data-guid="${guid}"]`).first();
  await expect(item).toHaveClass(/excerpt/);
  const header = await page.locator('#app__header').boundingBox();
  const head = await item.locator('.app__item-head').boundingBox();
  // Both boxes are measured from the top of the viewport. With a header at 0 and 50 high, the
  // heading is expected at 65, and anything between 35 and 95 passes. The measurement is taken
  // once, without waiting.
  expect(Math.abs(head!.y - (header!.y + header!.height + 15))).toBeLessThan(30);
}

test.describe('overview tabs', () => {
  test('open one list each; the recent articles open by themselves once; a second tap closes the overview', async ({ page }) => {
    await page.goto('/');
    await read(page);
    const tab = (name: string) => page.locator(`#overview-${name}-tab`);
    const pane = (name: string) => page.locator(`#overview-${name}`);
    // New recent articles open their tab at the first visit.
    await expect(tab('articles')).toHaveClass(/active/);
    await expect(pane('articles').locator('li[data-article-guid]')).toHaveCount(8);
    await expect(pane('articles').locator('li h5').first()).toHaveText(/^\d\d:\d\d \S/);

    // The dot is checked before the tap because opening the tab clears it.
    await expect(tab('comments')).toHaveClass(/notify/);
    await tab('comments').click();
    await expect(tab('comments')).not.toHaveClass(/notify/);
    await expect(pane('comments')).toBeVisible();
    await expect(pane('articles')).toBeHidden();
    const comments = pane('comments').locator('li[data-recent-guid]');
    expect(await comments.count()).toBeGreaterThan(2);
    await expect(comments.first().locator('h5 b.mention')).toHaveText(/:$/);

    await tab('populair').click();
    const popular = pane('populair').locator('li[data-populair-guid]');
    await expect(popular).toHaveCount(10);
    const counts = await popular.locator('h5 b').allTextContents();
    const numbers = counts.map((t) => parseInt(t.trim(), 10));
    // The sort works on a copy, since sort changes its array in place. Counts of 12, 7, 7 equal
    // their sorted copy; 7, 12 do not. Equal neighbours are allowed.
    expect(numbers).toEqual([...numbers].sort((a, b) => b - a));

    // Tapping the open tab again closes it, which leaves neither a pane nor a tab active.
    await tab('populair').click();
    await expect(page.locator('#app__overview .tab-pane.active')).toHaveCount(0);
    await expect(page.locator('#app__overview [role="tab"].active')).toHaveCount(0);

    // The next start neither opens the recent articles nor shows the dot again.
    await page.reload();
    await read(page);
    await expect(tab('articles')).not.toHaveClass(/active/);
    await expect(tab('comments')).not.toHaveClass(/notify/);
  });

  test('a shortcut to an archived article opens the archive at once, moves to the article, opens it and lets it pulse', async ({ page }) => {
    // The clock is installed before the page loads, so that the app's timers run on it from the
    // start.
    await page.clock.install();
    let target = '';
    await feed(page, (doc) => {
      // Takes the source with the most items, counting a source without items as 0, because the
      // end of the longest list is the likeliest to lie behind the archive divider. The hidden
      // check after loading confirms that it does.
      const longest = doc.content.reduce((a, b) => ((b.data.items?.length ?? 0) > (a.data.items?.length ?? 0) ? b : a));
      const last = longest.data.items!.at(-1)!;
      target = last.guid;
      // The shortcut is put in front of the existing markup, so the other recent articles stay in
      // the list.
      doc.recent[1].articles = `<li data-article-guid="${last.guid}"><h5>${last.title}</h5><p><b>09:00</b> <a>Archief</a></p></li>` + doc.recent[1].articles;
    });
    await page.goto('/');
    await read(page);
    const item = page.locator(`#app__news li.app__item[data-guid="${target}"]`);
    await expect(item).toBeHidden();
    const divider = item.locator('xpath=preceding-sibling::li[contains(@class,"archive")]');
    await expect(divider).toHaveCount(1);

    // At once: within the tap itself, the clock held so that no timed step can run.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await page.locator(`#overview-articles li[data-article-guid="${target}"]`).click();
    // A plain count is used because a retrying assertion would also accept a divider that
    // disappears later.
    expect(await divider.count()).toBe(0);
    // The clock has to run again before the next checks, which may depend on timed steps.
    await page.clock.resume();
    await expect(item.locator('.app__item-head')).toHaveClass(/app__pulse/);
    await expectReached(page, target);
    // The pulse ends after five seconds.
    await page.clock.runFor(5000);
    await expect(item.locator('.app__item-head')).not.toHaveClass(/app__pulse/);
  });

  test('a shortcut to a recent comment opens the article, loads its comments and jumps to the comment', async ({ page }) => {
    const { guid, id } = await recentComment(page);
    await page.goto('/');
    await read(page);
    await page.locator('#overview-comments-tab').click();
    await page.locator(`#overview-comments li[data-recent-id="${id}"]`).click();
    const comment = page.locator(`#app__news li.app__item[data-guid="${guid}"] h4[data-id="${id}"]`);
    await expect(comment).toBeVisible({ timeout: 5000 });
    // The highlight sits on the nearest list item around the heading, not on the heading itself.
    await expect(comment.locator('xpath=ancestor::li[1]')).toHaveClass(/app__highlight/);
    await expect(comment).toBeInViewport();
    expect(await page.evaluate(() => document.body.classList.contains('loading'))).toBe(false);
  });
});

test.describe('personal lists', () => {
  test('bookmarking four articles lists the last three, newest first; a line leads to its article', async ({ page }) => {
    await page.goto('/');
    await read(page);
    const items = page.locator('#app__source_01 > li.app__item');
    const guids: string[] = [];
    for (let i = 0; i < 4; i++) {
      const item = items.nth(i);
      guids.push((await item.getAttribute('data-guid'))!);
      const panel = item.locator('.app__item-panel');
      await item.locator('.app__item-head').click();
      await expect(panel).toHaveClass(/\bshow\b/);
      await item.locator('[data-action="bookmark"]').click();
      await expect(page.locator('#app__personal > button .bi')).toHaveClass(/app__personal-bounce/);
      // Each article is collapsed again before the next one is opened, so the following round
      // starts from closed panels.
      await item.locator('.app__item-head').click();
      await expect(panel).toBeHidden();
    }
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.locator('#app__personal > button').click();
    const lines = page.locator('#personal-bookmarks li[data-populair-guid]');
    await expect(lines).toHaveCount(3);
    // With bookmarks made in the order g0, g1, g2, g3, slice(1) drops g0 and the reversal gives
    // g3, g2, g1.
    expect(await lines.evaluateAll((els) => els.map((el) => el.getAttribute('data-populair-guid')))).toEqual(guids.slice(1).reverse());

    // The third line is the oldest of the three listed, so it leads to guids[1].
    await lines.nth(2).click();
    await expectReached(page, guids[1]!);
  });

  test('an own-comment line opens the article, loads its comments and jumps to the comment', async ({ page }) => {
    const { guid, id } = await recentComment(page);
    // The value is handed over as an argument because the function runs in the page and cannot
    // reach variables of the test. The list entry has the form guid|id.
    await page.addInitScript((value) => localStorage.setItem('app__01__list_personal-comments', value), `${guid}|${id}`);
    await page.goto('/');
    await read(page);
    await page.locator('#app__personal > button').click();
    const line = page.locator(`#personal-comments li[data-recent-id="${id}"]`);
    await expect(line).toBeVisible();
    await line.click();
    const comment = page.locator(`#app__news li.app__item[data-guid="${guid}"] h4[data-id="${id}"]`);
    await expect(comment).toBeInViewport({ timeout: 5000 });
  });
});
