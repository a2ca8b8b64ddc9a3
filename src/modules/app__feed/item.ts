// One news item of a source list: its marks, heading and collapsible panel.
import { $app__settings, wholeNumber } from '../../app/settings';
import { state } from '../../app/state';
import { fromCatalogue } from '../../app/text';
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
  /** Tells the popular list of each news item built. */
  popular: (guid: string, count: number) => void;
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
  /** What follows the count in the comment icon's label. */
  countLabel: escapeHtml(` ${text[70]}`),
}));

// An empty placeholder draws its camera from the style sheet: one element less per item.
const CAMERA = '></figure>';
const COUNT_ICON = '"><i class="bi bi-chat-fill" aria-hidden="true"></i><span>';
const FACE = '<i class="bi bi-emoji-smile-fill app__face" aria-hidden="true"></i>';

/**
 * Builds one news item into the buffer: its heading, and its panel empty, to
 * be built on its first need (panel.ts); returns false when the item is left out.
 * It runs for every item of the feed: one text per item, every server value
 * escaped, no template or list made per item.
 */
export function app__article_parse(item: ArticleItem, title: SafeHtml, source: SourceState, tip: boolean): boolean {
  const parts = fixedParts();
  const debug = $app__settings.local.debug;
  if (item.description === undefined || item.description === null) throw new TypeError('item without description');
  if (!item.description) return false;
  if (item.link === undefined || item.link === null) throw new TypeError('item without link');
  const guid = String(item.guid ?? '');
  const featured = source.count === 0;
  const count = commentCount(guid);
  const kk = String(app__format_number(source.count + 1));
  let marks = featured ? 'featured' : 'border-top';

  let pin = '';
  if (Object.prototype.hasOwnProperty.call(item, 'pinned')) {
    pin = featured ? `${parts.pin}${parts.pinBreak} ` : `${parts.pin} `;
    marks += ' pinned';
    if (source.elastique && source.threshold !== -1) source.threshold += 1;
    source.pinned.push(guid);
  } else if (source.pinned.length > 0 && source.pinned.includes(guid)) {
    return false;
  }

  if (source.count === source.threshold && !source.dividerPlaced) {
    state.news_data += parts.archive;
    source.dividerPlaced = true;
  }
  source.count += 1;

  let thumb = '';
  if (hasPicture(item.image)) {
    const image = escapeHtml(String(item.image));
    thumb = `<figure class="app__thumb loading" data-thumbnail="${image}"`;
    if (Object.prototype.hasOwnProperty.call(item, 'featured')) thumb += ` data-featured="${item.featured === '-1' ? 'false' : escapeHtml(String(item.featured))}"`;
    if (debug) thumb += ` title="${image}"`;
    thumb += CAMERA;
    marks += ' image';
  }

  let counter = '';
  if (count > 0) {
    source.commentSum += count;
    counter = `<span class="app__count" aria-label="${count}${parts.countLabel}${COUNT_ICON}${count}</span></span>`;
  }

  if (source.read.has(guid)) marks += ' read';
  let face = '';
  const commented = $app__settings.list.commented;
  const own = commented && commented.length > 0 ? app__in_array(commented, guid) : -1;
  if (own !== -1 && own !== undefined) {
    face = FACE;
    const bar = own.indexOf('|');
    if (bar !== -1 && count > parseInt(own.slice(bar + 1), 10)) marks += ' comments-new';
  }

  const panel = `article_${source.src}_${kk}`;
  const link = noQuotes(item.link);
  keepPanel(panel, { pubDate: String(item.pubDate ?? ''), description: item.description, comments: count > 0, page: debug ? link : undefined });
  state.news_data += `<li class="app__item ${marks}" data-src="${source.src}" data-guid="${escapeHtml(guid)}" data-link="${escapeHtml(link)}" data-keyword="${item.keyword ? escapeHtml(noQuotes(item.keyword)) : 'false'}">`
    + `<div class="app__item-head collapsed" role="button" tabindex="0" aria-expanded="false" aria-controls="${panel}"${tip ? ' data-tip="1"' : ''}${debug ? ` title="${source.src}/${escapeHtml(guid)}"` : ''}>${thumb}${counter}${face}${pin}<span class="subject">${title}</span></div>`
    + `<div class="collapse app__item-panel" id="${panel}"></div></li>`;

  source.popular(guid, count);
  return true;
}
