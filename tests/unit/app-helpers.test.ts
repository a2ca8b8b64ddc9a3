/*
 * Checks the helpers that find a news item and read its headline, and the function that sends a
 * request and reports its failure. The headline tests build small items in a bare page. The
 * request tests answer from a fake server and then look at the message box, which shows whether a
 * fault was reported and under which tag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../src/modules/app__parent';
import { $app__settings } from '../../src/app/settings';
import { headlineText, newsItemByGuid, subjectOf } from '../../src/app/dom';
import { requestOrReport } from '../../src/app/request';
import { fakeServer, resetState } from './helpers';

beforeEach(() => {
  resetState();
  document.body.innerHTML =
    '<div id="app__message" hidden><h5 class="app__message-title"></h5><div class="app__message-body"></div></div><ol id="app__news"></ol>';
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The article body holds a .subject too, so a lookup outside the heading would show up in the row
 * whose heading has only a figure: that one must give an empty headline.
 */
const item = (guid: string, head: string) => {
  const li = document.createElement('li');
  li.dataset.src = '01';
  li.dataset.guid = guid;
  li.innerHTML = `<div class="app__item-head">${head}</div><div class="article"><p class="subject">not the headline</p></div>`;
  document.getElementById('app__news')!.append(li);
  return li;
};

describe('a news item\'s headline', () => {
  // The featured subject wins over the plain one, an inner small element goes together with its
  // text (the 3), and a line break leaves no space behind.
  it.each([
    ['<span class="subject">Jan &amp; Piet <small>3</small></span>', 'Jan & Piet'],
    ['<span class="featured-subject">Uitgelicht</span><span class="subject">Gewoon</span>', 'Uitgelicht'],
    ['<span class="subject">Regel<br>twee</span>', 'Regeltwee'],
    ['<figure></figure>', ''],
  ])('%j reads as %j', (head, text) => {
    expect(headlineText(item('g', head))).toBe(text);
  });

  it('finds the item by a guid that needs escaping', () => {
    const li = item('a"b\\c', '<span class="subject">x</span>');
    expect(newsItemByGuid('a"b\\c')).toBe(li);
  });

  // 'Ja' has 2 characters and gives the app's name without its tags, while 'Nee' has 3 and stays.
  // A missing item gives the name as well.
  it('is the app\'s name as a subject when it has fewer than 3 characters', () => {
    expect(subjectOf(item('g', '<span class="subject">Ja</span>'))).toBe($app__settings.local.name.replace(/<[^>]+>/g, '').trim());
    expect(subjectOf(item('h', '<span class="subject">Nee</span>'))).toBe('Nee');
    expect(subjectOf(null)).toBe($app__settings.local.name.replace(/<[^>]+>/g, '').trim());
  });
});

describe('one request path', () => {
  const box = () => document.getElementById('app__message')!;

  it('answers the text and writes the debug line with the address', async () => {
    $app__settings.local.debug = true;
    const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fakeServer({ comments: 'lijst' });
    const answer = await requestOrReport('comments', { keys: [['src', 3]] }, { tag: 'x#01', errorText: 5, log: 'app__comments : loading' });
    expect(answer).toBe('lijst');
    expect(lines.mock.calls.map(([line]) => String(line))).toContain(`[debug] app__comments : loading > ${$app__settings.local.api}comments&src=3`);
    expect(box().hidden).toBe(true);
  });

  it('reports a failure under the caller\'s tag and error text, and answers undefined', async () => {
    fakeServer({ comments: 500 });
    expect(await requestOrReport('comments', {}, { tag: 'app__comments#02A', errorText: 5 })).toBeUndefined();
    expect(box().dataset.error).toBe('app__comments#02A');
    expect(box().textContent).toContain('reacties');
  });

  it('reports nothing for a failure the caller has handled', async () => {
    fakeServer({ comment: 403 });
    const seen: unknown[] = [];
    // push returns the new length, 1, so handled answers true and no report follows.
    const answer = await requestOrReport('comment', { method: 'POST' }, { tag: 't', errorText: 8, handled: (fault) => seen.push(fault) > 0 });
    expect(answer).toBeUndefined();
    expect(seen).toHaveLength(1);
    expect(box().hidden).toBe(true);
  });

  it('reports a fault while sending under the sending tag', async () => {
    fakeServer({});
    // These keys throw as soon as they are iterated, before any answer from the server, so the
    // fault belongs to sending and takes sendTag instead of tag.
    const keys = { [Symbol.iterator]: () => { throw new TypeError('bad keys'); } } as never;
    expect(await requestOrReport('feed', { keys }, { tag: 'app__feed#02B', sendTag: 'app__feed#02C', errorText: 2, log: 'x' })).toBeUndefined();
    expect(box().dataset.error).toBe('app__feed#02C');
  });
});
