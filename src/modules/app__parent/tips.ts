// One tip per start, in the order 1 to 6; a tip whose element is hidden at its
// turn is skipped for good, one whose element is out of view waits for a later
// start. A tip never lies over the header bar's controls.
import { $app__settings } from '../../app/settings';
import { $app__text } from '../../app/text';
import { guarded } from '../../app/guard';
import { isVisible, q } from '../../app/dom';
import { ops } from '../../app/registry';
import { onEvent } from '../../app/actions';
import { removeTooltips, showTooltip, tooltip, type TipOptions } from '../../platform/kit';
import { app__user_set } from '../../app/storage';

const PLACEMENT: Record<number, Pick<TipOptions, 'placement' | 'offset'>> = {
  1: { placement: 'top' },
  2: { placement: 'bottom' },
  3: { placement: 'bottom' },
  4: { placement: 'bottom' },
  5: { placement: 'left', offset: [0, 10] },
  6: { placement: 'bottom' },
};

const anchor = (n: number) => q(`[data-tip="${n}"]`);
const header = () => q('#app__header');
const headerBottom = () => Math.max(0, header()?.getBoundingClientRect().bottom ?? 0);

/** Whether the element stands in the window, below the header bar unless it lies in the bar. */
function inView(element: Element): boolean {
  const box = element.getBoundingClientRect();
  const top = element.closest('#app__header') ? 0 : headerBottom();
  return box.top >= top && box.bottom <= window.innerHeight && box.bottom > box.top;
}

export function tipText(n: number): string {
  return `${$app__text.tip[0]} ${$app__text.tip[n] ?? ''}`;
}

export function app__tooltips(): void {
  removeTooltips();
  const n = parseInt($app__settings.user.tip ?? '1', 10);
  const element = anchor(n);
  if (!element) return;
  guarded('app__parent#08B', 4, () => {
    const inHeader = !!element.closest('#app__header');
    tooltip(element, {
      title: tipText(n),
      ...(PLACEMENT[n] ?? { placement: 'bottom' }),
      customClass: `app__tooltip_${n}${inHeader ? ' app__tooltip_header' : ''}`,
      clearTop: headerBottom(),
    });
    ops.app__show_tip(n);
  })();
}

export function app__show_tip(n: number): void {
  const element = anchor(n);
  if (element && isVisible(element)) {
    // Out of view it is not seen: the same tip waits for a later start.
    if (!inView(element)) return;
    showTooltip(element);
  }
  app__user_set('tip', n + 1);
}

/** A tap on an article head, a tip anchor, a tooltip or the menu button removes every tooltip. */
export function listenForTipTaps(): void {
  onEvent('click', '.app__item-head, [data-tip], .tooltip, #app__menu_button', () => removeTooltips(), 'before');
}
