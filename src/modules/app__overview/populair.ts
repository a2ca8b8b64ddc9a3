// The popular tab: a tally of comment counts reported by the news-item
// builder, ordered on the device.
import { state } from '../../app/state';
import { $app__text } from '../../app/text';
import { byId, headlineOf, newsItemByGuid, q, qa } from '../../app/dom';
import { plainTextOf } from '../../app/format';
import { html, raw, setMarkup } from '../../platform/markup';
import { markShortcut } from './text';
import { ops } from '../../app/registry';

export interface Pair {
  key: string;
  val: number;
}

/** Length of the list while the configuration gives none. */
export const POPULAIR_DEFAULT = 10;
const NO_TEXT = '- ? -';
const TEXT_LENGTH = 200;

/** `$app__populair_data`: one pair per news item built, in build order. */
const tally: Pair[] = [];

export function app__overview_populair_add(guid: string, count: number): void {
  // Without the overview nothing would ever empty the tally.
  if (!byId('app__overview')) return;
  tally.push({ key: String(guid), val: Number(count) || 0 });
}

/**
 * Highest count first; among equal counts the news item built later comes
 * first. A negative length (absent in the configuration) keeps the default.
 */
export function orderTally(pairs: readonly Pair[], length: number): Pair[] {
  const keep = length < 0 ? POPULAIR_DEFAULT : length;
  return pairs
    .map((pair, index) => ({ pair, index }))
    .sort((a, b) => b.pair.val - a.pair.val || b.index - a.index)
    .slice(0, keep)
    .map(({ pair }) => pair);
}

function popularItem(pair: Pair): string {
  const article = newsItemByGuid(pair.key);
  const headline = headlineOf(article);
  if (!article || !headline) return '';
  const heading = plainTextOf(headline.innerHTML);
  const title = heading.length <= 1 ? NO_TEXT : heading;
  const body = q('.article', article);
  const text = ((body && plainTextOf(body.innerHTML)) || NO_TEXT).slice(0, TEXT_LENGTH);
  return html`<li data-populair-guid="${pair.key}"><h5>${title}</h5><p><b><i class="bi bi-chat-square-text" aria-hidden="true"></i> ${pair.val} ${raw($app__text.string[94])}</b> <a>${text}</a></p></li>`;
}

export function app__overview_populair_fetch(): void {
  const pairs = orderTally(tally, state.overview_items);
  tally.length = 0;
  const kept = pairs.filter((pair) => pair.val > 0);
  // The texts come from the news items' panels, built here in one pass when no one opened them yet.
  ops.app__news_panel(kept.flatMap((pair) => newsItemByGuid(pair.key) ?? []));
  const items = kept.map(popularItem).join('');
  const pane = byId('overview-populair');
  if (!pane) return;
  setMarkup(pane, items
    ? html`<ul class="app__overview-list">${raw(items)}</ul>`
    : html`<p class="app__overview-empty">${raw($app__text.string[29])}</p>`);
  qa<HTMLElement>(':scope > ul > li', pane).forEach(markShortcut);
}
