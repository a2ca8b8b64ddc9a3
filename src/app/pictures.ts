// Pictures are shown unless the reader hides them or the server switches them off.
import { $app__settings, wholeNumber } from './settings';
import { state } from './state';
import { isOn } from './keys';

export function imagesShown(): boolean {
  return !isOn($app__settings.user.images_hide) && wholeNumber(state.image_disable) !== 1;
}
