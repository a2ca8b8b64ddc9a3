// The sanitiser alone in a page, for the engine comparison: both engines,
// and the list property run over generated fragments.
import fc from 'fast-check';
import { sanitize, sanitizeList, sanitizerEngine, sanitizerReady, setServerMarkup, type Engine } from '../../src/platform/markup';

const TOKENS = ['<b>', '</b>', '<i class="mention x">', '</i>', '<p>', '</p>', '<span data-title="t" id="i">', '</span>', '<a href="javascript:x">', '<a href="/a">', '</a>',
  '<ol class="comments">', '<li>', '<h4 data-id="c1" class="admin">', '</h4>', '<img src="x.jpg" onerror="y">', '<br>', '<svg>', '</svg>', '<math>', '<template>',
  '<!--', '-->', '<table>', '<td>', '<section>', '</section>', '<script>', '</script>', '<button data-related="a,b">', '<textarea>', '<a', '</', '&amp;', '&', '<', '>', '"', ' ', 'tekst', '\u2063'];

const fragment = fc.array(fc.oneof(fc.constantFrom(...TOKENS), fc.string({ maxLength: 4 })), { maxLength: 12 }).map((parts) => parts.join(''));

function listProperty(engine: Engine, seed: number, runs: number): string {
  sanitizerEngine(engine);
  const result = fc.check(
    fc.property(fc.array(fc.oneof(fragment, fc.constant(null)), { maxLength: 8 }), (list) => {
      const one = sanitizeList(list);
      const each = list.map((f) => sanitize(f));
      return JSON.stringify(one) === JSON.stringify(each);
    }),
    { seed, numRuns: runs },
  );
  return result.failed ? JSON.stringify(result.counterexample) : '';
}

/** The serialised DOM of each text under each engine: as a fragment, and as a comment list. */
function compare(corpus: string[]): { engine: string; input: string; native: string; dompurify: string }[] {
  const out: { engine: string; input: string; native: string; dompurify: string }[] = [];
  const run = (engine: Engine, text: string, comments: boolean) => {
    sanitizerEngine(engine);
    const box = document.createElement('div');
    setServerMarkup(box, text, { comments });
    return `${sanitize(text)}\n${box.innerHTML}`;
  };
  for (const text of corpus) {
    for (const comments of [false, true]) {
      const native = run('native', text, comments);
      const dompurify = run('dompurify', text, comments);
      if (native !== dompurify) out.push({ engine: comments ? 'comments' : 'fragment', input: text, native, dompurify });
    }
  }
  return out;
}

// DOMPurify is code of its own, loaded on its first need: in before the page is used.
const ready = (sanitizerEngine('dompurify'), sanitizerReady()).then(() => sanitizerEngine('native'));
const loaded = <A extends unknown[], R>(fn: (...args: A) => R) => async (...args: A): Promise<R> => {
  await ready;
  return fn(...args);
};

Object.assign(window, { markupTest: { compare: loaded(compare), listProperty: loaded(listProperty), engine: loaded(() => sanitizerEngine()) } });
