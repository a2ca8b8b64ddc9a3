// What an operation of the query interface is, and what it may use.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Content } from './content/types';
import type { FeedCache } from './content/feed';
import type { Store } from './store';
import type { Ingest } from './content/ingest';
import type { DeskSettings } from './admin/state';
import type { Admit } from './readers';

export interface Services {
  /** The content as last loaded. */
  content(): Content;
  feed: FeedCache;
  store: Store;
  /** The clock in ms (tests move it). */
  now(): number;
  /** The content folder, for areas that read more of it (article bodies). */
  contentDir: string;
  /** The address the pictures are served from. */
  publicUrl: string;
  /** Reads the comment counts and the store's figures again and rebuilds the feed. */
  refreshFeed(): Promise<void>;
  /** After a write that changes the feed's figures: the feed is rebuilt when next asked for. */
  feedChanged(): void;
  /** The feed, rebuilt first when a write changed it. */
  freshFeed(): FeedCache | Promise<FeedCache>;
  /** Lets a reader identifier write from a client address; throws too_many_readers. */
  admit: Admit;
  /** Comments and messages per reader and minute. */
  postsPerMinute: number;
  /** A comment list answer holds at most `count` comments (the newest) and about `bytes` bytes. */
  commentList: { count: number; bytes: number };
  /** The sources fed by outside news feeds: their full texts and pictures. */
  ingest: Ingest;
  /** The desk's settings as last read from the store (refreshFeed reads them again). */
  desk(): DeskSettings;
  /** Loads the content folder again and rebuilds the feed; returns the warnings. */
  reloadContent(): Promise<string[]>;
}

export interface Operation {
  /** The `api` query value. */
  name: string;
  method: 'GET' | 'POST';
  handle(req: FastifyRequest, reply: FastifyReply, services: Services): unknown;
}

/** Form fields of a POST body, each a single text; anything else is refused. */
export type FormBody = Record<string, string>;
