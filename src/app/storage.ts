// The reader's settings and lists on the device: a setting read is written
// with its fallback when missing, lists are newest first, and the PIN lives
// only in protected storage. Each operation guards its body.
import { $app__settings } from './settings';
import { listKey, userKey } from './keys';
import { guarded } from './guard';
import { app__cmd } from './debug';
import { getSecret, setSecret } from '../platform/secure';

const TEXT = 9;
const PIN = 'pin';

const shown = (value: string) => (value === '' ? '(empty)' : value);

function stored(key: string): string | null {
  return key === PIN ? getSecret(userKey(PIN)) : localStorage.getItem(userKey(key));
}

function setUser(key: string, value: unknown): void {
  const text = value === undefined || value === null || value === false || value === 0 || value === '' ? '' : String(value);
  if (key === PIN) setSecret(userKey(PIN), text);
  else localStorage.setItem(userKey(key), text);
  $app__settings.user[key] = text;
  app__cmd(`app__storage : user [SET] > ${key} => ${key === PIN ? '(hidden)' : shown(text)}`);
}

/** Writes a user setting (false, 0, null and undefined are stored as empty text). */
export const app__user_set = guarded('app__storage#02', TEXT, setUser);

function getUser(key: string, fallback = ''): string {
  const value = stored(key);
  if (value !== null) {
    $app__settings.user[key] = value;
    app__cmd(`app__storage : user [GET] > ${key} => ${key === PIN ? '(hidden)' : shown(value)}`);
    return value;
  }
  app__user_set(key, fallback);
  return $app__settings.user[key] ?? fallback;
}

/** Reads a user setting into the settings tree; a missing one is written with the fallback. */
export const app__user_get = guarded('app__storage#01', TEXT, getUser);

function getList(name: string, fallback: string[] = []): void {
  const value = localStorage.getItem(listKey(name));
  if (value !== null) {
    $app__settings.list[name] = value.split(',');
    return;
  }
  localStorage.setItem(listKey(name), fallback.join(','));
  $app__settings.list[name] = [...fallback];
}

/** Reads a list into the settings tree; a missing one is written with the fallback. */
export const app__list_get = guarded('app__storage#03', TEXT, getList);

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

function setList(name: string, entry: string, longest = $app__settings.local.list): void {
  const next = insertEntry($app__settings.list[name] ?? [], entry, longest);
  if (next) {
    $app__settings.list[name] = next;
    localStorage.setItem(listKey(name), next.join(','));
  }
  app__cmd(`app__storage : list > ${name} => ${entry}`);
}

/** Puts an entry first in a list, at most `longest` entries long. */
export const app__list_set = guarded('app__storage#04', TEXT, setList);

function removeList(name: string, entry: string): void {
  const next = ($app__settings.list[name] ?? []).filter((item) => item !== entry);
  $app__settings.list[name] = next;
  localStorage.setItem(listKey(name), next.join(','));
  app__cmd(`app__storage : list > ${name} <= ${entry}`);
}

/** Takes an entry out of a list. */
export const app__list_remove = guarded('app__storage#06', TEXT, removeList);
