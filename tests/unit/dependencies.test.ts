// package.json keeps in `dependencies` only what the server runs, so that
// `npm ci --omit=dev` installs a working server and nothing else; the app
// bundle, the phone shells and the tools live in `devDependencies`.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(__dirname, '../..');

const manifest = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};
/** Run the server without being imported by it. */
const RUNNERS = ['tsx'];

/** Packages a folder's TypeScript loads at run time (type-only imports left out). */
function packagesLoaded(folder: string): Set<string> {
  const found = new Set<string>();
  const files = readdirSync(path.join(ROOT, folder), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.ts'))
    .map((entry) => path.join(entry.parentPath, entry.name));
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const loads = text.matchAll(/^\s*(?:import|export)\s+(?!type\b)(?:[^'"]*?\sfrom\s+)?'([^'.][^']*)'|import\(\s*'([^'.][^']*)'\s*\)/gm);
    for (const [, inStatement, inCall] of loads) {
      const specifier = inStatement ?? inCall;
      if (specifier.startsWith('node:')) continue;
      const parts = specifier.split('/');
      found.add(specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]);
    }
  }
  return found;
}

describe('dependencies by where they run', () => {
  it('the server loads only packages of `dependencies`', () => {
    const server = [...packagesLoaded('server')];
    expect(server.length).toBeGreaterThan(0);
    expect(server.filter((name) => !(name in manifest.dependencies))).toEqual([]);
  });

  it('`dependencies` holds nothing the server does not load', () => {
    const server = packagesLoaded('server');
    const extra = Object.keys(manifest.dependencies).filter((name) => !server.has(name) && !RUNNERS.includes(name));
    expect(extra).toEqual([]);
  });

  it('the app bundle takes its packages from `devDependencies`', () => {
    const app = [...packagesLoaded('src')];
    expect(app.length).toBeGreaterThan(0);
    expect(app.filter((name) => !(name in manifest.devDependencies))).toEqual([]);
  });
});
