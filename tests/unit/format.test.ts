/*
 * Fixes the exact output of the text helpers: cleaning markup, padding numbers, searching a list
 * by part of an entry and turning markup into plain text. Most checks are tables of input and
 * expected output. Some helpers are called through the registry with a mode number and others
 * imported directly with a mode name, and one table ties the two forms together.
 */
import { describe, expect, it } from 'vitest';
import '../../src/modules/app__parent';
import { ops } from '../../src/app/registry';
import { decodeEntities, formatString, plainTextOf, two } from '../../src/app/format';

describe('cleaning texts', () => {
  // Without a mode, or with 0, the result is that of mode 1. Mode 3 unwraps plain formatting tags
  // but drops <small>, <time> and a <span> with a class along with their content; it keeps <br>,
  // and an <i> with a line break inside stays as it is. The unknown mode 9 only trims, and a
  // missing text gives '...'.
  it.each([
    ['<b>Korvalia</b> Nieuws', 1, 'Korvalia Nieuws'],
    ['<b>Korvalia</b> Nieuws', undefined, 'Korvalia Nieuws'],
    ['<b>Korvalia</b> Nieuws', 0, 'Korvalia Nieuws'],
    ['a <> b', 1, 'a <> b'],
    ['Titel <small>3</small>', 3, 'Titel'],
    ['Titel<br><i>x</i> rest', 3, 'Titel<br>x rest'],
    ['<B>a</b> + <i>b\n</i>c', 3, 'a + <i>b\n</i>c'],
    ['Hoe goed kent u <b>Korvalia</b>?', 3, 'Hoe goed kent u Korvalia?'],
    ['Een <strong>vet</strong>, <em>schuin</em> en <u>onderstreept</u> <span>woord</span>', 3, 'Een vet, schuin en onderstreept woord'],
    ['<b>Nieuws <i>uit</i></b> de stad', 3, 'Nieuws uit de stad'],
    ['Titel <span class="app__count">12</span>', 3, 'Titel'],
    ['Titel <b>vet <span class="badge">3</span></b>', 3, 'Titel vet'],
    ['Om <time datetime="2026-01-01">12:00</time> <i class="bi bi-star"></i>nu', 3, 'Om  nu'],
    ['x<script>alert(1)</script>y<SCRIPT src="a"></Script>z', 2, 'xyz'],
    ['<figure><img src=a><figcaption>c</figcaption></figure><style>p{}</style><p>Tekst <b>vet</b></p>', 4, 'Tekst vet'],
    ['  <b>blijft</b>  ', 9, '<b>blijft</b>'],
    [undefined, 1, '...'],
    [null, 2, '...'],
  ])('%j in mode %s gives %j', (text, mode, expected) => {
    expect(ops.app__format_string(text, mode)).toBe(expected);
  });

  it('mode 3 leaves a lone line break that mode 1 then removes', () => {
    const once = ops.app__format_string('Titel <small>3</small><br>', 3);
    // The space before <br> stays because trimming reaches only the ends of the text; once mode 1
    // takes the <br> away, that space is at the end and goes too.
    expect(once).toBe('Titel <br>');
    expect(ops.app__format_string(once, 1)).toBe('Titel');
  });
});

describe('number form', () => {
  // The type changes with the value: 7 becomes the text '07', but 12 stays a number. A minimum of
  // 100 still gives 5 a single zero, '05'.
  it.each([
    [7, undefined, '07'],
    [12, undefined, 12],
    [0, undefined, '00'],
    [10, undefined, 10],
    ['3', 0, '03'],
    [5, 100, '05'],
    [150, 100, 150],
  ])('%j with minimum %s gives %j', (n, minimum, expected) => {
    expect(ops.app__format_number(n, minimum)).toBe(expected);
  });
});

describe('partial search', () => {
  // The answer is the whole entry that contains the text, not its position, and -1 when there is
  // none.
  it.each([
    ['b2', 'b2|5'],
    ['c3', -1],
    ['|3', 'a1|3'],
  ])('searching %s gives %j', (text, expected) => {
    expect(ops.app__in_array(['a1|3', 'b2|5'], text)).toBe(expected);
  });
});

describe('cleaning by named mode', () => {
  it.each([
    ['plain', 1],
    ['no-scripts', 2],
    ['no-elements', 3],
    ['body', 4],
  ] as const)('%s cleans as mode %i', (name, mode) => {
    const text = ' <b>a</b><script>x</script><br><style>p{}</style><figure>f</figure><i>b\n</i>c ';
    // Compares the two forms with each other only; what each mode should give is fixed by the
    // table at the top.
    expect(formatString(text, name)).toBe(ops.app__format_string(text, mode));
  });

  it('defaults to plain and gives "..." for a missing text', () => {
    expect(formatString('<b>Korvalia</b> Nieuws')).toBe('Korvalia Nieuws');
    expect(formatString(undefined, 'no-elements')).toBe('...');
  });
});

describe('plain text of markup', () => {
  // Escaped brackets end up as text: '&lt;3&gt;' gives '<3>', while real tags vanish. &nbsp;
  // becomes a non-breaking space, not an ordinary one.
  it.each([
    ['Titel <small>3</small>', 'Titel'],
    ['Jan &amp; Piet &lt;3&gt; &quot;x&quot;&nbsp;y<br>', 'Jan & Piet <3> "x"\u00a0y'],
    ['  caf&eacute;<br> ', 'café'],
  ])('%j gives %j', (markup, text) => {
    expect(plainTextOf(markup)).toBe(text);
  });

  it('reads entities back but leaves tags as text', () => {
    expect(decodeEntities('a &amp; <b>b</b>')).toBe('a & <b>b</b>');
  });

  // The result is text for two-digit numbers as well: 12 gives '12', where app__format_number
  // returns the number.
  it.each([
    [7, '07'],
    [0, '00'],
    [12, '12'],
  ])('%i in two digits is %s', (n, text) => {
    expect(two(n)).toBe(text);
  });
});
