// Server markup under the policy, as a reader meets it: a publisher's related
// control works whether it comes as a button or as a link with the button role.
import { expand, expect, read, test } from './support';
import { watchPolicy } from './csp';

watchPolicy();

// Each row becomes a test of its own, with the shape in its title. Both controls carry the same
// data-related value, so one expected address serves for both.
for (const [shape, control] of [
  ['a button', '<button type="button" id="app__modal" class="btn modal-backdrop" data-related="storm,code oranje" data-action="mute">Meer over de storm</button>'],
  ['a link with the button role', '<a href="#" role="button" class="btn btn-sm" data-related="storm,code oranje">Meer over de storm</a>'],
]) {
  test(`a related control sent as ${shape} opens the search in the browser`, async ({ page, context }) => {
    // Set on the context, not on the page: the search opens in a popup, which is another page and
    // which page.route would not cover.
    await context.route('https://nieuws.korvalia.example/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>zoeken</title>' }));
    await page.route(/api=news(&|$)/, async (route) => {
      const answer = await route.fetch();
      // The lazy match stops at the first closing tag, and without the g flag only the first
      // related paragraph of an answer is replaced.
      const text = (await answer.text()).replace(/<p class="related">[\s\S]*?<\/p>/, `<p class="related">${control}</p>`);
      await route.fulfill({ response: answer, body: text });
    });
    await page.goto('/');
    await read(page);
    const news = page.locator('#app__news li.app__item[data-guid="ok-storm-ingrid"]').first();
    await expand(news);
    await news.locator('.app__item-controls [data-action="open"]').click();
    const related = news.locator('.article [data-related]');
    await expect(related).toHaveText('Meer over de storm');
    // Nothing of the server's id, classes or actions came along.
    expect(await related.evaluate((e) => [e.id, e.className, e.getAttribute('data-action')])).toEqual(['', '', null]);
    // An attribute selector counts every element with this id, so a second one brought along by
    // the server's button would make it two.
    await expect(page.locator('[id="app__modal"]')).toHaveCount(1);
    // The wait starts before the click, since a popup that opened earlier than the wait would be
    // missed.
    const popup = page.waitForEvent('popup');
    await related.click();
    // The comma of data-related has become a space like the one inside the term: "storm,code
    // oranje" gives "storm code oranje", with each space written as %20.
    await (await popup).waitForURL('https://nieuws.korvalia.example/korvalia/nieuws/zoeken/?q=storm%20code%20oranje');
  });
}

test('a picture inside a comment is never requested, from the comments answer or from the article', async ({ page }) => {
  // Stands in for an opening p tag, so the paragraph's own closing tag still fits. The mark comes
  // back as the query of the request, "?article" or "?comment", and tells which part asked for the
  // picture.
  const pixel = (mark: string) => `<p><img src="/demo/img/thumbs/weer-1.jpg?${mark}" alt="">`;
  const requested: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('weer-1.jpg?')) requested.push(new URL(r.url()).search);
  });
  await page.route(/api=(comments|news)(&|$)/, async (route) => {
    const answer = await route.fetch();
    const text = await answer.text();
    const at = text.indexOf('<ol class="comments">');
    // A news answer with a comment list is cut where the list starts, for example at 5000:
    // characters 0 to 4999 are article, the rest comments. Any other answer counts as comments
    // from its first character, with an empty article part.
    const [article, comments] = /api=news/.test(route.request().url()) && at !== -1 ? [text.slice(0, at), text.slice(at)] : ['', text];
    const body = article.replace(/<p>/g, pixel('article')) + comments.replace(/<p>/g, pixel('comment'));
    await route.fulfill({ response: answer, body });
  });
  await page.goto('/');
  await read(page);
  const withComments = page.locator('#app__news li.app__item:has(.app__item-controls [data-action="comments"])').filter({ visible: true });
  // Both guids are read before anything is clicked. A locator is looked up anew at each use, so
  // nth(1) of the filtered list could be another item once the page has changed.
  const [one, two] = [await withComments.nth(0).getAttribute('data-guid'), await withComments.nth(1).getAttribute('data-guid')];
  const first = page.locator(`#app__news li.app__item[data-guid="${one}"]`).first();
  const second = page.locator(`#app__news li.app__item[data-guid="${two}"]`).first();
  await expand(first);
  // The first item gets its comments through the comments control, the second through opening the
  // article, so both answers are put to the test.
  await first.locator('.app__item-controls [data-action="comments"]').click();
  await expect(first.locator('ol.comments > li').first()).toBeVisible();
  await expand(second);
  await second.locator('.app__item-controls [data-action="open"]').click();
  await expect(second.locator('ol.comments > li').first()).toBeVisible();
  // The article's own paragraphs keep their pictures; the comments have none, and none was asked for.
  await expect.poll(() => requested.includes('?article')).toBe(true);
  await expect(page.locator('ol.comments img[src*="weer-1.jpg"]')).toHaveCount(0);
  // Looked at only after "?article" has come in, which shows that the rewritten markup was in use
  // and that its pictures were being asked for.
  expect(requested.filter((r) => r !== '?article')).toEqual([]);
});

test('a link in an article opens beside the app; other addresses do nothing; the app page stays', async ({ page, context }) => {
  await context.route('https://bron.korvalia.example/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>bron</title>' }));
  const links = '<a href="javascript:alert(1)">js</a> <a href="data:text/html,x">data</a> <a href="/elders">elders</a> ';
  await page.route(/api=news(&|$)/, async (route) => {
    const answer = await route.fetch();
    const text = await answer.text();
    const at = text.indexOf('<ol class="comments">');
    // A string pattern replaces once, so only the first paragraph gets the links. For an answer
    // without a comment list, at is -1 and the two slices still join to the whole text: all but
    // the last character, then the last one.
    const article = text.slice(0, at).replace('<p>', `<p>${links}<a href="https://bron.korvalia.example/stuk">bron</a> `);
    await route.fulfill({ response: answer, body: article + text.slice(at) });
  });
  await page.goto('/');
  await read(page);
  const home = page.url();
  // Counted from here, after the start, so the first load of the page is not included. Frames
  // inside the page are left out as well.
  let navigations = 0;
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) navigations += 1;
  });
  const opened: string[] = [];
  context.on('page', (other) => opened.push(other.url()));
  const news = page.locator('#app__news li.app__item[data-guid="hb-havenstaking-ultimatum"]').first();
  await expand(news);
  await news.locator('.app__item-controls [data-action="open"]').click();
  const body = news.locator('.article');
  await expect(body.getByText('bron', { exact: true })).toBeVisible();
  // The target stays readable on the link.
  await expect(body.getByText('bron', { exact: true })).toHaveAttribute('href', 'https://bron.korvalia.example/stuk');
  // Three taps that must lead nowhere: a script address, a data address and a path without a host.
  for (const name of ['js', 'data', 'elders']) await body.getByText(name, { exact: true }).click();
  // The popup of the last tap comes after whatever the taps before it did.
  const popup = page.waitForEvent('popup');
  await body.getByText('bron', { exact: true }).click();
  await (await popup).waitForURL('https://bron.korvalia.example/stuk');
  // The one page is the popup of the last tap; any page opened by the three taps before it would
  // make the list longer.
  expect(opened).toHaveLength(1);
  expect(navigations).toBe(0);
  expect(page.url()).toBe(home);
});
