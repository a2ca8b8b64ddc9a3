// Module app__related: a control with `data-related` keywords (sent with an
// article) opens the publisher's search page for them in the browser.
import { $app__settings } from '../app/settings';
import { guarded } from '../app/guard';
import { onEvent } from '../app/actions';
import { ops, publish } from '../app/registry';
import { app__cmd } from '../app/debug';

const TEXT = 17;
const SEARCH_PATH = '/korvalia/nieuws/zoeken/';

/** The search address for a control's keywords: the first comma becomes an encoded space. */
function relatedAddress(keywords: string): string {
  return `${$app__settings.local['url-site']}${SEARCH_PATH}?q=${keywords.replace(',', '%20')}`;
}

function app__related_keyword(control: Element): void {
  const keywords = control.getAttribute('data-related') ?? '';
  void ops.app__browse(relatedAddress(keywords), 1);
}

publish({ app__related_keyword: guarded('app__related#02', TEXT, app__related_keyword) });

guarded('app__related#00', TEXT, () => {
  onEvent('click', '[data-related]', (control, event) => {
    event.preventDefault();
    ops.app__related_keyword(control);
  });
  app__cmd('app__related : script loaded');
})();
