// Where a cold feed start spends its time: one fresh page against the
// reference server, a made-up feed of 20 sources x N items, a performance
// trace and a sampled script profile of the main thread from the feed answer
// to the next frame after the insert. Prints the main thread's work by kind
// and the script's self time by function. Diagnostics, never asserted.
//   npx tsx bench/trace-start.ts [items] [cpu rate] [rounds]   (DIST, BENCH_COLD_PORT)
import { chromium } from '@playwright/test';
import { join } from 'node:path';
import { benchFeed } from './feed';
import { root, startChild } from './server-kit';

const ITEMS = Number(process.argv[2] ?? 100);
const RATE = Number(process.argv[3] ?? 1);
const ROUNDS = Number(process.argv[4] ?? 3);
/**
 * First of a run of ports: build number i gets PORT + i, so two builds need 19872 and 19873 free.
 */
const PORT = Number(process.env.BENCH_COLD_PORT ?? 19872);
// DIST may name several builds, comma-separated: their rounds alternate.
const DISTS = (process.env.DIST ?? join(root, 'dist')).split(',');

/**
 * Installed before the page's own scripts run, hence the wait for DOMContentLoaded before the
 * region is looked up. The observer reacts to direct children of the region and disconnects at the
 * first batch that leaves an item there, so each mark is set once. Its callback runs after the
 * inserting script and before rendering; the timeout inside the animation frame then falls after
 * that frame's layout and paint work.
 */
const PROBE = `(() => {
  document.addEventListener('DOMContentLoaded', () => {
    const region = document.getElementById('app__news');
    new MutationObserver((_m, watch) => {
      if (!region.querySelector('li.app__item')) return;
      watch.disconnect();
      performance.mark('news-inserted');
      requestAnimationFrame(() => setTimeout(() => performance.mark('news-frame'), 0));
    }).observe(region, { childList: true });
  });
})();`;

/**
 * Chrome's trace format: ts and dur count microseconds, and ph 'X' is a complete event, the kind
 * that carries its own dur.
 */
interface TraceEvent { name: string; ph: string; ts: number; dur?: number; tid: number; pid: number; cat: string; args?: { name?: string; data?: { url?: string } } }
interface ProfileNode { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }

const servers = await Promise.all(DISTS.map((dist, i) => startChild(process.execPath, ['--import', 'tsx', 'bench/serve.ts'], `http://127.0.0.1:${PORT + i}/apps/news/?ver=1&id=01&api=ini`, { PORT: String(PORT + i), DIST: dist })));
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
const feed = benchFeed(join(root, 'server/demo'), 20, ITEMS);
/**
 * Indexed like DISTS. Under each key lies one number per round, so medians are taken across rounds
 * and not across events.
 */
const all = DISTS.map(() => ({ kinds: new Map<string, number[]>(), functions: new Map<string, number[]>(), inclusive: new Map<string, number[]>() }));
try {
  // Builds form the inner loop: two builds A and B run as A B A B, which spreads a slow drift of
  // the machine over both.
  for (let round = 0; round < ROUNDS; round++) for (let d = 0; d < DISTS.length; d++) {
    const { kinds, functions, inclusive } = all[d];
    const port = PORT + d;
    const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    await page.addInitScript(PROBE);
    await page.route('https://bench.invalid/**', (route) => route.fulfill({ status: 404, body: '' }));
    await page.route(/api=feed(&|$)/, async (route) => {
      const answer = await route.fetch();
      // These two headers describe the body the server sent. The body is replaced below, so
      // passing them on would announce a wrong length or a compression that is not there.
      const { 'content-length': _l, 'content-encoding': _e, ...headers } = answer.headers();
      await route.fulfill({ response: answer, body: feed, headers });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    // TRACE_OFF: the page's timings only, without the cost of a trace and a profile.
    const traced = !process.env.TRACE_OFF;
    if (traced) {
      await cdp.send('Profiler.enable');
      // In microseconds. The interval has to be set before Profiler.start; it cannot change while
      // a profile is being recorded.
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await browser.startTracing(page, { categories: ['devtools.timeline', 'blink.user_timing', 'loading', 'disabled-by-default-devtools.timeline', 'toplevel'] });
      await cdp.send('Profiler.start');
    }
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => performance.getEntriesByName('news-frame').length > 0 && !document.body.classList.contains('loading'), null, { timeout: 120_000 });
    // One innerHTML of the final markup in the same page, as the cold bench times it.
    await page.evaluate(`(async () => {
      const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const region = document.getElementById('app__news');
      const markup = region.innerHTML;
      region.innerHTML = '';
      void region.offsetHeight;
      await nextFrame();
      performance.mark('base-start');
      region.innerHTML = markup;
      performance.mark('base-inserted');
      await nextFrame();
      performance.mark('base-frame');
    })()`);
    // Stopped after the innerHTML baseline, so the recording spans both. An untraced run gets an
    // empty profile and event list, and the loops over them below have nothing to do.
    const { profile } = traced
      ? ((await cdp.send('Profiler.stop')) as { profile: { nodes: ProfileNode[]; startTime: number; samples: number[]; timeDeltas: number[] } })
      : { profile: { nodes: [], startTime: 0, samples: [], timeDeltas: [] } };
    const events = traced ? (JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }).traceEvents : [];
    // Given as text: the page gets the code without a loader's helpers.
    const times = (await page.evaluate(`(() => {
      const at = (name) => performance.getEntriesByName(name)[0]?.startTime;
      const entry = performance.getEntriesByType('resource').find((e) => /api=feed(&|$)/.test(e.name));
      return { responseEnd: entry.responseEnd, inserted: at('news-inserted'), frame: at('news-frame'),
        baseStart: at('base-start'), baseInserted: at('base-inserted'), baseFrame: at('base-frame') };
    })()`)) as Record<string, number>;
    await context.close();
    // Page time → trace time, through the frame mark in both.
    const mark = events.find((e) => e.name === 'news-frame' && e.cat.includes('blink.user_timing')) ?? { ts: 0, pid: -1, tid: -1, name: '', ph: '', cat: '' };
    // The fallback mark has pid -1. An untraced run may go on with it, as its list of events is
    // empty; a traced one would have no shared point to line up the two clocks.
    if (traced && mark.pid === -1) throw new Error('no mark in the trace');
    // Page times are milliseconds, trace times microseconds. With the mark at 5,000,000 and
    // times.frame at 800, page time 750 becomes 4,950,000.
    const toTrace = (ms: number) => mark.ts + (ms - times.frame) * 1000;
    const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === mark.pid);
    // Sums into the slot of the current round. A key first met in round three of three starts as
    // [0, 0, 0], so the rounds without it count as zero in its median.
    const add = (map: Map<string, number[]>, key: string, ms: number) => {
      const list = map.get(key) ?? Array(ROUNDS).fill(0);
      list[round] += ms;
      map.set(key, list);
    };
    const windows: Array<[string, number, number]> = [
      ['app', toTrace(times.responseEnd), toTrace(times.frame)],
      ['innerHTML', toTrace(times.baseStart), toTrace(times.baseFrame)],
    ];
    add(kinds, 'app: answer end → inserted', times.inserted - times.responseEnd);
    add(kinds, 'app: inserted → next frame', times.frame - times.inserted);
    add(kinds, 'innerHTML: set', times.baseInserted - times.baseStart);
    add(kinds, 'innerHTML: inserted → next frame', times.baseFrame - times.baseInserted);
    for (const [label, from, to] of windows) {
      // An event belongs to a window by its start and then counts with its whole duration, even
      // past the window's end.
      const onMain = events.filter((e) => e.pid === mark.pid && e.tid === main?.tid && e.ph === 'X' && e.dur !== undefined && e.ts >= from && e.ts < to);
      add(kinds, `${label}: window`, (to - from) / 1000);
      add(kinds, `${label}: main thread busy`, onMain.filter((e) => e.name === 'ThreadControllerImpl::RunTask').reduce((sum, e) => sum + e.dur!, 0) / 1000);
      for (const e of onMain) {
        // These durations include nested events: a collection inside ParseHTML counts under both
        // names, so the kinds need not add up to the busy time.
        if (['UpdateLayoutTree', 'Layout', 'Paint', 'PrePaint', 'ParseHTML', 'MinorGC', 'MajorGC'].includes(e.name)) add(kinds, `${label}: ${e.name}`, e.dur! / 1000);
      }
    }
    if (process.env.TRACE_DUMP && round === 0) {
      const [, f0, t0] = windows[0];
      const shown = events.filter((e) => e.pid === mark.pid && e.tid === main?.tid && e.ts >= f0 && e.ts < t0 && (e.ph === 'X' || e.ph === 'R' || e.ph === 'I' || e.ph === 'B') && (e.dur ?? 0) >= 300 || (e.pid === mark.pid && e.ph === 'R' && e.ts >= f0 && e.ts < t0));
      for (const e of shown.sort((a, b) => a.ts - b.ts)) console.log(`${((e.ts - f0) / 1000).toFixed(1).padStart(7)} +${((e.dur ?? 0) / 1000).toFixed(1).padStart(6)}  ${e.name}`);
    }
    // Script self time by function in the app's window.
    const [, from, to] = windows[0];
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const parent = new Map<number, number>();
    for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
    let t = profile.startTime;
    profile.samples.forEach((id, i) => {
      // Each delta is the gap since the sample before, the first one since startTime, so t must
      // advance even for samples outside the window.
      t += profile.timeDeltas[i];
      if (t < from || t >= to) return;
      // A sample stands for the time until the next one; the last has none and gets the 100 µs
      // sampling interval.
      const next = profile.timeDeltas[i + 1] ?? 100;
      const f = byId.get(id)!.callFrame;
      add(functions, `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`, next / 1000);
      // Inclusive time of named functions: each once per sample.
      const seen = new Set<string>();
      // Starts at the parent, so the sampled function's own node is not counted here. For a stack
      // A → B → A → leaf, A gets the sample once; without the set, recursion would count it twice.
      for (let n: number | undefined = parent.get(id); n !== undefined; n = parent.get(n)) {
        const name = byId.get(n)!.callFrame.functionName;
        if (name && !seen.has(name)) {
          seen.add(name);
          add(inclusive, name, next / 1000);
        }
      }
    });
  }
} finally {
  await browser.close();
  await Promise.all(servers.map((server) => server.stop()));
}
/**
 * Copies before sorting, since the rounds are also printed in their order. For an even count it
 * takes the upper middle: [4, 1, 3, 2] gives 3.
 */
const mid = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1];
all.forEach(({ kinds, functions, inclusive }, d) => {
console.log(`\n${DISTS[d]}`);
console.log(`cold start, 20 x ${ITEMS}, ${RATE}x CPU, medians of ${ROUNDS} rounds (ms)`);
for (const [k, v] of [...kinds].sort((a, b) => a[0].localeCompare(b[0]))) console.log(`  ${mid(v).toFixed(1).padStart(7)}  ${k}   [${v.map((x) => x.toFixed(0)).join(' ')}]`);
console.log('script self time by function (top 30):');
for (const [k, v] of [...functions].sort((a, b) => mid(b[1]) - mid(a[1])).slice(0, 30)) console.log(`  ${mid(v).toFixed(1).padStart(7)}  ${k}`);
console.log('inclusive time of callers (top 25):');
for (const [k, v] of [...inclusive].sort((a, b) => mid(b[1]) - mid(a[1])).slice(0, 25)) console.log(`  ${mid(v).toFixed(1).padStart(7)}  ${k}`);

});
