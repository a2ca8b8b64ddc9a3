// The one path for server markup: parse in an inert document, sanitise under
// the written policy (markup-policy.ts) with the engine's own sanitiser where
// it has one and DOMPurify elsewhere, apply the policy's own post-pass to the
// nodes (classes, actions, roles, addresses, pictures in comment lists), then
// insert. Our own markup is built with the escaping `html` tag; already-safe
// markup is marked with raw(). Escaped and sanitised markup carry the SafeHtml
// type, and the sinks that take it (setMarkup, insertMarkup, parseMarkup) are
// the only places in the app that turn a string into nodes.
import {
  ADDRESS_ATTRIBUTES,
  CLASSES,
  COMMENT_LIST,
  DATA_ATTRIBUTES,
  ELEMENTS,
  GLOBAL_ATTRIBUTES,
  ICON_CLASS,
  NOT_IN_COMMENTS,
  ROLES,
  SERVER_ACTIONS,
  UNWRAPPED,
} from './markup-policy';

/**
 * An address that is http(s) or relative: no other scheme, and not
 * protocol-relative ("//host" or, as browsers read a backslash, "/\host").
 */
const SAFE_ADDRESS = /^(?:https?:\/\/|(?![a-z][a-z0-9+.-]*:|[\\/]{2}))/i;

/** What browsers strip from an address before reading its scheme: control characters and spaces. */
// eslint-disable-next-line no-control-regex
const IGNORED_IN_ADDRESS = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g;

const isSafeAddress = (value: string) => SAFE_ADDRESS.test(value.replace(IGNORED_IN_ADDRESS, ''));

/** An address from the server usable as a picture or link: http(s) or relative only. */
export function safeAddress(value: unknown): string | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  const trimmed = value.trim();
  return isSafeAddress(trimmed) ? trimmed : undefined;
}

// ---- the policy, as each sanitiser reads it ----

const TAGS = new Set(Object.keys(ELEMENTS));
const UNWRAP = new Set(UNWRAPPED);
const COMMON = new Set([...GLOBAL_ATTRIBUTES, ...DATA_ATTRIBUTES]);
const OWN_ATTRIBUTES = new Map(Object.entries(ELEMENTS).map(([tag, names]) => [tag, new Set(names)]));
const KEPT_CLASSES = new Set(CLASSES);
const KEPT_ROLES = new Set(ROLES);
const ADDRESSES = new Set(ADDRESS_ATTRIBUTES);
const ELEMENT_ATTRIBUTES = Object.values(ELEMENTS).flat();

/** The engine's safe insertion (typed here: the DOM types do not have it yet). */
type SafeSetter = Element & { setHTML(markup: string, options: { sanitizer: Sanitizer }): void };

/** The engine's own sanitiser configured from the policy (less some elements), or undefined where there is none. */
function nativeSanitizer(without: readonly string[] = []): Sanitizer | undefined {
  if (typeof globalThis.Sanitizer !== 'function' || typeof (Element.prototype as Partial<SafeSetter>).setHTML !== 'function') return undefined;
  try {
    return new Sanitizer({
      elements: Object.entries(ELEMENTS)
        .filter(([name]) => !without.includes(name))
        .map(([name, attributes]) => ({ name, attributes: [...attributes] })),
      replaceWithChildrenElements: [...UNWRAPPED],
      attributes: [...COMMON],
      comments: false,
      dataAttributes: false,
    });
  } catch {
    return undefined;
  }
}

const NATIVE = typeof document === 'undefined' ? undefined : nativeSanitizer();
// A comment list holds nothing that loads, so it is parsed straight into its place.
const NATIVE_COMMENTS = NATIVE && nativeSanitizer(NOT_IN_COMMENTS);

export type Engine = 'native' | 'dompurify';
let engine: Engine = NATIVE ? 'native' : 'dompurify';

/** The sanitiser in use; a bench or a test may pick DOMPurify where the engine has its own (then wait for sanitizerReady). */
export function sanitizerEngine(choice?: Engine): Engine {
  if (choice) engine = choice === 'native' && !NATIVE ? 'dompurify' : choice;
  return engine;
}

// DOMPurify comes as code of its own, loaded only where it is used: an engine
// with its own sanitiser never fetches it.
let purify: ((markup: string) => Element) | undefined;
let purifying: Promise<void> | undefined;

/** Resolves once the sanitiser in use can run. */
export function sanitizerReady(): Promise<void> {
  if (engine === 'native' || purify) return Promise.resolve();
  purifying ??= import('./purify').then((loaded) => {
    purify ??= loaded.purifier({
      tags: TAGS,
      unwrap: UNWRAP,
      common: COMMON,
      ownAttributes: OWN_ATTRIBUTES,
      elementAttributes: ELEMENT_ATTRIBUTES,
      addresses: ADDRESSES,
      safeAddress: SAFE_ADDRESS,
    });
  }, (fault: unknown) => {
    // A failed load is tried again at the next need.
    purifying = undefined;
    throw fault;
  });
  return purifying;
}

/** Runs fn once the sanitiser in use can run: at once with the engine's own, else once DOMPurify is in (or failed to come). */
export function whenSanitizerReady(fn: () => void): void {
  if (engine === 'native' || purify) fn();
  else void sanitizerReady().then(fn, fn);
}

/** A document without a browsing context: nothing parsed into it loads or runs. */
let inertDocument: Document | undefined;
function inert(): Document {
  inertDocument ??= document.implementation.createHTMLDocument('');
  return inertDocument;
}

// ---- the post-pass, the same for both engines ----

const POST_PASS = '[class],[role],[data-action],[href],[src]';

function keptClasses(value: string): string {
  // One kept name alone, as most marked elements carry it.
  if (KEPT_CLASSES.has(value)) return value;
  let kept = '';
  for (const name of value.split(/[\t\n\f\r ]+/)) {
    if (name !== '' && (KEPT_CLASSES.has(name) || ICON_CLASS.test(name))) kept += kept === '' ? name : ` ${name}`;
  }
  return kept;
}

// In a comment list the elements that load are found in the same walk, and go.
const POST_PASS_COMMENTS = [POST_PASS, ...NOT_IN_COMMENTS].join(',');
const UNLOADED = new Set(NOT_IN_COMMENTS);

function postPass(root: Element, commentList: boolean): void {
  for (const el of root.querySelectorAll(commentList ? POST_PASS_COMMENTS : POST_PASS)) {
    if (commentList && UNLOADED.has(el.localName)) {
      el.remove();
      continue;
    }
    const cls = el.getAttribute('class');
    if (cls !== null) {
      const kept = keptClasses(cls);
      if (kept === '') el.removeAttribute('class');
      else if (kept !== cls) el.setAttribute('class', kept);
    }
    const role = el.getAttribute('role');
    if (role !== null && !KEPT_ROLES.has(role)) el.removeAttribute('role');
    const action = el.getAttribute('data-action');
    if (action !== null) {
      const mark = Object.prototype.hasOwnProperty.call(SERVER_ACTIONS, action) ? SERVER_ACTIONS[action] : undefined;
      if (!mark || !el.classList.contains(mark)) el.removeAttribute('data-action');
    }
    for (const name of ADDRESSES) {
      const value = el.getAttribute(name);
      if (value !== null && !isSafeAddress(value)) el.removeAttribute(name);
    }
  }
  if (!commentList) for (const el of root.querySelectorAll(NOT_IN_COMMENTS.map((tag) => `${COMMENT_LIST} ${tag}`).join(','))) el.remove();
}

/** Sanitised nodes in a container of the inert document. */
function clean(markup: string, commentList = false): Element {
  let root: Element;
  if (engine === 'native') {
    const container = inert().createElement('div') as unknown as SafeSetter;
    container.setHTML(markup, { sanitizer: NATIVE! });
    root = container;
  } else {
    if (!purify) throw new Error('the sanitiser is not loaded yet');
    root = purify(markup);
  }
  postPass(root, commentList);
  return root;
}

// Text without "<", "&" or ">" cannot hold an element, a comment or an
// entity: it is markup that needs no cleaning.
const MARKUP = /[<&>]/;

declare const SAFE_HTML: unique symbol;
/** Markup safe to insert: built by the escaping `html` tag, escaped, or sanitised. */
export type SafeHtml = string & { readonly [SAFE_HTML]: true };
/** What the sinks take: safe markup, or our own markup marked with raw(). */
export type Markup = SafeHtml | Raw;

const safe = (markup: string) => markup as SafeHtml;

/** Sanitises one server fragment. */
export function sanitize(markup: unknown): SafeHtml {
  if (markup === undefined || markup === null) return safe('');
  const text = String(markup);
  return safe(MARKUP.test(text) ? clean(text).innerHTML : text);
}

// Table parts move content across the separators while parsing (foster
// parenting); such fragments are sanitised on their own.
const TABLE_PART = /<\/?(table|caption|colgroup|col|thead|tbody|tfoot|tr|td|th)\b/i;

/**
 * Sanitises fragments in one pass, parted by a text token that the server
 * cannot know. Undefined when a fragment left an element open (or a comment,
 * or a tag) over a separator, so that a token is not where it was put.
 */
function sanitizeJoined(fragments: readonly string[]): string[] | undefined {
  if (fragments.some((f) => TABLE_PART.test(f))) return undefined;
  const token = `\u2063${Math.random().toString(36).slice(2)}\u2063`;
  const root = clean(fragments.join(token));
  // Every token must stand in a text node of the top level: then the
  // serialised whole splits into the parts exactly.
  let top = 0;
  for (let node = root.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === 3) top += node.nodeValue!.split(token).length - 1;
  }
  if (top !== fragments.length - 1) return undefined;
  const parts = root.innerHTML.split(token);
  return parts.length === fragments.length ? parts : undefined;
}

/** Sanitises many fragments in one call (each call has a fixed cost); plain text passes as it is. */
export function sanitizeList(list: readonly unknown[]): SafeHtml[] {
  const out = list.map((m) => safe(m === undefined || m === null ? '' : String(m)));
  const marked = out.flatMap((m, i) => (MARKUP.test(m) ? [i] : []));
  if (marked.length === 0) return out;
  const parts = marked.length > 1 ? sanitizeJoined(marked.map((i) => out[i])) : undefined;
  marked.forEach((i, k) => {
    out[i] = parts ? safe(parts[k]) : sanitize(out[i]);
  });
  return out;
}

const SPECIAL = /[&<>"']/;

export function escapeHtml(text: unknown): SafeHtml {
  const value = String(text ?? '');
  if (!SPECIAL.test(value)) return safe(value);
  return safe(value
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;'));
}

class Raw {
  constructor(readonly markup: string) {}
  toString(): string {
    return this.markup;
  }
}

/** Marks markup as already safe (our own, or sanitised). */
export function raw(markup: SafeHtml | string): Raw {
  return new Raw(markup);
}

/** Template tag that escapes every value except raw() ones and arrays of them. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  let out = strings[0];
  values.forEach((value, i) => {
    out += part(value) + strings[i + 1];
  });
  return safe(out);
}

/** Safe markup pieces, one after another. */
export function joinMarkup(...parts: readonly Markup[]): SafeHtml {
  return safe(parts.join(''));
}

function part(value: unknown): string {
  if (value instanceof Raw) return value.markup;
  if (Array.isArray(value)) return value.map(part).join('');
  if (value === undefined || value === null || value === false) return '';
  return escapeHtml(value);
}

/** Options of setServerMarkup. */
export interface Placing {
  /** The markup is a comment list fragment: nothing in it is loaded. */
  comments?: boolean;
}

/**
 * Puts sanitised server markup into an element. The nodes come from the inert
 * document, sanitised and reduced, so nothing in them loads before this.
 */
export function setServerMarkup(element: Element, markup: unknown, placing: Placing = {}): void {
  if (markup === undefined || markup === null) {
    element.replaceChildren();
    return;
  }
  if (placing.comments === true && engine === 'native' && NATIVE_COMMENTS) {
    (element as SafeSetter).setHTML(String(markup), { sanitizer: NATIVE_COMMENTS });
    postPass(element, true);
    return;
  }
  const root = clean(String(markup), placing.comments === true);
  const fragment = element.ownerDocument.createDocumentFragment();
  while (root.firstChild) fragment.appendChild(root.firstChild);
  element.replaceChildren(fragment);
}

// ---- the sinks: the only places where markup becomes nodes ----

/** Replaces an element's content with safe markup. */
export function setMarkup(element: Element, markup: Markup): void {
  element.innerHTML = String(markup);
}

/** Inserts safe markup at a place next to or inside an element. */
export function insertMarkup(element: Element, position: InsertPosition, markup: Markup): void {
  element.insertAdjacentHTML(position, String(markup));
}

/** Safe markup as nodes of an inert template: nothing in them loads until they are placed. */
export function parseMarkup(markup: Markup): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = String(markup);
  return template.content;
}
