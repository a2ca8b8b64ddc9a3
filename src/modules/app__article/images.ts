// The lead picture of an article (a frame of our own for kind 1, the text's
// own picture for kind 2), loaded after the text is shown and faded in; and
// any article picture opened full screen in the gallery.
import { $app__settings, wholeNumber } from '../../app/settings';
import { state } from '../../app/state';
import { byId, headlineText, q } from '../../app/dom';
import { imagesShown } from '../../app/pictures';
import { escapeHtml, html, parseMarkup, safeAddress, type SafeHtml } from '../../platform/markup';
import { fadeIn, wait } from '../../platform/motion';
import { createGallery, type Gallery } from '../../platform/gallery';
import { decodeEntities, formatString } from '../../app/format';
import { keepPictureAt, pictureAddress } from '../../app/edition';

const GIF = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';
const LOAD_AFTER = 250;
const FADE_FOR = 500;
const MAGNIFIER_AFTER = 1500;
const MAGNIFIER_FOR = 3000;
const TIP_AFTER = 750;

export interface LeadPicture {
  address: string;
  kind: number;
}

/** The extension of an address's last path part, or "jpg". */
function extensionOf(address: string): string {
  const path = address.split(/[?#]/)[0];
  const dot = path.lastIndexOf('.');
  return dot !== -1 && !path.slice(dot + 1).includes('/') && dot < path.length - 1 ? path.slice(dot + 1) : 'jpg';
}

/** The lead picture of parsed article text: its first image with `data-preload`, with the address to load. */
function leadOf(src: string, guid: string, content: ParentNode): LeadPicture | null {
  const image = content.querySelector('img[data-preload]');
  if (!image) return null;
  let address = image.getAttribute('src') ?? '';
  const kind = wholeNumber(image.getAttribute('data-preload'));
  const prefix = String(state.image_server);
  if (String(state.image_api_xl) === '-1' && !address.startsWith(prefix)) {
    address = `${prefix}${$app__settings.local.id}/images/${wholeNumber(src)}/${guid}_xl.${extensionOf(address)}`;
  }
  return { address, kind };
}

/** The lead picture of an article text: its first image with `data-preload`, with the address to load. */
export function app__image_parse(src: string, guid: string, text: SafeHtml): LeadPicture | null {
  return leadOf(src, guid, parseMarkup(text));
}

/**
 * The text to show, as parsed nodes: the lead picture replaced by a
 * placeholder that loads 250 ms later. The text is changed only as nodes.
 */
export function app__image_preload(src: string, guid: string, text: SafeHtml): DocumentFragment {
  const content = parseMarkup(text);
  // Hidden pictures: the text loses its pictures and their frames, so that none is requested.
  if (!imagesShown()) {
    for (const block of content.querySelectorAll('div.img-container, figure:has(img), picture, img')) block.remove();
    return content;
  }
  const lead = leadOf(src, guid, content);
  if (!lead || Number.isNaN(lead.kind) || lead.address === '') return content;
  const address = safeAddress(lead.address);
  if (!address) return content;
  if (lead.kind !== 1 && lead.kind !== 2) return content;
  if (lead.kind === 1) {
    for (const block of content.querySelectorAll('div[class="img-container"]')) block.remove();
    content.prepend(parseMarkup(html`<figure class="app__figure loading"><div data-image="${address}" data-image-guid="${guid}" class="featured" role="button" tabindex="0" aria-label="foto"></div></figure>`));
  } else {
    const image = Array.from(content.querySelectorAll('img')).find((img) => img.getAttribute('src') === lead.address);
    if (!image) return content;
    image.setAttribute('src', GIF);
    image.setAttribute('data-image', address);
    image.setAttribute('data-image-guid', guid);
  }
  setTimeout(() => void revealLead(lead.kind, address, guid), LOAD_AFTER);
  return content;
}

/** Loads a picture off-screen; resolves with its natural size, rejects when it does not come. */
export function loadPicture(address: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const picture = new Image();
    picture.onload = () => resolve({ width: picture.naturalWidth, height: picture.naturalHeight });
    picture.onerror = () => reject(new Error(`picture did not load: ${address}`));
    picture.src = address;
  });
}

async function revealLead(kind: number, server: string, guid: string): Promise<void> {
  const address = await pictureAddress(server);
  try {
    await loadPicture(address);
    keepPictureAt(address);
  } catch {
    // The frame stays in its loading state.
    return;
  }
  const element = Array.from(document.querySelectorAll<HTMLElement>('[data-image-guid]')).find((el) => el.dataset.imageGuid === guid);
  const wrapper = element?.parentElement;
  if (!element || !wrapper) return;
  element.hidden = true;
  if (kind === 1) element.style.backgroundImage = `url(${JSON.stringify(address)})`;
  else (element as HTMLImageElement).src = address;
  wrapper.classList.remove('loading');
  await fadeIn(element, FADE_FOR);
  wrapper.classList.add('loaded');
  await wait(MAGNIFIER_AFTER);
  wrapper.classList.add('zoom');
  await wait(MAGNIFIER_FOR);
  wrapper.classList.remove('zoom');
}

// ------------------------------------------------------------------ gallery --

/** The gallery title: the caption after the picture, else the news item's headline, else the app's name. */
export function galleryTitle(element: Element): SafeHtml {
  const plain = (markup: string) => decodeEntities(formatString(markup, 'plain')).trim();
  const next = element.parentElement?.nextElementSibling;
  if (next && next.tagName === 'P') {
    const main = plain(q('[data-title="app__vistal_main"]', next)?.innerHTML ?? '');
    const sub = plain(q('[data-title="app__vistal_sub"]', next)?.innerHTML ?? '');
    if (main !== '') return sub !== '' ? html`${main}<br>${sub}` : escapeHtml(main);
  }
  const item = element.closest('li[data-src][data-guid]');
  const text = headlineText(item);
  return escapeHtml(text !== '' ? text : plain($app__settings.local.name));
}

/** The size a picture opens at: narrower than the window, it fills 89 % of the window's width. */
export function gallerySize(width: number, height: number, windowWidth: number): { width: number; height: number } {
  if (width >= windowWidth || width <= 0) return { width, height };
  return { width: Math.round(windowWidth * 0.89), height: Math.round(((height * windowWidth) / width) * 0.89) };
}

function setDisabled(element: HTMLElement, disabled: boolean): void {
  element.classList.toggle('disabled', disabled);
  if ('disabled' in element) (element as HTMLButtonElement).disabled = disabled;
}

const tip = () => q('#app__gallery .app__gallery-tip');

/** Shows the zoom tip while the picture is smaller than its own size, 750 ms after a gesture ends. */
export function bindViewer(gallery: Gallery, tapped: HTMLElement): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const later = () => {
    clearTimeout(timer);
    timer = setTimeout(() => tip()?.classList.toggle('hide', gallery.zoomLevel() >= 1), TIP_AFTER);
  };
  gallery.on('zoom', later);
  gallery.on('pointerUp', later);
  gallery.on('close', () => {
    clearTimeout(timer);
    document.body.classList.remove('gallery-open');
    setDisabled(tapped, false);
  });
}

/**
 * The lead picture of the open article in a featured news item, when the
 * article does not show it because the item's own large picture stands in
 * for it (narrow screens): that picture then opens the lead in the gallery.
 */
export function leadShownBy(featured: Element): HTMLElement | null {
  const item = featured.closest('li.app__item.read');
  const guid = item?.getAttribute('data-guid');
  if (!item || !guid) return null;
  const lead = Array.from(item.querySelectorAll<HTMLElement>('.article [data-image-guid]')).find((el) => el.dataset.imageGuid === guid);
  return lead && lead.getClientRects().length === 0 ? lead : null;
}

/**
 * A tap on a picture: it opens in the gallery at the size the window gives.
 * `picture` is the picture shown and captioned, when the tapped element stands in for it.
 */
export async function openPicture(element: HTMLElement, bind: (gallery: Gallery, tapped: HTMLElement) => void, picture: HTMLElement = element): Promise<void> {
  if (element.classList.contains('disabled')) return;
  setDisabled(element, true);
  const address = safeAddress(picture.dataset.image ?? picture.getAttribute('src') ?? '');
  if (!address) return;
  const title = galleryTitle(picture);
  let natural: { width: number; height: number };
  try {
    natural = await loadPicture(address);
  } catch {
    // A picture that does not come opens no viewer; the element stays disabled.
    return;
  }
  const size = gallerySize(natural.width, natural.height, state.win_w || window.innerWidth);
  const gallery = await createGallery({ src: address, ...size, title }, byId('app__gallery'));
  document.body.classList.add('gallery-open');
  tip()?.classList.remove('hide');
  bind(gallery, element);
  gallery.open();
}
