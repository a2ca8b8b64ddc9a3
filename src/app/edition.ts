// The last edition, kept for reading without a network. Online every answer
// still comes fresh from the server; a good answer of the configuration, the
// feed, an article or its comments is then kept, after the page has painted.
// A start without a network (or whose configuration or feed fails) reads the
// kept edition instead: the same answers, a calm notice, and everything that
// needs the server unavailable at once rather than failing one by one.
import { raw, setMarkup } from '../platform/markup';
import { $app__text } from './text';
import { byId, root } from './dom';
import { app__cmd } from './debug';
import { address, type Keys } from '../platform/server';
import { keptGet, keptHas, keptPut, keptTrim } from '../platform/kept';

/** Answers kept for the edition; the configuration and the feed are kept under their name and never trimmed. */
const KEPT_OPS = new Set(['ini', 'feed', 'news', 'comments']);
const PINNED = new Set(['ini', 'feed']);
const NOTICE = 'app__offline';
const PICTURE = 'picture:';

export const edition = {
  /** True while the page shows the kept edition. */
  on: false,
  /** When the shown edition was kept, in ms. */
  time: 0,
};

export const isKeptOp = (op: string): boolean => KEPT_OPS.has(op);

/** An article is kept once, whether its answer brought the comments or not. */
const keyOf = (op: string, keys: Keys = []) => (PINNED.has(op) ? op : address(op, op === 'news' ? keys.filter(([key]) => key !== 'comments') : keys));

/** Runs fn once the page is idle (after its first paint). */
function afterPaint(fn: () => Promise<unknown>): void {
  const run = () => void fn().catch((fault: unknown) => app__cmd(`app__edition : not kept > ${String(fault)}`));
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 0);
}

let trimming: ReturnType<typeof setTimeout> | undefined;

function trimSoon(): void {
  clearTimeout(trimming);
  trimming = setTimeout(() => afterPaint(async () => app__cmd(`app__edition : kept > ${await keptTrim()} bytes`)), 1000);
}

export function keepAnswer(op: string, keys: Keys | undefined, text: string): void {
  const key = keyOf(op, keys);
  afterPaint(() => keptPut({ key, value: text, size: text.length * 2, time: Date.now(), pinned: PINNED.has(op) }));
  trimSoon();
}

export async function keptAnswer(op: string, keys?: Keys): Promise<string | undefined> {
  try {
    const entry = await keptGet(keyOf(op, keys));
    if (entry && op === 'feed') edition.time = entry.time;
    return typeof entry?.value === 'string' ? entry.value : undefined;
  } catch {
    return undefined;
  }
}

/** True when a whole edition (configuration and feed) is kept. */
export async function editionKept(): Promise<boolean> {
  try {
    return (await keptHas('ini')) && (await keptHas('feed'));
  } catch {
    return false;
  }
}

function hhmm(time: number): string {
  const at = new Date(time);
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}

/** Shows the kept edition's notice; the page flag makes the server's controls unavailable. */
function showNotice(): void {
  let notice = byId(NOTICE);
  if (!notice) {
    notice = document.createElement('div');
    notice.id = NOTICE;
    notice.className = 'app__offline-notice app__col';
    notice.setAttribute('role', 'status');
    notice.dataset.offline = '';
    const news = byId('app__news');
    if (news) news.before(notice);
    else document.body.prepend(notice);
  }
  setMarkup(notice, raw($app__text.string[125].replace('{#}', hhmm(edition.time || Date.now()))));
}

export function enterEdition(): void {
  if (!edition.on) app__cmd('app__edition : reading the kept edition');
  edition.on = true;
  root().classList.add('offline-edition');
  watchPictures();
}

/** Called once the kept feed is read: the notice gives its time. */
export function noticeEdition(): void {
  if (edition.on) showNotice();
}

export function leaveEdition(): void {
  edition.on = false;
  edition.time = 0;
  root().classList.remove('offline-edition');
  byId(NOTICE)?.remove();
  pictures?.disconnect();
  pictures = undefined;
}

// ---------------------------------------------------------------- pictures --

const keptThisLife = new Set<string>();

const isWebAddress = (src: string) => /^https?:/i.test(src);

/** Keeps a picture the page has shown, from the browser's cache where it can. */
export function keepPicture(img: HTMLImageElement): void {
  keepPictureAt(img.currentSrc || img.src);
}

export function keepPictureAt(address: string): void {
  const src = new URL(address, location.href).href;
  if (edition.on || !isWebAddress(src) || keptThisLife.has(src)) return;
  keptThisLife.add(src);
  afterPaint(async () => {
    const answer = await fetch(src, { cache: 'force-cache' });
    if (!answer.ok) return;
    const blob = await answer.blob();
    await keptPut({ key: PICTURE + src, value: blob, size: blob.size, time: Date.now() });
    trimSoon();
  });
}

const shown = new Map<string, string>();

/** The device's copy of a picture while the kept edition shows, else the address itself. */
export async function pictureAddress(address: string): Promise<string> {
  const key = new URL(address, location.href).href;
  if (!edition.on || !isWebAddress(key)) return address;
  let local = shown.get(key);
  if (!local) {
    const entry = await keptGet(PICTURE + key).catch(() => undefined);
    if (!(entry?.value instanceof Blob)) return address;
    local = URL.createObjectURL(entry.value);
    shown.set(key, local);
  }
  return local;
}

async function showKept(img: HTMLImageElement): Promise<void> {
  const src = img.getAttribute('src') ?? '';
  const local = await pictureAddress(src);
  if (local !== src) img.src = local;
}

let pictures: MutationObserver | undefined;

/** While the kept edition shows, pictures come from the device. */
function watchPictures(): void {
  if (pictures || typeof MutationObserver === 'undefined') return;
  const each = (img: HTMLImageElement) => void showKept(img);
  document.querySelectorAll<HTMLImageElement>('img[src]').forEach(each);
  pictures = new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes' && change.target instanceof HTMLImageElement) each(change.target);
      for (const node of change.addedNodes) {
        if (node instanceof HTMLImageElement) each(node);
        else if (node instanceof Element) node.querySelectorAll<HTMLImageElement>('img[src]').forEach(each);
      }
    }
  });
  pictures.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] });
}
