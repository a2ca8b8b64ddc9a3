/*
 * Drives the event dispatcher with synthetic clicks, key presses and focus events on a small page,
 * and reads the outcome from `log`. Handlers made by `note` add their label and the id of the
 * control they were given, so one array shows which handlers ran, on what element and in what
 * order. The page is built anew before each test with `root` inside `outer`, since the dispatcher
 * listens on both. Dispatching is synchronous, so `log` can be checked straight after a tap or
 * press.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDispatcher, type Dispatcher, type Phase } from '../../src/app/actions';

let outer: HTMLElement;
let root: HTMLElement;
let on: Dispatcher;
let log: string[];

const $ = (id: string) => root.querySelector<HTMLElement>(`#${id}`)!;
/**
 * Returns the event so that a test can read `defaultPrevented`, which can only become true because
 * the event is cancelable.
 */
const tap = (id: string) => {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  $(id).dispatchEvent(event);
  return event;
};
const press = (id: string, key: string) => {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  $(id).dispatchEvent(event);
  return event;
};
const note = (what: string) => (control: HTMLElement) => log.push(`${what}:${control.id}`);

beforeEach(() => {
  outer = document.createElement('div');
  root = document.createElement('div');
  root.innerHTML = `
    <div class="card" data-action="go" id="card"><b id="bold">b</b></div>
    <span data-action="go" id="span" tabindex="0">x</span>
    <button type="button" data-action="go" id="button">x</button>
    <a href="#" data-action="go" id="link">x</a>
    <a href="#" id="hash"><span data-action="go" id="inner">x</span></a>
    <input id="field" data-action="go">`;
  outer.append(root);
  document.body.append(outer);
  on = createDispatcher(root, outer);
  log = [];
});
afterEach(() => outer.remove());

describe('the dispatcher', () => {
  it('listens once per event kind, in the capture and the bubbling pass, however many handlers there are', () => {
    const added: string[] = [];
    const target = new EventTarget();
    const listen = target.addEventListener.bind(target);
    // The wrapper must be in place before the dispatcher is created, or its first registrations
    // could be missed. It notes the kind and pass, then really registers the listener.
    target.addEventListener = (kind: string, listener: EventListenerOrEventListenerObject | null, capture?: boolean | AddEventListenerOptions) => {
      added.push(`${kind}${capture ? ' capture' : ''}`);
      listen(kind, listener, capture);
    };
    const own = createDispatcher(target);
    own.onAction('go', note('go'));
    own.onAction('stop', note('stop'));
    own.onEvent('click', '.card', note('sel'), 'after');
    own.onKey('Escape', '', note('key'));
    own.onEvent('change', 'input', note('change'));
    // Two capture listeners and one bubbling listener per kind. Clicks have three handlers here
    // and still add only one such set.
    const pass = (kind: string) => [`${kind} capture`, `${kind} capture`, kind];
    expect(added).toEqual([...pass('click'), ...pass('keydown'), ...pass('change')]);
  });

  it('runs first, before, the action, selector handlers, then after, whatever the registration order', () => {
    // Registered in the reverse of their running order, so the result cannot come from
    // registration order.
    const phases: Phase[] = ['after', 'action', 'before', 'first'];
    for (const phase of phases) on.onEvent('click', '.card', note(phase), phase);
    on.onAction('go', note('go'));
    // A listener of the page's own, on the outer element, between the capture and the bubbling pass.
    outer.addEventListener('click', () => log.push('outer'), true);
    root.querySelector('#card')!.addEventListener('click', () => log.push('element'));
    tap('bold');
    // 'first' precedes the listener on `outer`, so it runs in the capture pass from the outer
    // element; 'before' follows it but still precedes the card's own listener. The other phases
    // wait for the event to bubble back up.
    expect(log).toEqual(['first:card', 'outer', 'before:card', 'element', 'go:card', 'action:card', 'after:card']);
  });

  it('hands a selector handler the nearest match and ignores taps outside it', () => {
    // A tap on the bold text matches both selectors, yet the handler runs once, for the `b` itself
    // and not for the card around it.
    on.onEvent('click', '.card, b', note('sel'));
    tap('bold');
    tap('span');
    expect(log).toEqual(['sel:bold']);
  });

  it('takes every target with an empty selector, and other event kinds alike', () => {
    on.onEvent('focusin', '', note('focus'));
    $('field').dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    expect(log).toEqual(['focus:field']);
  });

  it('ends the event when a before handler stops it', () => {
    // Stopping the event here also cuts off handlers of the same phase registered later, not just
    // the later phases.
    on.onEvent('click', '.card', (_, event) => event.stopImmediatePropagation(), 'before');
    on.onEvent('click', '.card', note('later-before'), 'before');
    on.onAction('go', note('go'));
    on.onEvent('click', '.card', note('after'), 'after');
    tap('bold');
    expect(log).toEqual([]);
  });

  it('runs the other handlers when one throws, and reports the fault as uncaught', () => {
    const faults: unknown[] = [];
    const catchFault = (event: ErrorEvent) => faults.push(event.error);
    // The fault must surface as an error event on the window, where uncaught errors go, and must
    // do so before `tap` returns, since `faults` is read right after.
    window.addEventListener('error', catchFault);
    on.onEvent('click', '.card', () => {
      throw new Error('boom');
    });
    on.onEvent('click', '.card', note('next'));
    tap('bold');
    window.removeEventListener('error', catchFault);
    expect(log).toEqual(['next:card']);
    expect(String(faults[0])).toBe('Error: boom');
  });

  // A browser turns Enter on a button or link into a click by itself, so if the dispatcher acted
  // on the key as well, the action would run twice. A synthetic key press sets off no such click,
  // which is why those rows expect an empty log.
  it.each([
    ['a span with an action', 'span', 'Enter', ['go:span']],
    ['another key', 'span', 'a', []],
    ['a button, which clicks itself', 'button', 'Enter', []],
    ['a link, which clicks itself', 'link', 'Enter', []],
    ['a field', 'field', 'Enter', []],
  ])('Enter as a tap on an action control: %s', (_what, id, key, expected) => {
    on.onAction('go', note('go'));
    press(id, key);
    expect(log).toEqual(expected);
  });

  // Unlike click handlers, a key handler needs the focused element itself to match: Enter on the
  // bold text inside the card does nothing.
  it.each([
    ['the focused element itself', 'card', 'Enter', ['key:card']],
    ['one of several keys', 'card', ' ', ['key:card']],
    ['an element inside it', 'bold', 'Enter', []],
    ['a key not asked for', 'card', 'Escape', []],
  ])('a key handler answers for %s', (_what, id, key, expected) => {
    on.onKey(['Enter', ' '], '.card', note('key'));
    press(id, key);
    expect(log).toEqual(expected);
  });

  // Following a link to "#" would move the page to its top, so an action on such a link, or on a
  // control inside one, cancels the default. The plain span has nothing to cancel.
  it.each([
    ['a link control', 'link', true],
    ['a control inside a link to "#"', 'inner', true],
    ['a control that is no link', 'span', false],
  ])('a tap on %s: the default prevented is %s', (_what, id, prevented) => {
    on.onAction('go', note('go'));
    expect(tap(id).defaultPrevented).toBe(prevented);
    expect(log).toEqual([`go:${id}`]);
  });

  it('leaves the default alone for a tap that only a selector handler takes', () => {
    on.onEvent('click', '#hash', note('sel'));
    expect(tap('hash').defaultPrevented).toBe(false);
  });
});
