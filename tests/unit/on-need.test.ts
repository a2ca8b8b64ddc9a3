/*
 * Tests a wrapper that loads code when it is first asked for: run hands the loaded code to a
 * callback, while now gives it, or undefined, without waiting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Each test takes a fresh copy: the chunks and their state live at module level.
let onNeed: typeof import('../../src/app/on-need').onNeed;
beforeEach(async () => {
  vi.resetModules();
  ({ onNeed } = await import('../../src/app/on-need'));
});

describe('code loaded on its first need', () => {
  it('a first call waits for every chunk, so one chunk may call another at once; then calls run at once', async () => {
    const one = onNeed(() => Promise.resolve({ name: () => 'one' }));
    const two = onNeed(() => Promise.resolve({ name: () => 'two' }));
    // Nothing calls two.run here, yet two.now() inside the callback finds its code, so this run
    // has to wait for both chunks.
    const first = one.run((code) => `${code.name()}+${String(two.now()?.name())}`);
    expect(first).toBeInstanceOf(Promise);
    expect(two.now()).toBeUndefined();
    expect(await first).toBe('one+two');
    expect(two.run((code) => code.name())).toBe('two');
  });

  it('a failed load reaches the caller and is tried again at the next need', async () => {
    // The loader fails once and gives 7 from then on; two calls in total show that a failed
    // promise is not kept for the next run.
    const loader = vi.fn<() => Promise<{ value: number }>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ value: 7 });
    const code = onNeed(loader);
    await expect(code.run((c) => c.value)).rejects.toThrow('offline');
    expect(await code.run((c) => c.value)).toBe(7);
    expect(loader).toHaveBeenCalledTimes(2);
  });
});
