// Module app__poll: one question to all readers, voted on once; the results
// as bars with percentages.
import { publish, ops } from '../../app/registry';
import { guarded } from '../../app/guard';
import { onAction, onEvent } from '../../app/actions';
import { state } from '../../app/state';
import { byId } from '../../app/dom';
import { readPoll, type PollRecord } from './record';
import { pollId } from './ids';
import { app__poll_parse_data } from './draw';
import { app__poll_show_results, onResultsShown } from './results';
import { vote } from './vote';
import { app__cmd } from '../../app/debug';

/**
 * Reads the poll from the loaded news, remembers it and has it drawn, and connects the taps and
 * collapse events to the voting and result code. The record is kept in a module variable because
 * the published draw operation takes only an id. app__poll_fetch therefore has to fill that
 * variable before it calls the operation. A poll withdrawn from publication empties the region
 * instead.
 */
const TEXT = 13;
const current = { id: -1, poll: null as PollRecord | null };

function app__poll_fetch(): void {
  const news = state.news;
  // News without a poll member changes nothing, so a poll drawn earlier stays in place.
  if (!news || !Object.prototype.hasOwnProperty.call(news, 'poll')) return;
  const poll = readPoll(news.poll);
  if (pollId(poll.publish) === -1) {
    const region = byId('app__poll');
    if (region) {
      region.replaceChildren();
      region.classList.remove('fired');
    }
    return;
  }
  current.poll = poll;
  current.id = pollId(poll.id);
  ops.app__poll_parse_data(current.id);
}

publish({
  app__poll_fetch: guarded('app__poll#01', TEXT, app__poll_fetch),
  app__poll_parse_data: guarded('app__poll#02', TEXT, (id: number) => {
    // Until a poll has been read there is no record, and the call does nothing.
    if (current.poll) app__poll_parse_data(current.poll, id);
  }),
  app__poll_show_results: guarded('app__poll#03', TEXT, app__poll_show_results),
});

guarded('app__poll#00', TEXT, () => {
  onAction('vote', guarded('app__poll#04B', TEXT, vote));
  const shown = guarded('app__poll#05A', TEXT, onResultsShown);
  // The empty selector lets the event of any collapse through; onResultsShown picks out the one it
  // needs by id.
  onEvent('shown.bs.collapse', '', (_, event) => shown(event));
  app__cmd('app__poll : script loaded');
})();
