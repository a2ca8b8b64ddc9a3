// The one path for server markup: sanitise (classes and data-* kept; scripts,
// event handlers, forms and javascript: addresses dropped), then insert. Our
// own markup is built with the escaping `html` tag; already-safe markup is
// marked with raw().
import DOMPurify from 'dompurify';

const CONFIG = {
  FORBID_TAGS: ['form', 'input', 'textarea', 'select', 'button', 'style', 'iframe', 'object', 'embed'],
  FORBID_ATTR: ['style'],
  ALLOW_DATA_ATTR: true,
};

/** Sanitises one server fragment. */
export function sanitize(markup: unknown): string {
  if (markup === undefined || markup === null) return '';
  return DOMPurify.sanitize(String(markup), CONFIG) as string;
}

const SEPARATOR = '<!--app-split-->';

/** Sanitises many fragments in one call (each call has a fixed cost). */
export function sanitizeList(list: readonly unknown[]): string[] {
  if (list.length === 0) return [];
  const joined = list.map((m) => (m === undefined || m === null ? '' : String(m).replaceAll(SEPARATOR, ''))).join(SEPARATOR);
  const clean = DOMPurify.sanitize(joined, CONFIG) as string;
  const parts = clean.split(SEPARATOR);
  // A fragment that opened an element the next one closes can shift the
  // separators; sanitise one by one then.
  return parts.length === list.length ? parts : list.map(sanitize);
}

/** An address from the server usable as a picture or link: http(s) or relative only. */
export function safeAddress(value: unknown): string | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  const trimmed = value.trim();
  if (/^https?:\/\//i.test(trimmed)) return trimmed;
  if (/^[a-z][a-z0-9+.-]*:/i.test(trimmed) || trimmed.startsWith('//')) return undefined;
  return trimmed;
}

export function escapeHtml(text: unknown): string {
  return String(text ?? '')
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

class Raw {
  constructor(readonly markup: string) {}
  toString(): string {
    return this.markup;
  }
}

/** Marks markup as already safe (our own, or sanitised). */
export function raw(markup: string): Raw {
  return new Raw(markup);
}

/** Template tag that escapes every value except raw() ones and arrays of them. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): string {
  let out = strings[0];
  values.forEach((value, i) => {
    out += part(value) + strings[i + 1];
  });
  return out;
}

function part(value: unknown): string {
  if (value instanceof Raw) return value.markup;
  if (Array.isArray(value)) return value.map(part).join('');
  if (value === undefined || value === null || value === false) return '';
  return escapeHtml(value);
}

/** Puts sanitised server markup into an element. */
export function setServerMarkup(element: Element, markup: unknown): void {
  element.innerHTML = sanitize(markup);
}
