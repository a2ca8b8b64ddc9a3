// `poll`: one vote per reader per poll. The answer is "200" for a stored
// vote, otherwise a short explanation that the app shows in place of the
// answers; the feed is rebuilt (when next read) so that its shares count the new vote.
// Reader identifiers are let in per address (readers.ts).
import type { Operation } from '../operations';
import { ApiError } from '../errors';
import { pollNumber } from '../content/poll';
import { queryKey, readerOf } from './reader';

export const ALREADY_VOTED =
  '<p><b>U heeft al gestemd</b> op deze poll. Iedere lezer kan één keer stemmen.</p>';
export const POLL_CLOSED = '<p>Deze poll is <b>gesloten</b>. Vernieuw het nieuws voor de nieuwste poll.</p>';

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The current poll's number and answer count, or undefined when no poll is open. */
function openPoll(poll: unknown): { id: number; answers: number } | undefined {
  if (!isObject(poll) || !isObject(poll.meta) || !isObject(poll.data)) return undefined;
  if (poll.meta.publish === -1) return undefined;
  const id = pollNumber(poll.meta.id);
  const answers = Array.isArray(poll.data.answers) ? poll.data.answers.length : 0;
  return id === undefined ? undefined : { id, answers };
}

export const pollOperations: Operation[] = [
  {
    name: 'poll',
    method: 'POST',
    async handle(req, reply, services) {
      const id = Number(queryKey(req, 'poll', /^\d{1,9}$/, new ApiError('bad_poll')));
      const vote = Number(queryKey(req, 'vote', /^\d{1,3}$/, new ApiError('bad_vote')));
      const reader = readerOf(req);
      reply.type('text/plain; charset=utf-8');
      const poll = openPoll(services.content().poll);
      if (!poll || poll.id !== id) return POLL_CLOSED;
      if (vote < 1 || vote > poll.answers) throw new ApiError('bad_vote');
      await services.admit(req.ip, reader);
      const stored = await services.store.vote(id, reader, vote, Math.floor(services.now() / 1000), req.ip);
      if (!stored) return ALREADY_VOTED;
      services.feedChanged();
      return '200';
    },
  },
];
