// First-load size: the scripts, style sheets and fonts the built app asks for
// before its first paint, gzipped, against the budget. Printed, never asserted.
import { readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';

const ORIGIN = 'http://first-load.invalid';
export const BUDGET_KB = 150;

const COUNTED: Record<string, 'js' | 'css' | 'font'> = { '.js': 'js', '.css': 'css', '.woff2': 'font', '.woff': 'font' };
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2', '.woff': 'font/woff', '.png': 'image/png' };

export interface FirstLoad {
  files: Array<{ path: string; kind: string; gzip: number }>;
  total: number;
}

/** Opens the built page (the publisher's server answers nothing) and counts what it had asked for by its first contentful paint. */
export async function firstLoad(browser: Browser, dist: string): Promise<FirstLoad> {
  const page = await browser.newPage({ viewport: { width: 360, height: 740 } });
  await page.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.origin !== ORIGIN || url.search) return route.fulfill({ status: 503, body: '' });
    const file = join(dist, url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname));
    if (!file.startsWith(dist)) return route.fulfill({ status: 404, body: '' });
    try {
      return route.fulfill({ status: 200, body: readFileSync(file), contentType: TYPES[extname(file)] ?? 'application/octet-stream' });
    } catch {
      return route.fulfill({ status: 404, body: '' });
    }
  });
  await page.goto(`${ORIGIN}/`);
  // Passed as text: the page gets the code as written, without the helpers a TypeScript loader adds.
  const asked = (await page.evaluate(`new Promise((done) => {
    const finish = (paint) => done(performance.getEntriesByType('resource')
      .filter((e) => e.startTime <= paint.startTime)
      .map((e) => new URL(e.name).pathname));
    const [seen] = performance.getEntriesByName('first-contentful-paint');
    if (seen) return finish(seen);
    new PerformanceObserver((list) => {
      const [paint] = list.getEntriesByName('first-contentful-paint');
      if (paint) finish(paint);
    }).observe({ type: 'paint', buffered: true });
  })`)) as string[];
  await page.close();
  const files = [...new Set(asked)]
    .filter((path) => COUNTED[extname(path)])
    .map((path) => ({ path, kind: COUNTED[extname(path)], gzip: gzipSync(readFileSync(join(dist, path))).length }));
  return { files, total: files.reduce((sum, f) => sum + f.gzip, 0) };
}

export function printFirstLoad({ files, total }: FirstLoad): void {
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  const by = (kind: string) => files.filter((f) => f.kind === kind).reduce((sum, f) => sum + f.gzip, 0);
  console.log(`first load (gzip, before the first paint): ${kb(total)} of a ${BUDGET_KB} KB budget — scripts ${kb(by('js'))}, style sheets ${kb(by('css'))}, fonts ${kb(by('font'))} (${files.filter((f) => f.kind === 'font').length} files)`);
  for (const f of files) console.log(`  ${f.kind.padEnd(5)} ${kb(f.gzip).padStart(9)}  ${f.path}`);
}
