// Header pictures: distinct random numbers for the splash and the first
// `sources` news sources, laid down as style rules through the style sheet
// object model (the page's policy allows no inline style element). The
// splash gets its own at once; each list gets its picture once the news
// shows and the list is within a screen of the window, so the splash does
// not wait for pictures nobody sees yet (the splash covers every list). Each picture is asked for as WebP
// where the engine takes it, else as the JPEG of the same name.
import { $app__settings } from '../../app/settings';
import { state } from '../../app/state';
import { byId } from '../../app/dom';
import { onceNear } from '../../app/pictures';
import { app__format_number } from '../../app/format';

export function drawNumbers(images: number, total: number, random: () => number = Math.random): number[] {
  const held: number[] = [];
  while (held.length < total) {
    const n = 1 + Math.floor(random() * images);
    if (!held.includes(n)) held.push(n);
  }
  return held;
}

const two = (n: number) => String(app__format_number(n));

/** The rules laid down last ('' when none). */
let laid = '';
/** Rules drawn for lists that have not come near the window yet, by list id. */
let pending = new Map<string, string>();
/** A constructed sheet adopted by the document, where the engine has them. */
let adopted: CSSStyleSheet | undefined;
/** Elsewhere the rules go at the end of a sheet of the bundle. */
let inserted: { sheet: CSSStyleSheet; rules: CSSRule[] } | undefined;

export function headerRules(): string {
  return laid;
}

function layDown(css: string): void {
  laid = css;
  if ('adoptedStyleSheets' in Document.prototype && typeof CSSStyleSheet === 'function') {
    if (!adopted) {
      adopted = new CSSStyleSheet();
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, adopted];
    }
    adopted.replaceSync(css);
    return;
  }
  if (inserted) {
    const { sheet, rules } = inserted;
    for (const rule of rules) {
      const at = Array.prototype.indexOf.call(sheet.cssRules, rule);
      if (at >= 0) sheet.deleteRule(at);
    }
    inserted = undefined;
  }
  const sheet = Array.from(document.styleSheets).at(-1);
  if (!sheet || css === '') return;
  const rules = css.split('}').filter((r) => r !== '').map((r) => sheet.cssRules[sheet.insertRule(`${r}}`, sheet.cssRules.length)]);
  inserted = { sheet, rules };
}

/** A rule giving the selector the picture: the JPEG, then WebP and JPEG by type where the engine reads that. */
function pictureRule(selector: string, picture: string): string {
  return `${selector}{background-image:url(${picture}.jpg);background-image:image-set(url(${picture}.webp) type("image/webp"),url(${picture}.jpg) type("image/jpeg"))}`;
}

export function app__headers(): void {
  const { images, sources, debug } = $app__settings.local;
  pending = new Map();
  layDown('');
  if (images < sources) {
    if (debug) window.alert('Error - less images than headers.\r\n-- app__initialize');
    return;
  }
  const numbers = drawNumbers(images, sources);
  const portrait = state.win_h >= state.win_w;
  const base = 'app/img/headers';
  numbers.forEach((n, i) => {
    const id = `app__source_${two(i + 1)}`;
    pending.set(id, pictureRule(`#${id} .app__source-heading`, `${base}/landscape/header_${two(n)}`));
  });
  byId('app__splash')?.classList.remove('no-image');
  layDown(pictureRule('#app__splash', `${base}/${portrait ? 'portrait' : 'landscape'}/header_${two(numbers[0])}`));
}

/** Once the news shows: each list still without its picture gets it when it comes within a screen of the window. */
export function app__headers_rest(): void {
  const rules = pending;
  for (const id of rules.keys()) {
    const list = byId(id);
    if (!list) continue;
    onceNear(list, () => {
      const rule = rules.get(id);
      // A restart has drawn anew.
      if (rules !== pending || rule === undefined) return;
      rules.delete(id);
      layDown(laid + rule);
    });
  }
}
