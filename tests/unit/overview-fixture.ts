// Small feeds for the overview, personal, poll and quiz tests: the news lists
// are built by the real feed module, and the document stays in state.news.
import { vi } from 'vitest';
import { ops } from '../../src/app/registry';
import { $app__settings } from '../../src/app/settings';
import { fakeServer, ini, type Sent } from './helpers';

export type Item = Record<string, unknown>;

export const item = (guid: string, extra: Item = {}): Item => ({
  title: `Titel ${guid}`, description: `Tekst ${guid}`, pubDate: '22-12-2026 10:00', guid, link: `https://x.example/${guid}`, ...extra,
});

export const source = (src: number, items: Item[]) => ({
  data: { meta: [{ title: `Bron ${src}`, id: `B${src}`, icon: '', src }], items },
});

/** Builds the news lists of a feed document; further operations answer from `answers`. */
export async function build(
  doc: Record<string, unknown>,
  status: Record<string, unknown> = {},
  answers: Record<string, string | number | (() => string)> = {},
): Promise<Sent[]> {
  $app__settings.remote = ini(status);
  const sent = fakeServer({ feed: JSON.stringify({ comments: [{ reactions: {} }], weather: [{ weather: {} }], ...doc }), ...answers });
  ops.app__news_load();
  await vi.advanceTimersByTimeAsync(0);
  vi.clearAllTimers();
  return sent;
}

export const $ = <T extends HTMLElement = HTMLElement>(s: string) => document.querySelector<T>(s);
export const $$ = (s: string, scope: ParentNode = document) => Array.from(scope.querySelectorAll<HTMLElement>(s));

/** Pictures "load" at once: jsdom fetches none. */
export function instantPictures(): string[] {
  const asked: string[] = [];
  class InstantImage {
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    set src(value: string) {
      asked.push(value);
      setTimeout(() => this.onload?.(), 0);
    }
  }
  vi.stubGlobal('Image', InstantImage);
  return asked;
}

/** Elements count as displayed unless hidden, behind an archive divider, or in a closed collapse. */
export function layoutLikeCss(): void {
  vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
    const hidden = this.closest('[hidden], li.archive ~ li.app__item:not(.pinned), .collapse:not(.show), .tab-pane:not(.active)');
    return (hidden ? [] : [new DOMRect(0, 0, 10, 10)]) as unknown as DOMRectList;
  });
}
