// The phone: device ready, the back key, return from the background, the
// network, browsing and sharing, the device identifier, and advertising.
import { $app__settings } from '../../app/settings';
import { publish } from '../../app/registry';
import { guarded } from '../../app/guard';
import { onEvent, onKey } from '../../app/actions';
import { announceReady } from '../../platform/device';
import { testUnits } from '../../platform/ads';
import { app__uuid } from './uuid';
import { app__connection, app__offline } from './network';
import { app__resume } from './resume';
import { app__backkey, backCase, watchDialog } from './backkey';
import { app__share, app__weather_error, app__weather_okay, followLink, open, SERVER_LINK } from './browse';
import { app__ad_banner, app__ad_event, app__ad_interstitial, app__ad_interstitial_anchor, app__ad_interstitial_pending, app__ad_interstitial_run, resetPanel } from './ads';
import { onDeviceReady } from './ready';
import { app__cmd } from '../../app/debug';

const TEXT = 7;

publish({
  app__uuid,
  app__connection,
  app__offline,
  app__resume: guarded('app__core#03', TEXT, app__resume),
  app__backkey: guarded('app__core#02', TEXT, app__backkey),
  app__browse: guarded('app__core#04', TEXT, open),
  app__share,
  app__weather_okay,
  app__weather_error: guarded('app__core#09', TEXT, app__weather_error),
  app__ad_banner,
  app__ad_event,
  app__ad_interstitial,
  app__ad_interstitial_anchor,
  app__ad_interstitial_pending,
  app__ad_interstitial_run,
});

guarded('app__core#00', TEXT, () => {
  const local = $app__settings.local;
  // Ad test mode: the service's own test units, before anything uses the units.
  if (local.debug_ads) {
    const units = testUnits();
    local.ads = units.banner;
    local.interstitial = units.interstitial;
  }
  if (local.debug_ads_show) resetPanel();
  onEvent('click', SERVER_LINK, guarded('app__core#04', TEXT, followLink), 'before');
  onEvent('click', '#app__debug', () => {
    if ($app__settings.local.debug_ads_show) resetPanel();
  });
  watchDialog();
  document.addEventListener('deviceready', guarded('app__core#00', TEXT, onDeviceReady), { once: true });
  // A desktop browser has no back key: in debug mode Escape stands in for it,
  // unless its press already closed a drop-down or the gallery itself.
  let layerOpen = false;
  const layerShown = () => backCase() !== 'page' || document.querySelector('.dropdown-menu.show') !== null;
  onKey('Escape', '', (_, event) => {
    if (!(event as KeyboardEvent).repeat) layerOpen = layerShown();
  }, 'before');
  // Outside debug mode Escape closes the open dialog, as the back key does.
  onKey('Escape', '', (_, event) => {
    if (!$app__settings.local.debug && !(event as KeyboardEvent).repeat && backCase() === 'dialog') app__backkey();
  });
  onEvent('keyup', '', (_, event) => {
    if ((event as KeyboardEvent).key !== 'Escape' || !$app__settings.local.debug) return;
    if (layerOpen && !layerShown()) return;
    document.dispatchEvent(new Event('backbutton'));
  });
  announceReady();
  app__cmd('app__core : script loaded');
})();
