// The one path for server markup: sanitise (classes and data-* kept; scripts,
// event handlers, forms and every address that is not http(s) or relative
// dropped), then insert. Our own markup is built with the escaping `html` tag;
// already-safe markup is marked with raw().
import DOMPurify from 'dompurify';

/**
 * An address that is http(s) or relative: no other scheme, and not
 * protocol-relative ("//host" or, as browsers read a backslash, "/\host").
 */
const SAFE_ADDRESS = /^(?:https?:\/\/|(?![a-z][a-z0-9+.-]*:|[\\/]{2}))/i;

/** What browsers strip from an address before reading its scheme: control characters and spaces. */
// eslint-disable-next-line no-control-regex
const IGNORED_IN_ADDRESS = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g;

const CONFIG = {
  FORBID_TAGS: ['form', 'input', 'textarea', 'select', 'button', 'style', 'iframe', 'object', 'embed'],
  FORBID_ATTR: ['style'],
  ALLOW_DATA_ATTR: true,
  ALLOWED_URI_REGEXP: SAFE_ADDRESS,
};

// The sanitiser lets data: addresses through on pictures and media whatever
// the address rule says; these go too.
const ADDRESS_ATTRIBUTES = new Set(['src', 'href', 'xlink:href']);
DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
  if (ADDRESS_ATTRIBUTES.has(data.attrName) && !SAFE_ADDRESS.test(data.attrValue.replace(IGNORED_IN_ADDRESS, ''))) data.keepAttr = false;
});

// Text without "<", "&" or ">" cannot hold an element, a comment or an
// entity: it is markup that needs no cleaning.
const MARKUP = /[<&>]/;

/** Sanitises one server fragment. */
export function sanitize(markup: unknown): string {
  if (markup === undefined || markup === null) return '';
  const text = String(markup);
  return MARKUP.test(text) ? (DOMPurify.sanitize(text, CONFIG) as string) : text;
}

// Table parts move content across the separators while parsing (foster
// parenting); such fragments are sanitised on their own.
const TABLE_PART = /<\/?(table|caption|colgroup|col|thead|tbody|tfoot|tr|td|th)\b/i;

/**
 * Sanitises fragments in one pass, parted by an element whose token the
 * server cannot know. Undefined when a fragment left an element open over a
 * separator, so that the parts no longer line up.
 */
function sanitizeJoined(fragments: readonly string[]): string[] | undefined {
  if (fragments.some((f) => TABLE_PART.test(f))) return undefined;
  const token = `s${Math.random().toString(36).slice(2)}`;
  const joined = fragments.join(`<br data-app-split="${token}">`);
  const clean = DOMPurify.sanitize(joined, { ...CONFIG, RETURN_DOM_FRAGMENT: true }) as DocumentFragment;
  const part = clean.ownerDocument.createElement('div');
  const parts: string[] = [];
  for (const node of Array.from(clean.childNodes)) {
    if (node.nodeName === 'BR' && (node as Element).getAttribute('data-app-split') === token) {
      parts.push(part.innerHTML);
      part.replaceChildren();
    } else {
      part.append(node);
    }
  }
  parts.push(part.innerHTML);
  return parts.length === fragments.length ? parts : undefined;
}

/** Sanitises many fragments in one call (each call has a fixed cost); plain text passes as it is. */
export function sanitizeList(list: readonly unknown[]): string[] {
  const out = list.map((m) => (m === undefined || m === null ? '' : String(m)));
  const marked = out.flatMap((m, i) => (MARKUP.test(m) ? [i] : []));
  if (marked.length === 0) return out;
  const parts = marked.length > 1 ? sanitizeJoined(marked.map((i) => out[i])) : undefined;
  marked.forEach((i, k) => {
    out[i] = parts ? parts[k] : sanitize(out[i]);
  });
  return out;
}

/** An address from the server usable as a picture or link: http(s) or relative only. */
export function safeAddress(value: unknown): string | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  const trimmed = value.trim();
  return SAFE_ADDRESS.test(trimmed.replace(IGNORED_IN_ADDRESS, '')) ? trimmed : undefined;
}

const SPECIAL = /[&<>"']/;

export function escapeHtml(text: unknown): string {
  const value = String(text ?? '');
  if (!SPECIAL.test(value)) return value;
  return value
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

/**
 * Puts sanitised server markup into an element. The sanitiser hands over the
 * nodes it has already parsed, so the markup is not serialised and parsed again.
 */
export function setServerMarkup(element: Element, markup: unknown): void {
  if (markup === undefined || markup === null) {
    element.replaceChildren();
    return;
  }
  const fragment = DOMPurify.sanitize(String(markup), { ...CONFIG, RETURN_DOM_FRAGMENT: true }) as DocumentFragment;
  element.replaceChildren(fragment);
}
