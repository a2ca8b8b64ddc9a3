import { expand, expect, read, rewrite, test, type Page } from './support';
import { watchPolicy } from './csp';

watchPolicy();

/**
 * The name is passed as an argument because the function runs in the page and cannot see variables
 * of the test. Dispatching is synchronous: the listeners have been called by the time this
 * resolves, though work they put off may still be pending.
 */
const raise = (page: Page, name: string) => page.evaluate((n) => document.dispatchEvent(new Event(n)), name);

/** Counts the requests of each operation. */
function countRequests(page: Page): Record<string, number> {
  // The returned object keeps counting after the return, so call this before goto to catch the
  // first requests. An operation that was never requested is undefined here, not 0.
  const counts: Record<string, number> = {};
  page.on('request', (r) => {
    const api = new URL(r.url()).searchParams.get('api');
    if (api) counts[api] = (counts[api] ?? 0) + 1;
  });
  return counts;
}

test.describe('the back key', () => {
  test.beforeEach(async ({ page }) => {
    // Installed before goto, so the app's timers and dates use the controlled clock from its first
    // script on.
    await page.clock.install();
    await page.goto('/');
    await read(page);
  });

  test('scrolls to the top and shows its notice; a second press 2 s later starts the app afresh', async ({ page }) => {
    // Starts away from the top; otherwise the scroll position of 0 checked below would prove
    // nothing.
    await page.evaluate(() => window.scrollTo(0, 600));
    await raise(page, 'backbutton');
    const notice = page.locator('#app__backkey');
    await expect(notice).toBeVisible();
    await expect(notice).toHaveText('Druk nogmaals om de app te sluiten.');
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    await page.clock.runFor(2000);
    // The wait begins before the key press, since the load event could otherwise pass unnoticed.
    const reloaded = page.waitForEvent('load');
    await raise(page, 'backbutton');
    await reloaded;
    await expect(page.locator('#app__splash')).toBeVisible();
    await read(page);
  });

  test('a second press 5 s later shows the notice again', async ({ page }) => {
    let navigations = 0;
    // Added after the first load, so the count starts at 0 and a restart would raise it.
    page.on('framenavigated', () => (navigations += 1));
    const notice = page.locator('#app__backkey');
    await raise(page, 'backbutton');
    await expect(notice).toBeVisible();
    await page.clock.runFor(5000);
    // The notice must be gone before the second press, or its being visible afterwards could be
    // left over from the first.
    await expect(notice).toBeHidden();
    await raise(page, 'backbutton');
    await expect(notice).toBeVisible();
    expect(navigations).toBe(0);
  });

  test('closes the open menu first and hides the notice at once', async ({ page }) => {
    await raise(page, 'backbutton');
    await page.locator('#app__menu_button').click();
    await expect(page.locator('body')).toHaveClass(/menu-open/);
    // This press follows the first without the clock being moved on, yet it has to close the menu
    // instead of restarting the app.
    await raise(page, 'backbutton');
    await expect(page.locator('#app__backkey')).toBeHidden();
    await expect(page.locator('body')).not.toHaveClass(/menu-open/);
    await expect(page.locator('#menu')).toBeHidden();
  });
});

test('a return after an hour restarts the app once', async ({ page }) => {
  const requests = countRequests(page);
  await page.clock.install();
  await page.goto('/');
  await read(page);
  expect(requests.ini).toBe(1);
  // A return shortly after the start must not restart anything; the 1.5 s gives a wrongly
  // scheduled restart time to show.
  await raise(page, 'resume');
  await page.clock.runFor(1500);
  await expect(page.locator('body')).not.toHaveClass(/loading/);
  // fastForward jumps ahead and fires each due timer at most once, like a device waking from
  // sleep, where runFor would play every tick of the hour.
  await page.clock.fastForward('01:00:00');
  await raise(page, 'resume');
  await raise(page, 'resume');
  await expect(page.locator('body')).toHaveClass(/loading/);
  // Another return while the restart is loading schedules nothing more.
  await raise(page, 'resume');
  await read(page);
  // Leaves time for a surplus restart to send its requests. One start and one restart make 2; a
  // second restart would make 3.
  await page.clock.runFor(3000);
  expect(requests.ini).toBe(2);
  expect(requests.feed).toBe(2);
});

test('a lost connection shows error text 12 each time and is reported once', async ({ page }) => {
  const reports: string[] = [];
  page.on('request', (r) => {
    // The error code travels in the form body; a report without one is kept as an empty string, so
    // it still counts.
    if (/api=error/.test(r.url())) reports.push(new URLSearchParams(r.postData() ?? '').get('app__error_code') ?? '');
  });
  await page.goto('/');
  await read(page);
  await raise(page, 'offline');
  const box = page.locator('#app__message');
  await expect(box).toBeVisible();
  await expect(box).toHaveAttribute('data-error', 'app__core#06');
  await expect(box).toContainText('De internetverbinding is verbroken.');
  await raise(page, 'offline');
  await expect(box).toContainText('app__core#06');
  await expect.poll(() => reports).toEqual(['app__core#06']);
  // A report of the second loss would have left before a request the page starts after it.
  const after = page.waitForRequest(/\/\?after-offline$/);
  // The void lets evaluate return without waiting for the response; only the departure of the
  // request matters.
  await page.evaluate(() => void fetch('/?after-offline'));
  await after;
  expect(reports).toEqual(['app__core#06']);
});

/** A stand-in advertising service in the plugin's shape, in debug mode with the ad panel shown. */
async function fakeAds(page: Page): Promise<void> {
  // Must be set up before goto, so that these globals exist when the app's scripts run.
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    w.__APP_LOCAL__ = { debug: true, debug_ads_show: true };
    const listeners: Record<string, (data?: unknown) => void> = {};
    const calls: string[] = [];
    // The listener is looked up after the 20 ms, not at the call, so one added in between still
    // gets the event. An event without a listener is dropped.
    const fire = (event: string, data?: unknown) => setTimeout(() => listeners[event]?.(data ?? {}), 20);
    w.__adCalls = calls;
    w.__adDismiss = () => fire('interstitialAdDismissed');
    w.__APP_ADS__ = {
      initialize: async () => void calls.push('initialize'),
      showBanner: async (o: { adId: string; position: string }) => {
        calls.push(`banner ${o.adId} ${o.position}`);
        fire('bannerAdLoaded', { width: 320 });
      },
      prepareInterstitial: async (o: { adId: string }) => {
        calls.push(`prepare ${o.adId}`);
        fire('interstitialAdLoaded', { adUnitId: o.adId });
      },
      // Showing does not lead to dismissal by itself: the advertisement counts as open until the
      // test calls __adDismiss.
      showInterstitial: async () => {
        calls.push('show');
        fire('interstitialAdShowed');
      },
      addListener: async (event: string, fn: (data?: unknown) => void) => void (listeners[event] = fn),
    };
  });
  // Gives the campaign code 8 in the ini answer, the value the interstitial test later finds in
  // localStorage.
  await rewrite(page, 'ini', (doc) => (doc.ini[0].status.interstitial = 8));
}

const adCalls = (page: Page) => page.evaluate(() => (window as unknown as { __adCalls: string[] }).__adCalls);

test.describe('advertising with a stand-in service', () => {
  let alerts: string[];

  test.beforeEach(async ({ page }) => {
    alerts = [];
    // Debug mode shows faults as alerts.
    page.on('dialog', (d) => {
      // With a dialog listener in place Playwright no longer dismisses dialogs itself, so each
      // must be accepted or the page would hang.
      alerts.push(d.message());
      void d.accept();
    });
    await fakeAds(page);
  });

  test('shows the banner at device ready, loads the new campaign and logs every event', async ({ page }) => {
    await page.goto('/');
    await read(page);
    const panel = page.locator('#app__debug');
    await expect(panel).toBeVisible();
    await expect(panel).toContainText('00# sys » start');
    await expect(panel).toContainText('01#mob » start {"fired":true}');
    await expect(panel).toContainText('02#ban » unit {"id":"/banner"}');
    await expect(panel).toContainText('03#int » unit {"id":"/interstitial"}');
    await expect(panel).toContainText('#ban » load {"width":320}');
    await expect(panel).toContainText('#int » load');
    // Compares the whole list, so order counts and an extra call fails: the interstitial is
    // prepared but not yet shown.
    expect(await adCalls(page)).toEqual(['initialize', 'banner korvalia/nieuws/banner BOTTOM_CENTER', 'prepare korvalia/nieuws/interstitial']);
    await panel.click();
    await expect(panel.locator('b')).toHaveText(['00# sys']);
    expect(alerts).toEqual([]);
  });

  test('shows the interstitial after the next article, stores its code and returns to the article', async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    await read(page);
    // The advertisement has to be loaded before the article is opened, as the test expects it to
    // be shown then.
    await expect(page.locator('#app__debug')).toContainText('#int » load');
    const item = page.locator('#app__news li.app__item').nth(2);
    await expand(item);
    await item.locator('[data-action="open"]').click();
    const notice = page.locator('#app__interstitial');
    await expect(notice).toBeVisible();
    await expect(page.locator('body')).toHaveClass(/no-flow/);
    await expect(notice).toContainText('ADVERTENTIE LADEN');
    await page.clock.runFor(2600);
    await expect.poll(() => adCalls(page)).toContain('show');
    expect(await page.evaluate(() => localStorage.getItem('app__01__user_interstitial'))).toBe('8');
    await page.clock.runFor(1000);
    await expect(notice).toBeHidden();
    await expect(page.locator('body')).not.toHaveClass(/no-flow/);

    // Moves away from the article, so that its place below the header can only come from the
    // return after the dismissal.
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.evaluate(() => (window as unknown as { __adDismiss: () => void }).__adDismiss());
    await page.clock.runFor(1100);
    const head = item.locator('.app__item-head');
    await expect(head).toHaveClass(/app__pulse/);
    // Distance from the header's lower edge to the third item: a header ending at 56 and an item
    // starting at 66.4 give 10 after rounding. The check below accepts 9 to 11.
    const gap = await page.evaluate(
      ([selector]) => {
        const header = document.getElementById('app__header')!.getBoundingClientRect().bottom;
        return Math.round(document.querySelectorAll(selector)[2].getBoundingClientRect().top - header);
      },
      ['#app__news li.app__item'],
    );
    expect(Math.abs(gap - 10)).toBeLessThanOrEqual(1);
    await page.clock.runFor(5000);
    await expect(head).not.toHaveClass(/app__pulse/);
    expect(alerts).toEqual([]);
  });
});
