// Poll identifiers are compared as whole numbers: the text "12" is poll 12,
// and a value that is not a number matches nothing.
import { wholeNumber } from '../../app/settings';

export function pollId(value: unknown): number {
  return wholeNumber(value);
}

export function samePoll(stored: unknown, current: unknown): boolean {
  const a = pollId(stored);
  const b = pollId(current);
  return !Number.isNaN(a) && !Number.isNaN(b) && a === b;
}
