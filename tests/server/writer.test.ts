import { describe, expect, it } from 'vitest';
import { startWriter } from '../../server/store/writer';

// A stand-in thread that ends at its first "version" call and answers any other call with its op.
const flaky = `
const { parentPort } = require('node:worker_threads');
parentPort.on('message', (calls) => {
  if (calls.some((call) => call.op === 'version')) process.exit(3);
  parentPort.postMessage(calls.map((call) => ({ id: call.id, value: call.op })));
});`;

describe('the writing thread', () => {
  it('refuses the calls of a thread that ended, and the next call gets a new thread', async () => {
    const writer = startWriter('unused.db', flaky);
    await expect(writer.call('version')).rejects.toThrow(/ended \(3\)/);
    await expect(writer.call('hits')).resolves.toBe('hits');
    await writer.close();
    await expect(writer.call('hits')).rejects.toThrow(/closed/);
  });
});
