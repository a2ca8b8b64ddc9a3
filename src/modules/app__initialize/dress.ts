// Dressing the page: every element with a catalogue hook gets its text.
import { $app__settings } from '../../app/settings';
import { $app__quiz_string, $app__text } from '../../app/text';
import { q, qa, root } from '../../app/dom';
import { onEvent } from '../../app/actions';
import { formatString } from '../../app/format';
import { raw, setMarkup } from '../../platform/markup';

/**
 * A hook reads "kind:key": 'tip:4' gives kind 'tip' and index 4, so the result is
 * $app__text.tip[4]. An unknown kind, or a key without an entry, gives undefined, which dress()
 * takes as "leave this element alone".
 */
function catalogueText(hook: string): string | undefined {
  const [kind, n] = hook.split(':');
  const index = Number(n);
  switch (kind) {
    case 'string':
      return $app__text.string[index];
    case 'error':
      return $app__text.error[index];
    case 'tip':
      return $app__text.tip[index];
    case 'quiz':
      return $app__quiz_string[index];
    case 'weather':
      // The weather texts are looked up by the key as written, not by the number made from it.
      return $app__text.weather[n];
  }
  return undefined;
}

export function dress(): void {
  const { local } = $app__settings;
  const plainName = formatString(local.name, 'plain');
  document.title = `${local.debug ? '[debug] ' : ''}${plainName}`;

  for (const element of qa('[data-text]')) {
    const text = catalogueText(element.dataset.text ?? '');
    // Only a missing entry is skipped; an entry that is an empty text still replaces what the
    // element held.
    if (text === undefined) continue;
    if (element.hasAttribute('data-text-plain')) element.textContent = formatString(text, 'plain');
    else setMarkup(element, raw(text));
  }
  for (const field of qa<HTMLInputElement>('[data-placeholder]')) {
    const text = catalogueText(field.dataset.placeholder ?? '');
    // When the plain form comes out empty, the catalogue text itself is used unformatted.
    if (text !== undefined) field.placeholder = formatString(text, 'plain') || text;
  }
  qa('[data-footer="name"]').forEach((el) => (el.textContent = plainName));
  qa('[data-version]').forEach((el) => (el.textContent = local.version));
  // Captions the styles write after the comment icons and under the last pinned item.
  const labels: Array<[string, number]> = [['reply', 44], ['like', 32], ['hide', 105], ['edit', 45], ['new', 115]];
  // JSON.stringify puts the quotes around the caption and escapes those inside it, since the
  // styles need a quoted CSS string.
  for (const [name, n] of labels) root().style.setProperty(`--app-label-${name}`, JSON.stringify(formatString($app__text.string[n], 'plain')));
  const sources = q('#app__modal [data-panel="sources"]');
  if (sources) setMarkup(sources, raw(local.about));

  if (local.debug) {
    root().classList.add('debug');
    onEvent('click', '.app__meta input', (control) => {
      const field = control as HTMLInputElement;
      if (field.name === 'pin') return;
      field.select();
      // Without a clipboard object the whole chain is skipped, and a refused write is swallowed;
      // the field stays selected either way.
      void navigator.clipboard?.writeText(field.value).catch(() => undefined);
    }, 'after');
  }
  // The advertising module writes the panel's start line and handles taps on it.
  if (local.debug_ads_show) {
    const panel = q('#app__debug');
    if (panel) panel.hidden = false;
  }
}
