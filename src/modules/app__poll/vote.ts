// A vote: one tap on an answer row; the server answers "200" or a text that
// takes the place of the answers.
import { ops } from '../../app/registry';
import { q } from '../../app/dom';
import { requestOrReport } from '../../app/request';
import { html, raw, sanitize, setMarkup } from '../../platform/markup';
import { pollId } from './ids';
import { app__user_set } from '../../app/storage';

const TEXT = 13;
const RESULTS_FADE = 750;

export async function vote(row: HTMLElement): Promise<void> {
  const section = row.closest<HTMLElement>('.poll__votes');
  const item = row.closest<HTMLElement>('li[data-guid="poll"]');
  if (!section || !item || section.classList.contains('disabled')) return;
  section.classList.add('disabled');
  const id = item.dataset.src ?? '';
  const keys = [['poll', id], ['vote', row.dataset.vote ?? '']] as const;
  const answer = await requestOrReport('poll', { method: 'POST', keys, body: ops.app__data() ?? {} }, { tag: 'app__poll#04A', errorText: TEXT });
  // After a failure the section stays disabled until the next load.
  if (answer === undefined) return;
  if (answer === '200') {
    app__user_set('poll', String(pollId(id)));
    void ops.app__poll_show_results(RESULTS_FADE);
    return;
  }
  section.classList.remove('disabled');
  const inner = q('.poll__inner', section);
  if (inner) setMarkup(inner, html`<div class="poll__notice">${raw(sanitize(answer))}</div>`);
}
