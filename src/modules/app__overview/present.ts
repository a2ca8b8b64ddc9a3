// Every shortcut of the three panes becomes one heading line: a thumbnail
// (while pictures are shown) and the lead-in with the title.
import { byId, isVisible, newsItemByGuid, q, qa } from '../../app/dom';
import { imagesShown, whenNear } from '../../app/pictures';
import { html, raw, setMarkup } from '../../platform/markup';
import { app__overview_guid } from './text';

export const PANES = ['overview-articles', 'overview-comments', 'overview-populair'] as const;
export const APP_ICON = 'app/img/app.png';

const cssUrl = (address: string): string => `url("${address.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c))}")`;

/** The target article's thumbnail address when it is an outside picture, else the app icon. */
export function thumbnailOf(item: Element): string {
  const guid = app__overview_guid(item);
  const article = guid === undefined ? null : newsItemByGuid(guid);
  const address = article ? (q('.app__item-head .app__thumb', article)?.getAttribute('data-thumbnail') ?? '') : '';
  return /^http/i.test(address) ? address : APP_ICON;
}

function present(item: HTMLElement, pictures: boolean): void {
  const heading = q(':scope > h5', item);
  const next = heading?.nextElementSibling;
  const bold = next?.tagName === 'P' ? q('b', next) : null;
  const lead = bold ? html`<b class="mention">${raw(bold.innerHTML)}</b> ` : '';
  const title = heading?.textContent?.trim() ?? '';
  let thumb = '';
  let address = '';
  if (pictures) {
    address = thumbnailOf(item);
    const shown = isVisible(item);
    thumb = shown
      ? html`<figure class="app__thumb loading" data-thumbnail="${address}"><i class="bi bi-camera-fill" aria-hidden="true"></i></figure>`
      : '<figure class="app__thumb"></figure>';
  }
  setMarkup(item, html`<h5 class="app__overview-line">${raw(thumb)}<span class="app__overview-title">${raw(lead)}${title}</span></h5>`);
  const frame = q<HTMLElement>('figure.app__thumb:not(.loading)', item);
  if (frame) frame.style.backgroundImage = cssUrl(address);
}

export function app__overview_markup(): void {
  const pictures = imagesShown();
  for (const id of PANES) {
    const pane = byId(id);
    if (!pane) continue;
    qa<HTMLElement>(':scope > ul > li', pane).forEach((item) => present(item, pictures));
    loadThumbnails(pane);
  }
}

/**
 * Loads the placeholders of a pane that is displayed; each shows its picture
 * once it has arrived. During the start only those near the window are asked
 * for; the others once the news shows.
 */
export function loadThumbnails(pane: Element): void {
  for (const figure of qa<HTMLElement>('figure.app__thumb.loading[data-thumbnail]', pane)) {
    const address = figure.dataset.thumbnail ?? '';
    whenNear(figure, () => {
      const picture = new Image();
      picture.onload = () => {
        figure.style.backgroundImage = cssUrl(address);
        figure.classList.remove('loading');
        figure.removeAttribute('data-thumbnail');
        figure.replaceChildren();
      };
      picture.src = address;
    });
  }
}
