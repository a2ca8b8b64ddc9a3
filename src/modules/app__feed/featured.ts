// Featured news items: the head of each list gets a large picture (narrow
// screens) with its headline on a band over it, a corner tag for a pinned
// item, the title above the panel and a photo control; a pinned item right
// before the first regular one gets the "NIEUW" label.
import { $app__text } from '../../app/text';
import { q, qa, root } from '../../app/dom';
import { guarded } from '../../app/guard';
import { html, raw, safeAddress, setMarkup } from '../../platform/markup';
import { cssUrl, preload } from './thumbnails';
import { app__news_panel, panelOf } from './panel';
import { app__cmd } from '../../app/debug';
import { formatString } from '../../app/format';
import { whenNear } from '../../app/pictures';

/** Featured pictures wait so that the layout settles first. */
const FEATURED_WAIT = 500;

/** The featured picture address of a thumbnail placeholder, when it is an http(s) address. */
export function featuredAddress(value: string | undefined): string | undefined {
  if (value === undefined || value === 'false') return undefined;
  const address = safeAddress(value);
  return address !== undefined && /^https?:\/\//i.test(address) ? address : undefined;
}

function element(tag: string, className: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  return el;
}

/** Rebuilds one featured heading around its large picture, which it returns; undefined when it has none. */
export function prepareFeatured(item: HTMLElement): HTMLElement | undefined {
  const head = q<HTMLElement>(':scope > .app__item-head', item);
  // Prepared already in this start: left as it is.
  if (!head || q(':scope > .app__featured', head)) return undefined;
  const thumb = q<HTMLElement>(':scope > .app__thumb', head);
  const address = featuredAddress(thumb?.dataset.featured);
  if (!thumb || address === undefined) {
    item.classList.add('featured-image-none');
    return undefined;
  }
  thumb.removeAttribute('data-featured');
  const icons = qa(':scope > .app__count, :scope > .app__face, :scope > .app__item-star', head);
  const pin = q(':scope > .app__pin', head);
  const breaks = qa(':scope > br', head);
  for (const el of [...icons, pin, ...breaks]) el?.remove();
  thumb.remove();
  const subject = (head.textContent ?? '').replace(/\s+/g, ' ').trim();

  const band = element('div', 'app__featured-band');
  const inner = element('div', 'app__featured-inner');
  inner.append(...Array.from(head.childNodes));
  band.append(inner);
  const picture = element('div', 'app__featured loading');
  picture.dataset.featured = address;
  picture.setAttribute('aria-hidden', 'true');
  head.append(thumb, picture, band);
  q('.subject', inner)?.classList.replace('subject', 'featured-subject');
  inner.prepend(...breaks);
  if (pin) inner.prepend(pin);
  inner.prepend(...icons);

  const label = (pin?.textContent ?? '').replaceAll('-', '').trim();
  if (pin && label !== '') {
    const tag = pin.cloneNode(false) as HTMLElement;
    tag.textContent = label;
    tag.classList.add('featured');
    head.prepend(tag);
  }

  const panel = panelOf(item);
  if (panel) {
    const text = element('p', 'featured-text');
    text.textContent = subject;
    panel.prepend(text);
    const share = q('.app__item-row > [data-action="share-news"]', panel);
    if (share) {
      const photo = element('button', 'btn btn-link btn-sm');
      photo.setAttribute('type', 'button');
      photo.dataset.image = address;
      setMarkup(photo, html`<i class="bi bi-camera" aria-hidden="true"></i> ${raw($app__text.string[6])}`);
      share.before(photo);
    }
  }
  return picture;
}

const fill = guarded('app__feed#07', 2, (address: string) => {
  for (const picture of qa<HTMLElement>('#app__news .app__featured[data-featured]')) {
    if (picture.dataset.featured !== address) continue;
    picture.classList.remove('loading');
    picture.style.backgroundImage = cssUrl(address);
    picture.removeAttribute('data-featured');
  }
});

/** Marks the last pinned item before the first regular one of every list but the discussion block. */
export function markNewDivider(): void {
  const label = formatString($app__text.string[115], 'plain');
  root().style.setProperty('--app-label-new', JSON.stringify(label));
  for (const list of qa('#app__news > ul:not(#app__source_00)')) {
    const first = q(':scope > li.app__item.border-top:not(.pinned)', list);
    const before = first?.previousElementSibling;
    if (before?.matches('li.app__item.pinned')) before.classList.add('featured-divider');
  }
}

export function app__image_featured(): void {
  const items = qa<HTMLElement>('#app__news li.app__item.featured:not(.soft-break)');
  // Their panels get the title and the photo control: built in one pass.
  app__news_panel(items);
  const pictures = items.flatMap((item) => prepareFeatured(item) ?? []);
  // One request per address, for the topmost picture that shows it.
  const byAddress = new Map<string, HTMLElement>();
  for (const picture of pictures) {
    const address = picture.dataset.featured ?? '';
    if (address !== '' && !byAddress.has(address)) byAddress.set(address, picture);
  }
  setTimeout(() => {
    // The topmost large picture is the largest thing the reader sees first: it goes before the thumbnails.
    // The others wait for the news to show, or come as their lists near the window.
    [...byAddress].forEach(([address, picture], i) => {
      const load = () => preload(address, () => fill(address), undefined, i === 0);
      if (i === 0) load();
      else whenNear(picture, load);
    });
  }, FEATURED_WAIT);
  markNewDivider();
  app__cmd(`app__feed : featured > ${pictures.length} items, ${byAddress.size} pictures`);
}
