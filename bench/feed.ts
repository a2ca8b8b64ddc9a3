// A large feed for the bench, made from the demo content: 20 sources of 100
// items each, cycling through the demo's articles with their titles, excerpts,
// keywords, pictures, pins and comment counts.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Optional fields are copied further down only when the demo article has them, so the made items
 * lack the same fields as their originals.
 */
interface DemoItem {
  guid: string;
  title: string;
  description: string;
  keyword?: string;
  image?: string;
  featured?: string;
  pinned?: boolean;
  comments?: number;
}

interface DemoSource {
  meta: { title: string; id: string; icon: string };
  site: string;
  items: DemoItem[];
}

/**
 * A missing name and '-1' pass through unchanged; any other name is put under a host in the
 * reserved .invalid domain, which never resolves.
 */
const picture = (name: string | undefined, kind: 'thumbs' | 'large') =>
  name === undefined || name === '-1' ? name : `https://bench.invalid/demo/img/${kind}/${name}.jpg`;

export function benchFeed(demoDir: string, sources = 20, items = 100): string {
  const dir = join(demoDir, 'sources');
  // Sorting by file name makes the feed independent of directory order.
  const demo = readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort()
    .map((f) => JSON.parse(readFileSync(join(dir, f), 'utf8')) as DemoSource);
  // Each article keeps its own source beside it, because the link is built from that source's
  // site.
  const all = demo.flatMap((s) => s.items.filter((a) => !a.guid.startsWith('discussion-')).map((a) => ({ a, s })));
  const reactions: Record<string, number> = {};
  const content = Array.from({ length: sources }, (_, si) => {
    const kind = demo[si % demo.length];
    const list = Array.from({ length: items }, (_, ii) => {
      // Sources continue where the previous one stopped: with 100 items, source index 1 starts at
      // position 100, which in a pool of 30 articles wraps to 10.
      const { a, s } = all[(si * items + ii) % all.length];
      // The suffix keeps repeated articles apart, also as keys in reactions: the third item of the
      // second source ends in -2-3.
      const guid = `${a.guid}-${si + 1}-${ii + 1}`;
      if (a.comments !== undefined) reactions[guid] = a.comments;
      const item: Record<string, unknown> = {
        title: a.title,
        description: a.description,
        pubDate: '22-12-2026 14:05',
        guid,
        link: `${s.site}/${guid}`,
      };
      if (a.keyword !== undefined) item.keyword = a.keyword;
      if (a.image !== undefined) item.image = picture(a.image, 'thumbs');
      if (a.featured !== undefined) item.featured = picture(a.featured, 'large');
      if (a.pinned) item.pinned = 1;
      return item;
    });
    return { data: { meta: [{ title: `${kind.meta.title} ${si + 1}`, id: kind.meta.id, icon: kind.meta.icon, src: si + 1 }], items: list } };
  });
  return JSON.stringify({
    content,
    comments: [{ reactions }],
    weather: [{ weather: { temp: 4.6, clouds: 75, wind: 6.3, icon: '04d' } }],
  });
}
