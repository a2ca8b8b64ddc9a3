import { expect, type Locator, type Page } from '@playwright/test';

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

/** Waits until an element stands in the window. */
export async function inView(page: Page, target: Locator): Promise<void> {
  await expect
    .poll(async () => {
      const box = await target.boundingBox();
      const height = page.viewportSize()!.height;
      return box !== null && box.y >= 0 && box.y < height - 40;
    })
    .toBe(true);
}
