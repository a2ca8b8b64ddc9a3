/*
 * Checks both ways in which text becomes markup. Markup from the server goes through sanitize,
 * sanitizeList or setServerMarkup, which drop what the policy does not list, while the app's own
 * markup is built with the html template, which escapes its values. Picture addresses are checked
 * apart, through safeAddress.
 */
import { describe, expect, it } from 'vitest';
import { html, raw, safeAddress, sanitize, sanitizeList, setServerMarkup } from '../../src/platform/markup';

describe('sanitising server markup', () => {
  it.each([
    // Only the policy's classes, data-* names and actions stay; the element stays too.
    ['<b class="x mention" data-guid="g">vet</b>', '<b class="mention">vet</b>'],
    ['<h4 data-id="c1" data-likes="2" class="admin modal-backdrop">Ria</h4>', '<h4 data-id="c1" data-likes="2" class="admin">Ria</h4>'],
    ['<a id="app__modal" name="n" data-bs-toggle="modal" data-action="mute">x</a>', '<a>x</a>'],
    ['<a class="close-top" data-action="close" hidden>x</a>', '<a class="close-top" data-action="close" hidden="">x</a>'],
    ['<a data-action="close">x</a>', '<a>x</a>'],
    ['<button data-related="haven,staking" class="btn">Meer</button>', '<button data-related="haven,staking">Meer</button>'],
    ['<i class="bi bi-newspaper"></i>', '<i class="bi bi-newspaper"></i>'],
    ['<div class="position-fixed top-0">x</div>', '<div>x</div>'],
    ['<svg><a href="https://a.example/">x</a></svg>t', 't'],
    ['<section>a<u>b</u></section>', 'a<u>b</u>'],
    ['a<script>alert(1)</script>b', 'ab'],
    ['<img src="p.jpg" onerror="alert(1)">', '<img src="p.jpg">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="https://a.example/">x</a>', '<a href="https://a.example/">x</a>'],
    ['<form action="/x"><input name="a">t</form>', 't'],
    ['<p style="position:fixed">t</p>', '<p>t</p>'],
    // Addresses: http(s) or relative only.
    ['<img src="/demo/img/a.jpg" alt="a">', '<img src="/demo/img/a.jpg" alt="a">'],
    ['<a href="#top">t</a>', '<a href="#top">t</a>'],
    ['<img src="data:image/png;base64,AAAA">', '<img>'],
    ['<img src=" data:image/png;base64,AAAA">', '<img>'],
    ['<img src="x.jpg" srcset="data:image/png;base64,AAAA 2x">', '<img src="x.jpg">'],
    ['<a href="mailto:redactie@example.org">t</a>', '<a>t</a>'],
    ['<a href="tel:+3100">t</a>', '<a>t</a>'],
    ['<img src="//evil.example/a.jpg">', '<img>'],
    ['<a href="/\\evil.example/">t</a>', '<a>t</a>'],
    [undefined, ''],
  ])('%j becomes %j', (input, output) => {
    // Compares the serialised result, so attribute order and the form of an empty attribute count:
    // a bare hidden comes back as hidden="". Some refused elements vanish with their content, such
    // as script and svg, whereas section is unwrapped and keeps its children. Form controls go
    // too, but the text t of the form stays.
    expect(sanitize(input)).toBe(output);
  });

  it('places no picture of a comment list: neither a list alone nor one inside an article', () => {
    // One comment serves both cases: once as the whole content of a list, where the caller has to
    // say that it holds comments, and once inside an article.
    const comment = '<li><h4 data-id="c1">Ria</h4><p>a<img src="https://tracker.example/p.gif">b <b class="mention">Jan</b></p></li>';
    const list = document.createElement('ol');
    setServerMarkup(list, comment, { comments: true });
    expect(list.innerHTML).toBe('<li><h4 data-id="c1">Ria</h4><p>ab <b class="mention">Jan</b></p></li>');
    // No option is given here, so the class of the inner list must mark it as comments. The
    // article's own picture, outside that list, stays.
    const article = sanitize(`<p><img src="/a.jpg" alt=""></p><ol class="comments">${comment}</ol>`);
    expect(article).toBe('<p><img src="/a.jpg" alt=""></p><ol class="comments"><li><h4 data-id="c1">Ria</h4><p>ab <b class="mention">Jan</b></p></li></ol>');
  });

  it('sanitises a list in one pass with the same result as one by one', () => {
    // The unclosed b and the stray closing tag sit next to each other on purpose: if the entries
    // were simply joined, one could run into the next. The null entry must keep its place, so that
    // the results still line up with the input.
    const list = ['<i>a</i>', 'b<script>x</script>', '<b>open', '</b>c', null, '<span data-x="1">d</span>'];
    expect(sanitizeList(list)).toEqual(list.map(sanitize));
  });
});

describe('our own markup', () => {
  it('escapes values and keeps raw() ones', () => {
    const name = '<img src=x onerror=alert(1)>';
    // Arrays are joined without a separator and each member is judged by itself: the raw one stays
    // as markup, while the plain ampersand beside it is escaped. Quotes are escaped as well, so a
    // value cannot end the attribute it stands in.
    expect(html`<b title="${'"q"'}">${name}</b>${raw('<br>')}${[raw('<i>1</i>'), '&']}`).toBe(
      '<b title="&quot;q&quot;">&lt;img src=x onerror=alert(1)&gt;</b><br><i>1</i>&amp;',
    );
  });

  it.each([
    ['https://img.example/a.jpg', 'https://img.example/a.jpg'],
    ['HTTP://img.example/a.jpg', 'HTTP://img.example/a.jpg'],
    ['/demo/img/a.jpg', '/demo/img/a.jpg'],
    ['javascript:alert(1)', undefined],
    ['data:image/png;base64,AAA', undefined],
    ['//evil.example/a.jpg', undefined],
    ['/\\evil.example/a.jpg', undefined],
    [' java\tscript:alert(1)', undefined],
    [-1, undefined],
  ])('accepts %j as a picture address: %j', (value, expected) => {
    // An accepted address comes back unchanged, capitals included; a refused one, or a value that
    // is no text such as -1, gives undefined.
    expect(safeAddress(value)).toBe(expected);
  });
});
