// Every unit test fails when code called an operation that no module published:
// the caller's guard would otherwise turn it into an error box the test may not look at.
import { afterEach, beforeEach, expect } from 'vitest';
import { watchUnpublished } from '../../src/app/registry';

let called: string[] = [];

beforeEach(() => {
  called = [];
  watchUnpublished((name) => called.push(name));
});

afterEach(() => {
  watchUnpublished(undefined);
  expect(called, 'operations called but never published').toEqual([]);
});
