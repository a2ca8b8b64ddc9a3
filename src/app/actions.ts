// One document-level listener per event kind: a tap (or Enter on a control
// that is not a button) on an element with data-action runs that action's
// handler. Handlers are registered by the module that owns the action.

export type ActionHandler = (control: HTMLElement, event: Event) => void;

const handlers = new Map<string, ActionHandler[]>();
let listening = false;

export function onAction(name: string, handler: ActionHandler): void {
  const list = handlers.get(name) ?? [];
  list.push(handler);
  handlers.set(name, list);
  listen();
}

function dispatch(event: Event): void {
  const control = (event.target as Element | null)?.closest?.<HTMLElement>('[data-action]');
  if (!control) return;
  const list = handlers.get(control.dataset.action ?? '');
  if (!list) return;
  if (control.tagName === 'A' || control.closest('a[href="#"]')) event.preventDefault();
  for (const handler of list) handler(control, event);
}

function listen(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('click', dispatch);
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    const target = event.target as HTMLElement;
    // Buttons and links already turn Enter into a click.
    if (target.closest('button, a[href], input, textarea, select')) return;
    dispatch(event);
  });
}
