// The component kit: the shared dialog, drop-downs, tabs, collapsible panels
// and tooltips (Bootstrap 5), and our own scroll-position tracker.
import Collapse from 'bootstrap/js/dist/collapse';
import Dropdown from 'bootstrap/js/dist/dropdown';
import Modal from 'bootstrap/js/dist/modal';
import Tab from 'bootstrap/js/dist/tab';
import Tooltip from 'bootstrap/js/dist/tooltip';

export function modal(element: Element): Modal {
  return Modal.getOrCreateInstance(element, { backdrop: 'static', keyboard: false, focus: true });
}

export function isModalOpen(element: Element): boolean {
  return element.classList.contains('show');
}

export function dropdown(toggle: Element): Dropdown {
  return Dropdown.getOrCreateInstance(toggle);
}

export function collapse(panel: Element, toggle = true): Collapse {
  return Collapse.getOrCreateInstance(panel, { toggle });
}

export function showTab(button: Element): void {
  Tab.getOrCreateInstance(button).show();
}

export interface TipOptions {
  title: string;
  placement: 'top' | 'bottom' | 'left' | 'right';
  offset?: [number, number];
  customClass?: string;
  /** Pixels at the top of the window the tooltip never covers (the header bar); with it the tooltip never flips upwards. */
  clearTop?: number;
}

/** A tooltip that opens only when the app shows it, accepts markup, and does not animate. */
export function tooltip(element: Element, options: TipOptions): Tooltip {
  Tooltip.getInstance(element)?.dispose();
  return new Tooltip(element, {
    title: options.title,
    html: true,
    trigger: 'manual',
    animation: false,
    placement: options.placement,
    offset: options.offset ?? [0, 6],
    customClass: options.customClass ?? '',
    container: 'body',
    ...(options.clearTop === undefined ? {} : { fallbackPlacements: ['bottom'] }),
    popperConfig: (config) => {
      if (options.clearTop === undefined) return config;
      const padding = { top: options.clearTop, right: 0, bottom: 0, left: 0 };
      const modifiers = (config.modifiers ?? []).map((m) => (m.name === 'flip' || m.name === 'preventOverflow' ? { ...m, options: { ...m.options, padding } } : m));
      return { ...config, modifiers };
    },
  });
}

/** Shows the tooltip made for an element, if there is one. */
export function showTooltip(element: Element): void {
  Tooltip.getInstance(element)?.show();
}

/** Places the open tooltips anew, after the content under them moved. */
export function placeTooltips(root: ParentNode = document): void {
  root.querySelectorAll('[data-tip]').forEach((el) => Tooltip.getInstance(el)?.update());
}

/** Removes every tooltip of the page. */
export function removeTooltips(root: ParentNode = document): void {
  root.querySelectorAll('[data-tip]').forEach((el) => Tooltip.getInstance(el)?.dispose());
  document.querySelectorAll('.tooltip').forEach((el) => el.remove());
}

/**
 * Marks the link of the section that has most recently passed a line `offset`
 * px below the top of the screen. One passive scroll listener, work once per frame.
 */
export class ScrollTracker {
  private frame = 0;
  private current: Element | null = null;
  private readonly onScroll = () => {
    if (!this.frame) this.frame = requestAnimationFrame(() => this.update());
  };

  private line: number | undefined;

  /** `offset` may be a function: it is then asked once, at the first update, never while the page is built. */
  constructor(
    private readonly links: readonly HTMLAnchorElement[],
    private readonly offset: number | (() => number),
    private readonly onChange: (link: HTMLAnchorElement, target: Element) => void,
  ) {
    window.addEventListener('scroll', this.onScroll, { passive: true });
  }

  update(): void {
    this.frame = 0;
    const line = (this.line ??= typeof this.offset === 'function' ? this.offset() : this.offset);
    let active: HTMLAnchorElement | undefined;
    let target: Element | undefined;
    for (const link of this.links) {
      const section = document.getElementById(decodeURIComponent(link.hash.slice(1)));
      if (section && section.getBoundingClientRect().top <= line) {
        active = link;
        target = section;
      }
    }
    if (!active || !target || active === this.current) return;
    this.current = active;
    for (const link of this.links) link.classList.toggle('active', link === active);
    this.onChange(active, target);
  }

  dispose(): void {
    window.removeEventListener('scroll', this.onScroll);
    if (this.frame) cancelAnimationFrame(this.frame);
  }
}
