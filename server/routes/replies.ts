// `replies`: the newest replies to a reader's own comments, named by the
// comment ids the app keeps on the device (key `ids`, comma-separated).
import type { Operation } from '../operations';
import { ApiError } from '../errors';
import { isCommentId } from '../comments-seed';
import { requiredKey } from './comments';

/** At most this many of the reader's comments are asked about, and this many replies answered. */
export const REPLIES_IDS = 150;
export const REPLIES_LIMIT = 10;
/** The first characters of a reply that the answer carries. */
const FIRST_WORDS = 120;

export const replyOperations: Operation[] = [
  {
    name: 'replies',
    method: 'GET',
    async handle(req, reply, services) {
      const ids = requiredKey(req, 'ids').split(',');
      if (ids.length > REPLIES_IDS || !ids.every(isCommentId)) throw new ApiError('bad_key', `ids: hoogstens ${REPLIES_IDS} ids van reacties`);
      const own = new Set(ids);
      const replies = (await services.store.repliesTo([...own], REPLIES_LIMIT * 2))
        // A reply of the reader to their own comment is no news to them.
        .filter((c) => !own.has(c.id))
        .slice(0, REPLIES_LIMIT);
      reply.type('application/json; charset=utf-8');
      return JSON.stringify(
        replies.map((c) => ({ id: c.id, src: c.src, guid: c.guid, reply: c.reply, name: c.name, text: c.text.slice(0, FIRST_WORDS), time: c.postedAt })),
      );
    },
  },
];
