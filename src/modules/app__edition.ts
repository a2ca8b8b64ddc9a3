// Module app__edition: keeps the pictures the page has shown for the offline
// edition, and in a browser registers the page's worker that keeps the app
// shell. The phone shells load the shell from the app itself: no worker there.
import { onEvent } from '../app/actions';
import { guarded } from '../app/guard';
import { keepPicture } from '../app/edition';
import { app__cmd } from '../app/debug';
import { isNative } from '../platform/device';

const TEXT = 4;

function registerShell(): void {
  if (!import.meta.env.PROD || isNative() || !('serviceWorker' in navigator) || !/^https?:$/.test(location.protocol)) return;
  navigator.serviceWorker.register('sw.js').catch((fault: unknown) => app__cmd(`app__edition : no shell worker > ${String(fault)}`));
}

guarded('app__edition#00', TEXT, () => {
  onEvent('load', 'img', guarded('app__edition#01', TEXT, (img) => keepPicture(img as HTMLImageElement)), 'before');
  registerShell();
  app__cmd('app__edition : script loaded');
})();
