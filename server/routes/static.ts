// The built app at /, the demo pictures and sample feeds, and the own-image-server paths
// (/img/01/images/<src>/<guid>.jpg and <guid>_xl.<ext>) for the fallback form,
// which also serve the resized pictures of articles from outside feeds.
import type { FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { ApiError } from '../errors';
import type { Services } from '../operations';
import { DEMO_PICTURE_PATH } from '../content/load';
import { APP_ID } from './api';
import { acceptedWeights, addVary } from '../compress';

/** The prefix of the own image server, as the configuration's image `server` names it. */
export const OWN_IMAGE_PATH = '/img/';

/** Address path under which the content folder's feeds/ (sample news feeds) is served. */
export const SAMPLE_FEED_PATH = '/demo/feeds/';

/** Hashed build files never change under their name; everything else is asked again each time. */
export function cacheControl(dist: string, path: string): string {
  const inside = relative(dist, path).split(sep);
  return inside.length > 1 && inside[0] === 'assets' ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * A picture of the content folder, as the engine reads it best: a JPEG that
 * has an AVIF beside it is sent as that AVIF where the request accepts
 * image/avif (a quarter to a half of the bytes), else as the JPEG.
 */
function sendPicture(req: FastifyRequest, reply: FastifyReply, dir: string, file: string) {
  if (/^(thumbs|large)\/[a-z0-9][a-z0-9-]*\.jpg$/.test(file)) {
    const avif = file.replace(/\.jpg$/, '.avif');
    if (existsSync(join(dir, avif))) {
      addVary(reply, 'Accept');
      if ((acceptedWeights(req.headers.accept ?? '').get('image/avif') ?? 0) > 0) file = avif;
    }
  }
  return reply.sendFile(file, dir, { maxAge: '1d' });
}

export interface StaticOptions {
  dist: string;
  imgDir: string;
  feedsDir: string;
  services: Services;
  log(line: string): void;
}

export const staticRoutes: FastifyPluginCallback<StaticOptions> = (app, opts, done) => {
  app.register(fastifyStatic, { root: opts.imgDir, prefix: DEMO_PICTURE_PATH, index: false, maxAge: '1d' });
  app.get<{ Params: { folder: string; name: string } }>(`${DEMO_PICTURE_PATH}:folder/:name`, (req, reply) =>
    sendPicture(req, reply, opts.imgDir, `${req.params.folder}/${req.params.name}`),
  );
  // The sample news feeds, for sources that try out a feed without a network.
  if (existsSync(opts.feedsDir)) app.register(fastifyStatic, { root: opts.feedsDir, prefix: SAMPLE_FEED_PATH, index: false, decorateReply: false });

  app.get<{ Params: { id: string; src: string; file: string } }>(
    `${OWN_IMAGE_PATH}:id/images/:src/:file`,
    async (req, reply) => {
      const { id, src, file } = req.params;
      const m = /^(.+?)(_xl)?\.([A-Za-z0-9]+)$/.exec(file);
      if (id !== APP_ID || !/^\d{1,4}$/.test(src) || !m) throw new ApiError('not_found');
      const [, guid, xl] = m;
      if (!xl && m[3] !== 'jpg') throw new ApiError('not_found');
      // Only files that the content names are served: the address chooses a map entry, never a path.
      const pictures = opts.services.content().pictures.get(`${Number(src)}/${guid}`);
      const picture = xl ? pictures?.large : pictures?.thumb;
      if (picture) return sendPicture(req, reply, opts.imgDir, picture);
      // An article of an outside feed: its picture, taken once and resized.
      const taken = await opts.services.ingest.picture(Number(src), guid, !!xl);
      if (!taken) throw new ApiError('not_found');
      return reply.sendFile(taken.file, taken.dir, { maxAge: '1d' });
    },
  );

  if (existsSync(join(opts.dist, 'index.html'))) {
    app.register(fastifyStatic, {
      root: opts.dist,
      prefix: '/',
      decorateReply: false,
      // The build writes .br and .gz beside each file; the one the client accepts is sent.
      preCompressed: true,
      setHeaders: (reply, path) => {
        reply.header('Cache-Control', cacheControl(opts.dist, path));
      },
    });
  } else {
    opts.log(`The app is not built: ${opts.dist} has no index.html. Run "npm run build" to serve it at /.`);
    app.get('/', () => {
      throw new ApiError('app_not_built');
    });
  }
  done();
};
