// The page's events, delegated: one dispatcher per event kind, listening on
// window (capture) and on document (capture and bubbling), added when a module
// first registers for that kind. Modules register their handlers here and add
// no window or document listeners for page events of their own (the phone's
// bridge events apart, which have no element to delegate from).
//
// Keys
//   onAction(name, fn)           a tap on the nearest element with data-action="name", or
//                                Enter on such a control when it is not a button, link or
//                                field (those turn Enter into a click already). A control
//                                that is a link, or sits in a link to "#", never follows it.
//   onEvent(kind, selector, fn)  an event of that kind whose target lies in `selector`; the
//                                nearest match is the control. '' takes every target.
//   onKey(keys, selector, fn)    a keydown of one of `keys` on a focused element that itself
//                                matches `selector` ('' any element): Enter as a tap for
//                                controls found by something other than data-action.
//
// Order, for every event, whatever order the modules were imported in:
//   1. 'first'   capture pass on window, before the component kit's own delegated
//                handlers (they listen on document in the capture pass; the entry loads
//                the kit before every module): handlers that must see a control as it
//                was before the kit changes it.
//   2. 'before'  capture pass on document, after the kit and before any listener of the
//                page's elements: handlers that may take the event over. A handler that
//                stops the event (stopImmediatePropagation) ends it: nothing later runs.
//   3. 'action'  bubbling pass on document: first the data-action handlers of the tapped
//                control, then the selector and key handlers.
//   4. 'after'   bubbling pass on document, once every action ran: handlers that react
//                to any tap or focus, such as removing a field's error mark.
// Within a phase handlers run in the order they were registered and must not depend
// on each other: a handler that needs another's effect belongs in a later phase.
// Each handler runs inside its module's guard; one that throws anyway is reported
// as an uncaught error and the others still run.

/** A handler may be asynchronous: its rejection is reported like a throw; any other result is ignored. */
export type ActionHandler = (control: HTMLElement, event: Event) => unknown;
export type Phase = 'first' | 'before' | 'action' | 'after';

interface Entry {
  selector: string;
  keys?: readonly string[];
  handler: ActionHandler;
}

type Table = Record<Phase, Entry[]>;

export interface Dispatcher {
  onAction(name: string, handler: ActionHandler): void;
  onEvent(kind: string, selector: string, handler: ActionHandler, phase?: Phase): void;
  onKey(keys: string | readonly string[], selector: string, handler: ActionHandler, phase?: Phase): void;
}

/** Controls that turn Enter into a click themselves. */
const CLICKS_ON_ENTER = 'button, a[href], input, textarea, select';

function uncaught(fault: unknown): void {
  if (typeof reportError === 'function') reportError(fault);
  else window.dispatchEvent(new ErrorEvent('error', { error: fault, message: String(fault) }));
}

function call(handler: ActionHandler, control: HTMLElement, event: Event): void {
  try {
    const result = handler(control, event);
    if (result instanceof Promise) result.catch(uncaught);
  } catch (fault) {
    uncaught(fault);
  }
}

/** The element an entry answers for, or null when the event is not its. */
function controlOf(entry: Entry, event: Event): HTMLElement | null {
  const target = event.target as HTMLElement | null;
  if (entry.keys) {
    if (!entry.keys.includes((event as KeyboardEvent).key)) return null;
    return entry.selector === '' || target?.matches?.(entry.selector) ? target : null;
  }
  if (entry.selector === '') return target;
  return target?.closest?.<HTMLElement>(entry.selector) ?? null;
}

function run(entries: Entry[], event: Event): void {
  for (const entry of entries) {
    if (event.cancelBubble) return;
    const control = controlOf(entry, event);
    if (control) call(entry.handler, control, event);
  }
}

/** A dispatcher listening on root, and on outer for the first phase: the page's is on document and window. */
export function createDispatcher(root: EventTarget, outer: EventTarget = root): Dispatcher {
  const actions = new Map<string, ActionHandler[]>();
  const tables = new Map<string, Table>();

  function tapAction(event: Event): void {
    const target = event.target as HTMLElement | null;
    if (event.type === 'keydown') {
      if ((event as KeyboardEvent).key !== 'Enter' || target?.closest?.(CLICKS_ON_ENTER)) return;
    } else if (event.type !== 'click') return;
    const control = target?.closest?.<HTMLElement>('[data-action]');
    const list = control ? actions.get(control.dataset.action ?? '') : undefined;
    if (!control || !list) return;
    if (control.tagName === 'A' || control.closest('a[href="#"]')) event.preventDefault();
    for (const handler of list) {
      if (event.cancelBubble) return;
      call(handler, control, event);
    }
  }

  function table(kind: string): Table {
    let found = tables.get(kind);
    if (!found) {
      const entries: Table = { first: [], before: [], action: [], after: [] };
      outer.addEventListener(kind, (event) => run(entries.first, event), true);
      root.addEventListener(kind, (event) => run(entries.before, event), true);
      root.addEventListener(kind, (event) => {
        tapAction(event);
        run(entries.action, event);
        run(entries.after, event);
      });
      tables.set(kind, entries);
      found = entries;
    }
    return found;
  }

  return {
    onAction(name, handler) {
      const list = actions.get(name) ?? [];
      list.push(handler);
      actions.set(name, list);
      table('click');
      table('keydown');
    },
    onEvent(kind, selector, handler, phase = 'action') {
      table(kind)[phase].push({ selector, handler });
    },
    onKey(keys, selector, handler, phase = 'action') {
      table('keydown')[phase].push({ selector, keys: typeof keys === 'string' ? [keys] : keys, handler });
    },
  };
}

const page: Dispatcher | undefined = typeof document === 'undefined' ? undefined : createDispatcher(document, window);
const noop = (): void => undefined;

export const onAction: Dispatcher['onAction'] = page?.onAction ?? noop;
export const onEvent: Dispatcher['onEvent'] = page?.onEvent ?? noop;
export const onKey: Dispatcher['onKey'] = page?.onKey ?? noop;
