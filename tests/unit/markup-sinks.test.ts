/*
 * Feeds short snippets to ESLint under the project's own configuration and compares the ids of the
 * rules that report. The snippets are linted as text and never run.
 */
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// Markup becomes nodes only in the markup layer: lint refuses every other sink in the app.
const lint = new ESLint({ cwd: process.cwd() });
/**
 * The path decides which configuration applies; the text replaces that file's content for this one
 * lint.
 */
const rulesOf = async (code: string, filePath: string) =>
  (await lint.lintText(code, { filePath }))[0].messages.map((m) => m.ruleId);

describe('markup sinks outside the markup layer', () => {
  // The first lint reads the whole typed project.
  beforeAll(() => rulesOf('export {};\n', 'src/app/dom.ts'), 60_000);

  it.each([
    ['el.innerHTML = s;', 'no-restricted-syntax'],
    ["el['outerHTML'] = s;", 'no-restricted-syntax'],
    ['el.innerHTML += s;', 'no-restricted-syntax'],
    ["el.insertAdjacentHTML('beforeend', s);", 'no-restricted-properties'],
    ['range.createContextualFragment(s);', 'no-restricted-properties'],
    ['el.setHTMLUnsafe(s);', 'no-restricted-properties'],
    ['document.write(s);', 'no-restricted-properties'],
  ])('%s is refused in src/', async (line, rule) => {
    // The declarations give the names a type, so the line under test is the part that matters.
    const code = `declare const el: any, range: any, s: string;\n${line}\n`;
    expect(await rulesOf(code, 'src/app/dom.ts')).toContain(rule);
  });

  it('reading markup stays allowed', async () => {
    // An empty list means that no rule at all reports, so the value is exported to count as used.
    expect(await rulesOf('declare const el: Element;\nexport const t = el.innerHTML;\n', 'src/app/dom.ts')).toEqual([]);
  });
});
