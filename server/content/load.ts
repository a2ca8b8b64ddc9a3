// Reads the content folder: ini.json, sources/*.json (in file-name order) and
// the optional breaking.json, recent.json, poll.json, quiz.json, weather.json.
// Broken data stops the start with a clear message; odd references only warn.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Article, ArticlePictures, Breaking, Content, FeedSetting, RecentComment, Source, Weather } from './types';
import { parsePubDate } from './time';

/** Address path under which the content folder's img/ is served. */
export const DEMO_PICTURE_PATH = '/demo/img/';

/**
 * Every message starts with the file or the place in it that is at fault, so whoever edits the
 * content can find the spot from the text alone.
 */
export class ContentError extends Error {}

type Json = Record<string, unknown>;

/**
 * A file that cannot be read and one that holds malformed JSON end the same way, as a ContentError
 * that begins with the path.
 */
function readJson(path: string): unknown {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (e) {
    throw new ContentError(`${path}: ${(e as Error).message}`);
  }
}

/**
 * An absent file gives undefined, which the loaders below take as "not configured". A file that
 * exists but is broken still throws, and one that holds a bare null gives null, which fails their
 * object checks.
 */
function readOptional(dir: string, name: string): unknown {
  const path = join(dir, name);
  return existsSync(path) ? readJson(path) : undefined;
}

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out before keys are read.
 */
function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Field readers that name the file and place of a bad value. */
function reader(where: string) {
  // The return type never lets a call stand as one arm of a conditional without widening the type
  // of the value read.
  const fail = (key: string, what: string): never => {
    throw new ContentError(`${where}: "${key}" ${what}`);
  };
  return {
    object(o: Json, key: string): Json {
      const v = o[key];
      return isObject(v) ? v : fail(key, 'must be an object');
    },
    text(o: Json, key: string): string {
      const v = o[key];
      return typeof v === 'string' ? v : fail(key, 'must be a text');
    },
    // Only a missing key counts as absent; an explicit null is refused like any other wrong type.
    optionalText(o: Json, key: string): string | undefined {
      const v = o[key];
      return v === undefined || typeof v === 'string' ? v : fail(key, 'must be a text');
    },
    // Nothing is converted: 5 passes, while "5" and 1.5 are refused. Negative numbers pass, so
    // callers that need a lower bound check it themselves.
    integer(o: Json, key: string): number {
      const v = o[key];
      return Number.isInteger(v) ? (v as number) : fail(key, 'must be a whole number');
    },
    optionalInteger(o: Json, key: string): number | undefined {
      const v = o[key];
      return v === undefined || Number.isInteger(v) ? (v as number | undefined) : fail(key, 'must be a whole number');
    },
    fail,
  };
}

/** Replaces {PUBLIC_URL} in every text of a JSON value. */
function withPublicUrl(value: unknown, publicUrl: string): unknown {
  // Splitting and joining replaces each occurrence and inserts the address literally, without the
  // special meaning "$" has in a replacement text.
  if (typeof value === 'string') return value.split('{PUBLIC_URL}').join(publicUrl);
  if (Array.isArray(value)) return value.map((v) => withPublicUrl(v, publicUrl));
  if (isObject(value)) {
    // Only values are rewritten, keys stay as they are, and the result is a new object that leaves
    // the parsed one untouched.
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withPublicUrl(v, publicUrl)]));
  }
  return value;
}

interface PictureContext {
  imgDir: string;
  publicUrl: string;
  where: string;
}

/** A picture value: "-1", an http(s) address, or the name of a demo picture. */
function pictureAddress(
  value: string | undefined,
  folder: 'thumbs' | 'large',
  ctx: PictureContext,
): { url?: string; file?: string } {
  // These values go to the feed unchanged and carry no `file`, which tells loadArticle that the
  // content folder holds no picture for them.
  if (value === undefined || value === '-1' || /^https?:\/\//i.test(value)) return { url: value };
  // With no dots or slashes allowed, a name cannot point outside its folder, and the ending is
  // added below: "sunset" in "thumbs" becomes "thumbs/sunset.jpg".
  if (!/^[a-z0-9][a-z0-9-]*$/.test(value)) {
    throw new ContentError(`${ctx.where}: picture "${value}" is neither "-1", an address nor a picture name`);
  }
  const file = `${folder}/${value}.jpg`;
  if (!existsSync(join(ctx.imgDir, file))) {
    throw new ContentError(`${ctx.where}: no picture file img/${file} (run: npx tsx scripts/make-demo-images.ts)`);
  }
  return { url: `${ctx.publicUrl}${DEMO_PICTURE_PATH}${file}`, file };
}

/**
 * Besides returning the article, this adds the item's picture files to the shared `pictures` map.
 */
function loadArticle(o: Json, site: string, ctx: PictureContext, pictures: Map<string, ArticlePictures>, src: number): Article {
  const r = reader(ctx.where);
  const guid = r.text(o, 'guid');
  const age = r.optionalInteger(o, 'age');
  const pubDate = r.optionalText(o, 'pubDate');
  // Past this check at least one of the two is set, which is what makes the cast of `age` in the
  // result hold. When both are given, `pubDate` wins.
  if (age === undefined && pubDate === undefined) r.fail('age', 'or "pubDate" must be given');
  if (pubDate !== undefined && parsePubDate(pubDate) === undefined) r.fail('pubDate', 'must read like "22-12-2026 14:05"');
  const path = r.optionalText(o, 'path');
  // `link` wins over `path`. Site and path are joined with nothing in between, so one of them has
  // to bring the slash; without a `site` the path stands alone.
  const link = r.optionalText(o, 'link') ?? (path !== undefined ? site + path : r.fail('link', 'or "path" must be given'));
  const comments = r.optionalInteger(o, 'comments');

  const image = pictureAddress(r.optionalText(o, 'image'), 'thumbs', ctx);
  const featured = pictureAddress(r.optionalText(o, 'featured'), 'large', ctx);
  // The own-server paths serve the item's pictures; a thumbnail name also has a large version.
  const largeOfImage = image.file?.replace(/^thumbs\//, 'large/');
  // A picture named as `featured` comes first. Otherwise "thumbs/sunset.jpg" leads to
  // "large/sunset.jpg", but only if that file exists; here a missing large version is no error.
  const large = featured.file ?? (largeOfImage && existsSync(join(ctx.imgDir, largeOfImage)) ? largeOfImage : undefined);
  // The source number is part of the key because the same guid may occur in two sources. Items
  // with only outside addresses or "-1" get no entry.
  if (image.file || large) pictures.set(`${src}/${guid}`, { thumb: image.file, large });

  return {
    guid,
    title: r.text(o, 'title'),
    description: r.text(o, 'description'),
    published: pubDate !== undefined ? { pubDate } : { age: age as number },
    link,
    keyword: r.optionalText(o, 'keyword'),
    image: image.url,
    featured: featured.url,
    pinned: o.pinned === true,
    comments,
  };
}

export const DEFAULT_REFRESH_SECONDS = 600;

/** The `feed`, `refresh`, `fulltext` and `max` keys of a source file. */
function loadFeedSetting(data: Json, r: ReturnType<typeof reader>, publicUrl: string): FeedSetting | undefined {
  // Without `feed` the source has only its own items, and the other three keys are not even
  // checked.
  const given = r.optionalText(data, 'feed');
  if (given === undefined) return undefined;
  // {PUBLIC_URL} names the server itself (the shipped sample feeds).
  const url = given.split('{PUBLIC_URL}').join(publicUrl);
  let parsed: URL | undefined;
  try {
    parsed = new URL(url);
  } catch {
    parsed = undefined;
  }
  // A text that is no address at all left `parsed` undefined above, so it gets the same message as
  // one with another protocol.
  if (!parsed || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')) r.fail('feed', 'must be an http(s) address');
  const refresh = r.optionalInteger(data, 'refresh') ?? DEFAULT_REFRESH_SECONDS;
  // The ingest timer waits this many seconds after each successful fetch, so the lower bound keeps
  // it from asking the outside server without pause.
  if (refresh < 10) r.fail('refresh', 'must be at least 10 seconds');
  const max = r.optionalInteger(data, 'max');
  // Left undefined, the limit falls back to the ingest's `maxItems`.
  if (max !== undefined && max < 1) r.fail('max', 'must be 1 or more');
  if (data.fulltext !== undefined && typeof data.fulltext !== 'boolean') r.fail('fulltext', 'must be true or false');
  return { url, refresh, fulltext: data.fulltext === true, max };
}

function loadSource(path: string, imgDir: string, publicUrl: string, pictures: Map<string, ArticlePictures>): Source {
  const data = readJson(path);
  const where = path;
  const r = reader(where);
  if (!isObject(data)) throw new ContentError(`${where}: must be an object`);
  const meta = r.object(data, 'meta');
  const src = r.integer(meta, 'src');
  const site = r.optionalText(data, 'site') ?? '';
  // A source may live from its feed alone, so missing items count as an empty list.
  const items = data.items === undefined ? [] : data.items;
  if (!Array.isArray(items)) r.fail('items', 'must be a list');
  const feed = loadFeedSetting(data, r, publicUrl);
  return {
    ...(feed ? { feed } : {}),
    meta: {
      title: r.text(meta, 'title'),
      id: r.text(meta, 'id'),
      icon: r.text(meta, 'icon'),
      src,
      kill: r.optionalInteger(meta, 'kill'),
    },
    items: (items as unknown[]).map((item, i) => {
      // Items are counted from 1 in messages: the first entry of the list is "item 1".
      const itemWhere = `${where} item ${i + 1}`;
      if (!isObject(item)) throw new ContentError(`${itemWhere}: must be an object`);
      return loadArticle(item, site, { imgDir, publicUrl, where: itemWhere }, pictures, src);
    }),
  };
}

function loadBreaking(data: unknown): Breaking | undefined {
  if (data === undefined) return undefined;
  const where = 'breaking.json';
  const r = reader(where);
  if (!isObject(data)) throw new ContentError(`${where}: must be an object`);
  // Anything but a literal true switches breaking news off, and then the rest of the file is not
  // checked.
  if (data.enabled !== true) return undefined;
  const items = data.items;
  if (!Array.isArray(items) || !items.every((t) => typeof t === 'string')) r.fail('items', 'must be a list of texts');
  const meta = isObject(data.meta) ? data.meta : {};
  return {
    items: items as string[],
    meta: { newsflash: r.optionalInteger(meta, 'newsflash') ?? 0, highlight: r.optionalInteger(meta, 'highlight') ?? 0 },
  };
}

function loadRecent(data: unknown): { comments?: RecentComment[]; articles?: number } {
  if (data === undefined) return {};
  const where = 'recent.json';
  const r = reader(where);
  if (!isObject(data)) throw new ContentError(`${where}: must be an object`);
  const list = data.comments ?? [];
  if (!Array.isArray(list)) r.fail('comments', 'must be a list');
  const comments = (list as unknown[]).map((c, i) => {
    // Each comment gets its own reader, so a message names the comment and not just the file.
    const cr = reader(`${where} comment ${i + 1}`);
    if (!isObject(c)) throw new ContentError(`${where} comment ${i + 1}: must be an object`);
    const id = cr.text(c, 'id');
    // "12", " 7 " and "-3.5" are refused as plain numbers and "a,b" for its comma, while "c12"
    // passes.
    if (/^\s*-?\d+(\.\d+)?\s*$/.test(id) || id.includes(',')) cr.fail('id', 'must not be a plain number nor hold a comma');
    const age = cr.optionalInteger(c, 'age');
    return { guid: cr.text(c, 'guid'), id, subject: cr.text(c, 'subject'), name: cr.text(c, 'name'), text: cr.text(c, 'text'), ...(age === undefined ? {} : { age }) };
  });
  return { comments, articles: r.optionalInteger(data, 'articles') };
}

/** poll.json is the feed's poll element; its `demo_votes` stay on the server. */
function loadPoll(data: unknown): { poll?: unknown; demoVotes?: number[] } {
  if (data === undefined) return {};
  const where = 'poll.json';
  if (!isObject(data)) throw new ContentError(`${where}: must be an object`);
  const { demo_votes: demoVotes, ...poll } = data;
  // The poll's other keys are passed on unchecked.
  if (demoVotes === undefined) return { poll };
  if (!Array.isArray(demoVotes) || !demoVotes.every((n) => Number.isInteger(n) && n >= 0)) {
    throw new ContentError(`${where}: "demo_votes" must be a list of whole numbers of 0 or more`);
  }
  return { poll, demoVotes: demoVotes as number[] };
}

function loadWeather(data: unknown): Weather | undefined {
  if (data === undefined) return undefined;
  if (!isObject(data)) throw new ContentError('weather.json: must be an object');
  const { temp, clouds, wind, icon } = data;
  // Just these four keys are copied, so anything else in the file stays out of the content.
  return { temp, clouds, wind, icon } as Weather;
}

/** Reference checks that catch slips in the data without stopping the server. */
function checkReferences(content: Content): void {
  const seen = new Map<string, number>();
  const bySource = new Map<string, Set<string>>();
  for (const s of content.sources) {
    // References in breaking.json use the two-digit form: source 3 is filed under "03", so
    // "03/abc" is found and "3/abc" gets a warning.
    const nn = String(s.meta.src).padStart(2, '0');
    if (bySource.has(nn)) content.warnings.push(`source number ${s.meta.src} is used twice`);
    const guids = new Set<string>();
    const pinned = new Set<string>();
    for (const a of s.items) {
      // Repeating a pinned guid in its own source is a deliberate case; any other repeat is a slip.
      const repeatOfPinned = pinned.has(a.guid);
      // The order of items matters: a repeat after the pinned item is accepted, but a pinned item
      // that follows its unpinned twin is reported.
      if (!repeatOfPinned && seen.has(a.guid)) content.warnings.push(`guid "${a.guid}" appears more than once`);
      seen.set(a.guid, s.meta.src);
      guids.add(a.guid);
      if (a.pinned) pinned.add(a.guid);
    }
    bySource.set(nn, guids);
  }
  for (const ref of content.breaking?.items ?? []) {
    // "__" and texts without a slash are not article references, so there is nothing to look up.
    if (ref === '__' || !ref.includes('/')) continue;
    const [nn = '', guid = ''] = ref.split('/', 2);
    if (!bySource.get(nn)?.has(guid)) content.warnings.push(`breaking "${ref}" names no article`);
  }
  // Comments name a guid without a source, so this has to wait until all sources have been walked.
  for (const c of content.recentComments ?? []) {
    if (!seen.has(c.guid)) content.warnings.push(`recent comment "${c.id}" names no article`);
  }
}

export function loadContent(dir: string, publicUrl: string): Content {
  const ini = readJson(join(dir, 'ini.json'));
  if (!isObject(ini)) throw new ContentError('ini.json: must be an object');
  for (const block of ['message', 'status', 'image']) {
    if (!isObject(ini[block])) throw new ContentError(`ini.json: block "${block}" must be an object`);
  }

  const sourcesDir = join(dir, 'sources');
  if (!existsSync(sourcesDir)) throw new ContentError(`${sourcesDir}: folder missing`);
  // Names sort as text, which puts "10.json" before "2.json"; numbered files need leading zeros to
  // keep their order.
  const files = readdirSync(sourcesDir).filter((f) => f.endsWith('.json')).sort();
  const pictures = new Map<string, ArticlePictures>();
  const imgDir = join(dir, 'img');
  const sources = files.map((f) => loadSource(join(sourcesDir, f), imgDir, publicUrl, pictures));

  const recent = loadRecent(readOptional(dir, 'recent.json'));
  const poll = loadPoll(readOptional(dir, 'poll.json'));
  // {PUBLIC_URL} is replaced throughout ini.json here; in the source files only `feed` gets that
  // treatment.
  const content: Content = {
    ini: withPublicUrl(ini, publicUrl) as Record<string, unknown>,
    sources,
    breaking: loadBreaking(readOptional(dir, 'breaking.json')),
    recentComments: recent.comments,
    recentArticles: recent.articles,
    poll: poll.poll,
    pollDemoVotes: poll.demoVotes,
    quiz: readOptional(dir, 'quiz.json'),
    weather: loadWeather(readOptional(dir, 'weather.json')),
    pictures,
    warnings: [],
  };
  // This runs last because it reads the finished content and adds to its `warnings`. It knows only
  // the items from the files, not articles that the ingest merges in later.
  checkReferences(content);
  return content;
}
