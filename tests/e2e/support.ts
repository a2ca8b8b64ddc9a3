import { expect, type Locator } from '@playwright/test';

/**
 * Taps the head of a news item (or of the poll or quiz) and waits until its
 * panel has finished opening. A control inside a panel that is still opening
 * moves when the panel settles, so a click then can land beside it.
 */
export async function expand(item: Locator): Promise<void> {
  const head = item.locator('.app__item-head').first();
  await head.click();
  const panel = item.page().locator(`[id="${await head.getAttribute('aria-controls')}"]`);
  await expect(panel).toHaveClass(/\bshow\b/);
  await expect(panel).not.toHaveClass(/\bcollapsing\b/);
}
