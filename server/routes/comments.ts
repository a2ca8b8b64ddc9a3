// `comments`, `comment_like`, `comment_hide`: an article's comment list as
// the app reads it, and a reader's like or report, once per reader and comment.
import type { FastifyRequest } from 'fastify';
import { ApiError } from '../errors';
import type { Operation, Services } from '../operations';
import { isBlock, type StoredComment } from '../store';
import type { Reader } from '../admin/store';
import { isCommentId } from '../comments-seed';
import { readForm, takeFields } from '../form';
import { escapeAttr, escapeText } from '../escape';

const TEXT = 'text/plain; charset=utf-8';
const HTML = 'text/html; charset=utf-8';


/** Under a comment held for review, which only its writer sees. */
export const HELD_NOTE = 'Uw reactie wacht op goedkeuring van de redactie.';

/** Comments as rendered, with their size; a changed comment is a new object (the store never changes one). */
const rendered = new WeakMap<StoredComment, { item: string; bytes: number }>();

function renderedItem(c: StoredComment): { item: string; bytes: number } {
  let r = rendered.get(c);
  if (!r) {
    const item = commentItem(c);
    rendered.set(c, (r = { item, bytes: Buffer.byteLength(item) }));
  }
  return r;
}

/** One comment as a list item: the header with its data and marks, then the text paragraph. */
export function commentItem(c: StoredComment): string {
  let attrs = `data-id="${escapeAttr(c.id)}" data-likes="${c.likes}" data-hides="${c.hides}" data-level="${c.level}" data-reply="${escapeAttr(c.reply)}"`;
  if (c.avatar !== '') attrs += ` data-avatar="${escapeAttr(c.avatar)}"`;
  if (/^#[0-9a-f]{6}$/i.test(c.color)) attrs += ` data-color="${c.color}"`;
  const marks = c.marks.length > 0 ? ` class="${c.marks.join(' ')}"` : '';
  const blocked = c.marks.includes('blocked');
  const mention = c.replyTo.replace(/\s*:\s*$/, '').trim();
  let text = mention !== '' ? `<b class="mention">${escapeText(mention)}</b><span> :</span> ` : '';
  // A blocked comment shows only its moderator note.
  if (!blocked) text += escapeText(c.text).replace(/\r?\n/g, '<br>');
  const note = c.held ? HELD_NOTE : c.note;
  if (note !== '') text += `${text !== '' ? '<br>' : ''}<span class="admin-mod">${escapeText(note)}</span>`;
  return `<li><h4 ${attrs}${marks}>${escapeText(c.name)}</h4><p>${text}</p></li>`;
}

export interface CommentList {
  /** The list items, oldest first, as bytes made once per list (so that an answer of the same list is also compressed once). */
  bytes: Buffer;
  /** Comments shown, and comments the article has. */
  shown: number;
  total: number;
}

/**
 * The comment list of an article, bounded: the newest comments that fit the
 * count and the bytes of `services.commentList` (the newest one always), plus
 * the comment `keep` (an edited one) wherever it stands, oldest first. A cut
 * list begins with a note of how many it shows.
 */
export async function commentList(services: Services, article: CommentTarget, keep?: string, viewer?: Reader, afterOwnPost = false): Promise<CommentList> {
  const all = await services.store.comments(article.guid, viewer, isBlock(article.guid) ? article.src : undefined, afterOwnPost);
  if (keep !== undefined) return boundedList(all, services.commentList, keep);
  // The store's list only grows at its end in place; any other change is a new list.
  const known = lists.get(all);
  if (known?.total === all.length) return known;
  const list = boundedList(all, services.commentList);
  lists.set(all, list);
  return list;
}

/** The last list answered for each list of the store. */
const lists = new WeakMap<readonly StoredComment[], CommentList>();

function boundedList(all: readonly StoredComment[], bound: Services['commentList'], keep?: string): CommentList {
  const { count, bytes } = bound;
  const items: string[] = [];
  let size = 0;
  let from = all.length;
  while (from > 0 && items.length < count) {
    const r = renderedItem(all[from - 1]);
    if (items.length > 0 && size + r.bytes > bytes) break;
    items.push(r.item);
    size += r.bytes;
    from--;
  }
  const kept = keep === undefined ? -1 : all.findIndex((c, i) => i < from && c.id === keep);
  if (kept !== -1) items.push(renderedItem(all[kept]).item);
  items.reverse();
  const shown = items.length;
  const note = shown < all.length ? `<!-- de nieuwste ${shown} van ${all.length} reacties -->` : '';
  return { bytes: Buffer.from(note + items.join('')), shown, total: all.length };
}

/** The comment list fragment of an article (see commentList). */
export async function commentFragment(services: Services, article: CommentTarget, keep?: string, viewer?: Reader): Promise<string> {
  return (await commentList(services, article, keep, viewer)).bytes.toString();
}

/** An article, or a poll or quiz (its number as the source). */
export interface CommentTarget {
  src: number;
  guid: string;
}

/** Whether a stored comment belongs to the article: a poll's or quiz's comment to that poll or quiz only. */
export const belongsTo = (comment: { src: number; guid: string }, article: CommentTarget): boolean =>
  comment.guid === article.guid && (!isBlock(article.guid) || comment.src === article.src);

function queryText(req: FastifyRequest, key: string): string | undefined {
  const value = (req.query as Record<string, unknown>)[key];
  if (Array.isArray(value)) throw new ApiError('repeated_key', key);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function requiredKey(req: FastifyRequest, key: string): string {
  const value = queryText(req, key);
  if (value === undefined) throw new ApiError('missing_key', key);
  return value;
}

/** The article named by the keys `src` (a whole number) and `url` (its guid). */
export function requestedArticle(req: FastifyRequest, services: Services): { src: number; guid: string } {
  const srcText = requiredKey(req, 'src');
  if (!/^\d{1,4}$/.test(srcText)) throw new ApiError('bad_key', 'src: een geheel getal');
  const guid = requiredKey(req, 'url');
  if (guid.length > 200) throw new ApiError('bad_key', 'url: hoogstens 200 tekens');
  const src = Number(srcText);
  if (guid === 'poll' || guid === 'quiz') return { src, guid };
  const source = services.content().sources.find((s) => s.meta.src === src);
  if (!source?.items.some((a) => a.guid === guid)) throw new ApiError('unknown_article');
  return { src, guid };
}

/** The comment of the key `key` under the requested article. */
async function requestedComment(req: FastifyRequest, services: Services, key: string): Promise<StoredComment> {
  const article = requestedArticle(req, services);
  const id = requiredKey(req, key);
  if (!isCommentId(id)) throw new ApiError('bad_key', `${key}: de id van een reactie`);
  const comment = await services.store.comment(id);
  if (!comment || comment.deleted || !belongsTo(comment, article)) throw new ApiError('unknown_comment');
  return comment;
}

const basicLimits = { app__id: 16, app__version: 32, app__user: 128, app__uuid: 128, app__url: 2048 };

/** The reader of a like or report: the device identifier, else the install identifier. */
function readerOf(fields: Record<string, string>): string {
  const reader = fields.app__uuid || fields.app__user;
  if (!reader) throw new ApiError('missing_field', 'app__uuid of app__user');
  return reader;
}

/** The reader named by the optional keys `app__uuid`/`app__user`: they also see their own comments held for review. */
export function viewerOf(req: FastifyRequest): Reader | undefined {
  const uuid = queryText(req, 'app__uuid') ?? '';
  const user = queryText(req, 'app__user') ?? '';
  return uuid.length > 128 || user.length > 128 || (uuid === '' && user === '') ? undefined : { uuid, user };
}

export const commentOperations: Operation[] = [
  {
    name: 'comments',
    method: 'GET',
    async handle(req, reply, services) {
      const list = await commentList(services, requestedArticle(req, services), undefined, viewerOf(req));
      reply.type(HTML).header('X-Comment-Count', String(list.total));
      return list.bytes;
    },
  },
  {
    name: 'comment_like',
    method: 'POST',
    async handle(req, reply, services) {
      const comment = await requestedComment(req, services, 'like');
      const fields = takeFields(readForm(req), basicLimits);
      const reader = readerOf(fields);
      await services.admit(req.ip, reader);
      const likes = await services.store.like(comment.id, reader, services.now());
      reply.type(TEXT);
      return String(likes);
    },
  },
  {
    name: 'comment_hide',
    method: 'POST',
    async handle(req, reply, services) {
      const comment = await requestedComment(req, services, 'hide');
      const fields = takeFields(readForm(req), { ...basicLimits, app__hide_item: 500 });
      const reader = readerOf(fields);
      await services.admit(req.ip, reader);
      const hides = await services.store.report(comment.id, reader, services.now());
      reply.type(TEXT);
      return String(hides);
    },
  },
];
