// Every unit test fails when code called an operation that no module published:
// the caller's guard would otherwise turn it into an error box the test may not look at.
import { afterEach, beforeEach, expect } from 'vitest';
import { watchUnpublished } from '../../src/app/registry';
import { sanitizerReady } from '../../src/platform/markup';
import { loadAll } from '../../src/app/on-need';

// jsdom has no sanitiser of its own: DOMPurify is loaded before any test runs.
await sanitizerReady();

let called: string[] = [];

beforeEach(async () => {
  // The code modules load on their first need is in before a test taps.
  await loadAll();
  called = [];
  watchUnpublished((name) => called.push(name));
});

afterEach(() => {
  watchUnpublished(undefined);
  expect(called, 'operations called but never published').toEqual([]);
});
