// Small feed documents for the news-list tests, and a picture loader whose
// loads the test settles by hand.
import { vi } from 'vitest';
import { ops } from '../../src/app/registry';
import { $app__settings } from '../../src/app/settings';
import { fakeServer, ini } from './helpers';

export type Item = Record<string, unknown>;

export const item = (guid: string, extra: Item = {}): Item => ({
  title: `Titel ${guid}`, description: `Tekst ${guid}`, pubDate: '22-12-2026 10:00', guid, link: `https://x.example/${guid}`, ...extra,
});

export const source = (src: number, items: Item[]) => ({
  data: { meta: [{ title: `Bron ${src}`, id: `B${src}`, icon: '', src }], items },
});

/**
 * Loads a feed document and waits until its lists are built; the document
 * stays in state.news. The start's progress steps are dropped, so the test
 * runs the follow-up operations itself.
 */
export async function build(doc: Record<string, unknown>, status: Record<string, unknown> = {}): Promise<void> {
  $app__settings.remote = ini(status);
  fakeServer({ feed: JSON.stringify({ comments: [{ reactions: {} }], weather: [{ weather: {} }], ...doc }) });
  ops.app__news_load();
  await vi.advanceTimersByTimeAsync(0);
  vi.clearAllTimers();
}

export const $ = (s: string) => document.querySelector<HTMLElement>(s);
export const $$ = (s: string, scope: ParentNode = document) => Array.from(scope.querySelectorAll<HTMLElement>(s));
/** The guids of a list's news items in page order, "|" for an archive divider. */
export const entries = (id: string) =>
  $$(`#${id} > li.app__item, #${id} > li.archive`).map((li) => (li.classList.contains('archive') ? '|' : li.dataset.guid));

/** Every picture the page asked for, with the fake time of the request. */
export interface Requested {
  src: string;
  at: number;
  arrive(): void;
  fail(): void;
}

export function fakePictures(): Requested[] {
  const requested: Requested[] = [];
  class FakeImage {
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    set src(value: string) {
      requested.push({ src: value, at: Date.now(), arrive: () => this.onload?.(), fail: () => this.onerror?.() });
    }
  }
  vi.stubGlobal('Image', FakeImage);
  return requested;
}
