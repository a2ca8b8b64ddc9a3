// The mobile performance score of the built app against the reference server,
// with the page-speed tool run through npx (it finds the system's Chromium
// through CHROME_PATH and downloads no browser). Prints the median score of
// the rounds, the timings of that round and what the tool still lists to
// gain, with its estimate. Printed, never asserted. The tool waits for 3 s
// without requests (lighthouse-settings.json), not its usual 1 s: the start
// itself asks for nothing for a second before the configuration, and a run
// that ended there would score the splash instead of the news.
//
//   npm run build && npm run bench:lighthouse   (DIST, BENCH_LIGHTHOUSE_ROUNDS, BENCH_LIGHTHOUSE_PORT)
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { root, startServer } from './server-kit';

const TOOL = 'lighthouse@12.8.2';
const ROUNDS = Number(process.env.BENCH_LIGHTHOUSE_ROUNDS ?? 3);
const PORT = Number(process.env.BENCH_LIGHTHOUSE_PORT ?? 19873);
const TIMINGS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index', 'total-byte-weight'];

interface Audit {
  id: string;
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  displayValue?: string;
  details?: { type?: string };
}
interface Report {
  categories: { performance: { score: number } };
  audits: Record<string, Audit>;
}

async function round(url: string): Promise<Report> {
  const { stdout } = await promisify(execFile)(
    'npx',
    ['--yes', TOOL, url, '--quiet', `--config-path=${join(root, 'bench/lighthouse-settings.json')}`, '--output=json', '--output-path=stdout', '--chrome-flags=--headless=new --no-sandbox --disable-gpu'],
    { cwd: root, env: { ...process.env, CHROME_PATH: process.env.CHROME_PATH ?? '/usr/bin/chromium' }, maxBuffer: 64 * 1024 * 1024 },
  );
  return JSON.parse(stdout) as Report;
}

const server = await startServer(PORT, { DIST: process.env.DIST ?? join(root, 'dist') });
try {
  const reports: Report[] = [];
  for (let i = 0; i < ROUNDS; i++) reports.push(await round(`http://127.0.0.1:${PORT}/`));
  reports.sort((a, b) => a.categories.performance.score - b.categories.performance.score);
  const median = reports[reports.length >> 1];
  console.log(`mobile performance (${TOOL}, median of ${ROUNDS}): ${Math.round(median.categories.performance.score * 100)}   goal ≥ 90, or every opportunity resolved`);
  console.log(`  scores: ${reports.map((r) => Math.round(r.categories.performance.score * 100)).join(', ')}`);
  const lcp = (median.audits['largest-contentful-paint-element'].details as { items?: Array<{ items?: Array<{ node?: { selector?: string } }> }> } | undefined)?.items?.[0]?.items?.[0]?.node?.selector;
  console.log(`  largest paint: ${lcp ?? 'none'}`);
  console.log(`  ${TIMINGS.map((id) => `${id} ${median.audits[id].displayValue ?? ''}`).join(' · ')}`);
  const left = Object.values(median.audits).filter((a) => a.score !== null && a.score < 0.9 && (a.details?.type === 'opportunity' || a.id.endsWith('-insight')));
  for (const a of left) console.log(`  left: ${a.id} (${a.title})${a.displayValue ? ` — ${a.displayValue}` : ''}`);
} finally {
  await server.stop();
}
