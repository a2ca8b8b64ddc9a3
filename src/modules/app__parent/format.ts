// Cleaning markup out of texts, the two-digit number form, and partial search.

const TAG = /<[^>]+>/g;
const blockOf = (name: string) => new RegExp(`<${name}[\\s\\S]*?<\\/${name}>`, 'gi');
const SCRIPT = blockOf('script');
const STYLE = blockOf('style');
const FIGURE = blockOf('figure');
// An element closed on the same line, up to the first closing tag of its name.
const SAME_LINE = /<([a-z][a-z0-9-]*)\b[^>\n]*>[^\n]*?<\/\1\s*>/gi;

export function app__format_string(text: unknown, mode?: number): string {
  if (mode === undefined || mode === 0) mode = 1;
  if (text === undefined || text === null) return '...';
  let out = String(text);
  switch (mode) {
    case 1:
      out = out.replace(TAG, '');
      break;
    case 2:
      out = out.replace(SCRIPT, '');
      break;
    case 3:
      out = out.replace(SAME_LINE, '');
      break;
    case 4:
      out = out.replace(SCRIPT, '').replace(STYLE, '').replace(FIGURE, '').replace(TAG, '');
      break;
  }
  return out.trim();
}

export function app__format_number(value: unknown, minimum?: number): number | string {
  const n = typeof value === 'number' ? Math.trunc(value) : parseInt(String(value), 10);
  const least = !minimum ? 10 : minimum;
  return n < least ? `0${n}` : n;
}

export function app__in_array(list: readonly string[], text: string): string | -1 {
  for (const entry of list) if (String(entry).includes(text)) return entry;
  return -1;
}
