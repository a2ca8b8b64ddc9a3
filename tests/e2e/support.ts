import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';

export { expect, type Locator, type Page };

/** The password of the desk's account `admin` on the test servers. */
export const ADMIN_PASSWORD = 'e2e-desk-wachtwoord';

/** The first worker's server port; worker n listens on base + n, so runs with other bases do not meet. */
const BASE_PORT = Number(process.env.E2E_PORT ?? 18765);

/** Answers something on the address, or false when nothing listens there. */
async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(2_000) });
    return true;
  } catch {
    return false;
  }
}

/**
 * Starts a reference server with its own in-memory database on the worker's
 * own port; resolves with its address once it answers, and stops it (by its
 * process id) when the worker ends.
 */
async function ownServer(root: string, port: number, use: (url: string) => Promise<void>): Promise<void> {
  if (!existsSync(join(root, 'dist', 'index.html'))) throw new Error('dist/ is missing: build the app first (npm run build)');
  const url = `http://127.0.0.1:${port}`;
  if (await answers(url)) throw new Error(`port ${port} is taken: stop what listens there or set another E2E_PORT`);
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB: ':memory:', ADMIN_PASSWORD },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  server.stderr.on('data', (chunk: Buffer) => {
    errors += chunk.toString();
    process.stderr.write(chunk);
  });
  const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  let gone = false;
  void exited.then(() => (gone = true));
  try {
    const deadline = Date.now() + 60_000;
    while (!(await answers(url))) {
      if (gone) throw new Error(`the server on port ${port} stopped before it answered: ${errors.trim()}`);
      if (Date.now() > deadline) throw new Error(`the server on port ${port} did not answer within 60 s`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await use(url);
  } finally {
    if (!gone) {
      process.kill(server.pid!, 'SIGTERM');
      const killed = setTimeout(() => !gone && process.kill(server.pid!, 'SIGKILL'), 5_000);
      await exited;
      clearTimeout(killed);
    }
  }
}

/** Playwright's `test` with a server of its own per worker, whose address is the tests' `baseURL`. */
export const test = base.extend<object, { server: string }>({
  server: [
    // eslint-disable-next-line no-empty-pattern -- the fixture needs no other fixture
    async ({}, use, worker) => ownServer(dirname(worker.config.configFile!), BASE_PORT + worker.parallelIndex, use),
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ server }, use) => use(server),
});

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

/** Opens the quiz region and taps its start control, as a reader does; the region once the quiz runs. */
export async function startQuiz(page: Page): Promise<Locator> {
  const quiz = page.locator('#app__quiz');
  await expand(quiz);
  await quiz.locator('[data-action="quiz-start"]').click();
  await expect(quiz).toHaveAttribute('data-quiz-state', 'fired');
  return quiz;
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

/**
 * Waits until no transition or animation of a set length still runs on the
 * element or inside it (endless ones, such as a spinner, never end and are left out).
 */
export async function settled(target: Locator): Promise<void> {
  await expect
    .poll(() =>
      target.evaluate(
        (el) =>
          el
            .getAnimations({ subtree: true })
            .filter((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity)).length,
      ),
    )
    .toBe(0);
}

/** Waits until the picture viewer has finished opening: it ignores a close until then. */
export async function galleryOpen(page: Page): Promise<void> {
  const viewer = page.locator('.pswp');
  // The viewer fades in from nearly transparent; fully opaque, its fade is over.
  await expect(viewer).toHaveCSS('opacity', '1');
  await settled(viewer);
}

/**
 * Before `page.goto`: the page notes the moment its splash lifts (on its own
 * clock) and keeps the timings of all its requests.
 */
export async function watchNewsShown(page: Page): Promise<void> {
  await page.addInitScript(() => {
    performance.setResourceTimingBufferSize(2000);
    addEventListener('DOMContentLoaded', () => {
      let loading = false;
      new MutationObserver((_changes, watch) => {
        if (document.body.classList.contains('loading')) loading = true;
        else if (loading) {
          (window as unknown as { newsShownAt: number }).newsShownAt = performance.now();
          watch.disconnect();
        }
      }).observe(document.body, { attributes: true, attributeFilter: ['class'] });
    });
  });
}

/** The addresses the page has asked for, each as asked before the splash lifted or after (see `watchNewsShown`). */
export async function askedAroundNews(page: Page): Promise<{ before: string[]; after: string[] }> {
  return page.evaluate(() => {
    const at = (window as unknown as { newsShownAt?: number }).newsShownAt ?? Infinity;
    const asked = performance.getEntriesByType('resource');
    return { before: asked.filter((e) => e.startTime < at).map((e) => e.name), after: asked.filter((e) => e.startTime >= at).map((e) => e.name) };
  });
}
