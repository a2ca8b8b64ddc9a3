// The form's avatar picture: the stored avatar, the notification dot and the
// attention bounces.
import { $app__settings, wholeNumber } from '../../app/settings';
import { q } from '../../app/dom';
import { replay } from '../../platform/motion';
import { AVATAR_NOTIFICATIONS, USER_PICTURE, app__avatar_url, isChosen } from './codes';
import { app__user_set } from '../../app/storage';

const timers: Array<ReturnType<typeof setTimeout>> = [];

export const formPicture = (): HTMLImageElement | null => q<HTMLImageElement>('#form-feedback img[data-avatar="avatars"]');
const holder = () => formPicture()?.closest<HTMLElement>('.app__avatar') ?? null;

export function showPicture(address: string): void {
  const picture = formPicture();
  if (picture && picture.getAttribute('src') !== address) picture.setAttribute('src', address);
}

export function stopBounce(): void {
  while (timers.length) clearTimeout(timers.pop());
  formPicture()?.classList.remove('app__bounce');
}

export function setDot(on: boolean): void {
  holder()?.classList.toggle('notify', on);
}

/** Bounces the picture after `after` ms and stops it 2500 ms later. */
export function bounceLater(after: number): void {
  timers.push(
    setTimeout(() => {
      const picture = formPicture();
      if (picture) replay(picture, 'app__bounce');
      timers.push(setTimeout(() => formPicture()?.classList.remove('app__bounce'), 2500));
    }, after),
  );
}

/** `app__avatar_set`: shows the stored avatar in the form. */
export function app__avatar_set(): void {
  const avatar = $app__settings.user.avatar;
  const address = isChosen(avatar) ? app__avatar_url(avatar) : undefined;
  showPicture(address ?? USER_PICTURE);
}

/** `app__avatar_notify`: the dot and the bounce, on the first openings and until a picture is chosen. */
export function app__avatar_notify(): void {
  stopBounce();
  setDot(false);
  const user = $app__settings.user;
  const n = wholeNumber(user['avatar-notify']);
  if (!Number.isNaN(n) && n < AVATAR_NOTIFICATIONS - 1) {
    if ((user.name ?? '').trim() !== '') app__user_set('avatar-notify', String(n + 1));
    setDot(true);
    bounceLater(2500);
  }
  const plain = formPicture()?.getAttribute('src') === USER_PICTURE;
  if (plain && !holder()?.classList.contains('notify') && user['avatar-select'] === '-1') setDot(true);
}
