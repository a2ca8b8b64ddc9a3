// Header pictures: distinct random numbers for the splash and the first
// `sources` news sources, laid down as style rules through the style sheet
// object model (the page's policy allows no inline style element).
import { $app__settings } from '../../app/settings';
import { state } from '../../app/state';
import { byId } from '../../app/dom';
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

export function app__headers(): void {
  const { images, sources, debug } = $app__settings.local;
  layDown('');
  if (images < sources) {
    if (debug) window.alert('Error - less images than headers.\r\n-- app__initialize');
    return;
  }
  const numbers = drawNumbers(images, sources);
  const portrait = state.win_h >= state.win_w;
  const base = 'app/img/headers';
  let css = `#app__splash{background-image:url(${base}/${portrait ? 'portrait' : 'landscape'}/header_${two(numbers[0])}.jpg)}`;
  numbers.forEach((n, i) => {
    css += `#app__source_${two(i + 1)} .app__source-heading{background-image:url(${base}/landscape/header_${two(n)}.jpg)}`;
  });
  byId('app__splash')?.classList.remove('no-image');
  layDown(css);
}
