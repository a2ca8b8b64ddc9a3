// The feed's poll: the shares of its answers are worked out from the votes.
import type { Content, LiveFigures } from './types';

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Whole percentages that add up to 100; the largest remainders get the spare points, earlier answers first. */
export function shares(counts: readonly number[]): number[] {
  const total = counts.reduce((sum, n) => sum + n, 0);
  if (total === 0) return counts.map(() => 0);
  const exact = counts.map((n) => (n * 100) / total);
  const out = exact.map((v) => Math.floor(v));
  let spare = 100 - out.reduce((sum, n) => sum + n, 0);
  const order = exact.map((v, i) => ({ i, rest: v - Math.floor(v) })).sort((a, b) => b.rest - a.rest || a.i - b.i);
  for (const { i } of order) {
    if (spare <= 0) break;
    out[i] = (out[i] ?? 0) + 1;
    spare -= 1;
  }
  return out;
}

/** The poll's number when it is one: an integer, or a text of digits. */
export function pollNumber(id: unknown): number | undefined {
  if (typeof id === 'number') return Number.isInteger(id) ? id : undefined;
  return typeof id === 'string' && /^\d{1,9}$/.test(id) ? Number(id) : undefined;
}

/**
 * The poll as it goes out. With a store (or demo votes) each answer's share
 * is counted from the votes; a poll file without either goes out as written.
 */
export function pollWire(content: Content, live?: LiveFigures): unknown {
  const poll = content.poll;
  if (!isObject(poll) || !isObject(poll.meta) || !isObject(poll.data) || !Array.isArray(poll.data.answers)) return poll;
  if (!live && !content.pollDemoVotes) return poll;
  const answers = poll.data.answers as unknown[];
  const id = pollNumber(poll.meta.id);
  const stored = live && id !== undefined ? live.pollVotes(id, answers.length) : [];
  const counts = answers.map((_, i) => (content.pollDemoVotes?.[i] ?? 0) + (stored[i] ?? 0));
  const percent = shares(counts);
  return {
    ...poll,
    data: {
      ...poll.data,
      answers: answers.map((pair, i) => [percent[i], Array.isArray(pair) ? pair[1] : '']),
    },
  };
}
