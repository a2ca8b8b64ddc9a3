// Back to the state before a quiz was offered; only what exists is touched.
import { gradePicture } from './grade';
import { part, region, session, setState } from './session';

const hide = (name: string) => {
  const el = part(name);
  if (el) el.hidden = true;
};

export function app__quiz_reset(): void {
  session.total = 0;
  session.current = 0;
  session.score = 0;
  session.stars = 0;
  session.boxHeight = 0;
  // Taps and timers of the earlier run check this and do nothing.
  session.run += 1;
  const where = region();
  if (where) where.hidden = true;
  setState('loading');
  const box = part('wrapper');
  if (box) box.style.minHeight = '';
  ['finish', 'questions', 'navigation', 'start'].forEach(hide);
  const start = part<HTMLButtonElement>('start')?.querySelector<HTMLButtonElement>('[data-action="quiz-start"]');
  if (start) start.disabled = false;
  const next = part<HTMLButtonElement>('next');
  if (next) {
    next.disabled = false;
    next.hidden = false;
    next.classList.remove('app__bounce');
    next.classList.add('invisible');
  }
  const picture = part<HTMLImageElement>('grade');
  if (picture) picture.src = gradePicture(0);
}
