// The source build: one list per shown source, the header strip, the scroll
// tracker and the footer totals; the whole news region goes in at once.
import { $app__settings, remoteStatus, wholeNumber } from '../../app/settings';
import { state } from '../../app/state';
import { ops } from '../../app/registry';
import { $app__text } from '../../app/text';
import { byId, q, qa } from '../../app/dom';
import { report } from '../../app/guard';
import { html, raw, sanitizeList, setMarkup, type SafeHtml } from '../../platform/markup';
import { ScrollTracker } from '../../platform/kit';
import { app__article_parse, type ArticleItem, type SourceState } from './item';
import { placePanels, startPanels } from './panel';
import { app__format_number, formatString } from '../../app/format';

interface SourceRecord {
  /**
   * Only the first `meta` entry is read; a record without `items` counts as a source with an empty
   * list.
   */
  data: { meta: Array<{ title?: unknown; id?: unknown; icon?: unknown; src?: unknown; kill?: unknown }>; items?: ArticleItem[] };
}

/**
 * Kept between builds so that the next one can dispose the tracker of the strip it replaces.
 */
let tracker: ScrollTracker | null = null;

/** Sanitises every title and icon of the feed in one pass; an excerpt is sanitised when its panel is built. */
function cleanFeed(content: SourceRecord[]): SafeHtml[] {
  // The order is a contract with the build, which reads the result by running index: title, icon,
  // then one entry per item. Sources with two items and one item give seven entries: 0 and 1,
  // headlines 2 and 3, then 4 and 5, headline 6.
  const parts: unknown[] = [];
  for (const record of content) {
    const meta = record?.data?.meta?.[0];
    // Pushed even when undefined, since a missing entry would shift all later ones.
    parts.push(meta?.title, meta?.icon);
    for (const item of record?.data?.items ?? []) parts.push(item?.title);
  }
  return sanitizeList(parts);
}

export function app__sources_parse(): void {
  const text = $app__text.string;
  state.news_data = '';
  startPanels();
  let shown = 0;
  let articles = 0;
  let comments = 0;
  let strip = '';
  // The caller reports this and stops before the last progress step. The region and its waiting
  // panels are still untouched here.
  if (!state.news) throw new TypeError('no feed document');
  const content = state.news.content as SourceRecord[] | undefined;
  if (content) {
    const clean = cleanFeed(content);
    const elasticValue = wholeNumber(remoteStatus('elastique'));
    const elastique = !Number.isNaN(elasticValue) && elasticValue !== -1;
    const read = new Set($app__settings.list.articles ?? []);
    // Looked up once for the build: the same operation for every item.
    const popular = ops.app__overview_populair_add;
    let at = 0;
    content.forEach((record, index) => {
      const meta = record.data.meta[0];
      const title = clean[at++];
      const icon = clean[at++];
      const items = record.data.items ?? [];
      const src = String(app__format_number(wholeNumber(meta.src)));
      if (!meta.title || wholeNumber(meta.kill) === 1) {
        // Title and icon are already taken; the skipped source's headlines must be passed over
        // too, or the next source would start with one of them.
        at += items.length;
        return;
      }
      shown += 1;
      strip += html`<li class="nav-item"><a class="nav-link" href="#app__source_${src}" data-src="${src}"><span class="app__source-icon" aria-hidden="true">${raw(icon)}</span><span class="app__source-label">${String(meta.id ?? '')}</span></a></li>`;
      state.news_data += html`<ul class="app__source list-unstyled" id="app__source_${src}" data-src="${src}"><li class="app__source-heading"><h2><b>${raw(title)}</b></h2></li>`;
      const threshold = wholeNumber(remoteStatus('archive'));
      // A threshold of -1 never equals the count, so no archive divider appears. With 3 the
      // divider goes before the fourth item; with `elastique` set, one leading pinned item makes
      // that 4.
      const source: SourceState = {
        src,
        threshold: Number.isNaN(threshold) ? -1 : threshold,
        dividerPlaced: false,
        count: 0,
        pinned: [],
        commentSum: 0,
        elastique,
        read,
        popular,
      };
      items.forEach((item, i) => {
        // Taken before the item is built, so that an item that throws or is left out still uses up
        // its entry.
        const headline = clean[at++];
        try {
          app__article_parse(item, headline, source, index === 0 && i === 0);
        } catch (fault) {
          // A failing item costs only itself: the loop goes on with the next.
          report('app__feed#04', 2, fault);
        }
      });
      source.pinned = [];
      articles += source.count;
      comments += source.commentSum;
      if (source.count === 0) state.news_data += html`<li class="alert alert-warning">${raw(text[2])}</li>`;
      state.news_data += '</ul>';
    });
  }
  // Also reached when the feed has no content or every source was skipped.
  if (shown === 0) {
    state.news_data = html`<div class="alert alert-warning">${raw(text[1])}</div>`;
    strip = '<li class="nav-item invisible" aria-hidden="true"><a class="nav-link">&nbsp;</a></li>';
  }
  const nav = byId('app__sources');
  if (nav) setMarkup(nav, raw(strip));
  // The totals go in before the lists, and the header is measured once they
  // are in, with nothing changed after it: the page is laid out once.
  writeTotals(shown, articles, comments);
  const region = byId('app__news');
  if (region) setMarkup(region, raw(state.news_data));
  // Must follow the insertion: from here on, panel ids are looked up among this build's data, and
  // the previous data is dropped.
  placePanels();
  attachTracker();
}

function attachTracker(): void {
  tracker?.dispose();
  const offset = () => {
    const header = byId('app__header');
    let height = 0;
    if (header) {
      const style = getComputedStyle(header);
      height = header.offsetHeight + (parseFloat(style.marginTop) || 0) + (parseFloat(style.marginBottom) || 0);
    }
    // With a 56 px header, 8 px of margins and a window height of 900 this gives 64 + 300 = 364;
    // at a height of 240 the third is only 80, so 100 is used.
    return height + Math.max(100, state.win_h ? Math.floor(state.win_h / 3) : 100);
  };
  // The filler entry of an empty strip has no `href` and is thereby left out.
  const links = qa<HTMLAnchorElement>('#app__sources a.nav-link[href^="#"]');
  tracker = new ScrollTracker(links, offset, (_link, target) => {
    qa('#app__news > ul').forEach((list) => {
      if (list.id !== 'app__source_breaking') list.classList.toggle('active', list === target);
    });
  });
}

function writeTotals(sources: number, articles: number, comments: number): void {
  const text = $app__text.string;
  // Looked up in the footer: a search of the whole page would walk every news item first.
  const footer = byId('app__footer') ?? document;
  const set = (name: string, value: string) => {
    const el = q(`[data-stats="${name}"]`, footer);
    if (el) el.textContent = value;
  };
  set('sources', `${sources} ${formatString(text[61], 'plain')}`);
  set('articles', `${articles} ${formatString(text[62], 'plain')}`);
  set('comments', `${comments} ${formatString(text[70], 'plain')}`);
}
