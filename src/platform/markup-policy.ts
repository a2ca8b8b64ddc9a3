// What server markup may hold: the elements, attributes, class names and
// data-* names that the app gives a meaning to in server fragments (comment
// headers and texts, article pictures and captions, the upper close control,
// related controls, overview items, poll, quiz, messages, breaking news,
// discussion, source icons), and nothing else. Every sanitiser is configured
// from this file; no id, name, style or app behaviour comes from the server.

/** Elements kept, each with the attributes it may carry beside the global ones. */
export const ELEMENTS: Readonly<Record<string, readonly string[]>> = {
  p: [],
  br: [],
  hr: [],
  b: [],
  strong: [],
  i: [],
  em: [],
  u: [],
  s: [],
  small: [],
  sub: [],
  sup: [],
  mark: [],
  q: [],
  cite: [],
  abbr: [],
  span: [],
  div: [],
  h1: [],
  h2: [],
  h3: [],
  h4: [],
  h5: [],
  h6: [],
  ul: [],
  ol: [],
  li: [],
  blockquote: [],
  figure: [],
  figcaption: [],
  a: ['href'],
  img: ['src', 'alt', 'width', 'height'],
  button: [],
};

/** Elements replaced by their content (the text stays, the element goes). */
export const UNWRAPPED: readonly string[] = ['form', 'font', 'center', 'section', 'article', 'header', 'footer', 'main', 'aside', 'nav', 'label', 'time', 'big', 'tt', 'code', 'pre', 'dl', 'dt', 'dd'];

/** Attributes any kept element may carry. */
export const GLOBAL_ATTRIBUTES: readonly string[] = ['class', 'title', 'lang', 'dir', 'hidden', 'role', 'aria-label', 'aria-hidden'];

/**
 * The data-* names with a meaning in server markup: the comment header, the
 * lead picture's kind, the caption marks, related keywords, overview items,
 * and the upper close control's action.
 */
export const DATA_ATTRIBUTES: readonly string[] = [
  'data-id',
  'data-likes',
  'data-hides',
  'data-level',
  'data-reply',
  'data-avatar',
  'data-color',
  'data-preload',
  'data-title',
  'data-related',
  'data-recent-guid',
  'data-recent-id',
  'data-article-guid',
  'data-action',
];

/** Values of data-action that server markup may carry, and the mark they need beside them. */
export const SERVER_ACTIONS: Readonly<Record<string, string>> = { close: 'close-top' };

/** Values of role that server markup may carry. */
export const ROLES: readonly string[] = ['button', 'note', 'status'];

/**
 * Class names kept: the comment header's marks, the comment text's mention
 * and moderator note, the lead-picture block, the upper close control, the
 * comment list, the article's picture, caption, source and related lines.
 * Any other class is dropped (the element stays).
 */
export const CLASSES: readonly string[] = [
  'admin',
  'rewarded',
  'moderated',
  'hide',
  'blocked',
  'A0',
  'mention',
  'admin-mod',
  'img-container',
  'close-top',
  'comments',
  'article-picture',
  'caption',
  'source',
  'related',
];

/** Icon names of the app's icon set ("bi" and "bi-…"), used in source and message headings. */
export const ICON_CLASS = /^bi(?:-[a-z0-9]+)*$/;

/** Attributes that hold an address: kept only when it is http(s) or relative. */
export const ADDRESS_ATTRIBUTES: readonly string[] = ['href', 'src'];

/** Inside a comment list nothing is loaded: pictures go before the list is placed. */
export const COMMENT_LIST = 'ol.comments';
export const NOT_IN_COMMENTS: readonly string[] = ['img'];
