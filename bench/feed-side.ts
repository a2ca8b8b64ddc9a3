// The cold feed start of two builds side by side, in alternating rounds (so
// that a busy machine touches both alike): each round a fresh page of each
// build against its own reference server, feed answer → next frame, and one
// innerHTML of the same final markup in the same page. Medians; printed only.
//   npx tsx bench/feed-side.ts <build before> <build after>
//   (BENCH_COLD_ROUNDS rounds, 9 by default; servers on BENCH_COLD_PORT and the port after it)
import { chromium } from '@playwright/test';
import { join } from 'node:path';
import { benchFeed } from './feed';
import { root } from './server-kit';
import { feedRound, startReference } from './cold';

const ROUNDS = Number(process.env.BENCH_COLD_ROUNDS ?? 9);
const PORT = Number(process.env.BENCH_COLD_PORT ?? 19872);
const builds = process.argv.slice(2, 4);
if (builds.length !== 2) throw new Error('usage: npx tsx bench/feed-side.ts <build before> <build after>');

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const servers = await Promise.all(builds.map((dist, i) => startReference(dist, PORT + i)));
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
try {
  console.log(`feed start, cold, answer → next frame; medians of ${ROUNDS} alternating rounds`);
  console.log(`${''.padEnd(22)} ${'before'.padStart(8)} ${'its innerHTML'.padStart(14)} ${'ratio'.padStart(6)}   ${'after'.padStart(8)} ${'its innerHTML'.padStart(14)} ${'ratio'.padStart(6)}`);
  for (const items of [25, 100]) {
    const feed = benchFeed(join(root, 'server/demo'), 20, items);
    for (const rate of [1, 4]) {
      const runs = builds.map(() => [] as Array<{ app: number; innerHTML: number }>);
      for (let i = 0; i < ROUNDS; i++) {
        // Which build goes first changes every round.
        for (const b of i % 2 ? [1, 0] : [0, 1]) runs[b].push(await feedRound(browser, rate, feed, PORT + b));
      }
      const cells = runs.map((r) => `${median(r.map((x) => x.app)).toFixed(0).padStart(5)} ms ${median(r.map((x) => x.innerHTML)).toFixed(0).padStart(11)} ms ${median(r.map((x) => x.app / x.innerHTML)).toFixed(2).padStart(5)}×`);
      console.log(`20 × ${String(items).padEnd(4)} ${rate}× CPU${' '.repeat(6)} ${cells.join('   ')}`);
    }
  }
} finally {
  await browser.close();
  await Promise.all(servers.map((s) => s.stop()));
}
