// Reads an RSS 2.0, Atom 1.0, RDF or JSON Feed document (with feedsmith)
// into plain entries, and maps entries onto the feed's articles.
import { createHash } from 'node:crypto';
import { parseFeed } from 'feedsmith';
import type { Article } from '../types';
import { formatPubDate } from '../time';
import { absoluteAddress, excerpt, firstPicture, plainText } from './clean';

/** One news item of an outside feed, its texts still as the feed has them. */
export interface FeedEntry {
  id?: string;
  link?: string;
  title?: string;
  summary?: string;
  content?: string;
  date?: string;
  categories: string[];
  /** Picture addresses, the preferred first. */
  pictures: string[];
}

export interface ParsedFeed {
  format: string;
  link?: string;
  entries: FeedEntry[];
}

type Node = Record<string, unknown>;
const obj = (v: unknown): Node => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Node) : {});
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : v === undefined || v === null ? [] : [v]);
const str = (v: unknown): string | undefined => {
  if (typeof v === 'string') return v.trim() || undefined;
  if (typeof v === 'number') return String(v);
  const value = obj(v).value;
  return typeof value === 'string' ? value.trim() || undefined : undefined;
};

const isPicture = (type: unknown, medium: unknown, url: unknown) =>
  medium === 'image' || (typeof type === 'string' && type.startsWith('image/')) ||
  (!type && !medium && typeof url === 'string' && /\.(jpe?g|png|webp|gif|avif)(\?|$)/i.test(url));

/** media:content and media:thumbnail pictures, also inside media:group. */
function mediaPictures(media: unknown): string[] {
  const m = obj(media);
  const groups = [m, ...list(m.groups).map(obj)];
  const contents = groups.flatMap((g) => list(g.contents).map(obj)).filter((c) => isPicture(c.type, c.medium, c.url));
  const thumbs = groups.flatMap((g) => list(g.thumbnails).map(obj));
  return [...contents, ...thumbs].map((c) => str(c.url)).filter((u): u is string => u !== undefined);
}

function rssEntry(item: Node): FeedEntry {
  const enclosures = list(item.enclosures).map(obj).filter((e) => isPicture(e.type, undefined, e.url));
  const content = str(obj(item.content).encoded);
  const dc = obj(item.dc);
  return {
    id: str(obj(item.guid).value ?? item.guid) ?? str(obj(item.rdf).about),
    link: str(item.link),
    title: str(item.title),
    summary: str(item.description),
    content,
    date: str(item.pubDate) ?? str(list(dc.dates)[0]) ?? str(dc.date),
    categories: [...list(item.categories).map((c) => str(obj(c).name) ?? str(c)), ...list(dc.subjects).map(str)].filter((c): c is string => !!c),
    pictures: [...enclosures.map((e) => str(e.url)).filter((u): u is string => !!u), ...mediaPictures(item.media)],
  };
}

function atomEntry(entry: Node): FeedEntry {
  const links = list(entry.links).map(obj);
  const alternate = links.find((l) => !l.rel || l.rel === 'alternate') ?? links[0];
  const enclosures = links.filter((l) => l.rel === 'enclosure' && isPicture(l.type, undefined, l.href));
  const content = obj(entry.content);
  return {
    id: str(entry.id),
    link: str(alternate?.href),
    title: str(entry.title),
    summary: str(entry.summary),
    // Content given by address only (`src`) is no article text.
    content: content.src ? undefined : str(content),
    date: str(entry.published) ?? str(entry.updated),
    categories: list(entry.categories).map((c) => str(obj(c).label) ?? str(obj(c).term)).filter((c): c is string => !!c),
    pictures: [...enclosures.map((l) => str(l.href)).filter((u): u is string => !!u), ...mediaPictures(entry.media)],
  };
}

function jsonEntry(item: Node): FeedEntry {
  const attachments = list(item.attachments).map(obj).filter((a) => isPicture(a.mime_type, undefined, a.url));
  const text = str(item.content_text);
  return {
    id: str(item.id),
    link: str(item.url) ?? str(item.external_url),
    title: str(item.title),
    summary: str(item.summary),
    content: str(item.content_html) ?? (text ? text.split(/\n\s*\n/).map((p) => `<p>${p.replace(/[&<>]/g, (c) => `&#${c.charCodeAt(0)};`)}</p>`).join('') : undefined),
    date: str(item.date_published) ?? str(item.date_modified),
    categories: list(item.tags).map(str).filter((c): c is string => !!c),
    pictures: [str(item.image), str(item.banner_image), ...attachments.map((a) => str(a.url))].filter((u): u is string => !!u),
  };
}

/** Parses a feed document; throws with a reason when it is none. */
export function parseFeedDocument(body: string): ParsedFeed {
  const text = body.replace(/^\uFEFF/, '').trim();
  const { format, feed } = parseFeed(text.startsWith('{') ? (JSON.parse(text) as unknown) : text) as { format: string; feed: unknown };
  const f = obj(feed);
  if (format === 'atom') {
    const links = list(f.links).map(obj);
    const home = links.find((l) => !l.rel || l.rel === 'alternate');
    return { format, link: str(home?.href), entries: list(f.entries).map(obj).map(atomEntry) };
  }
  if (format === 'json') return { format, link: str(f.home_page_url), entries: list(f.items).map(obj).map(jsonEntry) };
  return { format, link: str(f.link), entries: list(f.items).map(obj).map(rssEntry) };
}

/** A guid the app can carry anywhere: fixed length, letters and digits only, the same for the same id. */
export function stableGuid(id: string): string {
  return `f${createHash('sha256').update(id).digest('hex').slice(0, 19)}`;
}

/** What the server keeps about an ingested article besides its feed fields. */
export interface IngestedArticle extends Article {
  /** When the item was published, ms. */
  at: number;
  /** The picture's original address (fetched, resized and served as the own picture addresses). */
  picture?: string;
  /** The article's page (the base of its relative addresses). */
  page: string;
  /** The full text as raw markup from the feed; cleaned when the article is read. */
  rawContent?: string;
  /** Cleaned full text, once known. */
  body?: string[];
  /** Original addresses of the pictures in the full text, shown from own addresses "<guid>-<n>_xl.jpg". */
  inline?: string[];
}

export interface MapContext {
  src: number;
  /** The address of the feed document itself, base of relative addresses. */
  feedUrl: string;
  /** Address prefix of the own pictures: ".../img/01/images/<src>/". */
  pictureBase: string;
  now: number;
  /** First-seen times of items without a usable date, so that they keep their place. */
  firstSeen: Map<string, number>;
}

/** The item's date; a missing, unreadable or future one counts from when the item was first seen. */
function publishedAt(date: string | undefined, guid: string, ctx: MapContext): number {
  const ms = date ? Date.parse(date) : NaN;
  if (Number.isFinite(ms) && ms <= ctx.now) return ms;
  const seen = ctx.firstSeen.get(guid) ?? ctx.now;
  ctx.firstSeen.set(guid, seen);
  return seen;
}

/** One entry as an article of the feed; undefined when it has nothing to show or to name it by. */
export function toArticle(e: FeedEntry, home: string | undefined, ctx: MapContext): IngestedArticle | undefined {
  const link = absoluteAddress(e.link, ctx.feedUrl) ?? absoluteAddress(e.id) ?? absoluteAddress(home, ctx.feedUrl);
  const key = e.id ?? e.link ?? (e.title ? `${e.title}|${e.date ?? ''}` : undefined);
  if (!key || !link) return undefined;
  const guid = stableGuid(key);
  const title = plainText(e.title);
  const description = excerpt(plainText(e.summary) || plainText(e.content)) || title;
  if (!title && !description) return undefined;
  const picture = e.pictures.map((p) => absoluteAddress(p, ctx.feedUrl)).find((p) => p !== undefined) ?? firstPicture(e.content ?? e.summary, link);
  const at = publishedAt(e.date, guid, ctx);
  const keyword = [...new Set(e.categories.map((c) => plainText(c).replace(/[,'"]/g, ' ').replace(/\s+/g, ' ').trim()).filter(Boolean))]
    .slice(0, 6)
    .join(',');
  return {
    guid,
    title: title || description,
    description,
    published: { pubDate: formatPubDate(at) },
    link,
    keyword: keyword || undefined,
    image: picture ? `${ctx.pictureBase}${guid}.jpg` : '-1',
    featured: picture ? `${ctx.pictureBase}${guid}_xl.jpg` : '-1',
    pinned: false,
    at,
    picture,
    page: link,
    rawContent: e.content,
  };
}

/** A feed's entries as articles: each guid once, newest first, at most `max`. */
export function toArticles(feed: ParsedFeed, ctx: MapContext, max: number): IngestedArticle[] {
  const seen = new Set<string>();
  return feed.entries
    .map((e) => toArticle(e, feed.link, ctx))
    .filter((a): a is IngestedArticle => a !== undefined && !seen.has(a.guid) && !!seen.add(a.guid))
    .sort((a, b) => b.at - a.at)
    .slice(0, max);
}
