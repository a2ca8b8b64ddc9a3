/*
 * Works the app's menu in a browser and checks what each entry leaves behind: classes on html and
 * body, values in localStorage, a dialog, a scroll position or an opened address. The hook loads
 * the page and waits for read before each test, and as Playwright gives each test its own browser
 * context, preferences do not carry over. A test that clicks a menu entry calls openMenu first.
 * The preference tests then compare the class on html with the stored value, and reload to see
 * what is restored.
 */
import { expect, read, test, type Page } from './support';
import { watchPolicy } from './csp';

watchPolicy();

const html = (page: Page) => page.locator('html');
/**
 * A key that was never set gives null, which is not the same as the empty string found for a
 * preference that has been switched off.
 */
const stored = (page: Page, name: string) => page.evaluate((n) => localStorage.getItem(`app__01__user_${n}`), name);

/**
 * Expects a closed menu. It returns only once the class is set and the menu is visible, so the
 * caller can click an entry at once.
 */
async function openMenu(page: Page): Promise<void> {
  await page.locator('#app__menu_button').click();
  await expect(page.locator('body')).toHaveClass(/menu-open/);
  await expect(page.locator('#menu')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await read(page);
});

test('the menu button opens the menu with only the logo in the header; the logo closes it', async ({ page }) => {
  const button = page.locator('#app__menu_button');
  await expect(button).toHaveAttribute('aria-expanded', 'false');
  await expect(page.locator('#menu')).toBeHidden();
  await openMenu(page);
  await expect(button).toHaveAttribute('aria-expanded', 'true');
  await expect(page.locator('#app__brand')).toBeVisible();
  await expect(page.locator('#app__sources a.nav-link').first()).toBeHidden();
  await expect(page.locator('#app__personal')).toBeHidden();
  await page.locator('[data-action="brand"]').click();
  await expect(page.locator('body')).not.toHaveClass(/menu-open/);
  await expect(page.locator('#app__brand')).toBeHidden();
  await expect(page.locator('#app__sources a.nav-link').first()).toBeVisible();
});

// Each preference in an order in which every entry is visible when its turn comes.
const PREFERENCES = ['dark_mode', 'fonts_serif', 'comments_order', 'comments_hide', 'fonts_small', 'fonts_smaller', 'images_hide'];

test('every preference switches its flag, is stored and survives a restart', async ({ page }) => {
  test.setTimeout(90_000);
  for (const name of PREFERENCES) {
    // The menu may still be open from the preference before, so it is opened only when the class
    // is missing.
    if (!(await page.locator('body').evaluate((b) => b.classList.contains('menu-open')))) await openMenu(page);
    await page.locator(`label[for="switch-${name}"]`).click();
    // The group at the end closes the name: without it, settings-fonts_smaller would also pass as
    // settings-fonts_small.
    await expect(html(page)).toHaveClass(new RegExp(`settings-${name}(\\s|$)`));
    expect(await stored(page, name)).toBe('true');
  }
  // images_hide with the menu open has restarted the app.
  await read(page);
  // The restart has to be over before this reload, so that the checks below look at a start that
  // found all seven values stored.
  await page.reload();
  await read(page);
  for (const name of PREFERENCES) {
    await expect(html(page)).toHaveClass(new RegExp(`settings-${name}(\\s|$)`));
    // The class and the checkbox are checked separately, since the one could be restored without
    // the other.
    await expect(page.locator(`#switch-${name}`)).toBeChecked();
  }
  await expect(page.locator('#app__readonly')).toBeVisible();
  await expect(page.locator('#app__news .app__thumb').first()).toBeHidden();
});

test('the hidden overview switch works but is not restored at a start', async ({ page }) => {
  await openMenu(page);
  await expect(page.locator('[data-menu="7"]')).toBeHidden();
  // The entry is hidden, so it cannot be clicked. Setting checked from script fires no event;
  // change is therefore dispatched by hand, and it bubbles so that a listener on a parent hears it
  // too.
  await page.locator('#switch-overview_hide').evaluate((input: HTMLInputElement) => {
    input.checked = true;
    input.dispatchEvent(new Event('change', { bubbles: true }));
  });
  await expect(html(page)).toHaveClass(/settings-overview_hide/);
  await expect(page.locator('#app__overview')).toBeHidden();
  // The value did get stored, so the class missing after the reload is not for want of saving.
  expect(await stored(page, 'overview_hide')).toBe('true');
  await page.reload();
  await read(page);
  await expect(html(page)).not.toHaveClass(/settings-overview_hide/);
});

test('switching small fonts off turns the compact view off, and its entry goes', async ({ page }) => {
  await openMenu(page);
  const smaller = page.locator('[data-menu="10"]');
  await expect(smaller).toBeHidden();
  await page.locator('label[for="switch-fonts_small"]').click();
  await expect(smaller).toBeVisible();
  await page.locator('label[for="switch-fonts_smaller"]').click();
  await expect(html(page)).toHaveClass(/settings-fonts_smaller/);
  await page.locator('label[for="switch-fonts_small"]').click();
  // This pattern has no end to the name, so it also matches settings-fonts_smaller: both classes
  // must be gone for it to pass.
  await expect(html(page)).not.toHaveClass(/settings-fonts_small/);
  await expect(page.locator('#switch-fonts_smaller')).not.toBeChecked();
  await expect(smaller).toBeHidden();
  expect([await stored(page, 'fonts_small'), await stored(page, 'fonts_smaller')]).toEqual(['', '']);
});

test('hiding pictures with the menu open restarts the app 750 ms later, with the menu closed', async ({ page }) => {
  let inis = 0;
  // The start in the hook came before this listener, so the count of 1 below stands for exactly
  // one restart.
  page.on('request', (r) => (inis += /api=ini/.test(r.url()) ? 1 : 0));
  await openMenu(page);
  await page.locator('label[for="switch-images_hide"]').click();
  // Seen before read is called, so that read waits for the restarted app and does not settle for
  // the page as it was.
  await expect(page.locator('body')).toHaveClass(/loading/);
  await expect(page.locator('body')).not.toHaveClass(/menu-open/);
  await read(page);
  expect(inis).toBe(1);
  await expect(html(page)).toHaveClass(/settings-images_hide/);
});

test('a source button scrolls its list to 1 px under the header bar', async ({ page }) => {
  const link = page.locator('#app__sources a.nav-link').nth(3);
  const target = (await link.getAttribute('href'))!;
  // The distance from the header bar's height to the list's top. It equals the distance to the
  // bar's lower edge as long as the bar stands at the top of the window.
  const top = () =>
    page.evaluate((id) => {
      const header = document.getElementById('app__header')!.offsetHeight;
      return document.querySelector(id)!.getBoundingClientRect().top - header;
    }, target);
  const start = await top();
  // The list starts far down, so the checks below cannot pass without a real scroll.
  expect(start).toBeGreaterThan(1000);
  await link.click();
  // The list's top lands between 1 px above the header bar's lower edge and that edge.
  await expect.poll(top).toBeLessThanOrEqual(0);
  expect(await top()).toBeGreaterThan(-1);
  // Where it landed, measured there: the items passed on the way are laid out only as they come into view.
  const y = await page.evaluate(() => window.scrollY);
  // Example: a list whose top belongs at 2399.4 is scrolled to 2400, which leaves top at -0.6;
  // 2400 - 0.6 + 1 is 2400.4, rounded down to 2400 again.
  expect(y).toBe(Math.floor(y + (await top()) + 1));
  // The button's href is a fragment, yet the address keeps none: the click scrolls without
  // following the link.
  expect(new URL(page.url()).hash).toBe('');
});

test('the contact entry opens the feedback form with an empty e-mail field', async ({ page }) => {
  await openMenu(page);
  await page.locator('[data-menu="3"] button').click();
  const dialog = page.locator('#app__modal');
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveClass(/modal-feedback/);
  // The groups around mail ask for a class of exactly that name, not a part of a longer one.
  await expect(dialog).toHaveClass(/(^|\s)mail(\s|$)/);
  await expect(dialog.locator('.modal-title')).toHaveText('Geef uw feedback');
  await expect(dialog.locator('[name="mail"]')).toHaveValue('');
  await expect(dialog.locator('[name="mail"]')).toBeVisible();
  await expect(page.locator('body')).not.toHaveClass(/menu-open/);
});

test('the sources entry opens the about panel', async ({ page }) => {
  await openMenu(page);
  await page.locator('[data-menu="11"] button').click();
  const dialog = page.locator('#app__modal');
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('.modal-title')).toHaveText('Nieuwsbronnen');
  await expect(dialog.locator('[data-panel="sources"]')).toBeVisible();
  await expect(dialog.locator('[data-panel="sources"]')).toContainText('Korvalia Media Groep');
  // A desktop browser sends no backbutton event of its own, so it is dispatched here; the dialog
  // must close on it.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(dialog).toBeHidden();
});

test('sharing without a share sheet opens a mail composition', async ({ page }) => {
  // Replaced before the click, so the address is only recorded and no mail program is called. It
  // returns null, as window.open does when no window opens.
  await page.evaluate(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = (address?: string | URL) => {
      w.__opened.push(String(address));
      return null;
    };
  });
  await page.locator('#app__footer [data-action="share-app"]').click();
  const opened = () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
  await expect.poll(opened).toHaveLength(1);
  // %0D%0A is an encoded line break, so the body has to end with the app's address followed by two
  // of them.
  expect((await opened())[0]).toMatch(/^mailto:\?subject=Korvalia%20Nieuws%20-%20gratis%20app&body=.*https:\/\/nieuws\.korvalia\.example\/app%0D%0A%0D%0A$/);
});
