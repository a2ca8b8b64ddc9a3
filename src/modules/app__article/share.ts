// Sharing an article: its address, its headline and the start of its text.
import { $app__settings } from '../../app/settings';
import { $app__text } from '../../app/text';
import { q } from '../../app/dom';
import { ops } from '../../app/registry';
import { plainText } from './images';
import { itemOf } from './load';

const LONGEST = 200;

/**
 * The text of a share from the article body's markup: scripts, styles and
 * pictures go, tags go, blank lines and spaces are folded; a text longer
 * than 200 characters is cut at its last full stop and ends in " (...)".
 */
export function shareText(markup: string): string {
  let text = plainText(ops.app__format_string(markup, 4));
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
  const headline = q('.featured-subject', item) ?? q('.subject', item);
  const title = headline ? plainText(ops.app__format_string(headline.innerHTML, 3)) : ops.app__format_string($app__text.string[0], 1);
  // A refused address comes back as this handler's fault.
  await ops.app__share(title, message, item.dataset.link ?? '');
}
