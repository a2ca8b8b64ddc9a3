// Shared set-up: the app in-process on an in-memory database, or, with
// TEST_DATABASE_URL set, on a PostgreSQL schema of its own.
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp, type AppOptions } from '../../server/app';

export const DEMO = fileURLToPath(new URL('../../server/demo', import.meta.url));
export const PUBLIC_URL = 'http://127.0.0.1:18080';

export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'korvalia-server-'));
}

/** The PostgreSQL database the server tests run on, or undefined: SQLite. */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || undefined;
/** Schemas of this run start with this (the run's global set-up drops them at the end). */
export const SCHEMA_PREFIX = 'test_';

/**
 * Where a test's store is: a fresh schema for ":memory:", one schema per file
 * name otherwise (so that a reopened "file" finds its data again).
 */
export function storeOptions(db: string): Pick<AppOptions, 'db' | 'databaseUrl' | 'dbSchema'> {
  if (!TEST_DATABASE_URL) return { db };
  const name = db === ':memory:' ? randomBytes(8).toString('hex') : createHash('sha256').update(db).digest('hex').slice(0, 16);
  return { db, databaseUrl: TEST_DATABASE_URL, dbSchema: `${SCHEMA_PREFIX}${name}` };
}

export function demoApp(overrides: Partial<AppOptions> = {}) {
  return buildApp({
    content: DEMO,
    publicUrl: PUBLIC_URL,
    dist: join(tempDir(), 'dist'),
    log: () => {},
    ...overrides,
    ...storeOptions(overrides.db ?? ':memory:'),
  });
}

export const apiUrl = (op: string, extra = ''): string => `/apps/news/?ver=7.7.5&id=01&api=${op}${extra}&_=1766412000000`;

export function formPost(op: string, fields: Record<string, string>, headers: Record<string, string> = {}) {
  return {
    method: 'POST' as const,
    url: apiUrl(op),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(fields).toString(),
  };
}

/** Writes a small content folder: ini.json, sources/<name>.json and extra files (undefined: left out). */
export function writeContent(files: Record<string, unknown>): string {
  const dir = tempDir();
  mkdirSync(join(dir, 'sources'));
  for (const [name, data] of Object.entries(files)) {
    if (data !== undefined) writeFileSync(join(dir, name), JSON.stringify(data));
  }
  return dir;
}

export const minimalIni = { message: { id: -1 }, status: {}, image: { server: '{PUBLIC_URL}/img/' } };

export function article(guid: string, extra: Record<string, unknown> = {}) {
  return { guid, age: 10, title: `Titel ${guid}`, description: `Tekst ${guid}.`, path: `/${guid}`, ...extra };
}

export function source(src: number, items: unknown[]) {
  return { meta: { title: `Bron ${src}`, id: `B${src}`, icon: '<i class="bi bi-newspaper"></i>', src }, site: 'https://bron.example', items };
}
