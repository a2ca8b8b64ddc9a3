// Benchmark of a long comment list in Chromium: the app's whole path for one
// answer (sanitise, place, parse every comment, thread, show) against one
// innerHTML of the markup that path ends with, for 3,000 and 6,000 comments,
// with the engine's own sanitiser and with DOMPurify.
// Printed, never asserted. Run: npx tsx bench/comments.ts [runs]
import { build } from 'vite';
import { chromium, type Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { madeUpDiscussion } from '../server/comments-seed';
import { commentItem } from '../server/routes/comments';

/**
 * Folder above bench/, with a trailing slash, since the URL '..' resolves to a directory. ENTRY
 * joins it straight onto 'src/...', so without that slash the imports would point nowhere.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Both figures count from the same start, so frame includes script: 40 ms of script and 25 ms more
 * until the frame give script 40, frame 65.
 */
export interface Timing {
  /** Milliseconds of script work. */
  script: number;
  /** Milliseconds until the next frame has been laid out and painted. */
  frame: number;
}

/**
 * One engine at one list size. The timings are medians over the counted rounds; warm-up rounds are
 * left out.
 */
export interface CommentsBenchResult {
  engine: string;
  comments: number;
  pipeline: Timing;
  innerHTML: Timing;
  /**
   * The app's path divided by the innerHTML, so below 1 the path was the quicker. It is the median
   * of per-round ratios and need not equal pipeline divided by innerHTML above.
   */
  ratio: Timing;
}

/** The page side: the app's modules, a news item, and the two measured paths. */
const ENTRY = `
import '${root}src/styles/main.scss';
import '${root}src/modules/app__parent';
import '${root}src/modules/app__storage';
import '${root}src/modules/app__article';
import '${root}src/modules/app__comments';
import { ops, publish, watchUnpublished } from '${root}src/app/registry';
import { $app__settings } from '${root}src/app/settings';
import { state } from '${root}src/app/state';
import { sanitizerEngine, sanitizerReady, setServerMarkup } from '${root}src/platform/markup';
import { parseList } from '${root}src/modules/app__comments/parse';

window.useEngine = async (engine) => {
  const used = sanitizerEngine(engine);
  await sanitizerReady();
  return used;
};

$app__settings.remote = { ini: [{ status: { namecolor: 2, starred: 5, comment_hide: 3, comment_hide_auto: 1 } }] };
Object.assign(state, { comment_starred: 5, comment_hide: 3, comment_hide_auto: 1 });
for (const name of ['articles', 'comments', 'commented', 'likes', 'hides']) $app__settings.list[name] = [];
$app__settings.list.comments = ['own-none'];

// Operations the measured path calls but no loaded module publishes: the run
// stops on them, so that a path cut short by the fault never counts.
const unpublished = new Set();
watchUnpublished((name) => unpublished.add(name));
// Avatar pictures load on their own after the list is shown: no part of the measured path.
publish({ app__avatar_comments: () => undefined });

const news = document.getElementById('app__news');
// Garbage of earlier rounds is collected before a timed step, so that each path pays only for its own.
const collect = () => window.gc?.();
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

function placeItem() {
  news.innerHTML = '<ul class="app__source" id="app__source_01" data-src="01"><li class="app__item border-top excerpt" data-src="01" data-guid="bench" data-link="x" data-keyword="false">'
    + '<div class="app__item-head"><span class="subject">Bench</span></div><div class="app__item-panel collapse show" id="p1">'
    + '<div class="article">Artikel.</div><div class="app__item-controls"><button type="button" data-action="comments">Toon</button><button type="button" data-action="open">Lees</button></div></div></li></ul>';
  return news.querySelector('li.app__item');
}

// What app__comments_load does with an answer: sanitise, parse (with its threading) before placing, place.
window.pipeline = async (answer) => {
  const item = placeItem();
  await nextFrame();
  collect();
  const began = performance.now();
  const list = document.createElement('ol');
  list.className = 'comments';
  list.hidden = true;
  setServerMarkup(list, answer, { comments: true });
  const body = item.querySelector('.article');
  parseList(item, 'bench', list, () => body.after(list));
  const script = performance.now() - began;
  await nextFrame();
  const frame = performance.now() - began;
  if (unpublished.size > 0) throw new Error('operations not published: ' + [...unpublished].join(', '));
  const markup = item.querySelector('.app__comment-options').outerHTML + list.outerHTML;
  return { script, frame, markup, count: list.children.length };
};

window.innerHTMLOnly = async (markup) => {
  const item = placeItem();
  await nextFrame();
  collect();
  const began = performance.now();
  item.querySelector('.article').insertAdjacentHTML('afterend', markup);
  const script = performance.now() - began;
  await nextFrame();
  return { script, frame: performance.now() - began };
};
`;

/**
 * Writes ENTRY into dir, builds it with the app's own Vite configuration and puts a small page
 * beside the output. Returns that page's path, to be opened straight from disk.
 */
async function bundle(dir: string): Promise<string> {
  const entry = join(dir, 'entry.js');
  writeFileSync(entry, ENTRY);
  // The page is opened as a file, so addresses are relative and the output is one classic script
  // (iife). The fixed name bench.js is the one the page below asks for.
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'silent',
    base: './',
    build: {
      outDir: join(dir, 'out'),
      emptyOutDir: true,
      assetsInlineLimit: 0,
      cssCodeSplit: false,
      rollupOptions: { input: entry, output: { entryFileNames: 'bench.js', assetFileNames: '[name][extname]', format: 'iife' } },
    },
  });
  // Read only after the build has ended, because the style sheets' names are taken from what it
  // wrote.
  const css = readdirCss(join(dir, 'out'));
  const page = join(dir, 'out', 'bench.html');
  // The script tag stands after #app__news because ENTRY looks that element up as soon as it runs;
  // placed earlier, it would find null and placeItem would fail.
  writeFileSync(page, `<!doctype html><html lang="nl"><head><meta charset="utf-8">${css}</head><body><div id="app__header" style="height:56px"></div><div id="app__news"></div><script src="bench.js"></script></body></html>`);
  return page;
}

/**
 * Looks at the folder's top level only. The bare file names work as addresses because bench.html
 * lies in the same folder; with no style sheet the result is an empty string.
 */
function readdirCss(dir: string): string {
  return readdirSync(dir).filter((f) => f.endsWith('.css')).map((f) => `<link rel="stylesheet" href="${f}">`).join('');
}

/** A threaded discussion of n comments as the server sends it. */
function fragment(n: number): string {
  const pool = JSON.parse(readFileSync(join(root, 'server/demo/comments/_pool.json'), 'utf8'));
  // 'bench' is also the data-guid of the item that ENTRY places. The date is fixed at 1 January
  // 2025 (months count from 0), not the time of the run, and seq numbers the comments from 1 in
  // array order.
  return madeUpDiscussion(pool, 1, 'bench', n, Date.UTC(2025, 0, 1))
    .map((c, i) => commentItem({ ...c, seq: i + 1 }))
    .join('');
}

/**
 * Sorts a copy, so the caller's order survives; the ratios depend on it. Seven values give index
 * 3, the middle one; an even count gives the upper of the two middle values, not their mean. An
 * empty list gives undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Rounds run first and not counted: the page's code is compiled and its templates made in them. */
const WARM_UP = 2;

/**
 * Times both paths in the same page for one engine and one size, and throws instead of reporting
 * when the engine, the count or the markup is not what was expected.
 */
async function measure(page: Page, engine: string, n: number, runs: number): Promise<CommentsBenchResult> {
  const answer = fragment(n);
  // The page answers with the engine it really uses. Comparing the two keeps one sanitiser's
  // figures from being printed under the other's name.
  const used = await page.evaluate((e) => (window as unknown as { useEngine(e: string): Promise<string> }).useEngine(e), engine);
  if (used !== engine) throw new Error(`the page has no ${engine} sanitiser`);
  const pipeline: Timing[] = [];
  const plain: Timing[] = [];
  let markup: string | undefined;
  // One round of the app's path with its checks. The first round's markup is kept and later rounds
  // must match it exactly, so the innerHTML rounds insert what every path round produced.
  const path = async () => {
    const result = await page.evaluate((a) => (window as unknown as { pipeline(a: string): Promise<Timing & { markup: string; count: number }> }).pipeline(a), answer);
    if (result.count !== n) throw new Error(`the list holds ${result.count} comments, not ${n}`);
    markup ??= result.markup;
    if (result.markup !== markup) throw new Error('the path made other markup than in its first round');
    return result;
  };
  // Needs the markup of an earlier path() call. Round 0 is even and runs the path first, so it is
  // set before any call here.
  const plainPath = () => page.evaluate((m) => (window as unknown as { innerHTMLOnly(m: string): Promise<Timing> }).innerHTMLOnly(m), markup!);
  for (let run = 0; run < WARM_UP + runs; run++) {
    // Every other round runs the innerHTML first, so that neither path always follows the other's garbage.
    const baselineFirst = run % 2 === 1;
    // Odd rounds time the innerHTML here, even rounds two lines down; either way it runs once per
    // round.
    const early = baselineFirst ? await plainPath() : undefined;
    const result = await path();
    const baseline = early ?? (await plainPath());
    // Skipped only after both paths have run, so both are warmed up. With 7 runs there are 9
    // rounds, and rounds 2 to 8 count.
    if (run < WARM_UP) continue;
    // Both lists grow together, so the same index means the same round; the ratios below pair them
    // that way.
    pipeline.push(result);
    plain.push(baseline);
  }
  // Script and frame get their own medians, which may come from different rounds.
  const p = { script: median(pipeline.map((t) => t.script)), frame: median(pipeline.map((t) => t.frame)) };
  const i = { script: median(plain.map((t) => t.script)), frame: median(plain.map((t) => t.frame)) };
  // Each round runs both paths one after the other (in turns, which first): the median of the rounds' ratios, so that drift in a shared machine touches both alike.
  const ratio = (key: keyof Timing) => median(pipeline.map((t, k) => t[key] / plain[k][key]));
  return { engine, comments: n, pipeline: p, innerHTML: i, ratio: { script: ratio('script'), frame: ratio('frame') } };
}

/**
 * CHROME_PATH wins when set. Otherwise the shell looks chromium up; if it finds none, the command
 * fails, execSync throws and the benchmark stops. The trim drops the newline after the path.
 */
function chromiumPath(): string {
  return process.env.CHROME_PATH ?? execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
}

/** Runs the benchmark for 3,000 and 6,000 comments; `runs` per size after the warm-up, medians reported. */
export async function benchComments(runs = 7): Promise<CommentsBenchResult[]> {
  const dir = mkdtempSync(join(tmpdir(), 'korvalia-bench-'));
  // --expose-gc gives the page window.gc. ENTRY calls it with ?., so without the flag the
  // collections before each timed step would silently not happen.
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--allow-file-access-from-files', '--js-flags=--expose-gc'] });
  try {
    const html = await bundle(dir);
    const page = await browser.newPage({ viewport: { width: 360, height: 740 } });
    await page.goto(`file://${html}`);
    // ENTRY sets pipeline after its imports have run, so its presence shows that the bundle was
    // loaded.
    await page.waitForFunction(() => 'pipeline' in window);
    const results: CommentsBenchResult[] = [];
    // Four results from one page, both sizes per engine. Each round replaces the news item, so no
    // earlier list stays in the document.
    for (const engine of ['native', 'dompurify']) for (const n of [3000, 6000]) results.push(await measure(page, engine, n, runs));
    return results;
  } finally {
    // The browser goes first, as its page was loaded from the folder removed next.
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export function printComments(results: CommentsBenchResult[]): void {
  const ms = (v: number) => `${v.toFixed(1)} ms`.padStart(10);
  console.log('comments: app path (sanitise, place, parse, thread, show) vs one innerHTML of the result');
  console.log('  sanitiser  comments  path script  innerHTML   ratio |   path frame  innerHTML   ratio');
  for (const r of results) {
    console.log(
      `  ${r.engine.padEnd(9)} ${String(r.comments).padStart(8)} ${ms(r.pipeline.script)} ${ms(r.innerHTML.script)} ${r.ratio.script.toFixed(2).padStart(7)} | ${ms(r.pipeline.frame)} ${ms(r.innerHTML.frame)} ${r.ratio.frame.toFixed(2).padStart(7)}`,
    );
  }
  // Growth per engine, printed only when both sizes are there. For example, 100 ms at 3,000 and
  // 205 ms at 6,000 give 2.05; twice the comments at a steady cost each would give 2.00.
  for (const engine of new Set(results.map((r) => r.engine))) {
    const three = results.find((r) => r.engine === engine && r.comments === 3000);
    const six = results.find((r) => r.engine === engine && r.comments === 6000);
    // The innerHTML's own growth beside it: on a busy machine the engine itself grows faster than the count.
    if (three && six) console.log(`  ${engine}: 6,000 ÷ 3,000 (path, script): ${(six.pipeline.script / three.pipeline.script).toFixed(2)} (innerHTML alone ${(six.innerHTML.script / three.innerHTML.script).toFixed(2)}); (path, frame): ${(six.pipeline.frame / three.pipeline.frame).toFixed(2)}`);
  }
  console.log('  goals, native sanitiser, script: 3,000 comments ≤ 1.60× one innerHTML; 6,000 ÷ 3,000 ≤ 2.10');
}

// True only when this module is the script that was started, so importing benchComments launches
// no browser.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const runs = Number(process.argv[2] ?? 7);
  printComments(await benchComments(runs));
}
