/*
 * Drives the app in a browser through faults a reader would notice: focus lost in forms and lists,
 * controls left unusable after a failed or empty answer, pictures fetched though hidden, misplaced
 * tips, and layout at 360 and 1024 px. Every test goes through start, which seeds the reader's
 * stored settings and loads the page, so whatever must affect the first load is arranged before
 * that call. Answers that should fail only later are intercepted after it. Tests about comments
 * mostly continue with itemWithComments, and the layout tests measure rendered boxes and computed
 * styles instead of comparing screenshots.
 */
import { expand, expect, galleryOpen, read, rewrite, test, type Page } from './support';
import { watchPolicy } from './csp';

watchPolicy();

/**
 * A locator is looked up again at each use, so both helpers may be called before the modal has
 * opened.
 */
const dialog = (page: Page) => page.locator('#app__modal');
const textField = (page: Page) => dialog(page).locator('[name="text"]');

/**
 * Each entry of user becomes one stored setting: { name: 'Lotte' } is written as
 * app__01__user_name with the value Lotte. The init script has to be added before goto, because it
 * runs ahead of the page's own scripts, and it runs again on a later reload.
 */
async function start(page: Page, user: Record<string, string> = {}): Promise<void> {
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`app__01__user_${key}`, value);
  }, user);
  await page.goto('/');
  await read(page);
}

/** Opens the first news item that has comments and shows them. */
async function itemWithComments(page: Page) {
  // The guid is read once and the item is then located by it. The first locator depends on what is
  // visible at the moment of use, so after the list changes it could point to another item.
  const guid = await page.locator('#app__news li.app__item:has(.app__item-controls [data-action="comments"])').filter({ visible: true }).first().getAttribute('data-guid');
  const item = page.locator(`#app__news li.app__item[data-guid="${guid}"]`);
  await expand(item);
  await item.locator('.app__item-controls [data-action="comments"]').click();
  // Callers get the item only after a comment has been rendered, so they can use the list at once.
  await expect(item.locator('ol.comments > li').first()).toBeVisible();
  return item;
}

test.describe('comment form', () => {
  test('after "antw." the text field has the focus; the enlarge and shrink controls answer a tap; Escape closes the form', async ({ page }) => {
    await start(page, { name: 'Lotte' });
    const item = await itemWithComments(page);
    await item.locator('ol.comments > li').first().locator('[data-action="reply"]').click();
    await expect(dialog(page)).toHaveClass(/\bshow\b/);
    await expect(textField(page)).toBeFocused();

    // The text field has the focus, so the controls are hidden; a tap elsewhere in the form shows them again.
    const bigger = dialog(page).locator('[data-action="resize-max"]');
    const smaller = dialog(page).locator('[data-action="resize-min"]');
    await expect(bigger).toBeHidden();
    await dialog(page).locator('.modal-title').click();
    await bigger.click();
    await expect(dialog(page)).toHaveClass(/\bresize-max\b/);
    await expect(smaller).toBeVisible();
    await smaller.click();
    await expect(dialog(page)).not.toHaveClass(/\bresize-max\b/);
    await expect(bigger).toBeVisible();

    await page.keyboard.press('Escape');
    await expect(dialog(page)).toBeHidden();
  });

  test('after "edit" of an own comment the text field has the focus', async ({ page }) => {
    await start(page, { name: 'Lotte' });
    const item = await itemWithComments(page);
    await item.locator('.app__item-controls [data-action="comment"]').click();
    await expect(dialog(page)).toHaveClass(/\bshow\b/);
    // The random suffix keeps the text apart from comments left by other runs, so that the hasText
    // filter below finds just this one. slice(2, 8) drops the leading "0." and keeps at most six
    // characters.
    const text = `Eigen woorden ${Math.random().toString(36).slice(2, 8)}`;
    await textField(page).fill(text);
    await dialog(page).locator('[data-action="send"]').click();
    await expect(dialog(page)).toBeHidden();
    const mine = item.locator('ol.comments > li', { hasText: text });
    // Waits until the item's comment control is usable again before going on to edit, so the form
    // is not reopened while the sending is still being handled.
    await expect(item.locator('.app__item-controls [data-action="comment"]')).toBeEnabled();
    await mine.locator('[data-action="edit"]').click();
    await expect(dialog(page)).toHaveClass(/\bshow\b/);
    await expect(textField(page)).toHaveValue(text);
    await expect(textField(page)).toBeFocused();
  });
});

test('the focus stays in the news item after opening it by keyboard and after "Lees verder"', async ({ page }) => {
  await start(page);
  const item = page.locator('#app__source_01 > li.app__item').first();
  const head = item.locator('.app__item-head').first();
  // Focus and Enter instead of a click, since a mouse click moves the focus by itself and would
  // hide a loss in the keyboard path.
  await head.focus();
  await page.keyboard.press('Enter');
  await expect(item.locator('.app__item-panel')).toHaveClass(/\bshow\b/);
  await expect(head).toBeFocused();
  await item.locator('[data-action="open"]').click();
  await expect(item.locator('button[data-action="close"]')).toBeEnabled();
  // A browser falls back to body when the focused element disappears, so body here means the focus
  // was lost. evaluate does not retry, hence the wait for the close button first.
  expect(await page.evaluate(() => document.activeElement !== document.body)).toBe(true);
});

test('an empty bookmark list says there are no favourites', async ({ page }) => {
  await start(page);
  await page.locator('#app__personal > button').click();
  await expect(page.locator('#personal-bookmarks')).toContainText('Er zijn geen favorieten (meer)');
});

test.describe('a failed or empty answer gives its control back', () => {
  test('"Lees verder" after a lost connection works again once the network is back', async ({ page }) => {
    await start(page);
    let lost = true;
    // The handler reads lost at every request, so changing the flag is enough to bring the network
    // back. The pattern ends the name at & or the end of the address: api=news&x=1 matches,
    // api=newsletter does not.
    await page.route(/api=news(&|$)/, (route) => (lost ? route.abort('internetdisconnected') : route.fallback()));
    const item = page.locator('#app__source_01 > li.app__item').first();
    await expand(item);
    const more = item.locator('[data-action="open"]');
    await more.click();
    await expect(page.locator('#app__message')).toHaveClass(/app__message-error/);
    // The failure must undo the whole waiting state, both the disabling and any changed label, or
    // the reader could not try again.
    await expect(more).toBeEnabled();
    await expect(more).toHaveText('Lees verder');
    lost = false;
    await more.click();
    await expect(item.locator('button[data-action="close"]')).toBeEnabled();
    await expect(item).toHaveClass(/\bread\b/);
  });

  test('an empty comments answer leaves the show-comments control usable', async ({ page }) => {
    await start(page);
    let empty = true;
    // fulfill without a status answers 200, so the app sees a successful request with no body, a
    // different path from the lost connection above.
    await page.route(/api=comments(&|$)/, (route) => (empty ? route.fulfill({ body: '' }) : route.fallback()));
    // Finds the item as itemWithComments does but stops before pressing the control, because here
    // the first press has to meet the empty answer.
    const item = await (async () => {
      const guid = await page.locator('#app__news li.app__item:has(.app__item-controls [data-action="comments"])').filter({ visible: true }).first().getAttribute('data-guid');
      return page.locator(`#app__news li.app__item[data-guid="${guid}"]`);
    })();
    await expand(item);
    const show = item.locator('.app__item-controls [data-action="comments"]');
    await show.click();
    await expect(item.locator('.alert-warning')).toHaveCount(1);
    await expect(show).toBeEnabled();
    // Also passes when aria-busy is absent; only the value true would mean the control is still
    // waiting.
    await expect(show).not.toHaveAttribute('aria-busy', 'true');
    empty = false;
    await show.click();
    await expect(item.locator('ol.comments > li').first()).toBeVisible();
    // The warning of the first attempt must go once real comments arrive, not stay beside them.
    await expect(item.locator('.alert-warning')).toHaveCount(0);
  });
});

test.describe('hidden pictures', () => {
  // Two ways to hide pictures, one from the reader's stored setting and one from the server's ini
  // answer. The as const keeps each row a pair, so setUp is typed as a function and not as a
  // string or function.
  for (const [how, setUp] of [
    ["the reader's \"Verberg foto's\"", (page: Page) => page.addInitScript(() => localStorage.setItem('app__01__user_images_hide', 'true'))],
    ["the server's switch", (page: Page) => rewrite(page, 'ini', (doc) => Object.assign(doc.ini[0].image, { disable: 1 }))],
  ] as const) {
    test(`with ${how} and the compact view, no picture of a list or an article is asked for and headings keep no picture space`, async ({ page }) => {
      // Both setups act on a coming page load only, so they precede start; the request listener
      // does too, or the first list's pictures would go uncounted.
      await setUp(page);
      await page.addInitScript(() => localStorage.setItem('app__01__user_fonts_smaller', 'true'));
      const pictures: string[] = [];
      page.on('request', (r) => {
        // The app's own pictures (logo, splash, poll and quiz) are no pictures of the news.
        if (r.resourceType() === 'image' && !/\/app\/img\/|\/img\/(avatars|poll|quiz)\//.test(r.url())) pictures.push(r.url());
      });
      await start(page);
      await expect(page.locator('#app__news > ul.active')).toHaveCount(1);
      for (const item of [page.locator('#app__source_breaking > li.app__item').first(), page.locator('#app__source_01 > li.app__item.image').first()]) {
        await expand(item);
        await item.locator('button[data-action="open"]').click();
        await expect(item).toHaveClass(/\bread\b/);
        await expect(item.locator('.article img, .article .app__figure')).toHaveCount(0);
      }
      // Index 1 passes over the first match, which belongs to the item opened above, and measures
      // an item with a picture that is still closed.
      const head = page.locator('#app__source_01 > li.app__item.image .app__item-head').nth(1);
      const pad = await head.evaluate((el) => parseFloat(getComputedStyle(el).paddingLeft));
      expect(pad).toBeLessThan(20);
      // Compared last, so requests made by the lists and by both opened articles are included.
      expect(pictures).toEqual([]);
    });
  }
});

test.describe('tips', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('a tip whose anchor is out of view is not counted as seen', async ({ page }) => {
    await start(page);
    const anchor = page.locator('[data-tip="1"]');
    // The first list is marked active a second after the tip's turn.
    await expect(page.locator('#app__news > ul.active')).toHaveCount(1);
    const box = (await anchor.boundingBox())!;
    // The box is relative to the viewport, which is 740 px high. An anchor at 700 is in view and
    // the test is skipped; one at 900 lets it go on.
    test.skip(box.y < 740, 'the first article lies in view at this start');
    await expect(page.locator('.tooltip')).toHaveCount(0);
    // A missing entry is read as 1, so the test accepts both an untouched setting and a stored 1,
    // while a move on to a later tip fails.
    expect(await page.evaluate(() => localStorage.getItem('app__01__user_tip') ?? '1')).toBe('1');
  });

  test('the menu tip lies under the header bar, so the first tap on a header control works', async ({ page }) => {
    await start(page, { tip: '2' });
    const tip = page.locator('.tooltip.app__tooltip_2');
    await expect(tip).toBeVisible();
    const bar = (await page.locator('#app__header').boundingBox())!;
    const box = (await tip.boundingBox())!;
    // One pixel of slack for fractional layout: under a bar at 0 with a height of 56, a tip
    // starting at 55 still passes.
    expect(box.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1);
    const personal = page.locator('#app__personal > button');
    // click waits until the button itself would receive the pointer, so a tip lying over it makes
    // this step time out.
    await personal.click();
    await expect(personal).toHaveAttribute('aria-expanded', 'true');
  });
});

type Box = { x: number; y: number; width: number; height: number };
/**
 * Strict comparisons, so boxes that only touch do not overlap: with a at x 0, width 10, and b at x
 * 10, the test 10 < 10 is false.
 */
const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

test.describe('layout at 360 px', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('the back-to-top button covers neither the footer link nor a comment count', async ({ page }) => {
    await start(page, { tip: '9' });
    // Lists laid out only when seen grow as they come into view: scroll on until the footer shows.
    await expect(async () => {
      await page.mouse.wheel(0, 100_000);
      await expect(page.locator('#app__footer')).toBeInViewport({ timeout: 1_000 });
    }).toPass();
    const button = page.locator('#back2top');
    await expect(button).toHaveClass(/\bshow\b/);
    const own = (await button.boundingBox())!;
    // all() takes the matches present at that moment without waiting, so it must come after the
    // scrolling has laid out the lists.
    for (const other of [page.locator('#app__footer .app__share'), ...(await page.locator('#app__news .app__count').filter({ visible: true }).all())]) {
      const box = await other.boundingBox();
      if (box) expect(overlap(own, box)).toBe(false);
    }
  });

  // large tells whether the item keeps its own large picture. The last row reuses the article of
  // the first with that picture taken away, so the same lead must then appear inside the article.
  for (const [kind, guid, caption, large] of [
    ['a frame of its own (kind 1)', 'kc-begroting-2027', 'De Landsraad in Varnstad', true],
    ['a picture in the text (kind 2)', 'sk-velmar-varnstad-topper', 'Daan Kuipers juicht', true],
    ['a picture in the text, breaking (kind 2)', 'hb-havenstaking-ultimatum', 'De containerterminal van Velmar', true],
    ['a frame of its own, in an item without a large picture', 'kc-begroting-2027', 'De Landsraad in Varnstad', false],
  ] as const) {
    test(`an opened featured article whose lead is ${kind} shows one lead picture, and it opens the gallery`, async ({ page }) => {
      if (!large) {
        await rewrite(page, 'feed', (doc) => {
          // Changes every copy of the article, as the same guid may stand under several sources.
          // The item is still looked up by its featured class below.
          for (const source of doc.content) for (const news of source.data.items) if (news.guid === guid) news.featured = '-1';
        });
      }
      await start(page, { tip: '9' });
      const news = page.locator(`#app__news li.app__item.featured[data-guid="${guid}"]`).first();
      await expand(news);
      await news.locator('button[data-action="open"]').click();
      await expect(news).toHaveClass(/\bread\b/);
      // The lead has come in (and would show by now, were it shown twice).
      await expect(news.locator('.article [data-image-guid]')).toHaveCount(1);
      await expect(news.locator('.article .loading:has([data-image-guid]), .article img[data-image-guid][src^="data:"]')).toHaveCount(0);
      // The three places where a lead can appear. Counting the visible ones together catches a
      // lead shown both in the head and in the text.
      const shown = news.locator('.app__item-head > .app__featured, .article .app__figure, .article .article-picture').filter({ visible: true });
      await expect(shown).toHaveCount(1);
      await expect(shown).toHaveClass(large ? /app__featured/ : /app__figure/);
      await shown.click();
      await galleryOpen(page);
      await expect(page.locator('.pswp__custom-caption')).toContainText(caption);
      await expect(news).toHaveClass(/\bread\b/);
      await page.locator('.pswp__button--close').click();
      await expect(page.locator('.pswp')).toHaveCount(0);
      // Closing the gallery must leave the picture usable for a second tap.
      await expect(shown).not.toHaveClass(/disabled/);
    });
  }

  test('the header strip keeps the active source\'s label and fades out where more sources follow', async ({ page }) => {
    await start(page, { tip: '9' });
    const label = page.locator('#app__sources .nav-link.active .app__source-label');
    await expect(label).toBeVisible();
    // Visibility alone would accept a sliver of a label, so a minimum width is asked as well.
    expect((await label.boundingBox())!.width).toBeGreaterThan(10);
    expect(await page.locator('#app__sources').evaluate((el) => getComputedStyle(el).maskImage)).toContain('gradient');
  });
});

test.describe('layout at 1024 px', () => {
  test.use({ viewport: { width: 1024, height: 768 } });

  test('an open featured item\'s comment count is readable, and article lines stay short', async ({ page }) => {
    await start(page, { tip: '9' });
    const featured = page.locator('#app__news li.app__item.featured:has(.app__count)').first();
    await expand(featured);
    const digits = featured.locator('.app__count > span');
    const [color, background] = await digits.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).backgroundColor]);
    expect(color).not.toBe(background);

    const item = page.locator('#app__source_01 > li.app__item').first();
    await expand(item);
    await item.locator('button[data-action="open"]').click();
    await expect(item).toHaveClass(/\bread\b/);
    // About 70 characters of the text's own font to a line.
    const perLine = await item.locator('.article').evaluate((el) => {
      const probe = document.createElement('span');
      probe.textContent = 'De havenarbeiders in Velmar leggen vanaf maandag het werk neer.';
      el.append(probe);
      const average = probe.getBoundingClientRect().width / probe.textContent.length;
      probe.remove();
      return el.getBoundingClientRect().width / average;
    });
    expect(perLine).toBeLessThan(80);
  });
});

test.describe('contact form at 360 px', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('the name field has the width of the form and the message field asks for a message, not the house rules', async ({ page }) => {
    await start(page, { tip: '9' });
    await page.locator('#app__menu_button').click();
    await expect(page.locator('body')).toHaveClass(/menu-open/);
    await page.locator('[data-menu="3"] button').click();
    await expect(dialog(page)).toHaveClass(/\bshow\b/);
    // Matches mail as a whole class name; with \b a class such as mail-form would match too.
    await expect(dialog(page)).toHaveClass(/(^|\s)mail(\s|$)/);
    const name = dialog(page).locator('[name="name"]');
    const form = (await dialog(page).locator('#form-feedback').boundingBox())!;
    expect((await name.boundingBox())!.width).toBeGreaterThan(form.width * 0.6);
    await expect(textField(page)).toHaveAttribute('placeholder', 'Bericht');
  });
});

test('the avatar panel\'s loading line stands above the first row of pictures', async ({ page }) => {
  await start(page, { name: 'Joris' });
  const item = await itemWithComments(page);
  await item.locator('.app__item-controls [data-action="comment"]').click();
  await expect(dialog(page)).toHaveClass(/\bshow\b/);
  await dialog(page).locator('img[data-avatar="avatars"]').click();
  await expect(dialog(page)).toHaveClass(/modal-avatars/);
  const pane = dialog(page).locator('#avatars-people');
  const line = pane.locator('.app__avatars-loading');
  const first = pane.locator('img[data-code]').first();
  await expect(first).toBeVisible();
  // The line disappears once the pictures are loaded, so positions are compared only while it
  // still shows. A line at 200 with a height of 24 needs the first picture at 224 or lower.
  if (await line.isVisible()) expect((await line.boundingBox())!.y + (await line.boundingBox())!.height).toBeLessThanOrEqual((await first.boundingBox())!.y);
  await expect(pane).toHaveClass(/\bloaded\b/);
  await expect(line).toBeHidden();
});

test('the gallery caption has a band of its own at the foot of the viewer', async ({ page }) => {
  await start(page);
  const news = page.locator('#app__news li.app__item[data-guid="sk-velmar-varnstad-topper"]').first();
  await expand(news);
  await news.locator('button[data-action="open"]').click();
  await expect(news.locator('.article img[data-image-guid="sk-velmar-varnstad-topper"]')).toHaveAttribute('src', /large/);
  await news.locator('.app__item-head > .app__featured').click();
  await galleryOpen(page);
  const caption = page.locator('.pswp__custom-caption');
  await expect(caption).toContainText('Daan Kuipers juicht');
  // Opaque black exactly; a see-through background would be reported as rgba.
  expect(await caption.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)');
  const box = (await caption.boundingBox())!;
  // Rounding absorbs fractional boxes: a lower edge at 767.6 counts as 768.
  expect(Math.round(box.y + box.height)).toBe(page.viewportSize()!.height);
  expect(Math.round(box.width)).toBe(page.viewportSize()!.width);
});
