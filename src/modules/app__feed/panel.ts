// A news item's panel (controls, date, excerpt, read-more) is built on its
// first need: the first expand, or a step that reads it (featured pictures,
// the popular list, comments). Until then the page holds the empty panel and
// this module holds what the panel is made of. The excerpt goes through the
// sanitiser when the panel is built.
import { fromCatalogue } from '../../app/text';
import { q } from '../../app/dom';
import { html, insertMarkup, raw, safeAddress, sanitizeList } from '../../platform/markup';

/** What a panel is built from: the item's answer fields that only the panel shows. */
export interface PanelData {
  pubDate: string;
  /** The excerpt as the server sent it: sanitised when the panel is built. */
  description: unknown;
  /** The comments control: write a comment, or show the comments. */
  comments: boolean;
  /** Debug mode: the publisher's page of the item. */
  page?: string;
}

/** Panels not built yet, by panel id, of the news region on the page. */
let pending = new Map<string, PanelData>();
/** Those of the build under way: they take the place of the others once its lists are in the page. */
let next = new Map<string, PanelData>();

export function keepPanel(id: string, data: PanelData): void {
  next.set(id, data);
}

/** A build starts: its panels are gathered apart, so that a build that fails leaves the page's panels buildable. */
export function startPanels(): void {
  next = new Map();
}

/** The build's lists are in the page: their panels are the ones built on need. */
export function placePanels(): void {
  pending = next;
  next = new Map();
}

/** The parts that every panel shares. */
const fixedParts = fromCatalogue((text) => ({
  row: html`<div class="app__item-row"><button type="button" class="btn btn-link btn-sm" data-action="bookmark"><i class="bi bi-star" aria-hidden="true"></i> ${raw(text[73])}</button><button type="button" class="btn btn-link btn-sm" data-action="share-news"><i class="bi bi-share" aria-hidden="true"></i> ${raw(text[15])}</button></div>`,
  more: html` <small class="text-body-secondary">${raw(text[3])}</small></div>`,
  comment: html`<button type="button" class="btn btn-sm btn-outline-success" data-action="comment">${raw(text[13])}</button>`,
  comments: html`<button type="button" class="btn btn-sm btn-outline-success" data-action="comments">${raw(text[5])}</button>`,
  open: html`<button type="button" class="btn btn-sm btn-success" data-action="open">${raw(text[8])}</button></div>`,
}));

function fill(panel: Element, data: PanelData, excerpt: string): void {
  const parts = fixedParts();
  const page = data.page === undefined ? undefined : safeAddress(data.page);
  const pageLink = page ? html`<a class="app__item-debug small" href="${page}" target="_blank" rel="noopener">${page}</a>` : '';
  // In front of anything already placed in the panel.
  insertMarkup(panel, 'afterbegin', raw(parts.row
    + html`<div class="article"><small class="text-body-secondary">${data.pubDate}</small> ${raw(excerpt)}` + parts.more
    + `<div class="app__item-controls">${data.comments ? parts.comments : parts.comment}${parts.open}`
    + pageLink));
}

/** Builds the panels not built yet, their excerpts sanitised in one pass. */
export function buildPanels(panels: readonly Element[]): void {
  const waiting = panels.flatMap((panel) => {
    const data = pending.get(panel.id);
    return data ? [{ panel, data }] : [];
  });
  if (waiting.length === 0) return;
  const excerpts = sanitizeList(waiting.map(({ data }) => data.description));
  waiting.forEach(({ panel, data }, i) => {
    pending.delete(panel.id);
    fill(panel, data, excerpts[i]);
  });
}

/** The panel of a news item, built if it was not yet; null when the item has none. */
export function panelOf(item: Element | null | undefined): HTMLElement | null {
  const panel = item ? q<HTMLElement>(':scope > .app__item-panel', item) : null;
  if (panel) buildPanels([panel]);
  return panel;
}

/** Builds the panels of these news items (those not built yet). */
export function app__news_panel(items: Element | readonly Element[]): void {
  const list = Array.isArray(items) ? items : [items as Element];
  buildPanels(list.flatMap((item) => q(':scope > .app__item-panel', item) ?? []));
}
