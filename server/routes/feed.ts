// `feed`: the feed document, straight from the cached bytes (rebuilt first
// when a write changed them since).
import type { Operation } from '../operations';

export const feedOperations: Operation[] = [
  {
    name: 'feed',
    method: 'GET',
    handle(_req, reply, services) {
      reply.type('application/json; charset=utf-8');
      const feed = services.freshFeed();
      return feed instanceof Promise ? feed.then((f) => f.bytes()) : feed.bytes();
    },
  },
];
