// The real app from a cold page against the reference server: a fresh
// browser context per round (nothing cached), the built app sent as the
// server sends it (precompressed), at 1x and 4x CPU.
// - Feed start: the feed answer (a made-up feed of 20 sources x N items in
//   place of the demo's) → the next frame after the news region is filled,
//   against one innerHTML of the same final markup in the same page (panels
//   nobody opened hold nothing: they are built on their first expand).
// - Comments: a real tap on an item's comments control → the next frame with
//   the list shown (3,000 and 6,000 comments), against one innerHTML of the
//   list's final markup with every comment laid out (no content-visibility).
// - Sent: the bytes as they came over the wire (compressed, headers
//   included) before the first paint and by the time the news shows, every
//   request counted, one still coming with what had come of it
//   (BENCH_VERBOSE lists them each round; BENCH_COLD_ONLY=sent stops there).
// Printed, never asserted.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { benchFeed } from './feed';
import { root, startChild, type Child } from './server-kit';
import { join } from 'node:path';
import { readFileSync } from 'node:fs';
import { madeUpDiscussion } from '../server/comments-seed';
import { commentItem } from '../server/routes/comments';

const ROUNDS = Number(process.env.BENCH_COLD_ROUNDS ?? 5);
const PORT = Number(process.env.BENCH_COLD_PORT ?? 19872);
const VIEWPORT = { width: 360, height: 740 };

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

// In the page before any script of the app: the moments the measures need.
// Given as text, so the page gets it without a loader's helpers.
const PROBE = `(() => {
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  window.__bench = { taps: [] };
  addEventListener('click', (e) => window.__bench.taps.push(e.timeStamp), true);
  const watchNews = () => {
    const region = document.getElementById('app__news');
    if (!region) return void requestAnimationFrame(watchNews);
    new MutationObserver((_m, watch) => {
      if (!region.querySelector('li.app__item')) return;
      watch.disconnect();
      window.__bench.inserted = performance.now();
      void nextFrame().then(() => { window.__bench.newsFrame = performance.now(); });
    }).observe(region, { childList: true });
  };
  const watchSplash = () => {
    new MutationObserver((_m, watch) => {
      if (document.body.classList.contains('loading') || window.__bench.inserted === undefined) return;
      watch.disconnect();
      window.__bench.shown = performance.now();
    }).observe(document.body, { attributes: true, attributeFilter: ['class'] });
  };
  document.addEventListener('DOMContentLoaded', () => {
    watchNews();
    watchSplash();
  });
  window.__bench.nextFrame = nextFrame;
})();`;

export // Resolves once nothing new has been asked for over 300 ms and the page is idle. Text: see PROBE.
const QUIET = `new Promise((resolve) => {
  const check = (count) => setTimeout(() => {
    const now = performance.getEntriesByType('resource').length;
    if (now !== count) return check(now);
    requestIdleCallback(() => resolve(undefined));
  }, 300);
  check(performance.getEntriesByType('resource').length);
})`;

export function startReference(dist: string, port = PORT): Promise<Child> {
  return startChild(process.execPath, ['--import', 'tsx', 'bench/serve.ts'], `http://127.0.0.1:${port}/apps/news/?ver=1&id=01&api=ini`, {
    PORT: String(port),
    DIST: dist,
  });
}

async function coldPage(browser: Browser, rate: number, feed?: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  // Pictures of the made-up feed live nowhere.
  await page.route('https://bench.invalid/**', (route) => route.fulfill({ status: 404, body: '' }));
  if (feed !== undefined) {
    await page.route(/api=feed(&|$)/, async (route) => {
      const answer = await route.fetch();
      await route.fulfill({ response: answer, body: feed, headers: plainHeaders(answer.headers()) });
    });
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page };
}

/** An answer's headers for a body of our own: its length and encoding are the new body's. */
function plainHeaders(headers: Record<string, string>): Record<string, string> {
  const { 'content-length': _length, 'content-encoding': _encoding, ...rest } = headers;
  return rest;
}

const base = (port = PORT) => `http://127.0.0.1:${port}/`;

async function read(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.body.classList.contains('loading') && (window as unknown as { __bench: { newsFrame?: number } }).__bench.newsFrame !== undefined, null, { timeout: 120_000 });
}

/**
 * One cold start: feed answer → next frame, then one innerHTML of the final
 * markup in the same page; and, beside it, one innerHTML of that markup with
 * every panel built (what the page would insert if it built them all).
 */
export async function feedRound(browser: Browser, rate: number, feed: string, port = PORT): Promise<{ app: number; innerHTML: number; whole: number }> {
  const { context, page } = await coldPage(browser, rate, feed);
  try {
    await page.goto(base(port));
    await read(page);
    // The innerHTML is timed once the page's own work after the start is over
    // (its last timer marks a list active; pictures and style sheets come in):
    // that work inside the innerHTML's frames would only make it look slower.
    await page.waitForFunction(() => document.querySelector('#app__news > ul.active') !== null, null, { timeout: 120_000 });
    await page.evaluate(QUIET);
    return await page.evaluate(async () => {
      const b = (window as unknown as { __bench: { newsFrame: number; nextFrame(): Promise<void> } }).__bench;
      const entry = performance.getEntriesByType('resource').find((e) => /api=feed(&|$)/.test(e.name)) as PerformanceResourceTiming;
      const app = b.newsFrame - entry.responseEnd;
      const region = document.getElementById('app__news')!;
      const markup = region.innerHTML;
      // Every panel built as its first expand builds it (the app listens for the collapse's show event).
      for (const panel of region.querySelectorAll('.app__item-panel:empty')) panel.dispatchEvent(new Event('show.bs.collapse', { bubbles: true }));
      const times: number[] = [];
      // A loop, not a helper: the page gets this code as written, without a loader's helpers for named functions.
      for (const each of [markup, region.innerHTML]) {
        region.innerHTML = '';
        void region.offsetHeight;
        await b.nextFrame();
        const t0 = performance.now();
        region.innerHTML = each;
        await b.nextFrame();
        times.push(performance.now() - t0);
      }
      return { app, innerHTML: times[0], whole: times[1] };
    });
  } finally {
    await context.close();
  }
}

/** A threaded discussion of n comments as the server sends it. */
function discussion(n: number): string {
  const pool = JSON.parse(readFileSync(join(root, 'server/demo/comments/_pool.json'), 'utf8'));
  return madeUpDiscussion(pool, 1, 'bench', n, Date.UTC(2025, 0, 1))
    .map((c, i) => commentItem({ ...c, seq: i + 1 }))
    .join('');
}

/** A real tap on the first item's comments control → the next frame with n comments shown; then one innerHTML of them, each laid out. */
async function commentsRound(browser: Browser, rate: number, list: string, n: number): Promise<{ app: number; innerHTML: number }> {
  const { context, page } = await coldPage(browser, 1);
  try {
    await page.route(/api=comments(&|$)/, async (route) => {
      const answer = await route.fetch();
      await route.fulfill({ response: answer, body: list, headers: { ...plainHeaders(answer.headers()), 'x-comment-count': String(n) } });
    });
    await page.goto(base());
    await read(page);
    const item = page.locator('#app__news li.app__item:has([data-action="comments"])').first();
    const head = item.locator('.app__item-head').first();
    await head.click();
    const panel = page.locator(`[id="${await head.getAttribute('aria-controls')}"]`);
    await page.waitForFunction((el) => el?.classList.contains('show') && !el.classList.contains('collapsing'), await panel.elementHandle());
    const guid = await item.getAttribute('data-guid');
    // Passed as text: the page gets the code as written, without the helpers a TypeScript loader adds.
    const done = page.evaluate(`new Promise((resolve) => {
      const el = document.querySelector('li.app__item[data-guid="${guid}"]');
      const check = () => {
        const shown = el.querySelector('ol.comments:not([hidden])');
        if (!shown || shown.children.length < ${n}) return false;
        void window.__bench.nextFrame().then(() => resolve(performance.now()));
        return true;
      };
      if (check()) return;
      new MutationObserver((_m, watch) => {
        if (check()) watch.disconnect();
      }).observe(el, { childList: true, subtree: true, attributes: true, attributeFilter: ['hidden'] });
    })`) as Promise<number>;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await item.locator('[data-action="comments"]').click();
    const frame = await done;
    return await page.evaluate(
      async ([g, at]) => {
        const b = (window as unknown as { __bench: { taps: number[]; nextFrame(): Promise<void> } }).__bench;
        const tap = b.taps[b.taps.length - 1];
        const el = document.querySelector(`li.app__item[data-guid="${g}"]`)!;
        const shown = el.querySelector('ol.comments')!;
        const markup = shown.outerHTML;
        const place = shown.previousElementSibling!;
        shown.remove();
        const all = new CSSStyleSheet();
        all.replaceSync('ol.comments > li { content-visibility: visible !important; }');
        document.adoptedStyleSheets = [...document.adoptedStyleSheets, all];
        void document.body.offsetHeight;
        await b.nextFrame();
        const t0 = performance.now();
        place.insertAdjacentHTML('afterend', markup);
        await b.nextFrame();
        return { app: at - tap, innerHTML: performance.now() - t0 };
      },
      [guid, frame] as const,
    );
  } finally {
    await context.close();
  }
}

/** A phone network as the usual mobile test preset has it: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const PHONE_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

/** What one request brought over the wire, from the browser's network events (times in the events' clock, seconds). */
interface Wire {
  url: string;
  /** Header bytes, when the answer's head came. */
  head?: { at: number; bytes: number };
  /** Body bytes as they came (compressed, as sent). */
  chunks: { at: number; bytes: number }[];
  /** The whole request's bytes, headers included, once it ended. */
  end?: { at: number; bytes?: number };
}

/**
 * Bytes as sent (CDP encodedDataLength, headers included) that had come in
 * before the first paint, and before the news showed (the splash lifted), on
 * a phone network: a request that ended before the moment counts whole, one
 * still coming counts what had come of it. Every request counts, whether or
 * not the page lists it among its resources. Under network emulation the
 * engine reports an answer read through a stream reader (the page's API
 * answers) as cancelled once it is read, with no byte count: such an answer
 * counts its head and the body the page's resource timing names.
 */
async function transfer(browser: Browser, list: boolean): Promise<{ paint: number; news: number; paintAt: number; newsAt: number }> {
  const { context, page } = await coldPage(browser, 1);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
    const wires = new Map<string, Wire>();
    const wire = (id: string) => wires.get(id) ?? wires.set(id, { url: '', chunks: [] }).get(id)!;
    cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string } }) => {
      wire(e.requestId).url = e.request.url;
    });
    cdp.on('Network.responseReceived', (e: { requestId: string; timestamp: number; response: { encodedDataLength: number } }) => {
      wire(e.requestId).head = { at: e.timestamp, bytes: e.response.encodedDataLength };
    });
    cdp.on('Network.dataReceived', (e: { requestId: string; timestamp: number; encodedDataLength: number }) => {
      wire(e.requestId).chunks.push({ at: e.timestamp, bytes: e.encodedDataLength });
    });
    cdp.on('Network.loadingFinished', (e: { requestId: string; timestamp: number; encodedDataLength: number }) => {
      wire(e.requestId).end = { at: e.timestamp, bytes: e.encodedDataLength };
    });
    cdp.on('Network.loadingFailed', (e: { requestId: string; timestamp: number }) => {
      wire(e.requestId).end = { at: e.timestamp };
    });
    await page.goto(base());
    await read(page);
    const seen = await page.evaluate(() => {
      const b = (window as unknown as { __bench: { shown: number } }).__bench;
      const paint = performance.getEntriesByName('first-paint')[0]?.startTime ?? Infinity;
      const list = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')] as PerformanceResourceTiming[];
      return { paint, news: b.shown, list: list.map((e) => ({ url: e.name, end: e.responseEnd, body: e.encodedBodySize })) };
    });
    // Every event of what came before the news is in once the page has been quiet a while.
    await page.evaluate(QUIET);
    // The page's clock against the events' clock: the median gap between a
    // request's end in the events and in the page's resource timing.
    const timing = new Map(seen.list.map((e) => [e.url, e]));
    const gaps = [...wires.values()].filter((w) => w.end?.bytes !== undefined && timing.has(w.url)).map((w) => w.end!.at * 1000 - timing.get(w.url)!.end);
    const gap = median(gaps);
    const bytesBy = (w: Wire, moment: number): number => {
      const at = (moment + gap) / 1000;
      if (w.end && w.end.at <= at) {
        if (w.end.bytes !== undefined) return w.end.bytes;
        // Ended without a count: its head and, if the page read it, its body.
        return (w.head?.bytes ?? 0) + (timing.get(w.url)?.body ?? w.chunks.reduce((sum, c) => sum + c.bytes, 0));
      }
      return (w.head && w.head.at <= at ? w.head.bytes : 0) + w.chunks.filter((c) => c.at <= at).reduce((sum, c) => sum + c.bytes, 0);
    };
    const all = [...wires.values()];
    const upTo = (moment: number) => all.reduce((sum, w) => sum + bytesBy(w, moment), 0);
    if (list) {
      console.log('    by the news   of the whole  when   address');
      for (const w of all) {
        const whole = bytesBy(w, Infinity);
        const by = bytesBy(w, seen.news);
        const when = bytesBy(w, seen.paint) === whole && whole > 0 ? 'paint' : by === whole && w.end ? 'news ' : by > 0 ? 'part ' : 'later';
        console.log(`    ${String(by).padStart(8)} B  ${String(whole).padStart(8)} B  ${when}  ${w.url.slice(0, 100)}`);
      }
    }
    return { paint: upTo(seen.paint), news: upTo(seen.news), paintAt: seen.paint, newsAt: seen.news };
  } finally {
    await context.close();
  }
}

export async function benchCold(browser: Browser, dist: string): Promise<void> {
  const server = await startReference(dist);
  try {
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    console.log(`cold page against the reference server, ${VIEWPORT.width}x${VIEWPORT.height}, each round a fresh context (nothing cached); medians of ${ROUNDS} rounds`);
    // The splash's header picture is one of the publisher's at random: each round its own pick.
    const sent: Awaited<ReturnType<typeof transfer>>[] = [];
    for (let i = 0; i < ROUNDS; i++) sent.push(await transfer(browser, Boolean(process.env.BENCH_VERBOSE)));
    const spread = (values: number[]) => `${kb(median(values)).padStart(9)}  [${kb(Math.min(...values))}–${kb(Math.max(...values))}]`;
    console.log('  sent, compressed as it came over the wire (headers included), on a phone network (150 ms, 1.6 Mbit/s); median [least–most]:');
    console.log(`    before the first paint (${median(sent.map((s) => s.paintAt)).toFixed(0)} ms)    ${spread(sent.map((s) => s.paint))}   goal ≤ 60 KB`);
    console.log(`    by the time the news shows (${median(sent.map((s) => s.newsAt)).toFixed(0)} ms) ${spread(sent.map((s) => s.news))}   goal ≤ 250 KB`);
    if (process.env.BENCH_COLD_ONLY === 'sent') return;
    console.log('  feed start: feed answer → next frame          app    innerHTML   ratio   goal     every panel built: innerHTML   ratio');
    console.log('  (innerHTML of the news region as the start left it, which is what the app inserts: a panel is built on its first expand;');
    console.log('   beside it, one innerHTML of the same region with every panel built, as the page inserted it before)');
    for (const items of [25, 100, 400]) {
      const feed = benchFeed(join(root, 'server/demo'), 20, items);
      for (const rate of [1, 4]) {
        const runs: { app: number; innerHTML: number; whole: number }[] = [];
        for (let i = 0; i < ROUNDS; i++) runs.push(await feedRound(browser, rate, feed));
        const a = median(runs.map((r) => r.app));
        const b = median(runs.map((r) => r.innerHTML));
        const ratio = median(runs.map((r) => r.app / r.innerHTML));
        const w = median(runs.map((r) => r.whole));
        const whole = median(runs.map((r) => r.app / r.whole));
        const goal = items === 400 ? '' : '≤ 1.15×';
        console.log(`  20 × ${String(items).padEnd(4)} ${rate}× CPU ${' '.repeat(20)} ${a.toFixed(0).padStart(6)} ms ${b.toFixed(0).padStart(6)} ms ${ratio.toFixed(2).padStart(6)}×  ${goal.padEnd(7)} ${' '.repeat(19)} ${w.toFixed(0).padStart(6)} ms ${whole.toFixed(2).padStart(6)}×`);
      }
    }
    console.log('  comments: tap → next frame                    app    innerHTML (all laid out)   ratio   goal');
    const byCount = new Map<number, number>();
    for (const n of [3000, 6000]) {
      const list = discussion(n);
      for (const rate of [1, 4]) {
        const runs: { app: number; innerHTML: number }[] = [];
        for (let i = 0; i < ROUNDS; i++) runs.push(await commentsRound(browser, rate, list, n));
        const a = median(runs.map((r) => r.app));
        const b = median(runs.map((r) => r.innerHTML));
        if (rate === 1) byCount.set(n, a);
        console.log(`  ${String(n).padEnd(5)} comments, ${rate}× CPU ${' '.repeat(14)} ${a.toFixed(0).padStart(6)} ms ${b.toFixed(0).padStart(6)} ms ${' '.repeat(14)} ${median(runs.map((r) => r.app / r.innerHTML)).toFixed(2).padStart(6)}×  ${n === 3000 ? '≤ 0.50×' : ''}`);
      }
    }
    console.log(`  6,000 ÷ 3,000 comments (1× CPU): ${(byCount.get(6000)! / byCount.get(3000)!).toFixed(2)}×  (goal ≤ 2.10×)`);
  } finally {
    await server.stop();
  }
}

// Alone: npx tsx bench/cold.ts (against the app as built in dist/, or in DIST).
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
  try {
    await benchCold(browser, process.env.DIST ?? join(root, 'dist'));
  } finally {
    await browser.close();
  }
}
