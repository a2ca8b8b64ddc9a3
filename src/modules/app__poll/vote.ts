// A vote: one tap on an answer row; the server answers "200" or a text that
// takes the place of the answers.
import { ops } from '../../app/registry';
import { report } from '../../app/guard';
import { q } from '../../app/dom';
import { request } from '../../platform/server';
import { html, raw, sanitize } from '../../platform/markup';
import { pollId } from './ids';

const TEXT = 13;
const RESULTS_FADE = 750;

export async function vote(row: HTMLElement): Promise<void> {
  const section = row.closest<HTMLElement>('.poll__votes');
  const item = row.closest<HTMLElement>('li[data-guid="poll"]');
  if (!section || !item || section.classList.contains('disabled')) return;
  section.classList.add('disabled');
  const id = item.dataset.src ?? '';
  let answer: string;
  try {
    answer = await request('poll', {
      method: 'POST',
      keys: [['poll', id], ['vote', row.dataset.vote ?? '']],
      body: ops.app__data() ?? {},
    });
  } catch (fault) {
    // The section stays disabled until the next load.
    report('app__poll#04A', TEXT, fault);
    return;
  }
  if (answer === '200') {
    ops.app__user_set('poll', String(pollId(id)));
    ops.app__poll_show_results(RESULTS_FADE);
    return;
  }
  section.classList.remove('disabled');
  const inner = q('.poll__inner', section);
  if (inner) inner.innerHTML = html`<div class="poll__notice">${raw(sanitize(answer))}</div>`;
}
