// Avatars in comment headers: the administrator's badge, the poster's
// picture, or the initial letter when the code has no picture.
import { ops } from '../../app/registry';
import { ADMIN_PICTURE, app__avatar_url } from './codes';

/** `app__avatar_comments` (comment item, comment header). */
export function app__avatar_comments(item: Element, header: Element): void {
  const admin = header.classList.contains('admin');
  const address = admin ? ADMIN_PICTURE : app__avatar_url((header as HTMLElement).dataset.avatar);
  if (!address) {
    ops.app__comments_initial(item, header);
    return;
  }
  header.querySelectorAll(':scope > img.app__comment-avatar').forEach((img) => img.remove());
  header.classList.remove('initial', 'person');
  for (const mark of Array.from(header.classList)) if (mark.startsWith('initial-')) header.classList.remove(mark);
  header.classList.add('avatar');
  const size = admin ? 24 : 20;
  const picture = document.createElement('img');
  picture.className = 'app__comment-avatar';
  picture.src = address;
  picture.alt = '';
  picture.width = size;
  picture.height = size;
  header.prepend(picture);
}
