// One news item of a source list: its marks, heading and collapsible panel.
import { $app__settings, wholeNumber } from '../../app/settings';
import { state } from '../../app/state';
import { $app__text, fromCatalogue } from '../../app/text';
import { ops } from '../../app/registry';
import { escapeHtml, html, raw, type SafeHtml } from '../../platform/markup';
import { keepPanel } from './panel';
import { app__format_number, app__in_array } from '../../app/format';

/** Per-source state, reset for every source by the source build. */
export interface SourceState {
  src: string;
  threshold: number;
  dividerPlaced: boolean;
  count: number;
  pinned: string[];
  commentSum: number;
  /** The configuration's `elastique` is set: a pinned item raises a set threshold. */
  elastique: boolean;
  /** The device list `articles`, for look-ups. */
  read: ReadonlySet<string>;
}

export interface ArticleItem {
  description?: unknown;
  title?: unknown;
  pubDate?: unknown;
  guid?: unknown;
  link?: unknown;
  keyword?: unknown;
  image?: unknown;
  featured?: unknown;
  pinned?: unknown;
}

const noQuotes = (value: unknown) => String(value).replace(/['"]/g, '');
const hasPicture = (value: unknown) => value !== undefined && value !== null && value !== '-1' && value !== '';

function commentCount(guid: string): number {
  const comments = state.news?.comments as Array<{ reactions: Record<string, unknown> }>;
  const value = comments[0].reactions[guid];
  const n = wholeNumber(value);
  return Number.isNaN(n) ? 0 : n;
}

/** The parts of a heading that every news item shares. */
const fixedParts = fromCatalogue((text) => ({
  pin: html`<span class="app__pin">${raw(text[55])}</span>`,
  pinBreak: '<br class="app__pin-break">',
  archive: html`<li class="archive"><button type="button" class="btn btn-outline-secondary btn-sm" data-action="archive">${raw(text[69])}</button></li>`,
}));

/**
 * Builds one news item into the buffer: its heading, and its panel empty, to
 * be built on its first need (panel.ts); returns false when the item is left out.
 */
export function app__article_parse(item: ArticleItem, title: SafeHtml, source: SourceState, tip: boolean): boolean {
  const text = $app__text.string;
  const parts = fixedParts();
  const debug = $app__settings.local.debug;
  if (item.description === undefined || item.description === null) throw new TypeError('item without description');
  if (!item.description) return false;
  if (item.link === undefined || item.link === null) throw new TypeError('item without link');
  const guid = String(item.guid ?? '');
  const featured = source.count === 0;
  const count = commentCount(guid);
  const kk = String(app__format_number(source.count + 1));
  const marks = [featured ? 'featured' : 'border-top'];

  let pin = '';
  if (Object.prototype.hasOwnProperty.call(item, 'pinned')) {
    pin = `${parts.pin}${featured ? parts.pinBreak : ''} `;
    marks.push('pinned');
    if (source.elastique && source.threshold !== -1) source.threshold += 1;
    source.pinned.push(guid);
  } else if (source.pinned.includes(guid)) {
    return false;
  }

  if (source.count === source.threshold && !source.dividerPlaced) {
    state.news_data += parts.archive;
    source.dividerPlaced = true;
  }
  source.count += 1;

  let thumb = '';
  if (hasPicture(item.image)) {
    const featuredAttr = Object.prototype.hasOwnProperty.call(item, 'featured')
      ? raw(html` data-featured="${item.featured === '-1' ? 'false' : String(item.featured)}"`)
      : '';
    const hint = debug ? raw(html` title="${String(item.image)}"`) : '';
    thumb = html`<figure class="app__thumb loading" data-thumbnail="${String(item.image)}"${featuredAttr}${hint}><i class="bi bi-camera-fill" aria-hidden="true"></i></figure>`;
    marks.push('image');
  }

  let counter = '';
  if (count > 0) {
    source.commentSum += count;
    counter = html`<span class="app__count" aria-label="${count} ${text[70]}"><i class="bi bi-chat-fill" aria-hidden="true"></i><span>${count}</span></span>`;
  }

  const lists = $app__settings.list;
  if (source.read.has(guid)) marks.push('read');
  let face = '';
  const own = app__in_array(lists.commented ?? [], guid);
  if (own !== -1 && own !== undefined) {
    face = '<i class="bi bi-emoji-smile-fill app__face" aria-hidden="true"></i>';
    const bar = own.indexOf('|');
    if (bar !== -1 && count > parseInt(own.slice(bar + 1), 10)) marks.push('comments-new');
  }

  const panel = `article_${source.src}_${kk}`;
  // Debug mode: where the item came from, and a link to the publisher's page.
  const diagnosis = debug ? html` title="${source.src}/${guid}"` : '';
  keepPanel(panel, { pubDate: String(item.pubDate ?? ''), description: item.description, comments: count > 0, page: debug ? noQuotes(item.link) : undefined });
  // One text per item, every server value escaped: the loop runs for every item of the feed.
  state.news_data += `<li class="app__item ${marks.join(' ')}" data-src="${source.src}" data-guid="${escapeHtml(guid)}" data-link="${escapeHtml(noQuotes(item.link))}" data-keyword="${item.keyword ? escapeHtml(noQuotes(item.keyword)) : 'false'}">`
    + `<div class="app__item-head collapsed" role="button" tabindex="0" aria-expanded="false" aria-controls="${panel}"${tip ? ' data-tip="1"' : ''}${diagnosis}>${thumb}${counter}${face}${pin}<span class="subject">${title}</span></div>`
    + `<div class="collapse app__item-panel" id="${panel}"></div></li>`;

  ops.app__overview_populair_add(guid, count);
  return true;
}
