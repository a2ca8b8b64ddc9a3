// Loading the reader's settings and lists at start, and publishing the
// storage helpers of src/app/storage.ts.
import { $app__settings } from '../app/settings';
import { LISTS, RESTORED_PREFERENCES, USER_DEFAULTS, isOn, userKey } from '../app/keys';
import { guarded } from '../app/guard';
import { publish } from '../app/registry';
import { q } from '../app/dom';
import { app__cmd } from '../app/debug';
import { app__list_get, app__list_set, app__user_get, app__user_set } from '../app/storage';
import { getSecret, setSecret } from '../platform/secure';

const TEXT = 9;
const PIN = 'pin';

/** A PIN left in the plain store by an older version moves to protected storage. */
function movePlainPin(): void {
  const plain = localStorage.getItem(userKey(PIN));
  if (plain === null) return;
  const secret = getSecret(userKey(PIN));
  if (secret === null || secret === '-1' || secret === '') setSecret(userKey(PIN), plain);
  localStorage.removeItem(userKey(PIN));
}

const DARK = 'dark_mode';
const SYSTEM_DARK = '(prefers-color-scheme: dark)';

let system: { from: typeof matchMedia; query: MediaQueryList } | undefined;

/** The system's dark setting (asked once, then followed), or undefined where the browser cannot tell. */
function systemDark(): MediaQueryList | undefined {
  if (typeof matchMedia !== 'function') return undefined;
  if (system?.from !== matchMedia) {
    system = { from: matchMedia, query: matchMedia(SYSTEM_DARK) };
    system.query.addEventListener?.('change', guarded('app__storage#06', TEXT, followSystem));
  }
  return system.query;
}

/** Sets a preference's switch and lets its change handling run, as a tap would. */
function restore(name: string, on: boolean): void {
  const input = q<HTMLInputElement>(`input[type="checkbox"][name="${name}"]`);
  if (!input) return;
  input.checked = on;
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * Until the reader has chosen in the menu (nothing stored), the dark theme
 * follows the system's setting, and stays unchosen.
 */
function followSystem(): void {
  if (localStorage.getItem(userKey(DARK)) !== null) return;
  restore(DARK, systemDark()?.matches === true);
  localStorage.removeItem(userKey(DARK));
}

function app__storage(): void {
  movePlainPin();
  const chosen = localStorage.getItem(userKey(DARK)) !== null;
  const limit = $app__settings.local.namechange;
  for (const [key, fallback] of USER_DEFAULTS) {
    const value = app__user_get(key, fallback());
    if (key === 'namechange' && parseInt(value ?? '', 10) > limit) app__user_set(key, String(limit));
  }
  if (!chosen) localStorage.removeItem(userKey(DARK));
  for (const name of RESTORED_PREFERENCES) {
    if (name === DARK && !chosen) followSystem();
    else restore(name, isOn($app__settings.user[name]));
  }
  app__cmd('app__storage : user settings > fetched');
  app__cmd('app__storage : user lists > fetched');
  for (const name of LISTS) app__list_get(name);
}

publish({
  app__user_get,
  app__user_set,
  app__list_get,
  app__list_set,
  app__storage: guarded('app__storage#05', TEXT, app__storage),
});

guarded('app__storage#00', TEXT, () => app__cmd('app__storage : script loaded'))();
