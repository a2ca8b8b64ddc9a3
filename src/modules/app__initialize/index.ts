// Start-up: dressing the page, the start sequence with its splash, restart,
// the server configuration, server messages and the update notice.
import { publish } from '../../app/registry';
import { guarded } from '../../app/guard';
import { onAction } from '../../app/actions';
import { ops } from '../../app/registry';
import { loadSecrets } from '../../platform/secure';
import { userKey } from '../../app/keys';
import { dress } from './dress';
import { app__device } from './ua';
import { app__progress, app__restart, app__start } from './start';
import { listenToMessages } from './message';
import { watchErrorBox } from './icons';
import { app__cmd } from '../../app/debug';

const TEXT = 1;

// The page's styles beyond the first paint's, asked for at once; the first start waits for them.
const styles = import('../../styles/main.scss').catch(() => undefined);

/** Asks for the faces of a family token (first.scss) in these weights; settles when they are in. */
function askFaces(token: string, weights: number[]): Promise<unknown> {
  const family = getComputedStyle(document.documentElement).getPropertyValue(token).trim();
  if (family === '' || !('fonts' in document)) return Promise.resolve();
  return Promise.all(weights.map((weight) => document.fonts.load(`${weight} 1em ${family}`))).catch(() => undefined);
}

// The faces the start draws, asked for while the brand screen shows: the
// splash's heading face at once, so that its title is drawn in it from its
// first frame; then the body and small faces, so that the start's first
// layout finds them in place instead of laying the page out in stand-ins.
void Promise.all([askFaces('--app-font-heading', [700, 400]), styles]).then(() => Promise.all([askFaces('--app-font-body', [400, 700]), askFaces('--app-font-small', [400])]));

const app__initialize = guarded('app__initialize#01', TEXT, () => {
  guarded('app__initialize#10', TEXT, () => app__device())();
  dress();
  watchErrorBox();
  // The PIN is read from protected storage before the first start needs it.
  const secrets = loadSecrets([userKey('pin')]);
  setTimeout(() => {
    void Promise.all([secrets, styles]).then(() => {
      document.body.classList.remove('initializing');
      ops.app__start();
    });
  }, 500);
});

publish({ app__initialize, app__start, app__progress, app__restart });

guarded('app__initialize#00', TEXT, () => {
  onAction('restart', guarded('app__initialize#12', TEXT, () => ops.app__restart()));
  listenToMessages();
  app__cmd('app__initialize : script loaded');
})();
