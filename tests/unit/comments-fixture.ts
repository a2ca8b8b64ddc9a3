// A news item as the feed builds it, comment list fragments written as the
// server writes them, and short ways to read a list back.
import { ops } from '../../src/app/registry';
import { $app__settings } from '../../src/app/settings';
import { state } from '../../src/app/state';
import { ini } from './helpers';

export const $ = <T extends HTMLElement = HTMLElement>(s: string, scope: ParentNode = document): T => scope.querySelector<T>(s)!;
export const $$ = <T extends HTMLElement = HTMLElement>(s: string, scope: ParentNode = document): T[] => Array.from(scope.querySelectorAll<T>(s));

/** A news item of source `src` with its heading, panel, article body and controls. */
export function placeItem(options: { src?: string; guid?: string; comments?: boolean; headline?: string; body?: string; featured?: boolean } = {}): HTMLElement {
  const { src = '01', guid = 'g1', comments = true, headline = 'Kop <small>3</small>', body = 'Het <b>begin</b> van het artikel.', featured = false } = options;
  const control = comments
    ? '<button type="button" class="btn" data-action="comments">Toon <b>reacties</b></button>'
    : '<button type="button" class="btn" data-action="comment"><b>Reageer</b> zelf</button>';
  document.querySelector('#app__news')!.insertAdjacentHTML(
    'beforeend',
    `<ul class="app__source" id="app__source_${src}" data-src="${src}"><li class="app__item ${featured ? 'featured' : 'border-top'}" data-src="${src}" data-guid="${guid}" data-link="https://x.example/${guid}" data-keyword="false">` +
      `<div class="app__item-head collapsed" role="button" aria-controls="article_${src}_01"><span class="subject">${headline}</span></div>` +
      `<div class="collapse app__item-panel" id="article_${src}_01"><div class="app__item-row"><button type="button" data-action="bookmark">favoriet</button><button type="button" data-action="share-news">deel</button></div>` +
      `<div class="article"><small>22-12-2026 10:00</small> ${body} <small>(...)</small></div>` +
      `<div class="app__item-controls">${control}<button type="button" class="btn" data-action="open">Lees <b>verder</b></button></div></div></li></ul>`,
  );
  return document.querySelector<HTMLElement>(`li[data-guid="${guid}"]`)!;
}

export interface C {
  id: string;
  name?: string;
  level?: number;
  reply?: string;
  likes?: number;
  hides?: number;
  marks?: string;
  text?: string;
  avatar?: string;
  color?: string;
  /** The nickname the reply answers: a mention before the text. */
  to?: string;
}

/** One comment as the server writes it. */
export function comment(c: C): string {
  const extra = `${c.avatar !== undefined ? ` data-avatar="${c.avatar}"` : ''}${c.color !== undefined ? ` data-color="${c.color}"` : ''}${c.marks ? ` class="${c.marks}"` : ''}`;
  const mention = c.to !== undefined ? `<b class="mention">@${c.to}</b><span> :</span> ` : '';
  return (
    `<li><h4 data-id="${c.id}" data-likes="${c.likes ?? 0}" data-hides="${c.hides ?? 0}" data-level="${c.level ?? 0}" data-reply="${c.reply ?? '-1'}"${extra}>${c.name ?? `Naam ${c.id}`}</h4>` +
    `<p>${mention}${c.text ?? `Tekst van ${c.id}.`}</p></li>`
  );
}

export const fragment = (list: C[]): string => list.map(comment).join('');

/** Puts a comment list under the item's article body and parses it. */
export function parseInto(item: HTMLElement, list: C[] | string): HTMLOListElement {
  const ol = document.createElement('ol');
  ol.className = 'comments';
  ol.innerHTML = typeof list === 'string' ? list : fragment(list);
  item.querySelector('.article')!.after(ol);
  ops.app__comments_parse(item.dataset.src!, item.dataset.guid!);
  return ol;
}

/** The ids of a list in page order. */
export const ids = (scope: ParentNode): string[] => $$('ol.comments > li > h4', scope).map((h) => h.dataset.id!);

export const itemById = (scope: ParentNode, id: string): HTMLElement => $$('ol.comments > li', scope).find((li) => li.querySelector('h4')!.dataset.id === id)!;

/** The configuration's status values the comments read, and the reader's lists. */
export function configure(status: Record<string, unknown> = {}, lists: Record<string, string[]> = {}): void {
  $app__settings.remote = ini(status);
  const whole = (key: string) => (typeof status[key] === 'number' ? (status[key] as number) : -1);
  state.comment_starred = whole('starred');
  state.comment_hide = whole('comment_hide');
  state.comment_hide_auto = whole('comment_hide_auto');
  for (const name of ['articles', 'comments', 'commented', 'likes', 'hides']) $app__settings.list[name] = lists[name] ?? [];
}
