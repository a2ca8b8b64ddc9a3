// Small look-ups by the identities the page gives (ids, source numbers, guids).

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

const attr = (value: string): string => (typeof CSS !== 'undefined' && CSS.escape ? CSS.escape(value) : value.replace(/["\\]/g, '\\$&'));

/** The news item of a source number (two digits) and guid: in the news lists, or the poll or quiz item. */
export function newsItem(src: string, guid: string): HTMLElement | null {
  const item = `li[data-src="${attr(src)}"][data-guid="${attr(guid)}"]`;
  return q(`#app__news ${item}, #app__quiz ${item}, #app__poll ${item}`);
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
  if (element) element.innerHTML = markup;
}

export function isVisible(element: Element | null): boolean {
  if (!element) return false;
  const el = element as HTMLElement;
  if (el.hidden || el.closest('[hidden]')) return false;
  if (typeof el.getClientRects !== 'function') return true;
  return el.getClientRects().length > 0;
}
