/*
 * Checks the JSON document that the demo app answers for the feed address: its sources, articles,
 * pictures, side members and cached bytes. A test first puts its own app in the shared `app`
 * variable, because the helper that fetches the feed reads it from there, checks status and
 * headers and parses the body. The interfaces describe what the tests read and validate nothing at
 * run time. The last group also reaches past HTTP to the app's own feed object, to compare what is
 * served with what is held in memory.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { PUBLIC_URL, apiUrl, demoApp } from './helpers';

let app: FastifyInstance;
// Spies are restored here and not in the test, so that a watched JSON.stringify does not outlive a
// test that failed halfway. The promise of close() is returned so that vitest waits for it.
afterEach(() => {
  vi.restoreAllMocks();
  return app?.close();
});

interface Item {
  title: string;
  description: string;
  pubDate: string;
  guid: string;
  link: string;
  keyword?: string;
  image?: string;
  featured?: string;
  pinned?: unknown;
}
/**
 * The answer tuples differ in order: a poll answer has its number, the share, in front, while a
 * quiz answer has its number, 1 for correct, at the end.
 */
interface Feed {
  content: { data: { meta: { title: string; id: string; icon: string; src: number }[]; items: Item[] } }[];
  comments: { reactions: Record<string, number> }[];
  breaking: string[];
  breaking_meta: { newsflash: number; highlight: number }[];
  recent: [{ comments: string }, { articles: string }];
  poll: { meta: Record<string, unknown>; data: { question: string; answers: [number, string][] } }[];
  quiz: { meta: Record<string, unknown>; content: Record<string, unknown>; data: { questions: { question: string; answers: [string, number][] }[] } };
  weather: { weather: { temp: number; clouds: number; wind: number; icon: string } }[];
}

/**
 * The content type is matched only at its start, which leaves room for a charset. The cast checks
 * nothing, so a wrong shape shows up in the assertions of the calling test.
 */
async function feed(): Promise<Feed> {
  const res = await app.inject(apiUrl('feed'));
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  expect(res.headers['cache-control']).toBe('no-store');
  return JSON.parse(res.body) as Feed;
}

/**
 * Nothing is deduplicated: an article that stands twice in its source comes out twice, which the
 * pinned test relies on the document for and other tests undo with a Set.
 */
const allItems = (doc: Feed) => doc.content.flatMap((s) => s.data.items.map((item) => ({ src: s.data.meta[0]!.src, item })));

describe('feed: sources and articles', () => {
  it('has at least six sources of 10 to 20 articles, each with its own number, label and icon', async () => {
    app = demoApp();
    const doc = await feed();
    expect(doc.content.length).toBeGreaterThanOrEqual(6);
    const numbers = new Set<number>();
    for (const { data } of doc.content) {
      const meta = data.meta[0]!;
      expect(meta.title).not.toBe('');
      expect(meta.id).not.toBe('');
      // The anchors allow exactly one empty element with two classes, such as bi and
      // bi-cloud-rain, and no other markup around it.
      expect(meta.icon).toMatch(/^<i class="bi bi-[a-z-]+"><\/i>$/);
      expect(Number.isInteger(meta.src)).toBe(true);
      numbers.add(meta.src);
      expect(data.items.length).toBeGreaterThanOrEqual(10);
      expect(data.items.length).toBeLessThanOrEqual(20);
    }
    // Sources numbered 1, 2, 3, 3, 4, 5 would give a set of 5 against 6 sources, so equal sizes
    // prove that no number is shared.
    expect(numbers.size).toBe(doc.content.length);
  });

  it('gives every article its texts, a feed date, an https link and keywords', async () => {
    app = demoApp();
    for (const { item } of allItems(await feed())) {
      expect(item.title, item.guid).not.toBe('');
      // A piece ends at a stop followed by white space: "One. Two." gives two pieces, while "One."
      // gives one and fails.
      expect(item.description.split(/[.!?’]\s/).length, item.guid).toBeGreaterThanOrEqual(2);
      expect(item.pubDate).toMatch(/^\d{2}-\d{2}-\d{4} \d{2}:\d{2}$/);
      expect(item.link).toMatch(/^https:\/\/[a-z.]+\.example\//);
      expect(item.keyword).toMatch(/\S/);
    }
  });

  it('dates articles back from the build time, in Korvalia time', async () => {
    // Months count from 0 in Date.UTC, so 11 is December. The expected time needs the zone as well
    // as the age of the article: 13:05 UTC plus one hour, less 20 minutes, is 13:45.
    app = demoApp({ now: () => Date.UTC(2026, 11, 22, 13, 5) });
    const storm = allItems(await feed()).find(({ item }) => item.guid === 'ok-storm-ingrid');
    // 20 minutes before 14:05 Korvalia time
    expect(storm?.item.pubDate).toBe('22-12-2026 13:45');
  });

  it('keeps guids unique, apart from a pinned article repeated in its own source', async () => {
    app = demoApp();
    const doc = await feed();
    const repeats: string[] = [];
    const seen = new Set<string>();
    for (const { data } of doc.content) {
      // Gathered per source, while `seen` runs across all of them. A guid that returns in another
      // source therefore fails unless it is pinned there too.
      const pinned = new Set(data.items.filter((i) => i.pinned !== undefined).map((i) => i.guid));
      for (const item of data.items) {
        if (seen.has(item.guid)) {
          expect(pinned.has(item.guid), item.guid).toBe(true);
          // The later copy must be the plain one, so the pinned copy has to come first in the
          // list.
          expect(item.pinned).toBeUndefined();
          repeats.push(item.guid);
        }
        seen.add(item.guid);
      }
    }
    expect(repeats).toHaveLength(1);
    expect(allItems(doc).filter(({ item }) => item.pinned !== undefined).length).toBeGreaterThanOrEqual(3);
  });

  it('counts comments per guid and has discussion topics', async () => {
    app = demoApp();
    const doc = await feed();
    const reactions = doc.comments[0]!.reactions;
    const guids = new Set(allItems(doc).map(({ item }) => item.guid));
    for (const [guid, count] of Object.entries(reactions)) {
      expect(guids.has(guid), guid).toBe(true);
      expect(Number.isInteger(count)).toBe(true);
    }
    // Counts of zero are allowed in the document, so only articles that really have comments are
    // tallied here.
    expect(Object.values(reactions).filter((n) => n > 0).length).toBeGreaterThan(50);
    expect([...guids].filter((g) => g.startsWith('discussion-')).length).toBeGreaterThanOrEqual(1);
  });
});

describe('feed: pictures', () => {
  it('gives every list a featured head and serves every picture it names', async () => {
    app = demoApp();
    const doc = await feed();
    for (const { data } of doc.content) expect(data.items[0]!.featured, data.meta[0]!.title).toMatch(/^http/);
    const addresses = new Set(
      allItems(doc).flatMap(({ item }) => [item.image, item.featured]).filter((a): a is string => a !== undefined && a !== '-1'),
    );
    for (const address of addresses) {
      expect(address.startsWith(`${PUBLIC_URL}/demo/img/`), address).toBe(true);
      // inject() takes a path, so the public address is cut off. The prefix check above has to
      // pass first, or the cut would fall at a random place.
      const res = await app.inject(address.slice(PUBLIC_URL.length));
      expect(res.statusCode, address).toBe(200);
      expect(res.headers['content-type']).toBe('image/jpeg');
    }
  });
});

describe('feed: other members', () => {
  it('selects breaking news that names articles of the feed by two-digit source number', async () => {
    app = demoApp();
    const doc = await feed();
    expect(doc.breaking.length).toBeGreaterThan(0);
    for (const ref of doc.breaking) {
      const [nn, guid] = ref.split('/');
      expect(nn).toMatch(/^\d{2}$/);
      // Source 1 is padded to "01" before the comparison, so a reference "01/some-guid" finds it.
      const source = doc.content.find((s) => String(s.data.meta[0]!.src).padStart(2, '0') === nn);
      expect(source?.data.items.some((i) => i.guid === guid), ref).toBe(true);
    }
    expect(doc.breaking_meta[0]).toEqual({ newsflash: expect.any(Number), highlight: expect.any(Number) });
  });

  it.each([
    ['breaking', true, true],
    ['quiz', false, true],
    ['poll', false, false],
  ] as const)('led by %s, has breaking news: %j, a quiz: %j, and always the poll', async (lead, breaking, quiz) => {
    app = demoApp({ lead });
    const doc = await feed();
    // Tests whether the keys exist, not what they hold: a member that is left out must be absent,
    // not null.
    expect(['breaking' in doc, 'quiz' in doc, 'poll' in doc]).toEqual([breaking, quiz, true]);
  });

  it('lists recent comments and articles as ready markup about articles of the feed', async () => {
    app = demoApp();
    const doc = await feed();
    const guids = new Set(allItems(doc).map(({ item }) => item.guid));
    const [{ comments }, { articles }] = doc.recent;

    const commentGuids = [...comments.matchAll(/<li data-recent-guid="([^"]+)" data-recent-id="([^"]+)"><h5>/g)];
    expect(commentGuids.length).toBeGreaterThanOrEqual(3);
    for (const [, guid, id] of commentGuids) {
      expect(guids.has(guid!), guid).toBe(true);
      // An id such as "12" would fail and "c12" passes: the ids in this markup must not read as
      // numbers.
      expect(Number.isNaN(Number(id))).toBe(true);
    }
    // readers' text is escaped
    expect(comments).toContain('<b>Jan &amp; Els:</b>');
    expect(comments).toContain('&lt;3');

    const articleGuids = [...articles.matchAll(/<li data-article-guid="([^"]+)"><h5>.+?<\/h5><p><b>\d{2}:\d{2}<\/b> <a>/g)].map((m) => m[1]!);
    expect(articleGuids).toHaveLength(8);
    // The length alone would accept one article listed twice; the set shows that the eight are
    // different.
    expect(new Set(articleGuids).size).toBe(8);
    expect(articleGuids.every((g) => guids.has(g) && !g.startsWith('discussion-'))).toBe(true);
  });

  it('carries weather, poll and quiz in their formats', async () => {
    app = demoApp();
    const doc = await feed();
    const { weather } = doc.weather[0]!;
    expect(weather).toEqual({ temp: expect.any(Number), clouds: expect.any(Number), wind: expect.any(Number), icon: expect.stringMatching(/^\d{2}[dn]$/) });

    const poll = doc.poll[0]!;
    expect(poll.meta).toMatchObject({ publish: 1, id: expect.any(Number), title: expect.any(String) });
    expect(poll.data.answers.length).toBeGreaterThanOrEqual(2);
    // The sum is compared exactly, so shares rounded to 33, 33 and 33 would fail with 99.
    expect(poll.data.answers.reduce((sum, [share]) => sum + share, 0)).toBe(100);

    expect(doc.quiz.meta).toMatchObject({ publish: 1, level: 1, id: expect.any(Number) });
    expect(doc.quiz.content).toMatchObject({ title: expect.any(String), subject: expect.any(String), discussion: expect.any(String) });
    for (const q of doc.quiz.data.questions) expect(q.answers.some(([, correct]) => correct === 1), q.question).toBe(true);
  });
});

describe('feed: cached bytes', () => {
  it('serves the same bytes every time without serialising per request', async () => {
    app = demoApp();
    // The feed object is read directly below, before any inject() that would have booted the app.
    await app.ready();
    const cached = app.korvalia.feed.bytes();
    // The spy comes after the bytes were fetched, so that serialising done while building them is
    // not counted. It still calls the real function.
    const stringify = vi.spyOn(JSON, 'stringify');
    const first = await app.inject(apiUrl('feed'));
    const second = await app.inject(apiUrl('feed'));
    expect(stringify).not.toHaveBeenCalled();
    expect(first.rawPayload.equals(cached)).toBe(true);
    expect(second.rawPayload.equals(cached)).toBe(true);
    // Compares identity, not content: the cache must hand out the same buffer object after two
    // requests.
    expect(app.korvalia.feed.bytes()).toBe(cached);
  });

  it('builds new bytes, and a new update time, when the content is reloaded', async () => {
    let clock = Date.UTC(2026, 11, 22, 13, 0);
    // The function reads the variable at each call, so raising `clock` later moves the app's time
    // without a new app.
    app = demoApp({ now: () => clock });
    await app.ready();
    const before = app.korvalia.feed.bytes();
    clock += 60_000;
    await app.korvalia.reloadContent();
    expect(app.korvalia.feed.bytes()).not.toBe(before);
    // The clock runs in milliseconds and the update time in seconds. Both moments are whole
    // minutes, so the division leaves no fraction.
    expect(app.korvalia.feed.updatedAt()).toBe(clock / 1000);
    expect((await app.inject(apiUrl('feed'))).rawPayload.equals(app.korvalia.feed.bytes())).toBe(true);
  });
});
