// Builds the sanitiser harness (markup-entry.ts) once and puts it in a blank page.
import { build } from 'vite';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';

const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Filled by the first call and kept as long as this module stays loaded, so later pages reuse the
 * built text.
 */
let bundle: string | undefined;

async function harness(): Promise<string> {
  if (bundle) return bundle;
  const dir = mkdtempSync(join(tmpdir(), 'korvalia-markup-'));
  try {
    // With configFile off, Vite reads no config file. The iife format gives one classic script,
    // which a plain script tag can run.
    await build({
      root,
      configFile: false,
      logLevel: 'silent',
      build: {
        outDir: dir,
        emptyOutDir: true,
        minify: false,
        lib: { entry: join(root, 'tests/e2e/markup-entry.ts'), formats: ['iife'], name: 'markupHarness', fileName: () => 'harness.js' },
      },
    });
    bundle = readFileSync(join(dir, 'harness.js'), 'utf8');
    return bundle;
  } finally {
    // Runs after a failed build too; bundle is then still undefined, so the next call builds
    // again.
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A blank page with the harness loaded. */
export async function markupPage(page: Page): Promise<void> {
  // The script tag goes into the document as it stands, so the blank document has to come first.
  await page.setContent('<!doctype html><html><head><title>markup</title></head><body></body></html>');
  await page.addScriptTag({ content: await harness() });
}
