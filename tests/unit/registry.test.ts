import { describe, expect, it } from 'vitest';
import { OP_NAMES, isOpName, ops, publish, runByName } from '../../src/app/registry';

describe('the operation registry', () => {
  it('holds exactly the published operation names, each once', () => {
    expect(OP_NAMES).toHaveLength(74);
    expect(new Set(OP_NAMES).size).toBe(74);
    expect(OP_NAMES.every((name) => /^app__[a-z0-9_]+$/.test(name))).toBe(true);
  });

  it('answers an operation nobody published with nothing', () => {
    expect(ops.app__quiz_fetch()).toBeUndefined();
  });

  it('refuses to publish a name outside the registry', () => {
    expect(() => publish({ app__evil: () => undefined } as never)).toThrow(/not a registered operation/);
    expect(isOpName('app__ini_parse')).toBe(false);
  });

  it('keeps internal hand-overs out of reach of intents', () => {
    let ran = false;
    publish({ app__ad_interstitial_pending: () => (ran = true) });
    expect(isOpName('app__ad_interstitial_pending')).toBe(false);
    runByName('app__ad_interstitial_pending', '');
    expect(ran).toBe(false);
  });

  it('runs intents by name, ignoring unknown names and faults', () => {
    const seen: string[] = [];
    publish({ app__rate: ((arg: string) => void seen.push(arg)) as never, app__scrollbar: () => { throw new Error('x'); } });
    runByName('app__rate', 'a');
    runByName('app__unknown', 'b');
    expect(() => runByName('app__scrollbar', 'c')).not.toThrow();
    expect(seen).toEqual(['a']);
  });
});
