// Cleaning markup out of texts, the two-digit number form, partial search,
// and plain text read from the page's own markup.

const TAG = /<[^>]+>/g;
const blockOf = (name: string) => new RegExp(`<${name}[\\s\\S]*?<\\/${name}>`, 'gi');
const SCRIPT = blockOf('script');
const STYLE = blockOf('style');
const FIGURE = blockOf('figure');
// An element closed on the same line, up to the first closing tag of its name.
const SAME_LINE = /<([a-z][a-z0-9-]*)\b[^>\n]*>[^\n]*?<\/\1\s*>/gi;
// An element on one line that holds text only (no inner tag).
const INNERMOST = /<([a-z][a-z0-9-]*)\b([^>\n]*)>([^<\n]*)<\/\1\s*>/gi;
// Inline formatting whose text belongs to the running text; a span counts only without a class.
const FORMATTING = new Set(['b', 'strong', 'i', 'em', 'u', 's', 'mark', 'q', 'cite', 'abbr', 'dfn', 'span']);
const CLASSED = /\sclass\s*=/i;

const isFormatting = (name: string, attributes: string) =>
  FORMATTING.has(name.toLowerCase()) && !(name.toLowerCase() === 'span' && CLASSED.test(attributes));

/** Elements on one line removed with their content, except inline formatting, whose text stays. */
function removeElements(text: string): string {
  let before: string;
  let after = text;
  do {
    before = after;
    after = before.replace(INNERMOST, (_all, name: string, attributes: string, content: string) =>
      isFormatting(name, attributes) ? content : '');
  } while (after !== before);
  return after.replace(SAME_LINE, '');
}

/**
 * How a text is cleaned:
 * - `plain`: every tag removed, the text between tags kept;
 * - `no-scripts`: script elements removed with their content;
 * - `no-elements`: elements closed on the same line removed with their
 *   content (lone tags such as a line break stay), except inline formatting
 *   (`b`, `strong`, `i`, `em`, `u`, a `span` without a class, …), whose tags
 *   go and whose text stays: subjects keep their bold words, while counters,
 *   time stamps and icons go;
 * - `body`: script, style and figure elements removed with their content,
 *   then every other tag removed as in `plain`.
 */
export type Cleaning = 'plain' | 'no-scripts' | 'no-elements' | 'body';

/** The published operation's mode numbers 1 to 4; any other number removes nothing. */
const MODES: readonly Cleaning[] = ['plain', 'no-scripts', 'no-elements', 'body'];

function clean(text: string, mode: Cleaning | undefined): string {
  switch (mode) {
    case 'plain':
      return text.replace(TAG, '');
    case 'no-scripts':
      return text.replace(SCRIPT, '');
    case 'no-elements':
      return removeElements(text);
    case 'body':
      return text.replace(SCRIPT, '').replace(STYLE, '').replace(FIGURE, '').replace(TAG, '');
    default:
      return text;
  }
}

/** The text cleaned as mode says, trimmed; a missing text gives "...". */
export function formatString(text: unknown, mode: Cleaning = 'plain'): string {
  if (text === undefined || text === null) return '...';
  return clean(String(text), mode).trim();
}

/** The published form: mode a number (missing or 0 means 1). */
export function app__format_string(text: unknown, mode?: number): string {
  if (text === undefined || text === null) return '...';
  const named = mode === undefined || mode === 0 ? 'plain' : MODES[mode - 1];
  return clean(String(text), named).trim();
}

export function app__format_number(value: unknown, minimum?: number): number | string {
  const n = typeof value === 'number' ? Math.trunc(value) : parseInt(String(value), 10);
  const least = !minimum ? 10 : minimum;
  return n < least ? `0${n}` : n;
}

/** A whole number of at least two digits, for times and dates ("07", "12"). */
export const two = (n: number): string => String(n).padStart(2, '0');

export function app__in_array(list: readonly string[], text: string): string | -1 {
  for (const entry of list) if (String(entry).includes(text)) return entry;
  return -1;
}

/** Markup's entities read back as characters; tags are left as they stand. */
export function decodeEntities(markup: string): string {
  const area = document.createElement('textarea');
  // A textarea's content is parsed as text: entities are read, no element is made.
  // eslint-disable-next-line no-restricted-syntax
  area.innerHTML = markup;
  return area.value;
}

/** The text of markup: elements closed on one line removed, other tags stripped, entities read back, trimmed. */
export function plainTextOf(markup: string): string {
  return decodeEntities(formatString(formatString(markup, 'no-elements'), 'plain')).trim();
}
