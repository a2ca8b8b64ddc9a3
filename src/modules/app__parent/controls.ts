// Busy buttons, the controls of a news item, freezing the page behind a
// layer, the basic request data, thumbnail addresses and window size.
import { $app__settings } from '../../app/settings';
import { state } from '../../app/state';
import { $app__text } from '../../app/text';
import { giveBack, newsItem, q, root } from '../../app/dom';
import { app__cmd } from '../../app/debug';
import { html, setMarkup } from '../../platform/markup';

export function app__loading_button(button: Element): void {
  const el = button as HTMLButtonElement;
  // The width is pinned before the label is swapped for the icon, since afterwards the button
  // would already measure narrower. A width of 83.6 becomes a minimum of 84px.
  el.style.minWidth = `${Math.round(el.getBoundingClientRect().width)}px`;
  setMarkup(el, html`<i class="bi bi-hourglass-split app__spin" aria-hidden="true"></i>`);
  el.disabled = true;
  el.setAttribute('aria-busy', 'true');
  // The focus moves to the news item's heading rather than dropping to the page.
  if (document.activeElement === el) {
    const head = el.closest('li')?.querySelector<HTMLElement>(':scope > .app__item-head');
    if (head) head.focus({ preventScroll: true });
  }
  el.blur();
}

const enable = giveBack;

/**
 * Caller 1 turns the open control into a close control with text 12; any other caller gives it
 * text 8 and leaves its action as it is.
 */
export function app__buttons_toggle(src: string, guid: string, caller: number): void {
  const item = newsItem(src, guid);
  if (!item) return;
  const text = $app__text.string;
  const more = q('[data-action="open"]', item);
  if (caller === 1) {
    if (more) more.dataset.action = 'close';
    enable(more, text[12]);
  } else {
    enable(more, text[8]);
  }
  // The first call turns the comments control into a comment control. A later call therefore finds
  // no comments action and takes the other branch, which shows and enables the existing comment
  // button.
  const show = q('[data-action="comments"]', item);
  if (show) {
    show.dataset.action = 'comment';
    enable(show, text[13]);
  } else {
    const write = q<HTMLButtonElement>('[data-action="comment"]', item);
    if (write) {
      write.hidden = false;
      write.disabled = false;
    }
  }
}

export function app__no_scroll(caller: number): void {
  const w10m = root().classList.contains('app__ua_w10m');
  if (caller === 1) {
    // Must be read before the jump to the top, which would make it 0. Freeze and release go in
    // pairs for the same reason: a second freeze in a row would store the top as the place to
    // return to.
    state.scroll_pos = Math.round(window.scrollY);
    app__cmd(`app__parent : no scroll > ${state.scroll_pos}`);
    if (w10m) {
      window.scrollTo(0, 0);
      root().classList.add('no-flow');
    }
  } else if (w10m) {
    root().classList.remove('no-flow');
    window.scrollTo(0, state.scroll_pos);
  }
}

export function app__data(): Record<string, string> {
  const { local, user } = $app__settings;
  return {
    app__id: local.id,
    app__version: local.version,
    app__user: user.id ?? '',
    app__uuid: user.uuid ?? '',
    app__url: state.url,
  };
}

/**
 * The closing quote must match the opening one, or both be absent: url("a.png") and url(a.png)
 * both give a.png.
 */
const URL_FORM = /^url\(\s*(['"]?)(.*?)\1\s*\)$/;

/**
 * Reads the inline background only. A missing item, figure or picture, and an empty address, all
 * give -1.
 */
export function app__thumbnail_get(item: Element | null | undefined): string | -1 {
  if (!item) return -1;
  const figure = q<HTMLElement>('.app__item-head figure', item);
  const picture = figure?.style.backgroundImage ?? '';
  const m = URL_FORM.exec(picture.trim());
  return m && m[2] ? m[2] : -1;
}

/**
 * Both sizes are read while the class is on; it comes off in the same run, so no frame is painted
 * with it.
 */
export function app__dimensions(): void {
  document.body.classList.add('no-flow');
  state.win_w = window.innerWidth;
  state.win_h = window.innerHeight;
  document.body.classList.remove('no-flow');
  app__cmd(`app__parent : dimensions > ${state.win_w} x ${state.win_h}`);
}
