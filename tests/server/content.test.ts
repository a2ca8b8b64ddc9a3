/*
 * Tests how a content folder is read: which mistakes stop loading with a ContentError, which ones
 * only add a warning, and how the loaded content shows up in API answers. The loading cases write
 * a folder with writeContent, combining minimalIni with the files under test, and pass it to
 * loadContent. Where the served result matters, the folder goes to demoApp and the feed or ini is
 * requested from it. The date functions are tested apart, in both directions.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ContentError, loadContent } from '../../server/content/load';
import { formatPubDate, parsePubDate } from '../../server/content/time';
import { PUBLIC_URL, apiUrl, article, demoApp, minimalIni, source, writeContent } from './helpers';

/**
 * Stays undefined until a test starts an app, hence the optional call in afterEach.
 */
let app: FastifyInstance | undefined;
afterEach(() => app?.close());

describe('feed dates', () => {
  // The text runs one hour ahead of UTC in winter and in July alike: 13:05 becomes 14:05, and
  // 09:00 on 1 July becomes 10:00, so no summer time is added. At 23:30 on 31 December the extra
  // hour also turns the day, month and year.
  it.each([
    [Date.UTC(2026, 11, 22, 13, 5), '22-12-2026 14:05'],
    [Date.UTC(2026, 11, 31, 23, 30), '01-01-2027 00:30'],
    [Date.UTC(2026, 6, 1, 9, 0), '01-07-2026 10:00'],
  ])('%i is shown as %s and read back', (ms, text) => {
    expect(formatPubDate(ms)).toBe(text);
    expect(parsePubDate(text)).toBe(ms);
  });

  // The first text has the right shape but names a day that does not exist, so matching the
  // pattern is not enough.
  it.each(['31-02-2026 10:00', '2026-12-22 14:05', '22-12-2026 14:05:00', ''])('%j is not a feed date', (text) => {
    expect(parsePubDate(text)).toBeUndefined();
  });
});

describe('loading the content folder', () => {
  it.each([
    ['no ini.json', { 'ini.json': undefined, 'sources/01.json': source(1, []) }, 'ini.json'],
    ['an ini without status', { 'ini.json': { message: {}, image: {} }, 'sources/01.json': source(1, []) }, 'block "status"'],
    ['an article without guid', { 'sources/01.json': source(1, [{ ...article('a'), guid: undefined }]) }, '"guid" must be a text'],
    ['an article without a date', { 'sources/01.json': source(1, [{ ...article('a'), age: undefined }]) }, '"age" or "pubDate"'],
    ['a malformed date', { 'sources/01.json': source(1, [{ ...article('a'), age: undefined, pubDate: '22/12/2026' }]) }, '"pubDate"'],
    ['an unknown picture', { 'sources/01.json': source(1, [article('a', { image: 'nergens-9' })]) }, 'img/thumbs/nergens-9.jpg'],
    ['a picture name with a path', { 'sources/01.json': source(1, [article('a', { image: '../ini' })]) }, 'neither'],
    ['a recent comment with a numeric id', { 'sources/01.json': source(1, [article('a')]), 'recent.json': { comments: [{ guid: 'a', id: '17', subject: '', name: 'X', text: 'Y' }] } }, '"id"'],
  ])('stops on %s, naming the problem', (_case, files, text) => {
    // The files of the case are spread last, so an ini.json entry of its own, even an undefined
    // one, replaces minimalIni.
    const dir = writeContent({ 'ini.json': minimalIni, ...files });
    expect(() => loadContent(dir, PUBLIC_URL)).toThrow(ContentError);
    expect(() => loadContent(dir, PUBLIC_URL)).toThrow(text);
  });

  it.each([
    ['a guid in two sources', { 'sources/01.json': source(1, [article('a')]), 'sources/02.json': source(2, [article('a')]) }, 'guid "a"'],
    ['a source number used twice', { 'sources/01.json': source(1, [article('a')]), 'sources/02.json': source(1, [article('b')]) }, 'source number 1'],
    ['breaking news naming no article', { 'sources/01.json': source(1, [article('a')]), 'breaking.json': { enabled: true, items: ['1/a', '__'] } }, 'breaking "1/a"'],
    ['a recent comment on no article', { 'sources/01.json': source(1, [article('a')]), 'recent.json': { comments: [{ guid: 'b', id: 'c1-1', subject: '', name: 'X', text: 'Y' }] } }, 'recent comment "c1-1"'],
  ])('warns about %s and still loads', (_case, files, text) => {
    const content = loadContent(writeContent({ 'ini.json': minimalIni, ...files }), PUBLIC_URL);
    // The list must hold exactly one entry, so the "__" item in the breaking news case may not add
    // a second warning.
    expect(content.warnings).toEqual([expect.stringContaining(text)]);
  });

  it('takes a pinned article repeated in its own source, breaking news and the demo itself without warnings', () => {
    const files = {
      'ini.json': minimalIni,
      'sources/01.json': source(1, [article('a', { pinned: true }), article('b'), article('a')]),
      'breaking.json': { enabled: true, items: ['01/b', '__'] },
    };
    expect(loadContent(writeContent(files), PUBLIC_URL).warnings).toEqual([]);
    app = demoApp();
    expect(app.korvalia.content().warnings).toEqual([]);
  });

  it('keeps a fixed feed date, fills in the public address and leaves out what the folder lacks', async () => {
    const dir = writeContent({
      'ini.json': minimalIni,
      'sources/01.json': source(1, [article('a', { age: undefined, pubDate: '01-12-2026 08:15', comments: 4 })]),
    });
    app = demoApp({ content: dir });
    const doc = JSON.parse((await app.inject(apiUrl('feed'))).body);
    // Comparing key arrays checks order too, and shows that blocks without a file are absent
    // rather than empty.
    expect(Object.keys(doc)).toEqual(['content', 'comments']);
    expect(doc.content[0].data.items[0]).toEqual({
      title: 'Titel a',
      description: 'Tekst a.',
      pubDate: '01-12-2026 08:15',
      guid: 'a',
      link: 'https://bron.example/a',
    });
    // The article's comment count of 4 is served here, keyed by guid; as an extra field in the
    // item above it would fail that toEqual.
    expect(doc.comments).toEqual([{ reactions: { a: 4 } }]);
    const ini = JSON.parse((await app.inject(apiUrl('ini'))).body);
    expect(ini.ini[0].image.server).toBe(`${PUBLIC_URL}/img/`);
  });

  it.each([
    ['by day', Date.UTC(2026, 11, 22, 11, 0), '04d'],
    ['by night', Date.UTC(2026, 11, 22, 21, 0), '04n'],
  ])('completes a two-digit weather code %s', async (_case, clock, icon) => {
    // The folder gives only "04". At 11:00 UTC, 12:00 in feed time, the suffix is d; at 21:00 UTC,
    // 22:00 in feed time, it is n.
    const dir = writeContent({
      'ini.json': minimalIni,
      'sources/01.json': source(1, [article('a')]),
      'weather.json': { temp: 3, clouds: 80, wind: 2.5, icon: '04' },
    });
    app = demoApp({ content: dir, now: () => clock });
    const doc = JSON.parse((await app.inject(apiUrl('feed'))).body);
    expect(doc.weather).toEqual([{ weather: { temp: 3, clouds: 80, wind: 2.5, icon } }]);
  });
});
