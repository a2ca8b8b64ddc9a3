// Bookmarked articles keep their text on the device while they are in the
// list: readable from the personal drop-down after they left the feed, and
// offline. Their pictures come from the kept edition where it has them.
import { $app__settings } from './settings';
import { $app__text } from './text';
import { byId, headlineOf, newsItemByGuid, q, qa } from './dom';
import { plainTextOf } from './format';
import { html, insertMarkup, raw, setMarkup, setServerMarkup } from '../platform/markup';
import { request } from '../platform/server';
import { keptDelete, keptGet, keptPut, keptSizes } from '../platform/kept';
import { edition, keptAnswer, pictureAddress } from './edition';
import { app__cmd } from './debug';

const LIST = 'personal-bookmarks';
const PREFIX = 'bookmark:';
const READER = 'app__bookmark';

interface KeptBookmark {
  guid: string;
  src: string;
  title: string;
  article: string;
}

/** Keeps a bookmarked article with its text, and lets go of those no longer in the list. */
export async function keepBookmark(item: HTMLElement): Promise<void> {
  const guid = item.dataset.guid ?? '';
  const src = item.dataset.src ?? '';
  const headline = headlineOf(item);
  const keys = [['src', src], ['url', guid]] as const;
  let article = (await keptAnswer('news', keys)) ?? '';
  if (article === '' && !edition.on) article = await request('news', { keys: [...keys, ['comments', 0]] }).catch(() => '');
  const value = JSON.stringify({ guid, src, title: headline ? plainTextOf(headline.innerHTML) : '', article } satisfies KeptBookmark);
  await keptPut({ key: PREFIX + guid, value, size: value.length * 2, time: Date.now(), pinned: true });
  const listed = new Set(($app__settings.list[LIST] ?? []).map((g) => PREFIX + g));
  for (const { key } of await keptSizes()) if (key.startsWith(PREFIX) && !listed.has(key)) await keptDelete(key);
}

async function keptBookmark(guid: string): Promise<KeptBookmark | undefined> {
  const entry = await keptGet(PREFIX + guid).catch(() => undefined);
  if (typeof entry?.value !== 'string') return undefined;
  return JSON.parse(entry.value) as KeptBookmark;
}

/** Lines for the bookmarks whose article is not in the feed, read from the device. */
export async function keptBookmarkLines(section: HTMLElement): Promise<void> {
  for (const guid of $app__settings.list[LIST] ?? []) {
    if (!guid || newsItemByGuid(guid)) continue;
    const kept = await keptBookmark(guid);
    if (!kept || kept.article === '') continue;
    q('.app__personal-hint', section)?.remove();
    insertMarkup(
      section,
      'beforeend',
      html`<li class="app__shortcut text-truncate" data-action="bookmark-read" data-bookmark="${guid}" role="button" tabindex="0"><i class="bi bi-star-fill" aria-hidden="true"></i> ${kept.title}</li>`,
    );
  }
}

/** Shows a kept bookmark above the news, with its pictures from the device where kept. */
export async function readBookmark(line: HTMLElement): Promise<void> {
  const kept = await keptBookmark(line.dataset.bookmark ?? '');
  if (!kept) return;
  byId(READER)?.remove();
  const reader = document.createElement('section');
  reader.id = READER;
  reader.className = 'app__col app__bookmark';
  setMarkup(reader, html`<h2 class="app__bookmark-title">${kept.title}</h2><div class="article"></div><button type="button" class="btn btn-link btn-sm" data-action="bookmark-close">${raw($app__text.string[127])}</button>`);
  setServerMarkup(q('.article', reader)!, kept.article);
  for (const img of qa<HTMLImageElement>('img[data-image]', reader)) img.src = await pictureAddress(img.dataset.image ?? '');
  byId('app__news')?.before(reader);
  reader.scrollIntoView();
  app__cmd(`app__personal : bookmark read > ${kept.guid}`);
}

export function closeBookmark(): void {
  byId(READER)?.remove();
}
