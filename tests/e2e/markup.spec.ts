// Server markup under the policy, as a reader meets it: a publisher's related
// control works whether it comes as a button or as a link with the button role.
import { expect, test } from '@playwright/test';
import { expand, read } from './support';
import { watchPolicy } from './csp';

watchPolicy();

for (const [shape, control] of [
  ['a button', '<button type="button" id="app__modal" class="btn modal-backdrop" data-related="storm,code oranje" data-action="mute">Meer over de storm</button>'],
  ['a link with the button role', '<a href="#" role="button" class="btn btn-sm" data-related="storm,code oranje">Meer over de storm</a>'],
]) {
  test(`a related control sent as ${shape} opens the search in the browser`, async ({ page, context }) => {
    await context.route('https://nieuws.korvalia.example/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>zoeken</title>' }));
    await page.route(/api=news(&|$)/, async (route) => {
      const answer = await route.fetch();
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
    await expect(page.locator('[id="app__modal"]')).toHaveCount(1);
    const popup = page.waitForEvent('popup');
    await related.click();
    await (await popup).waitForURL('https://nieuws.korvalia.example/korvalia/nieuws/zoeken/?q=storm%20code%20oranje');
  });
}
