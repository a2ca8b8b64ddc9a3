/*
 * Checks the table that lets modules publish operations and others call them. A call goes through
 * ops, which throws when no function was published under the name, or through runByName, which
 * swallows that kind of trouble. Publishing is checked against a fixed set of names.
 */
import { describe, expect, it } from 'vitest';
import { OP_NAMES, UnpublishedOperation, isOpName, ops, publish, runByName, watchUnpublished } from '../../src/app/registry';

describe('the operation registry', () => {
  it('holds exactly the published operation names, each once', () => {
    // The length alone would miss a doubled name that hides a lost one; the set size beside it
    // catches that.
    expect(OP_NAMES).toHaveLength(74);
    expect(new Set(OP_NAMES).size).toBe(74);
    expect(OP_NAMES.every((name) => /^app__[a-z0-9_]+$/.test(name))).toBe(true);
  });

  it('throws, naming it, for an operation nobody published', () => {
    const called: string[] = [];
    watchUnpublished((name) => called.push(name));
    expect(() => ops.app__quiz_fetch()).toThrow(UnpublishedOperation);
    expect(() => ops.app__quiz_fetch()).toThrow('operation not published: app__quiz_fetch');
    // Handed to the tests' watcher too; the setup's own check then finds nothing.
    expect(called).toEqual(['app__quiz_fetch', 'app__quiz_fetch']);
    watchUnpublished(undefined);
  });

  it('refuses to publish a name outside the registry', () => {
    expect(() => publish({ app__evil: () => undefined } as never)).toThrow(/not a registered operation/);
    expect(isOpName('app__ini_parse')).toBe(false);
  });

  it('keeps internal hand-overs out of reach of intents', () => {
    let ran = false;
    // publish accepts this name, yet isOpName denies it, so runByName skips it and ran stays
    // false.
    publish({ app__ad_interstitial_pending: () => (ran = true) });
    expect(isOpName('app__ad_interstitial_pending')).toBe(false);
    runByName('app__ad_interstitial_pending', '');
    expect(ran).toBe(false);
  });

  it('runs intents by name, ignoring unknown names and faults', () => {
    const seen: string[] = [];
    publish({ app__rate: ((arg: string) => void seen.push(arg)) as never, app__scrollbar: () => { throw new Error('x'); } });
    // Of the three calls the first alone reaches a working function, so seen holds just 'a'.
    runByName('app__rate', 'a');
    runByName('app__unknown', 'b');
    expect(() => runByName('app__scrollbar', 'c')).not.toThrow();
    expect(seen).toEqual(['a']);
  });
});
