// Module app__overview: the three overview tabs (recent articles, recent
// comments, popular articles) and the shortcuts into the feed.
import { publish } from '../../app/registry';
import { guarded } from '../../app/guard';
import { onAction, onEvent } from '../../app/actions';
import { app__overview_articles_fetch, app__overview_comments_fetch } from './recent';
import { app__overview_populair_add, app__overview_populair_fetch } from './populair';
import { app__overview_markup } from './present';
import { toggleTab } from './tabs';
import { onNeed } from '../../app/on-need';
import { app__cmd } from '../../app/debug';

const TEXT = 14;
const code = onNeed(() => import('./deferred'));
let shortcutsListening = false;

/** One handler for the shortcuts of the panes and of the personal lists. */
function app__overview_parse(): void {
  if (shortcutsListening) return;
  shortcutsListening = true;
  onAction('shortcut', guarded('app__overview#06', TEXT, (shortcut) => code.run((c) => c.shortcutTap(shortcut))));
}

publish({
  app__overview_comments_fetch: guarded('app__overview#02', TEXT, app__overview_comments_fetch),
  app__overview_articles_fetch: guarded('app__overview#08', TEXT, app__overview_articles_fetch),
  app__overview_populair_add: guarded('app__overview#04', TEXT, app__overview_populair_add),
  app__overview_populair_fetch: guarded('app__overview#05', TEXT, app__overview_populair_fetch),
  app__overview_parse: guarded('app__overview#06', TEXT, app__overview_parse),
  app__overview_markup: guarded('app__overview#12', TEXT, app__overview_markup),
  app__overview_comment_show: guarded('app__overview#07', TEXT, () => code.run((c) => c.app__overview_comment_show())),
});

guarded('app__overview#00', TEXT, () => {
  // The personal lists use the same shortcuts, also when the overview region is gone.
  app__overview_parse();
  const onTab = guarded('app__overview#01', TEXT, toggleTab);
  // The toggle must see the tab as it was before the tab behaviour shows it.
  onEvent('click', '#app__overview [data-bs-toggle="tab"]', (tab, event) => onTab(tab, (event as MouseEvent).detail > 0), 'first');
  app__cmd('app__overview : script loaded');
})();
