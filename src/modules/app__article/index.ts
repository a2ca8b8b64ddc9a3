// Module app__article: the full article inside its news item, its lead
// picture and the gallery, the smart control and sharing.
import { guarded } from '../../app/guard';
import { onAction, onEvent, onKey } from '../../app/actions';
import { publish } from '../../app/registry';
import { app__article_button, closeArticle, featuredTitle, readMore, smartTap } from './load';
import { bindViewer, leadShownBy, openPicture } from './images';
import { shareNews } from './share';
import { app__cmd } from '../../app/debug';

const TEXT = 3;

publish({ app__article_button: guarded('app__article#07', TEXT, app__article_button) });

const bind = guarded('app__article#05B', TEXT, bindViewer);

/** Taps without an action name: a picture (data-image, or any image of an article) and a featured title. */
function listen(): void {
  const picture = guarded('app__article#05A', TEXT, (element: HTMLElement, shown?: HTMLElement) => openPicture(element, bind, shown));
  const title = guarded('app__article#01C', TEXT, featuredTitle);
  onEvent('click', '[data-image], .article img, p.featured-text', (control, event) => {
    const image = control.closest<HTMLElement>('[data-image], .article img');
    if (image && !image.closest('ol.comments')) {
      event.preventDefault();
      void picture(image);
      return;
    }
    const featured = control.closest<HTMLElement>('p.featured-text');
    if (featured) title(featured);
  });
  onKey('Enter', 'div[data-image]', (image) => void picture(image));
  // In an open article the item's large picture is its lead picture: a tap opens it rather than closing the item.
  onEvent(
    'click',
    '.app__featured',
    (control, event) => {
      const lead = leadShownBy(control);
      if (!lead) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      void picture(control, lead);
    },
    'before',
  );
}

guarded('app__article#00', TEXT, () => {
  onAction('open', guarded('app__article#01A', TEXT, readMore));
  onAction('close', guarded('app__article#01B', TEXT, closeArticle));
  onAction('smart-button', guarded('app__article#08', TEXT, smartTap));
  onAction('share-news', guarded('app__article#06', TEXT, shareNews));
  listen();
  app__cmd('app__article : script loaded');
})();
