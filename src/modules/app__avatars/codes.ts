// Avatar codes and picture addresses: a set's group letter and a three-digit
// picture number, under img/avatars/<set>/<code>.png.

export interface AvatarSet {
  name: string;
  letter: string;
  count: number;
  /** Catalogue string of the set's tab. */
  text: number;
  /** Id of the set's pane in the avatar panel. */
  pane: string;
}

/** `$app__avatar_ids`, in tab order. */
export const AVATAR_SETS: readonly AvatarSet[] = [
  { name: 'people', letter: 'p', count: 112, text: 42, pane: 'avatars-people' },
  { name: 'objects', letter: 'o', count: 112, text: 43, pane: 'avatars-objects' },
  { name: 'nature', letter: 'n', count: 112, text: 116, pane: 'avatars-nature' },
];

/** `$app__avatar_assets` */
export const AVATAR_ASSETS = 'img/avatars/';
export const USER_PICTURE = `${AVATAR_ASSETS}user.png`;
export const ADMIN_PICTURE = `${AVATAR_ASSETS}admin.png`;

/** `$app__avatar_notifications`: attention bounces shown before they stop. */
export const AVATAR_NOTIFICATIONS = 5;

/** `app__avatar_number`: n with leading zeros, cut to its last `width` characters. */
export function app__avatar_number(n: number, width: number): string {
  return `000${n}`.slice(-width);
}

export const avatarCode = (set: AvatarSet, n: number): string => set.letter + app__avatar_number(n, 3);

/**
 * `app__avatar_url`: the picture of a code, or undefined. The part after the
 * letter must be digits only, so that a code from the server never adds a
 * path of its own to the address.
 */
export function app__avatar_url(code: unknown): string | undefined {
  const text = String(code ?? '');
  const letter = text.charAt(0).toLowerCase();
  const digits = text.slice(1);
  if (!/^\d+$/.test(digits)) return undefined;
  const n = parseInt(digits, 10);
  if (n < 1) return undefined;
  const set = AVATAR_SETS.find((s) => s.letter === letter && s.count >= n);
  return set ? `${AVATAR_ASSETS}${set.name}/${text}.png` : undefined;
}

/** A stored avatar that is a choice: neither "-1" (never chosen) nor "0" (removed). */
export const isChosen = (avatar: unknown): boolean => avatar !== undefined && avatar !== '-1' && avatar !== '0' && avatar !== '';
