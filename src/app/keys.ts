// The reader's stored settings and lists, in the order they are loaded.
import { $app__settings } from './settings';

/**
 * Each default is a function, so the namechange entry reads the local settings when it is called,
 * not when this module loads. Every default is a string: a namechange of false becomes "false".
 */
export const USER_DEFAULTS: ReadonlyArray<readonly [string, () => string]> = [
  ['id', () => ''],
  ['uuid', () => ''],
  ['name', () => ''],
  ['pin', () => '-1'],
  ['namechange', () => String($app__settings.local.namechange)],
  ['color', () => ''],
  ['avatar', () => '-1'],
  ['avatar-notify', () => '-1'],
  ['avatar-select', () => '-1'],
  ['version', () => '-1'],
  ['message', () => '-1'],
  ['interstitial', () => '-1'],
  ['poll', () => '-1'],
  ['recent-news', () => '-1'],
  ['recent-comment', () => '-1'],
  ['tip', () => '1'],
  ['dark_mode', () => ''],
  ['images_hide', () => ''],
  ['comments_hide', () => ''],
  ['comments_order', () => ''],
  ['fonts_serif', () => ''],
  ['fonts_small', () => ''],
  ['fonts_smaller', () => ''],
];

export const USER_KEYS: readonly string[] = USER_DEFAULTS.map(([key]) => key);

/** The display preferences restored at every start, in this order. */
export const RESTORED_PREFERENCES = [
  'dark_mode',
  'images_hide',
  'comments_hide',
  'comments_order',
  'fonts_serif',
  'fonts_small',
  'fonts_smaller',
] as const;

/**
 * The bookmark and mute code look up "personal-bookmarks" and "muted" by these exact spellings, so
 * a rename must be made there too.
 */
export const LISTS = [
  'articles',
  'comments',
  'commented',
  'likes',
  'hides',
  'personal-bookmarks',
  'personal-comments',
  'muted',
] as const;

export function userKey(key: string): string {
  return `app__${$app__settings.local.id}__user_${key}`;
}

/**
 * With id "x", "muted" gives "app__x__list_muted"; the "list" part keeps it apart from a user key
 * of the same name.
 */
export function listKey(name: string): string {
  return `app__${$app__settings.local.id}__list_${name}`;
}

/** True when a setting reads as switched on. */
export function isOn(value: unknown): boolean {
  // Only true and the exact text "true" count, so "", "-1" and "1" all read as off.
  return value === true || value === 'true';
}
