/*
 * Follows the app's start in the browser, from the splash through the configuration (ini) and the
 * feed to a readable page, and the ways it can stop short: an error box or the kill switch.
 * Further tests check which fonts, pictures and scripts are fetched before the news shows and
 * which after, and how messages and stored preferences appear. The loading class on the body marks
 * the time before the news shows. Listeners, routes, rewrites and init scripts are set up before
 * goto, since the start begins with that call.
 */
import { askedAroundNews, expand, expect, read, rewrite, test, watchNewsShown, type Page } from './support';
import { parsesInlineAttributes, watchPolicy } from './csp';

watchPolicy();

test('a start reaches a readable news page', async ({ page }) => {
  const requests: string[] = [];
  page.on('request', (r) => {
    const api = new URL(r.url()).searchParams.get('api');
    if (api) requests.push(api);
  });
  await page.goto('/');
  await expect(page.locator('#app__splash')).toBeVisible();
  await expect(page.locator('[data-progress]')).toHaveText(/%$/);
  await read(page);
  await expect(page.locator('#app__splash')).toBeHidden();
  // Fixes the order of the first two calls, configuration before feed, and leaves later calls
  // free.
  expect(requests.slice(0, 2)).toEqual(['ini', 'feed']);
  await expect(page).toHaveTitle('Korvalia Nieuws');

  // Source lists, not the breaking-news and discussion blocks that sit above them.
  const lists = page.locator('#app__news > ul.app__source:not(#app__source_breaking):not(#app__source_00)');
  expect(await lists.count()).toBeGreaterThanOrEqual(6);
  await expect(page.locator('#app__sources a.nav-link')).toHaveCount(await lists.count());
  await expect(page.locator('#app__sources a.nav-link').first()).toHaveClass(/active/);
  await expect(page.locator('#app__message')).toBeHidden();
  // With useInnerText off the text is read from textContent, which also gives the text of an
  // element that is not displayed.
  await expect(page.locator('[data-stats="sources"]')).toHaveText(new RegExp(`^${await lists.count()} bronnen$`), { useInnerText: false });
  await expect(page.locator('[data-stats="articles"]')).toHaveText(/^\d+ artikelen$/, { useInnerText: false });
  await expect(page.locator('[data-local="clock"]')).toHaveText(/^\d\d:\d\d$/);
  await expect(page.locator('html')).toHaveAttribute('id', 'app__v775');
});

test('a news item expands and collapses', async ({ page }) => {
  await page.goto('/');
  await read(page);
  const item = page.locator('#app__news li.app__item').first();
  const head = item.locator('.app__item-head');
  await head.click();
  await expect(item).toHaveClass(/excerpt/);
  await expect(item.locator('.app__item-panel')).toHaveClass(/show/);
  await expect(item.locator('[data-action="open"]')).toHaveText('Lees verder');
  // The same head works as a toggle: the first click added the excerpt class and this one has to
  // remove it.
  await head.click();
  await expect(item).not.toHaveClass(/excerpt/);
  await expect(item.locator('.app__item-panel')).toBeHidden();
});

test('a failed feed shows the error box, and its retry starts again', async ({ page }) => {
  let fail = true;
  // The flag is read at each request, so one route serves both halves of the test. fallback passes
  // the request on to other handlers or the network.
  await page.route(/api=feed/, (route) => (fail ? route.fulfill({ status: 500, body: 'down' }) : route.fallback()));
  await page.goto('/');
  const box = page.locator('#app__message');
  await expect(box).toBeVisible({ timeout: 10_000 });
  await expect(box).toHaveAttribute('data-error', 'app__feed#02B');
  await expect(box).toContainText('Foutmelding');
  // The body keeps its loading class, so the start has not gone on to show the news behind the
  // box.
  await expect(page.locator('body')).toHaveClass(/loading/);
  // Must change before the tap, or the retry would get the 500 again.
  fail = false;
  await box.getByRole('button', { name: 'Opnieuw proberen' }).click();
  await read(page);
  await expect(box).toBeHidden();
  expect(await page.locator('#app__news > ul.app__source').count()).toBeGreaterThanOrEqual(6);
});

test('the kill switch stops the start after its alert', async ({ page }) => {
  // The status holds the text 'true' here, not a boolean.
  await rewrite(page, 'ini', (doc) => (doc.ini[0].status.killswitch = 'true'));
  const alerts: string[] = [];
  // Once a dialog listener is registered, Playwright leaves the answer to it. Without accept the
  // alert would stay open and block the page.
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.accept();
  });
  let feed = false;
  // Stays true after the first feed request, whatever is requested later.
  page.on('request', (r) => (feed ||= /api=feed/.test(r.url())));
  await page.goto('/');
  // Comparing the whole array also shows that the alert came once.
  await expect.poll(() => alerts).toEqual(['De app werkt niet meer. Probeer het over vijf minuten weer.']);
  // The start stands still at this value. Checking it before the feed flag gives the start time to
  // reach the point where it stops.
  await expect(page.locator('[data-progress]')).toHaveText('50%');
  expect(feed).toBe(false);
});

test('stored preferences are restored at start', async ({ page }) => {
  // Runs before the page's own scripts, so the preferences are there when the start reads them.
  // The part of the key after user_ returns in the class: user_dark_mode gives settings-dark_mode.
  await page.addInitScript(() => {
    localStorage.setItem('app__01__user_dark_mode', 'true');
    localStorage.setItem('app__01__user_fonts_small', 'true');
  });
  await page.goto('/');
  await read(page);
  await expect(page.locator('html')).toHaveClass(/settings-dark_mode/);
  await expect(page.locator('html')).toHaveClass(/settings-fonts_small/);
  await expect(page.locator('input[name="dark_mode"]')).toBeChecked();
});

test('server markup reaches the page without scripts or handlers', async ({ page }) => {
  parsesInlineAttributes();
  await rewrite(page, 'feed', (doc) => {
    const item = doc.content[0].data.items[0];
    // Adds two probes behind the real title: a picture that cannot load, whose handler would set
    // __hit to 1, and a script that would set it to 2. An undefined __hit means that neither ran.
    item.title = `${item.title}<img src="x" onerror="window.__hit=1"><script>window.__hit=2</script>`;
  });
  await page.goto('/');
  await read(page);
  expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
  // Looks at the DOM as well, so a handler or script that was left in place without running is
  // also found.
  expect(await page.locator('#app__news [onerror], #app__news script').count()).toBe(0);
});

test('the splash needs only the small face of the icon font; icons the publisher names come from slices of the whole font', async ({ page }) => {
  const fonts: string[] = [];
  page.on('request', (r) => {
    if (/\.woff2?(\?|$)/.test(r.url())) fonts.push(new URL(r.url()).pathname);
  });
  // A function rather than a list, because fonts keeps growing while the page loads.
  const slices = () => fonts.filter((f) => /\/icons-\d\d-/.test(f));
  // Two sources name icons outside the page's own set.
  await rewrite(page, 'feed', (doc) => {
    doc.content[0].data.meta[0].icon = '<i class="bi bi-newspaper"></i>';
    doc.content[1].data.meta[0].icon = '<i class="bi bi-broadcast"></i>';
  });
  await page.goto('/');
  await expect(page.locator('#app__splash')).toBeVisible();
  expect(fonts.filter((f) => f.includes('/app-icons-'))).toHaveLength(1);
  expect(fonts.filter((f) => f.includes('/bootstrap-icons'))).toEqual([]);
  await read(page);
  // The source strip shows the icons the feed names: only the slices that hold them come.
  const named = await page.locator('#app__sources .bi').count();
  expect(named).toBeGreaterThan(0);
  await expect(page.locator('#app__sources .bi').first()).toBeVisible();
  await expect.poll(() => slices().length).toBeGreaterThan(0);
  // One icon is one character and needs one slice, while icons may share a slice. Two named icons
  // therefore bring one or two files.
  expect(slices().length).toBeLessThanOrEqual(named);
  // A set drops duplicates, so equal sizes mean that no slice was fetched twice.
  expect(new Set(slices()).size).toBe(slices().length);
});

test('the splash asks only for the text faces it draws: upright, body and heading fonts', async ({ page }) => {
  // The moment the news shows, next to the moments the fonts were asked for.
  await page.addInitScript(() => {
    // An init script runs before the document has a body, so the observer can be attached only
    // once the document has been parsed.
    document.addEventListener('DOMContentLoaded', () => {
      new MutationObserver((_m, watch) => {
        if (document.body.classList.contains('loading')) return;
        // Stops at the first change without the loading class, so later class changes cannot
        // overwrite the recorded moment.
        watch.disconnect();
        (window as { __shown?: number }).__shown = performance.now();
      }).observe(document.body, { attributes: true, attributeFilter: ['class'] });
    });
  });
  await page.goto('/');
  await read(page);
  const asked = await page.evaluate(() => {
    // If no moment was recorded, shown is 0 and the list stays empty. The check for the two
    // expected faces then fails instead of passing unnoticed.
    const shown = (window as { __shown?: number }).__shown ?? 0;
    // Resource timing keeps the start time of each request, which makes the comparison with the
    // recorded moment possible. The path and the eight-character hash are cut off:
    // '/assets/fira-sans-400-normal-AbCd1234.woff2' becomes 'fira-sans-400-normal'.
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < shown && /\/(fira|montserrat|merriweather)[\w-]*\.woff2$/.test(e.name))
      .map((e) => e.name.replace(/^.*\/|-[\w-]{8}\.woff2$/g, ''));
  });
  expect(asked.filter((f) => f.includes('italic') || f.startsWith('merriweather'))).toEqual([]);
  expect(asked).toEqual(expect.arrayContaining(['fira-sans-400-normal', 'montserrat-700-normal']));
  // The demo's texts draw no sign of the faces' second files.
  expect(asked.filter((f) => f.endsWith('-extra'))).toEqual([]);
  // The serif sample asks for its face once the news shows.
  await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/merriweather-400-normal/.test(e.name)))).toBe(true);
});

test('a rarer sign in a headline is drawn in the headline\'s own face, from that face\'s second file', async ({ page }) => {
  const extra: string[] = [];
  page.on('request', (r) => {
    if (/-extra-[\w-]{8}\.woff2$/.test(r.url())) extra.push(r.url().replace(/^.*\/|-[\w-]{8}\.woff2$/g, ''));
  });
  await rewrite(page, 'feed', (doc) => {
    // Added to a title the feed already has, so that the signs land in a headline the page draws
    // anyway.
    doc.content[0].data.items[0].title += ' (½ × ©)';
  });
  await page.goto('/');
  await read(page);
  const subject = page.locator('#app__news .featured-subject', { hasText: '(½ × ©)' });
  await subject.scrollIntoViewIfNeeded();
  // Reads the face from the computed style, so the test follows the stylesheet. The first family
  // in the list counts, without its quotes.
  const face = await subject.evaluate((el) => {
    const style = getComputedStyle(el);
    return { family: style.fontFamily.split(',')[0].replace(/"/g, ''), weight: style.fontWeight, style: style.fontStyle };
  });
  // That face's file of the rarer signs has come and is in use, beside its main file.
  await expect
    .poll(() =>
      page.evaluate(
        (f) => [...document.fonts].filter((each) => each.family.replace(/"/g, '') === f.family && each.weight === f.weight && each.style === f.style).map((each) => `${each.unicodeRange.startsWith('U+20-7E') ? 'main' : 'extra'} ${each.status}`).sort(),
        face,
      ),
    )
    .toEqual(['extra loaded', 'main loaded']);
  // Builds the file name from the face: 'Montserrat' at weight 700 gives
  // 'montserrat-700-normal-extra'. Comparing the whole list shows that no second extra file was
  // fetched.
  expect(extra).toEqual([`${face.family.toLowerCase().replace(/ /g, '-')}-${face.weight}-normal-extra`]);
});

test('the splash brings only its own picture, as WebP; a list\'s picture comes once the news shows, as the list nears the window', async ({ page }) => {
  const pictures: string[] = [];
  page.on('request', (r) => {
    // Keeps the part after /headers/, such as 'portrait/header_03.webp', so the folder tells which
    // shape of picture was asked for.
    if (r.url().includes('/app/img/headers/')) pictures.push(new URL(r.url()).pathname.replace(/^.*\/headers\//, ''));
  });
  // Called before goto because askedAroundNews later divides the requests at the moment the news
  // shows.
  await watchNewsShown(page);
  await page.goto('/');
  await read(page);
  // During the splash: the portrait picture of a tall window alone.
  const { before } = await askedAroundNews(page);
  expect(before.filter((a) => a.includes('/app/img/headers/'))).toEqual([expect.stringMatching(/\/portrait\/header_\d\d\.webp$/)]);
  expect(pictures.every((p) => p.endsWith('.webp'))).toBe(true);
  expect(pictures.filter((p) => p.startsWith('portrait/'))).toHaveLength(1);
  const heading = page.locator('#app__source_04 .app__source-heading');
  // The heading has no background until it is scrolled to, which keeps the list's picture from
  // being fetched early.
  await expect.poll(() => heading.evaluate((el) => getComputedStyle(el).backgroundImage)).toBe('none');
  await heading.scrollIntoViewIfNeeded();
  await expect.poll(() => heading.evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(/landscape\/header_\d\d\.webp/);
  // More than two requests with a single portrait one means at least two pictures for lists.
  await expect.poll(() => pictures.length).toBeGreaterThan(2);
});

/**
 * Reduces script addresses to bare names: '/assets/index-AbCd1234.js' becomes 'index'. Other
 * requests drop out.
 */
const scripts = (asked: string[]) => asked.filter((a) => /\/assets\/[\w.-]+\.js$/.test(a)).map((a) => a.replace(/^.*\/|-[\w-]{8}\.js$/g, ''));

test('the code a tap opens comes once the news shows, DOMPurify never where the engine sanitises; a tap before it came waits for it', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (r) => asked.push(r.url()));
  // Whether the splash was still up when each chunk was asked for; the chunks are held until the tap.
  const duringSplash: boolean[] = [];
  // A promise runs its function at once, so release is set by the time it is called. The
  // exclamation mark tells this to the type checker.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/deferred-[\w-]+\.js$/, async (route) => {
    // Asked before the chunk is held, so the answer belongs to the moment of the request and not
    // to that of the release.
    duringSplash.push(await page.evaluate(() => document.body.classList.contains('loading')));
    await held;
    await route.continue();
  });
  await page.goto('/');
  await read(page);
  const news = page.locator('#app__news li.app__item').first();
  await expand(news);
  // Tapped while the chunks are still held. The article can appear after the release only if the
  // page remembered the tap.
  await news.locator('.app__item-controls [data-action="open"]').click();
  release();
  await expect(news.locator('.article')).toBeVisible();
  expect(duringSplash.length).toBeGreaterThan(2);
  expect(duringSplash).not.toContain(true);
  // Finding index shows that the name filter works, so the missing purify below is not just a
  // pattern that matches nothing.
  expect(scripts(asked)).toContain('index');
  expect(scripts(asked)).not.toContain('purify');
});

test('without the engine\'s own sanitiser the page brings DOMPurify before it starts, and the news reads as before', async ({ page }) => {
  await page.addInitScript(() => {
    // Removes the method before the page's scripts run, so the page finds the same as in a browser
    // that lacks it.
    delete (Element.prototype as { setHTML?: unknown }).setHTML;
  });
  await watchNewsShown(page);
  await page.goto('/');
  await read(page);
  expect(scripts((await askedAroundNews(page)).before)).toContain('purify');
  await expect(page.locator('#app__sources .bi').first()).toBeVisible();
  await expect(page.locator('#app__news li.app__item').first()).toBeVisible();
});

// Rows hold the wording for the test's name, the answer to give and the tag to expect. A status of
// 500 leads to #03B, and a 200 with a body that is not JSON to #03A.
for (const [fault, answer, tag] of [
  ['fails', { status: 500, body: 'down' }, 'app__initialize#03B'],
  ['is not JSON', { status: 200, body: '<html>onderhoud</html>', contentType: 'text/html' }, 'app__initialize#03A'],
] as const) {
  test(`a configuration that ${fault} shows the error box with ${tag}, and its retry starts again`, async ({ page }) => {
    let broken = true;
    await page.route(/api=ini/, (route) => (broken ? route.fulfill(answer) : route.fallback()));
    let feed = false;
    page.on('request', (r) => (feed ||= /api=feed/.test(r.url())));
    await page.goto('/');
    const box = page.locator('#app__message');
    await expect(box).toBeVisible({ timeout: 10_000 });
    await expect(box).toHaveAttribute('data-error', tag);
    await expect(page.locator('body')).toHaveClass(/loading/);
    // Checked once the box is up: without a usable configuration the start must not go on to the
    // feed.
    expect(feed).toBe(false);
    broken = false;
    await box.getByRole('button', { name: 'Opnieuw proberen' }).click();
    await read(page);
    await expect(box).toBeHidden();
  });
}

/** The configuration answer with another message block. */
const withMessage = (page: Page, message: Record<string, unknown>) =>
  rewrite(page, 'ini', (doc) => (doc.ini[0].message = { intent: -1, icon: -1, ...message }));

test('a box message shows above the news until it is closed, and stays closed after the next start', async ({ page }) => {
  await withMessage(page, { id: 41, type: 'box', title: 'Storing', text: 'De <b>weerkaart</b> is even niet bij te werken.' });
  await page.goto('/');
  await read(page);
  const box = page.locator('#app__message');
  await expect(box).toBeVisible();
  await expect(box.locator('.app__message-title')).toHaveText('Storing');
  // The b element has to arrive as markup and not as visible tags.
  await expect(box.locator('.app__message-body b')).toHaveText('weerkaart');
  await box.locator('[data-action="message-close"]').click();
  await expect(box).toBeHidden();
  expect(await page.evaluate(() => localStorage.getItem('app__01__user_message'))).toBe('41');
  // The rewrite still applies after the reload, so the same message is served again. The stored id
  // 41 is what keeps it closed.
  await page.reload();
  await read(page);
  await expect(box).toBeHidden();
});

test('a dialog message opens the dialog with its title and text', async ({ page }) => {
  await withMessage(page, { id: 42, type: 'modal', title: 'Nieuw in de app', text: 'Bewaar artikelen als <b>favoriet</b>.' });
  await page.goto('/');
  await read(page);
  const dialog = page.locator('#app__modal');
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveClass(/modal-message/);
  await expect(dialog.locator('.modal-title')).toContainText('Nieuw in de app');
  await expect(dialog.locator('[data-panel="notification"]')).toContainText('Bewaar artikelen als favoriet.');
});

test('after an update the notice names the new version, once', async ({ page }) => {
  await page.addInitScript(() => {
    // This script runs again at the reload below. The mark in sessionStorage survives that reload,
    // so the old version is not put back and the notice has no reason to return.
    if (!sessionStorage.getItem('seeded')) localStorage.setItem('app__01__user_version', '7.7.4');
    sessionStorage.setItem('seeded', '1');
  });
  await page.goto('/');
  const dialog = page.locator('#app__modal');
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveClass(/update/);
  await expect(dialog.locator('.modal-title')).toContainText('7.7.5');
  // The new version is stored while the notice is still open, so it does not depend on the reader
  // closing it.
  expect(await page.evaluate(() => localStorage.getItem('app__01__user_version'))).toBe('7.7.5');
  await page.reload();
  await read(page);
  await expect(dialog).toBeHidden();
});

test('a start that ends in the error box still draws the icons the publisher names outside the page\'s own set', async ({ page }) => {
  // The icon given here replaces the default of -1 in withMessage, because the message is spread
  // after the defaults.
  await withMessage(page, { id: 43, type: 'modal', icon: 'megaphone', title: 'Mededeling', text: 'Vandaag later nieuws.' });
  await page.route(/api=feed/, (route) => route.fulfill({ status: 500, body: 'down' }));
  await page.goto('/');
  await expect(page.locator('#app__message')).toBeVisible({ timeout: 10_000 });
  // The news has not shown at this point, so the icon's font and rules cannot depend on that
  // moment.
  await expect(page.locator('body')).toHaveClass(/loading/);
  const icon = page.locator('#app__modal .modal-title .bi-megaphone');
  await expect(icon).toBeVisible();
  // The glyph is drawn by ::before, whose content is 'none' as long as no rule for this icon
  // applies. It is polled because the rule may arrive after the element.
  await expect.poll(() => icon.evaluate((el) => getComputedStyle(el, '::before').content)).not.toBe('none');
});
