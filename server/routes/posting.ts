// `comment` and `mail`: a reader's comment (new, or an edit of their own)
// answered with the article's fresh comment list, and a feedback message
// answered with a confirmation. Refused posts get a 4xx with a clear text and
// store nothing.
import { randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { normalizeIP } from '@fastify/rate-limit';
import { ApiError } from '../errors';
import type { FormBody, Operation, Services } from '../operations';
import { readForm, takeFields } from '../form';
import { belongsTo, commentList, requestedArticle, requiredKey, type CommentTarget } from './comments';
import { isCommentId } from '../comments-seed';
import { isBlock, type PostWrite } from '../store';
import { checkPin, nicknameKey } from './posting-pin';
import { escapeAttr } from '../escape';
import { commentsClosed } from '../admin/state';

const HTML = 'text/html; charset=utf-8';

/** Longest length of every form field. */
const LIMITS = {
  time: 64,
  file: 300,
  item: 300,
  reply: 64,
  'reply-to': 120,
  level: 3,
  uuid: 128,
  user: 128,
  color: 16,
  avatar: 16,
  pin: 8,
  name: 50,
  mail: 254,
  text: 5000,
};

const MAIL = /^[A-Za-z0-9_.+-]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/;
const fold = (text: string): string => text.replace(/ {2,}/g, ' ').trim();

interface Post {
  fields: Record<keyof typeof LIMITS, string>;
  name: string;
  text: string;
  pin: string;
  avatar: string;
  color: string;
  reader: string;
}

/** The form of a post, with the checks both operations share. */
function readPost(req: FastifyRequest): Post {
  const fields = takeFields(readForm(req) as FormBody, LIMITS, ['time', 'name', 'text']);
  const name = fold(fields.name);
  const text = fold(fields.text.replace(/\r\n?/g, '\n'));
  if (name.length < 2) throw new ApiError('too_short', 'nickname');
  if (text.length < 2) throw new ApiError('too_short', 'bericht');
  const pin = fields.pin === '' ? '-1' : fields.pin;
  if (pin !== '-1' && !(/^\d{2,8}$/.test(pin) && Number(pin) >= 1)) throw new ApiError('bad_value', 'pincode');
  return {
    fields,
    name,
    text,
    pin,
    avatar: /^[A-Za-z]\d{3}$/.test(fields.avatar) ? fields.avatar : '',
    color: /^#[0-9A-Fa-f]{6}$/.test(fields.color) ? fields.color.toUpperCase() : '',
    reader: fields.user || fields.uuid || req.ip,
  };
}

const postLimit = (services: Services) => ({ since: services.now() - 60_000, max: services.postsPerMinute });

/**
 * Lets the reader in from this address (see readers.ts); before a PIN is
 * hashed, the reader's posts of the last minute are counted too (the
 * transaction that writes the post counts them in any case).
 */
async function limitPosts(req: FastifyRequest, services: Services, post: Post): Promise<void> {
  if (post.reader !== req.ip) await services.admit(req.ip, post.reader);
  if (post.pin === '-1') return;
  if ((await services.store.postsSince(post.reader, postLimit(services).since)) >= services.postsPerMinute) throw new ApiError('too_many_posts');
}

/** Writes the post; the limit (and a block) is checked again in its transaction, where no other post of the reader can come between. */
async function savePost(services: Services, post: Omit<PostWrite, 'limit'>): Promise<void> {
  if (await services.store.savePost({ ...post, limit: postLimit(services) })) return;
  throw new ApiError(post.unlessBlocked && (await services.store.desk.isBlocked(post.unlessBlocked)) ? 'reader_blocked' : 'too_many_posts');
}

/** The reply a new comment answers: none, or a comment of the same article. */
async function replyOf(services: Services, post: Post, article: CommentTarget): Promise<{ reply: string; replyTo: string; level: number }> {
  const reply = post.fields.reply;
  if (reply === '' || reply === '-1') return { reply: '-1', replyTo: '', level: 0 };
  const parent = isCommentId(reply) ? await services.store.comment(reply) : undefined;
  if (!parent || !belongsTo(parent, article)) throw new ApiError('bad_value', 'antwoord op een reactie');
  const replyTo = post.fields['reply-to'] === '-1' ? '' : post.fields['reply-to'];
  return { reply, replyTo, level: Math.min(parent.level + 1, 99) };
}

const sameReader = (c: { user: string; uuid: string }, post: Post): boolean =>
  (c.user !== '' && c.user === post.fields.user) || (c.uuid !== '' && c.uuid === post.fields.uuid);

/** The news item a comment is posted under: an article of the content, the poll or the quiz. */
function postTarget(req: FastifyRequest, services: Services): { src: number; guid: string } {
  const guid = requiredKey(req, 'url');
  if (!isBlock(guid)) return requestedArticle(req, services);
  const src = requiredKey(req, 'src');
  if (!/^-?\d{1,9}$/.test(src)) throw new ApiError('bad_key', 'src: een geheel getal');
  return { src: Number(src), guid };
}

/** Twelve random hexadecimal digits: the first eight and the four after the dash of a version 4 UUID are all random. */
const randomHex12 = (): string => {
  const uuid = randomUUID();
  return uuid.slice(0, 8) + uuid.slice(9, 13);
};

async function saveComment(req: FastifyRequest, services: Services): Promise<Buffer> {
  const article = postTarget(req, services);
  const { src, guid } = article;
  const post = readPost(req);
  const store = services.store;
  const time = post.fields.time;
  const edited = isCommentId(time) ? await store.comment(time) : undefined;
  if (edited) {
    if (!belongsTo(edited, article) || edited.deleted) throw new ApiError('unknown_comment');
    if (!sameReader(edited, post)) throw new ApiError('not_own_comment');
    if (edited.marks.includes('moderated')) throw new ApiError('comment_locked');
  } else if (!/^\d{1,16}$/.test(time)) {
    throw new ApiError('bad_value', 'tijd: het tijdstip in ms, of de id van uw eigen reactie');
  }
  // The desk: comments closed, a blocked writer, or new comments held for review.
  if (commentsClosed(services.desk(), services.now())) throw new ApiError('comments_closed');
  const writer = { uuid: post.fields.uuid, user: post.fields.user };
  if (await store.desk.isBlocked(writer, true)) throw new ApiError('reader_blocked');
  const thread = edited ? null : await replyOf(services, post, article);
  await limitPosts(req, services, post);
  const now = services.now();
  const who = { reader: post.reader, device: post.fields.uuid || post.reader, address: normalizeIP(req.ip) };
  const { protect } = await checkPin(store, post.name, post.pin, who, now);
  const mine = { name: post.name, text: post.text, avatar: post.avatar, color: post.color };

  await savePost(services, {
    reader: post.reader,
    at: now,
    protect,
    nickname: nicknameKey(post.name),
    unlessBlocked: writer,
    edit: edited ? { id: edited.id, ...mine } : undefined,
    comment: thread
      ? {
          // Enough random bits that posts of one moment never meet: 48 of a UUID's (drawn from a pool, unlike a call for 6 bytes).
          id: `c${time}-${randomHex12()}`,
          src,
          guid,
          postedAt: now,
          ...mine,
          ...thread,
          marks: [],
          note: '',
          likes: 0,
          hides: 0,
          deleted: false,
          uuid: post.fields.uuid,
          user: post.fields.user,
          held: services.desk().premoderation,
        }
      : undefined,
  });
  // The feed counts the new comment (when next read).
  if (!edited) services.feedChanged();
  // The answer is the bounded list, holding the new or edited comment: the same bytes for every post that one commit answers.
  return (await commentList(services, article, edited?.id, writer, true)).bytes;
}

async function saveMail(req: FastifyRequest, services: Services): Promise<string> {
  const post = readPost(req);
  const mail = post.fields.mail.trim();
  if (!MAIL.test(mail)) throw new ApiError('bad_value', 'e-mail: een e-mailadres');
  await limitPosts(req, services, post);
  const { time, file, item, uuid, user } = post.fields;
  await savePost(services, {
    reader: post.reader,
    at: services.now(),
    mail: { mail: { time, file, item, uuid, user, color: post.color, avatar: post.avatar, name: post.name, mail, text: post.text }, address: req.ip },
  });
  return (
    `<p><b>Bedankt voor uw bericht, ${escapeAttr(post.name)}!</b></p>` +
    `<p>We lezen elk bericht en antwoorden zo snel mogelijk op <b>${escapeAttr(mail)}</b>.</p>`
  );
}

/** An operation that saves a post and answers with the markup the save returns. */
function answeredWithMarkup(name: string, save: (req: FastifyRequest, services: Services) => Promise<string | Buffer>): Operation {
  return {
    name,
    method: 'POST',
    async handle(req, reply, services) {
      const answer = await save(req, services);
      reply.type(HTML);
      return answer;
    },
  };
}

export const postingOperations: Operation[] = [
  answeredWithMarkup('comment', saveComment),
  answeredWithMarkup('mail', saveMail),
];
