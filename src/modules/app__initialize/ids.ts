// The install identifier (date, hyphen, 32 random characters) and the device
// identifier (the phone's, or a stand-by one beginning with "__").
import { $app__settings } from '../../app/settings';
import { ops } from '../../app/registry';
import { guarded } from '../../app/guard';
import { q } from '../../app/dom';
import { app__user_set } from '../../app/storage';
import { two } from '../../app/format';

const POOL = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** length characters, each drawn uniformly from pool. */
export function app__id(length: number, pool = POOL): string {
  let out = '';
  const limit = 256 - (256 % pool.length);
  const bytes = new Uint8Array(1);
  while (out.length < length) {
    crypto.getRandomValues(bytes);
    // Bytes above the last whole multiple of the pool would favour its start.
    if (bytes[0] < limit) out += pool[bytes[0] % pool.length];
  }
  return out;
}

export function localDate(now = new Date()): string {
  return `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}`;
}

function writeField(name: string, value: string): void {
  const field = q<HTMLInputElement>(`#form-feedback [name="${name}"]`);
  if (field) field.value = value;
}

export const app__user_ids = guarded('app__initialize#15', 1, async () => {
  const user = $app__settings.user;
  const id = user.id ?? '';
  if (id.length < 40) {
    const made = guarded('app__initialize#14', 1, app__id)(32);
    if (made) app__user_set('id', `${localDate()}-${made}`);
  }
  writeField('user', $app__settings.user.id ?? '');
  const stored = user.uuid ?? '';
  if (stored === '' || stored.startsWith('__')) {
    const answer = await ops.app__uuid();
    if (answer && !(answer.startsWith('__') && stored.startsWith('__'))) app__user_set('uuid', answer);
  }
  writeField('uuid', $app__settings.user.uuid ?? '');
});
