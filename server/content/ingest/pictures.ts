// Pictures of ingested articles: fetched once, resized to the sizes the app
// shows (a square thumbnail and a large picture), kept on disk as JPEG and
// served from there. A picture that cannot be had is not asked again for a while.
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import sharp from 'sharp';
import { safeFetch, type FetchOptions } from './fetch';

export const THUMB_SIZE = 200;
export const LARGE_WIDTH = 800;
const RETRY_AFTER_MS = 10 * 60_000;
const PARALLEL = 4;

export interface PictureCache {
  /** The file name (inside `dir`) of the resized picture; undefined when it cannot be had. */
  file(origin: string, large: boolean, fetch: Omit<FetchOptions, 'maxBytes' | 'accept'>): Promise<string | undefined>;
  dir: string;
}

export function createPictureCache(dir: string, maxBytes: number, now: () => number, log: (line: string) => void): PictureCache {
  const pending = new Map<string, Promise<string | undefined>>();
  const failedAt = new Map<string, number>();
  // A few pictures at a time: many readers asking for many pictures queue up.
  let active = 0;
  const queue: (() => void)[] = [];
  async function limited<T>(job: () => Promise<T>): Promise<T> {
    if (active >= PARALLEL) await new Promise<void>((resolve) => queue.push(resolve));
    active++;
    try {
      return await job();
    } finally {
      active--;
      queue.shift()?.();
    }
  }

  async function make(origin: string, large: boolean, name: string, fetch: Omit<FetchOptions, 'maxBytes' | 'accept'>): Promise<string | undefined> {
    try {
      const res = await safeFetch(origin, { ...fetch, maxBytes, accept: 'image/*' });
      if (res.status !== 200) return undefined;
      const image = sharp(res.body, { limitInputPixels: 40_000_000 }).rotate();
      const resized = large
        ? image.resize({ width: LARGE_WIDTH, withoutEnlargement: true })
        : image.resize({ width: THUMB_SIZE, height: THUMB_SIZE, fit: 'cover' });
      const out = await resized.flatten({ background: '#ffffff' }).jpeg({ quality: 80, mozjpeg: true }).toBuffer();
      mkdirSync(dir, { recursive: true });
      const tmp = join(dir, `${name}.part`);
      writeFileSync(tmp, out);
      renameSync(tmp, join(dir, name));
      return name;
    } catch (e) {
      failedAt.set(name, now());
      log(`ingest: picture ${origin.slice(0, 200)} not taken: ${(e as Error).message}`);
      return undefined;
    }
  }

  return {
    dir,
    file(origin, large, fetch) {
      const name = `${createHash('sha256').update(origin).digest('hex').slice(0, 32)}-${large ? 'xl' : 'xs'}.jpg`;
      if (existsSync(join(dir, name))) return Promise.resolve(name);
      if (failedAt.size > 10_000) failedAt.clear();
      const failed = failedAt.get(name);
      if (failed !== undefined && now() - failed < RETRY_AFTER_MS) return Promise.resolve(undefined);
      let job = pending.get(name);
      if (!job) {
        job = limited(() => make(origin, large, name, fetch)).finally(() => pending.delete(name));
        pending.set(name, job);
      }
      return job;
    },
  };
}
