// The poll as the feed sends it: the first element of `poll`, read defensively.
export interface PollRecord {
  publish: unknown;
  id: unknown;
  comments: number;
  title: string;
  question: string;
  answers: Array<{ share: unknown; text: string }>;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

export function readPoll(member: unknown): PollRecord {
  const first = Array.isArray(member) ? member[0] : undefined;
  if (!isObject(first) || !isObject(first.meta)) throw new TypeError('poll without meta');
  const meta = first.meta;
  const data = isObject(first.data) ? first.data : {};
  const answers = Array.isArray(data.answers) ? data.answers : [];
  return {
    publish: meta.publish,
    id: meta.id,
    comments: Number(meta.comments) || 0,
    title: String(meta.title ?? ''),
    question: String(data.question ?? ''),
    answers: answers.map((pair: unknown) => {
      const [share, text] = Array.isArray(pair) ? pair : [];
      return { share, text: String(text ?? '') };
    }),
  };
}

/** A bar's width in percent: the share as a number, kept between 0 and 100. */
export function barWidth(share: unknown): number {
  const n = typeof share === 'number' ? share : parseFloat(String(share));
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0;
}
