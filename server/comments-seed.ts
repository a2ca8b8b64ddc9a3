// The demo discussions: written ones from comments/<guid>.json, and for the
// other demo articles as many made-up comments as their "comments" count
// says (from comments/_pool.json, the same at every start). Seeded once, into
// an empty store; afterwards the store, not the data files, gives the counts.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Content } from './content/types';
import { COMMENT_MARKS, blockKey, type CommentMark, type NewComment, type Store } from './store';

type Json = Record<string, unknown>;

export class SeedError extends Error {}

/** A comment id: text that is never a plain number and holds no comma. */
export function isCommentId(id: string): boolean {
  return id !== '' && id.length <= 64 && !/^\s*[+-]?\d+(\.\d+)?\s*$/.test(id) && !id.includes(',');
}

function readJson(path: string): Json {
  try {
    const data = JSON.parse(readFileSync(path, 'utf8')) as unknown;
    if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error('must be an object');
    return data as Json;
  } catch (e) {
    throw new SeedError(`${path}: ${(e as Error).message}`, { cause: e });
  }
}

const text = (o: Json, key: string, fallback = ''): string => (typeof o[key] === 'string' ? (o[key] as string) : fallback);
const whole = (o: Json, key: string): number => (Number.isInteger(o[key]) ? (o[key] as number) : 0);

/** The seconds in an id of the form c<seconds>-<digits>; else the given time. */
function timeOf(id: string, fallback: number): number {
  const m = /^c(\d{9,11})-/.exec(id);
  return m ? Number(m[1]) * 1000 : fallback;
}

function mentionOf(name: string): string {
  return `@${name.trim().toUpperCase()} : `;
}

/** The comments of one written discussion file, in their file order. */
function writtenDiscussion(path: string, src: number, guid: string, now: number): NewComment[] {
  const data = readJson(path);
  const list = data.comments;
  if (!Array.isArray(list)) throw new SeedError(`${path}: "comments" must be a list`);
  const byId = new Map<string, NewComment>();
  return list.map((entry: unknown, i) => {
    const where = `${path} comment ${i + 1}`;
    if (typeof entry !== 'object' || entry === null) throw new SeedError(`${where}: must be an object`);
    const o = entry as Json;
    const id = text(o, 'id');
    if (!isCommentId(id)) throw new SeedError(`${where}: "id" must be a text that is not a number and has no comma`);
    if (byId.has(id)) throw new SeedError(`${where}: id "${id}" is used twice`);
    const reply = text(o, 'reply', '-1');
    const parent = byId.get(reply);
    if (reply !== '-1' && !parent) throw new SeedError(`${where}: "reply" names no earlier comment`);
    const marks = Array.isArray(o.marks) ? (o.marks as unknown[]) : [];
    if (!marks.every((m) => (COMMENT_MARKS as readonly unknown[]).includes(m))) {
      throw new SeedError(`${where}: "marks" may hold only ${COMMENT_MARKS.join(', ')}`);
    }
    const comment: NewComment = {
      id,
      src,
      guid,
      postedAt: timeOf(id, now),
      name: text(o, 'name', 'Lezer'),
      text: text(o, 'text'),
      level: parent ? parent.level + 1 : 0,
      reply,
      replyTo: parent ? mentionOf(parent.name) : '',
      avatar: text(o, 'avatar'),
      color: text(o, 'color'),
      marks: marks as CommentMark[],
      note: text(o, 'note'),
      likes: whole(o, 'likes'),
      hides: whole(o, 'hides'),
      deleted: o.deleted === true,
      uuid: '',
      user: '',
    };
    byId.set(id, comment);
    return comment;
  });
}

interface Pool {
  names: string[];
  openers: string[];
  sentences: string[];
  replies: string[];
  colors: string[];
}

function readPool(path: string): Pool {
  const data = readJson(path);
  const list = (key: string): string[] => {
    const v = data[key];
    if (!Array.isArray(v) || v.length === 0 || !v.every((s) => typeof s === 'string')) {
      throw new SeedError(`${path}: "${key}" must be a list of texts`);
    }
    return v as string[];
  };
  return { names: list('names'), openers: list('openers'), sentences: list('sentences'), replies: list('replies'), colors: list('colors') };
}

/** A small deterministic generator (mulberry32) seeded from a text. */
function randomFor(seed: string): () => number {
  let a = 0;
  for (const c of seed) a = (Math.imul(a, 31) + c.charCodeAt(0)) | 0;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Made-up comments for one article: about half are replies, up to level 3. */
export function madeUpDiscussion(pool: Pool, src: number, guid: string, count: number, start: number): NewComment[] {
  const random = randomFor(guid);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const out: NewComment[] = [];
  for (let i = 0; i < count; i++) {
    const parent = out.length > 0 && random() < 0.45 ? pick(out.filter((c) => c.level < 3)) : undefined;
    const name = pick(pool.names);
    const body = parent ? pick(pool.replies) : `${pick(pool.openers)} ${pick(pool.sentences)}`;
    const seconds = Math.floor(start / 1000) + i * 60;
    const avatarRoll = random();
    out.push({
      id: `c${seconds}-${String(Math.floor(random() * 10000)).padStart(4, '0')}`,
      src,
      guid,
      postedAt: seconds * 1000,
      name,
      text: random() < 0.15 ? `${body}\n${pick(pool.sentences)}` : body,
      level: parent ? parent.level + 1 : 0,
      reply: parent?.id ?? '-1',
      replyTo: parent ? mentionOf(parent.name) : '',
      avatar: avatarRoll < 0.4 ? `${'pon'[Math.floor(random() * 3)]}${String(1 + Math.floor(random() * 24)).padStart(3, '0')}` : '-1',
      color: pick(pool.colors),
      marks: [],
      note: '',
      likes: Math.floor(random() ** 2 * 9),
      hides: 0,
      deleted: false,
      uuid: '',
      user: '',
    });
  }
  return out;
}

/** The articles of the content, each guid once, with its source number and the count the data gives. */
function articlesOf(content: Content): { src: number; guid: string; count: number }[] {
  const seen = new Set<string>();
  const out: { src: number; guid: string; count: number }[] = [];
  for (const s of content.sources) {
    for (const a of s.items) {
      if (seen.has(a.guid)) continue;
      seen.add(a.guid);
      out.push({ src: s.meta.src, guid: a.guid, count: a.comments ?? 0 });
    }
  }
  // The poll and the quiz take comments like an article, under their own guids.
  for (const [guid, block] of [['poll', content.poll], ['quiz', content.quiz]] as const) {
    const meta = (block as { meta?: { id?: unknown; comments?: unknown } } | undefined)?.meta;
    if (typeof meta?.id === 'number' && typeof meta.comments === 'number') out.push({ src: meta.id, guid, count: meta.comments });
  }
  return out;
}

/**
 * Seeds an empty store from the content folder's comments/ (if it has one).
 * `start` places the made-up comments in time, before the written ones.
 */
export async function seedComments(store: Store, contentDir: string, content: Content, start = Date.UTC(2025, 11, 15)): Promise<void> {
  const dir = join(contentDir, 'comments');
  if (!existsSync(dir) || (await store.hasComments())) return;
  const files = new Set(readdirSync(dir).filter((f) => f.endsWith('.json') && !f.startsWith('_')));
  const poolPath = join(dir, '_pool.json');
  const pool = existsSync(poolPath) ? readPool(poolPath) : undefined;
  const articles = articlesOf(content);
  const known = new Set(articles.map((a) => a.guid));
  for (const file of files) {
    if (!known.has(file.slice(0, -'.json'.length))) throw new SeedError(`${join(dir, file)}: names no article of the content`);
  }
  const all: NewComment[] = [];
  articles.forEach((a, i) => {
    const file = `${a.guid}.json`;
    if (files.has(file)) all.push(...writtenDiscussion(join(dir, file), a.src, a.guid, start));
    else if (pool && a.count > 0) all.push(...madeUpDiscussion(pool, a.src, a.guid, a.count, start + i * 5_000_000));
  });
  await store.addComments(all, true);
}

/** Gives every article, the poll and the quiz that have stored comments the stored count; the others keep the count of the data. */
export function applyCommentCounts(content: Content, counts: ReadonlyMap<string, number>): void {
  for (const s of content.sources) {
    for (const a of s.items) {
      const n = counts.get(a.guid);
      if (n !== undefined) a.comments = n;
    }
  }
  for (const [guid, block] of [['poll', content.poll], ['quiz', content.quiz]] as const) {
    const meta = (block as { meta?: { id?: unknown; comments?: unknown } } | undefined)?.meta;
    if (typeof meta?.id !== 'number') continue;
    const n = counts.get(blockKey(meta.id, guid));
    if (n !== undefined) meta.comments = n;
  }
}
