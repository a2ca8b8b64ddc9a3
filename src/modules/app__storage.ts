// The reader's settings and lists on the device: defaults written on first
// use, lists newest first, and the PIN only in protected storage.
import { $app__settings } from '../app/settings';
import { LISTS, RESTORED_PREFERENCES, USER_DEFAULTS, isOn, listKey, userKey } from '../app/keys';
import { guarded } from '../app/guard';
import { ops, publish } from '../app/registry';
import { q } from '../app/dom';
import { getSecret, setSecret } from '../platform/secure';

const TEXT = 9;
const PIN = 'pin';

const shown = (value: string) => (value === '' ? '(empty)' : value);

function stored(key: string): string | null {
  return key === PIN ? getSecret(userKey(PIN)) : localStorage.getItem(userKey(key));
}

function app__user_get(key: string, fallback = ''): string {
  const value = stored(key);
  if (value !== null) {
    $app__settings.user[key] = value;
    ops.app__cmd(`app__storage : user [GET] > ${key} => ${key === PIN ? '(hidden)' : shown(value)}`);
    return value;
  }
  ops.app__user_set(key, fallback);
  return $app__settings.user[key] ?? fallback;
}

function app__user_set(key: string, value: unknown): void {
  const text = value === undefined || value === null || value === false || value === 0 || value === '' ? '' : String(value);
  if (key === PIN) setSecret(userKey(PIN), text);
  else localStorage.setItem(userKey(key), text);
  $app__settings.user[key] = text;
  ops.app__cmd(`app__storage : user [SET] > ${key} => ${key === PIN ? '(hidden)' : shown(text)}`);
}

function app__list_get(name: string, fallback: string[] = []): void {
  const value = localStorage.getItem(listKey(name));
  if (value !== null) {
    $app__settings.list[name] = value.split(',');
    return;
  }
  localStorage.setItem(listKey(name), fallback.join(','));
  $app__settings.list[name] = [...fallback];
}

/** The list after inserting entry first, as the insert rules give it. */
function insertEntry(list: readonly string[], entry: string, longest: number): string[] | null {
  if (!entry) return null;
  if (list.includes(entry)) return null;
  let next = [entry, ...list];
  if (entry.indexOf('|') > 0) {
    const seen = new Set<string>();
    next = next.filter((item) => {
      const bar = item.indexOf('|');
      const key = bar === -1 ? '' : item.slice(0, bar);
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
  }
  return next.filter((item) => item !== '').slice(0, longest);
}

function app__list_set(name: string, entry: string, longest = $app__settings.local.list): void {
  const next = insertEntry($app__settings.list[name] ?? [], entry, longest);
  if (next) {
    $app__settings.list[name] = next;
    localStorage.setItem(listKey(name), next.join(','));
  }
  ops.app__cmd(`app__storage : list > ${name} => ${entry}`);
}

/** A PIN left in the plain store by an older version moves to protected storage. */
function movePlainPin(): void {
  const plain = localStorage.getItem(userKey(PIN));
  if (plain === null) return;
  const secret = getSecret(userKey(PIN));
  if (secret === null || secret === '-1' || secret === '') setSecret(userKey(PIN), plain);
  localStorage.removeItem(userKey(PIN));
}

function app__storage(): void {
  movePlainPin();
  const limit = $app__settings.local.namechange;
  for (const [key, fallback] of USER_DEFAULTS) {
    const value = ops.app__user_get(key, fallback());
    if (key === 'namechange' && parseInt(value ?? '', 10) > limit) ops.app__user_set(key, String(limit));
  }
  for (const name of RESTORED_PREFERENCES) {
    const input = q<HTMLInputElement>(`input[type="checkbox"][name="${name}"]`);
    if (!input) continue;
    input.checked = isOn($app__settings.user[name]);
    input.dispatchEvent(new Event('change', { bubbles: true }));
  }
  ops.app__cmd('app__storage : user settings > fetched');
  ops.app__cmd('app__storage : user lists > fetched');
  for (const name of LISTS) ops.app__list_get(name);
}

publish({
  app__user_get: guarded('app__storage#01', TEXT, app__user_get),
  app__user_set: guarded('app__storage#02', TEXT, app__user_set),
  app__list_get: guarded('app__storage#03', TEXT, app__list_get),
  app__list_set: guarded('app__storage#04', TEXT, app__list_set),
  app__storage: guarded('app__storage#05', TEXT, app__storage),
});

guarded('app__storage#00', TEXT, () => ops.app__cmd('app__storage : script loaded'))();
