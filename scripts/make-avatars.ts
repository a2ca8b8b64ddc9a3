/**
 * Draws the avatar pictures: three sets of 112 (people p001…, objects o001…,
 * nature n001…) and user.png, admin.png and rewarded.png, into
 * public/img/avatars/. Every picture is an SVG of paths and shapes (no text,
 * no fonts), rendered with sharp; a rerun writes the same files.
 *
 *   npx tsx scripts/make-avatars.ts
 */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { drawAdmin, drawRewarded, drawUser } from './avatars/shapes';
import { drawPerson } from './avatars/people';
import { drawObject } from './avatars/objects';
import { drawNature } from './avatars/nature';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = path.join(ROOT, 'public', 'img', 'avatars');
const SIZE = 128;
const COUNT = 112;

const svg = (body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 128 128">${body}</svg>`;

async function write(file: string, body: string): Promise<void> {
  await sharp(Buffer.from(svg(body)))
    .png({ compressionLevel: 9, palette: true, quality: 90 })
    .toFile(file);
}

const code = (letter: string, n: number): string => `${letter}${String(n).padStart(3, '0')}`;

async function main(): Promise<void> {
  const sets = [
    { name: 'people', letter: 'p', draw: drawPerson },
    { name: 'objects', letter: 'o', draw: drawObject },
    { name: 'nature', letter: 'n', draw: drawNature },
  ];
  for (const set of sets) {
    const folder = path.join(OUT, set.name);
    await mkdir(folder, { recursive: true });
    const seen = new Set<string>();
    for (let n = 1; n <= COUNT; n++) {
      const body = set.draw(n - 1);
      if (seen.has(body)) throw new Error(`${set.name}: picture ${n} repeats an earlier one`);
      seen.add(body);
      await write(path.join(folder, `${code(set.letter, n)}.png`), body);
    }
  }
  await write(path.join(OUT, 'user.png'), drawUser());
  await write(path.join(OUT, 'admin.png'), drawAdmin());
  await write(path.join(OUT, 'rewarded.png'), drawRewarded());
  console.log(`avatars written to ${path.relative(ROOT, OUT)}`);
}

await main();
