// Markup from outside feeds, cleaned on the server before it is kept or
// served: titles and excerpts become plain text; article bodies keep text
// elements, links and pictures only, without classes, ids, styles or data-*,
// and with every address made absolute and http(s).
import sanitizeHtml from 'sanitize-html';

const TEXT_ONLY: sanitizeHtml.IOptions = { allowedTags: [], allowedAttributes: {} };

/** Feed markup as plain text, escaped so that it can stand as markup; blanks folded. */
export function plainText(markup: string | undefined): string {
  if (!markup) return '';
  return sanitizeHtml(markup.replace(/<\/?(br|p|div|li|h\d)\b[^>]*>/gi, ' '), TEXT_ONLY).replace(/\s+/g, ' ').trim();
}

/** Plain escaped text cut to about `max` characters at a word, never inside an entity. */
export function excerpt(text: string, max = 320): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max).replace(/&[a-z0-9#]*$/i, '');
  const space = cut.lastIndexOf(' ');
  // A trailing ";" may close an entity: only blanks, commas and colons go.
  return `${(space > max / 2 ? cut.slice(0, space) : cut).replace(/[\s,:]+$/, '')} …`;
}

/** An http(s) address, relative ones read against `base`; undefined for any other. */
export function absoluteAddress(value: string | undefined, base?: string): string | undefined {
  if (!value) return undefined;
  try {
    const url = new URL(value.trim(), base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

const BODY_TAGS = [
  'p', 'br', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'ul', 'ol', 'li', 'strong', 'b', 'em', 'i', 'u', 's',
  'sub', 'sup', 'small', 'a', 'img', 'figure', 'figcaption', 'hr', 'pre', 'code',
  'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
];

/**
 * An article body: text elements, links and pictures. `skipPicture` (an
 * absolute address) is left out because it already stands as the lead
 * picture; `picture` gives the address the other pictures are shown from.
 */
export function articleBody(markup: string, base: string | undefined, skipPicture?: string, picture: (address: string) => string | undefined = (a) => a): string {
  const address = (attribs: sanitizeHtml.Attributes, name: string, map: (a: string) => string | undefined = (a) => a): sanitizeHtml.Attributes => {
    const absolute = absoluteAddress(attribs[name], base);
    const value = absolute && absolute !== skipPicture ? map(absolute) : undefined;
    const { [name]: _, ...rest } = attribs;
    return value ? { ...rest, [name]: value } : rest;
  };
  const clean = sanitizeHtml(markup, {
    allowedTags: BODY_TAGS,
    allowedAttributes: { a: ['href'], img: ['src', 'alt'], th: ['colspan', 'rowspan'], td: ['colspan', 'rowspan'] },
    allowedClasses: {},
    allowedSchemes: ['http', 'https'],
    allowedSchemesByTag: {},
    allowProtocolRelative: false,
    transformTags: {
      a: (tagName, attribs) => ({ tagName, attribs: address(attribs, 'href') }),
      img: (tagName, attribs) => ({ tagName, attribs: address(attribs, 'src', picture) }),
      h1: 'h2',
    },
    exclusiveFilter: (frame) =>
      (frame.tag === 'img' && !frame.attribs.src) ||
      (frame.tag === 'p' && !frame.mediaChildren.length && frame.text.trim() === ''),
  });
  return clean.trim();
}

/** The first picture of some markup, as an absolute http(s) address. */
export function firstPicture(markup: string | undefined, base: string | undefined): string | undefined {
  if (!markup) return undefined;
  for (const m of markup.matchAll(/<img\b[^>]*?\bsrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/gi)) {
    const url = absoluteAddress((m[1] ?? m[2] ?? m[3] ?? '').replace(/&amp;/g, '&'), base);
    if (url) return url;
  }
  return undefined;
}
