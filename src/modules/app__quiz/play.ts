// Playing the quiz: populate and measure, fire, answer with reveal, next
// question, finish with the grade picture and the stars.
import { wholeNumber } from '../../app/settings';
import { $app__quiz_string } from '../../app/text';
import { qa } from '../../app/dom';
import { ops } from '../../app/registry';
import { attempt, guarded } from '../../app/guard';
import { html, insertMarkup, raw, setMarkup } from '../../platform/markup';
import { fadeIn, fadeOut, replay } from '../../platform/motion';
import { address, request } from '../../platform/server';
import { STEP, TEXT, later, part, session, setState, stateIs } from './session';
import { grade, gradePicture, resultLine } from './grade';
import { app__cmd } from '../../app/debug';

/**
 * Plays the quiz through the states published, populated, fired and finished, each handler
 * checking the state before it acts. Starting builds and measures all the questions, then fades in
 * the first. Each answer is scored and leads to the next button, which moves on or, after the last
 * question, shows the grade and fills the stars one by one. Score, position and box height live in
 * the shared session. Delayed steps compare session.run with the value they started with, and stop
 * if it has changed.
 */
const question = (n: number) => part(`question="${n}"`);

/** The full height of an element, margins included, rounded up; shown for the measurement. */
function fullHeight(element: HTMLElement | null): number {
  if (!element) return 0;
  const hidden = element.hidden;
  // A hidden element measures zero, so it is shown for the reading and then put back as it was.
  element.hidden = false;
  const style = getComputedStyle(element);
  // The rectangle leaves out the margins, and a margin that is not a number counts as 0. For
  // example, 120.4 + 8 + 8 is 136.4, returned as 137.
  const height = element.getBoundingClientRect().height + (parseFloat(style.marginTop) || 0) + (parseFloat(style.marginBottom) || 0);
  element.hidden = hidden;
  return Math.ceil(height);
}

/** Tells the server a quiz was started; the answer is not read and a failure is only logged. */
function sendStart(id: string): void {
  const keys = [['quiz', id]] as const;
  request('quiz', { method: 'POST', keys, body: ops.app__data() ?? {} }).catch(() =>
    app__cmd(`app__quiz : start not sent > ${address('quiz', keys)}`),
  );
}

export function start(button: HTMLButtonElement): void {
  if (!stateIs('published') || button.disabled) return;
  const id = button.closest<HTMLElement>('li[data-guid="quiz"]')?.dataset.src ?? '-1';
  sendStart(id);
  button.disabled = true;
  // Building the quiz does not wait for the server to hear of the start, so it can be played even
  // if that request fails.
  attempt('app__quiz#03', TEXT, populate);
}

function populate(): void {
  setState('populated');
  const finish = part('finish');
  const result = part('result');
  if (result) {
    result.dataset.quizResult = '0';
    // A score of 0 is written now so that the finish panel has its text when it is measured below.
    setMarkup(result, raw(resultLine(0)));
  }
  const share = part('share');
  if (share) setMarkup(share, raw($app__quiz_string[3]));
  session.boxHeight = fullHeight(finish);

  const area = part('questions');
  const navigation = part('navigation');
  if (!area) return;
  // The navigation is measured with its texts in place.
  writeNavigation();
  area.replaceChildren();
  // The area has to be visible before the loop: inside a hidden parent each question would measure
  // zero.
  area.hidden = false;
  session.questions.forEach((q, i) => {
    // Only a value that reads as the whole number 1 marks an answer as correct; anything else
    // becomes 0, so later code can rely on "1" or "0".
    const lines = q.answers.map(
      (a) => html`<li data-quiz-answer="${wholeNumber(a.correct) === 1 ? 1 : 0}" data-action="quiz-answer" tabindex="0">${raw(a.text)}</li>`,
    );
    insertMarkup(area, 'beforeend', html`<ol data-quiz-question="${i + 1}" hidden><li>${raw(q.question)}</li>${raw(lines.join(''))}</ol>`);
    const height = fullHeight(navigation) + fullHeight(question(i + 1));
    // Keeps the tallest view. With a finish panel of 300, navigation of 50 and questions of 220
    // and 280, the box gets 330.
    session.boxHeight = Math.max(session.boxHeight, height);
    session.total += 1;
  });
  attempt('app__quiz#04', TEXT, fire);
}

function writeNavigation(): void {
  const next = part('next');
  if (next) setMarkup(next, raw($app__quiz_string[8]));
  const progress = part('progress');
  // The first call comes before populate's loop has counted the questions into session.total, so
  // the list's length supplies the number until then.
  if (progress) setMarkup(progress, raw($app__quiz_string[1].replace('{#}', String(Math.max(session.total, session.questions.length)))));
}

function fire(): void {
  setState('fired');
  const box = part('wrapper');
  if (box) {
    const style = getComputedStyle(box);
    const padding = (parseFloat(style.paddingTop) || 0) + (parseFloat(style.paddingBottom) || 0);
    // Fixing the height before the first fade keeps the box from changing size between questions.
    // A content height of 330 with 16 of padding above and below gives 362px.
    box.style.minHeight = `${session.boxHeight + padding}px`;
  }
  const startPanel = part('start');
  const run = session.run;
  // Without a start panel an already resolved promise takes the fade's place, so the first
  // question appears either way.
  void (startPanel ? fadeOut(startPanel, STEP) : Promise.resolve()).then(
    guarded('app__quiz#04', TEXT, () => {
      if (run !== session.run) return;
      writeNavigation();
      const navigation = part('navigation');
      if (navigation) navigation.hidden = false;
      const first = question(1);
      if (first) void fadeIn(first, STEP);
    }),
  );
}

export function answer(line: HTMLElement): void {
  const list = line.closest<HTMLElement>('[data-quiz-question]');
  if (!stateIs('fired') || !list || list.classList.contains('disabled')) return;
  if (wholeNumber(line.dataset.quizAnswer) === 1) session.score += 1;
  line.classList.add('selected');
  // Closes the question: the check at the top ignores further taps, so each question is scored
  // once at most.
  list.classList.add('disabled');
  list.setAttribute('aria-disabled', 'true');
  // Every correct answer is revealed, whether or not it was the one chosen.
  qa('[data-quiz-answer="1"]', list).forEach((correct) => correct.classList.add('revealed'));
  later(STEP, guarded('app__quiz#06', TEXT, showNext));
}

async function showNext(): Promise<void> {
  const next = part<HTMLButtonElement>('next');
  if (!next) return;
  // Undoes all three ways in which the button may have been put away: hidden, invisible and
  // disabled.
  next.hidden = false;
  next.classList.remove('invisible');
  next.disabled = false;
  await fadeIn(next, STEP);
  replay(next, 'app__bounce');
}

export function next(button: HTMLButtonElement): void {
  if (!stateIs('fired') || button.disabled || button.classList.contains('invisible')) return;
  // Set before the fade so that a second tap cannot skip a question; it also tells the fade's end
  // whether the button has been needed again since.
  button.disabled = true;
  session.current += 1;
  const run = session.run;
  void fadeOut(button, STEP).then(() => {
    // An answer given during the fade has made the button visible again already.
    if (run !== session.run || !button.disabled) return;
    // Kept in the layout but unseen, so the navigation holds its height while the next question is
    // open.
    button.hidden = false;
    button.classList.add('invisible');
  });
  // current counts the questions completed: with five questions, the fifth press makes it 5 and
  // ends the quiz.
  if (session.current === session.total) {
    attempt('app__quiz#07', TEXT, finish);
    return;
  }
  const number = part('progress')?.querySelector('span');
  // Positions are counted from 1 on screen. After the first press current is 1, so the progress
  // shows 2, question 1 is hidden and question 2 appears.
  if (number) number.textContent = String(session.current + 1);
  const done = question(session.current);
  if (done) done.hidden = true;
  const coming = question(session.current + 1);
  if (coming) coming.hidden = false;
}

function finish(): void {
  setState('finished');
  // One outlined star for each question; fillStar later fills as many as the score.
  const stars = html`${Array.from({ length: session.total }, () => raw('<i class="bi bi-star"></i>'))}`;
  const picture = gradePicture(grade(session.score, session.total));
  const loader = new Image();
  const run = session.run;
  // A picture that does not arrive still lets the result show.
  const show = guarded('app__quiz#07', TEXT, () => {
    if (run !== session.run) return;
    const gradeImage = part<HTMLImageElement>('grade');
    if (gradeImage) gradeImage.src = picture;
    const points = part('points');
    if (points) setMarkup(points, stars);
    const result = part('result');
    if (result) {
      result.dataset.quizResult = String(session.score);
      setMarkup(result, raw(resultLine(session.score)));
    }
    const navigation = part('navigation');
    if (navigation) navigation.hidden = true;
    const last = question(session.total);
    if (last) last.hidden = true;
    const panel = part('finish');
    if (panel) panel.hidden = false;
    later(STEP, () => {
      if (gradeImage) replay(gradeImage, 'app__bounce');
      // With a score of 0 the chain never starts, since fillStar fills a star before it looks at
      // the score.
      if (session.score > 0) later(STEP, guarded('app__quiz#08', TEXT, fillStar));
    });
  });
  // Both handlers are in place before src starts the loading, so neither outcome can be missed.
  loader.onload = show;
  loader.onerror = show;
  loader.src = picture;
}

/** Fills the next star (growing and shrinking twice), then the next, until `score` stars are filled. */
function fillStar(): void {
  const points = part('points');
  // session.stars is both the number already filled and the index of the next star, so it goes up
  // only after the star has been changed.
  const star = points ? qa('i', points)[session.stars] : undefined;
  if (!star) return;
  star.classList.replace('bi-star', 'bi-star-fill');
  replay(star, 'app__pulse-size');
  session.stars += 1;
  // With a score of 3, the first two calls each schedule another and the third ends the chain.
  if (session.stars < session.score) later(STEP, guarded('app__quiz#08', TEXT, fillStar));
}
