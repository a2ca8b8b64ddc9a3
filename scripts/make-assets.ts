/**
 * Draws the app's picture assets: 70 landscape and 70 portrait header scenes
 * of Korvalia (JPEG, and WebP at the size a phone shows them), the logo and
 * the web-app icons. Every picture is an SVG built
 * from a random generator seeded by its number, rendered with sharp, so a
 * rerun writes the same files. The drawing lives in scripts/assets/: palette
 * (colours), context (one scene's state), shapes and buildings, the inland and
 * waterside motifs, scenes (plan and SVG of a number), logo, and output.
 *
 *   npx tsx scripts/make-assets.ts
 */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { logoSvg } from './assets/logo';
import { png, renderScene } from './assets/output';
import { sceneSvg } from './assets/scenes';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PUBLIC = path.join(ROOT, 'public');
const COUNT = 70;

async function main(): Promise<void> {
  const img = path.join(PUBLIC, 'app', 'img');
  const dirs = { landscape: path.join(img, 'headers', 'landscape'), portrait: path.join(img, 'headers', 'portrait') };
  await Promise.all([...Object.values(dirs), path.join(PUBLIC, 'icons')].map((d) => mkdir(d, { recursive: true })));
  const only = process.argv.slice(2).map(Number).filter((v) => v >= 1 && v <= COUNT);
  const numbers = only.length ? only : Array.from({ length: COUNT }, (_, i) => i + 1);
  for (const n of numbers) {
    const name = `header_${String(n).padStart(2, '0')}.jpg`;
    // A source heading spans the column (800 px for a 400 px phone at twice its pixels); the splash fills the screen.
    await renderScene(sceneSvg(n, 960, 540, 0), n * 31 + 1, path.join(dirs.landscape, name), 800);
    await renderScene(sceneSvg(n, 540, 960, 1), n * 31 + 2, path.join(dirs.portrait, name), 540);
  }
  await Promise.all([
    // The splash shows the logo at 128 px: twice that.
    png(logoSvg(256, { inset: 0.11, round: 0, detail: true }), path.join(img, 'app.png')),
    png(logoSvg(192, { inset: 0.1, round: 0.2, detail: true }), path.join(PUBLIC, 'icons', 'icon-192.png')),
    png(logoSvg(512, { inset: 0.1, round: 0.2, detail: true }), path.join(PUBLIC, 'icons', 'icon-512.png')),
    png(logoSvg(512, { inset: 0.18, round: 0, detail: true }), path.join(PUBLIC, 'icons', 'icon-maskable-512.png')),
    png(logoSvg(64, { inset: 0.06, round: 0.22, detail: false }), path.join(PUBLIC, 'favicon.png')),
  ]);
  console.log(`wrote ${numbers.length * 2} header pictures, the logo and the icons`);
}

await main();
