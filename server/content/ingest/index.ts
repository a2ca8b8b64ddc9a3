// The sources fed by outside news feeds: each is fetched on start and every
// `refresh` seconds on its own timer, parsed and mapped onto the feed's
// articles. A source that fails keeps its last good items; the failure is
// logged and touches nothing else. Full texts and pictures are taken once,
// when a reader first asks for them, and kept.
import { join } from 'node:path';
import type { Article, Content, FeedSetting, Source } from '../types';
import { FetchError, answerText, safeFetch, type FetchOptions, type Resolver } from './fetch';
import { parseFeedDocument, toArticles, type IngestedArticle } from './parse';
import { articleBody } from './clean';
import { readableText } from './fulltext';
import { createPictureCache, type PictureCache } from './pictures';

export interface IngestOptions {
  publicUrl: string;
  /** Folder for the resized pictures. */
  cacheDir: string;
  /** Most items a source takes from its feed, unless its file says `max`. */
  maxItems: number;
  userAgent: string;
  timeoutMs?: number;
  maxFeedBytes?: number;
  maxPageBytes?: number;
  maxPictureBytes?: number;
  now: () => number;
  log: (line: string) => void;
  /** Sources' items changed (called once for sources that change together). */
  onChange: () => void;
  resolver?: Resolver;
}

interface SourceState {
  src: number;
  setting: FeedSetting;
  items: IngestedArticle[];
  etag?: string;
  lastModified?: string;
  /** The network kind of the listed address; its redirects, pages and pictures may reach the same kind. */
  range?: string;
  firstSeen: Map<string, number>;
  timer?: NodeJS.Timeout;
  running?: Promise<void>;
}

export interface Ingest {
  /** Follows the feed sources of a (re)loaded content: new ones start, dropped ones stop. */
  sync(content: Content): void;
  /** Starts the timers: each source is fetched now and then every `refresh`. */
  start(): void;
  /** The content with every feed source's last good items after its own items. */
  merge(content: Content): Content;
  /** Fetches every feed source once now (tests, benchmarks). */
  refreshAll(): Promise<void>;
  /** Makes sure the article's cleaned full text is there, when there is one to have. */
  fullText(src: number, article: Article): Promise<void>;
  /** The file of an ingested article's resized picture ("<guid>", or "<guid>-<n>" for one in its text), undefined when there is none. */
  picture(src: number, name: string, large: boolean): Promise<{ dir: string; file: string } | undefined>;
  stop(): void;
}

const FEED_TYPES = 'application/rss+xml, application/atom+xml, application/feed+json, application/rdf+xml, application/xml;q=0.9, text/xml;q=0.9, application/json;q=0.8, */*;q=0.5';
/** A failed source is tried again this soon, unless its refresh is sooner. */
const RETRY_SECONDS = 60;
const PAGE_RETRY_MS = 10 * 60_000;

const keyOf = (src: number, s: FeedSetting) => `${src} ${s.url}`;
/** What the feed shows of an item: a change of any rebuilds the feed. */
const shown = (items: IngestedArticle[]) => items.map((a) => `${a.guid}\n${a.title}\n${a.description}\n${a.at}\n${a.image}\n${a.keyword}`).join('\n');

export function createIngest(opts: IngestOptions): Ingest {
  const states = new Map<string, SourceState>();
  const timeoutMs = opts.timeoutMs ?? 10_000;
  const pictures: PictureCache = createPictureCache(join(opts.cacheDir, 'pictures'), opts.maxPictureBytes ?? 15 * 1024 * 1024, opts.now, opts.log);
  const pages = new Map<string, Promise<void>>();
  const pageFailedAt = new Map<string, number>();
  let started = false;
  // Sources that change together rebuild the feed once.
  let rebuild: NodeJS.Immediate | undefined;
  let stopped = false;
  const changed = () => {
    if (!stopped) rebuild ??= setImmediate(flush);
  };
  function flush(): void {
    if (!rebuild) return;
    clearImmediate(rebuild);
    rebuild = undefined;
    try {
      opts.onChange();
    } catch (e) {
      opts.log(`ingest: feed not rebuilt: ${(e as Error).message}`);
    }
  }

  const fetchOptions = (state: SourceState): Omit<FetchOptions, 'maxBytes' | 'accept'> => ({
    userAgent: opts.userAgent,
    allowRanges: new Set(state.range && state.range !== 'unicast' ? [state.range] : []),
    timeoutMs,
    resolver: opts.resolver,
  });

  async function fetchSource(state: SourceState): Promise<void> {
    const { src, setting } = state;
    try {
      const res = await safeFetch(setting.url, {
        ...fetchOptions(state),
        trusted: true,
        accept: FEED_TYPES,
        maxBytes: opts.maxFeedBytes ?? 8 * 1024 * 1024,
        etag: state.etag,
        lastModified: state.lastModified,
      });
      state.range = res.range;
      if (res.status === 304) return;
      const feed = parseFeedDocument(answerText(res.body, res.type));
      const pictureBase = `${opts.publicUrl}/img/01/images/${src}/`;
      const items = toArticles(feed, { src, feedUrl: res.url, pictureBase, now: opts.now(), firstSeen: state.firstSeen }, setting.max ?? opts.maxItems);
      // Full texts already taken stay with their items.
      const before = new Map(state.items.map((a) => [a.guid, a]));
      for (const a of items) {
        const old = before.get(a.guid);
        if (old?.body && old.rawContent === a.rawContent) Object.assign(a, { body: old.body, inline: old.inline });
        if (a.picture) a.lead = a.featured;
      }
      for (const guid of state.firstSeen.keys()) if (!items.some((a) => a.guid === guid)) state.firstSeen.delete(guid);
      state.etag = res.etag;
      state.lastModified = res.lastModified;
      const differs = shown(items) !== shown(state.items);
      state.items = items;
      if (differs) changed();
    } catch (e) {
      const reason = e instanceof FetchError ? e.message : `not a feed: ${(e as Error).message}`;
      opts.log(`ingest: source ${src} (${setting.url}) not refreshed, keeps its ${state.items.length} items: ${reason}`);
      throw e;
    }
  }

  function run(state: SourceState): Promise<void> {
    state.running ??= fetchSource(state).finally(() => (state.running = undefined));
    return state.running;
  }

  function schedule(state: SourceState, seconds: number): void {
    clearTimeout(state.timer);
    if (!started) return;
    state.timer = setTimeout(() => {
      run(state).then(
        () => schedule(state, state.setting.refresh),
        () => schedule(state, Math.min(state.setting.refresh, RETRY_SECONDS)),
      );
    }, seconds * 1000);
    state.timer.unref();
  }

  function stateOf(src: number): SourceState | undefined {
    for (const s of states.values()) if (s.src === src) return s;
    return undefined;
  }

  /** Cleans a full text; its pictures are shown from own addresses, fetched and resized like the lead picture. */
  function setBody(state: SourceState, article: IngestedArticle, markup: string, base: string): boolean {
    const inline: string[] = [];
    const own = `${opts.publicUrl}/img/01/images/${state.src}/${article.guid}`;
    const body = articleBody(markup, base, article.picture, (address) => {
      const n = inline.indexOf(address) + 1 || inline.push(address);
      return `${own}-${n}_xl.jpg`;
    });
    if (!body) return false;
    article.body = [body];
    article.inline = inline;
    return true;
  }

  async function takePage(state: SourceState, article: IngestedArticle): Promise<void> {
    if (pageFailedAt.size > 10_000) pageFailedAt.clear();
    const failed = pageFailedAt.get(article.page);
    if (failed !== undefined && opts.now() - failed < PAGE_RETRY_MS) return;
    try {
      const res = await safeFetch(article.page, { ...fetchOptions(state), accept: 'text/html', maxBytes: opts.maxPageBytes ?? 4 * 1024 * 1024 });
      const text = res.status === 200 ? readableText(answerText(res.body, res.type)) : undefined;
      if (!text || !setBody(state, article, text, res.url)) pageFailedAt.set(article.page, opts.now());
    } catch (e) {
      pageFailedAt.set(article.page, opts.now());
      opts.log(`ingest: article page ${article.page.slice(0, 200)} not taken: ${(e as Error).message}`);
    }
  }

  return {
    sync(content) {
      const wanted = new Map(content.sources.filter((s): s is Source & { feed: FeedSetting } => !!s.feed).map((s) => [keyOf(s.meta.src, s.feed), s]));
      for (const [key, state] of states) {
        if (!wanted.has(key)) {
          clearTimeout(state.timer);
          states.delete(key);
        }
      }
      for (const [key, s] of wanted) {
        const known = states.get(key);
        if (known) {
          known.setting = s.feed;
          continue;
        }
        const state: SourceState = { src: s.meta.src, setting: s.feed, items: [], firstSeen: new Map() };
        states.set(key, state);
        schedule(state, 0);
      }
    },
    start() {
      started = true;
      for (const state of states.values()) schedule(state, 0);
    },
    merge(content) {
      const sources = content.sources.map((s) => {
        const state = s.feed ? states.get(keyOf(s.meta.src, s.feed)) : undefined;
        if (!state || state.items.length === 0) return s;
        const own = new Set(s.items.map((a) => a.guid));
        return { ...s, items: [...s.items, ...state.items.filter((a) => !own.has(a.guid))] };
      });
      return { ...content, sources };
    },
    async refreshAll() {
      await Promise.allSettled([...states.values()].map(run));
      flush();
    },
    async fullText(src, article) {
      const a = article as IngestedArticle;
      const state = stateOf(src);
      if (a.body || a.page === undefined || !state) return;
      if (a.rawContent) setBody(state, a, a.rawContent, a.page);
      if (a.body || !state.setting.fulltext) return;
      let job = pages.get(a.page);
      if (!job) {
        job = takePage(state, a).finally(() => pages.delete(a.page));
        pages.set(a.page, job);
      }
      await job;
    },
    async picture(src, name, large) {
      const state = stateOf(src);
      // "<guid>" is the item's picture, "<guid>-<n>" (large only) the n-th picture of its full text.
      const [, guid = name, n] = /^(.+)-(\d{1,3})$/.exec(name) ?? [];
      const item = state?.items.find((a) => a.guid === guid);
      const origin = n === undefined ? item?.picture : large ? item?.inline?.[Number(n) - 1] : undefined;
      if (!state || !origin) return undefined;
      const file = await pictures.file(origin, large, fetchOptions(state));
      return file ? { dir: pictures.dir, file } : undefined;
    },
    stop() {
      started = false;
      stopped = true;
      for (const state of states.values()) clearTimeout(state.timer);
      if (rebuild) clearImmediate(rebuild);
      rebuild = undefined;
    },
  };
}
