// `ini`: the configuration document, with the time block made per request.
import type { Operation } from '../operations';
import { korvaliaLocalSeconds } from '../content/time';
import { commentsClosed } from '../admin/state';

export const configOperations: Operation[] = [
  {
    name: 'ini',
    method: 'GET',
    async handle(_req, reply, services) {
      // The feed the app would fetch now (brought up to date with the desk's settings first).
      const feed = await services.freshFeed();
      const { message, image } = services.content().ini;
      // Comments closed at the desk (now or in the daily window) make the app read-only.
      const status = commentsClosed(services.desk(), services.now()) ? { ...(services.content().ini.status as object), readonly: 1 } : services.content().ini.status;
      const time = {
        time_local: korvaliaLocalSeconds(services.now()),
        time_update: feed.updatedAt(),
      };
      reply.type('application/json; charset=utf-8');
      return JSON.stringify({ ini: [{ message, status, image, time }] });
    },
  },
];
