// Module app__comments: loading and parsing comment lists, their orders and
// jumps, and the actions of every comment. Handlers are registered once for
// the whole page, so they serve comments created later too.
import { guarded } from '../../app/guard';
import { onAction, onEvent, onKey } from '../../app/actions';
import { ops, publish } from '../../app/registry';
import { onNeed } from '../../app/on-need';
import { app__order_time, itemOf } from './find';
import { app__cmd } from '../../app/debug';

/**
 * Binds the comment controls and publishes the comment operations at start, while nearly all the
 * work waits in './deferred' behind `code`. A tap is matched by its action name or, for parts
 * without one, by `tap` in listen; its guarded handler then runs a deferred function with the
 * control. News items are found again from the control at each tap, so no comment state is held
 * here.
 */
const TEXT = 5;
const code = onNeed(() => import('./deferred'));

// Until the code is in, an operation that answers nothing runs once it has come.
const parse = guarded('app__comments#03A', TEXT, (src: string, guid: string) => code.run((c) => c.app__comments_parse(src, guid)));
const initial = guarded('app__comments#03B', TEXT, (li: Element, header: Element) => code.run((c) => c.app__comments_initial(li, header)));
const order = guarded('app__comments#07B', TEXT, () => code.run((c) => c.app__order_comments()));

// Parse, initial and order hand nothing back, so a caller cannot wait for them; load and scroll
// return what their guarded call gives. The comparator app__order_time is imported directly
// because a sort needs its number at once, not after a load.
publish({
  app__comments_load: guarded('app__comments#02B', TEXT, (src: string, guid: string) => code.run((c) => c.app__comments_load(src, guid))),
  app__comments_parse: (src, guid) => void parse(src, guid),
  app__comments_initial: (li, header) => void initial(li, header),
  app__comments_scroll: guarded('app__comments#05E', TEXT, (target: Element | null | undefined) => code.run((c) => c.app__comments_scroll(target))),
  app__order_time: guarded('app__comments#07A', TEXT, app__order_time),
  app__order_comments: () => void order(),
});

/**
 * Each pair is an action name and its guard tag. The name serves twice: it binds the handler, and
 * jump reads it again from the control to tell jumpTarget which comment is wanted.
 */
const JUMPS: ReadonlyArray<readonly [string, string]> = [
  ['comments-bottom', 'app__comments#05A'],
  ['comments-self', 'app__comments#05B'],
  ['comments-starred', 'app__comments#05C'],
  ['comments-recent', 'app__comments#05D'],
];

function jump(control: HTMLElement): unknown {
  const item = itemOf(control);
  return code.run((c) => {
    // A control outside a news item, or an item without a matching comment, gives null and the
    // page stays where it is.
    const target = item ? c.jumpTarget(control.dataset.action ?? '', item) : null;
    if (target) void ops.app__comments_scroll(target);
  });
}

/** Taps on parts of a comment that carry no action name: the likes badge, the report answers, the show-hidden button, a mention. */
function listen(): void {
  // badgeTap clicks the like control beside the badge, so the tap comes back as a 'like' action
  // and likeTap sends the request. That new click has the button as its target, so it does not
  // count as a badge tap again.
  const badge = guarded('app__comments#01C', TEXT, (control: HTMLElement) => code.run((c) => c.badgeTap(control)));
  const answer = guarded('app__comments#01G', TEXT, (control: HTMLElement) => code.run((c) => c.answerTap(control)));
  const hidden = guarded('app__comments#09C', TEXT, (control: HTMLElement) => code.run((c) => c.showHidden(control)));
  const mention = guarded('app__comments#08', TEXT, (control: HTMLElement) => code.run((c) => c.mentionTap(control)));
  const tap = (_: HTMLElement, event: Event) => {
    const target = event.target as Element;
    // The listener is bound to the whole list, so the part that was tapped is looked up from the
    // event's target. `[data-hide]` matches both answers, "1" and "-1", but not the `data-hides`
    // count on a header.
    const found = target.closest<HTMLElement>('.app__comment-actions > .badge, [data-hide], .app__comment-hidden, b.mention');
    if (!found) return;
    if (found.matches('.badge')) void badge(found);
    else if (found.matches('[data-hide]')) void answer(found);
    else if (found.matches('.app__comment-hidden')) void hidden(found);
    else void mention(found);
  };
  onEvent('click', 'ol.comments', tap);
  onKey('Enter', '.app__comment-actions > .badge', (badgeControl, event) => {
    // The key selector names no list, so this check keeps the handler to badges inside comments.
    if (badgeControl.closest('ol.comments')) tap(badgeControl, event);
  });
  // A used report pop-up goes when its drop-down closes.
  onEvent('hidden.bs.dropdown', '', (control) => {
    const button = control as HTMLButtonElement;
    // answerTap disables the report control, so only an answered pop-up is removed. An unanswered
    // one stays, and reportTap then finds it as the next sibling and builds no second one.
    if (button.dataset?.action === 'hide' && button.disabled) button.nextElementSibling?.closest('.app__report')?.remove();
  });
}

guarded('app__comments#00', TEXT, () => {
  onAction('comments', guarded('app__comments#01A', TEXT, (control) => code.run((c) => c.showComments(control))));
  onAction('like', guarded('app__comments#01C', TEXT, (control) => code.run((c) => c.likeTap(control))));
  onAction('reply', guarded('app__comments#01D', TEXT, (control) => code.run((c) => c.replyTap(control))));
  onAction('edit', guarded('app__comments#01E', TEXT, (control) => code.run((c) => c.editTap(control))));
  onAction('hide', guarded('app__comments#01F', TEXT, (control) => code.run((c) => c.reportTap(control))));
  for (const [action, tag] of JUMPS) onAction(action, guarded(tag, TEXT, jump));
  // Both order actions share one handler, and orderEntry gets the control itself to work from. The
  // control must sit inside a news item, since itemOf gives null anywhere else.
  onAction('comments-order-1', guarded('app__comments#05F', TEXT, (control) => code.run((c) => c.orderEntry(control, itemOf(control)!))));
  onAction('comments-order-2', guarded('app__comments#05F', TEXT, (control) => code.run((c) => c.orderEntry(control, itemOf(control)!))));
  onAction('comments-reverse', guarded('app__comments#05G', TEXT, (control) => code.run((c) => c.reverseComments(itemOf(control)!))));
  listen();
  app__cmd('app__comments : script loaded');
})();
