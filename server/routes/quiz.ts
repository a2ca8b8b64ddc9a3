// `quiz`: records that a reader started the current quiz. The app does not
// read the answer.
import type { Operation } from '../operations';
import { ApiError } from '../errors';
import { queryKey, readerOf } from './reader';

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The identifier of the published quiz, as the feed gives it. */
function currentQuiz(quiz: unknown): string | undefined {
  if (!isObject(quiz) || !isObject(quiz.meta) || quiz.meta.publish !== 1) return undefined;
  const id = quiz.meta.id;
  return typeof id === 'number' || typeof id === 'string' ? String(id) : undefined;
}

export const quizOperations: Operation[] = [
  {
    name: 'quiz',
    method: 'POST',
    async handle(req, reply, services) {
      const id = queryKey(req, 'quiz', /^[A-Za-z0-9_-]{1,40}$/, new ApiError('bad_quiz'));
      const reader = readerOf(req);
      if (id !== currentQuiz(services.content().quiz)) throw new ApiError('bad_quiz');
      await services.admit(req.ip, reader);
      await services.store.quizStart(id, reader, Math.floor(services.now() / 1000), req.ip);
      reply.type('text/plain; charset=utf-8');
      return 'ok';
    },
  },
];
