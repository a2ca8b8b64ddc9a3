// A tap on a shortcut (overview panes, personal lists): move to the article,
// open it, and for a comment load the comments and jump to it. The steps wait
// for the page's collapse animation ($app__scroll_delay).
import { state } from '../../app/state';
import { byId, isVisible, newsItemByGuid, q } from '../../app/dom';
import { ops } from '../../app/registry';
import { guarded } from '../../app/guard';
import { replay, scrollToY, wait } from '../../platform/motion';
import { app__overview_guid, commentHeading, headOf } from './text';

const TEXT = 14;
const PULSE = 'app__pulse';
const PULSE_TIME = 5000;
const BELOW_HEADER = 15;

const collapsed = (head: HTMLElement) => head.classList.contains('collapsed');

function expand(head: HTMLElement): void {
  if (collapsed(head)) head.click();
}

/** Opens the archive in front of a news item at once (the divider does not fade). */
function openArchive(item: HTMLElement): void {
  let before = item.previousElementSibling;
  while (before && !before.classList.contains('archive')) before = before.previousElementSibling;
  const button = before ? q<HTMLElement>('[data-action="archive"]', before) : null;
  if (!button) return;
  state.archive_delay = 0;
  button.click();
}

function moveTo(head: HTMLElement): void {
  const bar = byId('app__header')?.offsetHeight ?? 0;
  void scrollToY(() => head.getBoundingClientRect().top + window.scrollY - bar - BELOW_HEADER, 0);
}

export async function shortcutTap(shortcut: HTMLElement): Promise<void> {
  const guid = app__overview_guid(shortcut);
  const item = guid === undefined ? null : newsItemByGuid(guid);
  const head = headOf(item);
  const id = shortcut.getAttribute('data-recent-id') ?? -1;
  state.comment_callback = id;

  if (id !== -1) {
    state.scroll_delay_callback = -1;
    const comment = commentHeading(id);
    if (comment) {
      if (!isVisible(comment) && head) expand(head);
      await wait(state.scroll_delay);
      await ops.app__overview_comment_show();
      return;
    }
  }
  if (!item || !head) return;

  if (!isVisible(head)) openArchive(item);
  await wait(state.scroll_delay);
  moveTo(head);
  await wait(state.scroll_delay);
  if (id === -1) {
    replay(head, PULSE);
    expand(head);
  } else {
    expand(head);
    setTimeout(
      guarded('app__overview#06', TEXT, () => q<HTMLElement>('[data-action="comments"]', item)?.click()),
      state.scroll_delay,
    );
  }
  await wait(PULSE_TIME);
  head.classList.remove(PULSE);
}

/** Jumps to the comment named by the jump target, then clears the target. */
export async function app__overview_comment_show(): Promise<void> {
  const target = state.comment_callback;
  const heading = typeof target === 'string' ? commentHeading(target) : null;
  void ops.app__comments_scroll(heading?.closest('li') ?? undefined);
  await wait(state.scroll_delay);
  state.comment_callback = -1;
}
