/*
 * Checks the news page as it is drawn and used: when pictures are asked for, which blocks stand
 * above the sources, which way the back-to-top button points, and what the time and weather show.
 * Whatever changes a start, such as a rewritten feed or ini answer, a stored preference or a set
 * clock, is put in place before the page is loaded, and so are the listeners that record requests.
 * read then waits for the news before the page is examined.
 */
import { askedAroundNews, expect, read, rewrite, test, watchNewsShown, type Page } from './support';
import { watchPolicy } from './csp';

watchPolicy();

/**
 * Gives one value for each match, so comparing with a list of one also checks that there is a
 * single match. It reads once without waiting; the caller first waits for the loading class to go.
 */
const background = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundImage));

test.describe('pictures', () => {
  test('thumbnails and the featured picture arrive', async ({ page }) => {
    await page.goto('/');
    await read(page);
    const head = page.locator('#app__source_01 li.featured');
    await expect(head.locator('.app__featured')).not.toHaveClass(/loading/);
    // The address waits in data-featured until the picture is in. The pattern /./ stands for a
    // value of at least one character, so none may be left.
    await expect(head.locator('.app__featured')).not.toHaveAttribute('data-featured', /./);
    expect(await background(page, '#app__source_01 li.featured .app__featured')).toEqual([expect.stringContaining('/demo/img/large/')]);
    await expect(head.locator('.app__pin.featured')).toHaveText('populair');
    await expect(head.locator('.app__featured-band .featured-subject')).toBeVisible();
    // The regular items before the archive divider all have their thumbnails.
    const shown = page.locator('#app__source_01 > li.app__item.border-top:visible figure.app__thumb');
    // The count of zero below would also hold for a list without thumbnails; this line needs at
    // least one.
    await expect(shown.first()).not.toHaveClass(/loading/);
    await expect(page.locator('#app__source_01 > li.app__item.border-top:visible figure.app__thumb.loading')).toHaveCount(0);
    await expect(page.locator('#app__source_01 li.featured-divider')).toHaveCount(1);

    await head.locator('.app__item-head').click();
    await expect(head.locator('p.featured-text')).toBeVisible();
    await expect(head.locator('.app__item-row [data-image]')).toHaveText('foto');
  });

  test('a large picture of a list far below the first screen waits for the news to show, then arrives without a scroll', async ({ page }) => {
    // Has to be in place before the load, since askedAroundNews later divides the requested
    // addresses by the moment the news showed.
    await watchNewsShown(page);
    await page.goto('/');
    await read(page);
    const far = page.locator('#app__news > ul').last().locator('li.featured .app__featured');
    // The picture must start more than two window heights down: in a window 800 px high, its top
    // lies beyond 1600.
    expect(await far.evaluate((el) => el.getBoundingClientRect().top - 2 * innerHeight)).toBeGreaterThan(0);
    // Its address, while it waits or once it shows.
    const address = await far.evaluate((el: HTMLElement) => el.dataset.featured ?? /url\("(.*)"\)/.exec(el.style.backgroundImage)?.[1] ?? '');
    // Made absolute against the page's address, because the recorded requests are compared as full
    // addresses.
    const url = new URL(address, page.url()).href;
    // Waiting for the request first gives the next check its meaning: the address is missing from
    // the earlier ones because it came later, not because it is still to come.
    await expect.poll(async () => (await askedAroundNews(page)).after).toContain(url);
    expect((await askedAroundNews(page)).before).not.toContain(url);
    // The topmost one came with the start, first of all large pictures.
    const top = await page.locator('#app__news li.featured .app__featured').first().evaluate((el: HTMLElement) => /url\("(.*)"\)/.exec(el.style.backgroundImage)?.[1] ?? el.dataset.featured ?? '');
    expect((await askedAroundNews(page)).before).toContain(new URL(top, page.url()).href);
    await expect(far).not.toHaveClass(/loading/);
    await expect(far).not.toHaveAttribute('data-featured', /./);
    // Still at the top, so no scroll brought the far picture into view.
    expect(await page.evaluate(() => scrollY)).toBe(0);
  });

  test('the archive button reveals the hidden items and loads their thumbnails', async ({ page }) => {
    await page.goto('/');
    await read(page);
    const list = page.locator('#app__source_01');
    // The items that follow the archive divider in the same list, without the pinned ones.
    const hidden = list.locator('li.archive ~ li.app__item:not(.pinned)');
    const count = await hidden.count();
    expect(count).toBeGreaterThan(0);
    await expect(hidden.first()).toBeHidden();
    // Every thumbnail behind the divider is still waiting: as many carry the loading class as
    // there are in all.
    await expect(hidden.locator('figure.app__thumb.loading')).toHaveCount(await hidden.locator('figure.app__thumb').count());

    await list.locator('[data-action="archive"]').click();
    await expect(list.locator('li.archive')).toHaveCount(0);
    // With the divider gone, the hidden locator matches nothing, as it is built on li.archive. The
    // last item of the list now stands for the revealed ones.
    const opened = list.locator('li.app__item').nth(-1);
    await expect(opened).toBeVisible();
    await expect(list.locator('figure.app__thumb.loading')).toHaveCount(0);
  });

  test('local thumbnails come from the own image server one second apart', async ({ page }) => {
    // With this value the thumbnails are asked for under /img/01/images/, the path the listener
    // below keeps.
    await rewrite(page, 'ini', (doc) => (doc.ini[0].image.api_xs = '-1'));
    const asked: Array<[string, number]> = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/img/01/images/')) asked.push([path, Date.now()]);
    });
    await page.goto('/');
    await read(page);
    // Three requests one second apart take some two seconds on top of the start, hence the longer
    // time limit.
    await expect.poll(() => asked.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
    expect(asked[0][0]).toMatch(/^\/img\/01\/images\/\d+\/[a-z0-9-]+\.jpg$/);
    // The times are taken when the test hears of a request, so they waver a little. A gap over 700
    // ms leaves room for that: requests at 0, 950 and 1900 pass, two sent together do not.
    for (let i = 1; i < 3; i += 1) expect(asked[i][1] - asked[i - 1][1]).toBeGreaterThan(700);
    await expect(page.locator('#app__news figure.app__thumb:not(.loading)').first()).toBeAttached();
  });

  test('hidden pictures load nothing and show no "NIEUW" label', async ({ page }) => {
    // Runs before the page's own scripts, so the app finds the preference already stored at its
    // start.
    await page.addInitScript(() => localStorage.setItem('app__01__user_images_hide', 'true'));
    const pictures: string[] = [];
    page.on('request', (r) => {
      if (/\/(demo\/)?img\//.test(new URL(r.url()).pathname) && r.resourceType() === 'image') pictures.push(r.url());
    });
    await page.goto('/');
    await read(page);
    // The first list is marked active half a second after the thumbnails would have been asked for.
    await expect(page.locator('#app__news > ul.active')).toHaveCount(1);
    // The listener keeps each image from the img folders, so this picks out the kinds that must be
    // absent: thumbnails, large pictures and those of the own image server.
    expect(pictures.filter((p) => /thumbs|large|images/.test(p))).toEqual([]);
    await expect(page.locator('.featured-divider, .app__featured')).toHaveCount(0);
    await expect(page.locator('#app__news figure.app__thumb').first()).toBeHidden();
  });
});

test.describe('blocks on top', () => {
  test('the highlighted breaking block and the discussion block sit above the sources', async ({ page }) => {
    await page.goto('/');
    await read(page);
    const lists = page.locator('#app__news > ul');
    await expect(lists.nth(0)).toHaveId('app__source_breaking');
    await expect(lists.nth(1)).toHaveId('app__source_00');
    await expect(page.locator('#app__source_breaking .app__source-heading')).toHaveText('Uitgelicht');
    await expect(page.locator('#app__source_breaking')).toHaveClass(/active/);
    await expect(page.locator('#app__source_breaking > li.app__item.breaking')).toHaveCount(2);
    await expect(page.locator('#app__source_00 .app__discussion-text')).toHaveText('Praat mee over de onderwerpen van de week');
    const topics = page.locator('#app__source_00 > li.app__item');
    await expect(topics).toHaveCount(2);
    // The second topic is in the page from the start, but stays hidden until the archive button is
    // clicked.
    await expect(topics.nth(1)).toBeHidden();
    await page.locator('#app__source_00 [data-action="archive"]').click();
    await expect(topics.nth(1)).toBeVisible();
    await expect(page.locator('#app__poll')).toBeEmpty();
  });

  test('a news flash removes the discussion block; the marker lowers the block', async ({ page }) => {
    await rewrite(page, 'feed', (doc) => {
      // The demo's own feed gives the heading "Uitgelicht"; with newsflash at 1 and highlight at 0
      // it becomes "Nieuwsflits".
      doc.breaking_meta = [{ newsflash: 1, highlight: 0 }];
    });
    await page.goto('/');
    await read(page);
    await expect(page.locator('#app__source_breaking .app__source-heading')).toHaveText('Nieuwsflits');
    await expect(page.locator('#app__source_00')).toHaveCount(0);
    await expect(page.locator('#app__source_breaking li.featured .app__featured')).toHaveCount(1);

    // Clears the routes set on the page before the feed is rewritten anew, which is why the second
    // rewrite sets the newsflash values again.
    await page.unrouteAll();
    await rewrite(page, 'feed', (doc) => {
      // The marker is the "__" added as the last entry. With it the discussion block stays
      // although this is a news flash, and the breaking block has no large picture.
      doc.breaking = [...doc.breaking, '__'];
      doc.breaking_meta = [{ newsflash: 1, highlight: 0 }];
    });
    await page.locator('[data-action="restart"]').first().click();
    // Awaited before read, which might otherwise be met by the page as it stood before the
    // restart.
    await expect(page.locator('#app__source_breaking > li.soft-break')).toHaveCount(2);
    await read(page);
    await expect(page.locator('#app__source_00')).toHaveCount(1);
    await expect(page.locator('#app__source_breaking .app__featured')).toHaveCount(0);
  });
});

test('the back-to-top button follows the way of the last scroll', async ({ page }) => {
  await page.goto('/');
  await read(page);
  const button = page.locator('#back2top');
  await expect(button).not.toHaveClass(/show/);
  // The wheel turns at the mouse's place, so the mouse is put over the page first.
  await page.mouse.move(180, 400);
  await page.mouse.wheel(0, 1500);
  await expect(button).toHaveClass(/show/);
  await expect(button).toHaveClass(/nav-down/);
  await expect(page.locator('#scrollbar')).toHaveClass(/show/);
  // A short way back up is enough to turn the button, though the page is still some 1200 px down.
  await page.mouse.wheel(0, -300);
  await expect(button).toHaveClass(/nav-up/);
  await button.click();
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
  await expect(button).not.toHaveClass(/show/);
  // The indicator fades once scrolling has stopped.
  await expect(page.locator('#scrollbar')).not.toHaveClass(/show/, { timeout: 4000 });

  // Down from the top again, so this time the click has to lead to the end of the page.
  await page.mouse.wheel(0, 800);
  await expect(button).toHaveClass(/nav-down/);
  await button.click();
  // The height is measured anew at each poll, as it can change while items are drawn. Two pixels
  // are allowed: in a page 9000 px high, a lower edge at 8997.3 is rounded up to 8998 and passes.
  await expect
    .poll(() => page.evaluate(() => Math.ceil(window.scrollY + window.innerHeight) >= document.documentElement.scrollHeight - 2))
    .toBe(true);
});

test.describe('time and weather', () => {
  // A zone well away from UTC: if the device's zone were used, 12:59 UTC would show as 07:59 in
  // December.
  test.use({ timezoneId: 'America/New_York' });

  test('the local time moves on with the minute timer, whatever the device zone', async ({ page }) => {
    // Months count from 0, so 11 is December, and the division turns milliseconds into seconds.
    // The UTC digits of this value are the time to be shown.
    const local = Date.UTC(2026, 11, 22, 12, 59, 30) / 1000;
    // The device's clock is at 09:00 UTC, so the 12:59 on the page cannot have come from it.
    await page.clock.install({ time: new Date('2026-12-22T09:00:00Z') });
    await rewrite(page, 'ini', (doc) => (doc.ini[0].time.time_local = local));
    await page.goto('/');
    await read(page);
    const clock = page.locator('[data-local="clock"]');
    await expect(clock).toHaveText('12:59');
    // Fires the timers due within a minute without waiting for it. From 12:59:30 that minute
    // passes 13:00.
    await page.clock.runFor(60_000);
    await expect(clock).toHaveText('13:00');
  });

  test('the weather line, its icon font and the drop-down', async ({ page }) => {
    await rewrite(page, 'feed', (doc) => (doc.weather = [{ weather: { temp: 28.9, clouds: 40, wind: 5.5, icon: '04n' } }]));
    await page.goto('/');
    await read(page);
    await expect(page.locator('[data-local="temp"]')).toHaveText('28°');
    const icon = page.locator('[data-local="icon"]');
    // Given as a string, this must equal the whole class attribute, so no class of another icon
    // may be left on it.
    await expect(icon).toHaveClass('bi bi-clouds-fill');
    // The glyph is drawn by the ::before pseudo-element, which no locator reaches, so its computed
    // style is read instead.
    const glyph = await icon.evaluate((el) => {
      const style = getComputedStyle(el, '::before');
      return { font: style.fontFamily, content: style.content };
    });
    expect(glyph.font).toContain('bootstrap-icons');
    expect(glyph.content).not.toBe('none');
    await page.locator('[data-time="local"]').click();
    const menu = page.locator('[data-weather].dropdown-menu');
    await expect(menu).toBeVisible();
    // The list fixes both number and order of the lines. The 28.9 degrees are cut to 28, not
    // rounded, and a wind of 5.5 m/s is the lowest that counts as force 4 on the Beaufort scale.
    await expect(menu.locator('[data-weather="text"] > div')).toHaveText(['28° - zwaar bewolkt', 'Bewolking 40%', 'Windkracht 4/12']);
    await expect(menu.locator('[data-action="weather-app"]')).toHaveText('Korvalia Weer');
    await expect(menu).toContainText('gratis app');
    // Compares the textContent, so the result does not depend on how CSS shows or hides the text.
    await expect(page.locator('[data-time="updated"]')).toHaveText(/^nieuwsupdate \d\d:\d\d uur$/, { useInnerText: false });
  });
});
