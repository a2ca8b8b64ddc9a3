// npm run bench: the first-load size of the built app; the app's whole start
// of the news region for a 20-source x 100-item feed against one innerHTML of
// the same final markup (and beside it one innerHTML of the region with every
// panel built, as the start inserted it before panels were built on need), in
// one Chromium run, at full speed and at 4x CPU throttling; the offline
// edition's keeping; and a long comment list.
// Prints; asserts nothing.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { execSync } from 'node:child_process';
import { build } from 'vite';
import { chromium, type Page } from '@playwright/test';
import { benchFeed } from './feed';
import { firstLoad, printFirstLoad } from './first-load';
import { benchComments, printComments } from './comments';
import { printEdition } from './edition';
import { benchCold } from './cold';

const root = resolve(import.meta.dirname, '..');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 21);
const WARM_UP = 3;
const ORIGIN = 'http://bench.invalid';

interface Timing {
  layout: number;
  frame: number;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

function chromiumPath(): string {
  return process.env.CHROME_PATH ?? execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Alternates the paths, so that drift in the machine touches them alike. */
async function measure(page: Page): Promise<{ app: Timing[]; baseline: Timing[]; whole: Timing[] }> {
  const app: Timing[] = [];
  const baseline: Timing[] = [];
  const whole: Timing[] = [];
  type Paths = { bench: Record<'app' | 'baseline' | 'whole', () => Promise<Timing>> };
  for (let i = 0; i < WARM_UP + ROUNDS; i += 1) {
    const a = await page.evaluate(() => (window as unknown as Paths).bench.app());
    const b = await page.evaluate(() => (window as unknown as Paths).bench.baseline());
    const w = await page.evaluate(() => (window as unknown as Paths).bench.whole());
    if (i >= WARM_UP) {
      app.push(a);
      baseline.push(b);
      whole.push(w);
    }
  }
  return { app, baseline, whole };
}

/**
 * Medians of both paths, and the median of the ratios of the rounds (each
 * round runs them one after the other); then, to the next frame, one innerHTML
 * of the region with every panel built and the app's ratio to it.
 */
function row(label: string, app: Timing[], baseline: Timing[], whole: Timing[]): string {
  const cell = (key: keyof Timing) => {
    const a = median(app.map((t) => t[key]));
    const b = median(baseline.map((t) => t[key]));
    const ratio = median(app.map((t, i) => t[key] / baseline[i][key]));
    return `${a.toFixed(1).padStart(7)} ms ${b.toFixed(1).padStart(7)} ms ${ratio.toFixed(2).padStart(6)}`;
  };
  const w = median(whole.map((t) => t.frame));
  const side = `${w.toFixed(1).padStart(7)} ms ${median(app.map((t, i) => t.frame / whole[i].frame)).toFixed(2).padStart(6)}`;
  return `${label.padEnd(52)} ${cell('frame')}   ${cell('layout')}   ${side}`;
}

async function main(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'korvalia-bench-'));
  const app = mkdtempSync(join(tmpdir(), 'korvalia-bench-app-'));
  try {
    await build({ configFile: join(root, 'vite.config.ts'), root, logLevel: 'warn', build: { outDir: app, emptyOutDir: true } });
    await build({
      configFile: join(root, 'vite.config.ts'),
      root: join(root, 'bench'),
      base: './',
      logLevel: 'warn',
      build: { outDir: out, emptyOutDir: true, target: 'es2022' },
    });
    const feed = benchFeed(join(root, 'server/demo'));
    const demoStatus = (JSON.parse(readFileSync(join(root, 'server/demo/ini.json'), 'utf8')) as { status: Record<string, unknown> }).status;

    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--js-flags=--expose-gc'] });
    // BENCH_WARM_ONLY: the warm feed start alone (to compare two builds quickly).
    const warmOnly = Boolean(process.env.BENCH_WARM_ONLY);
    if (!warmOnly) {
      printFirstLoad(await firstLoad(browser, app));
      console.log('');
      await benchCold(browser, app);
      console.log('');
    }
    console.log('warm, in a stripped page (four modules, the region visible):');
    const page = await browser.newPage({ viewport: { width: 360, height: 740 } });
    // The built bench page is served from memory; every other address (pictures) gets nothing.
    await page.route('**/*', async (route) => {
      const url = new URL(route.request().url());
      if (url.origin !== ORIGIN) return route.fulfill({ status: 404, body: '' });
      const file = join(out, url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname));
      if (!file.startsWith(out)) return route.fulfill({ status: 404, body: '' });
      try {
        return route.fulfill({ status: 200, body: readFileSync(file), contentType: TYPES[extname(file)] ?? 'application/octet-stream' });
      } catch {
        return route.fulfill({ status: 404, body: '' });
      }
    });
    await page.goto(`${ORIGIN}/`);
    await page.waitForFunction(() => document.documentElement.dataset.bench === 'ready');
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const cdp = await page.context().newCDPSession(page);

    const configs: Array<[string, Record<string, unknown>]> = [
      ['demo configuration (archive 8)', demoStatus],
      ['every item displayed (no archive)', { ...demoStatus, archive: -1 }],
    ];
    console.log(`Korvalia Nieuws bench: 20 sources x 100 items (${(feed.length / 1024).toFixed(0)} KB feed), 360x740, median of ${ROUNDS} rounds`);
    console.log(`${''.padEnd(52)} ${'to the next frame'.padEnd(31)}   ${'to the end of layout'.padEnd(31)}   every panel built, next frame`);
    console.log(`${''.padEnd(52)} ${'app'.padStart(10)} ${'innerHTML'.padStart(10)} ${'ratio'.padStart(6)}   ${'app'.padStart(10)} ${'innerHTML'.padStart(10)} ${'ratio'.padStart(6)}   ${'innerHTML'.padStart(10)} ${'ratio'.padStart(6)}`);
    const runs: Array<[number, string]> = [
      [1, 'native'],
      [4, 'native'],
      [1, 'dompurify'],
    ];
    let startFrame = NaN;
    for (const [rate, engine] of runs) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const used = await page.evaluate((e) => (window as unknown as { bench: { engine(e: string): Promise<string> } }).bench.engine(e), engine);
      if (used !== engine) throw new Error(`the bench page has no ${engine} sanitiser`);
      for (const [name, status] of configs) {
        const shape = await page.evaluate(
          ([f, s]) => (window as unknown as { bench: { prepare(f: string, s: unknown): Promise<{ characters: number; whole: number; items: number }> } }).bench.prepare(f, s),
          [feed, status] as const,
        );
        const { app, baseline, whole } = await measure(page);
        if (rate === 1 && engine === 'native' && name === configs[0][0]) startFrame = median(app.map((t) => t.frame));
        console.log(row(`${rate}x CPU, ${engine}, ${name}`, app, baseline, whole));
        if (process.env.BENCH_VERBOSE) console.log(app.map((t, i) => `${t.frame.toFixed(0)}/${baseline[i].frame.toFixed(0)}`).join(' '));
        if (rate === 1 && engine === 'native' && name === configs[0][0]) console.log(`${''.padEnd(52)} (${shape.items} news items, ${(shape.characters / 1024).toFixed(0)} KB of final markup, panels empty until first expanded; ${(shape.whole / 1024).toFixed(0)} KB with every panel built)`);
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (warmOnly) {
      await browser.close();
      return;
    }
    const ini = readFileSync(join(root, 'server/demo/ini.json'), 'utf8');
    const kept = await page.evaluate(([f, i]) => (window as unknown as { bench: { keep(f: string, i: string): Promise<{ ms: number; clone: number; bytes: number }> } }).bench.keep(f, i), [feed, ini] as const);
    console.log('');
    printEdition(kept, startFrame, root);
    await browser.close();
    console.log('');
    printComments(await benchComments());
  } finally {
    rmSync(out, { recursive: true, force: true });
    rmSync(app, { recursive: true, force: true });
  }
}

await main();
