// Fetching the quiz from the feed and preparing the region: title bar,
// heading, the quiz box with its start panel, the explanatory text and the
// discussion prompt.
import { state } from '../../app/state';
import { wholeNumber } from '../../app/settings';
import { $app__quiz_string, $app__text } from '../../app/text';
import { html, raw, type SafeHtml, sanitizeList, setMarkup, joinMarkup } from '../../platform/markup';
import { fadeIn } from '../../platform/motion';
import { QUIZ_LEVEL, part, region, session, setState, type Question } from './session';
import { gradePicture } from './grade';
import { app__quiz_reset } from './reset';
import { formatString } from '../../app/format';

const QUIZ_PICTURE = 'app/img/quiz.png';
const START_FADE = 250;

type Json = Record<string, unknown>;
/**
 * Arrays and null also have typeof 'object', so both are ruled out here; code past this check can
 * read keys without a further test.
 */
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

interface QuizRecord {
  id: string;
  comments: number;
  title: string;
  subject: string;
  text: string;
  discussion: string;
  questions: Question[];
}

/**
 * Works on feed data of unknown shape: a block that is missing or not an object becomes {}, so its
 * fields take their defaults (id "-1", no comments, empty strings, no questions) instead of
 * throwing.
 */
function readQuiz(quiz: Json): QuizRecord {
  const meta = isObject(quiz.meta) ? quiz.meta : {};
  const content = isObject(quiz.content) ? quiz.content : {};
  const data = isObject(quiz.data) ? quiz.data : {};
  // The feed writes -1, as number or string, for "no text". It becomes '' here, which later makes
  // prepare hide the explanation.
  const text = content.text === -1 || content.text === '-1' || content.text === undefined || content.text === null ? '' : String(content.text);
  // Entries that are not objects are dropped, but a question without an answer list stays, with an
  // empty one.
  const questions = (Array.isArray(data.questions) ? data.questions : []).filter(isObject).map((q) => ({
    question: String(q.question ?? ''),
    answers: (Array.isArray(q.answers) ? q.answers : []).map((pair: unknown) => {
      // An answer is a pair of text and correct mark. Anything but an array yields an empty answer
      // rather than being skipped, so the answers keep their positions. The mark is passed on
      // unconverted.
      const [answer, correct] = Array.isArray(pair) ? pair : [];
      return { text: String(answer ?? ''), correct };
    }),
  }));
  return {
    id: String(meta.id ?? -1),
    comments: Number(meta.comments) || 0,
    title: String(content.title ?? ''),
    subject: String(content.subject ?? ''),
    text,
    discussion: String(content.discussion ?? ''),
    questions,
  };
}

/**
 * The data-quiz-* markers are what part() searches for, here and in the reset, so renaming one
 * makes those lookups return null. The texts in clean go in through raw because prepare has
 * already run them through sanitizeList.
 */
function regionMarkup(quiz: QuizRecord, clean: { title: SafeHtml; subject: SafeHtml; text: SafeHtml; discussion: SafeHtml }): SafeHtml {
  const text = $app__text.string;
  const comment = quiz.comments > 0
    ? html`<button type="button" class="btn btn-sm btn-outline-success" data-action="comments">${raw(text[5])}</button>`
    : html`<button type="button" class="btn btn-sm btn-outline-success" data-action="comment">${raw(text[13])}</button>`;
  const counter = quiz.comments > 0
    ? html`<span class="app__count" aria-label="${quiz.comments} ${formatString(text[70], 'plain')}"><i class="bi bi-chat-fill" aria-hidden="true"></i><span>${quiz.comments}</span></span>`
    : '';
  const prompt = formatString($app__quiz_string[7], 'plain').toUpperCase();
  // The wrapper closes before data-quiz-content opens, so the explanation and discussion stay
  // outside the box whose minimum height the reset clears. The four panels inside the wrapper
  // start hidden.
  return joinMarkup(
    html`<ul class="app__source list-unstyled" id="app__source_quiz" data-src="${quiz.id}">`,
    html`<li class="app__item featured image" data-src="${quiz.id}" data-guid="quiz">`,
    html`<div class="app__titlebar" data-quiz-title><i class="bi bi-star-fill" aria-hidden="true"></i> <span>${raw(text[119])}</span></div>`,
    html`<div class="app__item-head collapsed" role="button" tabindex="0" aria-expanded="false" aria-controls="app__quiz_body"><figure class="app__thumb loading" data-thumbnail="${QUIZ_PICTURE}"><i class="bi bi-camera-fill" aria-hidden="true"></i></figure>${raw(counter)}<span class="subject">${raw(clean.title)}</span></div>`,
    html`<div class="collapse app__quiz-body" id="app__quiz_body"><div data-quiz-wrapper>`,
    html`<div data-quiz-start hidden><p class="app__quiz-intro">${raw($app__quiz_string[6].replace('{#}', clean.subject))}</p><button type="button" class="btn btn-success btn-lg" data-action="quiz-start"><i class="bi bi-star-fill" aria-hidden="true"></i> ${raw($app__quiz_string[5])}</button></div>`,
    html`<div data-quiz-navigation hidden><span data-quiz-progress></span><button type="button" class="btn btn-sm btn-success invisible" data-action="quiz-next" data-quiz-next></button></div>`,
    html`<div data-quiz-questions hidden></div>`,
    html`<div data-quiz-finish hidden><p data-quiz-result="0"></p><img data-quiz-grade src="${gradePicture(0)}" alt="" width="160" height="160" loading="lazy"><div data-quiz-points aria-hidden="true"></div><button type="button" class="btn btn-success" data-action="quiz-share" data-quiz-share></button></div>`,
    html`</div>`,
    html`<div data-quiz-content class="article" hidden><div data-quiz-text hidden>${raw(clean.text)}</div><div data-quiz-discussion><p class="app__quiz-prompt">&mdash; ${prompt} &mdash;</p><p>${raw(clean.discussion)}</p></div></div>`,
    html`<div class="app__item-controls">${raw(comment)}<button type="button" class="btn btn-sm btn-success" data-action="close">${raw(text[120])}</button></div>`,
    html`</div></li></ul>`,
  );
}

/**
 * Rebuilds the region while it is hidden. Without a region it returns before the session is
 * touched.
 */
function prepare(quiz: QuizRecord): void {
  const where = region();
  if (!where) return;
  where.hidden = true;
  // Raising run makes callbacks queued through later() drop out. After a reset it rises twice,
  // which does no harm, as only a difference counts.
  Object.assign(session, { total: 0, current: 0, score: 0, stars: 0, boxHeight: 0, run: session.run + 1 });
  // All texts are sanitised in one call, so their order in this list is the only link back to
  // their fields: four fixed texts, then each question followed by its answers.
  const flat = [quiz.title, quiz.subject, quiz.text, quiz.discussion];
  for (const q of quiz.questions) flat.push(q.question, ...q.answers.map((a) => a.text));
  const clean = sanitizeList(flat);
  // Reads the list back in the order it was filled. With two questions of 3 and 2 answers, the
  // first question is item 4 with answers 5 to 7, the second item 8 with answers 9 and 10. Reading
  // answers before their question would shift every text.
  let at = 4;
  session.questions = quiz.questions.map((q) => ({
    question: clean[at++],
    answers: q.answers.map((a) => ({ text: clean[at++], correct: a.correct })),
  }));
  // Kept as plain text from the unsanitised subject, since it ends up in the share text and not in
  // markup.
  session.subject = formatString(quiz.subject, 'plain');
  setMarkup(where, regionMarkup(quiz, { title: clean[0], subject: clean[1], text: clean[2], discussion: clean[3] }));
  // part() finds these elements only once the new markup is in place, so this has to follow
  // setMarkup.
  const explanation = part('text');
  if (explanation) explanation.hidden = clean[2].trim() === '';
  const content = part('content');
  if (content) content.hidden = false;
  setState('published');
  where.hidden = false;
  const start = part('start');
  if (start) void fadeIn(start, START_FADE);
}

/**
 * Entry point: clears an earlier quiz, then either prepares the one in the feed or marks the
 * region disabled. Without a quiz in the feed it stops, leaving quiz_publish as it was.
 */
export function app__quiz_fetch(): void {
  if (state.quiz_publish !== -1) app__quiz_reset();
  const news = state.news;
  if (!news || !Object.prototype.hasOwnProperty.call(news, 'quiz')) return;
  const quiz = isObject(news.quiz) ? news.quiz : {};
  const meta = isObject(quiz.meta) ? quiz.meta : {};
  const publish = meta.publish;
  // Stored before the checks below, so the next fetch resets even when this quiz is not shown,
  // unless the value is -1.
  state.quiz_publish = publish;
  // A publish key that is present but empty or null ends here without the disabled state; a
  // missing key goes on to the number check.
  if (Object.prototype.hasOwnProperty.call(meta, 'publish') && (publish === '' || publish === null)) return;
  const level = wholeNumber(meta.level);
  // With QUIZ_LEVEL 1, a quiz of level 1 is shown and one of level 2 is disabled. A level that is
  // not a number does not hold the quiz back.
  if (wholeNumber(publish) === 1 && (Number.isNaN(level) || QUIZ_LEVEL >= level)) prepare(readQuiz(quiz));
  else setState('disabled');
}
