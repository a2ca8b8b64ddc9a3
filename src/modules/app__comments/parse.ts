// Turning the server's comment list into displayed comments: marks from the
// server and the reader's lists, icon, name, action group, the hidden-comment
// button, and once per article the option row above the list.
import { $app__settings, remoteStatus, wholeNumber } from '../../app/settings';
import { state } from '../../app/state';
import { $app__text } from '../../app/text';
import { newsItem, q } from '../../app/dom';
import { ops } from '../../app/registry';
import { html, joinMarkup, parseMarkup, raw, setMarkup } from '../../platform/markup';
import { app__order_discussion, type Thread } from './order';
import { hasMark, headerOf, listOf } from './find';
import { app__in_array, formatString } from '../../app/format';
import { app__list_set } from '../../app/storage';
import { isMuted, markMuted } from '../../app/mute';

const isPlainNumber = (value: string) => /^\s*[+-]?\d+(\.\d+)?\s*$/.test(value);

/** A four-character avatar code that is not a plain number. */
export const isAvatarCode = (value: string | undefined): boolean => value !== undefined && value.length === 4 && !isPlainNumber(value);

// ------------------------------------------------------------ comment text --

/** A reader's text may show a mention (with its separator), a moderator note and line breaks; anything else by its text. */
function allowedElement(el: Element): boolean {
  const tag = el.tagName;
  if (tag === 'BR') return true;
  if (tag === 'B') return hasMark(el, 'mention');
  if (tag !== 'SPAN') return false;
  if (hasMark(el, 'admin-mod')) return true;
  // The separator directly after a mention, with nothing between them.
  const before = el.previousSibling;
  return before !== null && before.nodeType === 1 && (before as Element).tagName === 'B' && hasMark(before as Element, 'mention');
}

/** A kept element that already has only its mark and one text: nothing to clean. */
function isClean(el: Element, mark: string): boolean {
  const first = el.firstChild;
  // The attribute list is counted only once the mark is right (counting makes it for the element).
  const marked = mark === '' ? !el.hasAttributes() : el.getAttribute('class') === mark && el.attributes.length === 1;
  return marked && (first === null || (first.nodeType === 3 && first.nextSibling === null));
}

/** Reduces a comment text paragraph to the elements a reader's text may show. */
export function restrictText(p: Element): void {
  for (let node = p.firstChild; node; ) {
    const next = node.nextSibling;
    if (node.nodeType === 1) {
      const el = node as Element;
      if (!allowedElement(el)) {
        el.replaceWith(el.textContent ?? '');
      } else if (el.tagName !== 'BR') {
        // Kept elements keep their mark and their text only.
        const mark = el.tagName === 'B' ? 'mention' : hasMark(el, 'admin-mod') ? 'admin-mod' : '';
        if (!isClean(el, mark)) {
          const clean = document.createElement(el.tagName.toLowerCase());
          if (mark !== '') clean.className = mark;
          clean.textContent = el.textContent;
          el.replaceWith(clean);
        }
      }
    } else if (node.nodeType !== 3) {
      node.remove();
    }
    node = next;
  }
}

/**
 * After its header a comment holds text paragraphs; any other element a list
 * item brings shows as its text. Answers the first paragraph (the comment text).
 */
function restrictItem(header: Element): HTMLElement | null {
  let text: HTMLElement | null = null;
  for (let node = header.nextSibling; node; ) {
    const next = node.nextSibling;
    if (node.nodeType === 1) {
      const el = node as Element;
      if (el.tagName === 'P') {
        restrictText(el);
        text ??= el as HTMLElement;
      } else {
        el.replaceWith(el.textContent ?? '');
      }
    } else if (node.nodeType !== 3) {
      node.remove();
    }
    node = next;
  }
  return text;
}

// -------------------------------------------------------------- one comment --

let headerTemplate: DocumentFragment | null = null;

/** The likes badge's name: its visible count first, then what it counts. */
export function likesLabel(likes: number | string): string {
  return `${likes} ${formatString($app__text.string[32], 'plain')}`;
}

// The action group as made for each likes count seen, so that most comments take theirs as it is.
const actionsByLikes = new Map<number, HTMLElement>();
const KEPT_COUNTS = 200;

/** The name part and the action group (badge, like, reply, report), built once from the catalogue and cloned per comment. */
function headerParts(likes: number): [HTMLElement, HTMLElement] {
  if (!headerTemplate) {
    const label = (n: number) => formatString($app__text.string[n], 'plain');
    // Taken into the page's document once, so that no clone has to be adopted.
    headerTemplate = document.importNode(parseMarkup(joinMarkup(
      html`<span class="app__comment-name"></span><span class="app__comment-actions">`,
      html`<span class="badge rounded-pill" role="button" tabindex="0" aria-label="${likesLabel(0)}">0</span>`,
      html`<button type="button" class="bi bi-hand-thumbs-up" data-action="like" aria-label="${label(32)}"></button>`,
      html`<button type="button" class="bi bi-reply" data-action="reply" aria-label="${label(44)}"></button>`,
      html`<button type="button" class="bi bi-x-lg" data-action="hide" aria-label="${label(105)}" aria-expanded="false"></button></span>`,
    )), true);
  }
  // Two elements cloned and appended one by one cost less than a fragment.
  const name = headerTemplate.firstChild as HTMLElement;
  let actions = actionsByLikes.get(likes);
  if (!actions) {
    actions = name.nextSibling!.cloneNode(true) as HTMLElement;
    const badge = actions.firstChild as HTMLElement;
    (badge.firstChild as Text).data = String(likes);
    badge.setAttribute('aria-label', likesLabel(likes));
    if (actionsByLikes.size >= KEPT_COUNTS) return [name.cloneNode(false) as HTMLElement, actions];
    actionsByLikes.set(likes, actions);
  }
  return [name.cloneNode(false) as HTMLElement, actions.cloneNode(true) as HTMLElement];
}

let hiddenTemplate: HTMLElement | null = null;

function hiddenButton(auto: number): HTMLElement {
  if (!hiddenTemplate) {
    hiddenTemplate = document.createElement('button');
    hiddenTemplate.setAttribute('type', 'button');
    hiddenTemplate.className = 'app__comment-hidden';
    setMarkup(hiddenTemplate, html`<i class="bi bi-eye-slash" aria-hidden="true"></i> ${raw($app__text.string[104])}`);
  }
  const button = hiddenTemplate.cloneNode(true) as HTMLElement;
  button.dataset.auto = String(auto);
  return button;
}

/** What one parse knows: the reader's lists and the configuration, read once. */
export interface ParseContext {
  index: number;
  threshold: number;
  starredId: string | null;
  starredItem: HTMLElement | null;
  ownFound: boolean;
  likes: ReadonlySet<string>;
  hides: ReadonlySet<string>;
  own: ReadonlySet<string>;
  hide: number;
  hideAuto: number;
  starred: number;
  icons: boolean;
  colored: boolean;
  /** True when the reader has muted anyone. */
  muted: boolean;
  /** The status value namecolor as a whole number. */
  namecolor: number;
  /** What the first step read of each comment. */
  read: ReadComment[];
}

export function parseContext(): ParseContext {
  const lists = $app__settings.list;
  return {
    index: 0,
    threshold: state.comment_starred,
    starredId: null,
    starredItem: null,
    ownFound: false,
    likes: new Set(lists.likes ?? []),
    hides: new Set(lists.hides ?? []),
    own: new Set(lists.comments ?? []),
    hide: state.comment_hide,
    hideAuto: state.comment_hide_auto,
    starred: state.comment_starred,
    icons: remoteStatus('namecolor') !== undefined,
    colored: wholeNumber(remoteStatus('namecolor')) === 2,
    muted: (lists.muted ?? []).length > 0,
    namecolor: wholeNumber(remoteStatus('namecolor')),
    read: [],
  };
}

const count = (value: string | null | undefined) => {
  // Plain digits, as the server writes its counts, are read without a regular expression.
  if (value && value.length < 10) {
    let n = 0;
    for (let i = 0; i < value.length && n >= 0; i++) {
      const digit = value.charCodeAt(i) - 48;
      n = digit >= 0 && digit <= 9 ? n * 10 + digit : -1;
    }
    if (n >= 0) return n;
  }
  const n = wholeNumber(value);
  return Number.isNaN(n) ? 0 : n;
};

const COLOR = /^#[0-9a-f]{6}$/i;

/** What the first step reads of a comment: for threading, and for the second step that builds its header. */
interface ReadComment extends Thread {
  likes: number;
  own: boolean;
  marked: boolean;
  moderated: boolean;
  moderatedHide: boolean;
  nickname: string;
  /** The header's one text node, when the nickname is all it holds. */
  single: Text | null;
  /** True when the nickname is the header's text trimmed of spaces. */
  trimmed: boolean;
}

/**
 * First step for one comment (list item): its index, the starred search, its
 * text reduced, the show-hidden button, the header's marks, muting. Nothing
 * is built yet, so that threading moves small items.
 */
function readComment(li: HTMLElement, ctx: ParseContext): ReadComment | undefined {
  ctx.index += 1;
  li.setAttribute('data-index', String(ctx.index));
  const header = headerOf(li);
  if (!header) return undefined;
  // Attributes are read with getAttribute: a list may hold thousands of comments.
  const given = header.getAttribute('data-id');
  const id = given ?? '';
  const likes = count(header.getAttribute('data-likes'));
  const marked = header.hasAttribute('class');
  // Most headers come without a class: no token list is made for them.
  const marks = marked ? header.classList : null;

  if (ctx.starred !== -1 && likes >= ctx.threshold) {
    ctx.threshold = likes;
    ctx.starredId = id;
    ctx.starredItem = li;
  }

  const p = restrictItem(header);

  const moderatedHide = marks !== null && marks.contains('moderated') && marks.contains('hide');
  let moderated = marks !== null && marks.contains('moderated');
  if ((ctx.hide !== -1 && count(header.getAttribute('data-hides')) >= ctx.hide) || moderatedHide) {
    if (p) li.insertBefore(hiddenButton(ctx.hideAuto), p);
    header.classList.add('moderated');
    moderated = true;
  }

  const own = ctx.own.has(id);
  if (own) ctx.ownFound = true;
  if (marks) marks.remove('A0');
  const first = header.firstChild;
  const single = first !== null && first.nodeType === 3 && first.nextSibling === null;
  const text = single ? (first as Text).data : (header.textContent ?? '');
  const nickname = text.trim();
  const level = count(header.getAttribute('data-level'));
  if (level > state.reply_level) state.reply_level = level;
  if (!own && ctx.muted && isMuted(nickname)) markMuted(li);
  return { li, header, id: given, level, replyTo: header.getAttribute('data-reply') ?? '-1', text: p, likes, own, marked, moderated, moderatedHide, nickname, single: single ? (first as Text) : null, trimmed: text.length !== nickname.length };
}

/** Second step for one comment: its icon, name part and action group, and the item's marks (threading's included). */
function buildComment(read: ReadComment, ctx: ParseContext): void {
  const { li, header, likes, own, marked, moderated, moderatedHide, nickname, single } = read;
  const id = read.id ?? '';
  let itemMarks = own ? 'comment' : '';
  const original = single ? [] : Array.from(header.childNodes);
  if (ctx.icons) {
    // The icon step tells own comments by their mark.
    if (own) {
      li.classList.add('comment');
      itemMarks = '';
    }
    // The colour outlives the header's attribute, for an initial drawn later (an avatar that fails).
    const color = header.getAttribute('data-color') ?? '';
    if (ctx.colored && COLOR.test(color)) header.style.setProperty('--app-initial-color', color);
    if (isAvatarCode(header.getAttribute('data-avatar') ?? undefined)) ops.app__avatar_comments(li, header);
    // As app__comments_initial does, with what is read already (the colour is set above).
    else if (!own) giveInitial(header, nickname, ctx.namecolor);
  }

  const [name, actions] = headerParts(likes);
  if (single) {
    // The header's own text node becomes the name part.
    if (read.trimmed) single.data = nickname;
    name.appendChild(single);
  } else {
    name.textContent = nickname;
  }
  // The controls are looked at only when one differs from the parts as made: most comments take them as they are.
  const liked = ctx.likes.has(id);
  const reported = !own && ctx.hide !== -1 && ctx.hides.has(id);
  if (liked || own || reported || ctx.hide === -1) {
    const like = actions.firstChild!.nextSibling as HTMLButtonElement;
    const feedback = like.nextSibling as HTMLButtonElement;
    const report = feedback.nextSibling as HTMLButtonElement;
    if (liked) like.disabled = true;
    if (own) {
      feedback.setAttribute('data-action', 'edit');
      feedback.setAttribute('aria-label', formatString($app__text.string[45], 'plain'));
      feedback.className = 'bi bi-pencil';
      feedback.disabled = moderatedHide || (moderated && ctx.hideAuto === 1);
    }
    if (ctx.hide === -1) {
      report.remove();
      feedback.classList.add('app__no-rule');
    } else if (own) {
      report.disabled = true;
      report.hidden = true;
    } else if (reported) {
      report.disabled = true;
    }
  }

  for (const node of original) node.remove();
  header.removeAttribute('data-color');
  header.removeAttribute('data-avatar');
  header.appendChild(name);
  header.appendChild(actions);

  itemMarks += ` level-${read.level}`;
  if (marked && header.classList.contains('rewarded')) {
    header.classList.remove('rewarded');
    itemMarks += ' rewarded';
  }
  if (ctx.starred !== -1 && li === ctx.starredItem) itemMarks += ' starred';
  if (read.reply) itemMarks += ` ${read.reply}`;
  const existing = li.getAttribute('class');
  li.setAttribute('class', existing ? `${existing} ${itemMarks.trim()}` : itemMarks.trim());
}

/** Gives one comment (list item) its marks, icon, header and controls. */
export function parseComment(li: HTMLElement, ctx: ParseContext): void {
  const read = readComment(li, ctx);
  if (read) buildComment(read, ctx);
}

/** Gives a comment its initial-letter icon (or the default person icon). */
export function app__comments_initial(li: Element, header: Element): void {
  const el = header as HTMLElement;
  if (li.classList.contains('comment')) return;
  const value = wholeNumber(remoteStatus('namecolor'));
  if (!giveInitial(el, el.textContent ?? '', value)) return;
  const color = el.getAttribute('data-color') ?? '';
  if (value === 2 && COLOR.test(color) && el.style.getPropertyValue('--app-initial-color') !== color) el.style.setProperty('--app-initial-color', color);
  else if (value !== 2 && el.hasAttribute('style')) el.style.removeProperty('--app-initial-color');
}

/** The initial marks for each first character met, made once. */
const INITIAL_MARKS = new Map<string, string>();

/** Marks the icon of a header that is not an own comment's from its name and namecolor; true when it is an initial. */
function giveInitial(el: HTMLElement, name: string, value: number): boolean {
  if (hasMark(el, 'admin')) return false;
  if (value === -1 || Number.isNaN(value)) {
    el.classList.add('person');
    return false;
  }
  const first = name.trim().charAt(0).toLowerCase();
  let marks = INITIAL_MARKS.get(first);
  if (marks === undefined) INITIAL_MARKS.set(first, (marks = `initial ${/^[a-z0-9]$/.test(first) ? `initial-${first}` : 'initial-none'}`));
  // Most headers come without a class: setting the attribute is cheaper than the token list.
  if (el.hasAttribute('class')) el.classList.add(...marks.split(' '));
  else el.className = marks;
  return true;
}

// -------------------------------------------------------------- option row --

function optionRow(starred: boolean, own: boolean): HTMLElement {
  const text = $app__text.string;
  const entry = (action: string, n: number, shown = true) =>
    shown ? html`<li><a class="dropdown-item" href="#" data-action="${action}">${raw(text[n])}</a></li>` : '';
  const row = document.createElement('div');
  row.className = 'app__comment-options';
  setMarkup(row, joinMarkup(
    html`<div class="dropdown"><a href="#" class="dropdown-toggle" role="button" data-bs-toggle="dropdown" aria-expanded="false">${raw(text[41])}</a>`,
    html`<ul class="dropdown-menu">${raw(entry('comments-bottom', 63))}${raw(entry('comments-recent', 72))}${raw(entry('comments-starred', 71, starred))}${raw(entry('comments-self', 64, own))}`,
    html`<li><hr class="dropdown-divider"></li>${raw(entry('comments-order-1', 66))}${raw(entry('comments-order-2', 65))}${raw(entry('comments-reverse', 67))}</ul></div>`,
    html`<button type="button" class="btn btn-link btn-sm" data-action="smart-button" data-smart="0"><i class="bi bi-eye" aria-hidden="true"></i> <span>${raw(text[7])}</span></button>`,
  ));
  return row;
}

// ------------------------------------------------------------------- parse --

/** Parses the comment list placed under the news item src/guid. */
export function app__comments_parse(src: string, guid: string): void {
  const item = newsItem(src, guid);
  const list = listOf(item);
  if (!item || !list) return;
  // The list is parsed and threaded out of the page and put back in one step:
  // thousands of changes to a list in the page each cost style work.
  const parent = list.parentNode;
  const next = list.nextSibling;
  list.remove();
  parseList(item, guid, list, () => parent?.insertBefore(list, next));
}

/**
 * Parses a comment list of the news item that is not in the page (taken out,
 * or a fresh answer not placed yet); `place` puts it in once the items are
 * built, also after a fault, and the steps that need the page follow.
 */
export function parseList(item: HTMLElement, guid: string, list: HTMLOListElement, place: () => void): void {
  const ctx = parseContext();
  // Looked up while the list is not in the news item, so that no look-up walks its comments.
  let row = q('.app__comment-options', item);
  const open = q('.app__item-controls [data-action="close"]', item) !== null;
  let close = q<HTMLElement>('.close-down', item);
  try {
    state.reply_level = 0;
    item.classList.remove('comments-new');
    // The items by their siblings: walking the live list of children costs more.
    const entries: HTMLElement[] = [];
    for (let li = list.firstElementChild; li; li = li.nextElementSibling) entries.push(li as HTMLElement);
    const commented = $app__settings.list.commented ?? [];
    const found = app__in_array(commented, guid);
    if (found !== -1 && found !== undefined) app__list_set('commented', `${guid}|${entries.length}`);
    for (const li of entries) {
      const read = readComment(li, ctx);
      if (read) ctx.read.push(read);
    }
    list.dataset.level = String(state.reply_level);
    if (state.reply_level > 0) {
      app__order_discussion(item, state.reply_level, list, ctx.read);
      // Built in the order they now stand, so that what is made for each
      // comment lies in memory as the page walks the list.
      const byItem = new Map<Element, ReadComment>();
      for (const read of ctx.read) byItem.set(read.li, read);
      for (let li = list.firstElementChild; li; li = li.nextElementSibling) {
        const read = byItem.get(li);
        if (read) buildComment(read, ctx);
      }
    } else {
      for (const read of ctx.read) buildComment(read, ctx);
    }
  } finally {
    place();
  }

  if (ctx.index > 1 && !row) {
    row = optionRow(ctx.starredItem !== null, ctx.ownFound);
    list.before(row);
  }
  list.classList.toggle('app__comments-single', !row);
  list.hidden = false;
  // The close link that placing the list put right after it.
  const next = list.nextElementSibling as HTMLElement | null;
  if (!close && next?.classList.contains('close-down')) close = next;
  if (close) close.hidden = false;

  if (ctx.index > 1) ops.app__article_button(item, open ? 1 : 2);
  const target = state.comment_callback;
  if (target !== -1 && target !== 1 && target !== '-1' && target !== '1') {
    setTimeout(() => void ops.app__overview_comment_show(), state.scroll_delay);
  }
}
