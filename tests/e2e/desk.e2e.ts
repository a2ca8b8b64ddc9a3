import AxeBuilder from '@axe-core/playwright';
import { ADMIN_PASSWORD, expand, expect, read, test, type Page } from './support';

// The publisher's desk, and what readers see of its actions. The server of a
// worker is shared by the tests it runs after this one: every setting changed
// here is put back at the end.

const unique = (text: string): string => `${text} (${Math.random().toString(36).slice(2, 8)})`;
const dialog = (page: Page) => page.locator('#app__modal');

async function seriousFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

async function login(page: Page): Promise<void> {
  await page.goto('/admin/');
  await page.getByLabel('Naam').fill('admin');
  await page.getByLabel('Wachtwoord').fill(ADMIN_PASSWORD);
  await page.getByRole('button', { name: 'Aanmelden' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Reacties' })).toBeVisible();
}

/** Where fresh browser contexts come from (the `browser` fixture). */
type Contexts = { newContext(): Promise<{ newPage(): Promise<Page> }> };

/** A fresh reader's app, started. */
async function reader(browser: Contexts): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await page.goto('/');
  await read(page);
  return page;
}

/** The first news item with comments, its comments shown. */
async function commentedItem(page: Page) {
  const guid = await page.locator('#app__news li.app__item:has(.app__item-controls [data-action="comments"])').filter({ visible: true }).first().getAttribute('data-guid');
  const item = page.locator(`#app__news li.app__item[data-guid="${guid}"]`);
  await expand(item);
  await item.locator('.app__item-controls [data-action="comments"]').click();
  await expect(item.locator('ol.comments')).toBeVisible();
  return item;
}

/** Posts a comment; the nickname only at the first post (it is locked afterwards). */
async function post(page: Page, item: ReturnType<Page['locator']>, text: string, name?: string): Promise<void> {
  await item.locator('.app__item-controls [data-action="comment"]').click();
  await expect(dialog(page)).toBeVisible();
  if (name) await dialog(page).locator('[name="name"]').fill(name);
  await dialog(page).locator('[name="text"]').fill(text);
  await dialog(page).locator('[data-action="send"]').click();
}

/** Opens comments again and withdraws the message, through the desk's own forms. */
async function putBack(page: Page): Promise<void> {
  const api = page.request;
  const token = async (url: string) => /name="csrf" value="([^"]+)"/.exec(await (await api.get(url)).text())![1];
  await api.post('/admin/login', { form: { csrf: await token('/admin/login'), name: 'admin', password: ADMIN_PASSWORD } });
  const csrf = await token('/admin/settings');
  await api.post('/admin/settings', { form: { csrf } });
  await api.post('/admin/editorial/withdraw', { form: { csrf } });
}

test.afterEach(async ({ page }) => putBack(page));

test('the desk hides a reported comment, blocks its writer, closes comments and publishes a message, and readers see it', async ({ page, browser, baseURL }) => {
  // A reader writes a comment, and three other readers report it.
  const writer = await reader(browser);
  const item = await commentedItem(writer);
  const text = unique('Dit is een storende reactie');
  await post(writer, item, text, 'Storende Lezer');
  await expect(dialog(writer)).toBeHidden();
  const comment = item.locator('ol.comments > li', { hasText: text });
  const id = (await comment.locator('h4').getAttribute('data-id'))!;
  const src = (await item.getAttribute('data-src'))!;
  const guid = (await item.getAttribute('data-guid'))!;
  for (const who of ['melder-1', 'melder-2', 'melder-3']) {
    const res = await page.request.post(`/apps/news/?ver=7.7.5&id=01&api=comment_hide&src=${src}&url=${encodeURIComponent(guid)}&hide=${id}`, {
      form: { app__uuid: who },
      headers: { origin: baseURL! },
    });
    expect(res.ok()).toBe(true);
  }

  // The moderator finds it among the reported comments, hides it and blocks its writer.
  await login(page);
  await page.getByRole('checkbox', { name: /Gemeld/ }).check();
  await page.getByRole('button', { name: 'Filteren' }).click();
  const row = page.locator(`[data-comment-id="${id}"]`);
  await expect(row).toContainText(text);
  expect(await seriousFindings(page)).toEqual([]);
  await row.locator('[data-action="hide"]').click();
  await expect(row.locator('[data-action="show"]')).toBeVisible();
  page.once('dialog', (d) => void d.accept());
  await row.locator('[data-action="block"]').click();
  await expect(row.locator('[data-action="unblock"]')).toBeVisible();
  await page.getByRole('link', { name: 'Logboek' }).click();
  await expect(page.locator('tbody tr').first()).toContainText('block');

  // Another reader sees the comment folded away without its text; its writer is refused.
  const other = await reader(browser);
  const seen = (await commentedItem(other)).locator(`li:has(h4[data-id="${id}"])`);
  await expect(seen.locator('h4')).toHaveClass(/moderated/);
  await expect(seen).not.toContainText(text);
  await post(writer, item, unique('Nog eens'));
  await expect(dialog(writer).locator('.app__feedback-refusal')).toContainText('de redactie heeft uw reacties geblokkeerd');

  // Comments closed and a message published.
  await page.getByRole('link', { name: 'Reageren' }).click();
  await page.getByRole('checkbox', { name: /Reageren gesloten/ }).check();
  await page.getByRole('button', { name: 'Opslaan' }).click();
  await expect(page.locator('.status')).toContainText('gesloten');
  expect(await seriousFindings(page)).toEqual([]);
  await page.getByRole('link', { name: 'Redactie' }).click();
  await page.getByLabel('Kop', { exact: true }).fill('Onderhoud vannacht');
  await page.getByLabel('Tekst', { exact: true }).fill('Reageren kan vannacht even niet.');
  await page.getByRole('button', { name: 'Publiceren' }).click();
  await expect(page.locator('.status').first()).toContainText('Onderhoud vannacht');
  expect(await seriousFindings(page)).toEqual([]);

  // The app at its next start: read-only, with the message.
  const later = await reader(browser);
  await expect(later.locator('html')).toHaveClass(/\breadonly\b/);
  await expect(later.locator('#app__news [data-action="comments"]').first()).toBeHidden();
  await expect(later.locator('#app__message')).toBeVisible();
  await expect(later.locator('#app__message')).toContainText('Onderhoud vannacht');
  await expect(later.locator('#app__message')).toContainText('Reageren kan vannacht even niet.');
});

for (const viewport of [
  { width: 360, height: 740 },
  { width: 1280, height: 800 },
]) {
  test(`every page of the desk passes axe at ${viewport.width}×${viewport.height}`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await page.goto('/admin/login');
    expect(await seriousFindings(page)).toEqual([]);
    await login(page);
    for (const name of ['Reacties', 'Logboek', 'Reageren', 'Redactie', 'Inbox', 'Accounts']) {
      await page.getByRole('link', { name, exact: true }).click();
      await expect(page.getByRole('heading', { level: 1, name })).toBeVisible();
      expect(await seriousFindings(page), name).toEqual([]);
      // Nothing sticks out sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    }
  });
}
