// `feed`: the feed document, straight from the cached bytes.
import type { Operation } from '../operations';

export const feedOperations: Operation[] = [
  {
    name: 'feed',
    method: 'GET',
    handle(_req, reply, services) {
      reply.type('application/json; charset=utf-8');
      return services.feed.bytes();
    },
  },
];
