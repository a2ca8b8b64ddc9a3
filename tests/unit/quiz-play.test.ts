/*
 * Tests the quiz from the feed to the shared score. load builds a feed with a quiz member and
 * calls app__quiz_fetch; data-quiz-state on the region then moves from loading to published or
 * disabled, to fired at the start and to finished after the last question. play taps its way
 * through the questions with fixed waits that match the timers of the quiz. The score it collects
 * determines the grade picture, the stars and the share text, and a reset or a new load clears it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import './app';
import { ops, publish } from '../../src/app/registry';
import { state } from '../../src/app/state';
import { grade, shareText } from '../../src/modules/app__quiz/grade';
import { loadPage, resetState } from './helpers';
import { $, $$, build, instantPictures, item, source } from './overview-fixture';

/**
 * right holds positions counted from 0. With [0, 2] and three answers the marks are 1, 0, 1, so a
 * question can have more than one right answer.
 */
const question = (q: string, right: number[], count = 3) => ({
  question: q,
  answers: Array.from({ length: count }, (_, i) => [`${q} ${i + 1}`, right.includes(i) ? 1 : 0]),
});
/**
 * The right lines are 1, then 0 or 2, then 2, then 0. That makes play([1, 2, 2, 0]) worth 4
 * points, [1, 0, 2, 1] worth 3 and [0, 1, 0, 1] worth 0.
 */
const quiz = (meta: Record<string, unknown> = {}, questions = [question('V1', [1]), question('V2', [0, 2]), question('V3', [2]), question('V4', [0])]) => ({
  meta: { publish: 1, level: 1, id: 7, comments: 0, ...meta },
  content: { title: 'Hoe goed kent u <b>Korvalia</b>?', subject: 'de geografie', text: 'Uitleg.', discussion: 'Wat vindt u?' },
  data: { questions },
});

const region = () => $('#app__quiz')!;
const quizState = () => region().dataset.quizState;
/**
 * Looks at the hidden property of the element itself; a hidden parent does not count.
 */
const shown = (name: string) => !$(`[data-quiz-${name}]`)!.hidden;
/**
 * Questions are numbered from 1, while the array of answer lines counts from 0.
 */
const lines = (n: number) => $$(`[data-quiz-question="${n}"] [data-quiz-answer]`);

async function load(member: unknown, answers: Record<string, string | number> = {}) {
  const sent = await build({ content: [source(1, [item('a')])], ...(member === undefined ? {} : { quiz: member }) }, {}, answers);
  ops.app__quiz_fetch();
  return sent;
}

/** Starts and answers every question with the line numbers given (0-based), tapping next after each. */
async function play(choices: number[]): Promise<void> {
  $<HTMLButtonElement>('[data-action="quiz-start"]')!.click();
  // The first question replaces the start panel after 500 ms, and its lines can be tapped from
  // then on.
  await vi.advanceTimersByTimeAsync(500);
  for (const [i, choice] of choices.entries()) {
    lines(i + 1)[choice].click();
    // Longer than the 500 ms during which the next button stays invisible after an answer.
    await vi.advanceTimersByTimeAsync(1000);
    $<HTMLButtonElement>('[data-quiz-next]')!.click();
  }
  // Lets the work that is due at once after the last tap finish, but none of the star timers.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  resetState();
  loadPage();
  vi.useFakeTimers();
  // An Image made during a test reports its load through a 0 ms timer, so loading follows the fake
  // clock.
  instantPictures();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('grades', () => {
  // The cases list the total first, whereas grade takes the score first. Up to half right gives 1,
  // everything right gives 3, and what lies between gives 2: with five questions, 2 right is grade
  // 1 and 3 right is grade 2.
  it.each([
    [4, 0, 1], [4, 1, 1], [4, 2, 1], [4, 3, 2], [4, 4, 3],
    [5, 2, 1], [5, 3, 2], [5, 4, 2], [5, 5, 3],
  ])('%i questions, %i right: grade %i', (total, score, expected) => {
    expect(grade(score, total)).toBe(expected);
  });

  it('shares the score, the points to be had and the subject, then the invitation', () => {
    expect(shareText(3, 5, 'de geografie')).toBe(
      'Ik heb net 3 van de 5 punten gescoord bij de kennisquiz over de geografie!{#BR#}Download de gratis app en speel zelf ook mee!{#BR#}',
    );
  });
});

describe('offering the quiz', () => {
  it('shows a published quiz with its start panel, explanatory text and discussion prompt', async () => {
    await load(quiz());
    expect(quizState()).toBe('published');
    expect(region().hidden).toBe(false);
    expect(state.quiz_publish).toBe(1);
    const li = $('#app__source_quiz > li')!;
    expect([li.dataset.src, li.dataset.guid]).toEqual(['7', 'quiz']);
    expect($('[data-quiz-title]')!.textContent!.trim()).toBe('Quiz');
    expect($('#app__quiz .subject')!.innerHTML).toBe('Hoe goed kent u <b>Korvalia</b>?');
    expect($('[data-quiz-start]')!.textContent).toContain('Deze aflevering gaat over de geografie.');
    expect(shown('start') && shown('content') && shown('text')).toBe(true);
    // The heading and the prompt are separate elements, so their texts join without a space.
    expect($('[data-quiz-discussion]')!.textContent).toBe('— UW MENING —Wat vindt u?');
    expect($('#app__quiz [data-action="comment"]')).not.toBeNull();
    expect($('#app__quiz [data-action="close"]')!.textContent).toBe('Sluit quiz');
  });

  // Both outcomes hide the region, but the state differs: disabled for a quiz that is not offered,
  // loading when an empty publish leaves the state where it began. An undefined publish drops out
  // of the JSON, so that case tests a missing member.
  it.each([
    ['level 2', { level: 2 }, 'disabled'],
    ['publish 0', { publish: 0 }, 'disabled'],
    ['no publish', { publish: undefined }, 'disabled'],
    ['an empty publish', { publish: '' }, 'loading'],
  ])('keeps the region hidden for %s', async (_case, meta, expected) => {
    await load(quiz(meta));
    expect(quizState()).toBe(expected);
    expect(region().hidden).toBe(true);
  });

  it('hides the explanatory text when there is none', async () => {
    const member = quiz();
    // The feed uses -1 for a text that is absent; the cast is there because the helper types it as
    // a string.
    (member.content as Record<string, unknown>).text = -1;
    await load(member);
    expect(shown('text')).toBe(false);
  });
});

describe('playing', () => {
  it('tells the server the quiz started, with the basic request data', async () => {
    const sent = await load(quiz(), { quiz: 'ok' });
    $<HTMLButtonElement>('[data-action="quiz-start"]')!.click();
    await vi.advanceTimersByTimeAsync(0);
    const start = sent.find((s) => s.op === 'quiz')!;
    expect(start.method).toBe('POST');
    expect(start.url).toMatch(/api=quiz&quiz=7$/);
    expect([...start.body.keys()]).toEqual(['app__id', 'app__version', 'app__user', 'app__uuid', 'app__url']);
    expect(state.url).toBe('');
  });

  it('goes from the start panel to question 1 with the progress title', async () => {
    await load(quiz());
    $<HTMLButtonElement>('[data-action="quiz-start"]')!.click();
    // Disabled by the tap itself, half a second before the panel goes, so a second tap cannot
    // start the quiz twice.
    expect($<HTMLButtonElement>('[data-action="quiz-start"]')!.disabled).toBe(true);
    expect(quizState()).toBe('fired');
    await vi.advanceTimersByTimeAsync(500);
    expect(shown('start')).toBe(false);
    expect(shown('navigation')).toBe(true);
    expect($('[data-quiz-progress]')!.textContent).toBe('Vraag 1 van 4');
    expect($$('[data-quiz-question]').map((q) => q.hidden)).toEqual([false, true, true, true]);
    // Bootstrap's invisible class hides the button but keeps its space.
    expect($('[data-quiz-next]')!.classList.contains('invisible')).toBe(true);
  });

  it('reveals both right answers whichever line is tapped; a second tap does nothing', async () => {
    await load(quiz());
    await play([1]);
    lines(2)[1].click();
    lines(2)[0].click();
    expect(lines(2).map((l) => l.className)).toEqual(['revealed', 'selected', 'revealed']);
    expect($('[data-quiz-question="2"]')!.classList.contains('disabled')).toBe(true);
    // Checks both sides of the 500 ms limit, at 499 ms and at 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect($('[data-quiz-next]')!.classList.contains('invisible')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect($('[data-quiz-next]')!.classList.contains('invisible')).toBe(false);
    $<HTMLButtonElement>('[data-quiz-next]')!.click();
    expect($('[data-quiz-progress] span')!.textContent).toBe('3');
  });

  // The case with one point is there for the singular word: 1 gives "punt", 0 and the larger
  // scores give "punten".
  it.each([
    ['no answer right', [0, 1, 0, 1], 0, 1, 'punten'],
    ['one right', [1, 1, 0, 1], 1, 1, 'punt'],
    ['three right', [1, 0, 2, 1], 3, 2, 'punten'],
    ['all right', [1, 2, 2, 0], 4, 3, 'punten'],
  ])('finishes with %s: score, grade picture and stars', async (_case, choices, score, expectedGrade, word) => {
    await load(quiz());
    await play(choices);
    expect(quizState()).toBe('finished');
    expect(shown('finish') && !shown('navigation')).toBe(true);
    const result = $('[data-quiz-result]')!;
    expect(result.dataset.quizResult).toBe(String(score));
    expect(result.querySelector('b')!.textContent).toBe(String(score));
    expect(result.textContent).toContain(word);
    expect($('[data-quiz-grade]')!.getAttribute('src')).toBe(`img/quiz/quiz-score-${expectedGrade}.gif`);
    // One open star per question, whatever the score; the filled ones follow later.
    expect($$('[data-quiz-points] .bi-star')).toHaveLength(4);
    // Enough for a full score: 1000 ms up to the first star and 500 ms for each question, 3000 ms
    // in all.
    await vi.advanceTimersByTimeAsync(1000 + 500 * 4);
    expect($$('[data-quiz-points] .bi-star-fill')).toHaveLength(score);
  });

  it('fills one star every 500 ms after the grade picture has bounced', async () => {
    await load(quiz());
    await play([1, 2, 2, 0]);
    const filled = () => $$('[data-quiz-points] .bi-star-fill').length;
    // The bounce has started by 500 ms with no star filled yet. The first star follows at 1000 ms
    // and the second at 1500 ms.
    await vi.advanceTimersByTimeAsync(500);
    expect($('[data-quiz-grade]')!.classList.contains('app__bounce')).toBe(true);
    expect(filled()).toBe(0);
    await vi.advanceTimersByTimeAsync(500);
    expect(filled()).toBe(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(filled()).toBe(2);
  });
});

describe('sharing', () => {
  it('shares the title, the score text and the store address', async () => {
    const share = vi.fn();
    // Published over the real operation, so the arguments can be checked without a share sheet.
    publish({ app__share: share });
    await load(quiz());
    // Three of the four are right, which has to come back in the share text. The title is passed
    // as plain text without its bold markup.
    await play([1, 0, 2, 1]);
    $<HTMLButtonElement>('[data-quiz-share]')!.click();
    expect(share).toHaveBeenCalledWith(
      'Hoe goed kent u Korvalia?',
      shareText(3, 4, 'de geografie'),
      'https://nieuws.korvalia.example/app',
    );
    // The button stays disabled for 500 ms after a tap, which keeps a double tap from sharing
    // twice.
    expect($<HTMLButtonElement>('[data-quiz-share]')!.disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect($<HTMLButtonElement>('[data-quiz-share]')!.disabled).toBe(false);
  });

  it('shows the title, text and address in an alert when the share fails', async () => {
    publish({ app__share: () => Promise.reject(new Error('no share sheet')) });
    // jsdom has no working alert, so the spy both prevents its complaint and keeps the message for
    // the checks.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    await load(quiz());
    await play([1, 0, 2, 1]);
    $<HTMLButtonElement>('[data-quiz-share]')!.click();
    // Advancing by 0 ms is enough to let the rejected promise reach its handler.
    await vi.advanceTimersByTimeAsync(0);
    expect(alert).toHaveBeenCalledOnce();
    expect(alert.mock.calls[0][0]).toContain('Hoe goed kent u Korvalia?\n\n');
    expect(alert.mock.calls[0][0]).toContain('https://nieuws.korvalia.example/app');
  });
});

describe('reset', () => {
  it('offers the quiz afresh with score 0 at the next load', async () => {
    await load(quiz());
    await play([1, 0, 2, 1]);
    await load(quiz());
    expect(quizState()).toBe('published');
    expect(shown('start') && !shown('finish') && !shown('questions')).toBe(true);
    // Every answer is wrong this time, so points left over from the first run, which scored 3,
    // would show in the result.
    await play([0, 1, 0, 1]);
    expect($('[data-quiz-result]')!.dataset.quizResult).toBe('0');
  });

  it('hides the region and stops the stars of an earlier run', async () => {
    await load(quiz());
    await play([1, 2, 2, 0]);
    // Called while the star timers of a full score are still waiting.
    ops.app__quiz_reset();
    expect(quizState()).toBe('loading');
    expect(region().hidden).toBe(true);
    expect($('[data-quiz-grade]')!.getAttribute('src')).toBe('img/quiz/quiz-score-0.gif');
    // Well beyond the 3000 ms a full score needs, so a star timer that survived the reset would
    // have filled its star by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect($$('[data-quiz-points] .bi-star-fill')).toHaveLength(0);
    expect($('[data-quiz-wrapper]')!.style.minHeight).toBe('');
  });

  it('resets without a fault when no quiz was shown', () => {
    // No quiz was loaded, so the reset works on the page as it came and must not put up an error
    // message.
    ops.app__quiz_reset();
    expect(quizState()).toBe('loading');
    expect($('#app__message')!.hidden).toBe(true);
  });
});
