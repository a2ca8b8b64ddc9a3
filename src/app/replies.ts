// Under the reader's own comments in the personal
// drop-down, the newest replies to them. Each is a shortcut to the reply in
// its article's comments, marked unread until tapped once. A server that
// does not answer this operation leaves the section out, without a report.
import { $app__settings } from './settings';
import { byId, newsItemByGuid } from './dom';
import { $app__text } from './text';
import { guarded } from './guard';
import { html, raw, setMarkup } from '../platform/markup';
import { request } from '../platform/server';
import { edition } from './edition';
import { app__cmd } from './debug';
import { app__list_get, app__list_set } from './storage';

const TEXT = 16;
const READ = 'replies-read';
const SECTION = 'app__personal-replies';
const FIRST = 60;

interface Reply {
  id: string;
  guid: string;
  name: string;
  text: string;
}

const isReply = (r: unknown): r is Reply => {
  const v = r as Partial<Reply> | null;
  return !!v && typeof v.id === 'string' && typeof v.guid === 'string' && typeof v.name === 'string' && typeof v.text === 'string';
};

/** The replies as shortcut lines; those whose article left the feed are left out. */
export function replyLines(replies: readonly Reply[], read: ReadonlySet<string>): string {
  let markup = '';
  for (const r of replies) {
    if (!newsItemByGuid(r.guid)) continue;
    const words = r.text.length > FIRST ? `${r.text.slice(0, FIRST)}…` : r.text;
    const unread = read.has(r.id) ? '' : ' unread';
    markup += html`<li><button type="button" class="app__shortcut app__reply-line text-truncate${unread}" data-action="shortcut" data-guid="${r.guid}" data-id="${r.id}" data-recent-guid="${r.guid}" data-recent-id="${r.id}"><i class="bi bi-reply" aria-hidden="true"></i> <b>${r.name}</b> ${words}</button></li>`;
  }
  return markup;
}

async function app__replies_fetch(): Promise<void> {
  byId(SECTION)?.remove();
  const own = ($app__settings.list.comments ?? []).filter(Boolean);
  if (own.length === 0 || edition.on) return;
  let replies: unknown;
  try {
    replies = JSON.parse(await request('replies', { keys: [['ids', own.join(',')]] }));
  } catch (fault) {
    app__cmd(`app__replies : none > ${String(fault)}`);
    return;
  }
  if (!Array.isArray(replies)) return;
  app__list_get(READ);
  const lines = replyLines(replies.filter(isReply), new Set($app__settings.list[READ] ?? []));
  const after = byId('personal-comments')?.closest('.app__personal-section');
  if (!lines || !after) return;
  const section = document.createElement('div');
  section.id = SECTION;
  section.className = 'app__personal-section';
  setMarkup(section, html`<h6 class="dropdown-header">${raw($app__text.string[126])}</h6><ul data-personal="replies">${raw(lines)}</ul>`);
  after.after(section);
}

/** A reply tapped once is read, also after a restart. */
export function markReplyRead(line: HTMLElement): void {
  line.classList.remove('unread');
  app__list_set(READ, line.dataset.id ?? '');
}

export const fetchReplies = guarded('app__personal#06', TEXT, app__replies_fetch);
