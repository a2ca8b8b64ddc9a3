// A news item with a write-comment control, the comment form opened from it,
// and the comment operations it calls, as spies.
import { vi } from 'vitest';
import { publish } from '../../src/app/registry';
import { $app__settings } from '../../src/app/settings';

/**
 * The ! only quiets the type checker: when nothing matches, the result is still null and the test
 * fails at the first property it reads.
 */
export const $ = <T extends HTMLElement = HTMLElement>(s: string): T => document.querySelector<T>(s)!;
export const formField = (name: string) => $<HTMLInputElement>(`#app__modal [name="${name}"]`);
export const dialogElement = () => $('#app__modal');
export const hasFlag = (flag: string) => dialogElement().classList.contains(flag);

/**
 * The headline goes in as markup, so its tags become real elements. The guid must differ between
 * items on one page, because the return value and commentControl both find the item by it and
 * would take the first match.
 */
export function placeItem(headline = 'Brug <b>open</b> <small>3</small>', src = '03', guid = 'art-1', comments = ''): HTMLElement {
  $('#app__news').insertAdjacentHTML(
    'beforeend',
    `<ul class="app__source" data-src="${src}"><li class="app__item" data-src="${src}" data-guid="${guid}">` +
      `<div class="app__item-head"><figure class="app__thumb" style="background-image: url('/img/thumbs/haven.jpg')"></figure><span class="subject">${headline}</span></div>` +
      `<div class="collapse app__item-panel"><div class="article">Het artikel.</div>${comments}` +
      '<div class="app__item-controls"><button type="button" data-action="comment">Reageer zelf</button></div></div></li></ul>',
  );
  return document.querySelector<HTMLElement>(`li[data-guid="${guid}"]`)!;
}

export const commentControl = (guid = 'art-1') => $<HTMLButtonElement>(`li[data-guid="${guid}"] [data-action="comment"]`);

/** The comments module's operations, as spies. */
export function commentSpies() {
  const spies = {
    parse: vi.fn(),
    scroll: vi.fn(),
    personal: vi.fn(),
    personalFetch: vi.fn(),
  };
  // Code that calls these operations through the registry now reaches the spies, so a test sees
  // the calls without the comments module doing its work.
  publish({
    app__comments_parse: spies.parse,
    app__comments_scroll: spies.scroll,
    app__personal_list: spies.personal,
    app__personal_comments_fetch: spies.personalFetch,
  });
  return spies;
}

/** A comment list fragment with one comment per id. */
export const fragment = (...ids: string[]) =>
  ids.map((id) => `<li><h4 data-id="${id}" data-likes="0" data-hides="0">Anna</h4><p>Hallo daar</p></li>`).join('');

export function storeUser(values: Record<string, string>): void {
  for (const [key, value] of Object.entries(values)) {
    $app__settings.user[key] = value;
    // The pin is set in the settings only and does not reach localStorage.
    if (key !== 'pin') localStorage.setItem(`app__01__user_${key}`, value);
  }
}

export async function typeAndSend(fields: Record<string, string>): Promise<void> {
  // Values are set directly, without input events, and a field that is not named keeps what it
  // holds.
  for (const [name, value] of Object.entries(fields)) formField(name).value = value;
  $<HTMLButtonElement>('#app__modal [data-action="send"]').click();
  // Moving the fake clock by 0 ms lets the promises started by the click run on without time
  // passing. It needs vi.useFakeTimers() to be active in the calling test.
  await vi.advanceTimersByTimeAsync(0);
}
