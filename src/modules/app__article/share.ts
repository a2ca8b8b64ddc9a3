// Sharing an article: its address, its headline and the start of its text.
import { $app__settings } from '../../app/settings';
import { $app__text } from '../../app/text';
import { headlineOf, headlineText, q } from '../../app/dom';
import { ops } from '../../app/registry';
import { itemOf } from './load';
import { decodeEntities, formatString } from '../../app/format';

const LONGEST = 200;

/**
 * The text of a share from the article body's markup: scripts, styles and
 * pictures go, tags go, blank lines and spaces are folded; a text longer
 * than 200 characters is cut at its last full stop and ends in " (...)".
 */
export function shareText(markup: string): string {
  let text = decodeEntities(formatString(markup, 'body'));
  text = text.replace(/\n[ \t]*(?:\n[ \t]*)+/g, '\n\n').replace(/ {2,}/g, ' ').trim();
  if (text.length <= LONGEST) return text;
  let kept = text.slice(0, LONGEST).trim();
  const stop = kept.lastIndexOf('.');
  if (stop !== -1) kept = kept.slice(0, stop);
  return `${kept} (...)`;
}

export async function shareNews(control: HTMLElement): Promise<void> {
  control.blur();
  const item = itemOf(control);
  if (!item) return;
  const local = $app__settings.local;
  const body = q('.article', item);
  const message = `${local['share-text']}${local['store-url']}{#BR#}${shareText(body?.innerHTML ?? '')}{#BR#}`;
  const title = headlineOf(item) ? headlineText(item) : formatString($app__text.string[0], 'plain');
  // A refused address comes back as this handler's fault.
  await ops.app__share(title, message, item.dataset.link ?? '');
}
