// The engine's own sanitiser and DOMPurify give the same DOM under the
// policy, for hostile vectors and for the publisher's ordinary markup; and a
// list sanitised in one pass equals each fragment sanitised alone.
import { expect, test } from './support';
import { HOSTILE } from '../fixtures/hostile';
import { commentList, PUBLISHER } from '../fixtures/publisher';
import { markupPage } from './markup-page';

type Harness = {
  markupTest: {
    compare(corpus: string[]): { engine: string; input: string; native: string; dompurify: string }[];
    listProperty(engine: string, seed: number, runs: number): string;
    engine(): string;
  };
};

test.beforeEach(async ({ page }) => {
  await markupPage(page);
});

test('Chromium sanitises natively', async ({ page }) => {
  expect(await page.evaluate(() => (window as unknown as Harness).markupTest.engine())).toBe('native');
});

test('both engines give the same DOM over hostile and publisher markup', async ({ page }) => {
  const corpus = [...HOSTILE, ...PUBLISHER, commentList(300)];
  const differences = await page.evaluate((c) => (window as unknown as Harness).markupTest.compare(c), corpus);
  expect(differences).toEqual([]);
});

for (const engine of ['native', 'dompurify']) {
  test(`one pass over a list equals one fragment at a time (${engine})`, async ({ page }) => {
    const counterexample = await page.evaluate(([e]) => (window as unknown as Harness).markupTest.listProperty(e, 1225, 400), [engine] as const);
    expect(counterexample).toBe('');
  });
}
