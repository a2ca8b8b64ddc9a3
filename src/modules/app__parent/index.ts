// Diagnostics and the interface helpers every module shares.
import { publish } from '../../app/registry';
import { guarded } from '../../app/guard';
import { app__cmd } from '../../app/debug';
import { app__format_number, app__format_string, app__in_array } from '../../app/format';
import { app__error } from './diagnostics';
import {
  app__buttons_toggle,
  app__data,
  app__dimensions,
  app__loading_button,
  app__no_scroll,
  app__thumbnail_get,
} from './controls';
import { app__show_tip, app__tooltips, listenForTipTaps } from './tips';
import { listenToDialog, measureModalSpeed } from './dialogs';

/**
 * Puts the shared helpers into the registry, then runs a guarded start function once, as the
 * module loads. Publishing comes first, so the helpers are registered before any listener set up
 * here can fire. The start function measures the dialog's fade, attaches the dialog and tooltip
 * listeners, and keeps the page's dimensions measured on load, resize and rotation.
 */
const TEXT = 4;

publish({
  app__cmd,
  app__error,
  app__format_string,
  app__format_number,
  app__loading_button,
  app__no_scroll,
  app__buttons_toggle: guarded('app__parent#10', TEXT, app__buttons_toggle),
  app__show_tip: guarded('app__parent#08A', TEXT, app__show_tip),
  app__tooltips,
  app__in_array: guarded('app__parent#11', TEXT, app__in_array),
  app__data: guarded('app__parent#12', TEXT, app__data),
  app__thumbnail_get: guarded('app__parent#13', TEXT, app__thumbnail_get),
});

guarded('app__parent#00', TEXT, () => {
  measureModalSpeed();
  listenToDialog();
  listenForTipTaps();
  const measure = () => app__dimensions();
  // DOMContentLoaded fires once per page, so a listener added after it would never run; past the
  // loading stage the measurement is made directly.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', measure, { once: true });
  else measure();
  window.addEventListener('resize', measure);
  window.addEventListener('orientationchange', measure);
  app__cmd('app__parent : script loaded');
})();
