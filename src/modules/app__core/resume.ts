// Back from the background: the clock is refreshed, and after `refresh`
// minutes since the latest start the news is loaded anew.
import { $app__settings } from '../../app/settings';
import { state } from '../../app/state';
import { ops } from '../../app/registry';
import { app__cmd } from '../../app/debug';

/** Whole minutes since the latest start, rounded to the nearest minute (59:30 counts as 60). */
export function minutesAway(nowSeconds: number, startSeconds: number): number {
  return Math.round((nowSeconds - startSeconds) / 60);
}

export interface RefreshCheck {
  minutes: number;
  refresh: number;
  debug: boolean;
  android: boolean;
  allowed: number;
}

/** Debug mode on a desktop refreshes at every return; a refresh already scheduled blocks another. */
export function refreshDue({ minutes, refresh, debug, android, allowed }: RefreshCheck): boolean {
  return (minutes >= refresh || (debug && !android)) && allowed === 1;
}

export function app__resume(): void {
  state.tombstoned = 1;
  setTimeout(() => void ops.app__local_time(), 1000);
  const { refresh, debug } = $app__settings.local;
  const minutes = minutesAway(Math.floor(Date.now() / 1000), state.refresh_start);
  app__cmd(`app__core : resume > ${minutes} minutes since the start, refresh allowed ${state.refresh_allowed}`);
  if (!refreshDue({ minutes, refresh, debug, android: state.ua_android, allowed: state.refresh_allowed })) return;
  state.refresh_allowed = 0;
  setTimeout(() => ops.app__restart(), 1000);
}
