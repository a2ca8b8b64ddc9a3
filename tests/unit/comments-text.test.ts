/*
 * Checks the functions that turn a comment's markup into other text: the quote above a reply, the
 * text put back for editing, and the markup a reader's text may keep. The quote can be made in two
 * ways, from a markup string or from the paragraph's nodes, and both must give the same result.
 * The functions are called directly, so no article or list is needed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import './app';
import { paragraphQuote, quoteSource, quoteText } from '../../src/modules/app__comments/order';
import { editText } from '../../src/modules/app__comments/actions';
import { restrictText } from '../../src/modules/app__comments/parse';
import { loadPage, resetState } from './helpers';

beforeEach(() => {
  resetState();
  loadPage();
});

describe('the quote of a parent comment', () => {
  // Removed emoji leave double spaces behind, which the collapsing then reduces, so "Top ⚽🔥 goal"
  // reads "Top goal". Collapsing is a single pass from the left that replaces each pair by one
  // space: four spaces become two, not one.
  it.each([
    ['plain text', 'Een gewone reactie.', 'Een gewone reactie.'],
    ['line breaks and tags become single spaces', 'Regel een<br>regel <b>twee</b>', 'Regel een regel twee'],
    ['the parent\'s own reply block goes', '<span class="app__reply"><b class="mention">@A</b><span> :</span><span class="app__quote">oud citaat</span></span> Nieuw', 'Nieuw'],
    ['emoji of every listed range go', 'Top ⚽🔥 goal 🤣 \uE000x ★', 'Top goal x'],
    ['escapes read as their characters', 'Jan &amp; Els &lt;3', 'Jan & Els <3'],
    ['nothing left gives "..."', '<br>🎉', '...'],
    ['an empty text gives "..."', '', '...'],
    ['two spaces become one, once from the left', 'a    b', 'a  b'],
  ])('%s', (_case, markup, quote) => {
    expect(quoteText(markup, 150)).toBe(quote);
  });

  it('keeps at most 150 UTF-16 units of a 300-character parent', () => {
    const quote = quoteText('x'.repeat(300), 150);
    expect(quote).toHaveLength(150);
    // The emoji must go before the text is cut. It takes two UTF-16 units after 149 letters, so
    // cutting at 150 first would leave half of it; removing it first makes "a" the 150th unit.
    expect(quoteText(`${'é'.repeat(149)}🚀abc`, 150)).toBe(`${'é'.repeat(149)}a`);
  });
});

describe('the quote read from the paragraph\'s nodes', () => {
  const block = '<span class="app__reply"><b class="mention">@A</b><span> :</span><span class="app__quote">oud citaat</span></span>';
  // [markup, whether the nodes are read (not the markup)]
  it.each([
    ['Een gewone reactie.', true],
    ['Regel een<br>regel twee &amp; &lt;3\u00a0"x"', true],
    [`${block} Nieuw<br>tweede regel`, true],
    [`Voor ${block} midden <span class="admin-mod">noot</span> na`, true],
    [`${block} a <b class="mention">@B</b><span> :</span> b`, true],
    ['<b class="mention">@Zonder</b><span> :</span> ouder weg', true],
    ['<span></span>&amp;lt; <br>🎉 ★', true],
    [`${block} regel\nnieuwe regel <span class="admin-mod">noot</span>`, false],
    ['<br title="a">tekst', false],
  ])('%s', (markup, fromNodes) => {
    const p = document.createElement('p');
    p.innerHTML = markup;
    // An undefined source means the nodes are not used and the quote is made from the markup. The
    // two rows expecting that hold a line feed inside the text and a line break element with an
    // attribute.
    expect(quoteSource(p) !== undefined).toBe(fromNodes);
    // Compares with the serialized paragraph and not with the row's own string, because the
    // browser may write characters differently: a non-breaking space comes back as an escape.
    expect(paragraphQuote(p, 150)).toBe(quoteText(p.innerHTML, 150));
  });
});

describe('the text of an own comment for editing', () => {
  // Escapes are undone one level only, so "&amp;lt;" becomes "&lt;" and not "<"; otherwise a
  // reader's typed escape would change with each edit. For a reply only the first " :" goes, the
  // one after the mention: the later one in "tekst : klopt" belongs to the reader, and the space
  // before the text stays too.
  it.each([
    ['line breaks become newlines', 'Een<br>twee', false, 'Een\ntwee'],
    ['two escaped ampersands become two plain ones', 'Jan &amp; Els &amp; Piet', false, 'Jan & Els & Piet'],
    ['an escape the reader typed stays as typed', 'schrijf &amp;lt; zo', false, 'schrijf &lt; zo'],
    ['escapes of < and > become the characters', '&lt;3 &gt; 2', false, '<3 > 2'],
    [
      'a reply loses its mention, the quote and the first " :"',
      '<span class="app__reply"><b class="mention">@PIET</b><span> :</span><span class="app__quote">Het citaat</span></span> Mijn tekst : klopt',
      true,
      ' Mijn tekst : klopt',
    ],
    ['other tags go, their text stays', 'Zie <i>dit</i> <span class="admin-mod">noot</span>', false, 'Zie dit noot'],
    ['an empty paragraph gives "..."', '', false, '...'],
  ])('%s', (_case, markup, withMention, text) => {
    expect(editText(markup, withMention)).toBe(text);
  });
});

describe('what a reader\'s text may show', () => {
  // restrictText changes the paragraph in place, so the result is read back from the same element.
  const restricted = (markup: string) => {
    const p = document.createElement('p');
    p.innerHTML = markup;
    restrictText(p);
    return p.innerHTML;
  };

  // An allowed element is kept in a bare form: the mention loses its extra class, its data
  // attribute and its inner tag. The same tag elsewhere is only text, as with a span that follows
  // no mention or a quote outside a reply. The removed image leaves the spaces on both its sides,
  // hence the two in "klik  vet".
  it.each([
    ['text and line breaks stay', 'Een<br>twee &amp; drie', 'Een<br>twee &amp; drie'],
    ['a mention and its separator stay, with their text only', '<b class="mention extra" data-x="1">@A<i>B</i></b><span> :</span> hoi', '<b class="mention">@AB</b><span> :</span> hoi'],
    ['a moderator note stays', '<span class="admin-mod">Verwijderd</span>', '<span class="admin-mod">Verwijderd</span>'],
    ['links, images and other marks show by their text', '<a href="https://x.example">klik</a> <img src="x.png"> <b>vet</b> <span class="app__quote">nep</span>', 'klik  vet nep'],
    ['a span that follows no mention is text', 'a <span>b</span>', 'a b'],
    ['comments go', 'a<!-- b -->c', 'ac'],
  ])('%s', (_case, markup, shown) => {
    expect(restricted(markup)).toBe(shown);
  });
});
