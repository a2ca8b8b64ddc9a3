import AxeBuilder from '@axe-core/playwright';
import { expand, expect, galleryOpen, read, rewrite, settled, test, type Locator, type Page } from './support';
import { watchPolicy } from './csp';

watchPolicy();

/** The rule sets scanned: WCAG 2.0 to 2.2 A and AA, and axe's best practices. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

/** Serious and critical findings of an axe scan (of the part given), as "rule: target" lines. */
async function seriousFindings(page: Page, part?: string): Promise<string[]> {
  // Label in name (2.5.3) is still an experimental rule of axe: asked for by name.
  const scan = new AxeBuilder({ page }).withTags(TAGS).options({ rules: { 'label-content-name-mismatch': { enabled: true } } });
  if (part) scan.include(part);
  const { violations } = await scan.analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}${contrastOf(n)}`));
}

/** A contrast finding's colours and ratio, so that a failure says what to change. */
function contrastOf(node: { any: Array<{ data?: unknown }> }): string {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | null | undefined;
  return data?.contrastRatio ? ` (${data.fgColor} on ${data.bgColor}: ${data.contrastRatio})` : '';
}

const dialog = (page: Page) => page.locator('#app__modal');

/** Waits until the shared dialog stands open in the mode given; its content is what is scanned. */
async function dialogIn(page: Page, mode: RegExp): Promise<string> {
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page)).toHaveClass(mode);
  await expect(dialog(page)).toHaveClass(/\bshow\b/);
  await settled(dialog(page));
  // The page behind the backdrop is out of reach while the dialog is open.
  return '#app__modal';
}

async function openMenu(page: Page): Promise<void> {
  await page.locator('#app__menu_button').click();
  const menu = page.locator('#menu');
  await expect(menu).toHaveClass(/\bopen\b/);
  // Scanned while it still slides in, the panel's colours would be read half-way.
  await settled(menu);
}

/** The first news item with comments, opened, with its comments shown. */
async function showComments(page: Page): Promise<Locator> {
  const guid = await page.locator('#app__news li.app__item:has(.app__item-controls [data-action="comments"])').filter({ visible: true }).first().getAttribute('data-guid');
  const item = page.locator(`#app__news li.app__item[data-guid="${guid}"]`).first();
  await expand(item);
  await item.locator('.app__item-controls [data-action="comments"]').click();
  await expect(item.locator('ol.comments > li').first()).toBeVisible();
  await settled(item);
  return item;
}

async function commentForm(page: Page): Promise<string> {
  const item = await showComments(page);
  await item.locator('.app__item-controls [data-action="comment"]').click();
  return dialogIn(page, /\bcomment\b/);
}

/** The comment form sent by a new reader, which the server answers with the first PIN screen. */
async function pinScreen(page: Page, screen: 1 | 2 | 3): Promise<string> {
  await commentForm(page);
  await dialog(page).locator('[name="name"]').fill('Pieter');
  await dialog(page).locator('[name="text"]').fill('Mijn eerste reactie');
  await dialog(page).locator('[data-action="send"]').click();
  await dialogIn(page, /screen-namepin-1/);
  if (screen === 1) return '#app__modal';
  await dialog(page).locator('[data-namepin="next"]').click();
  await dialogIn(page, /screen-namepin-2/);
  if (screen === 2) return '#app__modal';
  await dialog(page).locator('[name="namepin-1"]').fill('0042');
  await dialog(page).locator('[name="namepin-2"]').fill('0042');
  await dialog(page).locator('[data-namepin="next"]').click();
  return dialogIn(page, /screen-namepin-3/);
}

type Feed = Record<string, unknown>;
const withoutBreaking = (doc: Feed) => {
  delete doc.breaking;
  delete doc.breaking_meta;
};

interface View {
  name: string;
  /** Changes to the server's answers before the start. */
  before?: (page: Page) => Promise<void>;
  /** Brings the view up; returns the part of the page to scan, or nothing for the whole page. */
  open: (page: Page) => Promise<string | void>;
}

const VIEWS: View[] = [
  {
    name: 'the reading page with an open item',
    open: async (page) => {
      const item = page.locator('#app__news li.app__item').first();
      await expand(item);
    },
  },
  { name: 'a comment list', open: async (page) => void (await showComments(page)) },
  {
    name: 'an open article and its gallery',
    open: async (page) => {
      const news = page.locator('#app__news li.app__item[data-guid="sk-velmar-varnstad-topper"]').first();
      await expand(news);
      await news.locator('.app__item-controls [data-action="open"]').click();
      await expect(news.locator('.article img[data-image-guid="sk-velmar-varnstad-topper"]')).toHaveAttribute('src', /large/);
      // One lead picture shows: the item's large one on a phone, the article's own on a wide screen.
      const picture = news.locator('.app__item-head > .app__featured, .article img[data-image-guid]').filter({ visible: true });
      await expect(picture).toHaveCount(1);
      expect(await seriousFindings(page)).toEqual([]);
      await picture.click();
      await expect(page.locator('#app__gallery .pswp__img').first()).toBeVisible();
      await galleryOpen(page);
      return '.pswp';
    },
  },
  { name: 'the side menu', open: openMenu },
  {
    name: 'the personal drop-down',
    before: async (page) => void (await page.addInitScript(() => localStorage.setItem('app__01__list_personal-bookmarks', 'hb-havenstaking-ultimatum'))),
    open: async (page) => {
      await page.locator('#app__personal > button').click();
      await expect(page.locator('#personal-bookmarks li').first()).toBeVisible();
      await settled(page.locator('#app__personal'));
    },
  },
  {
    name: 'the error box',
    open: async (page) => {
      await page.evaluate(() => document.dispatchEvent(new Event('offline')));
      await expect(page.locator('#app__message')).toHaveAttribute('data-error', /./);
      await settled(page.locator('#app__message'));
    },
  },
  {
    name: 'a box message',
    before: (page) =>
      rewrite(page, 'ini', (doc) => (doc.ini[0].message = { id: 41, intent: -1, icon: -1, type: 'box', title: 'Storing', text: 'De <b>weerkaart</b> is even niet bij te werken.' })),
    open: async (page) => {
      await expect(page.locator('#app__message .app__message-title')).toBeVisible();
      await settled(page.locator('#app__message'));
    },
  },
  {
    name: 'a dialog message',
    before: (page) =>
      rewrite(page, 'ini', (doc) => (doc.ini[0].message = { id: 42, intent: -1, icon: -1, type: 'modal', title: 'Nieuw in de app', text: 'Bewaar artikelen als <b>favoriet</b>.' })),
    open: (page) => dialogIn(page, /modal-message/),
  },
  {
    name: 'the update notice',
    // A reader whose last start was of the version before this one.
    before: async (page) => void (await page.addInitScript(() => localStorage.setItem('app__01__user_version', '7.7.4'))),
    open: async (page) => {
      const part = await dialogIn(page, /(^|\s)update(\s|$)/);
      // Its review control is a control that the keyboard reaches.
      const review = dialog(page).getByRole('button', { name: 'een review' });
      await review.focus();
      await expect(review).toBeFocused();
      return part;
    },
  },
  { name: 'the comment form', open: commentForm },
  {
    name: 'the avatar choice',
    open: async (page) => {
      await commentForm(page);
      await dialog(page).locator('img[data-avatar="avatars"]').click();
      return dialogIn(page, /modal-avatars/);
    },
  },
  {
    name: 'the contact form',
    open: async (page) => {
      await openMenu(page);
      await page.locator('[data-menu="3"] button').click();
      return dialogIn(page, /\bmail\b/);
    },
  },
  {
    name: 'the sources dialog',
    open: async (page) => {
      await openMenu(page);
      await page.locator('[data-menu="11"] button').click();
      return dialogIn(page, /modal-sources/);
    },
  },
  ...([1, 2, 3] as const).map((screen) => ({
    name: `PIN screen ${screen}`,
    before: (page: Page) => rewrite(page, 'ini', (doc) => Object.assign(doc.ini[0].status, { namepin: 1 })),
    open: (page: Page) => pinScreen(page, screen),
  })),
  {
    name: 'the poll and its results',
    before: (page) =>
      rewrite<Feed>(page, 'feed', (doc) => {
        withoutBreaking(doc);
        delete doc.quiz;
      }),
    open: async (page) => {
      const poll = page.locator('#app__poll');
      await expand(poll);
      expect(await seriousFindings(page, '#app__poll')).toEqual([]);
      await poll.locator('[data-vote]').first().click();
      await expect(page.locator('#app__poll_results')).toBeVisible();
      // The percentages start to fade in a moment after the list has: wait for that fade to begin, then to end.
      await expect(page.locator('#app__poll_results')).toHaveClass(/\banimated\b/);
      await settled(poll);
      return '#app__poll';
    },
  },
  {
    name: 'the quiz and a question',
    before: (page) => rewrite<Feed>(page, 'feed', withoutBreaking),
    open: async (page) => {
      const quiz = page.locator('#app__quiz');
      await expand(quiz);
      expect(await seriousFindings(page, '#app__quiz')).toEqual([]);
      await quiz.locator('[data-action="quiz-start"]').click();
      const question = quiz.locator('[data-quiz-question="1"]');
      await expect(question).toBeVisible();
      await question.locator('[data-quiz-answer]').first().click();
      await expect(question.locator('.revealed').first()).toBeVisible();
      // The next control fades in a moment after the answer.
      await expect(quiz.locator('[data-quiz-next]')).toBeVisible();
      await settled(quiz);
      return '#app__quiz';
    },
  },
];

const MODES = [
  { mode: 'light', dark: false, width: 360, height: 740 },
  { mode: 'dark', dark: true, width: 360, height: 740 },
  { mode: 'light at 1024 px', dark: false, width: 1024, height: 768 },
  { mode: 'dark at 1024 px', dark: true, width: 1024, height: 768 },
] as const;

for (const { mode, dark, width, height } of MODES) {
  test.describe(`in the ${mode} theme`, () => {
    test.use({ viewport: { width, height } });

    for (const view of VIEWS) {
      test(`${view.name} has no serious accessibility fault`, async ({ page }) => {
        if (dark) await page.addInitScript(() => localStorage.setItem('app__01__user_dark_mode', 'true'));
        await view.before?.(page);
        await page.goto('/');
        await read(page);
        const part = await view.open(page);
        expect(await seriousFindings(page, part ?? undefined)).toEqual([]);
      });
    }
  });
}

test.describe('with the keyboard', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await read(page);
  });

  test('the menu opens, its entries and switches are reached and named, and Escape closes it', async ({ page }) => {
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
    for (const name of ["Verberg foto's", 'Verberg reacties', 'Reacties onder elkaar', 'Ander lettertype', 'Kleinere letters']) {
      await expect(page.getByRole('switch', { name })).toBeVisible();
    }
    await page.keyboard.press('Escape');
    await expect(button).toHaveAttribute('aria-expanded', 'false');
    await expect(button).toBeFocused();
  });

  test('the contact entry opens the dialog with the focus inside it', async ({ page }) => {
    await page.getByRole('button', { name: 'Menu', exact: true }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: /Neem contact op/ }).focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Geef uw feedback' });
    await expect(dialog).toBeVisible();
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
    await expect(tabs.nth(1)).toBeFocused();
    await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  });
});

/**
 * The visible elements inside `root` that are cut off: past the window's
 * sides, or past the edge of a box that hides its overflow (text cut short
 * with an ellipsis on purpose apart), as 'tag.class "text"' lines. The header strip
 * scrolls sideways on purpose.
 */
async function overflowing(page: Page, root: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const width = document.documentElement.clientWidth;
    const past = (box: DOMRect, left: number, right: number) => box.right > right + 1 || box.left < left - 1;
    const shortened = (el: Element): boolean => {
      for (let up: Element | null = el; up && up !== document.body; up = up.parentElement) {
        if (getComputedStyle(up).textOverflow === 'ellipsis') return true;
      }
      return false;
    };
    const cut = (el: Element): boolean => {
      const box = el.getBoundingClientRect();
      if (past(box, 0, width)) return true;
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === 'hidden' || style.overflowX === 'clip') {
          const frame = up.getBoundingClientRect();
          return past(box, frame.left, frame.right);
        }
      }
      return false;
    };
    const found: string[] = [];
    for (const el of document.querySelectorAll(`${selector}, ${selector} *`)) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      if (el.closest('#app__sources') || shortened(el)) continue;
      if (cut(el)) found.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 24)}"`);
    }
    return found;
  }, root);
}

/** The computed font size of an element, in px. */
const fontSize = (target: Locator) => target.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

test.describe('with the system text size at 200 %', () => {
  test('the text grows and nothing reaches past the sides at 360 px', async ({ page }) => {
    await page.goto('/');
    await read(page);
    const headline = page.locator('#app__news li.app__item .subject').first();
    const normal = await fontSize(headline);

    // The browser's default font size, as the phone's text size setting or the browser's text zoom set it.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.enable');
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    await page.reload();
    await read(page);
    expect(await fontSize(page.locator('html'))).toBe(32);
    expect(await fontSize(headline)).toBeCloseTo(normal * 2, 0);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    expect(await overflowing(page, '#app__main')).toEqual([]);
    expect(await overflowing(page, '#app__header')).toEqual([]);
    // The local line and the refresh control share the time row without lying over each other.
    const local = (await page.locator('.app__time-local').boundingBox())!;
    const refresh = (await page.locator('.app__time-refresh').boundingBox())!;
    expect(local.x + local.width <= refresh.x || local.y + local.height <= refresh.y).toBe(true);
    // The weather icon stays on the line of its temperature.
    const temperature = (await page.locator('[data-local="temp"]').boundingBox())!;
    const icon = (await page.locator('[data-local="icon"]').boundingBox())!;
    expect(Math.abs(icon.y + icon.height / 2 - (temperature.y + temperature.height / 2))).toBeLessThan(temperature.height / 2);

    // The source strip: every label whole within its link, and the strip still scrolls sideways.
    const strip = page.locator('#app__sources');
    const labels = await strip.locator('.app__source-label').evaluateAll((els) =>
      els.map((el) => {
        const own = el.getBoundingClientRect();
        const link = el.closest('.nav-link')!.getBoundingClientRect();
        return { text: el.textContent, clipped: el.scrollWidth > el.clientWidth || own.left < link.left - 0.5 || own.right > link.right + 0.5 };
      }),
    );
    expect(labels.length).toBeGreaterThan(3);
    expect(labels.filter((label) => label.clipped)).toEqual([]);
    expect(await strip.evaluate((el) => getComputedStyle(el).overflowX === 'auto' && el.scrollWidth > el.clientWidth)).toBe(true);
    // Several labels read whole at once, clear of the strip's fading edge; scrolled to its end, the last one too.
    const fade = await strip.evaluate((el) => Number(/calc\(100% - ([\d.]+)px\)/.exec(getComputedStyle(el).maskImage)?.[1]));
    expect(fade).toBeGreaterThan(0);
    const readable = () =>
      strip.evaluate((el, edge) => {
        const box = el.getBoundingClientRect();
        const whole = [...el.querySelectorAll('.app__source-label')].filter((label) => {
          const own = label.getBoundingClientRect();
          return own.left >= box.left && own.right <= box.right - edge;
        });
        return whole.map((label) => label.textContent);
      }, fade);
    expect((await readable()).length).toBeGreaterThanOrEqual(3);
    await strip.hover();
    await page.mouse.wheel(2_000, 0);
    await expect.poll(() => strip.evaluate((el) => Math.ceil(el.scrollLeft + el.clientWidth) >= el.scrollWidth)).toBe(true);
    expect(await readable()).toContain(await strip.locator('.app__source-label').last().textContent());

    await showComments(page);
    expect(await overflowing(page, '#app__main')).toEqual([]);

    await page.locator('#app__menu_button').click();
    await expect(page.locator('#menu')).toHaveClass(/\bopen\b/);
    await settled(page.locator('#menu'));
    expect(await overflowing(page, '#menu')).toEqual([]);
    await page.keyboard.press('Escape');

    await page.locator('#app__menu_button').click();
    await page.locator('[data-menu="3"] button').click();
    await dialogIn(page, /\bmail\b/);
    expect(await overflowing(page, '#app__modal .modal-dialog')).toEqual([]);
    // The contact fields take the form's whole width and leave most of the screen's width to what is typed.
    const form = (await page.locator('#form-feedback').boundingBox())!;
    for (const name of ['name', 'mail', 'text']) {
      const field = page.locator(`#form-feedback [name="${name}"]`);
      expect((await field.boundingBox())!.width).toBeGreaterThanOrEqual(form.width - 1);
      const room = await field.evaluate((el) => el.clientWidth - parseFloat(getComputedStyle(el).paddingLeft) - parseFloat(getComputedStyle(el).paddingRight));
      expect(room, name).toBeGreaterThan(360 * 0.6);
    }
  });
});

test.describe('on a phone set to dark', () => {
  test.use({ colorScheme: 'dark' });

  test('the first start is dark, and a light theme chosen in the menu holds at the next start', async ({ page }) => {
    const html = page.locator('html');
    await page.goto('/');
    await read(page);
    await expect(html).toHaveClass(/settings-dark_mode/);
    expect(await page.evaluate(() => localStorage.getItem('app__01__user_dark_mode'))).toBeNull();
    await page.reload();
    await read(page);
    await expect(html).toHaveClass(/settings-dark_mode/);

    await openMenu(page);
    const dark = page.getByRole('switch', { name: 'Donker thema' });
    await expect(dark).toBeChecked();
    await dark.click();
    await expect(html).not.toHaveClass(/settings-dark_mode/);
    await page.reload();
    await read(page);
    await expect(html).not.toHaveClass(/settings-dark_mode/);
    expect(await page.evaluate(() => localStorage.getItem('app__01__user_dark_mode'))).toBe('');
  });
});

test.describe('on a phone set to light', () => {
  test.use({ colorScheme: 'light' });

  test('the start is light, and turns dark when the phone does', async ({ page }) => {
    await page.goto('/');
    await read(page);
    await expect(page.locator('html')).not.toHaveClass(/settings-dark_mode/);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(page.locator('html')).toHaveClass(/settings-dark_mode/);
  });
});
