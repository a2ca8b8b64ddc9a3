// A careless or compromised source: hostile markup in every field of every
// answer the app reads, while a reader starts, reads an article, opens its
// picture, reads and writes comments, uses the overview, votes and plays the
// quiz. Nothing of it may run, navigate, open a dialog, raise a page error or
// take over one of the app's own ids.
import { expand, expect, read, startQuiz, test, type Page } from './support';
import { HOSTILE } from '../fixtures/hostile';
import { blockedPictures, parsesInlineAttributes, watchPolicy } from './csp';

watchPolicy();

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

/** Identifiers, dates, numbers and switches stay as they are, so that the app still finds its way. */
const KEEP = new Set(['guid', 'src', 'id', 'pubDate', 'pinned', 'publish', 'level', 'comments', 'type', 'killswitch', 'readonly', 'namepin', 'namechange', 'errorreport', 'archive', 'elastique', 'namecolor']);

class Corpus {
  private next: number;
  constructor(offset: number) {
    this.next = offset;
  }
  take(): string {
    const vector = HOSTILE[this.next % HOSTILE.length]!;
    this.next += 1;
    return vector;
  }
  /** Every text of a JSON answer with a vector after it. */
  poison(value: Json, key = ''): Json {
    if (typeof value === 'string') return KEEP.has(key) || /^-?\d+$/.test(value) ? value : `${value}${this.take()}`;
    if (Array.isArray(value)) return value.map((v) => this.poison(v, key));
    if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, this.poison(v, k)]));
    return value;
  }
  /** A fragment with n vectors after it, each in its own paragraph. */
  paragraphs(fragment: string, n: number): string {
    return fragment + Array.from({ length: n }, () => `<p>${this.take()}</p>`).join('');
  }
  /** A comment list with n hostile comments after it. */
  comments(fragment: string, n: number): string {
    return (
      fragment +
      Array.from({ length: n }, (_, k) => `<li><h4 data-id="x${k}-${this.next}" data-likes="1" class="admin ${this.take().replace(/"/g, '')}">${this.take()}</h4><p>${this.take()}</p></li>`).join('')
    );
  }
}

/** Rewrites every answer of the server on its way to the app. */
async function poisonAnswers(page: Page, corpus: Corpus, change: (feed: Json) => void = () => undefined): Promise<void> {
  await page.route(/\/apps\/news\/\?/, async (route) => {
    const op = new URL(route.request().url()).searchParams.get('api');
    const answer = await route.fetch();
    const text = await answer.text();
    if (op === 'ini') {
      const doc = JSON.parse(text);
      doc.ini[0].message = { id: 5, title: 'Bericht', icon: 'megaphone', text: 'Tik hier', type: 'box' };
      const poisoned = corpus.poison(doc);
      // The intent is the hostile part of the message: its name must stay one of the app's.
      poisoned.ini[0].message.intent = 'app__browse|javascript:__canary()';
      await route.fulfill({ response: answer, json: poisoned });
    } else if (op === 'feed') {
      const doc = JSON.parse(text);
      change(doc);
      await route.fulfill({ response: answer, json: corpus.poison(doc) });
    } else if (op === 'news') {
      await route.fulfill({ response: answer, body: corpus.paragraphs(text, 40) });
    } else if (op === 'comments' || op === 'comment') {
      await route.fulfill({ response: answer, body: corpus.comments(text, 25) });
    } else if (op === 'poll') {
      await route.fulfill({ response: answer, body: corpus.take() });
    } else {
      await route.fulfill({ response: answer, body: text });
    }
  });
}

interface Watch {
  errors: string[];
  dialogs: string[];
  navigations: string[];
  popups: number;
}

async function watch(page: Page): Promise<Watch> {
  const seen: Watch = { errors: [], dialogs: [], navigations: [], popups: 0 };
  await page.addInitScript(() => {
    let hits = 0;
    Object.defineProperty(window, '__canary', { value: () => (hits += 1) });
    Object.defineProperty(window, '__canaryHits', { get: () => hits });
  });
  page.on('pageerror', (e) => seen.errors.push(String(e)));
  page.on('dialog', (d) => {
    seen.dialogs.push(d.message());
    void d.dismiss();
  });
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) seen.navigations.push(frame.url());
  });
  page.context().on('page', () => (seen.popups += 1));
  return seen;
}

async function expectNothingRan(page: Page, seen: Watch): Promise<void> {
  expect(await page.evaluate(() => (window as unknown as { __canaryHits: number }).__canaryHits)).toBe(0);
  expect(seen.errors).toEqual([]);
  expect(seen.dialogs).toEqual([]);
  // The one navigation is the start itself.
  expect(seen.navigations).toHaveLength(1);
  expect(seen.popups).toBe(0);
  const page_ = await page.evaluate(() => {
    const ids = Array.from(document.querySelectorAll('[id]'), (e) => e.id);
    const twice = ids.filter((id, i) => ids.indexOf(id) !== i);
    const handlers = Array.from(document.querySelectorAll('*')).flatMap((e) => e.getAttributeNames().filter((n) => n.startsWith('on')));
    const scripts = [
      ...Array.from(document.querySelectorAll('script:not([src]), iframe, object, embed, base, meta[http-equiv="refresh" i], link:not([rel="manifest"], [rel="icon"], [rel="stylesheet"])')),
      ...Array.from(document.querySelectorAll('a[href], img[src]')).filter((e) => /^\s*(javascript|data|vbscript):/i.test(e.getAttribute('href') ?? '')),
    ].map((e) => e.outerHTML.slice(0, 80));
    return { twice, handlers, scripts, backdrops: document.querySelectorAll('.modal-backdrop, .article [data-bs-toggle], ol.comments p [data-bs-toggle], .subject [data-bs-toggle]').length };
  });
  expect(page_).toEqual({ twice: [], handlers: [], scripts: [], backdrops: 0 });
}

/** Hosts that the corpus takes pictures from: the page's policy blocks them (and reports it). */
const OUTSIDE = ['https://tracker.example/', 'https://evil.example/'];

const item = (page: Page) => page.locator('#app__news li.app__item:has(.app__item-controls [data-action="open"])').filter({ visible: true });

for (const offset of [0, 150, 300, 450]) {
  test(`start, message, article, picture, comments, posting and overview hold (corpus from ${offset})`, async ({ page }) => {
    parsesInlineAttributes();
    blockedPictures(OUTSIDE);
    const corpus = new Corpus(offset);
    const seen = await watch(page);
    await poisonAnswers(page, corpus);
    await page.goto('/');
    await read(page);
    await expectNothingRan(page, seen);

    // An article with its lead picture (opened in the gallery at the end).
    const news = page.locator('#app__news li.app__item[data-guid="sk-velmar-varnstad-topper"]').first();
    await expand(news);
    await news.locator('.app__item-controls [data-action="open"]').click();
    await expect(news.locator('.app__item-controls [data-action="close"]')).toBeVisible();

    // Comments of another item, then a comment of our own.
    const other = item(page).nth(2);
    await expand(other);
    await other.locator('.app__item-controls [data-action="comments"]').click();
    await expect(other.locator('ol.comments > li').first()).toBeVisible();
    await other.locator('.app__item-controls [data-action="comment"]').click();
    const dialog = page.locator('#app__modal');
    await expect(dialog).toBeVisible();
    await dialog.locator('[name="name"]').fill(`Lezer${offset}`);
    await dialog.locator('[name="text"]').fill(`Een reactie ${corpus.take()}`);
    await dialog.locator('[data-action="send"]').click();
    await expect(dialog).toBeHidden();
    await expect(other.locator('ol.comments > li.comment').first()).toBeVisible();

    // The overview's three lists.
    for (const tab of ['comments', 'articles', 'populair']) {
      const control = page.locator(`#overview-${tab}-tab`);
      if (await control.isVisible()) await control.click();
    }

    // The message's intent opens a script address: refused and reported, never run.
    const message = page.locator('#app__message [data-action="message-intent"]');
    await message.scrollIntoViewIfNeeded();
    await message.click();
    await expect(page.locator('#app__message')).toHaveAttribute('data-error', 'app__core#04');

    // Last, the article's lead picture in the gallery.
    await news.scrollIntoViewIfNeeded();
    await expect(news.locator('.article img[data-image-guid]')).toHaveAttribute('src', /demo\/img/);
    // On a phone the featured item's own large picture stands for the lead picture.
    await news.locator('.app__item-head > .app__featured, .article img[data-image-guid]').filter({ visible: true }).click();
    await expect(page.locator('#app__gallery .pswp__img').first()).toBeVisible();

    await expectNothingRan(page, seen);
  });
}

const withoutBreaking = (doc: Json) => {
  delete doc.breaking;
  delete doc.breaking_meta;
};

for (const offset of [75, 375]) {
  test(`the quiz holds (corpus from ${offset})`, async ({ page }) => {
    parsesInlineAttributes();
    blockedPictures(OUTSIDE);
    const seen = await watch(page);
    // Without breaking news the quiz shows.
    await poisonAnswers(page, new Corpus(offset), withoutBreaking);
    await page.goto('/');
    await read(page);
    const quiz = await startQuiz(page);
    const first = quiz.locator('[data-quiz-question="1"]');
    await first.locator('[data-quiz-answer]').first().click();
    await expect(first.locator('.revealed').first()).toBeVisible();
    await quiz.locator('[data-quiz-next]').click();
    await expectNothingRan(page, seen);
  });

  test(`the poll holds (corpus from ${offset + 40})`, async ({ page }) => {
    parsesInlineAttributes();
    blockedPictures(OUTSIDE);
    const seen = await watch(page);
    // Without breaking news and without the quiz the poll shows.
    await poisonAnswers(page, new Corpus(offset + 40), (doc) => {
      withoutBreaking(doc);
      delete doc.quiz;
    });
    await page.goto('/');
    await read(page);
    const poll = page.locator('#app__poll');
    await expand(poll);
    await poll.locator('[data-vote]').first().click();
    await expect(poll.locator('.poll__notice')).toBeVisible();
    await expectNothingRan(page, seen);
  });
}
