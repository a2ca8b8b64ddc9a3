// Header pictures: distinct random numbers for the splash and the first
// `sources` news sources, laid down as one style block.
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

export function app__headers(): void {
  const { images, sources, debug } = $app__settings.local;
  byId('app__headers')?.remove();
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
  const style = document.createElement('style');
  style.id = 'app__headers';
  style.textContent = css;
  document.head.append(style);
}
