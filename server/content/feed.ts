// The feed document, built from the content and kept as ready bytes: the
// feed is serialised when the content changes, never per request.
import type { Article, Content, LiveFigures, RecentComment, Source, Weather } from './types';
import { KORVALIA_OFFSET_SECONDS, formatPubDate, parsePubDate } from './time';
import { recentArticleItem, recentCommentItem } from './markup';
import { pollWire } from './poll';

/** How many recent comments the overview lists. */
export const RECENT_COMMENTS = 8;

function publishedAt(a: Article, builtAt: number): number {
  return 'age' in a.published ? builtAt - a.published.age * 60_000 : (parsePubDate(a.published.pubDate) ?? builtAt);
}

function articleWire(a: Article, builtAt: number): Record<string, unknown> {
  const item: Record<string, unknown> = {
    title: a.title,
    description: a.description,
    pubDate: 'age' in a.published ? formatPubDate(publishedAt(a, builtAt)) : a.published.pubDate,
    guid: a.guid,
    link: a.link,
  };
  if (a.keyword !== undefined) item.keyword = a.keyword;
  if (a.image !== undefined) item.image = a.image;
  if (a.featured !== undefined) item.featured = a.featured;
  if (a.pinned) item.pinned = 1;
  return item;
}

function sourceWire(s: Source, builtAt: number): Record<string, unknown> {
  const meta: Record<string, unknown> = { title: s.meta.title, id: s.meta.id, icon: s.meta.icon, src: s.meta.src };
  if (s.meta.kill !== undefined) meta.kill = s.meta.kill;
  return { data: { meta: [meta], items: s.items.map((a) => articleWire(a, builtAt)) } };
}

/** The newest articles over all shown sources, discussion topics left out. */
function recentArticles(content: Content, count: number, builtAt: number): string {
  const all = content.sources
    .filter((s) => s.meta.title !== '' && s.meta.kill !== 1)
    .flatMap((s) => s.items.filter((a) => !a.guid.startsWith('discussion-') && a.description !== '').map((a) => ({ a, s })));
  const seen = new Set<string>();
  return all
    .sort((x, y) => publishedAt(y.a, builtAt) - publishedAt(x.a, builtAt))
    .filter(({ a }) => !seen.has(a.guid) && seen.add(a.guid))
    .slice(0, count)
    .map(({ a, s }) =>
      recentArticleItem({
        guid: a.guid,
        title: a.title,
        time: formatPubDate(publishedAt(a, builtAt)).slice(11),
        source: s.meta.title,
      }),
    )
    .join('');
}

/**
 * The newest comments about articles of the feed, newest first: from the
 * comments store when there is one, else the demo's recent comments by age.
 */
function recentComments(content: Content, live?: LiveFigures): string {
  const shown = new Set(
    content.sources.filter((s) => s.meta.title !== '' && s.meta.kill !== 1).flatMap((s) => s.items.map((a) => a.guid)),
  );
  const latest = (c: RecentComment) => c.age ?? Number.MAX_SAFE_INTEGER;
  const comments = live?.recentComments?.(RECENT_COMMENTS, (guid) => shown.has(guid)) ?? [...(content.recentComments ?? [])].sort((a, b) => latest(a) - latest(b));
  return comments
    .filter((c) => shown.has(c.guid))
    .slice(0, RECENT_COMMENTS)
    .map(recentCommentItem)
    .join('');
}

/** A two-digit weather code gets its day or night letter from Korvalia's hour at build time. */
function weatherNow(w: Weather, builtAt: number): Weather {
  if (!/^\d{2}$/.test(w.icon)) return w;
  const hour = new Date(builtAt + KORVALIA_OFFSET_SECONDS * 1000).getUTCHours();
  return { ...w, icon: `${w.icon}${hour >= 7 && hour < 18 ? 'd' : 'n'}` };
}

export function buildFeedDocument(content: Content, builtAt: number, live?: LiveFigures): Record<string, unknown> {
  const reactions: Record<string, number> = {};
  for (const s of content.sources) {
    for (const a of s.items) if (a.comments !== undefined) reactions[a.guid] = a.comments;
  }
  const doc: Record<string, unknown> = {
    content: content.sources.map((s) => sourceWire(s, builtAt)),
    comments: [{ reactions }],
  };
  if (content.breaking) {
    doc.breaking = content.breaking.items;
    doc.breaking_meta = [content.breaking.meta];
  }
  if (content.recentComments !== undefined || content.recentArticles !== undefined) {
    doc.recent = [
      { comments: recentComments(content, live) },
      { articles: recentArticles(content, content.recentArticles ?? 0, builtAt) },
    ];
  }
  if (content.poll !== undefined) doc.poll = [pollWire(content, live)];
  if (content.quiz !== undefined) doc.quiz = content.quiz;
  if (content.weather !== undefined) doc.weather = [{ weather: weatherNow(content.weather, builtAt) }];
  return doc;
}

export interface FeedCache {
  /** The serialised feed document; the same Buffer until the next rebuild. */
  bytes(): Buffer;
  /** When the feed was last built, Unix seconds (the configuration's `time_update`). */
  updatedAt(): number;
  /** Builds and serialises the feed again, after the content (or a comment count) changed. */
  rebuild(content: Content): void;
}

export function createFeedCache(content: Content, now: () => number, live?: LiveFigures): FeedCache {
  let bytes = Buffer.alloc(0);
  let builtAt = 0;
  const cache: FeedCache = {
    bytes: () => bytes,
    updatedAt: () => Math.floor(builtAt / 1000),
    rebuild(next) {
      builtAt = now();
      bytes = Buffer.from(JSON.stringify(buildFeedDocument(next, builtAt, live)), 'utf8');
    },
  };
  cache.rebuild(content);
  return cache;
}
