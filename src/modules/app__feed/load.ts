// The feed request: on its answer the weather is read, the lists are built
// and the last two progress steps are scheduled.
import { state } from '../../app/state';
import { ops } from '../../app/registry';
import { report } from '../../app/guard';
import { address, request } from '../../platform/server';
import { app__sources_parse } from './sources';

let generation = 0;

export function app__news_load(): void {
  const mine = ++generation;
  let pending: Promise<string>;
  try {
    ops.app__cmd(`app__feed : loading > ${address('feed')}`);
    pending = request('feed');
  } catch (fault) {
    report('app__feed#02C', 2, fault);
    return;
  }
  pending.then(
    (text) => {
      // An answer for a start that a restart has replaced is dropped.
      if (mine !== generation) return;
      setTimeout(() => ops.app__progress(75), 100);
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
      setTimeout(() => {
        if (mine === generation) ops.app__progress(100);
      }, 500);
      ops.app__cmd('app__feed : feed loaded');
    },
    (fault: unknown) => {
      if (mine === generation) report('app__feed#02B', 2, fault);
    },
  );
}
