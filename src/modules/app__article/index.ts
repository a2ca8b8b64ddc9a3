// Module app__article: the full article inside its news item, its lead
// picture and the gallery, the smart control and sharing.
import { guarded } from '../../app/guard';
import { onAction, onEvent, onKey } from '../../app/actions';
import { publish } from '../../app/registry';
import { onNeed } from '../../app/on-need';
import { app__cmd } from '../../app/debug';

const TEXT = 3;
const code = onNeed(() => import('./deferred'));
const button = guarded('app__article#07', TEXT, (item: Element, intention: number) => code.run((c) => c.app__article_button(item, intention)));

publish({ app__article_button: (item, intention) => void button(item, intention) });

/** Taps without an action name: a picture (data-image, or any image of an article) and a featured title. */
function listen(): void {
  const picture = guarded('app__article#05A', TEXT, (element: HTMLElement, shown?: HTMLElement) =>
    code.run((c) => c.openPicture(element, guarded('app__article#05B', TEXT, c.bindViewer), shown)),
  );
  const title = guarded('app__article#01C', TEXT, (paragraph: HTMLElement) => code.run((c) => c.featuredTitle(paragraph)));
  onEvent('click', '[data-image], .article img, p.featured-text', (control, event) => {
    const image = control.closest<HTMLElement>('[data-image], .article img');
    if (image && !image.closest('ol.comments')) {
      event.preventDefault();
      void picture(image);
      return;
    }
    const featured = control.closest<HTMLElement>('p.featured-text');
    if (featured) void title(featured);
  });
  onKey('Enter', 'div[data-image]', (image) => void picture(image));
  // In an open article the item's large picture is its lead picture: a tap opens it rather than closing the item.
  onEvent(
    'click',
    '.app__featured',
    (control, event) => {
      // An open article's code is in.
      const lead = code.now()?.leadShownBy(control);
      if (!lead) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      void picture(control, lead);
    },
    'before',
  );
}

guarded('app__article#00', TEXT, () => {
  onAction('open', guarded('app__article#01A', TEXT, (control) => code.run((c) => c.readMore(control))));
  onAction('close', guarded('app__article#01B', TEXT, (control) => code.run((c) => c.closeArticle(control))));
  onAction('smart-button', guarded('app__article#08', TEXT, (control) => code.run((c) => c.smartTap(control))));
  onAction('share-news', guarded('app__article#06', TEXT, (control) => code.run((c) => c.shareNews(control))));
  listen();
  app__cmd('app__article : script loaded');
})();
