// The page's Content-Security-Policy holds in every browser test: a test file
// that calls watchPolicy() fails on any violation report of its pages.
//
// Two kinds of report are no fault of the app: Chromium reports an inline
// event handler or style attribute when markup that carries one is parsed,
// even in an inert document that never applies it (the sanitiser's own
// parse). A test that feeds such markup on purpose says so with
// parsesInlineAttributes(), and checks itself that none reached the page.
import { expect, test } from '@playwright/test';

declare global {
  interface Window {
    __policyViolations?: { directive: string; blocked: string; text: string }[];
  }
}

const PARSES_INLINE = 'parses-inline-attributes';
const INLINE = new Set(['script-src-attr', 'style-src-attr']);

/** The running test feeds markup with event handler or style attributes. */
export function parsesInlineAttributes(): void {
  test.info().annotations.push({ type: PARSES_INLINE });
}

const BLOCKED_PICTURES = 'blocked-pictures';

/** The running test shows pictures from these outside addresses, which the policy blocks. */
export function blockedPictures(prefixes: readonly string[]): void {
  for (const prefix of prefixes) test.info().annotations.push({ type: BLOCKED_PICTURES, description: prefix });
}

export function watchPolicy(): void {
  test.beforeEach(async ({ context }) => {
    await context.addInitScript(() => {
      const reports: { directive: string; blocked: string; text: string }[] = [];
      Object.defineProperty(window, '__policyViolations', { value: reports });
      document.addEventListener('securitypolicyviolation', (e) => {
        reports.push({ directive: e.effectiveDirective, blocked: e.blockedURI, text: `${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} at ${e.sourceFile}:${e.lineNumber}` });
      });
    });
  });
  test.afterEach(async ({ context }) => {
    const inline = test.info().annotations.some((a) => a.type === PARSES_INLINE);
    const pictures = test.info().annotations.filter((a) => a.type === BLOCKED_PICTURES).map((a) => a.description ?? '');
    const expected = (r: { directive: string; blocked: string }) =>
      (inline && INLINE.has(r.directive)) || (r.directive === 'img-src' && pictures.some((p) => r.blocked.startsWith(p)));
    for (const page of context.pages()) {
      const reports = await page.evaluate(() => window.__policyViolations ?? []).catch(() => []);
      const faults = reports.filter((r) => !expected(r)).map((r) => r.text);
      expect(faults, 'Content-Security-Policy violations').toEqual([]);
    }
  });
}
