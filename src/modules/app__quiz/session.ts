// The quiz in play: its data, the counters, and a run number that a reset
// raises so that timers of an earlier run do nothing.
import { byId, q } from '../../app/dom';

export const TEXT = 19;
/** The app's quiz level: a quiz of a higher level is not shown. */
export const QUIZ_LEVEL = 1;
/** Every quiz timing is this step, a multiple or a half of it. */
export const STEP = 500;

export interface Question {
  question: string;
  answers: Array<{ text: string; correct: unknown }>;
}

export const session = {
  questions: [] as Question[],
  subject: '',
  total: 0,
  current: 0,
  score: 0,
  stars: 0,
  boxHeight: 0,
  run: 0,
};

export type QuizState = 'loading' | 'disabled' | 'published' | 'populated' | 'fired' | 'finished';

export const region = (): HTMLElement | null => byId('app__quiz');

export function setState(value: QuizState): void {
  region()?.setAttribute('data-quiz-state', value);
}

export function stateIs(value: QuizState): boolean {
  return region()?.getAttribute('data-quiz-state') === value;
}

/** A part of the quiz region by its marker, e.g. part('start') for [data-quiz-start]. */
export function part<T extends HTMLElement = HTMLElement>(name: string): T | null {
  const where = region();
  return where ? q<T>(`[data-quiz-${name}]`, where) : null;
}

/** Runs fn later unless the quiz was reset meanwhile. */
export function later(ms: number, fn: () => unknown): void {
  const run = session.run;
  setTimeout(() => {
    if (run === session.run) fn();
  }, ms);
}
