// `news`: the full article as a fragment of markup: the lead picture (kind 1
// in an img-container block, kind 2 in the text) with its caption, a hidden
// upper close control, the body, a related control on some, and the
// comment list when asked for. Bodies come from articles/<guid>.json of the
// content folder, or the full text of an article from an outside feed; an
// article without either is made from its excerpt.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ApiError } from '../errors';
import type { Operation, Services } from '../operations';
import type { Article, Content } from '../content/types';
import { DEMO_PICTURE_PATH } from '../content/load';
import { commentFragment, requestedArticle, requiredKey, viewerOf } from './comments';
import type { Reader } from '../admin/store';
import { escapeAttr, escapeText } from '../escape';

export interface ArticleBody {
  lead?: { kind: 1 | 2; picture: string; title?: string; subtitle?: string };
  related?: string;
  body: string[];
}


function readBody(path: string): ArticleBody {
  let data: unknown;
  try {
    data = JSON.parse(readFileSync(path, 'utf8'));
  } catch (e) {
    throw new Error(`${path}: ${(e as Error).message}`, { cause: e });
  }
  const o = data as Partial<ArticleBody>;
  if (!Array.isArray(o.body) || !o.body.every((p) => typeof p === 'string')) throw new Error(`${path}: "body" must be a list of texts`);
  if (o.lead !== undefined && (![1, 2].includes(o.lead.kind) || typeof o.lead.picture !== 'string')) {
    throw new Error(`${path}: "lead" needs "kind" 1 or 2 and a "picture"`);
  }
  return { lead: o.lead, related: typeof o.related === 'string' ? o.related : undefined, body: o.body };
}

/** Article bodies per loaded content (a reload of the content reads them again). */
const bodies = new WeakMap<Content, Map<string, ArticleBody>>();

function bodiesOf(services: Services): Map<string, ArticleBody> {
  const content = services.content();
  let map = bodies.get(content);
  if (!map) {
    map = new Map();
    const dir = join(services.contentDir, 'articles');
    if (existsSync(dir)) {
      for (const file of readdirSync(dir).filter((f) => f.endsWith('.json'))) map.set(file.slice(0, -5), readBody(join(dir, file)));
    }
    bodies.set(content, map);
  }
  return map;
}

/** A picture name of the content folder (its large version), or an http(s) address. */
function pictureUrl(services: Services, picture: string): string | undefined {
  if (/^https?:\/\//i.test(picture)) return picture;
  if (!/^[a-z0-9][a-z0-9-]*$/.test(picture)) return undefined;
  const file = `large/${picture}.jpg`;
  return existsSync(join(services.contentDir, 'img', file)) ? `${services.publicUrl}${DEMO_PICTURE_PATH}${file}` : undefined;
}

function leadPicture(url: string, kind: 1 | 2, title?: string, subtitle?: string): string {
  const image = `<img src="${escapeAttr(url)}" data-preload="${kind}" alt="">`;
  const picture = kind === 1 ? `<div class="img-container">${image}</div>` : `<figure class="article-picture">${image}</figure>`;
  if (!title) return picture;
  const sub = subtitle ? ` <span data-title="app__vistal_sub">${escapeText(subtitle)}</span>` : '';
  return `${picture}<p class="caption"><span data-title="app__vistal_main">${escapeText(title)}</span>${sub}</p>`;
}

const CLOSE_TOP =
  '<a href="#" class="close-top" data-action="close" role="button" aria-label="Sluit artikel" hidden><i class="bi bi-x-circle" aria-hidden="true"></i></a>';

export async function articleFragment(services: Services, src: number, article: Article, withComments: boolean, viewer?: Reader): Promise<string> {
  const body = bodiesOf(services).get(article.guid);
  const parts: string[] = [];
  if (body?.lead) {
    const url = pictureUrl(services, body.lead.picture);
    if (url) parts.push(leadPicture(url, body.lead.kind, body.lead.title, body.lead.subtitle));
  } else {
    const large = services.content().pictures.get(`${src}/${article.guid}`)?.large;
    if (large) parts.push(leadPicture(`${services.publicUrl}${DEMO_PICTURE_PATH}${large}`, 1));
    else if (article.lead) parts.push(leadPicture(article.lead, 1));
  }
  // After the picture and its caption, so that the caption stays next to the picture.
  parts.push(CLOSE_TOP);
  if (body) parts.push(...body.body);
  else {
    const source = services.content().sources.find((s) => s.meta.src === src);
    parts.push(...(article.body ?? [`<p>${article.description}</p>`]), `<p class="source"><small>Bron: ${source?.meta.title ?? ''}</small></p>`);
  }
  if (body?.related) {
    parts.push(
      `<p class="related"><a href="#" class="btn btn-sm btn-outline-success" role="button" data-related="${escapeAttr(body.related)}"><i class="bi bi-search" aria-hidden="true"></i> Meer over dit onderwerp</a></p>`,
    );
  }
  if (withComments) {
    const comments = await commentFragment(services, { src, guid: article.guid }, undefined, viewer);
    if (comments !== '') parts.push(`<ol class="comments">${comments}</ol>`);
  }
  return parts.join('');
}

export const articleOperations: Operation[] = [
  {
    name: 'news',
    method: 'GET',
    async handle(req, reply, services) {
      const { src, guid } = requestedArticle(req, services);
      const article = services.content().sources.find((s) => s.meta.src === src)?.items.find((a) => a.guid === guid);
      // The poll and the quiz take comments like an article but have no text of their own.
      if (!article) throw new ApiError('no_article');
      const asked = requiredKey(req, 'comments');
      if (asked !== '0' && asked !== '1') throw new ApiError('bad_key', 'comments: 0 of 1');
      await services.ingest.fullText(src, article);
      reply.type('text/html; charset=utf-8');
      return articleFragment(services, src, article, asked === '1', viewerOf(req));
    },
  },
];
