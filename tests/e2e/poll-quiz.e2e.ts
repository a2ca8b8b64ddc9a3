/*
 * Tests voting in the poll, playing the quiz, and which of them shows when both are in the feed.
 * Breaking news hides both, and a published quiz hides the poll, so each group first removes from
 * the feed whatever would hide its subject. The remaining state lies in two places: the device's
 * storage holds the reader's vote, and the server remembers it separately. The quiz tests step
 * through the six questions with a table of right and wrong lines, then compare score, grade
 * picture and shared text with the number answered correctly.
 */
import { expand, expect, read, rewrite, startQuiz, test, type Page } from './support';
import { watchPolicy } from './csp';

watchPolicy();

type Feed = Record<string, unknown>;

/** The demo feed as the server sends it, changed on its way to the app. */
const feed = (page: Page, change: (doc: Feed) => void) => rewrite<Feed>(page, 'feed', change);

/**
 * The list of breaking articles and its settings belong together and are removed together. If they
 * stayed, the quiz and the poll would not be visible.
 */
const withoutBreaking = (doc: Feed) => {
  delete doc.breaking;
  delete doc.breaking_meta;
};

// The demo quiz: the right answers (0-based lines) of its six questions.
const RIGHT = [[1], [0], [0, 2], [2], [0, 2], [1]];
/**
 * Holds one wrong line for each question, in the same order and also counted from 0. Each number
 * must be absent from the matching entry of RIGHT: question 3 has 0 and 2 right, so 1 stands here.
 */
const WRONG = [0, 1, 1, 0, 1, 0];

test.describe('poll', () => {
  test.beforeEach(async ({ page }) => {
    // The quiz goes as well, because the poll stays hidden while a quiz is published.
    await feed(page, (doc) => {
      withoutBreaking(doc);
      delete doc.quiz;
    });
  });

  test('a vote shows the results, whose bars grow and whose percentages fade in; later visits show them closed', async ({ page }) => {
    await page.goto('/');
    await read(page);
    const poll = page.locator('#app__poll');
    await expect(poll).toBeVisible();
    await expect(poll.locator('.poll__title')).toHaveText('Peiling van de week');
    await expand(poll);
    const rows = poll.locator('[data-vote]');
    await expect(rows).toHaveCount(3);
    await expect(rows.first().locator('img')).toHaveAttribute('src', 'img/poll/a.png');
    await rows.nth(1).click();

    const results = page.locator('#app__poll_results');
    await expect(results).toBeVisible();
    // The voting rows are taken out of the page, not merely hidden, so a second tap has nothing to
    // hit.
    await expect(page.locator('#app__poll_votes')).toHaveCount(0);
    await expect(results).toHaveClass(/animated/);
    const bar = results.locator('.poll__bar').first();
    const percent = results.locator('.poll__percent').first();
    // The bars grow in 1 s and the percentages fade in over 1.5 s.
    await expect.poll(() => bar.evaluate((el) => el.getBoundingClientRect().width)).toBeGreaterThan(20);
    // The computed opacity is text, hence the comparison with '1'. Polling lets the fade run to
    // its end.
    await expect.poll(() => percent.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await expect(percent).toHaveText(/^\d+%$/);
    expect(await page.evaluate(() => localStorage.getItem('app__01__user_poll'))).toBe('12');

    await page.reload();
    await read(page);
    // The stored vote makes the poll start without voting rows after a reload, and the results
    // wait behind the heading until it is tapped.
    await expect(page.locator('#app__poll [data-vote]')).toHaveCount(0);
    await expect(results).toBeHidden();
    await page.locator('#app__poll .app__item-head').click();
    await expect(results).toBeVisible();
    await expect(results).toHaveClass(/animated/);
  });

  test('after a vote the poll shows its comments under it', async ({ page }) => {
    await page.goto('/');
    await read(page);
    const poll = page.locator('#app__poll');
    await expand(poll);
    await poll.locator('[data-vote]').first().click();
    await poll.locator('[data-action="comments"]').click();
    await expect(poll.locator('ol.comments > li').first()).toBeVisible();
    await expect(poll.locator('[data-action="comment"]')).toBeVisible();
  });

  test('a second vote by the same reader is refused in place, with the server\'s explanation', async ({ page }) => {
    await page.goto('/');
    await read(page);
    await expand(page.locator('#app__poll'));
    await page.locator('#app__poll [data-vote="1"]').click();
    // The result must be on screen before the stored vote is overwritten, or the app could still
    // write its own value afterwards.
    await expect(page.locator('#app__poll_results')).toBeVisible();

    // The device forgets the vote; the server does not.
    await page.evaluate(() => localStorage.setItem('app__01__user_poll', '-1'));
    await page.reload();
    await read(page);
    await expand(page.locator('#app__poll'));
    // A different line is chosen than the first time, so the refusal is about voting again and not
    // about repeating the same answer.
    await page.locator('#app__poll [data-vote="3"]').click();
    await expect(page.locator('#app__poll .poll__notice')).toContainText('U heeft al gestemd');
    await expect(page.locator('#app__poll [data-vote]')).toHaveCount(0);
    // A refused vote is not recorded on the device as if it had been cast.
    expect(await page.evaluate(() => localStorage.getItem('app__01__user_poll'))).toBe('-1');
  });
});

test.describe('quiz', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      (window as unknown as { shared: unknown[] }).shared = shared;
      Object.defineProperty(navigator, 'share', { value: async (data: unknown) => void shared.push(data), configurable: true });
      Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    });
    await feed(page, withoutBreaking);
  });

  test('while the quiz shows the poll stays hidden', async ({ page }) => {
    await page.goto('/');
    await read(page);
    await expect(page.locator('#app__quiz')).toBeVisible();
    await expect(page.locator('#app__quiz')).toHaveAttribute('data-quiz-state', 'published');
    await expect(page.locator('#app__poll')).toHaveClass(/fired/);
    await expect(page.locator('#app__poll')).toBeHidden();
  });

  // Each row gives the expected grade, the questions answered correctly (from 0) and the Dutch
  // word for the score. One and two right both give grade 1, but only a score of one takes the
  // singular "punt". Four right give grade 2 and six give grade 3.
  for (const [grade, right, word] of [
    [1, [0, 1], 'punten'],
    [1, [4], 'punt'],
    [2, [0, 1, 2, 3], 'punten'],
    [3, [0, 1, 2, 3, 4, 5], 'punten'],
  ] as Array<[number, number[], string]>) {
    test(`played with ${right.length} of 6 right: grade ${grade}`, async ({ page }) => {
      // Listening begins before the page opens, so the first quiz request is certain to be in the
      // list.
      const starts: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('api=quiz')) starts.push(r.url());
      });
      await page.goto('/');
      await read(page);
      const quiz = await startQuiz(page);
      await expect(quiz.locator('[data-quiz-progress]')).toHaveText('Vraag 1 van 6');
      expect(starts[0]).toMatch(/api=quiz&quiz=7$/);

      for (let n = 0; n < 6; n++) {
        const question = quiz.locator(`[data-quiz-question="${n + 1}"]`);
        await expect(question).toBeVisible();
        const line = right.includes(n) ? RIGHT[n]![0]! : WRONG[n]!;
        await question.locator('[data-quiz-answer]').nth(line).click();
        // The number of revealed lines equals the number of right ones, whatever was tapped: two
        // for [0, 2]. The wait also ensures that the answer has been handled before moving on.
        await expect(question.locator('.revealed')).toHaveCount(RIGHT[n]!.length);
        await quiz.locator('[data-quiz-next]').click();
      }

      await expect(quiz).toHaveAttribute('data-quiz-state', 'finished');
      await expect(quiz.locator('[data-quiz-grade]')).toHaveAttribute('src', `img/quiz/quiz-score-${grade}.gif`);
      const result = quiz.locator('[data-quiz-result]');
      await expect(result).toHaveAttribute('data-quiz-result', String(right.length));
      await expect(result).toHaveText(`Je hebt ${right.length} ${word} gescoord!`, { useInnerText: true });
      await expect(quiz.locator('[data-quiz-points] .bi-star-fill')).toHaveCount(right.length);
      // There is one star per question, filled only for the points scored.
      await expect(quiz.locator('[data-quiz-points] i')).toHaveCount(6);

      await quiz.locator('[data-quiz-share]').click();
      // The text is undefined until the share function has been called, and polling bridges that
      // gap.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { shared: Array<{ text: string }> }).shared[0]?.text))
        .toContain(`Ik heb net ${right.length} van de 6 punten gescoord bij de kennisquiz over de geschiedenis en de geografie van Korvalia!`);
    });
  }
});

test('breaking news hides the quiz and the poll', async ({ page }) => {
  await feed(page, (doc) => {
    // The two lists are given one entry each, so the article and its settings stay in step.
    doc.breaking = ['03/hb-havenstaking-ultimatum'];
    doc.breaking_meta = [{ newsflash: 0, highlight: 0 }];
  });
  await page.goto('/');
  await read(page);
  await expect(page.locator('#app__source_breaking')).toBeVisible();
  await expect(page.locator('#app__quiz')).toBeHidden();
  // The quiz is not just hidden: it has not got as far as the published state.
  await expect(page.locator('#app__quiz')).toHaveAttribute('data-quiz-state', 'loading');
  await expect(page.locator('#app__poll')).toBeEmpty();
});
