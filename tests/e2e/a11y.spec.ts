/*
 * Scans three states of the reading page with axe, in both themes, and then works the menu, the
 * contact dialog, the drop-downs and the overview tabs by keyboard. A beforeEach loads the page
 * and waits for read() before each test. The theme tests bring one part into its open state, wait
 * for the class that marks it and compare seriousFindings() with an empty list, so a failure
 * prints the rules and their targets. The keyboard tests find most elements by role and accessible
 * name, so a lost name fails them just like a lost key handler.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, read, settled, test, type Page } from './support';
import { watchPolicy } from './csp';

// Called at file level, so its init script is in the context before the inner beforeEach hooks
// load the page.
watchPolicy();

/** Serious and critical findings of an axe scan (of the part given), as "rule: target" lines. */
async function seriousFindings(page: Page, part?: string): Promise<string[]> {
  const scan = new AxeBuilder({ page });
  if (part) scan.include(part);
  const { violations } = await scan.analyze();
  // Lesser impacts are dropped. A rule broken by two elements gives two lines, one for each node.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

const modes = [
  ['light', false],
  ['dark', true],
] as const;

// The loop runs while the file loads and registers six tests, three for each theme. The mode in
// the title keeps their full titles distinct, which Playwright demands within a file.
for (const [mode, dark] of modes) {
  test.describe(`in the ${mode} theme`, () => {
    test.beforeEach(async ({ page }) => {
      // An init script runs before the page's own scripts, so the stored choice is there when the
      // app starts. It has to be added before goto; the light run leaves the key unset.
      if (dark) await page.addInitScript(() => localStorage.setItem('app__01__user_dark_mode', 'true'));
      await page.goto('/');
      await read(page);
    });

    test('the reading page has no serious accessibility fault', async ({ page }) => {
      const item = page.locator('#app__news li.app__item').first();
      // Opening an article first brings the panel's contents into the scan as well.
      await item.locator('.app__item-head').click();
      await expect(item.locator('.app__item-panel')).toHaveClass(/show/);
      expect(await seriousFindings(page)).toEqual([]);
    });

    test('the open menu has no serious accessibility fault', async ({ page }) => {
      await page.locator('#app__menu_button').click();
      const menu = page.locator('#menu');
      await expect(menu).toBeVisible();
      await expect(menu).toHaveClass(/\bopen\b/);
      // Scanned while it still slides in, the panel's colours would be read half-way.
      await settled(menu);
      expect(await seriousFindings(page)).toEqual([]);
    });

    test('the open dialog has no serious accessibility fault', async ({ page }) => {
      await page.locator('#app__menu_button').click();
      // The entry sits in the menu, so the menu has to be opened before it can be clicked.
      await page.locator('[data-menu="3"] button').click();
      const dialog = page.locator('#app__modal');
      await expect(dialog).toBeVisible();
      await expect(dialog).toHaveClass(/\bshow\b/);
      await settled(dialog);
      // The page behind the backdrop is out of reach while the dialog is open.
      expect(await seriousFindings(page, '#app__modal')).toEqual([]);
    });
  });
}

test.describe('with the keyboard', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await read(page);
  });

  test('the menu opens, its entries and switches are reached and named, and Escape closes it', async ({ page }) => {
    // Without exact, a name matches on any part of it, and a second button with "menu" in its name
    // would make the locator ambiguous.
    const button = page.getByRole('button', { name: 'Menu', exact: true });
    await button.focus();
    await page.keyboard.press('Enter');
    await expect(button).toHaveAttribute('aria-expanded', 'true');
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: /Deel deze app/ })).toBeFocused();
    const dark = page.getByRole('switch', { name: 'Donker thema' });
    await dark.focus();
    await page.keyboard.press('Space');
    await expect(page.locator('html')).toHaveClass(/settings-dark_mode/);
    // These switches are only checked for their names and visibility; the dark theme above is the
    // one that is really toggled.
    for (const name of ["Verberg foto's", 'Verberg reacties', 'Reacties onder elkaar', 'Ander lettertype', 'Kleinere letters']) {
      await expect(page.getByRole('switch', { name })).toBeVisible();
    }
    await page.keyboard.press('Escape');
    await expect(button).toHaveAttribute('aria-expanded', 'false');
    // The focus was on a switch inside the menu, so closing has to hand it back to the button.
    await expect(button).toBeFocused();
  });

  test('the contact entry opens the dialog with the focus inside it', async ({ page }) => {
    await page.getByRole('button', { name: 'Menu', exact: true }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: /Neem contact op/ }).focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Geef uw feedback' });
    await expect(dialog).toBeVisible();
    // Polled, because the focus may move a moment after the dialog becomes visible. contains()
    // also accepts the dialog element itself as the focused one.
    await expect.poll(() => page.evaluate(() => document.getElementById('app__modal')!.contains(document.activeElement))).toBe(true);
    await expect(dialog.getByRole('textbox', { name: 'Nickname' })).toBeVisible();
    await expect(dialog.getByRole('textbox', { name: 'Email' })).toBeVisible();
    await expect(dialog.getByRole('textbox', { name: 'Bericht' })).toBeVisible();
  });

  test('the drop-downs open and close', async ({ page }) => {
    const personal = page.getByRole('button', { name: 'Persoonlijk' });
    await personal.focus();
    await page.keyboard.press('Enter');
    await expect(personal).toHaveAttribute('aria-expanded', 'true');
    await page.keyboard.press('Escape');
    await expect(personal).toHaveAttribute('aria-expanded', 'false');

    const info = page.getByRole('button', { name: 'Info' });
    await info.focus();
    await page.keyboard.press('Enter');
    await expect(info).toHaveAttribute('aria-expanded', 'true');
    await page.keyboard.press('Escape');
    await expect(info).toHaveAttribute('aria-expanded', 'false');
  });

  test('the overview tabs switch with Enter and the arrow keys', async ({ page }) => {
    // A locator is looked up anew at each use, so this one still works after the reload below.
    const tabs = page.locator('#app__overview').getByRole('tab');
    // The first start opens the recent articles by itself, and Enter on an open tab closes it: start again with all closed.
    await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
    await page.reload();
    await read(page);
    await expect(page.locator('#app__overview [role="tab"][aria-selected="true"]')).toHaveCount(0);
    await expect(tabs).toHaveText(['Nieuw', 'Reacties', 'Populair']);
    await tabs.first().focus();
    await page.keyboard.press('Enter');
    await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
    // The focus stays on the tab list, where the arrow keys move between tabs.
    await page.keyboard.press('ArrowRight');
    // One arrow press both moves the focus and selects: from "Nieuw" at index 0 to "Reacties" at
    // index 1.
    await expect(tabs.nth(1)).toBeFocused();
    await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  });
});
