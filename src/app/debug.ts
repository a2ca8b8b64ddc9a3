// The debug output: the one place that writes to the console.
import { $app__settings } from './settings';

/** Writes one line to the debug output (debug mode only); "[clear]" empties it, divider 1 adds a rule. */
export function app__cmd(message: string, divider?: number): void {
  if (!$app__settings.local.debug || typeof console === 'undefined') return;
  if (message === '[clear]') {
    console.clear();
    return;
  }
  if (message) console.log(`[debug] ${message}`);
  if (divider === 1) console.log('-'.repeat(100));
}
