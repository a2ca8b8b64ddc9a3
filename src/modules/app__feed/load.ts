// The feed request: on its answer the weather is read, the lists are built
// and the last two progress steps are scheduled.
import { state } from '../../app/state';
import { ops } from '../../app/registry';
import { report } from '../../app/guard';
import { currentRun, isCurrent, later } from '../../app/runs';
import { requestOrReport } from '../../app/request';
import { app__cmd } from '../../app/debug';
import { app__sources_parse } from './sources';
import { sanitizeList } from '../../platform/markup';

export function app__news_load(): void {
  // The start this request belongs to: answers and timers of a start that a
  // restart has replaced are dropped.
  void load(currentRun());
}

async function load(run: number): Promise<void> {
  const answer = requestOrReport('feed', {}, {
    tag: 'app__feed#02B',
    sendTag: 'app__feed#02C',
    errorText: 2,
    log: 'app__feed : loading',
    handled: () => !isCurrent(run),
  });
  // The sanitiser's first use (its inert document, the engine's first pass)
  // is paid while the answer is on its way, not after it has come.
  sanitizeList(['<b></b>', '<i></i>']);
  const text = await answer;
  if (text === undefined || !isCurrent(run)) return;
  later(run, 100, () => ops.app__progress(75));
  try {
    state.news = JSON.parse(text) as Record<string, unknown>;
  } catch (fault) {
    report('app__feed#02A', 2, fault);
  }
  ops.app__weather_parse();
  try {
    app__sources_parse();
  } catch (fault) {
    report('app__feed#03', 2, fault);
    return;
  }
  later(run, 500, () => ops.app__progress(100));
  app__cmd('app__feed : feed loaded');
}
