// Shared test helpers: the real page, a clean state, and a fake server.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { vi } from 'vitest';
import { $app__settings } from '../../src/app/settings';
import { state } from '../../src/app/state';

const page = () => readFileSync(resolve(__dirname, '../../index.html'), 'utf8');
const initial = structuredClone({ ...state, message: {} });
const local = structuredClone($app__settings.local);

/** Puts the page's body (without scripts) into the document. */
export function loadPage(): void {
  const body = /<body([^>]*)>([\s\S]*)<\/body>/i.exec(page());
  document.body.innerHTML = (body?.[2] ?? '').replace(/<script[\s\S]*?<\/script>/gi, '');
  document.body.className = /class="([^"]*)"/.exec(body?.[1] ?? '')?.[1] ?? '';
  document.documentElement.className = 'no-flow';
  document.head.querySelectorAll('style').forEach((s) => s.remove());
}

/** Empties the store and the settings tree and puts the shared values back. */
export function resetState(): void {
  localStorage.clear();
  Object.assign(state, structuredClone(initial));
  $app__settings.local = structuredClone(local);
  $app__settings.remote = {};
  $app__settings.user = {};
  $app__settings.list = {};
}

export interface Sent {
  op: string;
  url: string;
  method: string;
  body: URLSearchParams;
}

/** Replaces fetch: answers by operation from the table; records every request. */
export function fakeServer(answers: Record<string, string | (() => string) | number>): Sent[] {
  const sent: Sent[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    const op = new URL(url, 'http://test').searchParams.get('api') ?? '';
    sent.push({ op, url, method: init.method ?? 'GET', body: new URLSearchParams(String(init.body ?? '')) });
    const answer = answers[op];
    if (typeof answer === 'number') return new Response('refused', { status: answer, statusText: 'Refused' });
    if (answer === undefined) return new Response('unknown', { status: 404, statusText: 'Not Found' });
    return new Response(typeof answer === 'function' ? answer() : answer, { status: 200 });
  });
  return sent;
}

/** Lets pending promise callbacks run. */
export const settle = () => new Promise<void>((r) => setTimeout(r, 0));

export function ini(status: Record<string, unknown> = {}, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ini: [
      {
        message: { id: -1, title: '', icon: '', text: '', type: 'box', intent: '' },
        status: { killswitch: 'false', ...status },
        image: {},
        time: { time_local: 1766400000, time_update: 1766400000 },
        ...extra,
      },
    ],
  };
}

/** An IntersectionObserver stand-in: the elements it was given, and a way to report on them. */
export function fakeIntersections(): { watched: Element[]; tell(entries: Array<{ target: Element; isIntersecting: boolean }>): void } {
  const watched: Element[] = [];
  let report: (entries: Array<{ target: Element; isIntersecting: boolean }>, seen: object) => void = () => {};
  const seen = {
    observe: (el: Element) => void watched.push(el),
    unobserve: () => undefined,
    disconnect: () => undefined,
  };
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(callback: typeof report) {
        report = callback;
        Object.assign(this, seen);
      }
    },
  );
  return { watched, tell: (entries) => report(entries, seen) };
}
