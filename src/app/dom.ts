// Small look-ups by the identities the page gives (ids, source numbers, guids).
import { formatString, plainTextOf } from './format';
import { $app__text } from './text';
import { raw, setMarkup } from '../platform/markup';

export const root = (): HTMLElement => document.documentElement;

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

export function q<T extends Element = HTMLElement>(selector: string, scope: ParentNode = document): T | null {
  return scope.querySelector<T>(selector as never) as T | null;
}

export function qa<T extends Element = HTMLElement>(selector: string, scope: ParentNode = document): T[] {
  return Array.from(scope.querySelectorAll(selector)) as T[];
}

/** A value made safe inside a quoted attribute selector. */
export const cssEscape = (value: string): string =>
  typeof CSS !== 'undefined' && CSS.escape ? CSS.escape(value) : value.replace(/["\\]/g, '\\$&');

/** The news item of a source number (two digits) and guid: in the news lists, or the poll or quiz item. */
export function newsItem(src: string, guid: string): HTMLElement | null {
  const item = `li[data-src="${cssEscape(src)}"][data-guid="${cssEscape(guid)}"]`;
  return q(`#app__news ${item}, #app__quiz ${item}, #app__poll ${item}`);
}

/** The first news item of the news lists with this guid. */
export function newsItemByGuid(guid: string): HTMLElement | null {
  return q(`#app__news li[data-guid="${cssEscape(guid)}"]`);
}

/** The headline element of a news item's heading: the featured one first. */
export function headlineOf(item: Element | null | undefined): HTMLElement | null {
  if (!item) return null;
  const head = q('.app__item-head', item) ?? item;
  return q('.featured-subject', head) ?? q('.subject', head);
}

/** A news item's headline as plain text; empty when it has none. */
export function headlineText(item: Element | null | undefined): string {
  const headline = headlineOf(item);
  return headline ? plainTextOf(headline.innerHTML) : '';
}

/** A news item's headline as plain text, or the app's name when the headline has fewer than 3 characters. */
export function subjectOf(item: Element | null | undefined): string {
  const subject = headlineText(item);
  return subject.length < 3 ? formatString($app__text.string[0], 'plain') : subject;
}

/** The list of a source number (two digits). */
export function newsList(src: string): HTMLElement | null {
  return byId(`app__source_${src}`);
}

export function setShown(element: Element | null | undefined, shown: boolean): void {
  if (element) (element as HTMLElement).hidden = !shown;
}

/** Writes our own catalogue markup into an element. */
export function setText(element: Element | null | undefined, markup: string): void {
  if (element) setMarkup(element, raw(markup));
}

export function isVisible(element: Element | null): boolean {
  if (!element) return false;
  const el = element as HTMLElement;
  if (el.hidden || el.closest('[hidden]')) return false;
  if (typeof el.getClientRects !== 'function') return true;
  return el.getClientRects().length > 0;
}

/** A busy control given back: its label again, enabled and shown. */
export function giveBack(control: HTMLElement | null, label: string): void {
  if (!control) return;
  setMarkup(control, raw(label));
  control.hidden = false;
  (control as HTMLButtonElement).disabled = false;
  control.removeAttribute('aria-busy');
  control.style.minWidth = '';
}

/** Whether a control still shows the busy state. */
export const isBusy = (control: Element): boolean => control.getAttribute('aria-busy') === 'true';
