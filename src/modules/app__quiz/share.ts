// Sharing the score through the phone's share sheet; a plain alert when
// sharing is not to be had.
import { $app__settings } from '../../app/settings';
import { isPublished, ops } from '../../app/registry';
import { region, session, later, STEP, stateIs } from './session';
import { shareText } from './grade';

export function share(button: HTMLButtonElement): Promise<void> | void {
  if (!stateIs('finished') || button.disabled) return;
  button.disabled = true;
  later(STEP, () => (button.disabled = false));
  const { local } = $app__settings;
  const subject = region()?.querySelector('.app__item-head .subject')?.textContent?.trim();
  const title = subject || local['share-title'];
  const address = local['store-url'];
  const text = shareText(session.score, session.total, session.subject);
  try {
    if (!isPublished('app__share')) throw new Error('sharing is not available');
    // A refused address comes back as the handler's fault.
    return ops.app__share(title, text, address);
  } catch {
    window.alert([title, text, address].join('{#BR#}').replaceAll('{#BR#}', '\n\n'));
  }
}
