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
