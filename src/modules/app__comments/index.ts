// Module app__comments: loading and parsing comment lists, their orders and
// jumps, and the actions of every comment. Handlers are registered once for
// the whole page, so they serve comments created later too.
import { guarded } from '../../app/guard';
import { onAction, onEvent, onKey } from '../../app/actions';
import { ops, publish } from '../../app/registry';
import { app__comments_load, showComments } from './load';
import { app__comments_initial, app__comments_parse } from './parse';
import { app__comments_scroll, app__order_comments, app__order_time, jumpTarget, orderEntry, reverseComments } from './order';
import { answerTap, badgeTap, editTap, likeTap, mentionTap, replyTap, reportTap, showHidden } from './actions';
import { itemOf } from './find';
import { app__cmd } from '../../app/debug';

const TEXT = 5;

publish({
  app__comments_load: guarded('app__comments#02B', TEXT, app__comments_load),
  app__comments_parse: guarded('app__comments#03A', TEXT, app__comments_parse),
  app__comments_initial: guarded('app__comments#03B', TEXT, app__comments_initial),
  app__comments_scroll: guarded('app__comments#05E', TEXT, app__comments_scroll),
  app__order_time: guarded('app__comments#07A', TEXT, app__order_time),
  app__order_comments: guarded('app__comments#07B', TEXT, app__order_comments),
});

const JUMPS: ReadonlyArray<readonly [string, string]> = [
  ['comments-bottom', 'app__comments#05A'],
  ['comments-self', 'app__comments#05B'],
  ['comments-starred', 'app__comments#05C'],
  ['comments-recent', 'app__comments#05D'],
];

function jump(control: HTMLElement): void {
  const item = itemOf(control);
  const target = item ? jumpTarget(control.dataset.action ?? '', item) : null;
  if (target) void ops.app__comments_scroll(target);
}

/** Taps on parts of a comment that carry no action name: the likes badge, the report answers, the show-hidden button, a mention. */
function listen(): void {
  const badge = guarded('app__comments#01C', TEXT, badgeTap);
  const answer = guarded('app__comments#01G', TEXT, answerTap);
  const hidden = guarded('app__comments#09C', TEXT, showHidden);
  const mention = guarded('app__comments#08', TEXT, mentionTap);
  const tap = (_: HTMLElement, event: Event) => {
    const target = event.target as Element;
    const found = target.closest<HTMLElement>('.app__comment-actions > .badge, [data-hide], .app__comment-hidden, b.mention');
    if (!found) return;
    if (found.matches('.badge')) badge(found);
    else if (found.matches('[data-hide]')) answer(found);
    else if (found.matches('.app__comment-hidden')) void hidden(found);
    else mention(found);
  };
  onEvent('click', 'ol.comments', tap);
  onKey('Enter', '.app__comment-actions > .badge', (badgeControl, event) => {
    if (badgeControl.closest('ol.comments')) tap(badgeControl, event);
  });
  // A used report pop-up goes when its drop-down closes.
  onEvent('hidden.bs.dropdown', '', (control) => {
    const button = control as HTMLButtonElement;
    if (button.dataset?.action === 'hide' && button.disabled) button.nextElementSibling?.closest('.app__report')?.remove();
  });
}

guarded('app__comments#00', TEXT, () => {
  onAction('comments', guarded('app__comments#01A', TEXT, showComments));
  onAction('like', guarded('app__comments#01C', TEXT, likeTap));
  onAction('reply', guarded('app__comments#01D', TEXT, replyTap));
  onAction('edit', guarded('app__comments#01E', TEXT, editTap));
  onAction('hide', guarded('app__comments#01F', TEXT, reportTap));
  for (const [action, tag] of JUMPS) onAction(action, guarded(tag, TEXT, jump));
  onAction('comments-order-1', guarded('app__comments#05F', TEXT, (control) => orderEntry(control, itemOf(control)!)));
  onAction('comments-order-2', guarded('app__comments#05F', TEXT, (control) => orderEntry(control, itemOf(control)!)));
  onAction('comments-reverse', guarded('app__comments#05G', TEXT, (control) => reverseComments(itemOf(control)!)));
  listen();
  app__cmd('app__comments : script loaded');
})();
