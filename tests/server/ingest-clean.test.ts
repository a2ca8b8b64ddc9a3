/*
 * Feeds generated markup through the cleaning functions and checks rules that must hold for
 * whatever input comes out. The generators build on each other: an address or random text becomes
 * an attribute value, attributes make an element, and elements mixed with raw strings make a
 * fragment. No result is compared with a fixed output, so a failure shows up as one shrunk
 * counterexample.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { parseHTML } from 'linkedom';
import { articleBody, excerpt, plainText } from '../../server/content/ingest/clean';
import { stableGuid, toArticle } from '../../server/content/ingest/parse';

/**
 * Names are in upper case because tagName is so in an HTML document. DIV, SPAN and H1 are
 * generated below but missing here, so they may not survive under those names.
 */
const BODY_TAGS = new Set(['P', 'BR', 'H2', 'H3', 'H4', 'H5', 'H6', 'BLOCKQUOTE', 'UL', 'OL', 'LI', 'STRONG', 'B', 'EM', 'I', 'U', 'S', 'SUB', 'SUP', 'SMALL', 'A', 'IMG', 'FIGURE', 'FIGCAPTION', 'HR', 'PRE', 'CODE', 'TABLE', 'CAPTION', 'THEAD', 'TBODY', 'TFOOT', 'TR', 'TH', 'TD']);
const ATTRIBUTES: Record<string, string[]> = { A: ['href'], IMG: ['src', 'alt'], TH: ['colspan', 'rowspan'], TD: ['colspan', 'rowspan'] };

/**
 * URL parsers drop the leading space and the tab in the fifth address, which leaves a javascript:
 * address that a plain prefix test would miss.
 */
const address = fc.constantFrom('https://elders.example/a', '/relatief', 'pagina.html', 'javascript:alert(1)', ' java\tscript:x', 'data:text/html,x', '//evil.example/x', 'vbscript:x', 'http://x/"><script>', 'mailto:a@b');
const attribute = fc.tuple(fc.constantFrom('href', 'src', 'style', 'class', 'id', 'name', 'onclick', 'onerror', 'data-action', 'data-bs-toggle', 'data-related', 'alt', 'srcset', 'colspan'), fc.oneof(address, fc.string({ maxLength: 12 })));
const element = fc.tuple(
  fc.constantFrom('p', 'a', 'img', 'script', 'style', 'iframe', 'div', 'span', 'h1', 'table', 'td', 'form', 'input', 'svg', 'math', 'object', 'b', 'figure'),
  fc.array(attribute, { maxLength: 4 }),
  fc.string({ maxLength: 20 }),
);
/**
 * Just the double quote is escaped, so values and texts can still hold angle brackets and
 * ampersands that break the markup.
 */
const fragment = fc
  .array(fc.oneof(fc.string({ maxLength: 20 }), element.map(([tag, attrs, text]) => `<${tag}${attrs.map(([k, v]) => ` ${k}="${v.replace(/"/g, '&quot;')}"`).join('')}>${text}</${tag}>`)), { maxLength: 8 })
  .map((parts) => parts.join(''));

describe('ingest: cleaning feed markup', () => {
  it('keeps only text elements, links and pictures with http(s) addresses and no other attribute', () => {
    fc.assert(
      fc.property(fragment, (markup) => {
        // The result is parsed again, so the checks see the elements a reader would build.
        const { document } = parseHTML(`<!doctype html><html><body>${articleBody(markup, 'https://bron.example/artikel')}</body></html>`);
        for (const el of document.body.querySelectorAll('*')) {
          expect(BODY_TAGS.has(el.tagName)).toBe(true);
          for (const { name, value } of Array.from(el.attributes) as { name: string; value: string }[]) {
            expect(ATTRIBUTES[el.tagName] ?? []).toContain(name);
            if (name === 'href' || name === 'src') expect(value).toMatch(/^https?:\/\//);
          }
        }
      }),
      { numRuns: 300 },
    );
  });

  it('makes titles and excerpts text that holds no element and no bare ampersand', () => {
    fc.assert(
      fc.property(fc.oneof(fragment, fc.string()), (markup) => {
        // The excerpt is cut from text that is already escaped, so a cut at 40 must not leave half
        // an entity such as &am.
        for (const text of [plainText(markup), excerpt(plainText(markup), 40)]) {
          expect(text).not.toMatch(/[<>]/);
          expect(text).not.toMatch(/&(?!(amp|lt|gt|quot);)/);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('gives every entry a guid of the app’s safe form, the same for the same id', () => {
    const ctx = { src: 1, feedUrl: 'https://bron.example/feed.xml', pictureBase: 'http://x/img/01/images/1/', now: Date.UTC(2026, 11, 22), firstSeen: new Map() };
    fc.assert(
      fc.property(fc.string({ minLength: 1 }), fc.option(fragment), (id, title) => {
        // fc.option yields null for a missing title, which is turned into undefined here.
        const entry = { id, link: 'https://bron.example/a', title: title ?? undefined, summary: 'Tekst.', categories: [], pictures: [] };
        const a = toArticle(entry, undefined, ctx);
        expect(a?.guid).toBe(stableGuid(id));
        expect(stableGuid(id)).toMatch(/^f[0-9a-f]{19}$/);
      }),
    );
  });
});
