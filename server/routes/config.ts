// `ini`: the configuration document, with the time block made per request.
import type { Operation } from '../operations';
import { korvaliaLocalSeconds } from '../content/time';

export const configOperations: Operation[] = [
  {
    name: 'ini',
    method: 'GET',
    async handle(_req, reply, services) {
      const { message, status, image } = services.content().ini;
      // The time of the feed the app would fetch now.
      const feed = await services.freshFeed();
      const time = {
        time_local: korvaliaLocalSeconds(services.now()),
        time_update: feed.updatedAt(),
      };
      reply.type('application/json; charset=utf-8');
      return JSON.stringify({ ini: [{ message, status, image, time }] });
    },
  },
];
