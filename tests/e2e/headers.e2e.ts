/*
 * Loads the start page, checks the security headers on the answer to that navigation, then opens
 * an article while console errors that mention the policy are collected; the list must still be
 * empty at the end.
 */
import { expand, expect, read, test } from './support';

test('the page runs under its security policy without a refusal, and may not be framed', async ({ page }) => {
  const refused: string[] = [];
  // Attached before the navigation, so that refusals during the first load are collected too.
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  const answer = await page.goto('/');
  const headers = answer!.headers();
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['content-security-policy']).toContain("script-src 'self'");
  expect(headers['x-frame-options']).toBe('DENY');
  expect(headers['x-content-type-options']).toBe('nosniff');
  await read(page);

  // An article with its lead picture and comments: pictures, styles and answers all pass the policy.
  const news = page.locator('#app__news li.app__item').first();
  await expand(news);
  await news.locator('.app__item-controls [data-action="open"]').click();
  await expect(news.locator('.app__item-controls [data-action="close"]')).toBeVisible();
  expect(refused).toEqual([]);
});
