// Breaking news: the feed names a few news items that move out of their
// source lists into a block at the top of the news region, under a title that
// tells their weight. The block pushes the poll and the quiz aside and, except
// at the lowest weights, the discussion block too.
import { state } from '../app/state';
import { $app__text } from '../app/text';
import { byId, newsItem, q, qa } from '../app/dom';
import { ops, publish } from '../app/registry';
import { guarded } from '../app/guard';
import { html, insertMarkup, raw } from '../platform/markup';
import { app__cmd } from '../app/debug';

const BLOCK = 'app__source_breaking';
/** The marker that lowers the whole block to minor weight. */
const MINOR = '__';

type Weight = 'breaking' | 'newsflash' | 'highlight';

/** The weight of the block; a flag counts only when it is the number 1. */
function weightOf(meta: unknown): Weight {
  if (!meta || typeof meta !== 'object') throw new TypeError('breaking_meta without a first element');
  const flags = meta as { newsflash?: unknown; highlight?: unknown };
  if (flags.highlight === 1) return 'highlight';
  return flags.newsflash === 1 ? 'newsflash' : 'breaking';
}

const TITLE: Record<Weight, number> = { breaking: 112, newsflash: 118, highlight: 121 };

/** The poll is cleared and a quiz on the page is reset. */
function pushAside(): void {
  const poll = byId('app__poll');
  if (poll) {
    poll.replaceChildren();
    poll.classList.remove('fired');
  }
  const quiz = byId('app__quiz');
  if (quiz && quiz.dataset.quizState !== 'loading') ops.app__quiz_reset();
}

function makeBlock(weight: Weight): HTMLElement | null {
  const region = byId('app__news');
  if (!region) return null;
  insertMarkup(region, 
    'afterbegin',
    html`<ul class="app__source list-unstyled" id="${BLOCK}" data-src="breaking"><li class="app__source-heading"><h2><i class="bi bi-globe" aria-hidden="true"></i><b>${raw($app__text.string[TITLE[weight]])}</b></h2></li></ul>`,
  );
  return byId(BLOCK);
}

/** A list that lost its head makes its first remaining news item the featured one. */
function keepHead(list: Element | null): void {
  const head = list && q(':scope > li.app__item', list);
  if (!head) return;
  head.classList.remove('border-top');
  head.classList.add('featured');
  const pin = q(':scope > .app__item-head > .app__pin', head);
  if (pin && !pin.nextElementSibling?.matches('br')) insertMarkup(pin, 'afterend', html`<br class="app__pin-break">`);
}

function app__breaking_fetch(): void {
  const news = state.news;
  if (!news || !Object.prototype.hasOwnProperty.call(news, 'breaking')) return;
  const weight = weightOf((news.breaking_meta as unknown[])[0]);
  const entries = Array.isArray(news.breaking) ? (news.breaking as unknown[]) : [];
  if (entries.length === 0) return;

  let block: HTMLElement | null = null;
  let minor = false;
  for (const [k, entry] of entries.entries()) {
    if (entry === MINOR) {
      minor = true;
      continue;
    }
    const slash = typeof entry === 'string' ? entry.indexOf('/') : -1;
    if (slash === -1) continue;
    const reference = entry as string;
    const item = newsItem(reference.slice(0, slash), reference.slice(slash + 1));
    if (!item || item.closest(`#${BLOCK}`)) continue;
    // Only the first reference can open the block; later ones join it.
    if (k === 0) {
      pushAside();
      block = makeBlock(weight);
    }
    if (!block) continue;
    const from = item.parentElement;
    item.classList.remove('featured', 'border-top');
    item.classList.add(k === 0 ? 'featured' : 'border-top');
    block.append(item);
    keepHead(from);
  }

  if (!block) return;
  if (!minor && weight !== 'highlight') byId('app__source_00')?.remove();
  for (const item of qa(`#${BLOCK} > li.app__item`)) item.classList.add(minor ? 'soft-break' : 'breaking');
  app__cmd(`app__breaking : block > ${weight}${minor ? ' (minor)' : ''}, ${qa(`#${BLOCK} > li.app__item`).length} items`);
}

publish({ app__breaking_fetch: guarded('app__breaking#01', 2, app__breaking_fetch) });

guarded('app__breaking#00', 14, () => app__cmd('app__breaking : script loaded'))();
