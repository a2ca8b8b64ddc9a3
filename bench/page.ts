// The bench page: the app's real page, styles and feed modules, with two
// measured paths over the same feed: the app's whole start of the news region
// (answer text, parse, build every item, insert, layout, next frame) and one
// innerHTML of the markup that start produced; beside them, one innerHTML of
// the same region with every panel built.
import '../src/styles/main.scss';
import page from '../index.html?raw';
import { $app__settings } from '../src/app/settings';
import { state } from '../src/app/state';
import { ops, publish, watchUnpublished } from '../src/app/registry';
import { sanitizerEngine, sanitizerReady, type Engine } from '../src/platform/markup';

const body = /<body[^>]*>([\s\S]*)<\/body>/i.exec(page)?.[1] ?? '';
document.body.innerHTML = body.replace(/<script[\s\S]*?<\/script>/gi, '');
document.body.className = '';
document.documentElement.className = '';

await import('../src/modules/app__parent');
await import('../src/modules/app__overview');
await import('../src/modules/app__weather_time');
await import('../src/modules/app__feed');

// Operations the measured path calls but no loaded module publishes: the run
// stops on them, so that a path cut short by the fault never counts.
const unpublished = new Set<string>();
watchUnpublished((name) => unpublished.add(name));
// The splash's progress steps are no part of the measured start.
publish({ app__progress: () => undefined });

const region = document.getElementById('app__news') as HTMLElement;
const strip = document.getElementById('app__sources') as HTMLElement;
let answer = new Uint8Array();

// The feed request is answered from bytes in memory, so the network plays no
// part; reading them as text is the app's work, as it is with a real answer.
window.fetch = async () => new Response(answer, { status: 200 });

const gc = () => (window as { gc?: () => void }).gc?.();
/** Resolves after the next frame has been produced. */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

export interface Timing {
  /** To the end of the forced layout. */
  layout: number;
  /** To the next frame. */
  frame: number;
}

async function clear(): Promise<void> {
  region.innerHTML = '';
  strip.innerHTML = '';
  void region.offsetHeight;
  gc();
  await nextFrame();
}

async function finish(t0: number): Promise<Timing> {
  void document.body.offsetHeight;
  const layout = performance.now() - t0;
  await nextFrame();
  return { layout, frame: performance.now() - t0 };
}

async function app(): Promise<Timing> {
  await clear();
  const inserted = new Promise<void>((resolve) => {
    const watch = new MutationObserver(() => {
      watch.disconnect();
      resolve();
    });
    watch.observe(region, { childList: true });
  });
  const t0 = performance.now();
  ops.app__news_load();
  await inserted;
  return finish(t0);
}

async function baseline(markup: string): Promise<Timing> {
  await clear();
  const t0 = performance.now();
  region.innerHTML = markup;
  return finish(t0);
}

let final = '';
/** The same region with every panel built: what the start inserted before panels were built on need. */
let whole = '';

const bench = {
  /** Sets the feed answer and the configuration's status block, and keeps the markup the app builds from them. */
  async prepare(feed: string, status: Record<string, unknown>): Promise<{ characters: number; whole: number; items: number }> {
    answer = new TextEncoder().encode(feed);
    $app__settings.remote = { ini: [{ message: {}, status, image: {}, time: {} }] };
    state.win_h = window.innerHeight;
    await app();
    if (unpublished.size > 0) throw new Error(`operations not published: ${[...unpublished].join(', ')}`);
    final = region.innerHTML;
    ops.app__news_panel([...region.querySelectorAll('li.app__item')]);
    whole = region.innerHTML;
    return { characters: final.length, whole: whole.length, items: region.querySelectorAll('li.app__item').length };
  },
  app,
  baseline: () => baseline(final),
  whole: () => baseline(whole),
  /**
   * The offline edition's keeping of one start: the configuration and the feed
   * written to IndexedDB (after the first paint, as the app does). Median ms
   * of a write, and the kept size in bytes.
   */
  async keep(feed: string, ini: string): Promise<{ ms: number; clone: number; bytes: number }> {
    const { keptPut, keptTrim } = await import('../src/platform/kept');
    const rounds: number[] = [];
    const clones: number[] = [];
    const mid = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
    for (let i = 0; i < 11; i += 1) {
      const t0 = performance.now();
      await keptPut({ key: 'ini', value: ini, size: ini.length * 2, time: Date.now(), pinned: true });
      await keptPut({ key: 'feed', value: feed, size: feed.length * 2, time: Date.now(), pinned: true });
      rounds.push(performance.now() - t0);
      // The page's own share of a write: copying the value for the store.
      const t1 = performance.now();
      structuredClone({ ini, feed });
      clones.push(performance.now() - t1);
    }
    return { ms: mid(rounds), clone: mid(clones), bytes: await keptTrim() };
  },
  /** Picks the sanitiser: the engine's own, or DOMPurify; answers the one in use. */
  engine: async (choice: Engine) => {
    const used = sanitizerEngine(choice);
    await sanitizerReady();
    return used;
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;
document.documentElement.dataset.bench = 'ready';
