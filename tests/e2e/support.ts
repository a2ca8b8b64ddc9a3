import { expect, type Locator, type Page } from '@playwright/test';

/** Waits until the start has handed over to the reading page. */
export async function read(page: Page): Promise<void> {
  await expect(page.locator('body')).not.toHaveClass(/loading/, { timeout: 15_000 });
}

// A server answer, as loosely typed as the tests need to change it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Doc = Record<string, any>;

/** Changes the server's answer to one operation before the app sees it. */
export async function rewrite<T = Doc>(page: Page, op: 'ini' | 'feed', change: (doc: T) => void): Promise<void> {
  await page.route(new RegExp(`api=${op}(&|$)`), async (route) => {
    const answer = await route.fetch();
    const doc = (await answer.json()) as T;
    change(doc);
    await route.fulfill({ response: answer, json: doc });
  });
}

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
