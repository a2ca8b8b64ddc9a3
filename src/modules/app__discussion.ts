// The discussion board: topics (news items whose guid begins with
// "discussion-") move out of their source list into a block at the top of the
// news region, under the configured heading; the source list is repaired.
import { remoteStatus, wholeNumber } from '../app/settings';
import { $app__text } from '../app/text';
import { byId, q, qa } from '../app/dom';
import { publish } from '../app/registry';
import { guarded } from '../app/guard';
import { html, insertMarkup, raw, type SafeHtml, sanitize } from '../platform/markup';
import { app__cmd } from '../app/debug';
import { formatString } from '../app/format';

const BLOCK = 'app__source_00';
const TOPICS = '#app__news li.app__item[data-guid^="discussion-"]';

const has = (key: string) => remoteStatus(key) !== undefined;
const readsMinusOne = (value: unknown) => String(value).trim() !== '' && Number(String(value).trim()) === -1;

function archiveEntry(): SafeHtml {
  return html`<li class="archive"><button type="button" class="btn btn-outline-secondary btn-sm" data-action="archive">${raw($app__text.string[69])}</button></li>`;
}

/** The heading entry: globe icon and title, and the subtitle (a block only when longer than one character). */
function heading(title: string, subtitle: string): SafeHtml {
  let under = '';
  if (subtitle.length > 1) under = html`<div class="app__discussion-text">${raw(sanitize(subtitle))}</div>`;
  else if (subtitle !== '') under = html`<span class="app__discussion-short">${raw(sanitize(subtitle))}</span>`;
  return html`<li class="app__source-heading"><h2><i class="bi bi-globe" aria-hidden="true"></i><b>${raw(title)}</b></h2>${raw(under)}</li>`;
}

/** A topic becomes a plain entry of the block: no featured or pinned layout. */
function plain(topic: HTMLElement, first: boolean): void {
  topic.classList.remove('featured', 'pinned', 'featured-divider');
  topic.classList.toggle('border-top', !first);
  qa(':scope > .app__item-head > :is(.app__pin, .app__item-star, br)', topic).forEach((el) => el.remove());
}

/** The source list's new head takes the featured layout. */
function feature(entry: Element): void {
  entry.classList.remove('border-top');
  entry.classList.add('featured');
  const pin = q(':scope > .app__item-head > .app__pin', entry);
  if (pin && !pin.nextElementSibling?.matches('br')) insertMarkup(pin, 'afterend', html`<br class="app__pin-break">`);
}

/** Entries behind the source list's archive divider move up into the places the topics left. */
function repair(list: HTMLElement, moved: number): void {
  const second = list.children[1];
  const divider = q(':scope > li.archive', list);
  if (!second || second.matches('li.archive')) {
    divider?.remove();
    return;
  }
  feature(second);
  if (!divider) return;
  for (let i = 0; i < moved && divider.nextElementSibling; i += 1) divider.before(divider.nextElementSibling);
  if (!divider.nextElementSibling) divider.remove();
}

function app__discussion_fetch(): void {
  const topics = qa<HTMLElement>(TOPICS);
  // Once per build of the lists: topics already gathered stay where they are.
  if (topics.length === 0 || byId(BLOCK)) return;
  const source = topics[0].closest<HTMLElement>('ul');
  const region = byId('app__news');
  if (!source || !region) return;

  let title = formatString($app__text.string[0], 'plain');
  if (has('discussion_title')) {
    const given = String(remoteStatus('discussion_title')).trim();
    if (readsMinusOne(given)) return;
    title = sanitize(given);
  }
  const subtitle = has('discussion_text') ? String(remoteStatus('discussion_text')).trim() : '';

  insertMarkup(region, 
    'afterbegin',
    html`<ul class="app__source list-unstyled" id="${BLOCK}" data-src="${source.dataset.src ?? ''}">${raw(heading(title, subtitle))}</ul>`,
  );
  const block = byId(BLOCK) as HTMLElement;
  topics.forEach((topic, i) => {
    plain(topic, i === 0);
    block.append(topic);
  });

  const n = has('archive_discussion') ? wholeNumber(remoteStatus('archive_discussion')) : NaN;
  if (!Number.isNaN(n) && n >= 0 && topics.length > n) {
    const after = n === 0 ? block.firstElementChild : topics[n - 1];
    if (after) insertMarkup(after, 'afterend', archiveEntry());
  }
  repair(source, topics.length);
  app__cmd(`app__discussion : block > ${topics.length} topics from ${source.id}`);
}

publish({ app__discussion_fetch: guarded('app__discussion#01', 15, app__discussion_fetch) });

guarded('app__discussion#00', 15, () => app__cmd('app__discussion : script loaded'))();
