// The offline edition's figures: what keeping a start costs beside the start
// itself, and how large the kept edition of the demo content is.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const MB = 1024 * 1024;

/**
 * Adds up file sizes through all subfolders, calling itself for each folder it meets; an empty
 * folder counts 0. These are content lengths, not the space taken on disk.
 */
function folderBytes(folder: string): number {
  let total = 0;
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    const info = statSync(path);
    total += info.isDirectory() ? folderBytes(path) : info.size;
  }
  return total;
}

export function printEdition(kept: { ms: number; clone: number; bytes: number }, startFrame: number, root: string): void {
  // This folder lies inside the one measured next, so the total for every picture already includes
  // the thumbnails; the two are not to be added.
  const thumbs = folderBytes(join(root, 'server/demo/img/thumbs'));
  const all = folderBytes(join(root, 'server/demo/img'));
  console.log('Offline edition (budget 30 MB, oldest out first; written after the first paint, off the start)');
  // Share of the start's time: 30 ms beside a start of 600 ms prints 5.0 %. startFrame must be
  // above zero.
  const share = (ms: number) => `${((ms / startFrame) * 100).toFixed(1)} %`;
  console.log(`  the start (1x CPU, demo configuration): ${startFrame.toFixed(1)} ms`);
  console.log(`  keeping the configuration and the feed, written to the end: ${kept.ms.toFixed(1)} ms (${share(kept.ms)} of the start)`);
  console.log(`  of it on the page's own thread (copying the values): ${kept.clone.toFixed(1)} ms (${share(kept.clone)} of the start)`);
  console.log(`  kept answers: ${(kept.bytes / MB).toFixed(2)} MB; demo pictures: thumbnails ${(thumbs / MB).toFixed(2)} MB, every picture ${(all / MB).toFixed(2)} MB`);
}
