// The page's Content-Security-Policy holds in every browser test: a spec
// that calls watchPolicy() fails on any violation report of its pages.
//
// One kind of report is not a fault of the app: Chromium reports an inline
// event handler when markup that carries one is parsed, even in an inert
// document that never runs it (the sanitiser's own parse). A test that feeds
// such markup on purpose says so with parsesHandlers(), and checks itself
// that no handler reached the page.
import { expect, test } from '@playwright/test';

declare global {
  interface Window {
    __policyViolations?: { directive: string; text: string }[];
  }
}

const PARSES_HANDLERS = 'parses-handlers';

/** The running test feeds markup with event handler attributes. */
export function parsesHandlers(): void {
  test.info().annotations.push({ type: PARSES_HANDLERS });
}

export function watchPolicy(): void {
  test.beforeEach(async ({ context }) => {
    await context.addInitScript(() => {
      const reports: { directive: string; text: string }[] = [];
      Object.defineProperty(window, '__policyViolations', { value: reports });
      document.addEventListener('securitypolicyviolation', (e) => {
        reports.push({ directive: e.effectiveDirective, text: `${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} at ${e.sourceFile}:${e.lineNumber}` });
      });
    });
  });
  test.afterEach(async ({ context }) => {
    const handlers = test.info().annotations.some((a) => a.type === PARSES_HANDLERS);
    for (const page of context.pages()) {
      const reports = await page.evaluate(() => window.__policyViolations ?? []).catch(() => []);
      const faults = reports.filter((r) => !(handlers && r.directive === 'script-src-attr')).map((r) => r.text);
      expect(faults, 'Content-Security-Policy violations').toEqual([]);
    }
  });
}
