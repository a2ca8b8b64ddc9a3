// Drawing the poll: a news item of its own with a title bar, a heading, the
// vote section (until the reader has voted) and the result section.
import { $app__settings } from '../../app/settings';
import { $app__text } from '../../app/text';
import { byId, q } from '../../app/dom';
import { ops } from '../../app/registry';
import { html, raw, type SafeHtml, sanitizeList, setMarkup, joinMarkup } from '../../platform/markup';
import { barWidth, type PollRecord } from './record';
import { samePoll } from './ids';
import { formatString } from '../../app/format';

/**
 * Builds the poll's markup from a PollRecord, puts it into the page and evens out the heights of
 * its two sections. The vote section and the result section are both written each time, with the
 * results hidden. Their ids are exported because the code that later swaps the sections finds them
 * by these names. If the stored poll id matches the one drawn, the reader has already voted, and
 * the results take over at once without a fade.
 */
export const VOTES = 'app__poll_votes';
export const RESULTS = 'app__poll_results';
const POLL_PICTURE = 'app/img/poll.png';
/**
 * Pictures exist here for the first three answers only; a fourth gets an empty span in the
 * letter's place.
 */
const LETTERS = ['a', 'b', 'c'];

/**
 * Zero or a negative count gives an empty string, so the heading shows no bubble at all.
 */
function counter(count: number): string {
  if (count <= 0) return '';
  return html`<span class="app__count" aria-label="${count} ${formatString($app__text.string[70], 'plain')}"><i class="bi bi-chat-fill" aria-hidden="true"></i><span>${count}</span></span>`;
}

function controls(count: number): string {
  const text = $app__text.string;
  // With comments present the button opens them; with none it invites the first one, using another
  // action and another text.
  const comment = count > 0
    ? html`<button type="button" class="btn btn-sm btn-outline-success" data-action="comments">${raw(text[5])}</button>`
    : html`<button type="button" class="btn btn-sm btn-outline-success" data-action="comment">${raw(text[13])}</button>`;
  return html`<div class="app__item-controls">${raw(comment)}<button type="button" class="btn btn-sm btn-success" data-action="close">${raw(text[54])}</button></div>`;
}

export function pollMarkup(poll: PollRecord, id: number): SafeHtml {
  // Question and answers are sanitized as one list and taken apart by position. The result must
  // keep its length and order, because answers[i] is later paired with poll.answers[i].
  const [question, ...answers] = sanitizeList([poll.question, ...poll.answers.map((a) => a.text)]);
  const title = formatString(poll.title, 'plain');
  const votes = answers.map((answer, i) => {
    const letter = LETTERS[i] ? html`<img class="poll__letter" src="img/poll/${LETTERS[i]}.png" alt="${LETTERS[i].toUpperCase()}" width="28" height="28" loading="lazy">` : '<span class="poll__letter"></span>';
    // Votes are numbered from 1, so the first answer sends "1".
    return html`<li class="poll__vote" data-action="vote" data-vote="${i + 1}" tabindex="0"><i class="bi bi-chevron-right" aria-hidden="true"></i>${raw(letter)}<b>${raw(answer)}</b></li>`;
  });
  const results = answers.map((answer, i) => {
    // The bar and the text treat the share differently: 120 gives a bar of 100 but the text
    // "120%", and a missing share gives a bar of 0 and a bare "%".
    const share = poll.answers[i].share;
    return html`<li class="poll__result"><span class="poll__bar" data-width="${barWidth(share)}"></span><span class="poll__answer">${raw(answer)}</span><span class="poll__percent">${String(share ?? '')}%</span></li>`;
  });
  // The pieces are not complete on their own: the list and item opened in the first two are closed
  // in the last, so their order matters.
  return joinMarkup(
    html`<ul class="app__source list-unstyled" id="app__source_poll" data-src="${id}">`,
    html`<li class="app__item featured image" data-src="${id}" data-guid="poll">`,
    html`<div class="poll__meta"><div class="poll__title"><i class="bi bi-emoji-smile" aria-hidden="true"></i> <span>${title}</span></div>`,
    html`<div class="app__item-head collapsed" role="button" tabindex="0" aria-expanded="false" aria-controls="${VOTES}"><figure class="app__thumb loading" data-thumbnail="${POLL_PICTURE}"><i class="bi bi-camera-fill" aria-hidden="true"></i></figure>${raw(counter(poll.comments))}<span class="subject">${raw(question)}</span></div></div>`,
    html`<div class="poll__votes collapse" id="${VOTES}"><div class="poll__inner"><ul class="poll__list">${raw(votes.join(''))}<li class="poll__hint">${raw($app__text.string[53])}</li></ul></div></div>`,
    html`<div class="poll__results collapse" id="${RESULTS}" hidden><div class="poll__inner"><ul class="poll__list article">${raw(results.join(''))}</ul>${raw(controls(poll.comments))}</div></div>`,
    html`</li></ul>`,
  );
}

/** The full height of a block inside a section that is not displayed now. */
function innerHeight(section: HTMLElement): number {
  const inner = q<HTMLElement>('.poll__inner', section);
  if (!inner) return 0;
  // style is the live object, so its text is copied before it changes; hidden is a plain boolean
  // and already a copy.
  const { hidden, style } = section;
  const before = style.cssText;
  section.hidden = false;
  // A section that is not displayed has no height. This lays it out unseen and out of the flow, so
  // the rest of the page does not move while it is measured.
  style.cssText += ';display:block;visibility:hidden;position:absolute;left:0;right:0;';
  const height = Math.ceil(inner.getBoundingClientRect().height);
  // Both values are put back before returning, so the section ends exactly as it was found.
  style.cssText = before;
  section.hidden = hidden;
  return height;
}

export function app__poll_parse_data(poll: PollRecord, id: number): void {
  const region = byId('app__poll');
  if (!region) return;
  setMarkup(region, pollMarkup(poll, id));
  region.classList.add('fired');
  const votes = byId(VOTES);
  const results = byId(RESULTS);
  if (!votes || !results) return;
  // Both sections get the larger height as a minimum: with 180 and 240, each gets 240px, so
  // swapping them does not make the poll jump.
  const height = Math.max(innerHeight(votes), innerHeight(results));
  for (const section of [votes, results]) {
    const inner = q<HTMLElement>('.poll__inner', section);
    if (inner) inner.style.minHeight = `${height}px`;
  }
  // Must follow the measuring, because showing the results removes the vote section.
  if (samePoll($app__settings.user.poll, id)) void ops.app__poll_show_results(0);
}
