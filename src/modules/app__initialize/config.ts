// The server configuration: loaded at every start, kept as the remote branch,
// applied in a fixed order, then the feed is requested.
import { $app__settings, remoteIni, wholeNumber } from '../../app/settings';
import { state } from '../../app/state';
import { $app__text } from '../../app/text';
import { root } from '../../app/dom';
import { ops } from '../../app/registry';
import { report } from '../../app/guard';
import { requestOrReport } from '../../app/request';
import { adsAvailable } from '../../platform/ads';
import { app__message_show } from './message';
import { isCurrent, later } from '../../app/runs';
import { app__cmd } from '../../app/debug';
import { app__user_set } from '../../app/storage';

const TEXT = 1;
/**
 * Called through the prototype, so a key named hasOwnProperty in the server's JSON cannot replace
 * the test.
 */
const has = (block: Record<string, unknown>, key: string) => Object.prototype.hasOwnProperty.call(block, key);
/**
 * Only NaN brings in the fallback; a readable 0 stays 0, which matters for the message id.
 */
const numberOr = (value: unknown, fallback: number) => {
  const n = wholeNumber(value);
  return Number.isNaN(n) ? fallback : n;
};

export function app__ini_load(run: number): void {
  void load(run);
}

async function load(run: number): Promise<void> {
  const text = await requestOrReport('ini', {}, {
    tag: 'app__initialize#03B',
    sendTag: 'app__initialize#04',
    errorText: TEXT,
    log: 'app__initialize : ini',
    // True for a failure in a run that has since been replaced.
    handled: () => !isCurrent(run),
  });
  // Checked again after the wait, because another run may have started meanwhile and this answer
  // must not overwrite its settings.
  if (text === undefined || !isCurrent(run)) return;
  try {
    // If parsing throws, the assignment never happens and the remote branch keeps its former
    // value. The steps after the catch still run, so app__ini_parse works with whatever
    // remoteIni() then returns.
    $app__settings.remote = JSON.parse(text) as Record<string, unknown>;
  } catch (fault) {
    report('app__initialize#03A', TEXT, fault);
  }
  ops.app__progress(50);
  later(run, 500, () => app__ini_parse());
}

export function app__ini_parse(): void {
  try {
    apply();
  } catch (fault) {
    report('app__initialize#05', TEXT, fault);
  }
}

/**
 * Runs synchronously from top to bottom. An exception goes to app__ini_parse, which reports it:
 * steps already done stay in effect, and the later ones, the feed request included, are skipped.
 */
function apply(): void {
  const ini = remoteIni();
  if (!ini) throw new TypeError('no configuration');
  const message = ini.message as Record<string, unknown>;
  const status = ini.status as Record<string, unknown>;
  const image = ini.image as Record<string, unknown>;
  if (!message || !status || !image) throw new TypeError('configuration block missing');

  // An unreadable id stays NaN and shows nothing. With 6 stored, id 7 is shown and id 6 is not; -1
  // means no message, and 0 is shown at every load.
  const current = numberOr(message.id, NaN);
  const last = numberOr($app__settings.user.message, -1);
  if ((current !== last && current !== -1 && !Number.isNaN(current)) || current === 0) app__message_show(current);

  // Only the string 'true' counts, not a boolean. The return comes before app__news_load, so the
  // feed is not requested.
  if (status.killswitch === 'true') {
    window.alert($app__text.string[111]);
    return;
  }

  ops.app__time_local();
  ops.app__time_updated();

  const namechange = numberOr(status.namechange, -1);
  // Changes are granted only when fewer than one is left, capped by the local limit: remote 5,
  // local 3 and stored 0 give 3, while a stored 2 stays 2.
  if (namechange > 0 && numberOr($app__settings.user.namechange, 0) < 1) {
    app__user_set('namechange', String(Math.min(namechange, $app__settings.local.namechange)));
  }
  // A configuration load locks the name field again.
  state.namechange = namechange;

  // Cleared before the new value is read, so a switch from 1 to another value lifts the class that
  // makes openCommentForm refuse.
  state.readonly = -1;
  root().classList.remove('readonly');
  state.readonly = numberOr(status.readonly, -1);
  if (state.readonly === 1) root().classList.add('readonly');

  // With 1, pinNeeded() asks for a PIN before a comment is sent if none is stored; the fallback -1
  // leaves that step out.
  state.namepin = numberOr(status.namepin, -1);
  state.overview_items = numberOr(status.overview_items, -1);
  state.overview_collapse = numberOr(status.overview_collapse, -1);

  if (has(status, 'interstitial') && !Number.isNaN(wholeNumber(status.interstitial))) {
    state.ad_interstitial_code = wholeNumber(status.interstitial);
  }
  const shown = numberOr($app__settings.user.interstitial, -1);
  // Every load decides anew: a campaign shown since the last load is no longer due.
  state.ad_interstitial_show = -1;
  // A code of -1 means no campaign. With 12 already shown, code 12 is not due and 13 is. The due
  // mark is set even when ads are unavailable; only the call depends on them.
  if (state.ad_interstitial_code !== -1 && state.ad_interstitial_code !== shown) {
    state.ad_interstitial_show = 1;
    if (adsAvailable()) ops.app__ad_interstitial();
  }
  app__cmd(
    `app__initialize : interstitial > remote ${state.ad_interstitial_code}, local ${shown}, due ${state.ad_interstitial_show === 1}`,
  );

  if (has(image, 'server')) state.image_server = image.server;
  if (has(image, 'api_xs')) state.image_api_xs = image.api_xs;
  if (has(image, 'api_xl')) state.image_api_xl = image.api_xl;
  if (has(image, 'disable')) state.image_disable = image.disable;
  if (wholeNumber(state.image_disable) === 1) root().classList.add('settings-images_hide-server');

  // The fallback here is the present value, not -1, so a missing or unreadable key leaves the
  // setting as it was.
  state.comment_starred = numberOr(status.starred, state.comment_starred);
  state.comment_hide = numberOr(status.comment_hide, state.comment_hide);
  state.comment_hide_auto = numberOr(status.comment_hide_auto, state.comment_hide_auto);

  // Comes last, so the state set above is in place when the feed is requested.
  ops.app__news_load();
}
